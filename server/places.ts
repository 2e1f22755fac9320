// Address search for the plan: the places of the dataset (towns, dioceses, churches) answered here, and
// the Google Places web service reached through this server, which alone holds its key.
import { setImmediate } from 'node:timers/promises';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply } from 'fastify';
import { Type } from 'typebox';
import {
  foldedWords,
  PlaceSearch,
  preparePlace,
  type PlaceKind,
  type PreparedPlace,
} from './places-match.ts';
import { GooglePlacesClient, type GooglePlacesSettings } from './places-google.ts';
import type { Store } from './store.ts';
import { DIOCESES_PATH, METAINDEX_PATH } from '../src/constants/backend-paths.ts';

export const MAX_SUGGESTIONS = 10;
/** Address-search requests an address may make per minute: typing asks at most ten a second. */
export const PLACES_REQUESTS_PER_MINUTE = 300;
export const MAX_INPUT_LENGTH = 200;

interface DatasetPlace {
  readonly placeId: string;
  readonly kind: PlaceKind;
  readonly name: string;
  readonly more: string;
  readonly description: string;
  readonly formattedAddress: string;
  readonly latitude: number | null;
  readonly longitude: number | null;
}

interface PlaceIndex {
  readonly version: string;
  readonly search: PlaceSearch<DatasetPlace>;
  readonly byId: ReadonlyMap<string, DatasetPlace>;
}

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
const isRecord = (v: unknown): v is Record<string, Json> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const text = (v: unknown): string =>
  typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '';
const finite = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

function mean(points: readonly (readonly [number, number])[]): [number | null, number | null] {
  if (points.length === 0) return [null, null];
  const sum = points.reduce((s, p) => [s[0] + p[0], s[1] + p[1]], [0, 0]);
  return [sum[0] / points.length, sum[1] / points.length];
}

/** The [latitude, longitude] of a stored point: a `$geopoint` pair or a two-number list. */
function pointOf(v: unknown): [number, number] | null {
  const pair = isRecord(v) ? v.$geopoint : v;
  if (!Array.isArray(pair) || pair.length < 2) return null;
  const lat = finite(pair[0]);
  const lng = finite(pair[1]);
  return lat === null || lng === null ? null : [lat, lng];
}

/** The town of an address: its last part after the first that holds no digits ("12 Main St, Boston, MA 02118" gives Boston). */
export function townOf(address: string): string | null {
  const parts = address.split(',').map((p) => p.trim());
  for (let i = parts.length - 1; i >= 1; i--) if (parts[i] !== '' && !/\d/.test(parts[i]!)) return parts[i]!;
  return null;
}

/** Places prepared between two turns of the event loop while the index is built. */
const PREPARE_BATCH = 5000;

/**
 * The places of the stored dataset: every church of the index, the towns of their addresses, the
 * dioceses. Read and prepared a page at a time, so that requests are answered meanwhile.
 */
async function buildIndex(store: Store, version: string): Promise<PlaceIndex> {
  const dioceseNames = new Map<number, string>();
  const places: DatasetPlace[] = [];
  // The start-up's ready answer, built a page at a time and most often built already.
  const dioceses = (
    JSON.parse((await store.treeBody(DIOCESES_PATH)).json.toString('utf8')) as { value: Json }
  ).value;
  const churchPoints = new Map<number, [number, number][]>();
  const towns = new Map<string, { town: string; dioceseId: number; points: [number, number][] }>();

  for await (const rows of store.collectionPages(METAINDEX_PATH))
    for (const row of rows) addChurch(JSON.parse(row.data) as Json);

  function addChurch(data: Json): void {
    if (!isRecord(data)) return;
    const churchId = finite(data.church_id);
    const dioceseId = finite(data.diocese_id);
    const name = text(data.church_name);
    if (churchId === null || dioceseId === null || name === '') return;
    const address = text(data.church_address);
    const point = isRecord(data.position) ? pointOf(data.position.geopoint) : null;
    places.push({
      placeId: `church:${dioceseId}-${churchId}`,
      kind: 'church',
      name,
      more: address,
      description: address === '' ? name : `${name}, ${address}`,
      formattedAddress: address,
      latitude: point?.[0] ?? null,
      longitude: point?.[1] ?? null,
    });
    if (point === null) return;
    (churchPoints.get(dioceseId) ?? churchPoints.set(dioceseId, []).get(dioceseId)!).push(point);
    const town = townOf(address);
    if (town === null) return;
    const key = `${dioceseId}:${foldedWords(town).join('-')}`;
    const entry = towns.get(key) ?? towns.set(key, { town, dioceseId, points: [] }).get(key)!;
    entry.points.push(point);
  }

  if (isRecord(dioceses)) {
    for (const node of Object.values(dioceses)) {
      if (!isRecord(node)) continue;
      const id = Number(text(node.id));
      const name = text(node.name);
      if (!Number.isInteger(id) || name === '') continue;
      dioceseNames.set(id, name);
      const border = Array.isArray(node.diocese_border) ? node.diocese_border : [];
      const vertices = border.map(pointOf).filter((p): p is [number, number] => p !== null);
      // A closed border repeats its first vertex, which would weigh twice in the centre.
      const last = vertices.at(-1);
      if (vertices.length > 1 && last![0] === vertices[0]![0] && last![1] === vertices[0]![1]) vertices.pop();
      const [latitude, longitude] = mean(vertices.length > 0 ? vertices : (churchPoints.get(id) ?? []));
      places.push({
        placeId: `diocese:${id}`,
        kind: 'diocese',
        name,
        more: '',
        description: name,
        formattedAddress: '',
        latitude,
        longitude,
      });
    }
  }

  const townCounts = new Map<string, number>();
  for (const t of towns.values()) {
    const folded = foldedWords(t.town).join(' ');
    townCounts.set(folded, (townCounts.get(folded) ?? 0) + 1);
  }
  for (const [key, t] of towns) {
    const diocese = dioceseNames.get(t.dioceseId) ?? '';
    // A town of the same name in two dioceses is told apart by its diocese.
    const shared = (townCounts.get(foldedWords(t.town).join(' ')) ?? 0) > 1 && diocese !== '';
    const [latitude, longitude] = mean(t.points);
    places.push({
      placeId: `town:${key}`,
      kind: 'town',
      name: t.town,
      more: '',
      description: shared ? `${t.town}, ${diocese}` : t.town,
      formattedAddress: diocese === '' ? t.town : `${t.town}, ${diocese}`,
      latitude,
      longitude,
    });
  }

  const prepared: PreparedPlace<DatasetPlace>[] = [];
  for (let i = 0; i < places.length; i += PREPARE_BATCH) {
    for (const place of places.slice(i, i + PREPARE_BATCH)) prepared.push(preparePlace(place));
    await setImmediate();
  }
  const search = await PlaceSearch.build(prepared, () => setImmediate());
  return { version, search, byId: new Map(places.map((p) => [p.placeId, p])) };
}

