/*
 * Checks how a push message's JSON text becomes a notification, or null when nothing can be shown.
 * The cases pass through `push`, which wraps the fields in `data`, except those that test a broken
 * or absent envelope.
 */
import { describe, expect, it } from 'vitest';
import { pushedNotification } from './push-notification.ts';

const push = (data: Record<string, unknown>) => JSON.stringify({ data });

describe('pushedNotification', () => {
  it('titles the notification with the channel, shows the message title and its https pictures', () => {
    const data = {
      channelName: 'St Mary',
      title: 'Carols at six',
      iconURL: 'https://example.org/icon.png',
      photoURL: 'https://example.org/photo.jpg',
      playSound: 'true',
    };
    expect(pushedNotification(push(data))).toEqual({
      title: 'St Mary',
      options: {
        body: 'Carols at six',
        icon: 'https://example.org/icon.png',
        image: 'https://example.org/photo.jpg',
        silent: false,
        data,
      },
    });
  });

  it('is silent unless the message asks for sound, and drops pictures not on https', () => {
    const shown = pushedNotification(
      push({
        channelName: 'St Mary',
        title: 'Carols',
        iconURL: 'http://10.0.0.1/i.png',
        photoURL: 'javascript:x',
      }),
    );
    expect(shown?.options).toEqual({ body: 'Carols', silent: true, data: expect.any(Object) });
  });

  // Null text is read as an empty message and fails for want of `data`, as "{}" does; "not json"
  // fails earlier, in the parse.
  it.each([
    ['no payload', null],
    ['a payload that is not JSON', 'not json'],
    ['a message without data', '{}'],
    ['a message without a channel name', push({ title: 'Carols at six' })],
    ['a message without a title', push({ channelName: 'St Mary' })],
  ])('shows nothing for %s', (_case, text) => {
    expect(pushedNotification(text)).toBeNull();
  });
});
