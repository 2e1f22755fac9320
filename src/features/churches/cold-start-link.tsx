import { useIonRouter } from '@ionic/react';
import { useEffect, useRef } from 'react';

/** Opens the screen of a cold start once, over the home screen, so that going back leads home. */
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
