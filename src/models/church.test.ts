/*
 * Checks how a stored church node turns into a Church and which values make the reading fail. The
 * cases build a node in memory and hand it to fromSnapshot, often by spreading a few fields over
 * one full record so that only those decide the outcome. The last group calls childToString
 * directly, because fromSnapshot reads its fields through that text form.
 */
import { describe, expect, it } from 'vitest';
import type { TreeValue } from '../platform/ports.ts';
import { makeTreeNode } from '../platform/query-semantics.ts';
import { recordCrashes } from './test-crash.ts';
import { Church } from './church.ts';
import { ObjectNotParsedException } from './exceptions.ts';

/**
 * Mixes stored forms on purpose: a flag and a date appear as texts beside real booleans and
 * numbers. The key "longtitude" must keep this spelling, which the reader asks for, and "fax" is a
 * child it does not read.
 */
const FULL: { [key: string]: TreeValue } = {
  name: "St Mary's Cathedral",
  google_maps_link: 'https://maps.example/1',
  church_address: '61 York Place, Edinburgh',
  office_address: 'Parish Office, 61 York Place',
  fb_page: 'https://social.example/stmarys',
  email: 'office@stmarys.example',
  telephone: '0131 556 1798',
  website: 'https://stmarys.example/',
  disabled_access: true,
  disabled_toilets: 'true',
  hearing_loop: false,
  has_photo: true,
  cba: true,
  date_founded: 1814,
  date_built: '1890',
  church_id: 305,
  diocese_id: '12',
  staff: { '*0': ['Fr A', 'Parish Priest'] },
  latitude: 55.9561,
  longtitude: -3.1878,
  fax: '0131 000',
};

function church(fields: { [key: string]: TreeValue }): Church {
  return Church.fromSnapshot(makeTreeNode('church', fields));
}

describe('Church.fromSnapshot', () => {
  const { keys } = recordCrashes();

  it('reads every field of a full record, numbers and flags stored as values or as texts', () => {
    const c = church(FULL);
    expect(c).toMatchObject({
      name: "St Mary's Cathedral",
      GMapsLink: 'https://maps.example/1',
      churchAddress: '61 York Place, Edinburgh',
      officeAddress: 'Parish Office, 61 York Place',
      FBLink: 'https://social.example/stmarys',
      email: 'office@stmarys.example',
      telNumber: '0131 556 1798',
      webSite: 'https://stmarys.example/',
      disabledAccess: true,
      disabledToilets: true,
      hearingLoop: false,
      hasPhoto: true,
      confessionByAppointment: true,
      dateFounded: 1814,
      dateBuilt: 1890,
      iD: 305,
      dioceseID: 12,
    });
    expect(c.coordinates).toEqual({ latitude: 55.9561, longitude: -3.1878 });
  });

  it('splits the stored staff list into one entry whose later texts keep their leading blank', () => {
    // The list prints as "[Fr A, Parish Priest]", loses its brackets and is split at the comma
    // alone, so the blank stays with the second text.
    expect(church(FULL).staffList).toEqual([['Fr A', ' Parish Priest']]);
    expect(church({ ...FULL, staff: { '*0': 'Fr B' } }).staffList).toEqual([['Fr B']]);
  });

  // "-1" also passes the number patterns, so absent dates and coordinates become -1 instead of
  // failing, while a flag is true only for the text "true".
  it('reads absent children as "-1": texts, dates, coordinates, and no staff', () => {
    const c = church({ church_id: 1, diocese_id: 2 });
    expect(c.email).toBe('-1');
    expect(c.name).toBe('-1');
    expect(c.dateFounded).toBe(-1);
    expect(c.dateBuilt).toBe(-1);
    expect(c.coordinates).toEqual({ latitude: -1, longitude: -1 });
    expect(c.staffList).toEqual([]);
    expect(c.hasPhoto).toBe(false);
  });

  it.each([
    ['a date that is not a number', { date_built: 'about 1890' }],
    ['a fractional church id', { church_id: 30.5 }],
    ['a coordinate that is not a number', { latitude: 'north' }],
    ['an empty coordinate', { longtitude: '' }],
    ['staff without "*0"', { staff: { '*1': ['Fr A'] } }],
  ])('refuses %s with ObjectNotParsedException and "object" = "Church"', (_case, fields) => {
    expect(() => church({ ...FULL, ...fields })).toThrow(ObjectNotParsedException);
    expect(keys.get('object')).toBe('Church');
  });
});

describe('Church.childToString', () => {
  it.each([
    ['a text', 'abc', 'abc'],
    ['a number', 12, '12'],
    ['a flag', false, 'false'],
    ['a list', ['a', 'b'], '[a, b]'],
  ])('gives the text form of %s', (_case, value, text) => {
    // The brackets of a printed list matter to the staff reading, which strips them before
    // splitting.
    expect(Church.childToString(makeTreeNode('n', { x: value }), 'x')).toBe(text);
  });

  it('gives "-1" for an absent child', () => {
    expect(Church.childToString(makeTreeNode('n', { x: 1 }), 'y')).toBe('-1');
  });
});
