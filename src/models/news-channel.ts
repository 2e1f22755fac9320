import type { TreeNode } from '../platform/ports.ts';
import { parseGuarded } from './exceptions.ts';
import {
  TreeTextError,
  childText,
  integerList,
  localDateTime,
  parseDecimalInt,
  parseDecimalNumber,
} from './tree-text.ts';

/** Who publishes a channel. */
export enum NewsSource {
  INTERNAL = 'NewsSource.INTERNAL',
  AFFILIATE = 'NewsSource.AFFILIATE',
  PARISH = 'NewsSource.PARISH',
  DIOCESE = 'NewsSource.DIOCESE',
}

/** The stored kind, exact and case-sensitive; every other text is a diocese's channel. */
export function parseNewsSource(text: string): NewsSource {
  if (text === 'internal') return NewsSource.INTERNAL;
  if (text === 'affiliate') return NewsSource.AFFILIATE;
  if (text === 'parish') return NewsSource.PARISH;
  return NewsSource.DIOCESE;
}

const DAY_MS = 24 * 60 * 60 * 1000;
/** A channel that posted at most this many whole days ago posted recently. */
const RECENT_DAYS = 30;

/** A news channel: its name, picture, diocese and church (0 for none), kind and latest post. */
export class NewsChannel {
  latestPostDate = new Date(2000, 0, 1, 0, 0, 0, 0);
  postedRecently = false;

  constructor(
    readonly channelName: string,
    /** Object-store path of the picture, "-1" when none. */
    readonly channelImgURL: string,
    readonly dioceseID: number,
    readonly churchID: number,
    readonly channelID: number,
    readonly channelType: NewsSource,
  ) {}

  /** One child of "live2/news/channels"; fails with ObjectNotParsedException. */
  static fromSnapshot(node: TreeNode, now: Date): NewsChannel {
    return parseGuarded('NewsChannel', () => {
      const channelID = parseDecimalInt(childText(node, 'channel_id'));
      const churchID = parseDecimalInt(childText(node, 'church'));
      const dioceseID = parseDecimalInt(childText(node, 'diocese'));
      parseDecimalInt(childText(node, 'deafult_author'));
      const channel = new NewsChannel(
        childText(node, 'name'),
        childText(node, 'photo_storage'),
        dioceseID,
        churchID,
        channelID,
        parseNewsSource(childText(node, 'type')),
      );
      parseDecimalNumber(childText(node, 'latitude'));
      parseDecimalNumber(childText(node, 'longtitude'));
      const latest = node.child('latest_date');
      if (latest.exists) {
        if (!Array.isArray(latest.value) || latest.value.length < 5)
          throw new TreeTextError('latest_date is not a date');
        channel.latestPostDate = localDateTime(integerList(latest.value.slice(0, 5)));
        // A date in the future counts as recent: its whole days back are negative.
        const daysBack = Math.trunc((now.getTime() - channel.latestPostDate.getTime()) / DAY_MS);
        channel.postedRecently = daysBack <= RECENT_DAYS;
      }
      return channel;
    });
  }
}
