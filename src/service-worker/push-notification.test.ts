import { describe, expect, it } from 'vitest';
import { pushedNotification } from './push-notification.ts';

const push = (data: Record<string, unknown>) => JSON.stringify({ data });

describe('pushedNotification', () => {
  it('shows the title with the channel name, its https pictures and the sound choice', () => {
    const data = {
      title: 'Advent timetable',
      channelName: 'St Mary',
      iconURL: 'https://example.org/icon.png',
      photoURL: 'https://example.org/photo.jpg',
      playSound: 'false',
    };
    expect(pushedNotification(push(data))).toEqual({
      title: 'Advent timetable',
      options: {
        body: 'St Mary',
        icon: 'https://example.org/icon.png',
        image: 'https://example.org/photo.jpg',
        silent: true,
        data,
      },
    });
  });

  it('drops pictures that are not on https', () => {
    const shown = pushedNotification(
      push({
        title: 'T',
        iconURL: 'http://10.0.0.1/i.png',
        photoURL: 'javascript:alert(1)',
        playSound: 'true',
      }),
    );
    expect(shown?.options).toEqual({ body: '', silent: false, data: expect.any(Object) });
  });

  it.each([
    ['no payload', null],
    ['a payload that is not JSON', 'not json'],
    ['a message without data', '{}'],
    ['an empty title', push({ title: '' })],
    ['a title that is not text', push({ title: 3 })],
  ])('shows nothing for %s', (_case, text) => {
    expect(pushedNotification(text)).toBeNull();
  });
});
