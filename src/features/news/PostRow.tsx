/*
 * Draws news posts as a list of tappable cards. The list passes its look and open handler
 * unchanged to each row, and a row hands its whole post back on a tap, so navigation stays with
 * the screen that owns the list. Rows keep no state: the read colour comes from the post at render
 * time.
 */
import { useDataBase } from '../../common/state-hooks.ts';
import { useTranslation } from '../../l10n/index.ts';
import { dayMonthYearText, type NewsPost } from '../../models/index.ts';
import { getSource } from './post-source.ts';

/** One post in a list: date and source, title, author; the card's colours carry the read state. */
export function PostRow({
  post,
  look,
  onOpen,
}: {
  post: NewsPost;
  /** "plain" draws a white card without a read state (the Saved page). */
  look: 'read-state' | 'plain';
  onOpen: (post: NewsPost) => void;
}) {
  const t = useTranslation();
  const db = useDataBase();
  const line1 = `${dayMonthYearText(post.date, t)}, ${getSource(post, db)}`;
  const line3 = `${t.by_45} ${post.getAuthorNameForPost(db)}`;
  // The plain look wins over the read flag, so a read post on such a card is still "plain".
  const state = look === 'plain' ? 'plain' : post.isRead ? 'read' : 'unread';
  return (
    <li className="news-row-item">
      <button
        type="button"
        className={`news-row news-row--${state}`}
        data-testid="news-row"
        data-post-key={post.hashKey}
        data-state={state}
        onClick={() => onOpen(post)}
      >
        <span className="news-row__line1">{line1}</span>
        <span className="news-row__title">{post.newsTitle}</span>
        <span className="news-row__author">{line3}</span>
      </button>
    </li>
  );
}

/**
 * The posts are spread again on each render, so pass something that can be iterated repeatedly,
 * such as an array. Each hashKey must be unique within the list, since it is the React key.
 */
export function PostList({
  posts,
  look,
  onOpen,
}: {
  posts: Iterable<NewsPost>;
  look: 'read-state' | 'plain';
  onOpen: (post: NewsPost) => void;
}) {
  return (
    <ul className="news-list">
      {[...posts].map((post) => (
        <PostRow key={post.hashKey} post={post} look={look} onOpen={onOpen} />
      ))}
    </ul>
  );
}
