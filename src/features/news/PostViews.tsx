/*
 * Shows one post in full, with a view for each kind of post: HTML, PDF or plain message. The views
 * share one frame, which finds the post from the address, checks that its kind fits the view and
 * then passes it to the view's own body renderer. Save, Unsave and Delete change key lists in the
 * device's preferences, mark the news lists as changed and leave the view. Bodies are therefore
 * rendered only with a loaded post of the right class.
 */
import { IonButton, IonContent, IonPage, IonSpinner, useIonRouter } from '@ionic/react';
import { lazy, Suspense, useEffect, useMemo, useState, type MouseEvent, type ReactNode } from 'react';
import { useParams } from 'react-router-dom';
import { IonFooter } from '../../common/ionic/footer.ts';
import { usePlatform } from '../../common/platform-context.tsx';
import { useDataBase } from '../../common/state-hooks.ts';
import { newsItemsPath } from '../../constants/backend-paths.ts';
import { parseNewsPost } from '../../database/news-loading.ts';
import { ErrorHandler } from '../../error-handler.ts';
import { useTranslation } from '../../l10n/index.ts';
import { NewsPostHTML, NewsPostMessage, NewsPostPDF, type NewsPost } from '../../models/index.ts';
import type { Platform } from '../../platform/ports.ts';
import { DELETED_NEWS_ITEMS, SAVED_NEWS_ITEMS, addKey, readKeys, removeKey } from './news-keys.ts';
import { handOver, markListsChanged, postViewRoute, takeOver, type OpenedPost } from './news-session.ts';
import { NewsMessage, NewsSpinner } from './NewsStatus.tsx';
import { LINK_SELECTOR, sanitizeNewsHtml } from './sanitize-html.ts';
import { postResourceHere } from './post-addresses.ts';
import './news.css';
import { ScreenHeader } from '../../common/ScreenHeader.tsx';

/**
 * Loaded on first use, so pdf.js is fetched only when a PDF post is opened. React's lazy needs a
 * default export, hence the mapping of the named one.
 */
const PdfPages = lazy(() => import('./PdfPages.tsx').then((m) => ({ default: m.PdfPages })));

/** The post of the view's address: as its list handed it over, else read again from its channel. */
async function findPost(platform: Platform, channelId: string, key: string): Promise<OpenedPost | null> {
  // A post handed over by a list needs no backend read and may bring a running performance trace,
  // which the view stops once the post is ready. A post read here has no trace, and a missing node
  // gives null.
  const handed = takeOver(key);
  if (handed !== undefined) return handed;
  const node = await platform.tree.get(`${newsItemsPath(channelId)}/${key}`);
  if (!node.exists) return null;
  return { post: parseNewsPost(node), trace: null };
}

type Form = 'HTMLView' | 'PDFView' | 'MessageView';

/**
 * The runtime counterpart of the type argument each view gives to the frame: the instanceof check
 * against this table is what justifies the cast to P.
 */
const FORM_CLASS = { HTMLView: NewsPostHTML, PDFView: NewsPostPDF, MessageView: NewsPostMessage } as const;

/** The frame of the three post views: the date as title, the body, and Save/Unsave and Delete below. */
function PostView<P extends NewsPost>({ form, children }: { form: Form; children: (post: P) => ReactNode }) {
  const t = useTranslation();
  const platform = usePlatform();
  const router = useIonRouter();
  const { channelId = '', postKey = '' } = useParams();
  const [opened, setOpened] = useState<{ post: P; saved: boolean } | 'loading' | 'missing'>('loading');
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    let shown = true;
    void (async () => {
      try {
        const found = await findPost(platform, channelId, postKey);
        // Read before the state is set, so the footer appears at once with the right label, and
        // the one check below covers both waits.
        const savedKeys = await readKeys(platform.preferences, SAVED_NEWS_ITEMS);
        if (!shown) return;
        // A notification names the post but not its kind: the post opens in the view of its kind.
        const own = found === null ? null : postViewRoute(found.post);
        // For example, a PDF post opened under MessageView has "PDFView" as its own form, so the
        // router replaces the address. Replacing keeps the wrong view out of the back history, and
        // the handover passes on the post with its trace, still running, so the next view need not
        // read it again.
        if (found !== null && own !== null && own !== form)
          return router.push(handOver(found.post, own, found.trace), 'none', 'replace');
        // Reached with a post of another class only when it has no view of its own; it is then
        // shown as missing.
        if (found === null || !(found.post instanceof FORM_CLASS[form])) return setOpened('missing');
        found.trace?.stop();
        setOpened({ post: found.post as unknown as P, saved: savedKeys.includes(found.post.hashKey) });
      } catch (error) {
        if (ErrorHandler.shouldSendError()) void ErrorHandler.recordError(error);
        if (shown) setOpened('missing');
      }
    })();
    return () => {
      shown = false;
    };
    // The router object is new at each render; the post is read again only for another address.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [platform, channelId, postKey, form]);

  // Runs one change of the key lists and then leaves the view, whether the change succeeded or
  // failed. The lists are marked only after a success, and before navigation, so that a list being
  // entered again finds the mark and reloads. The busy flag disables both buttons meanwhile, so a
  // second tap cannot start another change.
  async function act(change: () => Promise<unknown>) {
    setBusy(true);
    try {
      await change();
      markListsChanged();
    } finally {
      setBusy(false);
      // A post opened directly by its address may have no earlier screen to return to; the start
      // page then becomes the root.
      if (router.canGoBack()) router.goBack();
      else router.push('/', 'root');
    }
  }

  const ready = typeof opened === 'object';
  // Saves or unsaves according to the state read at opening. That state is not updated afterwards,
  // because the view is left once the change ends.
  const savePost = () => {
    if (!ready) return;
    const key = opened.post.hashKey;
    void act(() =>
      opened.saved
        ? removeKey(platform.preferences, SAVED_NEWS_ITEMS, key)
        : addKey(platform.preferences, SAVED_NEWS_ITEMS, key),
    );
  };
  const deletePost = () => {
    // Deleting only records the key on this device: the post stays in the backend and lists filter
    // it out by this key. The button is disabled for a saved post, which must be unsaved first.
    if (ready) void act(() => addKey(platform.preferences, DELETED_NEWS_ITEMS, opened.post.hashKey));
  };

  return (
    <IonPage data-testid={`screen-${form}`}>
      <ScreenHeader title={ready ? opened.post.getDateAsStringAlt(t) : ''} />
      <IonContent className={`post-view${form === 'HTMLView' ? ' post-view--html' : ''}`}>
        {opened === 'loading' && <NewsSpinner />}
        {opened === 'missing' && <NewsMessage text={t.no_recent_news_44} />}
        {ready && children(opened.post)}
      </IonContent>
      {ready && (
        <IonFooter className="post-actions">
          <div className="post-actions__bar">
            <IonButton fill="clear" className="post-actions__button" disabled={busy} onClick={savePost}>
              {opened.saved ? t.unsave_116 : t.save_115}
            </IonButton>
            <IonButton
              fill="clear"
              className="post-actions__button post-actions__button--delete"
              disabled={busy || opened.saved}
              onClick={deletePost}
            >
              {t.delete_117}
            </IonButton>
          </div>
        </IonFooter>
      )}
    </IonPage>
  );
}

