/*
 * Drives the map's reads through `DataBase` on a fresh test platform and checks two things side by
 * side: which range queries reached the document store, and which records came back to the caller.
 * `areaOver` records each query it passes on as text, so a cell asked for twice shows up as a
 * repeated or extra entry. `collect` gathers the delivered batches. Each test makes its own area,
 * because the cells already read are remembered per area.
 */
import { describe, expect, it, vi } from 'vitest';
import { METAINDEX_PATH, indexClustersPath } from '../constants/backend-paths.ts';
import { coverBox, type CellRanges, type CoreIndex } from '../models/index.ts';
import { dataset, indexDocuments } from './test-fixtures.ts';
import { onFreshPlatform } from './test-setup.ts';
import type { SummaryCell } from './church-map-area.ts';

vi.spyOn(console, 'log').mockImplementation(() => {});

// Churches along a line of latitude through Edinburgh, about 2 km apart: a camera's box meets some of them.
const churches = Array.from({ length: 60 }, (_, i) => ({
  at: { latitude: 55.95, longitude: -4.5 + i * 0.04 },
  dioceseId: 1 + Math.floor(i / 20),
}));

/**
 * `extra` maps a collection path to its documents by id; a path the fixture already has is
 * replaced whole, not merged.
 */
function areaOver(extra: Record<string, Record<string, Record<string, number | object>>> = {}) {
  const fixture = dataset({ index: indexDocuments(churches) });
  Object.assign(fixture.collections, extra);
  const { platform, db } = onFreshPlatform({ dataset: fixture });
  const ranges: string[] = [];
  // Taken before the spy replaces the method, otherwise the mock would call itself without end.
  const queryRange = platform.documents.queryRange.bind(platform.documents);
  const spy = vi
    .spyOn(platform.documents, 'queryRange')
    .mockImplementation(async (path, field, start, end) => {
      ranges.push(`${path} ${start}..${end}`);
      return queryRange(path, field, start, end);
    });
  // `ranges` misses any call answered by a one-time mock; `spy.mock.calls` has them all.
  return { platform, db, area: db.churchMapArea(), ranges, spy };
}

/** The cells of four characters over a stretch of the line of churches. */
function stretch(west: number, east: number): CellRanges {
  return coverBox(55.9, west, 56.0, east, 20);
}

function collect() {
  const delivered: CoreIndex[] = [];
  // A batch arrives per run of cells, possibly empty, and is flattened here in order of arrival.
  return { delivered, deliver: (batch: CoreIndex[]) => delivered.push(...batch) };
}

describe('the map of all churches reads the index cell by cell', () => {
  it('reads the cells of a view once: a pan reads only the cells it newly shows, and coming back reads none', async () => {
    const { area, ranges, db } = areaOver();
    const { delivered, deliver } = collect();
    await area.readCells(stretch(-4.0, -3.5), deliver);
    const first = ranges.length;
    const inFirst = delivered.length;
    // Without these two checks the comparisons below could pass on empty lists.
    expect(first).toBeGreaterThan(0);
    expect(inFirst).toBeGreaterThan(0);

    await area.readCells(stretch(-3.6, -2.9), deliver);
    const newRanges = ranges.slice(first);
    expect(newRanges.length).toBeGreaterThan(0);
    // The overlap was not asked for again, and no church came twice.
    for (const range of newRanges) expect(ranges.slice(0, first)).not.toContain(range);
    expect(new Set(delivered.map((church) => church.key)).size).toBe(delivered.length);
    expect(delivered.length).toBeGreaterThan(inFirst);

    // Covered by both views together: the first reached east to -3.5, the second began at -3.6.
    await area.readCells(stretch(-3.9, -3.4), deliver);
    expect(ranges.length).toBe(first + newRanges.length);
    expect(ranges.every((range) => range.startsWith(`${METAINDEX_PATH} `))).toBe(true);
    // What was read is in the global maps, for the church window and page.
    expect(db.globalChurchesById.size).toBe(delivered.length);
  });

  it('ends a read only when the churches of an overlapping read under way were delivered too', async () => {
    const { area, platform, spy } = areaOver();
    let release: () => void = () => {};
    // The executor runs at once, so `release` is the real resolver before any read starts.
    const held = new Promise<void>((resolve) => (release = resolve));
    const queryRange = spy.getMockImplementation()!;
    spy.mockImplementationOnce(async (...query) => {
      await held;
      return queryRange.call(platform.documents, ...query);
    });
    const { delivered, deliver } = collect();
    const firstRead = area.readCells(stretch(-4.0, -3.5), deliver);
    let secondEnded = false;
    // The first read has already marked these cells, so this one sends no query and can only wait
    // for the one under way.
    const secondRead = area.readCells(stretch(-4.0, -3.5), () => {}).then(() => (secondEnded = true));
    await Promise.resolve();
    expect(secondEnded).toBe(false);
    release();
    await Promise.all([firstRead, secondRead]);
    expect(delivered.length).toBeGreaterThan(0);
  });

  it('reads a cell again after its read failed', async () => {
    const { area, spy } = areaOver();
    spy.mockRejectedValueOnce(new Error('offline'));
    const { delivered, deliver } = collect();
    await expect(area.readCells(stretch(-4.0, -3.9), deliver)).rejects.toThrow('offline');
    await area.readCells(stretch(-4.0, -3.9), deliver);
    // The box fits in one cell, so each attempt is one query; the failed run was unmarked, hence
    // the same start twice.
    expect(spy.mock.calls.map((call) => call[2])).toEqual(['gcvn', 'gcvn']);
    expect(delivered.length).toBeGreaterThan(0);
  });
});

describe('the map of all churches reads the summary of the index zoomed out', () => {
  const cell = (count: number, latitude: number, longitude: number, hash: string) => ({
    count,
    position: { geohash: hash, geopoint: { $geopoint: [latitude, longitude] } },
  });

  it('reads the cells of one length in view once, leaving out a malformed one', async () => {
    const { area, ranges } = areaOver({
      [indexClustersPath(2)]: {
        gc: cell(60, 55.95, -3.3, 'gc'),
        gf: cell(0, 56, 1, 'gf'),
        u4: cell(5, 58, 10, 'u4'),
      },
    });
    const cells: SummaryCell[] = [];
    const box = coverBox(50, -10, 60, -1, 10);
    await area.readSummary(2, box, (read) => cells.push(...read));
    await area.readSummary(2, box, (read) => cells.push(...read));
    expect(cells.map((c) => [c.cell, c.count, c.centre.latitude, c.centre.longitude])).toEqual([
      ['gc', 60, 55.95, -3.3],
    ]);
    expect(ranges.every((range) => range.startsWith(`${indexClustersPath(2)} `))).toBe(true);
    // One query for each run of the cover, so the second, identical read added none.
    expect(ranges.length).toBe(box.length);
  });
});
