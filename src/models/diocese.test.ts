/*
 * Covers the path from a stored tree node to a Diocese, the polygon test on its border, and the
 * sentence that tells users where they are. Reader cases build nodes over valid defaults and check
 * both the tolerated gaps and the failures that must surface as ObjectNotParsedException. Polygon
 * cases count the edges crossed east of a point, with attention to closing edges and vertex
 * latitudes. Description cases check the special names of ids 1 and 2 and the translated tables.
 */
import { describe, expect, it } from 'vitest';
import type { TreeValue } from '../platform/ports.ts';
import { makeTreeNode } from '../platform/query-semantics.ts';
import { recordCrashes } from './test-crash.ts';
import { GeoCoordinate } from './geo-coordinate.ts';
import { ObjectNotParsedException } from './exceptions.ts';
import { Language } from './schedule-enums.ts';
import { AppLocalizationsEn } from '../l10n/lookup.ts';
import type { SupportedLanguageCode } from '../l10n/index.ts';
import { tablesByCode } from '../l10n/tables.ts';
import {
  Country,
  Diocese,
  describeLocation,
  dioceseToDescription,
  isPointInPolygon,
  parseCountry,
} from './diocese.ts';

/**
 * The given fields are spread last, so they replace the defaults: dioceseNode({ id: 12.5 }) keeps
 * the name and country but carries the bad id.
 */
function dioceseNode(fields: { [key: string]: TreeValue }, key = 'a'): ReturnType<typeof makeTreeNode> {
  return makeTreeNode(key, { name: 'Glasgow', id: 12, country: 'uk', ...fields });
}

function border(vertices: [number, number][]): GeoCoordinate[] {
  return vertices.map(([lat, lng]) => new GeoCoordinate(lat, lng));
}

describe('Diocese readers', () => {
  const crash = recordCrashes();

  it('reads a full node', () => {
    const d = Diocese.fromGlobal(
      dioceseNode({
        default_language: 'polish',
        message: 'Welcome',
        visible: true,
        type: 'archdiocese',
        diocese_border: [
          [55.5, -4.5, 0],
          [56, -4],
        ],
      }),
    );
    expect(d).toMatchObject({
      name: 'Glasgow',
      id: 12,
      country: Country.UK,
      defaultLanguage: Language.POLISH,
      message: 'Welcome',
    });
    // The first vertex was stored with a third item, 0, which is dropped: only the first two items
    // of a vertex are read.
    expect(d.dioceseBoundaries.map((c) => [c.latitude, c.longitude])).toEqual([
      [55.5, -4.5],
      [56, -4],
    ]);
  });

  it('gives "null" texts, English, OTHER and an empty border for absent children', () => {
    // The id is the one child that must be present, since it has no fallback; here it is stored as
    // text and still gives the number 7.
    const d = Diocese.fromGlobal(makeTreeNode('a', { id: '7' }));
    expect(d).toMatchObject({
      name: 'null',
      message: 'null',
      country: Country.OTHER,
      defaultLanguage: Language.ENGLISH,
      id: 7,
    });
    expect(d.dioceseBoundaries).toEqual([]);
  });

  // The id is turned into text before it is matched as a decimal integer, which is why numbers and
  // digit texts are both accepted.
  it.each<[string, TreeValue]>([
    ['the number 12', 12],
    ['the text 12', '12'],
    ['the number 12.0', 12.0],
  ])('accepts an id stored as %s', (_case, id) => {
    expect(Diocese.fromGlobal(dioceseNode({ id })).id).toBe(12);
  });

  // Ids are judged by their text, so '12.0' fails the digits pattern although Number('12.0') is
  // 12. Vertex items get no such conversion: '55' is rejected because it is not a number.
  it.each<[string, { [key: string]: TreeValue }]>([
    ['a fractional id', { id: 12.5 }],
    ['an id text with a fraction', { id: '12.0' }],
    ['an id text that is not digits', { id: 'twelve' }],
    ['a vertex with one item', { diocese_border: [[55]] }],
    ['a vertex holding a text', { diocese_border: [['55', -4]] }],
    ['a border that is not a list', { diocese_border: 'none' }],
  ])('rejects %s and names the record kind', (_case, fields) => {
    const node = dioceseNode(fields);
    expect(() => Diocese.fromGlobal(node)).toThrow(ObjectNotParsedException);
    expect(crash.keys.get('object')).toBe('Diocese');
  });

  // An absent child reads as the text "null", which is harmless for a name but is not a decimal
  // integer, so the id fails.
  it('reads no id at all as a failure', () => {
    expect(() => Diocese.fromGlobal(makeTreeNode('a', { name: 'x' }))).toThrow(ObjectNotParsedException);
  });

  // The zone is optional: a value of the wrong type counts as absent instead of failing the whole
  // diocese, unlike a malformed id or border.
  it.each<[string, TreeValue | undefined, string | undefined]>([
    ['a zone name', 'America/New_York', 'America/New_York'],
    ['no zone', undefined, undefined],
    ['an empty text', '', undefined],
    ['a number', 5, undefined],
  ])('reads the time zone from %s', (_case, zone, expected) => {
    const fields: { [key: string]: TreeValue } = zone === undefined ? {} : { time_zone: zone };
    expect(Diocese.fromGlobal(dioceseNode(fields)).timeZone).toBe(expected);
  });

  it('accepts border vertices stored as whole numbers', () => {
    const d = Diocese.fromGlobal(dioceseNode({ diocese_border: [[55, -4]] }));
    expect(d.dioceseBoundaries.map((c) => [c.latitude, c.longitude])).toEqual([[55, -4]]);
  });

  it('normalises border vertices as coordinates', () => {
    // Latitude 95 is clamped to 90, while longitude 190 wraps round to 190 − 360 = −170.
    const [v] = Diocese.parseDioceseBoundaries([[95, 190]]);
    expect([v!.latitude, v!.longitude]).toEqual([90, -170]);
  });

  // Every child is parsed before the last is taken, so a malformed sibling would fail the whole
  // result even if it were not the one returned.
  it('takes the last of several dioceses sharing an id in a query result', () => {
    const result = makeTreeNode('dioceses', {
      a: { id: 12, name: 'First' },
      b: { id: 12, name: 'Second' },
    });
    expect(Diocese.fromSnapshot(result).name).toBe('Second');
  });

  it('fails on a query result with no diocese', () => {
    expect(() => Diocese.fromSnapshot(makeTreeNode('dioceses', null))).toThrow(ObjectNotParsedException);
  });

  it.each([
    ['uk', Country.UK],
    ['us', Country.US],
    ['se', Country.SE],
    ['UK', Country.OTHER],
    ['de', Country.OTHER],
    ['', Country.OTHER],
  ])('reads the country code %j as %s', (code, country) => {
    expect(parseCountry(code)).toBe(country);
  });
});

