// How the plan search opens the Near Me Now screen: its parameters travel in the address, so that the
// screen can be opened (and reopened after a reload) from a link such as
// /PlanNMNScreen?kind=confessions&lat=55.95&lng=-3.19&at=2026-12-17T10:30&place=Edinburgh&tz=Europe/London
import { routePath } from '../../common/routes.ts';
import { GeoCoordinate, clockOf, isKnownZone, zonedInstant } from '../../models/index.ts';

/** What the user chose in the plan form. */
export interface PlanSearch {
  readonly showingMasses: boolean;
  readonly location: GeoCoordinate;
  /** The moment of the search, chosen in the place's zone; minutes are the finest step. */
  readonly scheduleStartTime: Date;
  /** The IANA zone of the place, in which its time was chosen; the device's zone when absent. */
  readonly timeZone?: string | undefined;
  /** The chosen address as the plan form describes it. */
  readonly planDescription: string;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "2026-12-17T10:30", the wall-clock time in the place's zone (the device's without one). */
function localDateTimeText(time: Date, timeZone: string | undefined): string {
  const clock = clockOf(timeZone);
  const day = clock.deviceDate(time);
  return (
    `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}` +
    `T${two(clock.hours(time))}:${two(clock.minutes(time))}`
  );
}

function parseLocalDateTime(text: string, timeZone: string | undefined): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})$/.exec(text);
  if (match === null) return null;
  const [y, mo, d, h, mi] = match.slice(1).map(Number) as [number, number, number, number, number];
  // Rejects dates such as February 30th, which Date would move into March.
  const date = new Date(Date.UTC(y, mo - 1, d));
  if (date.getUTCMonth() !== mo - 1 || date.getUTCDate() !== d || h >= 24 || mi >= 60) return null;
  return zonedInstant(timeZone, y, mo - 1, d, h, mi);
}

/** The address of the Near Me Now screen for a plan search. */
export function planNearMeNowPath(search: PlanSearch): string {
  const query = new URLSearchParams({
    kind: search.showingMasses ? 'masses' : 'confessions',
    lat: String(search.location.latitude),
    lng: String(search.location.longitude),
    at: localDateTimeText(search.scheduleStartTime, search.timeZone),
    place: search.planDescription,
  });
  if (search.timeZone !== undefined) query.set('tz', search.timeZone);
  return `${routePath('PlanNMNScreen')}?${query.toString()}`;
}

function coordinate(text: string | null, limit: number): number | null {
  if (text === null || text.trim() === '') return null;
  const n = Number(text);
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : null;
}

/** The plan search in an address's query, or null when a part is missing or unreadable. */
export function readPlanSearch(query: string): PlanSearch | null {
  const params = new URLSearchParams(query);
  const kind = params.get('kind');
  const latitude = coordinate(params.get('lat'), 90);
  const longitude = coordinate(params.get('lng'), 180);
  const zone = params.get('tz');
  const timeZone = zone !== null && isKnownZone(zone) ? zone : undefined;
  const at = parseLocalDateTime(params.get('at') ?? '', timeZone);
  const place = params.get('place');
  if ((kind !== 'masses' && kind !== 'confessions') || latitude === null || longitude === null) return null;
  if (at === null || place === null) return null;
  return {
    showingMasses: kind === 'masses',
    location: new GeoCoordinate(latitude, longitude),
    scheduleStartTime: at,
    planDescription: place,
    timeZone,
  };
}
