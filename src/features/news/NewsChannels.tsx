/*
 * Provides two channel lists, one for the user's area and one for other areas, where a tick box on
 * each row starts or ends a subscription. Both take channels and stored subscription keys, order
 * them through splitNewsList and render the shared ChannelList. The area list can fail and be
 * retried; the other list reads the map left by an earlier channel load and loads only when that
 * map is empty. A tick shows at once, and is taken back with a toast if updateFeed rejects.
 */
import { IonButton, IonContent, IonIcon, useIonRouter } from '@ionic/react';
import { newspaperOutline } from 'ionicons/icons';
import { useCallback, useEffect, useState } from 'react';
import { IonToast } from '../../common/ionic/toast.tsx';
import { usePlatform } from '../../common/platform-context.tsx';
import { routePath } from '../../common/routes.ts';
import { DataBase } from '../../database/index.ts';
import { ErrorHandler } from '../../error-handler.ts';
import { useTranslation } from '../../l10n/index.ts';
import type { NewsChannel } from '../../models/index.ts';
import { StorageError, type ObjectStore } from '../../platform/ports.ts';
import { updateFeed } from './channel-subscription.ts';
import { MY_CHANNELS, readKeys } from './news-keys.ts';
import { NewsFailed, NewsSpinner } from './NewsStatus.tsx';

/** Channels without a diocese first, then the user's diocese, then the others by diocese id. */
export function sortNewsList(
  channels: readonly NewsChannel[],
  userDiocese: number | undefined,
): NewsChannel[] {
  // The three filters exclude one another, so each channel comes out exactly once: with user
  // diocese 4, the ids 6, 4, 0, 2 become 0, 4, 2, 6.
  const noDiocese = channels.filter((c) => c.dioceseID === 0);
  const users = channels.filter((c) => c.dioceseID !== 0 && c.dioceseID === userDiocese);
  const others = channels
    .filter((c) => c.dioceseID !== 0 && c.dioceseID !== userDiocese)
    .sort((a, b) => a.dioceseID - b.dioceseID);
  return [...noDiocese, ...users, ...others];
}

/** Every channel of a list is shown the same way, whenever it last posted. */
export function splitNewsList(
  channels: Iterable<NewsChannel>,
  userDiocese: number | undefined,
): NewsChannel[] {
  // The iterator from a Map's values() can be walked only once, and the list is needed twice, for
  // the loop and for the sort.
  const list = [...channels];
  // Writes to the channel objects themselves, not to copies, so other holders of them see the flag
  // too.
  for (const channel of list) channel.postedRecently = true;
  return sortNewsList(list, userDiocese);
}

/**
 * Both parts are set together, so no row is drawn before its subscription is known.
 */
interface Shown {
  readonly channels: readonly NewsChannel[];
  readonly subscribed: readonly string[];
}

/** The news screen's page of the channels of the user's area, with the way to those of other areas. */
export function LocalNewsChannels() {
  const t = useTranslation();
  const platform = usePlatform();
  const router = useIonRouter();
  const [shown, setShown] = useState<Shown | 'loading' | 'failed'>('loading');

  const getNewsChannels = useCallback(async () => {
    const db = DataBase.instance();
    // The trace spans both reads and the sort, and the finally below stops it on failure as well.
    const trace = platform.performance.newTrace('load_news_channels');
    trace.start();
    try {
      const [local, subscribed] = await Promise.all([
        db.loadNewsChannels(),
        readKeys(platform.preferences, MY_CHANNELS),
      ]);
      setShown({ channels: splitNewsList(local, db.userLocationDiocese), subscribed });
    } catch (error) {
      if (ErrorHandler.shouldSendError()) void ErrorHandler.recordError(error);
      setShown('failed');
    } finally {
      trace.stop();
    }
  }, [platform]);

  // eslint-disable-next-line react-hooks/set-state-in-effect -- the loader sets state only after awaiting its reads
  useEffect(() => void getNewsChannels(), [getNewsChannels]);

  if (shown === 'loading') return <NewsSpinner />;
  if (shown === 'failed')
    return (
      <NewsFailed
        onRetry={() => {
          // Replaces the failure view by the spinner until the new attempt settles.
          setShown('loading');
          void getNewsChannels();
        }}
      />
    );
  return (
    <IonContent className="news-content" data-testid="local-channels">
      <ChannelList channels={shown.channels} subscribed={shown.subscribed} />
      <div className="news-channels__more">
        <IonButton
          expand="block"
          fill="outline"
          className="news-channels__other-areas"
          onClick={() => router.push(routePath('GlobalChannelScreen'), 'forward')}
        >
          {t.other_area_channels_114}
        </IonButton>
      </div>
    </IonContent>
  );
}

