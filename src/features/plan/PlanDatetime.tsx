import { useEffect, useRef } from 'react';
import type { DatetimeOptions } from './ion-datetime-element.ts';

/** Ionic's date-time control, loaded when first shown. Its settings are read once, when it opens. */
export function PlanDatetime({
  options,
  onChange,
}: {
  options: DatetimeOptions;
  onChange: (value: string) => void;
}) {
  const host = useRef<HTMLDivElement>(null);
  const settings = useRef({ options, onChange });
  useEffect(() => {
    let element: HTMLElement | null = null;
    let closed = false;
    void import('./ion-datetime-element.ts').then(({ createDatetime }) => {
      if (closed || host.current === null) return;
      element = createDatetime(settings.current.options, (value) => settings.current.onChange(value));
      host.current.append(element);
    });
    return () => {
      closed = true;
      element?.remove();
    };
  }, []);
  return <div ref={host} className="plan-picker__host" />;
}
