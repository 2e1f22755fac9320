/*
 * Shows the news channels of the user's area and those of other areas on one page, marking the
 * ones the user follows. One load fetches the channels and the stored subscription keys together,
 * sorts both lists and puts them into a single state, which is otherwise 'loading' or 'failed' and
 * decides what is rendered. Each row then fetches its own picture, so the lists appear without
 * waiting for the object store.
 */
import { IonContent, IonIcon } from '@ionic/react';
import { checkmarkCircle, newspaperOutline } from 'ionicons/icons';
import { useCallback, useEffect, useState } from 'react';
import { usePlatform } from '../../common/platform-context.tsx';
import { DataBase } from '../../database/index.ts';
import { ErrorHandler } from '../../error-handler.ts';
import { useTranslation } from '../../l10n/index.ts';
import type { NewsChannel } from '../../models/index.ts';
import { StorageError, type ObjectStore } from '../../platform/ports.ts';
import { MY_CHANNELS, readKeys } from './news-keys.ts';
import { NewsFailed, NewsSpinner } from './NewsStatus.tsx';

/** Channels without a diocese first, then the user's diocese, then the others by diocese id. */
export function sortNewsList(
  channels: readonly NewsChannel[],
  userDiocese: number | undefined,
): NewsChannel[] {
  // Id 0 marks a channel without a diocese. For user diocese 7, the ids 9, 0, 7, 3 come out as 0,
  // 7, 3, 9.
  const noDiocese = channels.filter((c) => c.dioceseID === 0);
  // The check against 0 keeps a channel from landing in two groups if userDiocese is itself 0; if
  // it is undefined, this group is empty.
  const users = channels.filter((c) => c.dioceseID !== 0 && c.dioceseID === userDiocese);
  // filter returns a new array, so sorting in place leaves the caller's list as it was.
  const others = channels
    .filter((c) => c.dioceseID !== 0 && c.dioceseID !== userDiocese)
    .sort((a, b) => a.dioceseID - b.dioceseID);
  return [...noDiocese, ...users, ...others];
}

interface ChannelLists {
  readonly local: NewsChannel[];
  readonly global: NewsChannel[];
  /**
   * Channel ids as text, which is why rows are matched with String(channelID).
   */
  readonly subscribed: readonly string[];
}

/** The channels of the user's area and of other areas, with which of them the user follows. */
export function ChannelsPage() {
  const t = useTranslation();
  const { preferences } = usePlatform();
  const [lists, setLists] = useState<ChannelLists | 'loading' | 'failed'>('loading');

  // Stable while preferences stays the same; a new identity makes the effect below load again.
  const getNewsChannels = useCallback(async () => {
    const db = DataBase.instance();
    try {
      // Either read failing fails the page. The global map is read only after both have ended, so
      // it shows what this load left there.
      const [local, subscribed] = await Promise.all([
        db.loadNewsChannels(),
        readKeys(preferences, MY_CHANNELS),
      ]);
      setLists({
        local: sortNewsList(local, db.userLocationDiocese),
        global: sortNewsList([...db.globalNewsChannels.values()], db.userLocationDiocese),
        subscribed,
      });
    } catch (error) {
      if (ErrorHandler.shouldSendError()) void ErrorHandler.recordError(error);
      setLists('failed');
    }
  }, [preferences]);

  // eslint-disable-next-line react-hooks/set-state-in-effect -- the loader sets state only after awaiting its reads
  useEffect(() => void getNewsChannels(), [getNewsChannels]);

  if (lists === 'loading') return <NewsSpinner />;
  if (lists === 'failed')
    return (
      <NewsFailed
        onRetry={() => {
          // The loader does not set 'loading' itself, so the spinner has to be brought back here.
          setLists('loading');
          void getNewsChannels();
        }}
      />
    );
  const section = (channels: readonly NewsChannel[]) =>
    channels.length === 0 ? (
      <p className="news-channels__empty">{t.no_channels_posted_188}</p>
    ) : (
      <ul className="news-channels">
        {channels.map((c) => (
          <ChannelRow
            key={c.channelID}
            channel={c}
            subscribed={lists.subscribed.includes(String(c.channelID))}
          />
        ))}
      </ul>
    );
  return (
    <IonContent className="news-content">
      {section(lists.local)}
      <h2 className="news-channels__heading">{t.global_news_channels_112}</h2>
      {section(lists.global)}
    </IonContent>
  );
}

/** The address of a channel's picture in the object store, or null for the placeholder. */
async function loadImage(channel: NewsChannel, storage: ObjectStore): Promise<string | null> {
  const path = channel.channelImgURL;
  // '-1' and values containing "http" get the placeholder; the rest are taken as object store
  // paths.
  if (path === '-1' || path.includes('http')) return null;
  try {
    // The await keeps a rejection inside this try; a bare return would let it past the catch.
    return await storage.getDownloadURL(path);
  } catch (error) {
    if (!(error instanceof StorageError)) return null;
    if (ErrorHandler.shouldSendError()) {
      // Set first, so the keys are in place when the error is recorded.
      await ErrorHandler.setKeys({ channel_id: channel.channelID, firebase_storage_path: path });
      if (error.code === 'permission-denied')
        await ErrorHandler.reporter.recordError(error, error.stack ?? null, error.message);
      else await ErrorHandler.recordNamed('ImageNotInStorageException', error.message, error.stack ?? null);
    }
    return null;
  }
}

function ChannelRow({ channel, subscribed }: { channel: NewsChannel; subscribed: boolean }) {
  const t = useTranslation();
  const { storage } = usePlatform();
  const [picture, setPicture] = useState<string | null>(null);
  useEffect(() => {
    // Cleared by the cleanup, so an address arriving after the row is gone or has another channel
    // is dropped.
    let shown = true;
    void loadImage(channel, storage).then((url) => shown && setPicture(url));
    return () => {
      shown = false;
    };
  }, [channel, storage]);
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
      {subscribed && (
        <IonIcon
          className="news-channel__subscribed"
          icon={checkmarkCircle}
          role="img"
          aria-label={t.subscribed_490}
        />
      )}
    </li>
  );
}
