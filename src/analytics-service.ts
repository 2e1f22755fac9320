import type { Analytics } from './platform/ports.ts';
import { routeNameOfPath } from './common/routes.ts';

let client: Analytics | null = null;

/** Holds the analytics client and hands out the observer that reports screen views. */
export const AnalyticsService = {
  install(analytics: Analytics): void {
    client = analytics;
  },

  /** Called with the router path each time a page becomes current; pages without a route name send nothing. */
  getAnalyticsObserver(): (pathname: string) => void {
    return (pathname) => {
      const name = routeNameOfPath(pathname);
      if (name !== null && client !== null) void client.logScreenView(name);
    };
  },
};
