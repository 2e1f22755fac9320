// One behaviour suite for the three data ports. Each adapter family runs it
// against its own backend, so that all of them answer alike.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GeoPoint, StorageError } from './ports.ts';
import type { DocumentStore, ObjectStore, RealtimeTree } from './ports.ts';
import type { Dataset } from './dataset.ts';
import { MASSES_PATH, METAINDEX_PATH, churchPhotoPath } from '../constants/backend-paths.ts';

/**
 * What an adapter family's factory hands the suite: its three ports, filled from the same dataset,
 * and how to treat them. The suite only reads through them, so one set serves the whole run.
 */
export interface DataPorts {
  tree: RealtimeTree;
  documents: DocumentStore;
  storage: ObjectStore;
  /** Releases what the factory started (a server, a database file). */
  dispose?: () => Promise<void>;
  /** The backend answers only the document reads the app makes (filters on the diocese and church
   *  ids with plain values, ranges of the index's geohash) and refuses the others, as the embedded
   *  server does; the others are then expected to fail. */
  onlyAppReads?: boolean;
}

/**
 * The expected keys in the tests are worked out from these entries, so a changed or added one can
 * break several tests at once. A `$geopoint` pair is latitude, then longitude, and must come back
 * as a GeoPoint; `files` maps an object's path to a file name. The fifteen documents built in a
 * loop are m00 to m14, each with its number as church_id and diocese_id; the padding keeps their
 * text order equal to their number order, where m2 would come after m10.
 */
export const contractDataset: Dataset = {
  tree: {
    live2: {
      dioceses: {
        '10': { name: 'Ten', country: 'Scotland' },
        '2': { name: 'Two', country: 'Scotland' },
        '-3': { name: 'Minus three', country: 'England' },
        b: { name: 'Bee', country: 'Wales' },
        a: { name: 'Ay', country: 'Wales' },
        '007': { name: 'Leading zero', country: 'Wales' },
        '3000000000': { name: 'Too large', country: 'Wales' },
      },
      churches: {
        '12': {
          '12-305': { name: 'St Mary', church_id: 305, diocese_id: 12, channel: '7' },
          '12-306': { name: 'St Anne', church_id: 306, diocese_id: '12', channel: 7 },
          '12-307': { name: 'St John', church_id: 307, diocese_id: 12, channel: '-1' },
        },
      },
      lists: { staff: ['Fr Brown', 'Sr Agnes'], byNumber: { '1': 'one', '2': 'two', '3': 'three' } },
      flags: { on: true, off: false, zero: 0 },
      hollow: { nothing: {}, none: [], deeper: { still: {} }, kept: 'yes' },
      // Entries of a list by the number at their "stamp", stored out of order; some hold no number there.
      stamped: {
        p1: { stamp: 30, at: { stamp: 1 } },
        p2: { stamp: 10, at: { stamp: 3 } },
        '9': { stamp: 20 },
        p3: { stamp: 20, at: { stamp: 2 } },
        p4: { stamp: '99' },
        p5: { other: 50 },
        p6: { stamp: true },
        p7: { stamp: -5.5 },
      },
    },
  },
  collections: {
    [METAINDEX_PATH]: {
      b: {
        church_id: 2,
        diocese_id: 12,
        position: { geopoint: { $geopoint: [55.95, -3.19] }, geohash: 'gcvwr' },
      },
      a: {
        church_id: 1,
        diocese_id: 12,
        position: { geopoint: { $geopoint: [55.9, -3.2] }, geohash: 'gcvwp' },
      },
      c: {
        church_id: 3,
        diocese_id: '12',
        position: { geopoint: { $geopoint: [-33.5, 151.25] }, geohash: 'r659' },
      },
    },
    // Texts for range queries, stored out of their field's order.
    range_texts: {
      d1: { key: 'b' },
      d2: { key: 'a' },
      d3: { key: 'ab' },
      d4: { key: 'b' },
      d5: { key: 7 },
      d6: { nested: { key: 'a' }, key: 'c' },
      d7: { key: 'b~' },
      d8: { key: ['a'] },
      d9: { nested: 'a' },
    },
    [MASSES_PATH]: Object.fromEntries(
      Array.from({ length: 15 }, (_, i) => [
        `m${String(i).padStart(2, '0')}`,
        { church_id: i, diocese_id: i, day: 'SUNDAY' },
      ]),
    ),
  },
  files: { [churchPhotoPath(12, 305)]: 'files/church_305.jpg' },
};

