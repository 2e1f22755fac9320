// The demo's news: channels of all four kinds, their authors and posts of every template.
import type { TreeValue } from '../src/platform/ports.ts';
import type { DemoChurch } from './demo-churches.ts';
import type { Day } from './days.ts';
import { addDays, localMillis } from './days.ts';
import { decimal } from './random.ts';

/** The old posts of the channel with a long past. */
const ARCHIVE_DAYS = 4000;

/**
 * The month counts from 1, as in Day, so 5 March 2026 at 9:30 becomes [2026, 3, 5, 9, 30].
 */
function dateList(d: Day, hour: number, minute: number): number[] {
  return [d.year, d.month, d.day, hour, minute];
}

/** The channels, authors and posts of the news, dated around `today`. */
export function demoNews(today: Day, churches: readonly DemoChurch[]) {
  // The list must not be empty and must hold a church of diocese 4. The assertions check nothing
  // at run time, so a missing church would fail where its name is read below.
  const cathedral = churches[0]!;
  const krakow = churches.find((c) => c.diocese.id === 4)!;
  const channels: Record<string, TreeValue> = {};
  const items: Record<string, Record<string, TreeValue>> = {};
  // Adds a channel node and an empty map for its posts. It must run before any post to that
  // channel, since post reads the node and writes into the map.
  const channel = (
    id: number,
    fields: {
      name: string;
      type: string;
      diocese: number;
      church: number;
      photo?: string;
      lat: number;
      lng: number;
      latest: Day | null;
    },
  ) => {
    const node: Record<string, TreeValue> = {
      channel_id: id,
      church: fields.church,
      diocese: fields.diocese,
      deafult_author: 1,
      name: fields.name,
      description: `News from ${fields.name}`,
      type: fields.type,
      latitude: decimal(fields.lat),
      longtitude: decimal(fields.lng),
    };
    // Absent values leave their key out altogether, so channels 104 and 106 have no photo_storage
    // and 106 has no latest_date.
    if (fields.photo !== undefined) node.photo_storage = fields.photo;
    if (fields.latest !== null) node.latest_date = dateList(fields.latest, 9, 30);
    // The two maps use different keys for one channel: channel_101 here, plain 101 for its posts.
    channels[`channel_${id}`] = node;
    items[String(id)] = {};
  };
  // Diocese and church 0 mark a channel tied to neither. The photo path has to match a key in the
  // files map built by generateDemoDataset.
  channel(101, {
    name: 'Orlimar News',
    type: 'internal',
    diocese: 0,
    church: 0,
    photo: 'newsphotos/channel_101.jpg',
    lat: 55.95,
    lng: -3.19,
    latest: addDays(today, -1),
  });
  // This photo is a full web address instead of a storage path, so the demo holds both forms.
  channel(102, {
    name: 'Catholic Aid Scotland',
    type: 'affiliate',
    diocese: 0,
    church: 0,
    photo: 'https://images.example.org/catholic-aid.png',
    lat: 55.86,
    lng: -4.25,
    latest: addDays(today, -45),
  });
  // The latest day is typed by hand and not derived from the posts: 3 days ago matches the newest
  // post of this channel below. Moving that post means changing this too.
  channel(103, {
    name: 'Archdiocese of St Andrews and Edinburgh',
    type: 'diocese',
    diocese: 1,
    church: 0,
    photo: 'newsphotos/channel_103.jpg',
    lat: 55.95,
    lng: -3.19,
    latest: addDays(today, -3),
  });
  channel(104, {
    name: cathedral.name,
    type: 'parish',
    diocese: cathedral.diocese.id,
    church: cathedral.id,
    lat: cathedral.latitude,
    lng: cathedral.longitude,
    latest: today,
  });
  // Uses the first church found in diocese 4, so its id and position follow the generated
  // churches.
  channel(105, {
    name: krakow.name,
    type: 'parish',
    diocese: 4,
    church: krakow.id,
    photo: 'newsphotos/channel_105.jpg',
    lat: krakow.latitude,
    lng: krakow.longitude,
    latest: addDays(today, -10),
  });
  // Differs on purpose of data from channel 103: the type has a capital letter, and no latest date
  // is stored although posts follow.
  channel(106, {
    name: 'Archdiocese of Boston',
    type: 'Diocese',
    diocese: 3,
    church: 0,
    lat: 42.36,
    lng: -71.06,
    latest: null,
  });

  // Posts refer to an author by the number in author_id, not by the key; nothing here checks that
  // the number exists.
  const authors: Record<string, TreeValue> = {
    author_1: {
      author_id: 1,
      affiliated_diocese: 0,
      affiliated_church: 0,
      name: 'The Orlimar team',
      bio: 'The people who make the app.',
    },
    author_2: {
      author_id: 2,
      affiliated_diocese: 1,
      affiliated_church: 0,
      name: 'Communications Office',
      bio: 'Archdiocesan communications.',
    },
    author_3: {
      author_id: 3,
      affiliated_diocese: 1,
      affiliated_church: cathedral.id,
      name: 'Fr James Murray',
      bio: 'Parish priest of the cathedral.',
    },
    author_4: {
      author_id: 4,
      affiliated_diocese: 4,
      affiliated_church: krakow.id,
      name: 'ks. Tomasz Nowak',
      bio: 'Proboszcz parafii.',
    },
    author_5: {
      author_id: 5,
      affiliated_diocese: 0,
      affiliated_church: 0,
      name: 'Catholic Aid Scotland',
      bio: 'A charity working in every parish.',
    },
  };

  // Counts posts across all channels and feeds both the hour and the key, so inserting a post
  // shifts the hours and keys of those after it.
  let serial = 0;
  // Stores one post under its channel, dated daysAgo days before today. Diocese and church are
  // copied from the channel node, so they cannot disagree with it.
  const post = (
    channelId: number,
    author: number,
    daysAgo: number,
    title: string,
    form: Record<string, TreeValue>,
    options: { summary?: string; posted?: boolean | null } = {},
  ) => {
    const ch = channels[`channel_${channelId}`] as Record<string, TreeValue>;
    const day = addDays(today, -daysAgo);
    // Hours run from 8 to 17 and then repeat: the first post gets 8, the tenth 17, the eleventh 8
    // again.
    const hour = 8 + (serial % 10);
    // The milliseconds and the date list describe the same wall-clock time, but the milliseconds
    // depend on the time zone of the machine that generates the data. The form is spread last, so
    // its keys would replace equal ones above.
    const node: Record<string, TreeValue> = {
      channel: channelId,
      diocese_id: ch.diocese!,
      church_id: ch.church!,
      author,
      firebasetime: localMillis(day, hour, 0),
      news_title: title,
      date: dateList(day, hour, 0),
      ...form,
    };
    if (options.summary !== undefined) node.summary = options.summary;
    // Three cases: left out gives true, false stays false, and null omits the key.
    if (options.posted !== null) node.is_posted = options.posted ?? true;
    serial += 1;
    // The serial is already raised, so the first key is -Orl001101demo. It keeps keys unique, but
    // from 1000 on it has four digits and text order no longer follows the count.
    items[String(channelId)]![`-Orl${String(serial).padStart(3, '0')}${channelId}demo`] = node;
  };
  // Builds the form of a template 1 post; without a media argument the media_url key is absent.
  const html = (body: string, media?: string): Record<string, TreeValue> => ({
    template: 1,
    htmlBody: body,
    ...(media === undefined ? {} : { media_url: media }),
  });

  post(
    101,
    1,
    1,
    'Welcome to Orlimar',
    html(
      '<h2>Find Mass near you</h2><p>Orlimar lists the Masses and confessions of the churches around you. Tap a church to see its timetable.</p><ul><li>Near Me Now</li><li>Plan</li><li>News</li></ul>',
      '/o/newsmedia/header_welcome.jpg',
    ),
    { summary: 'What the app can do for you' },
  );
  post(
    101,
    1,
    8,
    'Timetables for the Christmas season',
    html(
      '<p>Parishes are adding their Christmas timetables. Please check your church page before you travel.</p><p><a href="https://example.org/christmas">More about the season</a></p>',
    ),
    { summary: 'Check before you travel' },
  );
  post(101, 1, 40, 'Orlimar now speaks eight languages', {
    template: 3,
    message_text: 'Choose your language in Settings.',
  });
  post(
    101,
    1,
    2,
    'A draft that is not posted yet',
    { template: 3, message_text: 'Not ready.' },
    { posted: false },
  );
  post(
    102,
    5,
    45,
    'Winter appeal',
    html('<p>Our winter appeal supports families in every diocese of Scotland.</p>'),
    { summary: 'Give warmth this winter' },
  );
  post(102, 5, 60, 'Volunteers wanted', {
    template: 3,
    message_text: 'We need volunteers for the soup kitchen on Saturdays.',
  });
  // Template 2 carries a document address and no text. The PDF itself is made by
  // generateDemoDataset under newsmedia/advent_bulletin.pdf.
  post(
    103,
    2,
    3,
    'Advent bulletin',
    { template: 2, media_url: '/o/newsmedia/advent_bulletin.pdf' },
    { summary: 'The archdiocesan bulletin for Advent' },
  );
  post(
    103,
    2,
    5,
    'Day of prayer for vocations',
    html(
      '<h3>Saturday in the cathedral</h3><p>Exposition from 10:00, Mass at 12:00.</p>',
      '/o/newsmedia/header_prayer.jpg',
    ),
  );
  post(
    103,
    2,
    35,
    'Clergy appointments',
    html('<p>The Archbishop has made the following appointments, effective from next month.</p>'),
    { summary: 'New parish priests' },
  );
  post(103, 2, 6, 'Post in a form the app does not know', { template: 4, message_text: 'Unknown form.' });
  // Ten posts come before this one, so it is dated today at 8:00, which agrees with the latest day
  // of channel 104.
  post(
    104,
    3,
    0,
    'Carol service tonight',
    { template: 3, message_text: 'Carols by candlelight at 19:00. All welcome.' },
    { summary: 'All welcome' },
  );
  post(104, 3, 4, 'Parish newsletter', { template: 2, media_url: '/o/newsmedia/advent_bulletin.pdf' });
  post(
    104,
    3,
    12,
    'Confessions before Christmas',
    html('<p>Extra confessions every evening next week from 18:00 to 19:00.</p>'),
  );
  // The null leaves is_posted out of the node, unlike the draft above, which stores false.
  post(
    104,
    3,
    9,
    'Hall booking',
    { template: 3, message_text: 'The hall is closed for repairs.' },
    { posted: null },
  );
  post(
    105,
    4,
    10,
    'Roraty w Adwencie',
    html('<p>Msze roratnie od poniedziałku do soboty o 6:30.</p>', '/o/newsmedia/header_prayer.jpg'),
    { summary: 'Zapraszamy' },
  );
  post(105, 4, 50, 'Kolęda', {
    template: 3,
    message_text: 'Wizyty duszpasterskie rozpoczną się po Bożym Narodzeniu.',
  });
  // At 20 days old this stays the newest post of channel 106, because the daily notices start at
  // 31 days and reach back to 4030.
  post(106, 1, 20, 'Catholic Appeal', html('<p>Thank you for supporting the annual appeal.</p>'));
  // Eleven years of daily notices: a channel too long to be read whole, of which the feed reads the newest.
  for (let daysAgo = 31; daysAgo < 31 + ARCHIVE_DAYS; daysAgo++)
    post(106, 1, daysAgo, 'Daily notice', { template: 3, message_text: 'Mass at the cathedral at noon.' });

  return { channels, authors, news_items: items };
}
