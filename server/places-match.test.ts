import { describe, expect, it } from 'vitest';
import { foldText, preparePlace, searchPlaces, wordsMatch, type Searchable } from './places-match.ts';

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

const names = (text: string) => searchPlaces(PLACES, text, 10).map((p) => p.name);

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

  it('answers at most the number asked for', () => {
    const many = Array.from({ length: 30 }, (_, i) => preparePlace(place('church', `St Anne ${i}`)));
    expect(searchPlaces(many, 'st anne', 10)).toHaveLength(10);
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
