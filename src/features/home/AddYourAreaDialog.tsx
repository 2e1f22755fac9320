import { AppDialog } from '../../common/AppDialog.tsx';
import { usePlatform } from '../../common/platform-context.tsx';
import { websiteUrl } from '../../constants/build-settings.ts';
import { useTranslation } from '../../l10n/index.ts';

/** Invites a user outside every covered diocese to ask for their area on the web site. */
export function AddYourAreaDialog({ isOpen, onClose }: { isOpen: boolean; onClose: () => void }) {
  const t = useTranslation();
  const { launcher } = usePlatform();
  return (
    <AppDialog
      isOpen={isOpen}
      title={t.add_your_area_13}
      actions={[
        // The dialog stays open, so the user can come back to it from the browser.
        { text: t.open_link_12, onClick: () => void launcher.open(websiteUrl) },
        { text: t.cancel_11, onClick: onClose },
      ]}
      onDismiss={onClose}
      testId="add-your-area-dialog"
    >
      {t.go_to_14}
      {websiteUrl}
    </AppDialog>
  );
}