export function HTMLView() {
  return <PostView<NewsPostHTML> form="HTMLView">{(post) => <HtmlBody post={post} />}</PostView>;
}

/**
 * Two waits follow each other with the same spinner: the Suspense fallback while the PDF code
 * loads, then the one PdfPages shows while the document loads.
 */
export function PDFView() {
  return (
    <PostView<NewsPostPDF> form="PDFView">
      {(post) => (
        <Suspense fallback={<NewsSpinner />}>
          <PdfPages url={post.pdfURL} />
        </Suspense>
      )}
    </PostView>
  );
}

export function MessageView() {
  const t = useTranslation();
  return (
    <PostView<NewsPostMessage> form="MessageView">
      {(post) => (
        <div className="news-centre">
          <p className="post-message" data-testid="post-message">
            {`${t.message_118}: ${post.message}`}
          </p>
        </div>
      )}
    </PostView>
  );
}

function HtmlBody({ post }: { post: NewsPostHTML }) {
  const t = useTranslation();
  const { launcher, objectAddresses } = usePlatform();
  // Null both for a post without a picture and for an address that cannot be used here; the
  // spinner then never starts.
  const picture = post.mediaURL === undefined ? null : postResourceHere(post.mediaURL, objectAddresses);
  const [pictureLoading, setPictureLoading] = useState(picture !== null);
  // Sanitised again only for another post or another set of object addresses, not when the picture
  // spinner changes state. If sanitising throws, the body is left out and the raw HTML is never
  // inserted; title, author and summary still show.
  const body = useMemo(() => {
    try {
      return { __html: sanitizeNewsHtml(post.htmlBody, objectAddresses) };
    } catch (error) {
      if (ErrorHandler.shouldSendError()) void ErrorHandler.recordError(error);
      return null;
    }
  }, [post, objectAddresses]);

  // Links (HTML and SVG links, areas of image maps) open through the launcher, never in the app's page;
  // the sanitiser kept only the addresses the launcher takes.
  function openLink(event: MouseEvent<HTMLDivElement>) {
    // The click may land on an element inside a link, such as bold text, so the search goes up
    // from the target to the nearest link.
    const link = (event.target as Element).closest(LINK_SELECTOR);
    if (link === null) return;
    // Comes before the href check, so even a matched link without an href does not navigate the
    // page.
    event.preventDefault();
    const href = link.getAttribute('href');
    if (href !== null) void launcher.open(href);
  }

  const author = post.getAuthorNameForPost(useDataBase());
  return (
    <article className="post-html">
      <header className="post-html__header">
        {picture !== null && (
          <img
            className="post-html__picture"
            src={picture}
            alt=""
            onLoad={() => setPictureLoading(false)}
            onError={() => setPictureLoading(false)}
          />
        )}
        {pictureLoading && <IonSpinner name="crescent" className="post-html__spinner" />}
        <div className="post-html__band">
          <h1 className="post-html__title">{post.newsTitle}</h1>
          <p className="post-html__author">{`${t.by_45} ${author}`}</p>
        </div>
      </header>
      <p className="post-html__summary">{post.summary === '-1' ? '' : post.summary}</p>
      {body !== null && (
        // The body is sanitised: links are the only interactive content left, and they go to the launcher.
        <div
          className="post-html__body"
          data-testid="post-html-body"
          onClick={openLink}
          dangerouslySetInnerHTML={body}
        />
      )}
    </article>
  );
}
