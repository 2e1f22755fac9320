import { useIonRouter } from '@ionic/react';
import { useCallback, useEffect, useRef } from 'react';

/**
 * Opens a screen over the current one, through the router of the latest render. The function stays the
 * same across renders, so a subscription made with it is not made again each time the router changes.
 */
export function useForwardPush(): (path: string) => void {
  const router = useIonRouter();
  const latestRouter = useRef(router);
  useEffect(() => {
    latestRouter.current = router;
  }, [router]);
  return useCallback((path: string) => latestRouter.current.push(path, 'forward'), []);
}
