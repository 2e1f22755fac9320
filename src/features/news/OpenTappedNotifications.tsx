import { useIonRouter } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { tappedAddress } from '../../common/tapped-address.ts';
import type { TappedNotifications } from './tapped-notifications.ts';

/** Opens the post of every tapped notification, the one that started the app included. A notification
 *  that names no post only brings the app forward, as the service worker does on the web. */
export function OpenTappedNotifications({ taps }: { taps: TappedNotifications }) {
  const router = useIonRouter();
  const latestRouter = useRef(router);
  useEffect(() => {
    latestRouter.current = router;
  }, [router]);
  useEffect(
    () =>
      taps.openWith((post) => {
        const address = tappedAddress(post);
        if (address !== '/') latestRouter.current.push(address, 'forward');
      }),
    [taps],
  );
  return null;
}
