import { IonButton, IonIcon, IonToast } from '@ionic/react';
import { shareSocial } from 'ionicons/icons';
import { useState } from 'react';
import { useTranslation } from '../l10n/index.ts';
import { usePlatform } from './platform-context.tsx';

async function copyToClipboard(text: string): Promise<boolean> {
  if (typeof navigator === 'undefined' || navigator.clipboard === undefined) return false;
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}

/** Hands the app's invitation text to the share sheet; where there is none, copies it and says so. */
export function MyShareButton() {
  const t = useTranslation();
  const { launcher } = usePlatform();
  const [copied, setCopied] = useState(false);

  async function share() {
    const text = t.share_19;
    if (await launcher.share(text)) return;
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
        <IonIcon slot="icon-only" icon={shareSocial} aria-hidden="true" />
      </IonButton>
      <IonToast
        isOpen={copied}
        message={t.copied_324}
        duration={2000}
        position="bottom"
        onDidDismiss={() => setCopied(false)}
      />
    </>
  );
}
