// What an address box is expected to do with what was typed: every typed word is the start of a word
// of the place, whatever the case and accents, and the closest matches come first.

/** Letters that carry no combining mark to strip but are typed without their stroke. */
const PLAIN_LETTERS: Readonly<Record<string, string>> = {
  ł: 'l',
  ø: 'o',
  đ: 'd',
  ħ: 'h',
  ı: 'i',
  ß: 'ss',
  æ: 'ae',
  œ: 'oe',
  þ: 'th',
};

/** Lower case, without accents: "Kraków" and "KRAKOW" both become "krakow". */
export function foldText(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase()
    .replace(/[łøđħıßæœþ]/g, (c) => PLAIN_LETTERS[c] ?? c);
}

/** The folded words of a text; apostrophes, commas and hyphens separate them ("St Andrew's" gives st, andrew, s). */
export function foldedWords(text: string): string[] {
  return foldText(text)
    .split(/[^\p{L}\p{N}]+/u)
    .filter((w) => w !== '');
}

/**
 * Whether every typed word starts a different word of `words`. Longer typed words are placed first: a
 * shorter one is then a prefix of a longer one or starts other words, so the first free word found for
 * each never takes a word another one needs.
 */
export function wordsMatch(typed: readonly string[], words: readonly string[]): boolean {
  const used = new Array<boolean>(words.length).fill(false);
  for (const t of [...typed].sort((a, b) => b.length - a.length)) {
    const i = words.findIndex((w, n) => !used[n] && w.startsWith(t));
    if (i === -1) return false;
    used[i] = true;
  }
  return true;
}

export type PlaceKind = 'town' | 'diocese' | 'church';

/** A place as the search sees it. */
export interface Searchable {
  readonly kind: PlaceKind;
  /** The name the place is known by: a town, a diocese or a church name. */
  readonly name: string;
  /** Further words that find it (a church's address, a town's diocese). */
  readonly more: string;
  readonly description: string;
}

const KIND_ORDER: Readonly<Record<PlaceKind, number>> = { town: 0, diocese: 1, church: 2 };

/**
 * How well a place answers the typed words, lower is better; null when it does not. 0: its name
 * begins with them in the typed order; 1: they all start words of its name; 2: of its name and the rest.
 */
function tier(typed: readonly string[], place: PreparedPlace): number | null {
  if (typed.every((t, i) => place.nameWords[i]?.startsWith(t) === true)) return 0;
  if (wordsMatch(typed, place.nameWords)) return 1;
  if (wordsMatch(typed, place.allWords)) return 2;
  return null;
}

export interface PreparedPlace<P extends Searchable = Searchable> {
  readonly place: P;
  readonly nameWords: readonly string[];
  readonly allWords: readonly string[];
}

export function preparePlace<P extends Searchable>(place: P): PreparedPlace<P> {
  const nameWords = foldedWords(place.name);
  return { place, nameWords, allWords: [...nameWords, ...foldedWords(place.more)] };
}

const collator = new Intl.Collator('en', { sensitivity: 'base' });

/** The places that match the typed text, best first: closer matches, then towns, dioceses, churches, then shorter names. */
export function searchPlaces<P extends Searchable>(
  places: readonly PreparedPlace<P>[],
  text: string,
  limit: number,
): P[] {
  const typed = foldedWords(text);
  if (typed.length === 0) return [];
  const found: { p: P; tier: number }[] = [];
  for (const prepared of places) {
    const t = tier(typed, prepared);
    if (t !== null) found.push({ p: prepared.place, tier: t });
  }
  found.sort(
    (a, b) =>
      a.tier - b.tier ||
      KIND_ORDER[a.p.kind] - KIND_ORDER[b.p.kind] ||
      a.p.name.length - b.p.name.length ||
      collator.compare(a.p.description, b.p.description),
  );
  return found.slice(0, limit).map((f) => f.p);
}
