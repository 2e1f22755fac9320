/*
 * Exercises the church loaders against a platform that each test builds afresh from a small
 * dataset of tree nodes, collections and files. One church, 305 of diocese 12, runs through the
 * tests: its record is read, its donations node is looked up, its page load is followed into the
 * global maps, and its photo is requested. Failures are checked twice, by what the caller gets
 * back and by what reaches the crash reporter.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { TreeValue } from '../platform/ports.ts';
import { StorageError } from '../platform/ports.ts';
import { treeAt } from '../platform/dataset.ts';
import type { Dataset } from '../platform/dataset.ts';
import { Church, DataLoadingType } from '../models/index.ts';
import { makeTreeNode } from '../platform/query-semantics.ts';
import { churchHasDonations, getChurch, loadChurch, loadChurchPhoto } from './churches.ts';
import { onFreshPlatform } from './test-setup.ts';
import { storedMass } from '../models/timetable-documents.ts';
import {
  CHURCHES_PATH,
  DIOCESES_PATH,
  DONATIONS_PATH,
  HOLY_DAYS_PATH,
  MASSES_PATH,
  churchPath,
  churchPhotoPath,
} from '../constants/backend-paths.ts';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

/**
 * The ids must agree with the '12' and '12-305' keys used below, since the index key and photo
 * path are built from the parsed record, not from the tree position.
 */
const RECORD = {
  name: 'St Anne',
  church_id: 305,
  diocese_id: 12,
  has_photo: true,
  latitude: 55.9,
  longtitude: -3.2,
};

/**
 * Stores donations, the diocese and the photo for church 305 whatever `churches` holds. `extra` is
 * spread last and shallowly, so passing `collections` replaces the whole default map, holy day
 * included.
 */
function dataset(churches: { [key: string]: TreeValue }, extra: Partial<Dataset> = {}): Dataset {
  return {
    tree: treeAt({
      [CHURCHES_PATH]: churches,
      [DONATIONS_PATH]: { '12': { '12-305': { enabled: true } } },
      [DIOCESES_PATH]: { glasgow: { id: 12, name: 'Glasgow', country: 'uk', default_language: 'english' } },
    }),
    collections: {
      [HOLY_DAYS_PATH]: { h: { diocese_id: 12, date: '2099-12-20' } },
    },
    files: { [churchPhotoPath(12, 305)]: 'files/a.jpg' },
    ...extra,
  };
}

describe('loadChurch', () => {
  it('reads the first child of the church node', async () => {
    const { db } = onFreshPlatform({ dataset: dataset({ '12': { '12-305': { church: RECORD } } }) });
    const church = await loadChurch(db, 12, 305);
    expect(church?.name).toBe('St Anne');
  });

  // The text in `date_built` makes parsing throw, which loadChurch turns into a report and
  // undefined. The reported key is that of the church node, '12-305', not of its child 'church'.
  it('reports an unreadable record with its key and path, and gives nothing', async () => {
    const { db, platform } = onFreshPlatform({
      dataset: dataset({ '12': { '12-305': { church: { ...RECORD, date_built: 'old' } } } }),
    });
    await expect(loadChurch(db, 12, 305)).resolves.toBeUndefined();
    const [report] = platform.crash.reportsNamed('ObjectNotParsedException');
    expect(report?.reason).toBe('Object could not be parsed from database result');
    expect(report?.keys).toMatchObject({
      object: 'Church',
      database_key: '12-305',
      query_path: churchPath(12, 305),
    });
  });

  // With no child to parse, the error is thrown before the try block, so it reaches the caller
  // instead of becoming undefined.
  it('fails for a church that is not stored', async () => {
    const { db } = onFreshPlatform({ dataset: dataset({}) });
    await expect(loadChurch(db, 12, 305)).rejects.toThrow(`No church record at ${churchPath(12, 305)}`);
  });
});

describe('churchHasDonations', () => {
  it('is true only where the donations node exists', async () => {
    const { db } = onFreshPlatform({ dataset: dataset({}) });
    await expect(churchHasDonations(db, 12, 305)).resolves.toBe(true);
    // Church 306 has no node under donations; only existence decides, and the `enabled` value is
    // not read.
    await expect(churchHasDonations(db, 12, 306)).resolves.toBe(false);
  });
});

