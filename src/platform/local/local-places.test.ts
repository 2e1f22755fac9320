/*
 * Starts a test server on the demo dataset and drives the address search against it over HTTP. The
 * cases share one server, which is closed after the last of them. The first case pins a successful
 * lookup, and the others pin that failure shows as an empty list or null, never as a rejection.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { generateDemoDataset } from '../../../data/demo.ts';
import { contentsOf } from '../../../server/dataset-file.ts';
import { startTestServer, type TestServer } from '../../../server/test-server.ts';
import { createServerPlaces } from './index.ts';

describe('the address search of the embedded backend', () => {
  let server: TestServer;
  beforeAll(async () => {
    const { dataset, contents } = generateDemoDataset({ year: 2026, month: 12, day: 16 });
    server = await startTestServer({ dataset, contents: contentsOf(contents) });
  });
  afterAll(() => server.close());

  it('suggests places of the dataset and reads their coordinates', async () => {
    const places = createServerPlaces(server.baseUrl, 'local');
    const [first] = await places.autocomplete('  wielicz ', 'en', 'token-1');
    expect(first).toEqual({ placeId: 'town:4:wieliczka', description: 'Wieliczka' });
    const details = await places.details(first!.placeId, 'en', 'token-1');
    expect(details).toMatchObject({ placeId: 'town:4:wieliczka', name: 'Wieliczka' });
    // With 0 digits the check allows a difference below 0.5, so a latitude between 49.5 and 50.5
    // passes.
    expect(details!.latitude).toBeCloseTo(50, 0);
  });

  // The rows hold functions because the table is built while tests are collected, before
  // `beforeAll` has set `server`; reading `server.baseUrl` there directly would throw.
  it.each([
    ['a server without a Google key', () => createServerPlaces(server.baseUrl, 'google')],
    ['a server that cannot be reached', () => createServerPlaces('http://127.0.0.1:9', 'local')],
  ])('finds nothing through %s, without failing', async (_case, make) => {
    const places = make();
    expect(await places.autocomplete('edin', 'en', 't')).toEqual([]);
    expect(await places.details('town:1:edinburgh', 'en', 't')).toBeNull();
  });

  it('finds nothing for a place it does not know or an over-long text', async () => {
    const places = createServerPlaces(server.baseUrl, 'local');
    expect(await places.details('church:9-999', 'en', 't')).toBeNull();
    expect(await places.autocomplete('a'.repeat(300), 'en', 't')).toEqual([]);
  });
});
