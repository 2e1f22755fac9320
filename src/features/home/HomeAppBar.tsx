/*
 * Lays out three independent controls in one row. It takes no props and keeps no state: the texts
 * come from the translation hook, and the share button and menu are drawn without props, so
 * nothing here steers them.
 */
import { IonButton } from '@ionic/react';
import { heart } from 'ionicons/icons';
import { AppIcon } from '../../common/AppIcon.tsx';
import { GlobalAppBar } from '../../common/GlobalAppBar.tsx';
import { MyShareButton } from '../../common/MyShareButton.tsx';
import { useTranslation } from '../../l10n/index.ts';
import { usePlatform } from '../../common/platform-context.tsx';
import { donateUrl } from '../../constants/build-settings.ts';

/** The home screen's top row: donate, share and the app-bar menu, at the end. */
export function HomeAppBar() {
  const t = useTranslation();
  // Taking the launcher from the platform context lets a test pass a memory platform and read
  // which links were opened.
  const { launcher } = usePlatform();
  return (
    <div className="home-app-bar">
      <IonButton
        fill="clear"
        className="app-bar-action"
        aria-label={t.donate_82}
        onClick={() => void launcher.open(donateUrl)}
      >
        <AppIcon slot="icon-only" icon={heart} />
      </IonButton>
      <MyShareButton />
      <GlobalAppBar />
    </div>
  );
}
