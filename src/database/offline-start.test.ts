/*
 * Drives whole start-ups of a DataBase over in-memory stores to check when the device's kept area
 * is written and when it is read. `backend` wraps a memory platform with a switch that makes its
 * reads fail, and `startProcess` builds a DataBase that reads through area ports. A
 * `MemoryKeptArea` passed from one process to the next plays the device's storage. Several tests
 * make a good start, wait for the background keep, then cut off or swap the backend and start
 * again. The offline support is module-wide state, so each process installs its own and a hook
 * clears it after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AreaDataPorts, AbandonedReadError } from '../platform/area-ports.ts';
import type { Dataset } from '../platform/dataset.ts';
import { createMemoryPlatform } from '../platform/memory/index.ts';
import { MemoryTree } from '../platform/dataset-stores.ts';
import type { DocumentStore, KeptAreaStore, RealtimeTree } from '../platform/ports.ts';
import { ErrorHandler } from '../error-handler.ts';
import { DataBase } from './data-base.ts';
import { installOfflineSupport } from './offline-start.ts';
import { KEEP_WAIT_MS, type KeptArea } from './kept-area.ts';
import {
  CHURCHES_PATH,
  CONFESSIONS_PATH,
  MASSES_PATH,
  METAINDEX_PATH,
  churchPath,
} from '../constants/backend-paths.ts';
import { DataLoadingType } from '../models/index.ts';
import { EDINBURGH, churchesAtMiles, dataset, dioceseRecord, edinburghDataset } from './test-fixtures.ts';

vi.spyOn(console, 'log').mockImplementation(() => {});

const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * The first start's clock. Ages of the kept area are counted from here, so the results do not
 * depend on the real date.
 */
const READ_AT = new Date('2026-12-16T12:00:00Z');

/** 30 churches of diocese 12 near Edinburgh and 5 of diocese 40 far away, each with one Mass. */
function area(): Dataset {
  const base = edinburghDataset({
    beside: { entries: churchesAtMiles(5, 3000, 40), dioceses: { d40: dioceseRecord(40) } },
    tree: { [CHURCHES_PATH]: { '12': { '12-1': { c: { church_name: 'One' } } } } },
  });
  // `m40` belongs to the far diocese. It is the record that shows whether a keep leaves out what
  // is not local.
  base.collections[MASSES_PATH] = {
    m1: { diocese_id: 12, church_id: 1 },
    m40: { diocese_id: 40, church_id: 31 },
  };
  return base;
}

class MemoryKeptArea implements KeptAreaStore {
  /**
   * Null stands for nothing kept. The area is held as JSON text, so it goes through the same round
   * trip as in real storage.
   */
  text: string | null = null;
  async read() {
    return this.text;
  }
  async write(text: string) {
    this.text = text;
  }
  async remove() {
    this.text = null;
  }
  /**
   * Parses the text anew at each call, so two results can be equal but are never the same object;
   * compare them with `toEqual`.
   */
  get area(): KeptArea | null {
    return this.text === null ? null : (JSON.parse(this.text) as KeptArea);
  }
}

/** A backend that can go away: while `down`, every read fails as a lost connection does. */
function backend(data: Dataset) {
  const memory = createMemoryPlatform({ dataset: data });
  // An object rather than a bare boolean, so that a test's later change of `down` reaches the
  // closures below.
  const state = { down: false };
  const queried: string[] = [];
  // Takes the read as a function, so `down` is looked at when the call is made and a failed read
  // never touches the memory platform.
  const unless = <T>(read: () => Promise<T>) =>
    state.down ? Promise.reject(new TypeError('Failed to fetch')) : read();
  const tree: RealtimeTree = {
    get: (path) => unless(() => memory.tree.get(path)),
    queryEqual: (path, child, value) => unless(() => memory.tree.queryEqual(path, child, value)),
    queryLast: (path, child, limit) => unless(() => memory.tree.queryLast(path, child, limit)),
  };
  const documents: DocumentStore = {
    getCollection: (path) => unless(() => memory.documents.getCollection(path)),
    query: (path, filters) => {
      // Noted before the switch is looked at, so a query that fails counts too. Reads other than
      // `query` are not noted.
      queried.push(path);
      return unless(() => memory.documents.query(path, filters));
    },
    queryRange: (path, fieldPath, start, end) =>
      unless(() => memory.documents.queryRange(path, fieldPath, start, end)),
  };
  return { state, queried, tree, documents };
}

