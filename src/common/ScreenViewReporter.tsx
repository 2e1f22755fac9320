import { useEffect, useMemo } from 'react';
import { useLocation } from 'react-router-dom';
import { AnalyticsService } from '../analytics-service.ts';

/** Sends one screen view each time the router makes another page current. */
export function ScreenViewReporter() {
  const observe = useMemo(() => AnalyticsService.getAnalyticsObserver(), []);
  const { pathname } = useLocation();
  useEffect(() => observe(pathname), [observe, pathname]);
  return null;
}
