// The demo dataset: six dioceses in four countries, their churches with timetables, special days and
// news, all dated relative to the day it is generated for. Its parts are made in their own modules;
// this one draws them from one random sequence, in a fixed order, so that a day always gives the same
// dataset.
import {
  CHURCHES_PATH,
  CONFESSIONS_PATH,
  DIOCESES_PATH,
  DONATIONS_PATH,
  MASSES_PATH,
  METAINDEX_PATH,
  NEWS_PATH,
  churchPhotoPath,
} from '../src/constants/backend-paths.ts';
import { treeAt } from '../src/platform/dataset.ts';
import type { Dataset, JsonDocValue } from '../src/platform/dataset.ts';
import type { TreeValue } from '../src/platform/ports.ts';
import { demoChurchKey, demoChurchRecord, demoIndexEntry, makeDemoChurches } from './demo-churches.ts';
import { demoDioceseNodes } from './demo-dioceses.ts';
import { demoNews } from './demo-news.ts';
import { demoConfessions, demoMasses, demoSpecialDays } from './demo-timetables.ts';
import type { Day } from './days.ts';
import { dayOf, formatDay, weekday } from './days.ts';
import { churchPhoto } from './images.ts';
import { textPdf } from './pdf.ts';
import { Random } from './random.ts';

const PHOTO_COUNT = 12;

type Doc = Record<string, JsonDocValue>;

export interface GeneratedDataset {
  readonly dataset: Dataset;
  /** Contents of the dataset's files, by file name. */
  readonly contents: Map<string, Buffer>;
}

/** The demo dataset for the local day of `today` (special days and news are dated around it). */
export function generateDemoDataset(today: Date | Day): GeneratedDataset {
  const day = today instanceof Date ? dayOf(today) : today;
  const random = new Random(20261216);
  const contents = new Map<string, Buffer>();
  const photos: string[] = [];
  for (let i = 0; i < PHOTO_COUNT; i++) {
    const name = `files/church_photo_${String(i + 1).padStart(2, '0')}.jpg`;
    contents.set(name, churchPhoto(random));
    photos.push(name);
  }
  const churches = makeDemoChurches(random);
  const dioceses = demoDioceseNodes(random);

  const churchTree: Record<string, Record<string, TreeValue>> = {};
  const donations: Record<string, Record<string, TreeValue>> = {};
  const index: Record<string, Doc> = {};
  const masses: Record<string, Doc> = {};
  const confessions: Record<string, Doc> = {};
  const files: Record<string, string> = {};
  churches.forEach((c, n) => {
    const i = c.id - 100;
    const k = demoChurchKey(c);
    (churchTree[String(c.diocese.id)] ??= {})[k] = { church: demoChurchRecord(c, random, i) };
    index[k] = demoIndexEntry(c);
    demoMasses(c, i, day, random).forEach((m, j) => (masses[`${k}-m${String(j).padStart(2, '0')}`] = m));
    demoConfessions(c, i, day).forEach((m, j) => (confessions[`${k}-c${String(j).padStart(2, '0')}`] = m));
    if (c.hasPhoto) files[churchPhotoPath(c.diocese.id, c.id)] = photos[n % photos.length]!;
    if (i % 10 === 0) (donations[String(c.diocese.id)] ??= {})[k] = { enabled: true, provider: 'demo' };
  });

  const extraImages: [string, string][] = [
    ['newsphotos/channel_101.jpg', 'files/channel_101.jpg'],
    ['newsphotos/channel_103.jpg', 'files/channel_103.jpg'],
    ['newsphotos/channel_105.jpg', 'files/channel_105.jpg'],
    ['newsmedia/header_welcome.jpg', 'files/header_welcome.jpg'],
    ['newsmedia/header_prayer.jpg', 'files/header_prayer.jpg'],
  ];
  for (const [path, name] of extraImages) {
    contents.set(name, churchPhoto(random, 360, 270));
    files[path] = name;
  }
  contents.set(
    'files/advent_bulletin.pdf',
    textPdf('Advent bulletin', [
      `Week of ${formatDay(day)}`,
      'Sunday Masses at the usual times.',
      'Confessions on Saturday from 10:00 to 11:00.',
      'Carol service on Friday at 19:00.',
      `Weekday Mass: ${['', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'][weekday(day)]} at 10:00.`,
    ]),
  );
  files['newsmedia/advent_bulletin.pdf'] = 'files/advent_bulletin.pdf';

  return {
    dataset: {
      tree: treeAt({
        [DIOCESES_PATH]: dioceses,
        [CHURCHES_PATH]: churchTree,
        [DONATIONS_PATH]: donations,
        [NEWS_PATH]: demoNews(day, churches),
      }),
      collections: {
        [METAINDEX_PATH]: index,
        [MASSES_PATH]: masses,
        [CONFESSIONS_PATH]: confessions,
        ...demoSpecialDays(churches, day),
      },
      files,
    },
    contents,
  };
}
