import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { generateDemoDataset } from '../data/demo.ts';
import { contentsOf } from './dataset-file.ts';
import { PLACES_REQUESTS_PER_MINUTE, placesRoutes, townOf } from './places.ts';
import { Store } from './store.ts';
import { startTestServer, type TestServer } from './test-server.ts';
import { METAINDEX_PATH } from '../src/constants/backend-paths.ts';

const KEY = 'AIzaTestKey-0123456789abcdefghijklmnopq';

describe('the dataset place search', () => {
  let server: TestServer;
  beforeAll(async () => {
    const { dataset, contents } = generateDemoDataset({ year: 2026, month: 12, day: 16 });
    server = await startTestServer({ dataset, contents: contentsOf(contents) });
  });
  afterAll(() => server.close());

  const get = (url: string) => server.app.inject({ method: 'GET', url });
  const suggest = async (input: string) =>
    (await get(`/api/places/autocomplete?input=${encodeURIComponent(input)}`)).json<{
      predictions: { placeId: string; description: string }[];
    }>().predictions;

  it('finds a town by a prefix typed without accents, and its details have coordinates', async () => {
    const [first] = await suggest('krako');
    expect(first).toEqual({ placeId: 'town:4:krakow', description: 'Kraków' });
    const details = await get(`/api/places/details?place_id=${first!.placeId}`);
    expect(details.statusCode).toBe(200);
    const place = details.json<{ name: string; latitude: number; longitude: number }>();
    expect(place.name).toBe('Kraków');
    // The middle of its churches, near the city.
    expect(place.latitude).toBeCloseTo(50.06, 0);
    expect(place.longitude).toBeCloseTo(19.95, 0);
  });

  it('finds churches by name and address, and dioceses, at most ten', async () => {
    expect(await suggest('st')).toHaveLength(10);
    const churches = await suggest('st mary');
    expect((await suggest('cathedral st mar edinb'))[0]!.description).toMatch(
      /^St Mary's Cathedral, \d+ [^,]+, Edinburgh$/,
    );
    expect(churches.every((p) => p.placeId.startsWith('church:'))).toBe(true);
    expect(churches.every((p) => p.description.startsWith('St Mary'))).toBe(true);
    expect((await suggest('archidiecezja'))[0]).toEqual({
      placeId: 'diocese:4',
      description: 'Archidiecezja Krakowska',
    });
    const diocese = (await get('/api/places/details?place_id=diocese:4')).json<{ latitude: number }>();
    expect(diocese.latitude).toBeCloseTo(50.06, 0);
  });

  it.each([
    [
      'an over-long input',
      `/api/places/autocomplete?input=${'a'.repeat(201)}`,
      /input must NOT have more than 200/,
    ],
    ['no input', '/api/places/autocomplete', /input/],
    ['a place id with other characters', "/api/places/details?place_id=x' OR 1=1", /place_id must match/],
    ['a malformed language', '/api/places/autocomplete?input=a&language=../../x', /language must match/],
  ])('refuses %s with a 400 that says why', async (_case, url, message) => {
    const res = await get(url);
    expect(res.statusCode).toBe(400);
    expect(res.json<{ error: string }>().error).toMatch(message);
  });

  it('answers 404 for a place it does not know', async () => {
    expect((await get('/api/places/details?place_id=church:9-999')).statusCode).toBe(404);
  });

  it('answers an address at most its share of requests a minute', async () => {
    const from = (remoteAddress: string) =>
      server.app.inject({ method: 'GET', url: '/api/places/autocomplete?input=leith', remoteAddress });
    for (let i = 0; i < PLACES_REQUESTS_PER_MINUTE; i++)
      expect((await from('10.0.0.1')).statusCode).toBe(200);
    const refused = await from('10.0.0.1');
    expect(refused.statusCode).toBe(429);
    expect(refused.headers['retry-after']).toBeDefined();
    expect((await from('10.0.0.2')).statusCode).toBe(200);
  });

  it('has no Google search without a key', async () => {
    expect((await get('/api/places/google/autocomplete?input=edin')).statusCode).toBe(503);
  });
  it('sees a new dataset at once', async () => {
    expect((await suggest('edinburgh'))[0]?.description).toBe('Edinburgh');
    server.store.importDataset(
      {
        tree: {},
        collections: {
          [METAINDEX_PATH]: {
            '7-1': {
              church_id: 1,
              diocese_id: 7,
              church_name: 'St Olav',
              church_address: '1 Kirkegata, Oslo',
              position: { geopoint: { $geopoint: [59.91, 10.75] } },
            },
          },
        },
        files: {},
      },
      () => Buffer.alloc(0),
    );
    expect(await suggest('edinburgh')).toEqual([]);
    expect((await suggest('oslo')).map((p) => p.description)).toEqual(['Oslo', 'St Olav, 1 Kirkegata, Oslo']);
  });
});

it.each([
  ['12 High Street, Edinburgh', 'Edinburgh'],
  ['12 Main Street, Boston, MA 02118', 'Boston'],
  ['ul. Floriańska 12, Kraków', 'Kraków'],
  ['Edinburgh', null],
  ['12 High Street, EH1 1AA', null],
])('the town of "%s" is %s', (address, town) => {
  expect(townOf(address)).toBe(town);
});

