import { useIonRouter } from '@ionic/react';
import { useEffect, useRef } from 'react';

/** Opens the screen of a cold start once, over the first screen, so that going back leads there. */
export function OpenColdStartLink({ path, onOpened }: { path: string; onOpened: () => void }) {
  const router = useIonRouter();
  const opened = useRef(false);
  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    router.push(path, 'forward');
    onOpened();
  }, [path, router, onOpened]);
  return null;
}
