/*
 * Feeds JSON texts to pushedNotification and compares the whole result or a single field of it.
 * The cases cover how the data keys become title, text, pictures, sound and time, and which inputs
 * give null instead of a notification. The function is pure apart from the local time zone, so no
 * worker or browser is set up.
 */
import { describe, expect, it } from 'vitest';
import { pushedNotification } from './push-notification.ts';

const push = (data: Record<string, unknown>) => JSON.stringify({ data });
/**
 * The base ends in a slash because a path is appended to it directly. The origin is plain http,
 * which lets the cases below tell the app's own address from a foreign http one.
 */
const pictures = { origin: 'http://127.0.0.1:8080', objectBase: 'http://127.0.0.1:8080/o/' };

describe('pushedNotification', () => {
  it('titles the notification with the channel, shows the message title, its pictures and its sound', () => {
    const data = {
      channelName: 'St Mary',
      title: 'Carols at six',
      iconURL: 'https://example.org/icon.png',
      photoURL: 'https://example.org/photo.jpg',
      playSound: 'true',
    };
    expect(pushedNotification(push(data), pictures)).toEqual({
      title: 'St Mary',
      options: {
        body: 'Carols at six',
        icon: 'https://example.org/icon.png',
        image: 'https://example.org/photo.jpg',
        silent: false,
        vibrate: [200, 100, 200],
        data,
      },
      showAt: null,
    });
  });

  // A path is encoded segment by segment, so the slash stays and the space in "st mary.jpg"
  // becomes %20. A ".." segment is refused before any address is built.
  it.each([
    [
      'an object-store path, fetched from the store',
      'newsphotos/st mary.jpg',
      'http://127.0.0.1:8080/o/newsphotos/st%20mary.jpg',
    ],
    ['an address of the app itself', 'http://127.0.0.1:8080/o/a.jpg', 'http://127.0.0.1:8080/o/a.jpg'],
    ['a plain-http address elsewhere, dropped', 'http://10.0.0.1/i.png', undefined],
    ['a path that leads out of the store, dropped', '../api/tree', undefined],
    ['EMPTY', 'EMPTY', undefined],
  ])('takes as picture %s', (_case, photoURL, image) => {
    const shown = pushedNotification(push({ channelName: 'St Mary', title: 'Carols', photoURL }), pictures);
    expect(shown?.options.image).toBe(image);
  });

  it('shows the icon only beside a picture, and is silent unless the message asks for sound', () => {
    const shown = pushedNotification(
      push({ channelName: 'St Mary', title: 'Carols', iconURL: 'https://example.org/i.png' }),
      pictures,
    );
    // With no photoURL the icon is never looked up, though its https address would pass on its
    // own. Without playSound there is no vibrate key either.
    expect(shown?.options).toEqual({ body: 'Carols', silent: true, data: expect.any(Object) });
  });

  it('reads the time the message names, in local time', () => {
    const shown = pushedNotification(
      push({ channelName: 'St Mary', title: 'Carols', firebasetime: '202612161800' }),
      pictures,
    );
    // The digits read as year, month, day, hour and minute; month 12 is index 11 for Date.
    expect(shown?.showAt).toBe(new Date(2026, 11, 16, 18, 0).getTime());
  });

  // A null text is treated as an empty message and so fails for lack of data. A time that cannot
  // be read drops the message altogether: it is not shown at once instead.
  it.each([
    ['no payload', null],
    ['a payload that is not JSON', 'not json'],
    ['a message without data', '{}'],
    ['a message without a channel name', push({ title: 'Carols at six' })],
    ['a message without a title', push({ channelName: 'St Mary' })],
    ['a time not of its form', push({ channelName: 'St Mary', title: 'Carols', firebasetime: '2026-12-16' })],
    [
      'a time no calendar has',
      push({ channelName: 'St Mary', title: 'Carols', firebasetime: '202613401800' }),
    ],
  ])('shows nothing for %s', (_case, text) => {
    expect(pushedNotification(text, pictures)).toBeNull();
  });
});