/** The channels of all other dioceses, as the last channel load left them. */
export function GlobalChannelList() {
  const platform = usePlatform();
  const [shown, setShown] = useState<Shown | null>(null);

  useEffect(() => {
    // Turns false on unmount; checked after the awaits, so a late answer does not set state.
    let open = true;
    const db = DataBase.instance();
    void (async () => {
      // Opened straight from its address, the screen has no earlier load to show; a failed load shows none.
      if (db.globalNewsChannels.size === 0)
        await db.loadNewsChannels().catch(async (error: unknown) => {
          // The error ends here and the code goes on, so with the map still empty the screen shows
          // the empty-list text instead of staying on the spinner.
          if (ErrorHandler.shouldSendError()) await ErrorHandler.recordError(error);
        });
      const subscribed = await readKeys(platform.preferences, MY_CHANNELS);
      // The map is read only now, after a load that may have been needed to fill it.
      if (open)
        setShown({
          channels: splitNewsList(db.globalNewsChannels.values(), db.userLocationDiocese),
          subscribed,
        });
    })();
    return () => {
      open = false;
    };
  }, [platform]);

  if (shown === null) return <NewsSpinner />;
  return (
    <IonContent className="news-content" data-testid="global-channels">
      <ChannelList channels={shown.channels} subscribed={shown.subscribed} />
    </IonContent>
  );
}

function ChannelList({ channels, subscribed }: Shown) {
  const t = useTranslation();
  // One flag and one toast serve all rows; a second failure while the toast is open leaves the
  // flag as it is.
  const [failed, setFailed] = useState(false);
  // This return must stay below the hooks, which React needs in the same order on each render.
  if (channels.length === 0) return <p className="news-channels__empty">{t.no_channels_posted_188}</p>;
  return (
    <>
      <ul className="news-channels">
        {channels.map((c) => (
          <ChannelRow
            key={c.channelID}
            channel={c}
            subscribed={subscribed.includes(String(c.channelID))}
            onFailure={() => setFailed(true)}
          />
        ))}
      </ul>
      <IonToast
        className="news-channels__failed"
        isOpen={failed}
        message={t.subscription_failed_550}
        position="bottom"
        duration={5000}
        buttons={[{ text: t.close_6, role: 'cancel' }]}
        onDidDismiss={() => setFailed(false)}
      />
    </>
  );
}

/** The address of a channel's picture in the object store, or null for the placeholder. */
async function loadImage(channel: NewsChannel, storage: ObjectStore): Promise<string | null> {
  const path = channel.channelImgURL;
  // No request goes out in these cases; the row keeps its newspaper icon.
  if (path === '-1' || path.includes('http')) return null;
  try {
    return await storage.getDownloadURL(path);
  } catch (error) {
    // Errors of other kinds give the placeholder without a report.
    if (!(error instanceof StorageError)) return null;
    if (ErrorHandler.shouldSendError()) {
      await ErrorHandler.setKeys({ channel_id: channel.channelID, firebase_storage_path: path });
      // A refused read is recorded as the error it is; the other storage errors are recorded under
      // one name.
      if (error.code === 'permission-denied')
        await ErrorHandler.reporter.recordError(error, error.stack ?? null, error.message);
      else await ErrorHandler.recordNamed('ImageNotInStorageException', error.message, error.stack ?? null);
    }
    return null;
  }
}

function ChannelRow({
  channel,
  subscribed,
  onFailure,
}: {
  channel: NewsChannel;
  subscribed: boolean;
  onFailure: () => void;
}) {
  const platform = usePlatform();
  const [picture, setPicture] = useState<string | null>(null);
  // The prop is just the starting value; afterwards the row keeps its own tick and the parent's
  // list is not updated.
  const [ticked, setTicked] = useState(subscribed);
  useEffect(() => {
    // Guards against an address that arrives after unmount or for a previous channel.
    let shown = true;
    void loadImage(channel, platform.storage).then((url) => shown && setPicture(url));
    return () => {
      shown = false;
    };
  }, [channel, platform.storage]);

  function change(value: boolean) {
    // The box moves before the change is stored: ticking sets true, and a rejection sets it back
    // to false.
    setTicked(value);
    updateFeed(platform, channel.channelID, value).catch((error: unknown) => {
      // The list was put back; the box follows, and the user hears why.
      setTicked(!value);
      onFailure();
      if (ErrorHandler.shouldSendError()) void ErrorHandler.recordError(error);
    });
  }

  return (
    <li className="news-channel" data-testid="news-channel">
      {picture === null ? (
        <span className="news-channel__picture news-channel__picture--empty" aria-hidden="true">
          <IonIcon icon={newspaperOutline} />
        </span>
      ) : (
        <img className="news-channel__picture" src={picture} alt="" />
      )}
      <span className="news-channel__name">{channel.channelName}</span>
      <label className="news-channel__box">
        <input
          type="checkbox"
          checked={ticked}
          aria-label={channel.channelName}
          onChange={(e) => change(e.currentTarget.checked)}
        />
      </label>
    </li>
  );
}
