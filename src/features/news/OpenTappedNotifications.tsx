import { useEffect } from 'react';
import { tappedAddress } from '../../common/tapped-address.ts';
import { useForwardPush } from '../../common/use-forward-push.ts';
import type { TappedNotifications } from './tapped-notifications.ts';

/** Opens the post of every tapped notification, the one that started the app included. A notification
 *  that names no post only brings the app forward, as the service worker does on the web. */
export function OpenTappedNotifications({ taps }: { taps: TappedNotifications }) {
  const push = useForwardPush();
  useEffect(
    () =>
      taps.openWith((post) => {
        const address = tappedAddress(post);
        if (address !== '/') push(address);
      }),
    [taps, push],
  );
  return null;
}
