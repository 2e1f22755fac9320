/*
 * Drives receive and showDue against an in-memory store and a show function that records titles.
 * The current time is an argument, so the tests move the clock by passing NOW plus some minutes,
 * with no fake timers. A message goes in through receive, which shows it or adds it to the store's
 * list, and a kept one comes out when showDue takes what is due.
 */
import { describe, expect, it } from 'vitest';
import { receive, showDue } from './kept-notifications.ts';
import type { KeptNotification, KeptNotificationStore } from './kept-notifications.ts';
import type { PushedNotification } from './push-notification.ts';

const NOW = new Date(2026, 11, 16, 12, 0).getTime();
const MINUTE = 60_000;

function message(title: string, showAt: number | null): PushedNotification {
  return { title, options: { body: title, silent: true, data: {} }, showAt };
}

/** A store as IndexedDB keeps it: each call takes its turn, as a transaction does. */
function memoryStore(): KeptNotificationStore & { list: KeptNotification[] } {
  const list: KeptNotification[] = [];
  return {
    list,
    add: async (kept) => void list.push(kept),
    takeDue: async (now) => {
      // Yields before reading the list, so two calls started together are both under way here.
      // Filter and removal then run without a pause, and the second call finds nothing left to
      // take.
      await Promise.resolve();
      const due = list.filter((k) => k.notification.showAt! <= now);
      for (const k of due) list.splice(list.indexOf(k), 1);
      return due;
    },
  };
}

function shower() {
  const shown: string[] = [];
  return { shown, show: async (n: PushedNotification) => void shown.push(n.title) };
}

let ids = 0;
const newId = () => String(++ids);

describe('messages for a later time', () => {
  // The cutoff is five minutes: 4 minutes ahead is 240,000 ms, under 300,000, so it is shown; an
  // hour ahead is kept, and the showDue that ends receive must leave it in the list.
  it.each([
    ['without a time', null, true],
    ['for a past time', NOW - 60 * MINUTE, true],
    ['for less than a few minutes ahead', NOW + 4 * MINUTE, true],
    ['for an hour ahead', NOW + 60 * MINUTE, false],
  ])('a message %s is shown at once: %s', async (_case, showAt, atOnce) => {
    const store = memoryStore();
    const { shown, show } = shower();
    await receive(message('Carols', showAt), NOW, store, show, newId);
    expect(shown).toEqual(atOnce ? ['Carols'] : []);
    expect(store.list).toHaveLength(atOnce ? 0 : 1);
  });

  it('keeps a message an hour ahead and shows it, once, on the first wake after its time', async () => {
    const store = memoryStore();
    const { shown, show } = shower();
    await receive(message('Carols', NOW + 60 * MINUTE), NOW, store, show, newId);
    await showDue(NOW + 59 * MINUTE, store, show);
    expect(shown).toEqual([]);
    // Two wakes at once (a push and the app's start): one of them shows it.
    await Promise.all([showDue(NOW + 61 * MINUTE, store, show), showDue(NOW + 61 * MINUTE, store, show)]);
    expect(shown).toEqual(['Carols']);
    // A later push shows its own message, and nothing again.
    await receive(message('Mass', null), NOW + 62 * MINUTE, store, show, newId);
    expect(shown).toEqual(['Carols', 'Mass']);
  });

  it('keeps a due message that could not be shown for the next wake', async () => {
    const store = memoryStore();
    await receive(message('Carols', NOW + 60 * MINUTE), NOW, store, async () => {}, newId);
    // Left unawaited so that the next line can check the rejection. By the time it rejects,
    // showDue has already added the message back, which is what the last wake relies on.
    const refused = showDue(NOW + 61 * MINUTE, store, () => Promise.reject(new Error('no permission')));
    await expect(refused).rejects.toThrow('could not be shown');
    const { shown, show } = shower();
    await showDue(NOW + 62 * MINUTE, store, show);
    expect(shown).toEqual(['Carols']);
  });
});
