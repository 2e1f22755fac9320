import { beforeAll, describe, expect, it } from 'vitest';
import {
  foldText,
  MAX_EXAMINED,
  PlaceSearch,
  preparePlace,
  wordsMatch,
  type Searchable,
} from './places-match.ts';

const place = (kind: Searchable['kind'], name: string, more = ''): Searchable => ({
  kind,
  name,
  more,
  description: more === '' ? name : `${name}, ${more}`,
});

const PLACES = [
  place('church', "St Andrew's Cathedral", '2 Church Lane, Dundee'),
  place('church', 'St Andrew, Leith', '14 Leith Walk, Leith'),
  place('church', 'Parafia Mariacki, Kraków', 'ul. Floriańska 12, Kraków'),
  place('church', 'Parafia św. Józefa, Niepołomice', 'ul. Długa 3, Niepołomice'),
  place('church', 'St Mary, Edinburgh', '5 High Street, Edinburgh'),
  place('church', 'Holy Cross, Portobello', '9 High Street, Portobello'),
  place('town', 'Edinburgh'),
  place('town', 'Kraków'),
  place('diocese', 'Archdiocese of St Andrews and Edinburgh'),
  place('diocese', 'Archidiecezja Krakowska'),
].map(preparePlace);

const search = await PlaceSearch.build(PLACES);
const names = (text: string) => search.find(text, 10).found.map((p) => p.name);

describe('place search', () => {
  it.each([
    // Names that begin with the typed words first, the shorter first.
    ['st andr', ['St Andrew, Leith', "St Andrew's Cathedral", 'Archdiocese of St Andrews and Edinburgh']],
    // Accents and strokes are not typed; case does not count.
    ['krakow', ['Kraków', 'Archidiecezja Krakowska', 'Parafia Mariacki, Kraków']],
    ['KRAKÓW', ['Kraków', 'Archidiecezja Krakowska', 'Parafia Mariacki, Kraków']],
    ['niepolo', ['Parafia św. Józefa, Niepołomice']],
    ['jozef', ['Parafia św. Józefa, Niepołomice']],
    // The town first, then names that hold it, then addresses in it.
    ['edin', ['Edinburgh', 'Archdiocese of St Andrews and Edinburgh', 'St Mary, Edinburgh']],
    // Words in any order, each the start of a different word; addresses count too.
    ['high street porto', ['Holy Cross, Portobello']],
    ['leith andrew', ['St Andrew, Leith']],
    // A word inside another word is not its start.
    ['ndrew', []],
    // Two typed words cannot both take one word.
    ['cathedral cath', []],
    ['', []],
    ['  ,  ', []],
  ])('"%s" finds %j', (text, expected) => {
    expect(names(text)).toEqual(expected);
  });

  it('answers at most the number asked for', async () => {
    const many = Array.from({ length: 30 }, (_, i) => preparePlace(place('church', `St Anne ${i}`)));
    expect((await PlaceSearch.build(many)).find('st anne', 10).found).toHaveLength(10);
  });

  describe('over many places', () => {
    const churches = Array.from({ length: 3 * MAX_EXAMINED }, (_, i) =>
      place('church', `Church ${i}`, `${i} Church Street, Cumbernauld`),
    );
    const many = [...churches, place('town', 'Cumbernauld'), place('town', 'Edinburgh')].map(preparePlace);
    let manySearch: PlaceSearch<Searchable>;
    beforeAll(async () => {
      manySearch = await PlaceSearch.build(many);
    });

    it.each([
      // The rarest typed word narrows the places: "edin" starts one word of one place.
      ['edin', 1, ['Edinburgh']],
      ['church 12 edin', 1, []],
      ['church 1234', 1, ['Church 1234']],
      // A word every place holds says little: the first places in rank order, the towns first.
      ['c', MAX_EXAMINED, ['Cumbernauld', 'Church 0', 'Church 1']],
    ])('"%s" compares %i places and finds %j first', (text, examined, first) => {
      const result = manySearch.find(text, 3);
      expect(result.examined).toBe(examined);
      expect(result.found.map((p) => p.name)).toEqual(first);
    });
  });

  it('folds letters that have no accent to strip', () => {
    expect(foldText('Łódź Øresund Straße')).toBe('lodz oresund strasse');
  });

  it('gives a longer typed word its word before a shorter one takes it', () => {
    // "s" alone would take "st"; placed last it finds "saint".
    expect(wordsMatch(['s', 'st'], ['st', 'saint'])).toBe(true);
    expect(wordsMatch(['s', 'st'], ['st'])).toBe(false);
  });
});
