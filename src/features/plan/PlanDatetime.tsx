/*
 * Wraps a DOM element made by createDatetime in a React component: the effect appends it to an
 * empty div and removes it on unmount.
 */
import { useEffect, useRef } from 'react';
import { createDatetime, type DatetimeOptions } from './ion-datetime-element.ts';

/** Ionic's date-time control. Its settings are read once, when it opens. */
export function PlanDatetime({
  options,
  onChange,
}: {
  options: DatetimeOptions;
  onChange: (value: string) => void;
}) {
  const host = useRef<HTMLDivElement>(null);
  // Holds the first render's props, so a later onChange is not called; callers should update state
  // through updater functions.
  const settings = useRef({ options, onChange });
  useEffect(() => {
    const element = createDatetime(settings.current.options, (value) => settings.current.onChange(value));
    host.current?.append(element);
    return () => element.remove();
  }, []);
  return <div ref={host} className="plan-picker__host" />;
}
