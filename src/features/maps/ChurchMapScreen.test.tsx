// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { eventually, renderWith, type Rendered } from '../../common/test-components.tsx';
import { DataLoadingType, coverBox } from '../../models/index.ts';
import { dataset, dioceseRecord, EDINBURGH, indexDocuments } from '../../database/test-fixtures.ts';
import { locatedAt, onFreshPlatform } from '../../database/test-setup.ts';
import { ChurchMapScreen } from './ChurchMapScreen.tsx';

/**
 * The part of the map's props these tests read or call; the screen passes a test id as well.
 */
interface ShownMap {
  readonly mapType: string;
  readonly onDrawn: () => void;
  readonly onFailed: (error: unknown) => void;
  readonly onLateRead: () => void;
}

// The map itself is drawn by Leaflet in the browser tests; here it only shows what it was asked to draw,
// and keeps what it was told to call.
let map: ShownMap | null = null;
// Vitest moves this call above the imports, so the screen gets the replacement. The factory
// touches `map` only when the component renders, by which time the variable is initialised.
vi.mock('./MapStack.tsx', () => ({
  MapStack: (props: ShownMap) => {
    map = props;
    return <div data-testid="map">{props.mapType}</div>;
  },
}));

let shown: Rendered | null = null;
// Unmounting runs the screen's cleanup, which lowers the module-wide count of open maps. A screen
// left mounted would keep that count above zero, and the closing tests after it would find their
// records still there.
afterEach(() => {
  shown?.unmount();
  shown = null;
  map = null;
});

/**
 * Sets up one church in Edinburgh and its diocese, then waits for the map to be drawn. After it
 * returns, `map` is set, which is what the `map!` uses below rely on.
 */
async function openMap() {
  const { platform, db } = onFreshPlatform({
    dataset: dataset({ index: indexDocuments([{ at: EDINBURGH }]), dioceses: { '1': dioceseRecord(1) } }),
  });
  locatedAt(db, EDINBURGH);
  shown = await renderWith(<ChurchMapScreen />, { platform });
  await eventually(() =>
    expect(document.querySelector('[data-testid="map"]')?.textContent).toBe('global_churches'),
  );
  return { platform, db };
}

/** What the map's reads leave in the global maps: the churches of a cell and their diocese. */
async function readSome(db: Awaited<ReturnType<typeof openMap>>['db']) {
  const { latitude, longitude } = EDINBURGH;
  await db
    .churchMapArea()
    .readCells(coverBox(latitude - 0.1, longitude - 0.1, latitude + 0.1, longitude + 0.1, 20), () => {});
  await db.loadDioceses([1], DataLoadingType.GLOBAL);
  // Proves the stores were filled; otherwise the checks for zero after closing would pass without
  // testing anything.
  expect([db.globalChurches.size, db.globalDioceses.size]).toEqual([1, 1]);
}

describe('the churches map screen', () => {
  it('shows the churches map at once, which reads its view itself, under a trace that ends at its first markers', async () => {
    const { platform, db } = await openMap();
    // The trace has started but not stopped, so it does not count as completed yet.
    expect(platform.performance.completed()).toEqual([]);
    act(() => map!.onDrawn());
    expect(platform.performance.completed()).toEqual(['load_church_map']);
    // Nothing of the index is read before the map asks for its view.
    expect(db.globalChurches.size).toBe(0);
  });

  it('empties the global churches and dioceses when it closes', async () => {
    const { db } = await openMap();
    await readSome(db);
    shown!.unmount();
    shown = null;
    // Checked without waiting, since the cleanup empties all three stores in the same step once
    // the open count falls from 1 to 0.
    expect([db.globalChurches.size, db.globalChurchesById.size, db.globalDioceses.size]).toEqual([0, 0, 0]);
  });

  it('leaves nothing behind when a read ends after it closed', async () => {
    const { db, platform } = await openMap();
    // Taken before the close, as a read still under way would hold it.
    const lateRead = map!.onLateRead;
    shown!.unmount();
    shown = null;
    // Fills the stores again after the cleanup has already emptied them, so the zeros below can
    // come only from the late-read callback.
    await readSome(db);
    lateRead();
    expect([db.globalChurches.size, db.globalChurchesById.size, db.globalDioceses.size]).toEqual([0, 0, 0]);
    // No markers were drawn, so here the cleanup ended the trace, and the single entry shows it
    // ended once.
    expect(platform.performance.completed()).toEqual(['load_church_map']);
  });

  it('says the map could not be loaded when its first view cannot be read, and reports it', async () => {
    const { platform } = await openMap();
    // The callback sets state, so it runs inside `act` to have the message rendered in place of
    // the map.
    act(() => map!.onFailed(new Error('offline')));
    await eventually(() =>
      expect(document.body.textContent).toContain(
        'The map could not be loaded. Please check your internet connection.',
      ),
    );
    await eventually(() => expect(platform.crash.reports.length).toBe(1));
  });
});
