import { setImmediate as nextTurn } from 'node:timers/promises';

// Trigrams narrow a phrase down to the few places holding all of its three-character pieces.
const GRAM = 3;
// A trigram found in more than one place in 32 is kept as a bitmap: one bit a place beats four bytes a hit.
const DENSE_SHARE = 32;
// An ASCII trigram, the usual kind, is its own number below this (7 bits a character).
const ASCII_GRAMS = 1 << (7 * GRAM);
// The longest a build runs between two turns of the event loop, so requests keep being answered.
const SLICE_MS = 5;
// Texts indexed between two looks at the clock.
const TEXTS_PER_LOOK = 64;

/** Lets the event loop turn once a slice's time is up; throws once `signal` aborts. */
export class Slices {
  private endsAt = performance.now() + SLICE_MS;

  constructor(private readonly signal?: AbortSignal) {}

  async pause(): Promise<void> {
    if (performance.now() < this.endsAt) return;
    await nextTurn();
    this.signal?.throwIfAborted();
    this.endsAt = performance.now() + SLICE_MS;
  }
}

/** The trigram of `text` at `at`: a number when ASCII, else its three UTF-16 units. */
function gramAt(text: string, at: number): number | string {
  const a = text.charCodeAt(at);
  const b = text.charCodeAt(at + 1);
  const c = text.charCodeAt(at + 2);
  return (a | b | c) < 128 ? (a << 14) | (b << 7) | c : text.slice(at, at + GRAM);
}

/** Numbers every distinct trigram met while a column is built (its slot). */
class SlotNumbering {
  // NOTE: 8 MB, but only while the build runs; lookups use the map made by `slotsByGram`.
  private readonly ascii = new Int32Array(ASCII_GRAMS).fill(-1);
  private readonly others = new Map<string, number>();
  size = 0;

  slotOf(gram: number | string): number {
    if (typeof gram === 'number') {
      let slot = this.ascii[gram]!;
      if (slot < 0) this.ascii[gram] = slot = this.size++;
      return slot;
    }
    let slot = this.others.get(gram);
    if (slot === undefined) this.others.set(gram, (slot = this.size++));
    return slot;
  }

  async slotsByGram(slices: Slices): Promise<Map<number | string, number>> {
    const slots = new Map<number | string, number>(this.others);
    for (let gram = 0; gram < ASCII_GRAMS; gram++) {
      if (this.ascii[gram]! >= 0) slots.set(gram, this.ascii[gram]!);
      if ((gram & 0xffff) === 0) await slices.pause();
    }
    return slots;
  }
}

/** An Int32Array that doubles when a slot past its end is written. */
function grown(array: Int32Array<ArrayBuffer>, size: number, fill: number): Int32Array<ArrayBuffer> {
  if (size <= array.length) return array;
  const bigger = new Int32Array(Math.max(size, array.length * 2)).fill(fill);
  bigger.set(array);
  return bigger;
}

/**
 * Normalised texts in a fixed order (their places), with the places of every trigram: a
 * trigram's places are a run of `postings` when few, else a bitmap in `bitmaps`.
 */
class TextColumn {
  private constructor(
    private readonly texts: readonly string[],
    private readonly slots: Map<number | string, number>,
    /** Places holding each slot's trigram. */
    private readonly counts: Int32Array,
    /** Where each slot's places begin: in `postings`, or (when dense) the first word of its bitmap. */
    private readonly starts: Int32Array,
    private readonly dense: Uint8Array,
    private readonly postings: Int32Array,
    private readonly bitmaps: Uint32Array,
  ) {}

  /** Counts each trigram's places, then fills them in: two passes, so nothing ever grows but the counts. */
  static async build(texts: readonly string[], slices: Slices): Promise<TextColumn> {
    const numbering = new SlotNumbering();
    let counts = new Int32Array(1024);
    // The place a slot was last counted or filled at: each place once, however often its text repeats the trigram.
    let lastPlace = new Int32Array(1024).fill(-1);
    for (let place = 0; place < texts.length; place++) {
      const text = texts[place]!;
      for (let at = 0; at + GRAM <= text.length; at++) {
        const slot = numbering.slotOf(gramAt(text, at));
        if (slot >= counts.length) {
          counts = grown(counts, slot + 1, 0);
          lastPlace = grown(lastPlace, slot + 1, -1);
        }
        if (lastPlace[slot] !== place) {
          lastPlace[slot] = place;
          counts[slot]!++;
        }
      }
      if (place % TEXTS_PER_LOOK === 0) await slices.pause();
    }

    const size = numbering.size;
    counts = counts.slice(0, size);
    const dense = new Uint8Array(size);
    const starts = new Int32Array(size);
    const words = Math.ceil(texts.length / 32);
    let postingCount = 0;
    let bitmapWords = 0;
    for (let slot = 0; slot < size; slot++) {
      if (counts[slot]! * DENSE_SHARE > texts.length) {
        dense[slot] = 1;
        starts[slot] = bitmapWords;
        bitmapWords += words;
      } else {
        starts[slot] = postingCount;
        postingCount += counts[slot]!;
      }
    }
    const postings = new Int32Array(postingCount);
    const bitmaps = new Uint32Array(bitmapWords);
    const filled = new Int32Array(size);
    lastPlace.fill(-1);
    for (let place = 0; place < texts.length; place++) {
      const text = texts[place]!;
      for (let at = 0; at + GRAM <= text.length; at++) {
        const slot = numbering.slotOf(gramAt(text, at));
        if (lastPlace[slot] === place) continue;
        lastPlace[slot] = place;
        if (dense[slot]) bitmaps[starts[slot]! + (place >>> 5)]! |= 1 << (place & 31);
        else postings[starts[slot]! + filled[slot]!++] = place;
      }
      if (place % TEXTS_PER_LOOK === 0) await slices.pause();
    }
    return new TextColumn(texts, await numbering.slotsByGram(slices), counts, starts, dense, postings, bitmaps);
  }

