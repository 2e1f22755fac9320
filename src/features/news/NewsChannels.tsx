/*
 * Draws the news channels as tickable rows, for the user's own area and for other areas. Both
 * pages load channels together with the stored subscriptions, order them by diocese and hand the
 * result to one shared list. The local page starts its own load and can retry it, while the global
 * page reads the database's map and loads only when that is empty. Each row then keeps its own
 * tick, picture and notification state, and reports a failed change up to the list, which shows a
 * single toast.
 */
import { IonButton, IonContent, IonIcon, useIonRouter } from '@ionic/react';
import { newspaperOutline } from 'ionicons/icons';
import { useCallback, useEffect, useId, useState } from 'react';
import { IonToast } from '../../common/ionic/toast.tsx';
import { usePlatform } from '../../common/platform-context.tsx';
import { routePath } from '../../common/routes.ts';
import { useDataBase } from '../../common/state-hooks.ts';
import { ErrorHandler } from '../../error-handler.ts';
import { useTranslation } from '../../l10n/index.ts';
import type { NewsChannel } from '../../models/index.ts';
import { StorageError, type ObjectStore, type PreferenceStore } from '../../platform/ports.ts';
import { pendingChannelTopics, updateFeed } from './channel-subscription.ts';
import { MY_CHANNELS, readKeys } from './news-keys.ts';
import { NewsFailed, NewsSpinner } from './NewsStatus.tsx';

/** Channels without a diocese first, then the user's diocese, then the others by diocese id. */
export function sortNewsList(
  channels: readonly NewsChannel[],
  userDiocese: number | undefined,
): NewsChannel[] {
  // The three filters split the channels without overlap, and filter copies, so the sort leaves
  // the caller's array alone. With dioceses 7, 0, 3, 5 and user diocese 5 the order is 0, 5, 3, 7.
  // An undefined user diocese matches no channel, so the middle group is empty.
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
  // Copied first because an iterator such as a map's values() can be walked only once, and the
  // list is needed both for marking and for sorting. The marking writes to the channel objects
  // themselves, not to copies.
  const list = [...channels];
  for (const channel of list) channel.postedRecently = true;
  return sortNewsList(list, userDiocese);
}

/**
 * What one load leaves for the list to draw; both pages spread it straight into ChannelList as
 * props.
 */
interface Shown {
  /**
   * Already in display order; the list draws them as they come.
   */
  readonly channels: readonly NewsChannel[];
  /**
   * Channel ids as text, so a numeric channelID has to go through String before it is looked up
   * here.
   */
  readonly subscribed: readonly string[];
  /** Ticked channels whose push topic is still owed: their notifications are off. */
  readonly silenced: readonly string[];
}

/** The ticked channels and those of them whose notifications are off. */
async function readSubscriptions(
  preferences: PreferenceStore,
): Promise<Pick<Shown, 'subscribed' | 'silenced'>> {
  const [subscribed, silenced] = await Promise.all([
    readKeys(preferences, MY_CHANNELS),
    pendingChannelTopics(preferences),
  ]);
  return { subscribed, silenced };
}

