/*
 * Checks calendar text by reading it back with ical.js instead of comparing strings, so what
 * counts is what a calendar application would understand. Each test varies a shared base input,
 * and parse turns the text into a calendar and its event. The time tests check the wall-clock hour
 * and the absolute instant separately, since either can be right while the other is wrong. The
 * last test also looks at the raw lines, because parsing undoes the folding.
 */
import ICAL from 'ical.js';
import { describe, expect, it } from 'vitest';
import { calendarEvent, type CalendarEventInput } from './calendar-event.ts';

/**
 * The start and end are local times and match the London zone only because the tests run there;
 * now is given in UTC and fixes the timestamp. The comma and semicolon in the location are
 * characters that iCalendar text must escape.
 */
const base: CalendarEventInput = {
  uid: 'mass-1-100-20261220T1000@orlimar.app',
  summary: "Mass · St Mary's Cathedral",
  start: new Date(2026, 11, 20, 10, 0),
  end: new Date(2026, 11, 20, 11, 0),
  location: "St Mary's Cathedral, 61 York Place; Edinburgh",
  latitude: 55.9561,
  longitude: -3.1878,
  url: 'https://orlimar.example/ChurchScreen/1/100',
  timeZone: 'Europe/London',
  now: new Date('2026-12-16T12:00:00Z'),
};

/** Parses the object as a calendar application would, its own time zone included. */
function parse(text: string) {
  const calendar = new ICAL.Component(ICAL.parse(text));
  // Registered before the event's times are converted, so that the zone rules written in the text
  // itself decide the instants.
  for (const zone of calendar.getAllSubcomponents('vtimezone')) ICAL.TimezoneService.register(zone);
  const event = new ICAL.Event(calendar.getFirstSubcomponent('vevent')!);
  return { calendar, event };
}

describe('calendarEvent', () => {
  // vitest runs in Europe/London: GMT in December, BST in July, the clocks go back on 25 October 2026.
  it.each([
    ['in winter', new Date(2026, 11, 20, 10, 0), '2026-12-20T10:00:00.000Z'],
    ['in summer', new Date(2026, 6, 5, 10, 0), '2026-07-05T09:00:00.000Z'],
    ['on the day the clocks go back', new Date(2026, 9, 25, 18, 30), '2026-10-25T18:30:00.000Z'],
  ])('parses %s into the local start in the device zone and the right instant', (_case, start, instant) => {
    // The end is reckoned from the start in milliseconds, so it stays one hour later on a
    // clock-change day too. In July 10:00 is BST, an hour ahead of UTC, which gives the expected
    // instant 09:00Z.
    const text = calendarEvent({ ...base, start, end: new Date(start.getTime() + 3_600_000) });
    const { event } = parse(text);
    expect(event.startDate.zone?.tzid).toBe('Europe/London');
    expect([event.startDate.hour, event.startDate.minute]).toEqual([start.getHours(), start.getMinutes()]);
    expect(event.startDate.toJSDate().toISOString()).toBe(instant);
    expect(event.endDate.toJSDate().getTime() - event.startDate.toJSDate().getTime()).toBe(3_600_000);
  });

  // The church's zone, not the device's: its wall-clock start, and the instant a calendar application
  // works out from the zone's own rules, on ordinary days and on both clock-change days of each zone.
  it.each([
    ['America/New_York', '2026-12-20T13:30:00Z', [8, 30]],
    ['America/New_York', '2027-03-14T12:30:00Z', [8, 30]],
    ['America/New_York', '2027-11-07T13:30:00Z', [8, 30]],
    ['Australia/Sydney', '2027-04-03T23:00:00Z', [9, 0]],
    ['Australia/Sydney', '2027-10-02T23:00:00Z', [10, 0]],
    ['Australia/Sydney', '2027-10-03T22:00:00Z', [9, 0]],
    ['Asia/Kolkata', '2027-06-06T03:30:00Z', [9, 0]],
    ['Europe/London', '2027-03-28T08:00:00Z', [9, 0]],
    ['Europe/London', '2027-10-31T09:00:00Z', [9, 0]],
  ] as const)('writes a start in %s at its wall-clock time there (%s)', (timeZone, instant, [h, m]) => {
    // Instants are given in UTC so that the device's zone plays no part. In New York 13:30Z in
    // December and 12:30Z on 14 March 2027 are both 8:30, because the offset goes from five hours
    // to four that day.
    const start = new Date(instant);
    const text = calendarEvent({ ...base, timeZone, start, end: new Date(start.getTime() + 3_600_000) });
    const { event } = parse(text);
    expect(event.startDate.zone?.tzid).toBe(timeZone);
    expect([event.startDate.hour, event.startDate.minute]).toEqual([h, m]);
    // A wrong offset in the zone rules would leave the hour and minute above intact; only the
    // instant shows it.
    expect(event.startDate.toJSDate().toISOString()).toBe(start.toISOString());
    expect(event.endDate.toJSDate().getTime() - start.getTime()).toBe(3_600_000);
  });

  it('carries the church as location and point, the page as URL, and escapes text values', () => {
    const { event, calendar } = parse(calendarEvent(base));
    expect(event.summary).toBe("Mass · St Mary's Cathedral");
    expect(event.location).toBe("St Mary's Cathedral, 61 York Place; Edinburgh");
    expect(event.uid).toBe(base.uid);
    const vevent = calendar.getFirstSubcomponent('vevent')!;
    // The point is latitude first, then longitude, with the sign kept for west.
    expect(vevent.getFirstPropertyValue('geo')).toEqual([55.9561, -3.1878]);
    expect(vevent.getFirstPropertyValue('url')).toBe(base.url);
    expect(String(vevent.getFirstPropertyValue('dtstamp'))).toBe('2026-12-16T12:00:00Z');
  });

  it('ends every line with CRLF and folds none longer than 75 octets', () => {
    // The accented letters take two bytes each in UTF-8, so "très " is five characters but six
    // octets, and a fold that counted characters could run past the limit.
    const text = calendarEvent({ ...base, location: `Église ${'très '.repeat(40)}longue` });
    const lines = text.split('\r\n');
    // Splitting text that ends in CRLF leaves an empty last piece, which shows that the final line
    // is terminated too.
    expect(lines.at(-1)).toBe('');
    for (const line of lines) expect(new TextEncoder().encode(line).length).toBeLessThanOrEqual(75);
    // The long value must come back whole, so folding may neither lose a space nor cut a letter in
    // two.
    expect(parse(text).event.location).toBe(`Église ${'très '.repeat(40)}longue`);
  });
});