describe('isPointInPolygon', () => {
  // |lat − 5| + |lng − 5| ≤ 5, starting at the north vertex, so that the closing edge is the north-east one.
  const diamond: [number, number][] = [
    [10, 5],
    [5, 0],
    [0, 5],
    [5, 10],
  ];
  // Repeating the north vertex gives five vertices and so four edges; the fourth runs from east
  // (5,10) to north (10,5).
  const closed = border([...diamond, diamond[0]!]);

  // For (6,6) only the closing edge counts: it meets latitude 6 at longitude 10 + 1 · (−5) / 5 =
  // 9, east of 6, so one crossing means inside. For (4,−1) the two southern edges are met at
  // longitudes 1 and 9, and two crossings mean outside.
  it.each<[string, [number, number], boolean]>([
    ['the north-east quarter', [6, 6], true],
    ['the south-west quarter', [4, 4], true],
    ['outside to the east', [5.5, 12], false],
    ['outside to the west', [4, -1], false],
    ['outside to the north', [12, 5], false],
  ])('with a closed border: %s is inside = %s', (_case, [lat, lng], inside) => {
    expect(isPointInPolygon(new GeoCoordinate(lat, lng), closed)).toBe(inside);
  });

  // Without the closing edge (6,6) has no crossing left and falls outside. (4,4) is unaffected,
  // because its single crossing, at longitude 9, is on the south-east edge.
  it('lacks the closing edge when the first vertex is not repeated', () => {
    expect(isPointInPolygon(new GeoCoordinate(6, 6), border(diamond))).toBe(false);
    expect(isPointInPolygon(new GeoCoordinate(4, 4), border(diamond))).toBe(true);
  });

  // At latitude 4 the meridian edge is met at longitude 10, east of 8, and counts. The edge from
  // (5,0) to (0,10) is met at 2, west of the point, so the total is one.
  it('counts an edge along a meridian', () => {
    // The only edge east of the point runs along the meridian 10.
    const triangle = border([
      [0, 10],
      [10, 10],
      [5, 0],
      [0, 10],
    ]);
    expect(isPointInPolygon(new GeoCoordinate(4, 8), triangle)).toBe(true);
  });

  // An edge counts only if exactly one end is strictly north of the point. At latitude 5 the east
  // vertex therefore counts with the edge to the north vertex and not with the one from the south.
  // At latitude 10 no vertex is strictly north, so nothing is crossed.
  it.each<[string, [number, number], boolean]>([
    // The east vertex (5,10) has the point's latitude: its two edges count once between them.
    ['west of a vertex on its latitude', [5, 6], true],
    ['east of the polygon on a vertex latitude', [5, 11], false],
    ['on the latitude of the north vertex, beside it', [10, 4], false],
  ])('at a vertex latitude: %s is inside = %s', (_case, [lat, lng], inside) => {
    expect(isPointInPolygon(new GeoCoordinate(lat, lng), closed)).toBe(inside);
  });

  // From (0,−2) the sides at longitudes 10 and 0 both count, giving two crossings and outside. If
  // the south edge counted as well, the total would be odd and the point would wrongly be inside.
  it('counts nothing for an edge along the point latitude', () => {
    // West of a square whose south edge lies on the point's latitude: the west and east edges are crossed.
    const square = border([
      [0, 0],
      [0, 10],
      [10, 10],
      [10, 0],
      [0, 0],
    ]);
    expect(isPointInPolygon(new GeoCoordinate(0, -2), square)).toBe(false);
    expect(isPointInPolygon(new GeoCoordinate(5, 5), square)).toBe(true);
  });

  it('finds nothing inside an empty border', () => {
    expect(isPointInPolygon(new GeoCoordinate(0, 0), [])).toBe(false);
  });
});