const languageCode = Type.Optional(Type.String({ pattern: '^[a-zA-Z]{2,3}([_-][a-zA-Z0-9]{2,8})?$' }));
const sessionToken = Type.Optional(Type.String({ pattern: '^[A-Za-z0-9_-]{1,64}$' }));
const AutocompleteQuery = Type.Object(
  { input: Type.String({ maxLength: MAX_INPUT_LENGTH }), language: languageCode, sessiontoken: sessionToken },
  { additionalProperties: false },
);
const DetailsQuery = Type.Object(
  {
    place_id: Type.String({ minLength: 1, maxLength: 512, pattern: '^[A-Za-z0-9_:.-]+$' }),
    language: languageCode,
    sessiontoken: sessionToken,
  },
  { additionalProperties: false },
);

export interface PlacesOptions {
  /** The Google Places web service; without a key its endpoints answer 503. */
  readonly google?: GooglePlacesSettings;
}

/** The Google key and address as the server's settings give them. */
export function placesOptionsFromEnv(env: NodeJS.ProcessEnv): PlacesOptions {
  const key = env.ORLIMAR_PLACES_KEY ?? '';
  return key === '' ? {} : { google: { key } };
}

/** The place-search endpoints: /api/places/* from the dataset, /api/places/google/* through Google. */
export function placesRoutes(
  store: Store,
  options: PlacesOptions = placesOptionsFromEnv(process.env),
): FastifyPluginAsyncTypebox {
  let building: { version: string; index: Promise<PlaceIndex> } | null = null;
  // Built again after every write; one that failed is tried again at the next request. A build
  // during which the data changed is made again.
  const currentIndex = (): Promise<PlaceIndex> => {
    const version = store.version();
    if (building?.version !== version) {
      const index = (async () => {
        for (let v = version; ; v = store.version()) {
          const built = await buildIndex(store, v);
          if (store.version() === v) return built;
        }
      })();
      building = { version, index };
      index.catch(() => {
        if (building?.index === index) building = null;
      });
    }
    return building.index;
  };
  const google = options.google === undefined ? null : new GooglePlacesClient(options.google);
  const unavailable = (reply: FastifyReply) =>
    reply.status(503).send({ error: 'The Google address search is not configured on this server' });

  // Counted per address by the server's rate limiter, where one is registered.
  const config = { rateLimit: { max: PLACES_REQUESTS_PER_MINUTE, timeWindow: 60_000 } };

  return async (app) => {
    app.get(
      '/api/places/autocomplete',
      { config, schema: { querystring: AutocompleteQuery } },
      async (request) => {
        const { input } = request.query;
        const { found } = (await currentIndex()).search.find(input, MAX_SUGGESTIONS);
        return { predictions: found.map((p) => ({ placeId: p.placeId, description: p.description })) };
      },
    );

    app.get(
      '/api/places/details',
      { config, schema: { querystring: DetailsQuery } },
      async (request, reply) => {
        const place = (await currentIndex()).byId.get(request.query.place_id);
        if (place === undefined) return reply.status(404).send({ error: 'No such place' });
        const { placeId, name, formattedAddress, latitude, longitude } = place;
        return { placeId, name, formattedAddress, latitude, longitude };
      },
    );

    app.get(
      '/api/places/google/autocomplete',
      { config, schema: { querystring: AutocompleteQuery } },
      async (request, reply) => {
        if (google === null) return unavailable(reply);
        const q = request.query;
        const predictions = await google.autocomplete(q.input.trim(), q.language, q.sessiontoken);
        if (predictions === null)
          return reply.status(502).send({ error: 'The address search did not answer' });
        return { predictions };
      },
    );

    app.get(
      '/api/places/google/details',
      { config, schema: { querystring: DetailsQuery } },
      async (request, reply) => {
        if (google === null) return unavailable(reply);
        const q = request.query;
        const details = await google.details(q.place_id, q.language, q.sessiontoken);
        if (details === null) return reply.status(502).send({ error: 'The address search did not answer' });
        return details;
      },
    );
  };
}