  includes(place: number, phrase: string): boolean {
    return this.texts[place]!.includes(phrase);
  }

  private has(slot: number, place: number): boolean {
    return (this.bitmaps[this.starts[slot]! + (place >>> 5)]! & (1 << (place & 31))) !== 0;
  }

  /** The phrase's distinct trigrams' slots, rarest first; undefined when one of them is nowhere. */
  private slotsOf(phrase: string): number[] | undefined {
    const slots: number[] = [];
    for (let at = 0; at + GRAM <= phrase.length; at++) {
      const slot = this.slots.get(gramAt(phrase, at));
      if (slot === undefined) return undefined;
      if (slots.includes(slot)) continue;
      // An insertion sort: a phrase has a few dozen trigrams at most.
      let to = slots.length;
      for (; to > 0 && this.counts[slots[to - 1]!]! > this.counts[slot]!; to--) slots[to] = slots[to - 1]!;
      slots[to] = slot;
    }
    return slots;
  }

  /**
   * Places, in order, whose text contains `phrase` and whose text in `unless` (when given) does
   * not; at most `limit`.
   */
  find(phrase: string, limit: number, unless?: TextColumn): number[] {
    // NOTE: no closures here: tsx names every function it creates, which cost more than the search.
    const found: number[] = [];
    const size = this.texts.length;
    if (phrase.length < GRAM) {
      // Too short for a trigram: every text is read, but a phrase this short is one of few, each cached.
      for (let place = 0; place < size && found.length < limit; place++) this.take(place, phrase, unless, found);
      return found;
    }
    const slots = this.slotsOf(phrase);
    if (!slots) return found;
    const rarest = slots[0]!;
    if (this.dense[rarest]) {
      // Every trigram is common: the bitmaps are read a word at a time, all at once.
      for (let word = 0; word * 32 < size; word++) {
        let bits = ~0;
        for (const slot of slots) bits &= this.bitmaps[this.starts[slot]! + word]!;
        for (; bits !== 0 && found.length < limit; bits &= bits - 1) {
          this.take(word * 32 + 31 - Math.clz32(bits & -bits), phrase, unless, found);
        }
        if (found.length === limit) break;
      }
      return found;
    }
    // The rarest trigram's places, each kept if every other trigram has it; the other places
    // ascend too, so each search starts where the last one stopped.
    const cursors = new Int32Array(slots.length);
    for (let other = 1; other < slots.length; other++) cursors[other] = this.starts[slots[other]!]!;
    const end = this.starts[rarest]! + this.counts[rarest]!;
    candidates: for (let at = this.starts[rarest]!; at < end && found.length < limit; at++) {
      const place = this.postings[at]!;
      for (let other = 1; other < slots.length; other++) {
        const slot = slots[other]!;
        if (this.dense[slot]) {
          if (!this.has(slot, place)) continue candidates;
          continue;
        }
        const slotEnd = this.starts[slot]! + this.counts[slot]!;
        let low = cursors[other]!;
        let high = slotEnd;
        while (low < high) {
          const middle = (low + high) >>> 1;
          if (this.postings[middle]! < place) low = middle + 1;
          else high = middle;
        }
        cursors[other] = low;
        if (low === slotEnd || this.postings[low] !== place) continue candidates;
      }
      this.take(place, phrase, unless, found);
    }
    return found;
  }

  /** Adds `place` to `found` when its text holds `phrase` and its text in `unless` does not. */
  private take(place: number, phrase: string, unless: TextColumn | undefined, found: number[]): void {
    if (this.includes(place, phrase) && !unless?.includes(place, phrase)) found.push(place);
  }

  /** Bytes held: the texts (one a character for Latin text), the trigram numbering and their places. */
  get bytes(): number {
    let bytes = 0;
    for (const text of this.texts) bytes += text.length;
    // A map entry is about three words.
    bytes += this.slots.size * 24;
    return (
      bytes +
      this.counts.byteLength +
      this.starts.byteLength +
      this.dense.byteLength +
      this.postings.byteLength +
      this.bitmaps.byteLength
    );
  }
}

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

  /** The locations' ids, names and texts, each in the order search answers list them; built in slices of the event loop's time. */
  static async build(
    ids: readonly number[],
    names: readonly string[],
    texts: readonly string[],
    slices = new Slices(),
  ): Promise<SearchIndex> {
    return new SearchIndex(
      Int32Array.from(ids),
      await TextColumn.build(names, slices),
      await TextColumn.build(texts, slices),
    );
  }

  /** Ids of the locations whose name, else whose text, contains `phrase` (normalised); at most `limit`. */
  find(phrase: string, limit: number): number[] {
    if (phrase === '') return [];
    const byName = this.names.find(phrase, limit);
    // A location whose name matched is listed already.
    const byText = byName.length < limit ? this.texts.find(phrase, limit - byName.length, this.names) : [];
    return [...byName, ...byText].map((place) => this.ids[place]!);
  }

  get bytes(): number {
    return this.ids.byteLength + this.names.bytes + this.texts.bytes;
  }
}
