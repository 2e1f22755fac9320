// Ranking of occurrences: lower is better. The distance term weighs distance against minutes of
// waiting; near the user one distance unit weighs about as much as 80 minutes.

/** Rounds to the nearest integer, halves away from zero. */
export function roundHalfAwayFromZero(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** Practically 0 at distance 0; about 0.028 at 1 and 0.988 at 100 (times the weight of the caller). */
export function distanceTerm(distance: number): number {
  return distance / 300 + 20.843 / (8 + Math.exp(1 - distance / 20)) - 1.94462;
}

/** Minutes from `now` to `time`, as a real number; negative for a start already past. */
export function minutesUntil(time: Date, now: Date): number {
  return (time.getTime() - now.getTime()) / 60_000;
}

/** The rank of a confession offered by appointment: distance only, behind timed slots. */
export function byAppointmentRank(distance: number): number {
  return roundHalfAwayFromZero(3000 * distanceTerm(distance)) + 3000;
}
