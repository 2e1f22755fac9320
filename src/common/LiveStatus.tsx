import { useEffect, useRef } from 'react';
import './live-status.css';

/**
 * A polite live region, read by screen readers and not shown. Screen readers announce what changes in a
 * region already on the page, not the text a region arrives with: so the region mounts empty, takes each
 * text a frame after it is in place, and stays while a list goes from loading to its results.
 */
export function LiveStatus({ text }: { text: string }) {
  const region = useRef<HTMLParagraphElement>(null);
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      if (region.current !== null) region.current.textContent = text;
    });
    return () => cancelAnimationFrame(frame);
  }, [text]);
  return <p ref={region} className="live-status" role="status" />;
}
