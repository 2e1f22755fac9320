// Posts of parish and diocese news channels written in the console: stored where the app reads a
// channel's posts, checked by the app's own readers, logged, and sent to the channel's topic when asked.
import { randomBytes } from 'node:crypto';
import { NEWS_CHANNELS_PATH, channelTopic, newsItemsPath } from '../../src/constants/backend-paths.ts';
import { NewsPostHTML, NewsPostMessage, NewsPostPDF } from '../../src/models/news-post.ts';
import type { TreeValue } from '../../src/platform/ports.ts';
import { makeTreeNode } from '../../src/platform/query-semantics.ts';
import type { PushMessage } from '../push.ts';
import type { Store } from '../store.ts';
import { EditError } from './changes.ts';
import { EDITOR_TABLES } from './schema.ts';
import { coversChurch, coversDiocese } from './scope.ts';
import type { EditorScope } from './scope.ts';

export interface ChannelSummary {
  readonly channelId: number;
  readonly name: string;
}

export interface SentPost {
  readonly title: string;
  readonly kind: 'message' | 'html' | 'pdf';
  /** The message, the page's HTML, or the PDF's summary. */
  readonly text: string;
  /** The PDF's bytes in base64, for a PDF post. */
  readonly pdf?: string | undefined;
  readonly push: boolean;
}

export const MAX_PDF_BYTES = 5 * 1024 * 1024;

const TEMPLATES = { html: 1, pdf: 2, message: 3 } as const;

/** Where a post goes out to the apps that follow its channel: the push hub of the server. */
/** Sends a message to its topic's apps, open or closed, and says how many it reached or queued for. */
export interface PushSender {
  send(message: PushMessage): number;
}

type Channel = Record<string, TreeValue>;

/** Whether the editor keeps the channel: a church's channel by its church's editors, a diocese's own
 *  channel (no church) by the diocese's editors; the app's own channels by none. */
function keeps(scope: EditorScope, channel: Channel): boolean {
  const diocese = Number(channel.diocese);
  const church = Number(channel.church);
  if (!Number.isSafeInteger(diocese) || diocese <= 0) return false;
  return Number.isSafeInteger(church) && church > 0
    ? coversChurch(scope, diocese, church)
    : coversDiocese(scope, diocese);
}

export class ChannelPosts {
  constructor(
    private readonly store: Store,
    private readonly send: PushSender | undefined,
  ) {
    store.db.exec(EDITOR_TABLES);
  }

  private channels(): [string, Channel][] {
    const node = this.store.readTree(NEWS_CHANNELS_PATH);
    if (node === null || typeof node !== 'object' || Array.isArray(node)) return [];
    return Object.entries(node).flatMap(([key, value]) =>
      value !== null && typeof value === 'object' && !Array.isArray(value)
        ? [[key, value] as [string, Channel]]
        : [],
    );
  }

  /** The channels the editor keeps. */
  kept(scope: EditorScope): ChannelSummary[] {
    return this.channels()
      .filter(([, channel]) => keeps(scope, channel))
      .map(([, channel]) => ({
        channelId: Number(channel.channel_id),
        name: typeof channel.name === 'string' ? channel.name : '',
      }));
  }

  /** Stores a post in one transaction with its log row; then sends it when asked. Returns the apps reached. */
  post(
    editor: string,
    scope: EditorScope,
    channelId: number,
    sent: SentPost,
    now: Date,
  ): { delivered: number } {
    const found = this.channels().find(([, channel]) => Number(channel.channel_id) === channelId);
    if (found === undefined || !keeps(scope, found[1]))
      throw new EditError(403, 'This channel is not among those you keep');
    const [channelKey, channel] = found;
    const date = [now.getFullYear(), now.getMonth() + 1, now.getDate(), now.getHours(), now.getMinutes()];
    const post: Record<string, TreeValue> = {
      channel: channelId,
      diocese_id: Number(channel.diocese),
      church_id: Number(channel.church),
      author: Number(channel.deafult_author ?? 0),
      firebasetime: now.getTime(),
      news_title: sent.title,
      date,
      template: TEMPLATES[sent.kind],
      is_posted: true,
    };
    const id = `-E${now.getTime().toString(36)}${randomBytes(6).toString('base64url')}`;
    let pdf: { path: string; data: Buffer } | null = null;
    if (sent.kind === 'html') post.htmlBody = sent.text;
    else if (sent.kind === 'message') post.message_text = sent.text;
    else {
      const data = Buffer.from(sent.pdf ?? '', 'base64');
      if (data.length > MAX_PDF_BYTES) throw new EditError(413, 'A PDF is 5 MB at most');
      if (!data.subarray(0, 5).equals(Buffer.from('%PDF-')))
        throw new EditError(400, 'This file is not a PDF');
      pdf = { path: `newsmedia/channel_${channelId}/${id}.pdf`, data };
      post.media_url = `/o/${pdf.path}`;
      if (sent.text !== '') post.summary = sent.text;
    }
    // The app's readers decide: a post it would skip is not stored.
    try {
      const node = makeTreeNode(id, post);
      if (sent.kind === 'html') NewsPostHTML.fromSnapshot(node);
      else if (sent.kind === 'pdf') NewsPostPDF.fromSnapshot(node);
      else NewsPostMessage.fromSnapshot(node);
    } catch {
      throw new EditError(400, 'The app could not read this post');
    }
    this.store.edit((edit) => {
      if (pdf !== null) edit.putObject(pdf.path, `${id}.pdf`, pdf.data);
      edit.setTree(`${newsItemsPath(String(channelId))}/${id}`, post);
      edit.setTree(`${NEWS_CHANNELS_PATH}/${channelKey}/latest_date`, date);
      this.store.db
        .prepare(
          'INSERT INTO change_log (church_key, editor_email, at, kind, before, after, undoes) VALUES (?, ?, ?, ?, ?, ?, NULL)',
        )
        .run(`channel:${channelId}`, editor, now.toISOString(), 'news', 'null', JSON.stringify({ id, post }));
    });
    const title = sent.title;
    const name = typeof channel.name === 'string' ? channel.name : '';
    return {
      delivered:
        sent.push && this.send !== undefined
          ? this.send.send({ topic: channelTopic(channelId), data: { channelName: name, title } })
          : 0,
    };
  }
}