/** A fresh process on this device: a DataBase over the backend, reading through the area ports. */
function startProcess(online: ReturnType<typeof backend>, store: MemoryKeptArea, now: Date) {
  const ports = new AreaDataPorts(online);
  // The platform gives the location, while its own tree and documents are overridden. All data
  // therefore comes through the ports, which can switch between the backend and the kept area.
  const platform = {
    ...createMemoryPlatform({ location: EDINBURGH }),
    tree: ports.tree,
    documents: ports.documents,
  };
  ErrorHandler.install(platform.crash);
  // Replaces the support of an earlier process, so a second start in the same test reads through
  // its own ports and shares only the store.
  installOfflineSupport({ ports, store });
  const db = DataBase.create(platform);
  // Set before the caller starts up, because both the kept area's `readAt` and the check of its
  // age take the time from `db.now()`.
  db.now = () => now;
  return { db, ports, platform };
}

/** A good start on which the user opens Near Me Now, whose Masses and days without Mass set off the keep. */
async function goodStart(online: ReturnType<typeof backend>, store: MemoryKeptArea, now = READ_AT) {
  const started = startProcess(online, store, now);
  // Start-up has to come first: it opens the record in which the ports note the two reads that
  // follow. The keep waits for those reads.
  await started.db.initApp(false);
  await started.db.massWhereInQuery([12], DataLoadingType.LOCAL);
  await started.db.loadNoMassDays([12], DataLoadingType.LOCAL);
  return started;
}

/** Waits for the keep that a good start sets off. */
async function kept(store: MemoryKeptArea): Promise<KeptArea> {
  // Start-up does not wait for the keep, so this polls until text appears. With a store that
  // already holds text it returns the old area at once.
  await vi.waitFor(() => expect(store.text).not.toBeNull());
  return store.area!;
}

afterEach(() => installOfflineSupport(null));