/**
 * Registers the suite under the given name; call it while tests are being collected. `make` runs
 * once, before the first test, so the tests share one backend and must leave it unchanged.
 */
export function describeDataPortContract(name: string, make: (dataset: Dataset) => Promise<DataPorts>): void {
  describe(`data ports: ${name}`, () => {
    let ports: DataPorts;
    beforeAll(async () => {
      ports = await make(contractDataset);
    });
    afterAll(async () => {
      await ports.dispose?.();
    });

    /** A read the app never makes: checked where the backend answers it, else expected to fail. */
    const otherRead = async <T>(read: () => Promise<T>, check: (answer: T) => void): Promise<void> => {
      // The read comes as a function so that it starts only inside the chosen branch. A backend
      // limited to the app's reads must reject: even an empty answer fails the test, since nothing
      // was refused.
      if (ports.onlyAppReads === true) await expect(read()).rejects.toThrow();
      else check(await read());
    };

    describe('realtime tree', () => {
      it('orders 32-bit integer keys first, numerically, then the rest lexicographically', async () => {
        const node = await ports.tree.get('live2/dioceses');
        // The first three are integers in number order; as texts, '10' would come before '2'.
        // '007' is not how 7 is written and 3000000000 exceeds 2147483647, the largest 32-bit
        // integer, so both are ordered as texts with a and b.
        expect(node.children.map((c) => c.key)).toEqual(['-3', '2', '10', '007', '3000000000', 'a', 'b']);
      });

      it('reads a nested node with its key, value and children', async () => {
        const node = await ports.tree.get('live2/churches/12/12-305');
        expect(node.exists).toBe(true);
        expect(node.key).toBe('12-305');
        expect(node.value).toEqual({ name: 'St Mary', church_id: 305, diocese_id: 12, channel: '7' });
        expect(node.child('church_id').value).toBe(305);
        expect(node.hasChild('name')).toBe(true);
      });

      it.each([
        ['an absent path', 'live2/churches/99/99-1'],
        ['a path below a leaf', 'live2/churches/12/12-305/name/more'],
        ['a key named like a member of every object', 'live2/dioceses/constructor'],
        ['a list position written with a leading zero', 'live2/lists/staff/01'],
      ])('answers %s with a node that does not exist', async (_label, path) => {
        // No path may be resolved by JavaScript's own leniency: a plain lookup of `constructor`
        // finds an inherited member, and '01' turned into a number would reach position 1, 'Sr
        // Agnes'. The path below a leaf tries to go on from the text 'St Mary'.
        const node = await ports.tree.get(path);
        expect(node.exists).toBe(false);
        expect(node.value).toBeNull();
        expect(node.children).toEqual([]);
      });

      it('gives absent children exists false, and keeps a stored "-1" as a present text', async () => {
        const church = await ports.tree.get('live2/churches/12/12-307');
        expect(church.child('photo').exists).toBe(false);
        expect(church.hasChild('photo')).toBe(false);
        expect(church.child('channel').value).toBe('-1');
      });

      it.each(['constructor', 'toString', '__proto__'])(
        'gives a child named %s, which is not stored, exists false',
        async (name) => {
          const church = await ports.tree.get('live2/churches/12/12-307');
          // The same inherited names, now asked of a node already read: child and hasChild must
          // look at stored children alone.
          expect(church.child(name).exists).toBe(false);
          expect(church.child(name).value).toBeNull();
          expect(church.hasChild(name)).toBe(false);
        },
      );

      it('keeps false and 0 as present values', async () => {
        const flags = await ports.tree.get('live2/flags');
        // A presence check by truthiness would lose off and zero; only null stands for an absent
        // value. The children come in key order, not as stored.
        expect(flags.children.map((c) => [c.key, c.value])).toEqual([
          ['off', false],
          ['on', true],
          ['zero', 0],
        ]);
      });

      it('holds no empty maps or lists, as the tree drops them', async () => {
        const hollow = await ports.tree.get('live2/hollow');
        // The dropping works upwards: `deeper` holds nothing but the empty `still`, so it vanishes
        // with it, and `kept` is all that remains.
        expect(hollow.value).toEqual({ kept: 'yes' });
        expect(hollow.child('deeper').exists).toBe(false);
        expect((await ports.tree.get('live2/hollow/nothing')).exists).toBe(false);
      });

      it('gives stored lists as arrays with children keyed by position', async () => {
        const staff = await ports.tree.get('live2/lists/staff');
        expect(staff.value).toEqual(['Fr Brown', 'Sr Agnes']);
        expect(staff.children.map((c) => [c.key, c.value])).toEqual([
          ['0', 'Fr Brown'],
          ['1', 'Sr Agnes'],
        ]);
      });

      it('keeps a map keyed by small numbers without a "0" a map of the stored children', async () => {
        const byNumber = await ports.tree.get('live2/lists/byNumber');
        // Turned into a list, this map would gain an empty position 0 and its value would no
        // longer equal what was stored. The staff list, whose positions start at 0, is the
        // opposite case.
        expect(byNumber.value).toEqual({ '1': 'one', '2': 'two', '3': 'three' });
        expect(byNumber.children.map((c) => [c.key, c.value])).toEqual([
          ['1', 'one'],
          ['2', 'two'],
          ['3', 'three'],
        ]);
      });

      it.each([
        ['a number matches only numbers', 12, ['12-305', '12-307']],
        ['a text matches only texts', '12', ['12-306']],
        ['a text channel', '7', ['12-305']],
        ['a numeric channel', 7, ['12-306']],
      ] as const)('equality query by child: %s', async (_label, value, keys) => {
        // The child to compare follows from the value: 7 and '7' are looked for in channel, 12 and
        // '12' in diocese_id. St Mary holds the text '7' and St Anne the number 7, so each query
        // finds one of them and not the other.
        const node = await ports.tree.queryEqual(
          'live2/churches/12',
          value === 7 || value === '7' ? 'channel' : 'diocese_id',
          value,
        );
        expect(node.exists).toBe(true);
        expect(node.children.map((c) => c.key)).toEqual(keys);
      });

      it.each([
        ['the two largest numbers', 'stamp', 2, ['p1', 'p3']],
        ['equal numbers ranked by key, integer keys first', 'stamp', 3, ['9', 'p1', 'p3']],
        ['all numbered children when the limit is larger', 'stamp', 50, ['9', 'p1', 'p2', 'p3', 'p7']],
        ['the numbers of a deeper child', 'at/stamp', 2, ['p2', 'p3']],
      ] as const)('bounded read of the last children: %s', async (_label, child, limit, keys) => {
        // Children are ranked by number, then by key, the last `limit` are kept, and those come
        // back in key order. By stamp the ranking is p7 (-5.5), p2 (10), 9 and p3 (both 20), p1
        // (30): a limit of 2 keeps p3 and p1, a limit of 3 adds 9. The text '99', the value true
        // and the entry without a stamp do not count, whatever the limit. By at/stamp it is p1,
        // p3, p2, so p3 and p2 stay.
        const node = await ports.tree.queryLast('live2/stamped', child, limit);
        expect(node.exists).toBe(true);
        expect(node.key).toBe('stamped');
        expect(node.children.map((c) => c.key)).toEqual(keys);
        // A child that was cut off is absent from the answer, as p1 is in the last row; one that
        // was kept comes whole, not just with the number it was ranked by.
        expect(node.child('p1').value).toEqual(
          keys.includes('p1' as never) ? { stamp: 30, at: { stamp: 1 } } : null,
        );
      });

      it('answers a bounded read of a node without numbered children with a node that does not exist', async () => {
        // The first node is there but has no child with such a number, the second is not there at
        // all; a caller cannot tell the two apart.
        expect((await ports.tree.queryLast('live2/stamped', 'missing', 5)).exists).toBe(false);
        expect((await ports.tree.queryLast('live2/absent', 'stamp', 5)).exists).toBe(false);
      });

      it('answers an equality query without matches with a node that does not exist', async () => {
        const node = await ports.tree.queryEqual('live2/churches/12', 'diocese_id', 99);
        expect(node.exists).toBe(false);
        expect(node.children).toEqual([]);
      });
    });

    describe('document store', () => {
      it('reads a collection ordered by document id, with geopoints', async () => {
        const docs = await ports.documents.getCollection(METAINDEX_PATH);
        expect(docs.map((d) => d.id)).toEqual(['a', 'b', 'c']);
        // The third document is c, whose latitude is negative and whose longitude exceeds 90, so
        // swapped coordinates would show.
        const position = docs[2]?.data.position as { geopoint: GeoPoint; geohash: string };
        expect(position.geopoint).toBeInstanceOf(GeoPoint);
        expect([position.geopoint.latitude, position.geopoint.longitude]).toEqual([-33.5, 151.25]);
        expect(position.geohash).toBe('r659');
      });

      it('answers an absent collection with no documents', async () => {
        // Not a timetable collection: the embedded server refuses to read those whole.
        expect(await ports.documents.getCollection('news_archive')).toEqual([]);
      });

      it('filters with == by type: a number never equals a text', async () => {
        const numeric = await ports.documents.query(METAINDEX_PATH, [
          { field: 'diocese_id', op: '==', value: 12 },
        ]);
        expect(numeric.map((d) => d.id)).toEqual(['a', 'b']);
        const text = await ports.documents.query(METAINDEX_PATH, [
          { field: 'diocese_id', op: '==', value: '12' },
        ]);
        expect(text.map((d) => d.id)).toEqual(['c']);
      });

      it.each([
        [['12'], ['c']],
        [
          [12, '12'],
          ['a', 'b', 'c'],
        ],
      ])('filters with in by type: %j finds %j', async (values, ids) => {
        // Each listed value is compared with its type: '12' alone finds c, and adding the number
        // 12 brings in a and b.
        const docs = await ports.documents.query(METAINDEX_PATH, [
          { field: 'diocese_id', op: 'in', value: values },
        ]);
        expect(docs.map((d) => d.id)).toEqual(ids);
      });

      it('filters with in by type: a map among the values matches no document of its own', async () => {
        // The map {id: 12} must neither match diocese 12 nor spoil the query: the plain 12 beside
        // it still finds a and b.
        await otherRead(
          () =>
            ports.documents.query(METAINDEX_PATH, [
              { field: 'diocese_id', op: 'in', value: [{ id: 12 }, 12] },
            ]),
          (docs) => expect(docs.map((d) => d.id)).toEqual(['a', 'b']),
        );
      });

      it('filters with in, up to ten values, ordered by id', async () => {
        // Ten values is the most a filter may hold. The answer follows the ids, not the list,
        // which starts with 14; m04 to m08 are left out because 4 to 8 are not listed.
        const docs = await ports.documents.query(MASSES_PATH, [
          { field: 'diocese_id', op: 'in', value: [14, 0, 3, 9, 10, 11, 12, 13, 1, 2] },
        ]);
        expect(docs.map((d) => d.id)).toEqual([
          'm00',
          'm01',
          'm02',
          'm03',
          'm09',
          'm10',
          'm11',
          'm12',
          'm13',
          'm14',
        ]);
      });

      it('combines filters', async () => {
        const docs = await ports.documents.query(MASSES_PATH, [
          { field: 'diocese_id', op: 'in', value: [1, 2, 3] },
          { field: 'church_id', op: '==', value: 2 },
        ]);
        // Filters narrow each other: the first alone would give m01, m02 and m03.
        expect(docs.map((d) => d.id)).toEqual(['m02']);
      });

      it.each([
        ['__proto__', {}],
        ['constructor', {}],
      ])('matches no document on a field %s that no document holds', async (field, value) => {
        // Looked up plainly, `__proto__` gives the object that JavaScript objects inherit from,
        // which has no listed keys and could pass for equal to {}. The field has to be stored in
        // the document itself to match.
        await otherRead(
          () => ports.documents.query(METAINDEX_PATH, [{ field, op: '==', value }]),
          (docs) => expect(docs).toEqual([]),
        );
      });

      describe('range reads', () => {
        it.each([
          ['texts from start to end in their order, ties by id', 'key', 'a', 'b', ['d2', 'd3', 'd1', 'd4']],
          ['one text', 'key', 'b', 'b', ['d1', 'd4']],
          ['a dotted path into a map', 'nested.key', 'a', 'z', ['d6']],
          ['nothing between the bounds', 'key', 'bb', 'bz', []],
          ['a field named like a member of every object', 'constructor', '', '~', []],
        ])('reads a range: %s', async (_label, field, start, end, ids) => {
          // Both bounds are included and only texts take part. From 'a' to 'b' that is d2 ('a'),
          // d3 ('ab'), then d1 and d4 (both 'b'); 'b~' and 'c' lie beyond, and the number 7 and
          // the list ['a'] are no texts. 'b~' is also outside 'bb' to 'bz', as '~' sorts after
          // 'z'. In d9 `nested` is itself a text, so the path nested.key finds nothing there.
          await otherRead(
            () => ports.documents.queryRange('range_texts', field, start, end),
            (docs) => expect(docs.map((d) => d.id)).toEqual(ids),
          );
        });

        it('reads the index entries of a geohash cell, with their geopoints', async () => {
          // '~' sorts after the letters and digits of a geohash, so the range takes in what begins
          // with 'gcvw': 'gcvwp' (a) and 'gcvwr' (b), but not 'r659' (c).
          const docs = await ports.documents.queryRange(METAINDEX_PATH, 'position.geohash', 'gcvw', 'gcvw~');
          expect(docs.map((d) => d.id)).toEqual(['a', 'b']);
          expect((docs[0]?.data.position as { geopoint: GeoPoint }).geopoint).toBeInstanceOf(GeoPoint);
          await otherRead(
            () => ports.documents.queryRange('news_archive', 'position.geohash', '0', 'z'),
            (docs) => expect(docs).toEqual([]),
          );
        });
      });

      it('refuses an in filter with more than ten values', async () => {
        // Eleven values, one past the limit. The refusal has to arrive as a rejected promise: an
        // error thrown by the call itself would escape this expectation.
        await expect(
          ports.documents.query(MASSES_PATH, [
            { field: 'diocese_id', op: 'in', value: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10] },
          ]),
        ).rejects.toThrow();
      });
    });

    describe('object store', () => {
      it('gives an address for a stored object', async () => {
        const url = await ports.storage.getDownloadURL(churchPhotoPath(12, 305));
        // Only the file name is compared, as the rest of the address depends on the backend.
        expect(url).toMatch(/church_305\.jpg/);
      });

      it('fails with object-not-found for a missing object', async () => {
        // The catch turns the error into a value to inspect. Should the call succeed, `failure`
        // would be the address, and the check of its class would fail.
        const failure = await ports.storage.getDownloadURL(churchPhotoPath(12, 999)).catch((e: unknown) => e);
        expect(failure).toBeInstanceOf(StorageError);
        expect((failure as StorageError).code).toBe('object-not-found');
      });

      it.each(['constructor', 'toString'])('fails with object-not-found for the path %s', async (path) => {
        // The path must be sought among the stored objects only; a plain lookup in a map of files
        // would find an inherited function under either name.
        const failure = await ports.storage.getDownloadURL(path).catch((e: unknown) => e);
        expect((failure as StorageError).code).toBe('object-not-found');
      });
    });
  });
}
