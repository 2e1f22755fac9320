/*
 * Asks one question and sends the answers down different paths. Allow hands over to the helper
 * that requests permission and stores the reply; Deny stores false without asking the system and
 * opens a second dialog. Both close the welcome without waiting for the storing, and a dismissal
 * stores nothing.
 */
import { useState } from 'react';
import { AppDialog } from '../../common/AppDialog.tsx';
import { usePlatform } from '../../common/platform-context.tsx';
import { useTranslation } from '../../l10n/index.ts';
import { allowNotifications, updateNotificationValue } from './allow-notifications.ts';

/**
 * The first-start welcome that asks to enable notifications. Keep it mounted after `onClose`: a denial
 * opens the notifications-disabled dialog, which it owns.
 */
export function WelcomeDialog({ isOpen, onClose }: { isOpen: boolean; onClose: () => void }) {
  const t = useTranslation();
  const platform = usePlatform();
  // Kept here because the notice opens just as the parent sets `isOpen` to false.
  const [showDenied, setShowDenied] = useState(false);

  function allow() {
    void allowNotifications(platform);
    onClose();
  }

  function deny() {
    // A failed write is swallowed so that it does not become an unhandled rejection; the notice
    // opens regardless.
    void updateNotificationValue(platform.preferences, false).catch(() => {});
    onClose();
    setShowDenied(true);
  }

  return (
    <>
      <AppDialog
        isOpen={isOpen}
        title={t.welcome_2}
        actions={[
          { text: t.deny_4, onClick: deny },
          { text: t.allow_5, onClick: allow },
        ]}
        onDismiss={onClose}
        testId="welcome-dialog"
      >
        {t.intro_text_3}
      </AppDialog>
      <AppDialog
        isOpen={showDenied}
        title={t.notification_disabled_7}
        actions={[{ text: t.close_6, onClick: () => setShowDenied(false) }]}
        onDismiss={() => setShowDenied(false)}
        testId="notifications-disabled-dialog"
      >
        {t.notification_disabled_message_8}
      </AppDialog>
    </>
  );
}
