// Walks a JSON document that arrives in pieces and hands out each element of its top-level
// arrays as text, one at a time, for JSON.parse to read: a town of a million locations is never
// whole in memory. The scanner only finds where each value ends (strings, escapes, nesting);
// JSON.parse judges each value's own syntax.

import { ImportError } from './entry.ts';

export type ScanHandler = {
  /** A top-level key, before its value; every value before it has been handed out. */
  key(key: string): void;
  /** One element of the array under the top-level `key`, as JSON text starting at `position`. */
  element(key: string, text: string, position: number): void;
  /** A top-level `key` whose value is not an array, as JSON text. */
  other(key: string, text: string, position: number): void;
};

export const NOT_AN_OBJECT = 'el archivo debe contener un objeto JSON';

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;
const COMMA = 0x2c;
const COLON = 0x3a;

const isSpace = (c: number) => c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;
const endsScalar = (c: number) => c === COMMA || c === CLOSE_BRACKET || c === CLOSE_BRACE || isSpace(c);

/** Where the string whose contents start at `from` ends (just past its closing quote), or -1. */
function stringEnd(text: string, from: number): number {
  for (let at = from; ;) {
    const quote = text.indexOf('"', at);
    if (quote < 0) return -1;
    let before = quote - 1;
    while (before >= from && text.charCodeAt(before) === BACKSLASH) before--;
    // An even run of backslashes escapes only itself.
    if ((quote - 1 - before) % 2 === 0) return quote + 1;
    at = quote + 1;
  }
}

export function syntaxError(detail: string): ImportError {
  return new ImportError([`no es JSON válido: ${detail}`]);
}

/** JSON.parse of a piece of the file, its fault placed in the whole file. */
export function parsePiece(text: string, position: number): unknown {
  try {
    return JSON.parse(text);
  } catch (error) {
    const message = (error as Error).message.replace(
      /position (\d+)/,
      (_, at: string) => `position ${position + Number(at)}`,
    );
    throw syntaxError(message.includes('position') ? message : `${message} (at position ${position})`);
  }
}

// Where the scanner stands between two pieces of the document.
const enum Expect {
  Root,
  FirstKey,
  Key,
  Colon,
  Value,
  FirstElement,
  Element,
  AfterElement,
  AfterValue,
  Nothing,
}

export class JsonScanner {
  private buffer = '';
  /** Position in the document of buffer[0]. */
  private offset = 0;
  private at = 0;
  private expect = Expect.Root;
  private key = '';
  /** The top-level value is an array rather than an object: its elements are only checked. */
  private rootIsArray = false;
  // A value cut by the end of a piece: where it starts, how far it was scanned, how deep.
  private valueStart = -1;
  private scanned = 0;
  private depth = 0;

  constructor(private readonly handler: ScanHandler) {}

  /** Takes the next piece of the document; throws an ImportError at the first fault of its syntax. */
  write(piece: string): void {
    this.buffer = this.at === this.buffer.length ? piece : this.buffer.slice(this.at) + piece;
    this.offset += this.at;
    if (this.valueStart >= 0) {
      this.scanned -= this.at;
      this.valueStart -= this.at;
    }
    this.at = 0;
    this.walk(false);
  }

  /** The document has ended: it must have been whole. */
  end(): void {
    this.walk(true);
    if (this.expect !== Expect.Nothing) throw syntaxError('Unexpected end of JSON input');
    if (this.rootIsArray) throw new ImportError([NOT_AN_OBJECT]);
  }

  private unexpected(at: number): never {
    throw syntaxError(`Unexpected token '${this.buffer[at]}' in JSON at position ${this.offset + at}`);
  }

