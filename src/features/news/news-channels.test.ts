/*
 * Checks how the channel lists are ordered around the user's diocese, and that a channel's age
 * does not hide it. The helper builds channels that differ just in id and diocese.
 */
import { describe, expect, it } from 'vitest';
import { NewsChannel, NewsSource } from '../../models/index.ts';
import { sortNewsList, splitNewsList } from './NewsChannels.tsx';

function channel(id: number, dioceseID: number): NewsChannel {
  return new NewsChannel(`channel ${id}`, '-1', dioceseID, 0, id, NewsSource.DIOCESE);
}

describe('the order of the channel lists', () => {
  it("puts the channels without a diocese first, then the user's diocese, then the others by diocese", () => {
    const input = [
      channel(1, 9),
      channel(2, 12),
      channel(3, 0),
      channel(4, 4),
      channel(5, 12),
      channel(6, 7),
    ];
    // Channel 3 has diocese 0; 2 and 5 share diocese 12 and keep their input order; dioceses 4, 7
    // and 9 follow.
    expect(sortNewsList(input, 12).map((c) => c.channelID)).toEqual([3, 2, 5, 4, 6, 1]);
    // Outside every diocese there is no group of the user's own.
    expect(sortNewsList(input, -1).map((c) => c.dioceseID)).toEqual([0, 4, 7, 9, 12, 12]);
  });

  it('shows every channel, however long ago it posted', () => {
    const old = channel(1, 12);
    old.postedRecently = false;
    expect(splitNewsList([old], 12)).toEqual([old]);
    // The flag is set on the passed channel object itself.
    expect(old.postedRecently).toBe(true);
  });
});
