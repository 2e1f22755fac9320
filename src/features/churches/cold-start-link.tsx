import { useIonRouter } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { usePlatform } from '../../common/platform-context.tsx';
import { useForwardPush } from '../../common/use-forward-push.ts';
import { screenPathOfLink } from './cold-start-path.ts';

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

/** Opens the screen of every address the system opens the running app at (an app link, the app's scheme). */
export function OpenAppLinks() {
  const push = useForwardPush();
  const { shell } = usePlatform();
  useEffect(
    () =>
      shell.onOpenUrl((link) => {
        const path = screenPathOfLink(link);
        if (path !== null) push(path);
      }),
    [shell, push],
  );
  return null;
}