describe('dioceseToDescription', () => {
  // The name is the same for every id, so a case shows whether the sentence uses the stored name
  // or the fixed one for ids 1 and 2.
  const diocese = (id: number, message: string) =>
    new Diocese('Diocese of Somewhere', Country.UK, Language.ENGLISH, id, [], message);

  // An absent message is held as the text "null" and must not reach the user; it becomes an empty
  // note, which leaves the space after the full stop at the end of the sentence.
  it.each<[string, Diocese | null, string]>([
    [
      'outside every diocese',
      null,
      'The app might not yet know this area well. Tap here to add your local church or diocese.',
    ],
    [
      'diocese 1, whatever its name',
      diocese(1, 'Note.'),
      'You are in the Archdiocese of St Andrews & Edinburgh. Note.',
    ],
    ['diocese 2, whatever its name', diocese(2, 'null'), 'You are in the diocese of Motherwell. '],
    ['another diocese with a note', diocese(12, 'Hi'), 'You are in Diocese of Somewhere. Hi'],
    ['a note stored as the text null', diocese(12, 'null'), 'You are in Diocese of Somewhere. '],
  ])('%s', (_case, d, text) => {
    expect(dioceseToDescription(d)).toBe(text);
  });

  it.each<[Exclude<SupportedLanguageCode, 'en'>, string]>([
    ['de', 'Sie befinden sich in: Erzbistum St Andrews & Edinburgh. Note.'],
    ['es', 'Se encuentra en: Archidiócesis de St Andrews y Edimburgo. Note.'],
    ['fr', 'Vous êtes dans\u00a0: Archidiocèse de Saint Andrews et Édimbourg. Note.'],
    ['it', 'Ti trovi in: Arcidiocesi di Saint Andrews ed Edimburgo. Note.'],
    ['pl', 'Jesteś na terenie: Archidiecezja St Andrews i Edynburga. Note.'],
    ['pt', 'Está em: Arquidiocese de Saint Andrews e Edimburgo. Note.'],
    ['sv', 'Du befinner dig i: Ärkestiftet St Andrews och Edinburgh. Note.'],
  ])('in %s, names the diocese in that language and keeps the stored name of others', (code, text) => {
    const texts = tablesByCode[code];
    expect(describeLocation(diocese(1, 'Note.'), texts)).toBe(text);
    // The lead-in differs by language, so only the end is matched: the stored name, the full stop
    // and the space left by the empty note.
    expect(describeLocation(diocese(12, 'null'), texts)).toMatch(/Diocese of Somewhere\. $/);
    expect(describeLocation(null, texts)).toBe(texts.area_not_known_654);
    // The line before compares the table with itself and would pass on a text left in English;
    // this one requires a different wording.
    expect(texts.area_not_known_654).not.toBe(AppLocalizationsEn.area_not_known_654);
  });
});
