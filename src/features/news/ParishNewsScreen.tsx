import { IonContent, IonPage, useIonRouter, useIonViewWillEnter } from '@ionic/react';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { useParams } from 'react-router-dom';
import { usePlatform } from '../../common/platform-context.tsx';
import { useDataBase } from '../../common/state-hooks.ts';
import { ErrorHandler } from '../../error-handler.ts';
import { useTranslation } from '../../l10n/index.ts';
import type { NewsPost } from '../../models/index.ts';
import { DELETED_NEWS_ITEMS, readKeys } from './news-keys.ts';
import { latestLoadGate } from './latest-load.ts';
import { takeListsChanged } from './news-session.ts';
import { NewsFailed, NewsMessage, NewsSpinner } from './NewsStatus.tsx';
import { openPost } from './open-post.ts';
import { PostList } from './PostRow.tsx';
import './news.css';
import { ScreenHeader } from '../../common/ScreenHeader.tsx';
import { log } from '../../log.ts';

type Shown = { state: 'loading' } | { state: 'failed' } | { state: 'ready'; posts: NewsPost[] };

/** The recent posts of one church's own channel, whether or not the user follows it. */
export function ParishNewsScreen() {
  // Ids 3 and 12 give the key "3-12". Another church therefore mounts a new screen that starts at
  // loading, and never shows the previous church's posts under its own title. A missing parameter
  // becomes an empty string, which Number turns into 0.
  const { dioceseId = '', churchId = '' } = useParams();
  return (
    <ChurchNewsScreen
      key={`${dioceseId}-${churchId}`}
      dioceseId={Number(dioceseId)}
      churchId={Number(churchId)}
    />
  );
}

function ChurchNewsScreen({ dioceseId, churchId }: { dioceseId: number; churchId: number }) {
  const t = useTranslation();
  const platform = usePlatform();
  const router = useIonRouter();
  const [shown, setShown] = useState<Shown>({ state: 'loading' });
  // The church page has loaded the channels before it offers its news; a screen opened by its address
  // loads them first. Either way the title can name the channel before the posts are in.
  const db = useDataBase();
  const [channelsLoaded, setChannelsLoaded] = useState(() => db.newsChannels.size > 0);
  const [beginLoad] = useState(latestLoadGate);

  const hasRecentNews = useCallback(async () => {
    const isNewest = beginLoad();
    const trace = platform.performance.newTrace('load_parish_news_feed');
    try {
      // Opened by its address, before any channel load: the channels are loaded here.
      if (db.newsChannels.size === 0) await db.loadNewsChannels();
      if (isNewest()) setChannelsLoaded(true);
      const channel = db.getChannelForParish(dioceseId, churchId);
      let posts: NewsPost[] = [];
      if (channel === undefined) {
        log.debug('ChurchNewsScreen - News Channel not loaded');
      } else {
        trace.start();
        const author = await db.loadNewsAuthor(channel.dioceseID, channel.channelID);
        if (author === undefined) log.debug('ChurchNewsScreen - News Author not loaded or doesnt exist');
        log.debug('ChurchNewsScreen - Loading News Post Map');
        const [loaded, deleted] = await Promise.all([
          db.loadNewsPostsMap([String(channel.channelID)]),
          readKeys(platform.preferences, DELETED_NEWS_ITEMS),
        ]);
        // Posts the user deleted stay hidden here as in the feed.
        posts = [...db.sortNewsPostsMap(loaded).values()].filter((p) => !deleted.includes(p.hashKey));
        trace.stop();
      }
      if (isNewest()) setShown({ state: 'ready', posts });
    } catch (error) {
      if (ErrorHandler.shouldSendError()) void ErrorHandler.recordError(error);
      if (isNewest()) setShown({ state: 'failed' });
    }
  }, [db, platform, dioceseId, churchId, beginLoad]);

  // eslint-disable-next-line react-hooks/set-state-in-effect -- set after the loads, or at once for an unknown channel: one render more
  useEffect(() => void hasRecentNews(), [hasRecentNews]);
  useIonViewWillEnter(() => {
    if (takeListsChanged()) void hasRecentNews();
  });

  function open(post: NewsPost) {
    const address = openPost(post, platform);
    if (address !== null) router.push(address, 'forward');
  }

  let body: ReactNode;
  if (shown.state === 'loading') body = <NewsSpinner />;
  else if (shown.state === 'failed')
    body = (
      <NewsFailed
        onRetry={() => {
          setShown({ state: 'loading' });
          void hasRecentNews();
        }}
      />
    );
  else if (shown.posts.length === 0) body = <NewsMessage text={t.no_recent_news_44} />;
  else body = <PostList posts={shown.posts} look="read-state" onOpen={open} />;

  const title = channelsLoaded
    ? (db.getChannelForParish(dioceseId, churchId)?.channelName ?? t.no_channel_name_43)
    : '';
  return (
    <IonPage data-testid="screen-parish-news">
      <ScreenHeader title={title} />
      <IonContent className="news-content">{body}</IonContent>
    </IonPage>
  );
}
