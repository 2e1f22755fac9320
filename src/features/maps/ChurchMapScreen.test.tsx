// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { eventually, renderWith, type Rendered } from '../../common/test-components.tsx';
import {
  borderAround,
  dataset,
  dioceseRecord,
  EDINBURGH,
  indexDocuments,
} from '../../database/test-fixtures.ts';
import { locatedAt, onFreshPlatform } from '../../database/test-setup.ts';
import { ChurchMapScreen } from './ChurchMapScreen.tsx';

// The map itself is drawn by Leaflet in the browser tests; here it only shows what it was asked to draw.
vi.mock('./MapStack.tsx', () => ({
  // The stub's text is the map type, so one element tells a test both that loading has ended and
  // which map was chosen.
  MapStack: ({ mapType }: { mapType: string }) => <div data-testid="map">{mapType}</div>,
}));

let shown: Rendered | null = null;
// Runs after a failed expectation too. A screen left mounted would keep the open-map count of
// ChurchMapScreen.tsx above zero, and later tests would then find their records never cleared.
afterEach(() => {
  shown?.unmount();
  shown = null;
});

/**
 * Two churches in two dioceses, of which only diocese 1 is given a border. The first church lies
 * at the user's place in these tests and the second far from it, so a load limited to the
 * surroundings would miss diocese 3.
 */
function churchesAndDioceses() {
  return dataset({
    index: indexDocuments([
      { at: EDINBURGH, dioceseId: 1 },
      { at: { latitude: 42.36, longitude: -71.06 }, dioceseId: 3 },
    ]),
    dioceses: {
      '1': dioceseRecord(1, { border: borderAround(EDINBURGH) }),
      '3': dioceseRecord(3),
    },
  });
}

describe('the churches map screen', () => {
  it('loads the whole index and every diocese under its trace, then shows the churches map', async () => {
    const { platform, db } = onFreshPlatform({ dataset: churchesAndDioceses() });
    locatedAt(db, EDINBURGH);
    shown = await renderWith(<ChurchMapScreen />, { platform });
    await eventually(() =>
      expect(document.querySelector('[data-testid="map"]')?.textContent).toBe('global_churches'),
    );
    expect(platform.performance.completed()).toEqual(['load_church_map']);
    // Keys join the diocese id and the church id: church 1 of diocese 1 and church 2 of diocese 3.
    expect([...db.globalChurchesById.keys()]).toEqual(['1-1', '3-2']);
    expect([...db.globalDioceses.keys()]).toEqual([1, 3]);
  });

  it('shows what it is loading meanwhile', async () => {
    const { platform, db } = onFreshPlatform({ dataset: churchesAndDioceses() });
    locatedAt(db, EDINBURGH);
    let release: () => void = () => {};
    // Taken before the spy is installed, so the mock can still reach the real lookup; calling it
    // through `platform.documents` inside the mock would end in the mock again.
    const get = platform.documents.getCollection.bind(platform.documents);
    // The lookup starts only when `release` is called, which holds the screen in its loading state
    // for as long as the test needs. Each call replaces `release`, so it frees the latest one.
    vi.spyOn(platform.documents, 'getCollection').mockImplementation(
      (path) => new Promise((resolve) => (release = () => resolve(get(path)))),
    );
    shown = await renderWith(<ChurchMapScreen />, { platform });
    expect(document.querySelector('[role="status"]')?.textContent).toBe('Loading the map…');
    release();
    await eventually(() => expect(document.querySelector('[data-testid="map"]')).not.toBeNull());
  });

  it('empties the global churches and dioceses when it closes', async () => {
    const { platform, db } = onFreshPlatform({ dataset: churchesAndDioceses() });
    locatedAt(db, EDINBURGH);
    shown = await renderWith(<ChurchMapScreen />, { platform });
    await eventually(() => expect(document.querySelector('[data-testid="map"]')).not.toBeNull());
    shown.unmount();
    // Tells the hook after the test that there is nothing left to unmount.
    shown = null;
    expect([db.globalChurches.size, db.globalChurchesById.size, db.globalDioceses.size]).toEqual([0, 0, 0]);
  });

  it('leaves nothing behind when it closes before its loads end', async () => {
    const { platform, db } = onFreshPlatform({ dataset: churchesAndDioceses() });
    locatedAt(db, EDINBURGH);
    let release: () => void = () => {};
    const get = platform.documents.getCollection.bind(platform.documents);
    vi.spyOn(platform.documents, 'getCollection').mockImplementation(
      (path) => new Promise((resolve) => (release = () => resolve(get(path)))),
    );
    shown = await renderWith(<ChurchMapScreen />, { platform });
    // The effect's cleanup brings the open count to zero and clears maps that the pending load has
    // yet to fill, so that clearing alone would not be enough.
    shown.unmount();
    shown = null;
    release();
    // The trace stops in the same callback that clears the records, with no wait between the two,
    // so once it is listed as completed the maps can be checked.
    await eventually(() => expect(platform.performance.completed()).toEqual(['load_church_map']));
    expect([db.globalChurches.size, db.globalChurchesById.size, db.globalDioceses.size]).toEqual([0, 0, 0]);
  });

  it('says the map could not be loaded when a load fails, and reports it', async () => {
    const { platform, db } = onFreshPlatform({ dataset: churchesAndDioceses() });
    locatedAt(db, EDINBURGH);
    // One rejected load is enough, because the screen joins both with `Promise.all`.
    vi.spyOn(platform.tree, 'get').mockRejectedValue(new Error('offline'));
    shown = await renderWith(<ChurchMapScreen />, { platform });
    await eventually(() =>
      expect(document.body.textContent).toContain(
        'The map could not be loaded. Please check your internet connection.',
      ),
    );
    // `Promise.all` hands on only the first rejection, so the screen reports once even if both
    // loads fail.
    expect(platform.crash.reports.length).toBe(1);
  });
});
