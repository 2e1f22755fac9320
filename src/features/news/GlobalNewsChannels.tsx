import { IonPage } from '@ionic/react';
import { ScreenHeader } from '../../common/ScreenHeader.tsx';
import { useTranslation } from '../../l10n/index.ts';
import { GlobalChannelList } from './NewsChannels.tsx';
import './news.css';

/** The screen of the news channels of other areas, pushed from the local channel page. */
export function GlobalNewsChannels() {
  const t = useTranslation();
  return (
    <IonPage className="global-channels" data-testid="screen-global-channels">
      <ScreenHeader title={t.global_news_channels_112} />
      <GlobalChannelList />
    </IonPage>
  );
}