describe('a start after a good start in Edinburgh', () => {
  it('keeps the local area and its timetables, and with the backend down starts on them', async () => {
    const online = backend(area());
    const store = new MemoryKeptArea();
    const first = await goodStart(online, store);
    const keptArea = await kept(store);
    // What Near Me Now read is kept at once, and nothing is asked twice.
    expect(online.queried.filter((path) => path === MASSES_PATH)).toHaveLength(1);
    // The app has not read confessions here, and the prompt keep does not fetch them itself.
    expect(online.queried).not.toContain(CONFESSIONS_PATH);
    expect(keptArea.readAt).toBe(READ_AT.getTime());
    // Only the local churches' index records, and only the local dioceses' Masses.
    expect(Object.keys(keptArea.dataset.collections[METAINDEX_PATH]!)).toHaveLength(30);
    // `m40` is left out because diocese 40 is not among the local dioceses.
    expect(Object.keys(keptArea.dataset.collections[MASSES_PATH]!)).toEqual(['m1']);

    online.state.down = true;
    const later = new Date(READ_AT.getTime() + 2 * DAY_MS);
    // A new DataBase and new ports: what the second start knows can come only from the store.
    const { db } = startProcess(online, store, later);
    expect(await db.initApp(false)).toEqual({
      location_found: true,
      local_diocese_ids: [12],
      search_radius: 100,
    });
    // The time at which the kept data was read, not the time of this start two days later.
    expect(db.offlineSince).toEqual(READ_AT);
    expect([...db.localChurches.keys()]).toEqual([...first.db.localChurches.keys()]);
    // The screens' later loads read the kept area too.
    const masses = await db.firestore.query(MASSES_PATH, [
      { field: 'diocese_id', op: 'in', value: [12, 40] },
    ]);
    // The query asks for dioceses 12 and 40, but the kept area holds Masses of 12 alone.
    expect(masses.map((m) => m.id)).toEqual(['m1']);
  });

  // The age limit is inclusive: 30 days, or 2,592,000,000 ms, is still used, and one millisecond
  // more is not.
  it.each([
    { age: 30 * DAY_MS, used: true },
    { age: 30 * DAY_MS + 1, used: false },
  ])('with kept data $age ms old: used $used (older is removed)', async ({ age, used }) => {
    const online = backend(area());
    const store = new MemoryKeptArea();
    await goodStart(online, store);
    await kept(store);

    online.state.down = true;
    const { db } = startProcess(online, store, new Date(READ_AT.getTime() + age));
    const result = await db.initApp(false);
    expect(result.local_diocese_ids).toEqual(used ? [12] : []);
    expect(db.offlineSince).toEqual(used ? READ_AT : null);
    // An area past the limit is also deleted from the store, while one that was used stays for the
    // next start.
    expect(store.text !== null).toBe(used);
  });

  it('does not use the kept area when the backend answers but finds too few churches', async () => {
    const online = backend(area());
    const store = new MemoryKeptArea();
    await goodStart(online, store);
    const before = await kept(store);

    // This backend is up and answers, with a diocese but no churches. The start is neither
    // unreachable, so the kept area is not read, nor good, so nothing new is kept.
    const emptied = backend(dataset({ dioceses: { d12: dioceseRecord(12) } }));
    const { db } = startProcess(emptied, store, READ_AT);
    expect((await db.initApp(true)).local_diocese_ids).toEqual([]);
    expect(db.offlineSince).toBeNull();
    expect(store.area).toEqual(before);
  });

  it('replaces the kept area whole with the next good start', async () => {
    const store = new MemoryKeptArea();
    await goodStart(backend(area()), store);
    await kept(store);

    const elsewhere = area();
    elsewhere.collections[MASSES_PATH] = { m2: { diocese_id: 12, church_id: 2 } };
    const later = new Date(READ_AT.getTime() + DAY_MS);
    // Cleared so that `kept` waits for the second start's write instead of returning the first
    // area.
    store.text = null;
    await goodStart(backend(elsewhere), store, later);
    const next = await kept(store);
    expect(next.readAt).toBe(later.getTime());
    expect(Object.keys(next.dataset.collections[MASSES_PATH]!)).toEqual(['m2']);
  });

  it('builds and writes the kept area only in idle time, after Near Me Now has drawn its list', async () => {
    const idle: (() => void)[] = [];
    // Collects the callbacks without running them, so the test decides when idle time comes.
    vi.stubGlobal('requestIdleCallback', (run: () => void) => idle.push(run));
    try {
      const store = new MemoryKeptArea();
      await goodStart(backend(area()), store);
      // One turn of the event loop lets the background work get as far as asking for idle time.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(store.text).toBeNull();
      expect(idle).toHaveLength(1);
      idle[0]!();
      expect(Object.keys((await kept(store)).dataset.collections[MASSES_PATH]!)).toEqual(['m1']);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('keeps the whole area after a while, reading itself what the app has not read', async () => {
    // Fakes just the two timer functions, so promises and the rest of the clock run as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const online = backend(area());
      const store = new MemoryKeptArea();
      await startProcess(online, store, READ_AT).db.initApp(false);
      // One millisecond short of the wait, nothing has been read for the keep; the next
      // millisecond sets it off.
      await vi.advanceTimersByTimeAsync(KEEP_WAIT_MS - 1);
      expect(online.queried).not.toContain(MASSES_PATH);
      await vi.advanceTimersByTimeAsync(1);
      // Back to real timers before `kept`, whose polling needs time to pass.
      vi.useRealTimers();
      const { dataset } = await kept(store);
      expect(Object.keys(dataset.collections[MASSES_PATH]!)).toEqual(['m1']);
      expect(online.queried).toContain(CONFESSIONS_PATH);
      // Reads the kept tree by path as the app would, which shows that the church record was kept
      // in its place.
      const church = await new MemoryTree(dataset.tree).get(churchPath(12, 1));
      expect(church.value).toEqual({ c: { church_name: 'One' } });
    } finally {
      vi.useRealTimers();
    }
  });

  it('without a kept area fails as before', async () => {
    const online = backend(area());
    online.state.down = true;
    // With an empty store there is nothing to fall back on, so the start's own outcome stands.
    const { db } = startProcess(online, new MemoryKeptArea(), READ_AT);
    expect((await db.initApp(false)).local_diocese_ids).toEqual([]);
    expect(db.offlineSince).toBeNull();
  });
});

describe('AreaDataPorts', () => {
  it('drops an answer of the backend that comes after the switch to the kept area', async () => {
    // Becomes the pending read's resolver once the slow store is asked, so the test can answer
    // after the switch.
    let answer: (value: never[]) => void = () => {};
    const slow: DocumentStore = {
      getCollection: () => new Promise((resolve) => (answer = resolve)),
      query: async () => [],
      queryRange: async () => [],
    };
    const ports = new AreaDataPorts({ tree: createMemoryPlatform().tree, documents: slow });
    ports.readOnline();
    const pending = ports.documents.getCollection(METAINDEX_PATH);
    ports.readKept(createMemoryPlatform());
    answer([]);
    // The late answer must reject rather than resolve: otherwise a load begun on the backend could
    // go on beside one over the kept area.
    await expect(pending).rejects.toBeInstanceOf(AbandonedReadError);
  });
});
