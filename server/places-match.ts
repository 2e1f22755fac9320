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

/** Places whose words a search compares with the typed ones, at most: a few typed letters start
 *  words of most places, and comparing them all would cost every other request its turn. */
export const MAX_EXAMINED = 2000;

/** Places added between two pauses while a search is built. */
const BUILD_BATCH = 5000;

/** What a search found, best first, and how many places it compared to find it. */
export interface PlacesFound<P> {
  readonly found: P[];
  readonly examined: number;
}

/**
 * The places by the words they hold, to search them by the start of a word. The places are kept in
 * the order a search ranks equal matches in (towns, dioceses, churches, then shorter names first);
 * each word of the places lists those holding it. A search compares only the places that hold a
 * word starting with the rarest of the typed words, and of those the first MAX_EXAMINED in that
 * order: when more hold it, the words typed so far say little, and the best of the first is shown.
 */
export class PlaceSearch<P extends Searchable> {
  private readonly seen: Uint32Array;
  private generation = 0;

  private constructor(
    private readonly places: readonly PreparedPlace<P>[],
    /** For each place, what ranks it among equal matches: its kind, then its name's length. */
    private readonly order: Float64Array,
    /** The distinct words of the places, sorted. */
    private readonly words: readonly string[],
    /** For each word, the positions in `places` of those holding it, ascending. */
    private readonly holders: readonly Uint32Array[],
  ) {
    this.seen = new Uint32Array(places.length);
  }

  /** Builds the search, pausing between batches of places. */
  static async build<P extends Searchable>(
    prepared: readonly PreparedPlace<P>[],
    pause: () => Promise<unknown> = () => Promise.resolve(),
  ): Promise<PlaceSearch<P>> {
    // Ordered by a number per place: its kind and name length, then where it was.
    const keys = new Float64Array(prepared.length);
    prepared.forEach((p, i) => {
      keys[i] = (KIND_ORDER[p.place.kind] * 65536 + Math.min(p.place.name.length, 65535)) * 2 ** 24 + i;
    });
    keys.sort();
    const places = Array.from(keys, (k) => prepared[k % 2 ** 24]!);
    const order = keys.map((k) => Math.floor(k / 2 ** 24));
    const byWord = new Map<string, number[]>();
    for (let i = 0; i < places.length; i++) {
      for (const word of new Set(places[i]!.allWords)) {
        const list = byWord.get(word);
        if (list === undefined) byWord.set(word, [i]);
        else list.push(i);
      }
      if (i % BUILD_BATCH === BUILD_BATCH - 1) await pause();
    }
    const words = [...byWord.keys()].sort();
    return new PlaceSearch(
      places,
      order,
      words,
      words.map((w) => Uint32Array.from(byWord.get(w)!)),
    );
  }

  /** The places that match the typed text, best first: closer matches, then towns, dioceses,
   *  churches, then shorter names; at most `limit`. */
  find(text: string, limit: number): PlacesFound<P> {
    const typed = foldedWords(text);
    if (typed.length === 0) return { found: [], examined: 0 };
    // Every typed word starts a word of each place found: the rarest one narrows them most.
    let rarest = { from: 0, to: 0, holders: Infinity };
    for (const t of typed) {
      const range = this.wordsStarting(t);
      if (range.holders < rarest.holders) rarest = range;
    }
    const candidates = this.holdersOf(rarest);
    const found: { p: P; tier: number; rank: number }[] = [];
    for (const rank of candidates) {
      const prepared = this.places[rank]!;
      const t = tier(typed, prepared);
      if (t !== null) found.push({ p: prepared.place, tier: t, rank });
    }
    found.sort(
      (a, b) =>
        a.tier - b.tier ||
        this.order[a.rank]! - this.order[b.rank]! ||
        collator.compare(a.p.description, b.p.description),
    );
    return { found: found.slice(0, limit).map((f) => f.p), examined: candidates.length };
  }

  /** The words starting with `prefix` (positions `from` to `to` of the sorted words) and how many
   *  places they list, counting a place once per word. */
  private wordsStarting(prefix: string): { from: number; to: number; holders: number } {
    const from = this.lowerBound(prefix);
    const to = this.lowerBound(`${prefix}\uffff`);
    let holders = 0;
    for (let w = from; w < to; w++) holders += this.holders[w]!.length;
    return { from, to, holders };
  }

  private lowerBound(text: string): number {
    let lo = 0;
    let hi = this.words.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (this.words[mid]! < text) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  /** The positions of the places listed by the words, in order, MAX_EXAMINED at most. */
  private holdersOf(words: { from: number; to: number; holders: number }): number[] {
    if (this.generation === 0xffffffff) {
      this.seen.fill(0);
      this.generation = 0;
    }
    const mark = ++this.generation;
    const found: number[] = [];
    for (let w = words.from; w < words.to; w++)
      for (const rank of this.holders[w]!) {
        if (this.seen[rank] === mark) continue;
        this.seen[rank] = mark;
        if (words.holders <= MAX_EXAMINED) found.push(rank);
      }
    if (words.holders <= MAX_EXAMINED) return found.sort((a, b) => a - b);
    for (let rank = 0; rank < this.places.length && found.length < MAX_EXAMINED; rank++)
      if (this.seen[rank] === mark) found.push(rank);
    return found;
  }
}
