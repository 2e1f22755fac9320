// The Google Places web service, called from this server so that its key never leaves it. A failed,
// refused or late answer is no result; what is passed on is rebuilt field by field, so nothing of the
// request (its key) can travel back in an echoed error message.
import { log } from '../src/log.ts';

export interface GooglePlacesSettings {
  readonly key: string;
  /** The service's address; tests point it at a stand-in. */
  readonly baseUrl?: string;
  /** How long an answer may take. */
  readonly timeoutMs?: number;
}

export interface GoogleSuggestion {
  readonly placeId: string;
  readonly description: string;
}

export interface GoogleDetails {
  readonly placeId: string;
  readonly name: string;
  readonly formattedAddress: string;
  readonly latitude: number | null;
  readonly longitude: number | null;
}

const DEFAULT_BASE_URL = 'https://maps.googleapis.com/';
const DEFAULT_TIMEOUT_MS = 4000;

type Json = Record<string, unknown>;
const isRecord = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);
const textOf = (v: unknown) => (typeof v === 'string' ? v : '');
const numberOf = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : null);

export class GooglePlacesClient {
  private readonly baseUrl: string;
  private readonly timeoutMs: number;

  constructor(private readonly settings: GooglePlacesSettings) {
    this.baseUrl = settings.baseUrl ?? DEFAULT_BASE_URL;
    this.timeoutMs = settings.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  }

  /** The service's answer when its status is one of `accepted`, else null. */
  private async call(path: string, params: Record<string, string | undefined>, accepted: readonly string[]) {
    const url = new URL(path, this.baseUrl);
    for (const [k, v] of Object.entries(params)) if (v !== undefined && v !== '') url.searchParams.set(k, v);
    url.searchParams.set('key', this.settings.key);
    try {
      const response = await fetch(url, { signal: AbortSignal.timeout(this.timeoutMs) });
      if (!response.ok) throw new Error(`HTTP ${response.status}`);
      const body: unknown = await response.json();
      const status = isRecord(body) ? textOf(body.status) : '';
      if (!accepted.includes(status)) throw new Error(`status ${status || 'missing'}`);
      return body as Json;
    } catch (error) {
      // Only the path and the reason: the address holds the key.
      log.error(`Google Places ${path} gave no result: ${(error as Error).name}: ${reason(error)}`);
      return null;
    }
  }

  async autocomplete(
    input: string,
    language?: string,
    sessionToken?: string,
  ): Promise<GoogleSuggestion[] | null> {
    const body = await this.call(
      'maps/api/place/autocomplete/json',
      { input, language, sessiontoken: sessionToken },
      ['OK', 'ZERO_RESULTS'],
    );
    if (body === null) return null;
    const predictions = Array.isArray(body.predictions) ? body.predictions : [];
    return predictions
      .filter(isRecord)
      .map((p) => ({ placeId: textOf(p.place_id), description: textOf(p.description) }))
      .filter((p) => p.placeId !== '');
  }

  async details(placeId: string, language?: string, sessionToken?: string): Promise<GoogleDetails | null> {
    const body = await this.call(
      'maps/api/place/details/json',
      { place_id: placeId, language, sessiontoken: sessionToken, fields: 'geometry,name,formatted_address' },
      ['OK'],
    );
    if (body === null || !isRecord(body.result)) return null;
    const { result } = body;
    const location =
      isRecord(result.geometry) && isRecord(result.geometry.location) ? result.geometry.location : {};
    return {
      placeId,
      name: textOf(result.name),
      formattedAddress: textOf(result.formatted_address),
      latitude: numberOf(location.lat),
      longitude: numberOf(location.lng),
    };
  }
}

function reason(error: unknown): string {
  const message = error instanceof Error ? error.message : String(error);
  // A failed fetch may name its address; cut anything that looks like one.
  return message.replace(/https?:\/\/\S+/g, '<address>');
}
