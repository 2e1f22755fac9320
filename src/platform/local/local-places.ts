// Address search through the embedded backend: its own search over the dataset's places, or the Google
// Places web service, which the server calls with a key that never reaches the app.
import type { PlaceDetails, PlaceSuggestion, PlacesSearch } from '../ports.ts';
import type { LocalHttp } from '../shared/backend-http.ts';

/** "local": the places of the server's dataset; "google": the Google Places web service through the server. */
export type PlacesSource = 'local' | 'google';

/** Longer than the server's own limit on Google's answer, so that the server's answer comes first. */
const TIME_LIMIT_MS = 6000;

const PATHS: Readonly<Record<PlacesSource, string>> = { local: '/api/places', google: '/api/places/google' };

const isText = (v: unknown): v is string => typeof v === 'string';
const isCoordinate = (v: unknown): v is number | null =>
  v === null || (typeof v === 'number' && Number.isFinite(v));

export class ServerPlaces implements PlacesSearch {
  private readonly path: string;

  constructor(
    private readonly http: LocalHttp,
    source: PlacesSource,
  ) {
    this.path = PATHS[source];
  }

  private params(languageCode: string, sessionToken: string): Record<string, string> {
    return {
      ...(languageCode !== '' && { language: languageCode }),
      ...(sessionToken !== '' && { sessiontoken: sessionToken }),
    };
  }

  async autocomplete(input: string, languageCode: string, sessionToken: string): Promise<PlaceSuggestion[]> {
    const text = input.trim();
    if (text === '') return [];
    try {
      const body = await this.http.getJson<{ predictions?: unknown }>(
        `${this.path}/autocomplete`,
        { input: text, ...this.params(languageCode, sessionToken) },
        AbortSignal.timeout(TIME_LIMIT_MS),
      );
      const predictions = Array.isArray(body.predictions)
        ? (body.predictions as Partial<PlaceSuggestion>[])
        : [];
      return predictions
        .filter((p) => isText(p.placeId) && isText(p.description))
        .map((p) => ({ placeId: p.placeId!, description: p.description! }));
    } catch {
      return [];
    }
  }

  async details(placeId: string, languageCode: string, sessionToken: string): Promise<PlaceDetails | null> {
    try {
      const body = await this.http.getJson<Partial<Record<keyof PlaceDetails, unknown>>>(
        `${this.path}/details`,
        { place_id: placeId, ...this.params(languageCode, sessionToken) },
        AbortSignal.timeout(TIME_LIMIT_MS),
      );
      const { latitude = null, longitude = null } = body;
      if (!isCoordinate(latitude) || !isCoordinate(longitude)) return null;
      return {
        placeId,
        name: isText(body.name) ? body.name : '',
        formattedAddress: isText(body.formattedAddress) ? body.formattedAddress : '',
        latitude,
        longitude,
      };
    } catch {
      return null;
    }
  }
}