/** The news screen's page of the channels of the user's area, with the way to those of other areas. */
export function LocalNewsChannels() {
  const t = useTranslation();
  const platform = usePlatform();
  const router = useIonRouter();
  const [shown, setShown] = useState<Shown | 'loading' | 'failed'>('loading');
  const db = useDataBase();

  // Loads channels and subscriptions side by side and shows them in one update; if either read
  // rejects, the whole page counts as failed. It never sets 'loading' itself, so a caller that
  // wants the spinner back must do that first.
  const getNewsChannels = useCallback(async () => {
    const trace = platform.performance.newTrace('load_news_channels');
    trace.start();
    try {
      const [local, subscriptions] = await Promise.all([
        db.loadNewsChannels(),
        readSubscriptions(platform.preferences),
      ]);
      // The diocese is read only after the channel load has finished, so the sort uses the value
      // the database holds by then.
      setShown({ channels: splitNewsList(local, db.userLocationDiocese), ...subscriptions });
    } catch (error) {
      if (ErrorHandler.shouldSendError()) void ErrorHandler.recordError(error);
      setShown('failed');
    } finally {
      // Runs after success and failure alike, so no trace is left open.
      trace.stop();
    }
  }, [db, platform]);

  // eslint-disable-next-line react-hooks/set-state-in-effect -- the loader sets state only after awaiting its reads
  useEffect(() => void getNewsChannels(), [getNewsChannels]);

  if (shown === 'loading') return <NewsSpinner />;
  if (shown === 'failed')
    return (
      <NewsFailed
        onRetry={() => {
          // Replaces the failure message with the spinner before the new attempt starts.
          setShown('loading');
          void getNewsChannels();
        }}
      />
    );
  return (
    <IonContent className="news-content" data-testid="local-channels">
      <ChannelList {...shown} />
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
  const db = useDataBase();

  useEffect(() => {
    // Set to false by the cleanup, so a load that ends after the screen has gone, or after its
    // inputs changed, sets no state.
    let open = true;
    void (async () => {
      // Opened straight from its address, the screen has no earlier load to show; a failed load shows none.
      if (db.globalNewsChannels.size === 0)
        await db.loadNewsChannels().catch(async (error: unknown) => {
          if (ErrorHandler.shouldSendError()) await ErrorHandler.recordError(error);
        });
      // Also reached after a failed channel load, whose error was caught above: the map is then
      // read as it stands, and if still empty the list shows its "no channels" text.
      const subscriptions = await readSubscriptions(platform.preferences);
      if (open)
        setShown({
          channels: splitNewsList(db.globalNewsChannels.values(), db.userLocationDiocese),
          ...subscriptions,
        });
    })();
    return () => {
      open = false;
    };
  }, [db, platform]);

  if (shown === null) return <NewsSpinner />;
  return (
    <IonContent className="news-content" data-testid="global-channels">
      <ChannelList {...shown} />
    </IonContent>
  );
}

function ChannelList({ channels, subscribed, silenced }: Shown) {
  const t = useTranslation();
  // One flag for the whole list: several failing rows share a toast, and dismissing it resets the
  // flag so that a later failure can open it again.
  const [failed, setFailed] = useState(false);
  if (channels.length === 0) return <p className="news-channels__empty">{t.no_channels_posted_188}</p>;
  return (
    <>
      <ul className="news-channels">
        {channels.map((c) => (
          <ChannelRow
            key={c.channelID}
            channel={c}
            subscribed={subscribed.includes(String(c.channelID))}
            silenced={silenced.includes(String(c.channelID))}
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
  // '-1' and any path containing "http" give the placeholder without asking the store; other paths
  // are resolved to a download address.
  const path = channel.channelImgURL;
  if (path === '-1' || path.includes('http')) return null;
  try {
    return await storage.getDownloadURL(path);
  } catch (error) {
    // Errors that do not come from the store also end in the placeholder, but are not reported.
    if (!(error instanceof StorageError)) return null;
    if (ErrorHandler.shouldSendError()) {
      // The keys are set and awaited before the error is recorded, so that the report can carry
      // the channel and path. A refused permission is recorded as the error itself, other store
      // errors under one common name.
      await ErrorHandler.setKeys({ channel_id: channel.channelID, firebase_storage_path: path });
      if (error.code === 'permission-denied')
        await ErrorHandler.reporter.recordError(error, error.stack ?? null, error.message);
      else await ErrorHandler.recordNamed('ImageNotInStorageException', error.message, error.stack ?? null);
    }
    return null;
  }
}

/**
 * Holds the tick and the notification state of one channel. Both start from the props at mount and
 * are then changed only by the row itself, so new prop values do not reach a row that stays
 * mounted under the same key.
 */
function ChannelRow({
  channel,
  subscribed,
  silenced,
  onFailure,
}: {
  channel: NewsChannel;
  subscribed: boolean;
  /** The channel's notifications are off: its push topic is still owed. */
  silenced: boolean;
  onFailure: () => void;
}) {
  const t = useTranslation();
  const platform = usePlatform();
  const noticeId = useId();
  const [picture, setPicture] = useState<string | null>(null);
  const [ticked, setTicked] = useState(subscribed);
  const [notificationsOff, setNotificationsOff] = useState(silenced);
  useEffect(() => {
    // Keeps a picture address that arrives after the row has gone, or after its channel changed,
    // from being set.
    let shown = true;
    void loadImage(channel, platform.storage).then((url) => shown && setPicture(url));
    return () => {
      shown = false;
    };
  }, [channel, platform.storage]);

  // Moves the tick at once and lets updateFeed catch up. Success settles only whether the notice
  // is due; a rejection puts the box back to the opposite of the requested value, so a failed
  // untick shows as ticked again.
  function change(value: boolean) {
    setTicked(value);
    updateFeed(platform, channel.channelID, value).then(
      (notifications) => setNotificationsOff(notifications === 'off'),
      (error: unknown) => {
        // An untick whose topic call failed: the list was put back; the box follows, and the user hears why.
        setTicked(!value);
        onFailure();
        if (ErrorHandler.shouldSendError()) void ErrorHandler.recordError(error);
      },
    );
  }
  // An unticked channel shows no notice, even if the last answer was 'off'. The input's
  // aria-describedby follows the same condition, so it never points to an element that is not
  // drawn.
  const showsOff = ticked && notificationsOff;

  return (
    <li className="news-channel" data-testid="news-channel">
      {picture === null ? (
        <span className="news-channel__picture news-channel__picture--empty" aria-hidden="true">
          <IonIcon icon={newspaperOutline} />
        </span>
      ) : (
        <img className="news-channel__picture" src={picture} alt="" />
      )}
      <span className="news-channel__text">
        <span className="news-channel__name">{channel.channelName}</span>
        {showsOff && (
          <span className="news-channel__notice" id={noticeId} data-testid="channel-notifications-off">
            {t.channel_notifications_off_700}
          </span>
        )}
      </span>
      <label className="news-channel__box">
        <input
          type="checkbox"
          checked={ticked}
          aria-label={channel.channelName}
          aria-describedby={showsOff ? noticeId : undefined}
          onChange={(e) => change(e.currentTarget.checked)}
        />
      </label>
    </li>
  );
}
