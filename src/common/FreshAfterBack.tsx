import { useIonRouter, useIonViewDidLeave } from '@ionic/react';
import { useEffect, useRef, useState, type ReactNode } from 'react';

/**
 * The router keeps a page the user has gone back from, hidden, and shows that same page when its address is
 * opened again. A screen that starts afresh for a new opening (a new plan search) then draws a new page while
 * the router's transition runs on the kept one: the transition ends on a page no longer in the document, and
 * the new page stays under the page it was opened from. So a page gone back from is let go once its
 * transition has ended, and any later opening, Forward too, builds it anew with the transition of a new page.
 */
export function FreshAfterBack({ children }: { children: ReactNode }) {
  const { routeInfo } = useIonRouter();
  const [ownPath] = useState(routeInfo.pathname);
  const [goneBackFrom, setGoneBackFrom] = useState(false);
  const latestRoute = useRef(routeInfo);
  useEffect(() => {
    latestRoute.current = routeInfo;
  }, [routeInfo]);

  useIonViewDidLeave(() => {
    if (latestRoute.current.routeDirection === 'back') setGoneBackFrom(true);
  });

  const here = routeInfo.pathname === ownPath;
  if (goneBackFrom && here) setGoneBackFrom(false);
  return goneBackFrom && !here ? null : children;
}
