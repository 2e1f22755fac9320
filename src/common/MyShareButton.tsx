import { IonButton } from '@ionic/react';
import { shareSocial } from 'ionicons/icons';
import { AppIcon } from './AppIcon.tsx';
import { lazy, Suspense, useState, type ComponentType } from 'react';
import { useTranslation } from '../l10n/index.ts';
import type { ToastProps } from './ionic/toast.tsx';
import { useOpenedOnce } from './opened-once.ts';
import { usePlatform } from './platform-context.tsx';

// The home screen shows this button, and the toast only after a copy: its code is downloaded then. Should
// that download fail, the copy is still made and nothing else breaks.
const CopiedToast = lazy<ComponentType<ToastProps>>(() =>
  import('./ionic/toast.tsx').then(
    ({ IonToast }) => ({ default: IonToast }),
    () => ({ default: () => null }),
  ),
);

async function copyToClipboard(text: string): Promise<boolean> {
  if (typeof navigator === 'undefined' || navigator.clipboard === undefined) return false;
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}

/** What a screen shares instead of the app's invitation text. */
export interface SharedText {
  readonly text: string;
  readonly subject?: string;
}

/** Hands the app's invitation text (or the screen's own) to the share sheet; where there is none, copies
 *  it and says so. */
export function MyShareButton({ shared }: { shared?: SharedText }) {
  const t = useTranslation();
  const { launcher } = usePlatform();
  const [copied, setCopied] = useState(false);
  // Not drawn, nor downloaded, before the first copy.
  const toastDrawn = useOpenedOnce(copied);

  async function share() {
    const text = shared?.text ?? t.share_19;
    if (await launcher.share(text, shared?.subject)) return;
    if (await copyToClipboard(text)) setCopied(true);
  }

  return (
    <>
      <IonButton
        fill="clear"
        className="app-bar-action"
        aria-label={t.share_320}
        onClick={() => void share()}
      >
        <AppIcon slot="icon-only" icon={shareSocial} />
      </IonButton>
      {toastDrawn && (
        <Suspense fallback={null}>
          <CopiedToast
            isOpen={copied}
            message={t.copied_324}
            duration={2000}
            position="bottom"
            onDidDismiss={() => setCopied(false)}
          />
        </Suspense>
      )}
    </>
  );
}