describe('getChurch', () => {
  it('loads the diocese and special days of a church outside the local area first, inside one trace', async () => {
    const { db, platform } = onFreshPlatform({
      dataset: dataset({ '12': { '12-305': { church: RECORD } } }),
    });
    const church = await getChurch(db, 12, 305);
    expect(church?.iD).toBe(305);
    expect(db.globalDioceses.has(12)).toBe(true);
    // Months count from 0 in the Date constructor, so 11 is December and this matches the stored
    // '2099-12-20'.
    expect(db.globalSchedule.isHolyDay(12, new Date(2099, 11, 20, 10))).toBe(true);
    expect(platform.performance.completed()).toEqual(['load_church_screen']);
  });

  it('holds a church that no index map has among the global ones, so its own timetable can attach', async () => {
    const { db } = onFreshPlatform({
      dataset: {
        ...dataset({ '12': { '12-305': { church: RECORD } } }),
        collections: {
          [MASSES_PATH]: {
            m: storedMass({ church_id: 305, diocese_id: 12 }),
          },
        },
      },
    });
    // Must run before the timetable load: it puts the index entry under '12-305' that the mass
    // then attaches to.
    await getChurch(db, 12, 305);
    expect(db.globalChurchesById.get('12-305')?.church_name).toBe('St Anne');
    await db.churchHasSchedule(12, 305);
    expect(db.getChurchMasses(12, 305)).toHaveLength(1);
  });

  it('loads nothing more for a church of a local diocese', async () => {
    const { db } = onFreshPlatform({ dataset: dataset({ '12': { '12-305': { church: RECORD } } }) });
    await db.loadDioceses([12], DataLoadingType.LOCAL);
    // Confirms the precondition; without a local diocese 12, getChurch would take the global
    // branch.
    expect(db.localDioceses.has(12)).toBe(true);
    await getChurch(db, 12, 305);
    expect(db.globalDioceses.size).toBe(0);
    expect(db.globalSchedule.holyDays.size).toBe(0);
  });
});

describe('loadChurchPhoto', () => {
  const church = (fields: { [key: string]: TreeValue }) =>
    Church.fromSnapshot(makeTreeNode('church', { ...RECORD, ...fields }));

  // Null alone would not prove this, because a store failure also gives null; the spy tells the
  // two apart.
  it('never asks the store for a church without a photo', async () => {
    const { db, platform } = onFreshPlatform({ dataset: dataset({}) });
    const ask = vi.spyOn(platform.storage, 'getDownloadURL');
    await expect(loadChurchPhoto(db, church({ has_photo: false }))).resolves.toBeNull();
    expect(ask).not.toHaveBeenCalled();
  });

  it('gives the address of the stored photo', async () => {
    const { db } = onFreshPlatform({ dataset: dataset({}), fileBaseUrl: 'https://files.example/' });
    await expect(loadChurchPhoto(db, church({}))).resolves.toBe('https://files.example/files/a.jpg');
  });

  // Only 'permission-denied' is recorded as the StorageError itself; other codes go under the
  // image error name. Both rows still resolve to null.
  it.each([
    ['a missing photo, under its own error name', 'object-not-found' as const, 'ImageNotInStorageException'],
    ['a refused photo, as the store error itself', 'permission-denied' as const, 'StorageError'],
  ])('reports %s with the path keys', async (_case, code, name) => {
    const { db, platform } = onFreshPlatform({ dataset: dataset({}) });
    vi.spyOn(platform.storage, 'getDownloadURL').mockRejectedValue(new StorageError(code, 'no'));
    await expect(loadChurchPhoto(db, church({}))).resolves.toBeNull();
    const [report] = platform.crash.reportsNamed(name);
    expect(report?.reason).toBe('no');
    expect(report?.keys).toMatchObject({
      church_id: 305,
      diocese_id: 12,
      firebase_storage_path: churchPhotoPath(12, 305),
    });
  });
});