/** A stand-in for the Google web service: `answer` decides each reply; requests are kept. */
class FakeGoogle {
  readonly requests: URL[] = [];
  answer: (url: URL, res: ServerResponse) => void = (_url, res) => res.end('{}');
  private server: Server = createServer((req: IncomingMessage, res) => {
    const url = new URL(req.url ?? '/', 'http://fake');
    this.requests.push(url);
    this.answer(url, res);
  });
  baseUrl = '';
  async start() {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    this.baseUrl = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}/`;
  }
  async stop() {
    this.server.closeAllConnections();
    await new Promise((resolve) => this.server.close(resolve));
  }
}

const json = (res: ServerResponse, body: unknown) => {
  res.setHeader('content-type', 'application/json');
  res.end(JSON.stringify(body));
};

describe('the Google place search through the server', () => {
  const google = new FakeGoogle();
  let app: FastifyInstance;
  let folder: string;
  let store: Store;

  beforeAll(async () => {
    await google.start();
    folder = mkdtempSync(join(tmpdir(), 'orlimar-places-'));
    store = new Store(join(folder, 'test.sqlite'));
    app = Fastify();
    await app.register(
      placesRoutes(store, { google: { key: KEY, baseUrl: google.baseUrl, timeoutMs: 200 } }),
    );
  });
  afterAll(async () => {
    await app.close();
    store.close();
    await google.stop();
    rmSync(folder, { recursive: true, force: true });
  });

  const get = (url: string) => app.inject({ method: 'GET', url });

  /** The error lines the server prints from now on, kept from the console. */
  function errorLines(): () => string[] {
    const printed = vi.spyOn(console, 'error').mockImplementation(() => {});
    return () => printed.mock.calls.map((args) => args.join(' '));
  }
  afterEach(() => vi.restoreAllMocks());

  it('asks with the key and the trimmed text and answers descriptions and place ids only', async () => {
    google.answer = (_url, res) =>
      json(res, {
        status: 'OK',
        predictions: [
          { description: 'Edinburgh, UK', place_id: 'ChIJIyaYpQC4h0gRJxfnfHsU8mQ', types: ['locality'] },
          { description: 'No id' },
        ],
      });
    const res = await get('/api/places/google/autocomplete?input=%20edin%20&language=pl&sessiontoken=s-1');
    expect(res.json()).toEqual({
      predictions: [{ placeId: 'ChIJIyaYpQC4h0gRJxfnfHsU8mQ', description: 'Edinburgh, UK' }],
    });
    const asked = google.requests.at(-1)!;
    expect(asked.pathname).toBe('/maps/api/place/autocomplete/json');
    expect(Object.fromEntries(asked.searchParams)).toEqual({
      input: 'edin',
      language: 'pl',
      sessiontoken: 's-1',
      key: KEY,
    });
  });

  it('answers the coordinates of a place, or none when its details have none', async () => {
    google.answer = (url, res) =>
      json(res, {
        status: 'OK',
        result:
          url.searchParams.get('place_id') === 'with'
            ? {
                name: 'Edinburgh',
                formatted_address: 'Edinburgh, UK',
                geometry: { location: { lat: 55.95, lng: -3.19 } },
              }
            : { name: 'Nowhere' },
      });
    expect((await get('/api/places/google/details?place_id=with')).json()).toEqual({
      placeId: 'with',
      name: 'Edinburgh',
      formattedAddress: 'Edinburgh, UK',
      latitude: 55.95,
      longitude: -3.19,
    });
    expect((await get('/api/places/google/details?place_id=without')).json()).toMatchObject({
      latitude: null,
      longitude: null,
    });
    expect(google.requests.at(-1)!.searchParams.get('fields')).toBe('geometry,name,formatted_address');
  });

  it.each<[string, (url: URL, res: ServerResponse) => void]>([
    // The service's refusals echo the request, key and all, in their message.
    [
      'a refusal',
      (url, res) => json(res, { status: 'REQUEST_DENIED', error_message: `Denied: ${url.href}` }),
    ],
    [
      'an error status',
      (url, res) => {
        res.statusCode = 500;
        res.end(`Server error for ${url.href}`);
      },
    ],
    ['an answer that is not JSON', (_url, res) => res.end('<html>')],
    ['an answer that never comes', () => {}],
  ])('gives no result for %s, and never the key', async (_case, answer) => {
    google.answer = answer;
    const printed = errorLines();
    for (const url of [
      '/api/places/google/autocomplete?input=edin',
      '/api/places/google/details?place_id=p1',
    ]) {
      const res = await get(url);
      expect(res.statusCode).toBe(502);
      expect(res.body).not.toContain(KEY);
    }
    expect(printed()).toEqual([
      expect.stringMatching(/^Google Places maps\/api\/place\/autocomplete\/json gave no result: /),
      expect.stringMatching(/^Google Places maps\/api\/place\/details\/json gave no result: /),
    ]);
    for (const line of printed()) expect(line).not.toContain(KEY);
  });

  it('gives no result when the service cannot be reached', async () => {
    const printed = errorLines();
    const closed = Fastify();
    await closed.register(
      placesRoutes(store, { google: { key: KEY, baseUrl: 'http://127.0.0.1:9/', timeoutMs: 200 } }),
    );
    const res = await closed.inject({ method: 'GET', url: '/api/places/google/autocomplete?input=edin' });
    expect(res.statusCode).toBe(502);
    expect(res.body).not.toContain(KEY);
    expect(printed()).toEqual([
      expect.stringMatching(/^Google Places maps\/api\/place\/autocomplete\/json gave no result: /),
    ]);
    expect(printed()[0]).not.toContain(KEY);
    await closed.close();
  });
});
