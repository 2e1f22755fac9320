import { useIonRouter } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { churchPagePath, parseChurchPath } from './church-link.ts';

/**
 * At process start, before the router reads the address: a start at a church page (or one of its timetables,
 * which need what the page loads) becomes a start at the home screen, and the church page to open once
 * start-up has chosen it is given back. Any other address is left as it is.
 */
export function takeColdStartChurchLink(): string | null {
  const church = parseChurchPath(window.location.pathname);
  if (church === null) return null;
  window.history.replaceState(window.history.state, '', '/');
  return churchPagePath(church.dioceseId, church.churchId);
}

/** Opens the church page of a cold start once, over the home screen, so that going back leads home. */
export function OpenColdStartLink({ path }: { path: string }) {
  const router = useIonRouter();
  const opened = useRef(false);
  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    router.push(path, 'forward');
  }, [path, router]);
  return null;
}
