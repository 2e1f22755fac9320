/*
 * Reads the push worker's script from disk, runs it with a fake `self` that collects its handlers,
 * then fires the push handler and checks which notifications it asked for.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

/** Runs the push worker's script against a fake worker scope; the notifications it shows for a push. */
function pushThrough(data: Record<string, string>) {
  const handlers = new Map<string, (event: unknown) => void>();
  const shown: { title: string; options: { body: string; silent: boolean } }[] = [];
  const self = {
    addEventListener: (type: string, handler: (event: unknown) => void) => handlers.set(type, handler),
    registration: {
      showNotification: async (title: string, options: { body: string; silent: boolean }) =>
        void shown.push({ title, options }),
    },
  };
  // The path is relative to the working directory, so the tests must run from the folder that
  // holds `public`.
  new Function('self', readFileSync('public/firebase-messaging-sw.js', 'utf8'))(self);
  // `waitUntil` ignores its promise and the list is compared at once, so only a notification
  // requested before the handler's first await is seen.
  handlers.get('push')!({ data: { json: () => ({ data }) }, waitUntil: () => {} });
  return shown;
}

describe('the push worker', () => {
  it('titles the notification with the channel and silences it unless the message asks for sound', () => {
    expect(pushThrough({ channelName: 'St Mary', title: 'Carols at six' })).toEqual([
      { title: 'St Mary', options: expect.objectContaining({ body: 'Carols at six', silent: true }) },
    ]);
    expect(
      pushThrough({ channelName: 'St Mary', title: 'Carols', playSound: 'true' })[0]!.options.silent,
    ).toBe(false);
  });

  it('shows nothing for a message without a channel name', () => {
    expect(pushThrough({ title: 'Carols at six' })).toEqual([]);
  });
});
