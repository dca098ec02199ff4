import { setImmediate as nextTurn } from 'node:timers/promises';

// Trigrams narrow a phrase down to the few places holding all of its three-character pieces.
const GRAM = 3;
// A trigram found in more than one place in 32 is kept as a bitmap: one bit a place beats four bytes a hit.
const DENSE_SHARE = 32;
// Texts indexed between two turns of the event loop while an index is built.
const TEXTS_PER_TURN = 5000;

/** A trigram as a small integer when its characters allow it (the usual case), else as text. */
function gramKey(text: string, at: number): number | string {
  const a = text.charCodeAt(at);
  const b = text.charCodeAt(at + 1);
  const c = text.charCodeAt(at + 2);
  return a < 1024 && b < 1024 && c < 1024 ? (a << 20) | (b << 10) | c : text.slice(at, at + GRAM);
}

/** The places (positions in the index's order) holding one trigram. */
interface Places {
  readonly count: number;
  readonly bytes: number;
  has(place: number): boolean;
  /** Calls `visit` for each place in ascending order until it returns false. */
  each(visit: (place: number) => boolean): void;
}

class SparsePlaces implements Places {
  private cursor = 0;

  constructor(private readonly places: Int32Array) {}

  get count() {
    return this.places.length;
  }

  get bytes() {
    return this.places.byteLength;
  }

  add(place: number) {
    this.places[this.cursor++] = place;
  }

  has(place: number): boolean {
    let low = 0;
    let high = this.places.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (this.places[middle]! < place) low = middle + 1;
      else high = middle;
    }
    return this.places[low] === place;
  }

  each(visit: (place: number) => boolean): void {
    for (const place of this.places) if (!visit(place)) return;
  }
}

class DensePlaces implements Places {
  private readonly bits: Uint32Array;

  constructor(
    readonly count: number,
    size: number,
  ) {
    this.bits = new Uint32Array(Math.ceil(size / 32));
  }

  get bytes() {
    return this.bits.byteLength;
  }

  add(place: number) {
    this.bits[place >>> 5]! |= 1 << (place & 31);
  }

  has(place: number): boolean {
    return (this.bits[place >>> 5]! & (1 << (place & 31))) !== 0;
  }

  each(visit: (place: number) => boolean): void {
    for (let word = 0; word < this.bits.length; word++) {
      for (let bits = this.bits[word]!; bits !== 0; bits &= bits - 1) {
        if (!visit(word * 32 + 31 - Math.clz32(bits & -bits))) return;
      }
    }
  }
}

/** Calls `visit` with each distinct trigram of `text`. */
function eachGram(text: string, visit: (key: number | string) => void): void {
  const seen = new Set<number | string>();
  for (let at = 0; at + GRAM <= text.length; at++) {
    const key = gramKey(text, at);
    if (!seen.has(key)) {
      seen.add(key);
      visit(key);
    }
  }
}

/** Normalised texts in a fixed order, with the places of every trigram. */
class TextColumn {
  private constructor(
    private readonly texts: readonly string[],
    private readonly grams: Map<number | string, Places>,
  ) {}

  /** Counts each trigram's places, then fills them in: two passes, so no list ever grows. */
  static async build(texts: readonly string[]): Promise<TextColumn> {
    const counts = new Map<number | string, number>();
    for (let place = 0; place < texts.length; place++) {
      eachGram(texts[place]!, (key) => counts.set(key, (counts.get(key) ?? 0) + 1));
      if (place % TEXTS_PER_TURN === 0) await nextTurn();
    }
    const filling = new Map<number | string, SparsePlaces | DensePlaces>();
    for (const [key, count] of counts) {
      filling.set(
        key,
        count * DENSE_SHARE > texts.length
          ? new DensePlaces(count, texts.length)
          : new SparsePlaces(new Int32Array(count)),
      );
    }
    for (let place = 0; place < texts.length; place++) {
      eachGram(texts[place]!, (key) => filling.get(key)!.add(place));
      if (place % TEXTS_PER_TURN === 0) await nextTurn();
    }
    return new TextColumn(texts, filling);
  }

  includes(place: number, phrase: string): boolean {
    return this.texts[place]!.includes(phrase);
  }

  /** Places, in order, whose text contains `phrase` and that `skip` does not reject; at most `limit`. */
  find(phrase: string, limit: number, skip: (place: number) => boolean): number[] {
    const found: number[] = [];
    const take = (place: number) => {
      if (this.includes(place, phrase) && !skip(place)) found.push(place);
      return found.length < limit;
    };
    if (phrase.length < GRAM) {
      // Too short for a trigram: every text is read, but a phrase this short is one of few, each cached.
      for (let place = 0; place < this.texts.length && take(place); place++);
      return found;
    }
    const lists: Places[] = [];
    let missing = false;
    eachGram(phrase, (key) => {
      const places = this.grams.get(key);
      if (places) lists.push(places);
      else missing = true;
    });
    if (missing) return found;
    lists.sort((a, b) => a.count - b.count);
    const [rarest, ...others] = lists as [Places, ...Places[]];
    rarest.each((place) => !others.every((places) => places.has(place)) || take(place));
    return found;
  }

  /** Bytes held: the texts (one a character for Latin text) and the trigrams' places. */
  get bytes(): number {
    let bytes = 0;
    for (const text of this.texts) bytes += text.length;
    for (const places of this.grams.values()) bytes += places.bytes;
    return bytes;
  }
}

export type IndexedLocation = { id: number; search_name: string; search_text: string };

/**
 * Every location's normalised name and text in the order search answers list them, so a phrase
 * is matched without a query: name matches first, then text matches, each group in that order.
 */
export class SearchIndex {
  private constructor(
    private readonly ids: Int32Array,
    private readonly names: TextColumn,
    private readonly texts: TextColumn,
  ) {}

  /** `locations` in the order search answers list them; the event loop keeps turning meanwhile. */
  static async build(locations: readonly IndexedLocation[]): Promise<SearchIndex> {
    return new SearchIndex(
      Int32Array.from(locations, (location) => location.id),
      await TextColumn.build(locations.map((location) => location.search_name)),
      await TextColumn.build(locations.map((location) => location.search_text)),
    );
  }

  /** Ids of the locations whose name, else whose text, contains `phrase` (normalised); at most `limit`. */
  find(phrase: string, limit: number): number[] {
    if (phrase === '') return [];
    const byName = this.names.find(phrase, limit, () => false);
    const byText =
      byName.length < limit
        ? // A location whose name matched is listed already.
          this.texts.find(phrase, limit - byName.length, (place) => this.names.includes(place, phrase))
        : [];
    return [...byName, ...byText].map((place) => this.ids[place]!);
  }

  get bytes(): number {
    return this.ids.byteLength + this.names.bytes + this.texts.bytes;
  }
}