  private walk(final: boolean): void {
    const text = this.buffer;
    while (this.at < text.length || (final && this.valueStart >= 0)) {
      if (this.valueStart < 0) {
        while (this.at < text.length && isSpace(text.charCodeAt(this.at))) this.at++;
        if (this.at === text.length) return;
      }
      const c = text.charCodeAt(this.at);
      switch (this.expect) {
        case Expect.Root:
          if (c === OPEN_BRACE) {
            this.expect = Expect.FirstKey;
            this.at++;
          } else if (c === OPEN_BRACKET) {
            this.rootIsArray = true;
            this.expect = Expect.FirstElement;
            this.at++;
          } else {
            // A bare string, number or literal: valid or not, it is no town.
            if (!this.value(final)) return;
            parsePiece(...this.pending());
            throw new ImportError([NOT_AN_OBJECT]);
          }
          break;
        case Expect.FirstKey:
        case Expect.Key:
          if (c === CLOSE_BRACE && this.expect === Expect.FirstKey) {
            this.expect = Expect.Nothing;
            this.at++;
            break;
          }
          if (c !== QUOTE) this.unexpected(this.at);
          if (!this.value(final)) return;
          this.key = parsePiece(...this.pending()) as string;
          this.handler.key(this.key);
          this.expect = Expect.Colon;
          break;
        case Expect.Colon:
          if (c !== COLON) this.unexpected(this.at);
          this.at++;
          this.expect = Expect.Value;
          break;
        case Expect.Value:
          if (c === OPEN_BRACKET && this.valueStart < 0) {
            this.at++;
            this.expect = Expect.FirstElement;
            break;
          }
          if (!this.value(final)) return;
          this.handler.other(this.key, ...this.pending());
          this.expect = Expect.AfterValue;
          break;
        case Expect.FirstElement:
        case Expect.Element:
          if (c === CLOSE_BRACKET && this.expect === Expect.FirstElement && this.valueStart < 0) {
            this.at++;
            this.expect = this.rootIsArray ? Expect.Nothing : Expect.AfterValue;
            break;
          }
          if (!this.value(final)) return;
          if (this.rootIsArray) parsePiece(...this.pending());
          else this.handler.element(this.key, ...this.pending());
          this.expect = Expect.AfterElement;
          break;
        case Expect.AfterElement:
          if (c === COMMA) this.expect = Expect.Element;
          else if (c === CLOSE_BRACKET) this.expect = this.rootIsArray ? Expect.Nothing : Expect.AfterValue;
          else this.unexpected(this.at);
          this.at++;
          break;
        case Expect.AfterValue:
          if (c === COMMA) this.expect = Expect.Key;
          else if (c === CLOSE_BRACE) this.expect = Expect.Nothing;
          else this.unexpected(this.at);
          this.at++;
          break;
        case Expect.Nothing:
          this.unexpected(this.at);
      }
    }
  }

  /** The value just found whole and its position in the document; its scan state cleared. */
  private pending(): [text: string, position: number] {
    const found: [string, number] = [this.buffer.slice(this.valueStart, this.at), this.offset + this.valueStart];
    this.valueStart = -1;
    return found;
  }

  /**
   * Moves the scan of the value starting at `this.at` (or resumed) on; true once it is whole, with
   * `this.at` just past it. Brackets of either kind count as depth; JSON.parse checks they match.
   */
  private value(final: boolean): boolean {
    const text = this.buffer;
    if (this.valueStart < 0) {
      this.valueStart = this.at;
      this.scanned = this.at;
      this.depth = 0;
    }
    const first = text.charCodeAt(this.valueStart);
    let at = this.scanned;
    if (first === QUOTE) {
      const end = stringEnd(text, this.valueStart + 1);
      if (end >= 0) return this.found(end);
    } else if (first === OPEN_BRACE || first === OPEN_BRACKET) {
      let depth = this.depth;
      while (at < text.length) {
        const c = text.charCodeAt(at);
        if (c === QUOTE) {
          const end = stringEnd(text, at + 1);
          if (end < 0) break;
          at = end;
          continue;
        }
        if (c === OPEN_BRACE || c === OPEN_BRACKET) depth++;
        else if ((c === CLOSE_BRACE || c === CLOSE_BRACKET) && --depth === 0) return this.found(at + 1);
        at++;
      }
      this.depth = depth;
    } else {
      while (at < text.length && !endsScalar(text.charCodeAt(at))) at++;
      if (at < text.length || final) {
        if (at === this.valueStart) this.unexpected(at);
        return this.found(at);
      }
    }
    this.scanned = at;
    if (final) throw syntaxError('Unexpected end of JSON input');
    return false;
  }

  private found(end: number): boolean {
    this.at = end;
    return true;
  }
}
