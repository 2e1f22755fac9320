// How the plan search opens the Near Me Now screen: its parameters travel in the address, so that the
// screen can be opened (and reopened after a reload) from a link such as
// /PlanNMNScreen?kind=confessions&lat=55.95&lng=-3.19&at=2026-12-17T10:30&place=Edinburgh
import { routePath } from '../../common/routes.ts';
import { GeoCoordinate } from '../../models/index.ts';

/** What the user chose in the plan form. */
export interface PlanSearch {
  readonly showingMasses: boolean;
  readonly location: GeoCoordinate;
  /** Local date-time of the search; minutes are the finest step. */
  readonly scheduleStartTime: Date;
  /** The chosen address as the plan form describes it. */
  readonly planDescription: string;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "2026-12-17T10:30", in local time: schedules are read in the device's time zone. */
function localDateTimeText(time: Date): string {
  return (
    `${time.getFullYear()}-${two(time.getMonth() + 1)}-${two(time.getDate())}` +
    `T${two(time.getHours())}:${two(time.getMinutes())}`
  );
}

function parseLocalDateTime(text: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})$/.exec(text);
  if (match === null) return null;
  const [y, mo, d, h, mi] = match.slice(1).map(Number) as [number, number, number, number, number];
  const time = new Date(y, mo - 1, d, h, mi);
  // Rejects dates such as February 30th, which Date would move into March.
  return time.getMonth() === mo - 1 && time.getDate() === d && h < 24 && mi < 60 ? time : null;
}

/** The address of the Near Me Now screen for a plan search. */
export function planNearMeNowPath(search: PlanSearch): string {
  const query = new URLSearchParams({
    kind: search.showingMasses ? 'masses' : 'confessions',
    lat: String(search.location.latitude),
    lng: String(search.location.longitude),
    at: localDateTimeText(search.scheduleStartTime),
    place: search.planDescription,
  });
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
  const at = parseLocalDateTime(params.get('at') ?? '');
  const place = params.get('place');
  if ((kind !== 'masses' && kind !== 'confessions') || latitude === null || longitude === null) return null;
  if (at === null || place === null) return null;
  return {
    showingMasses: kind === 'masses',
    location: new GeoCoordinate(latitude, longitude),
    scheduleStartTime: at,
    planDescription: place,
  };
}
