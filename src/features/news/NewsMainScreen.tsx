/*
 * Shows the news screen as three pages behind a bottom bar, with only the selected page mounted.
 * The frame owns what must outlive a page: the selected index, a version number that forces
 * reloads, and a ref with the feed's latest posts. The feed page fills that ref after each load
 * that is still current, and the saved page takes posts from it before asking the database for the
 * rest. Both pages open posts through the same helper, and go through loading, failed and ready
 * states.
 */
import {
  IonContent,
  IonPage,
  useIonRouter,
  useIonViewWillEnter,
  type RefresherEventDetail,
} from '@ionic/react';
import { addCircleOutline, newspaper, star } from 'ionicons/icons';
import { useCallback, useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { BottomTabBar, tabPanelProps, type BottomTab } from '../../common/BottomTabBar.tsx';
import { IonRefresher, IonRefresherContent } from '../../common/ionic/refresher.ts';
import { usePlatform } from '../../common/platform-context.tsx';
import { useDataBase } from '../../common/state-hooks.ts';
import { ErrorHandler } from '../../error-handler.ts';
import { useTranslation } from '../../l10n/index.ts';
import type { NewsPost } from '../../models/index.ts';
import { LocalNewsChannels } from './NewsChannels.tsx';
import {
  DELETED_NEWS_ITEMS,
  MY_CHANNELS,
  READ_NEWS_ITEMS,
  SAVED_NEWS_ITEMS,
  addKey,
  readKeys,
} from './news-keys.ts';
import { latestLoadGate } from './latest-load.ts';
import { takeListsChanged } from './news-session.ts';
import { NewsFailed, NewsMessage, NewsSpinner } from './NewsStatus.tsx';
import { openPost } from './open-post.ts';
import { PostList } from './PostRow.tsx';
import './news.css';
import { ScreenHeader } from '../../common/ScreenHeader.tsx';
import { log } from '../../log.ts';

/**
 * The index shared by the titles, the bar's items and the pages: 0 feed, 1 saved, 2 channels. The
 * three arrays must stay in this order.
 */
type Page = 0 | 1 | 2;

/** What a page of the news screen is given by the frame. */
interface PageProps {
  /** Grows whenever a post view changed the saved or deleted lists: the page reloads. */
  readonly version: number;
  /** The feed's latest posts, newest first, shared with the Saved page. */
  readonly feedPostsRef: React.MutableRefObject<Map<string, NewsPost>>;
}

async function reportLoadFailure(error: unknown): Promise<void> {
  if (ErrorHandler.shouldSendError()) await ErrorHandler.recordError(error);
}

/** The news screen: the feed, the saved posts and the channels of the area, switched by a bottom bar. */
export function NewsMainScreen() {
  const t = useTranslation();
  const { preferences } = usePlatform();
  const [currentPage, setCurrentPage] = useState<Page>(0);
  const [version, setVersion] = useState(0);
  // A ref rather than state: it survives the feed page's unmounting, and filling it redraws
  // nothing.
  const feedPostsRef = useRef(new Map<string, NewsPost>());
  const ids = useId();

  // A user without subscriptions is taken to the channel list instead of an empty feed.
  const verifyUserSubs = useCallback(() => {
    void readKeys(preferences, MY_CHANNELS).then((subs) => {
      // The stored list arrives later, so the current page is checked again inside the update:
      // only someone still on the feed is moved, not one who has already chosen another tab.
      if (subs.length === 0) setCurrentPage((page) => (page === 0 ? 2 : page));
    });
  }, [preferences]);
  useEffect(verifyUserSubs, [verifyUserSubs]);

  useIonViewWillEnter(() => {
    // Runs on each entry to the view, including the return from a pushed post, and raises the
    // version only when a change is reported.
    if (takeListsChanged()) setVersion((v) => v + 1);
  });

  const pageTitles = [t.news_feed_120, t.archived_posts_190, t.local_news_channels_121];
  const items: readonly BottomTab[] = [
    { label: t.news_81, icon: newspaper },
    { label: t.archived_posts_190, icon: star },
    { label: t.add_feed_123, icon: addCircleOutline },
  ];
  const pageProps: PageProps = { version, feedPostsRef };
  // The version is part of the key: going from 0 to 1 turns "feed-0" into "feed-1", and React
  // mounts a fresh page that loads again. The channel page keeps a constant key and is left alone
  // by version changes.
  const pages: readonly ReactNode[] = [
    <FeedPage key={`feed-${version}`} {...pageProps} />,
    <SavedPage key={`saved-${version}`} {...pageProps} />,
    <LocalNewsChannels key="channels" />,
  ];

  function select(page: Page) {
    setCurrentPage(page);
    // Checked again on each choice of the feed, since channels may have been ticked or unticked
    // meanwhile; with none ticked the user lands back on the channels.
    if (page === 0) verifyUserSubs();
  }

  return (
    <IonPage data-testid="screen-news">
      <ScreenHeader title={pageTitles[currentPage]} />
      <div className="news-page" {...tabPanelProps(ids, currentPage)}>
        {pages[currentPage]}
      </div>
      <BottomTabBar tabs={items} selected={currentPage} onSelect={(i) => select(i as Page)} idPrefix={ids} />
    </IonPage>
  );
}

/**
 * The value exists only in the 'ready' state, so a page has to check the state before it can read
 * any posts.
 */
type Loaded<T> = { state: 'loading' } | { state: 'failed' } | { state: 'ready'; value: T };

/** The recent posts of the subscribed channels, newest first, without the deleted ones. */
function FeedPage({ feedPostsRef }: PageProps) {
  const t = useTranslation();
  const platform = usePlatform();
  const router = useIonRouter();
  const [feed, setFeed] = useState<Loaded<Map<string, NewsPost>>>({ state: 'loading' });
  const [readList, setReadList] = useState<readonly string[]>([]);
  // latestLoadGate is passed uncalled: React calls it for the first state and keeps its result, so
  // the loads of this page share one gate.
  const [beginLoad] = useState(latestLoadGate);
  const db = useDataBase();

  const hasRecentNews = useCallback(async () => {
    // Taken before the first await, so loads are ordered by when they started, not by when their
    // answers arrive.
    const isNewest = beginLoad();
    const trace = platform.performance.newTrace('load_news_feed');
    trace.start();
    try {
      const [deleted, read, subs] = await Promise.all([
        readKeys(platform.preferences, DELETED_NEWS_ITEMS),
        readKeys(platform.preferences, READ_NEWS_ITEMS),
        readKeys(platform.preferences, MY_CHANNELS),
      ]);
      // Authors are fetched only while none are held, and before the posts are requested.
      if (db.newsAuthors.size === 0) await db.loadNewsComponent();
      const posts = db.sortNewsPostsMap(await db.loadNewsPostsMap(subs));
      // Deleting from a map keeps the order of the remaining entries, so the sorted order stands.
      for (const key of deleted) posts.delete(key);
      trace.putAttribute('subscriptions', String(subs.length));
      // An overtaken load leaves the ref, the read list and the feed untouched; the finally block
      // still stops its trace.
      if (!isNewest()) return;
      feedPostsRef.current = posts;
      setReadList(read);
      setFeed({ state: 'ready', value: posts });
    } catch (error) {
      void reportLoadFailure(error);
      // A failed refresh keeps the posts already on screen; the failure message appears only when
      // there are none to keep.
      if (isNewest()) setFeed((shown) => (shown.state === 'ready' ? shown : { state: 'failed' }));
    } finally {
      trace.stop();
    }
  }, [db, platform, feedPostsRef, beginLoad]);

  // eslint-disable-next-line react-hooks/set-state-in-effect -- the loader sets state only after awaiting its reads
  useEffect(() => void hasRecentNews(), [hasRecentNews]);

  function refresh(event: CustomEvent<RefresherEventDetail>) {
    // The loader handles its own errors, so the refresher is closed after a failed load too.
    void hasRecentNews().finally(() => event.detail.complete());
  }

  function open(post: NewsPost) {
    const address = openPost(post, platform);
    if (address === null) return;
    // The check keeps a reopened post from being added twice. The list on screen changes at once,
    // while the stored one is written in the background without delaying the navigation.
    if (!readList.includes(post.hashKey)) {
      setReadList((list) => [...list, post.hashKey]);
      void addKey(platform.preferences, READ_NEWS_ITEMS, post.hashKey);
    }
    router.push(address, 'forward');
  }

  let body: ReactNode;
  if (feed.state === 'loading') body = <NewsSpinner />;
  else if (feed.state === 'failed')
    body = (
      <NewsFailed
        onRetry={() => {
          setFeed({ state: 'loading' });
          void hasRecentNews();
        }}
      />
    );
  else if (feed.value.size === 0) body = <NewsMessage text={t.no_recent_news_44} />;
  else {
    // Marks the post objects themselves and only ever sets the flag to true. It runs on each draw,
    // so a post just opened is shown as read without a reload.
    for (const post of feed.value.values()) if (readList.includes(post.hashKey)) post.isRead = true;
    body = <PostList posts={feed.value.values()} look="read-state" onOpen={open} />;
  }
  return (
    <IonContent className="news-content">
      <IonRefresher slot="fixed" onIonRefresh={refresh}>
        <IonRefresherContent />
      </IonRefresher>
      {body}
    </IonContent>
  );
}

/** The saved posts, newest first: those of the feed, and those the feed no longer holds fetched on their own. */
function SavedPage({ feedPostsRef }: PageProps) {
  const t = useTranslation();
  const platform = usePlatform();
  const router = useIonRouter();
  const [saved, setSaved] = useState<Loaded<NewsPost[]>>({ state: 'loading' });
  const db = useDataBase();

  // Collects the saved posts from two sources. With keys a, b and c saved and a and c in the feed,
  // only b is requested; if the feed has not loaded yet, the ref is empty and all three are.
  const hasSavedPosts = useCallback(async () => {
    try {
      const keys = await readKeys(platform.preferences, SAVED_NEWS_ITEMS);
      const posts = new Map<string, NewsPost>();
      const missingKeys: string[] = [];
      for (const key of keys) {
        const post = feedPostsRef.current.get(key);
        if (post !== undefined) posts.set(key, post);
        else missingKeys.push(key);
      }
      if (missingKeys.length > 0) {
        log.debug('Getting older news');
        if (db.newsAuthors.size === 0) await db.loadNewsComponent();
        for (const [key, post] of await db.loadSavedPosts(missingKeys)) posts.set(key, post);
      }
      // Sorted after merging, because feed posts were put in before the fetched ones whatever
      // their age.
      const archivedPosts = [...posts.values()].sort((a, b) => b.firebaseTime - a.firebaseTime);
      for (const post of archivedPosts) post.isSaved = true;
      setSaved({ state: 'ready', value: archivedPosts });
    } catch (error) {
      void reportLoadFailure(error);
      // Unlike in the feed, a failure here replaces whatever was shown.
      setSaved({ state: 'failed' });
    }
  }, [db, platform, feedPostsRef]);

  // eslint-disable-next-line react-hooks/set-state-in-effect -- the loader sets state only after awaiting its reads
  useEffect(() => void hasSavedPosts(), [hasSavedPosts]);

  // Only opens the post; unlike the feed's version it adds nothing to the read list.
  function open(post: NewsPost) {
    const address = openPost(post, platform);
    if (address !== null) router.push(address, 'forward');
  }

  let body: ReactNode;
  if (saved.state === 'loading') body = <NewsSpinner />;
  else if (saved.state === 'failed')
    body = (
      <NewsFailed
        onRetry={() => {
          // The loader does not return to 'loading' by itself, so the retry does it to bring back
          // the spinner.
          setSaved({ state: 'loading' });
          void hasSavedPosts();
        }}
      />
    );
  else if (saved.value.length === 0) body = <NewsMessage text={t.no_archive_119} />;
  else body = <PostList posts={saved.value} look="plain" onOpen={open} />;
  return <IonContent className="news-content">{body}</IonContent>;
}
