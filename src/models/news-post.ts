import type { AppLocalizations } from '../l10n/app-localizations.ts';
import type { TreeNode } from '../platform/ports.ts';
import { ErrorHandler } from '../error-handler.ts';
import { churchKey } from './church-key.ts';
import type { CoreIndex } from './core-index.ts';
import { ENGLISH_MONTHS, ordinalSuffix } from './english-dates.ts';
import { NewsChannelNotFoundException, parseGuarded } from './exceptions.ts';
import type { Author } from './author.ts';
import type { NewsChannel } from './news-channel.ts';
import type { FieldsOf } from './record-fields.ts';
import { ownLanguageDate } from './string-formatters.ts';
import { textForm } from './text-form.ts';
import { childText, dateTimeText, integerList, parseDecimalInt } from './tree-text.ts';

/** The loaded records a post's lookups read (the owner of the records provides them). */
export interface NewsDirectory {
  readonly newsAuthors: ReadonlyMap<number, Author>;
  readonly newsChannels: ReadonlyMap<string, NewsChannel>;
  readonly localChurchesById: ReadonlyMap<string, CoreIndex>;
  readonly globalChurchesById: ReadonlyMap<string, CoreIndex>;
  readonly localDioceses: ReadonlyMap<number, { readonly name: string }>;
  readonly globalDioceses: ReadonlyMap<number, { readonly name: string }>;
}

/** "5th Mar 2024" from year, month and day; other languages in their own form ("5 mars 2024"). */
export function dayMonthYearText(date: readonly number[], texts: AppLocalizations): string {
  const [year, month, day] = date as [number, number, number];
  const own = ownLanguageDate(texts, new Date(year, month - 1, day), {
    day: 'numeric',
    month: 'short',
    year: 'numeric',
  });
  return own ?? `${day}${ordinalSuffix(day)} ${ENGLISH_MONTHS[month - 1] ?? ''} ${year}`;
}

/** The fields every post form shares, read before the form's own. */
export type NewsPostFields = FieldsOf<NewsPost, 'isSaved' | 'isRead'>;

/** One post of a channel; built only as one of its three forms. */
export abstract class NewsPost {
  readonly hashKey: string;
  readonly newsTitle: string;
  /** "-1" when none. */
  readonly summary: string;
  readonly firebaseTime: number;
  readonly dioceseID: number;
  readonly authorID: number;
  readonly channelID: number;
  readonly churchID: number;
  readonly template: number;
  /** Year, month, day, hour, minute, local time. */
  readonly date: readonly number[];
  isSaved = false;
  isRead = false;

  protected constructor(fields: NewsPostFields) {
    this.hashKey = fields.hashKey;
    this.newsTitle = fields.newsTitle;
    this.summary = fields.summary;
    this.firebaseTime = fields.firebaseTime;
    this.dioceseID = fields.dioceseID;
    this.authorID = fields.authorID;
    this.channelID = fields.channelID;
    this.churchID = fields.churchID;
    this.template = fields.template;
    this.date = fields.date;
  }

  /** The shared part of every form's reader; a failure here is reported as "NewsPost". */
  static readCommon(node: TreeNode): NewsPostFields {
    return parseGuarded('NewsPost', () => {
      const int = (name: string) => parseDecimalInt(childText(node, name));
      const date = node.child('date');
      if (!date.exists) throw new Error('a post has no date');
      return {
        hashKey: node.key,
        channelID: int('channel'),
        dioceseID: int('diocese_id'),
        churchID: int('church_id'),
        authorID: int('author'),
        firebaseTime: int('firebasetime'),
        template: int('template'),
        newsTitle: childText(node, 'news_title'),
        summary: childText(node, 'summary'),
        date: integerList(date.value),
      };
    });
  }

  /** The text of a form's own child; "null" when it is missing. */
  protected static formText(node: TreeNode, name: string): string {
    return textForm(node.child(name).value);
  }

  /** Whether the date has all five parts that the recency test and the date texts need. */
  hasFullDate(): boolean {
    return this.date.length >= 5;
  }

  /** "2024-03-05 09:07:00". */
  getDateAsString(): string {
    return dateTimeText(this.date, true);
  }

  /** The heading date of a post view: "5th Mar 2024". */
  getDateAsStringAlt(texts: AppLocalizations): string {
    return dayMonthYearText(this.date, texts);
  }

  getAuthorNameForPost(dir: NewsDirectory): string {
    return dir.newsAuthors.get(this.authorID)?.name ?? '-1';
  }

  getChurchNameForPost(dir: NewsDirectory): string {
    const key = churchKey(this.dioceseID, this.churchID);
    return (dir.localChurchesById.get(key) ?? dir.globalChurchesById.get(key))?.church_name ?? '-1';
  }

  getDioceseNameForPost(dir: NewsDirectory): string {
    return (dir.localDioceses.get(this.dioceseID) ?? dir.globalDioceses.get(this.dioceseID))?.name ?? '-1';
  }

  /** The post's channel; reports and throws NewsChannelNotFoundException when it is not loaded. */
  getChannelForPost(dir: NewsDirectory): NewsChannel {
    const channel = dir.newsChannels.get(String(this.channelID));
    if (channel !== undefined) return channel;
    const error = new NewsChannelNotFoundException();
    void this.reportError(error, error.stack ?? null);
    throw error;
  }

  async reportError(error: Error, trace: string | null): Promise<void> {
    if (!ErrorHandler.shouldSendError()) return;
    await ErrorHandler.reporter.setCustomKey('channelID', this.channelID);
    await ErrorHandler.recordNamed('NewsChannelNotFoundException', error.message, trace);
  }
}

/** Template 1: a page of HTML under an optional header picture. */
export class NewsPostHTML extends NewsPost {
  constructor(
    fields: NewsPostFields,
    /** Absent when the post has no header picture. */
    readonly mediaURL: string | undefined,
    readonly htmlBody: string,
  ) {
    super(fields);
  }

  static fromSnapshot(node: TreeNode): NewsPostHTML {
    const fields = NewsPost.readCommon(node);
    return parseGuarded(
      'NewsPostHTML',
      () =>
        new NewsPostHTML(
          fields,
          node.hasChild('media_url') ? NewsPost.formText(node, 'media_url') : undefined,
          NewsPost.formText(node, 'htmlBody'),
        ),
    );
  }
}

/** Template 2: a PDF document at a web address. */
export class NewsPostPDF extends NewsPost {
  constructor(
    fields: NewsPostFields,
    readonly pdfURL: string,
  ) {
    super(fields);
  }

  static fromSnapshot(node: TreeNode): NewsPostPDF {
    const fields = NewsPost.readCommon(node);
    return parseGuarded('NewsPostPDF', () => new NewsPostPDF(fields, NewsPost.formText(node, 'media_url')));
  }
}

/** Template 3: a short plain message. */
export class NewsPostMessage extends NewsPost {
  constructor(
    fields: NewsPostFields,
    readonly message: string,
  ) {
    super(fields);
  }

  static fromSnapshot(node: TreeNode): NewsPostMessage {
    const fields = NewsPost.readCommon(node);
    return parseGuarded(
      'NewsPostMessage',
      () => new NewsPostMessage(fields, NewsPost.formText(node, 'message_text')),
    );
  }
}
