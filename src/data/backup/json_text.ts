// A backup file's JSON read where it lies in its text, without building the whole document: the
// syntax is checked once, as strictly as JSON.parse checks it, and afterwards values are found
// by position, read one at a time (a row, a header field) and written again in canonical form
// for the checksum. A large file is then never held twice, as text and as objects.

/** The text is not JSON. */
export class JsonSyntaxError extends Error {
  constructor(at: number) {
    super(`Not JSON at character ${at}`);
    this.name = 'JsonSyntaxError';
  }
}

export type JsonKind = 'object' | 'array' | 'string' | 'number' | 'literal';

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;
const COMMA = 0x2c;
const COLON = 0x3a;
const MINUS = 0x2d;

const MAX_CANONICAL_DEPTH = 64;
// containers whose end is remembered by the syntax check, so a walk can step over them at once:
// those near the top, and every large one (a file nested on purpose is not scanned once a level)
const REMEMBERED_DEPTH = 5;
const REMEMBERED_LENGTH = 4096;
const MAX_REMEMBERED = 1_000_000;

const isWhitespace = (c: number) => c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;
const isDigit = (c: number) => c >= 0x30 && c <= 0x39;
const isHex = (c: number) => isDigit(c) || (c >= 0x41 && c <= 0x46) || (c >= 0x61 && c <= 0x66);
const isSurrogate = (c: number) => c >= 0xd800 && c <= 0xdfff;

const ESCAPED: Record<number, string> = {
  0x22: '"',
  0x5c: '\\',
  0x2f: '/',
  0x62: '\b',
  0x66: '\f',
  0x6e: '\n',
  0x72: '\r',
  0x74: '\t',
};

export class JsonText {
  // end (exclusive) of the containers near the top, by their start
  private readonly ends = new Map<number, number>();
  // the value read last and its end, so a walk does not scan it a second time to step over it
  private lastAt = -1;
  private lastEnd = -1;

  /** Checks that `text` is one JSON value, nothing but whitespace around it. */
  constructor(readonly text: string) {
    const start = this.skipWhitespace(0);
    const end = this.checkValue(start);
    if (this.skipWhitespace(end) !== text.length) throw new JsonSyntaxError(end);
    this.start = start;
  }

  /** Where the document's value starts. */
  readonly start: number;

  kindAt(at: number): JsonKind {
    const c = this.text.charCodeAt(at);
    if (c === OPEN_BRACE) return 'object';
    if (c === OPEN_BRACKET) return 'array';
    if (c === QUOTE) return 'string';
    if (c === MINUS || isDigit(c)) return 'number';
    return 'literal';
  }

  /**
   * An object's keys and where each value starts; a key written twice keeps its first place and
   * its last value, as JSON.parse reads it.
   */
  entries(at: number): Map<string, number> {
    const out = new Map<string, number>();
    let i = this.skipWhitespace(at + 1);
    if (this.text.charCodeAt(i) === CLOSE_BRACE) return out;
    for (;;) {
      const keyEnd = this.endOf(i);
      const key = this.stringAt(i, keyEnd);
      const valueAt = this.skipWhitespace(this.skipWhitespace(keyEnd) + 1);
      out.set(key, valueAt);
      i = this.skipWhitespace(this.endOf(valueAt));
      if (this.text.charCodeAt(i) === CLOSE_BRACE) return out;
      i = this.skipWhitespace(i + 1);
    }
  }

  /** Where each item of an array starts, one after another. */
  *items(at: number): Generator<number> {
    let i = this.skipWhitespace(at + 1);
    if (this.text.charCodeAt(i) === CLOSE_BRACKET) return;
    for (;;) {
      yield i;
      i = this.skipWhitespace(this.endOf(i));
      if (this.text.charCodeAt(i) === CLOSE_BRACKET) return;
      i = this.skipWhitespace(i + 1);
    }
  }

  /**
   * The items of an array, each read by JSON.parse from its own stretch of the text: a row at a
   * time, never the whole list.
   */
  *itemValues(at: number): Generator<unknown> {
    let i = this.skipWhitespace(at + 1);
    if (this.text.charCodeAt(i) === CLOSE_BRACKET) return;
    for (;;) {
      const end = this.endOf(i);
      yield JSON.parse(this.text.slice(i, end));
      i = this.skipWhitespace(end);
      if (this.text.charCodeAt(i) === CLOSE_BRACKET) return;
      i = this.skipWhitespace(i + 1);
    }
  }

  /** The value that starts at `at`, as JSON.parse would give it. */
  valueAt(at: number): unknown {
    const text = this.text;
    const c = text.charCodeAt(at);
    if (c === QUOTE) return this.stringAt(at, this.endOf(at));
    if (c === OPEN_BRACKET) {
      const out: unknown[] = [];
      let i = this.skipWhitespace(at + 1);
      if (text.charCodeAt(i) === CLOSE_BRACKET) return out;
      for (;;) {
        const d = text.charCodeAt(i);
        let end: number;
        if (d === QUOTE) {
          out.push(this.readString(i));
          end = this.lastEnd;
        } else if (d === OPEN_BRACE || d === OPEN_BRACKET) {
          end = this.endOf(i);
          out.push(this.valueAt(i));
        } else if (d === 0x6e) {
          end = i + 4;
          out.push(null);
        } else if (d === 0x74) {
          end = i + 4;
          out.push(true);
        } else if (d === 0x66) {
          end = i + 5;
          out.push(false);
        } else {
          end = this.endOf(i);
          out.push(Number(text.slice(i, end)));
        }
        i = this.skipWhitespace(end);
        if (text.charCodeAt(i) === CLOSE_BRACKET) return out;
        i = this.skipWhitespace(i + 1);
      }
    }
    if (c === OPEN_BRACE) {
      const out: Record<string, unknown> = {};
      for (const [key, valueAt] of this.entries(at)) {
        // defined as an own property, as JSON.parse does: "__proto__" is a key like any other
        Object.defineProperty(out, key, {
          value: this.valueAt(valueAt),
          enumerable: true,
          writable: true,
          configurable: true,
        });
      }
      return out;
    }
    if (c === 0x74) return true;
    if (c === 0x66) return false;
    if (c === 0x6e) return null;
    return Number(this.text.slice(at, this.endOf(at)));
  }

  /**
   * Hands out the canonical JSON of the value at `at` in pieces (object keys sorted, no spaces),
   * the same pieces in the same order as `emitCanonical` gives for the value JSON.parse reads.
   */
  emitCanonical(at: number, emit: (piece: string) => void, depth = 0): void {
    if (depth > MAX_CANONICAL_DEPTH) throw new RangeError('JSON nested too deeply');
    const text = this.text;
    const c = text.charCodeAt(at);
    if (c === OPEN_BRACE) {
      const entries = this.entries(at);
      emit('{');
      let first = true;
      for (const key of [...entries.keys()].sort()) {
        emit((first ? '' : ',') + JSON.stringify(key) + ':');
        first = false;
        this.emitCanonical(entries.get(key) as number, emit, depth + 1);
      }
      emit('}');
      return;
    }
    if (c === OPEN_BRACKET) {
      const asWritten = this.canonicalAsWritten(at);
      if (asWritten !== null) {
        emit(asWritten);
        return;
      }
      // an array of plain values is one piece, as JSON.stringify writes it
      let piece = '[';
      let nested = false;
      let count = 0;
      for (const item of this.items(at)) {
        const kind = text.charCodeAt(item);
        if (kind === OPEN_BRACE || kind === OPEN_BRACKET) {
          if (!nested) {
            nested = true;
            emit(piece);
            piece = '';
          }
          if (count > 0) emit(',');
          this.emitCanonical(item, emit, depth + 1);
        } else {
          const plain = (count > 0 ? ',' : '') + this.plainCanonical(item);
          if (nested) emit(plain);
          else piece += plain;
        }
        count += 1;
      }
      emit(piece + ']');
      return;
    }
    emit(this.plainCanonical(at));
  }

  /**
   * An array of plain values written the way JSON.stringify writes it (no spaces, no escapes, no
   * surrogates, short integers only) is its own canonical text: the usual row of a file, taken
   * as it stands in one step. Null when the array is written any other way.
   */
  private canonicalAsWritten(at: number): string | null {
    const text = this.text;
    let i = at + 1;
    if (text.charCodeAt(i) === CLOSE_BRACKET) return '[]';
    for (;;) {
      const c = text.charCodeAt(i);
      if (c === QUOTE) {
        i += 1;
        for (;;) {
          const d = text.charCodeAt(i);
          if (d === QUOTE) break;
          if (d === BACKSLASH || isSurrogate(d)) return null;
          i += 1;
        }
        i += 1;
      } else if (c === MINUS || isDigit(c)) {
        const from = i;
        if (c === MINUS) i += 1;
        while (isDigit(text.charCodeAt(i))) i += 1;
        // "-0" is written "0"; long integers may be written otherwise
        if (i - from > 15 || (c === MINUS && text.charCodeAt(from + 1) === 0x30)) return null;
      } else if (c === 0x6e || c === 0x74) {
        i += 4;
      } else if (c === 0x66) {
        i += 5;
      } else {
        return null;
      }
      const next = text.charCodeAt(i);
      if (next === CLOSE_BRACKET) {
        this.lastAt = at;
        this.lastEnd = i + 1;
        return text.slice(at, i + 1);
      }
      if (next !== COMMA) return null;
      i += 1;
    }
  }

  /** A string, number or literal as JSON.stringify writes the value JSON.parse reads. */
  private plainCanonical(at: number): string {
    const text = this.text;
    const c = text.charCodeAt(at);
    const end = this.endOf(at);
    if (c === QUOTE) {
      // a text without escapes or surrogates is written back exactly as it stands
      for (let i = at + 1; i < end - 1; i += 1) {
        const d = text.charCodeAt(i);
        if (d === BACKSLASH || isSurrogate(d)) return JSON.stringify(this.stringAt(at, end));
      }
      return text.slice(at, end);
    }
    if (c === MINUS || isDigit(c)) {
      const value = Number(text.slice(at, end));
      if (!Number.isFinite(value)) throw new TypeError('A number in JSON must be finite');
      return JSON.stringify(value);
    }
    return text.slice(at, end);
  }

  /** The string value at `at`, its end found in the same scan (kept as the last value read). */
  private readString(at: number): string {
    const text = this.text;
    let i = at + 1;
    let escaped = false;
    for (;;) {
      const d = text.charCodeAt(i);
      if (d === QUOTE) break;
      if (d === BACKSLASH) {
        escaped = true;
        i += 2;
      } else {
        i += 1;
      }
    }
    this.lastAt = at;
    this.lastEnd = i + 1;
    return escaped ? this.stringAt(at, i + 1) : text.slice(at + 1, i);
  }

  /** The text of the string value that spans [at, end). */
  private stringAt(at: number, end: number): string {
    const text = this.text;
    const last = end - 1;
    let i = at + 1;
    while (i < last && text.charCodeAt(i) !== BACKSLASH) i += 1;
    if (i === last) return text.slice(at + 1, last);
    let out = text.slice(at + 1, i);
    while (i < last) {
      const c = text.charCodeAt(i);
      if (c !== BACKSLASH) {
        const from = i;
        while (i < last && text.charCodeAt(i) !== BACKSLASH) i += 1;
        out += text.slice(from, i);
        continue;
      }
      const e = text.charCodeAt(i + 1);
      if (e === 0x75) {
        out += String.fromCharCode(parseInt(text.slice(i + 2, i + 6), 16));
        i += 6;
      } else {
        out += ESCAPED[e];
        i += 2;
      }
    }
    return out;
  }

  /** End (exclusive) of the value at `at`, in text already checked. */
  private endOf(at: number): number {
    if (at === this.lastAt) return this.lastEnd;
    const text = this.text;
    const c = text.charCodeAt(at);
    if (c === QUOTE) {
      let i = at + 1;
      for (;;) {
        const d = text.charCodeAt(i);
        if (d === QUOTE) return i + 1;
        i += d === BACKSLASH ? 2 : 1;
      }
    }
    if (c === OPEN_BRACE || c === OPEN_BRACKET) {
      const known = this.ends.get(at);
      if (known !== undefined) return known;
      let depth = 0;
      let i = at;
      for (;;) {
        const d = text.charCodeAt(i);
        if (d === QUOTE) {
          i = this.endOf(i);
          continue;
        }
        if (d === OPEN_BRACE || d === OPEN_BRACKET) depth += 1;
        else if (d === CLOSE_BRACE || d === CLOSE_BRACKET) {
          depth -= 1;
          if (depth === 0) return i + 1;
        }
        i += 1;
      }
    }
    let i = at + 1;
    for (;;) {
      const d = text.charCodeAt(i);
      if (i >= text.length || isWhitespace(d) || d === COMMA || d === CLOSE_BRACE || d === CLOSE_BRACKET) {
        return i;
      }
      i += 1;
    }
  }

  private skipWhitespace(at: number): number {
    const text = this.text;
    let i = at;
    while (i < text.length && isWhitespace(text.charCodeAt(i))) i += 1;
    return i;
  }

  // ---- the one strict check of the whole text, without recursion: any nesting depth is read ----

  private checkValue(at: number): number {
    const text = this.text;
    // open containers: their start, and whether each is an object
    const starts: number[] = [];
    const objects: boolean[] = [];
    let i = at;
    for (;;) {
      // a value starts at i
      i = this.skipWhitespace(i);
      const c = text.charCodeAt(i);
      if (c === OPEN_BRACE || c === OPEN_BRACKET) {
        starts.push(i);
        objects.push(c === OPEN_BRACE);
        i = this.skipWhitespace(i + 1);
        const close = text.charCodeAt(i);
        if (close === (c === OPEN_BRACE ? CLOSE_BRACE : CLOSE_BRACKET)) {
          i = this.close(starts, objects, i);
        } else {
          if (c === OPEN_BRACE) i = this.checkKey(i);
          continue;
        }
      } else if (c === QUOTE) {
        i = this.checkString(i);
      } else if (c === MINUS || isDigit(c)) {
        i = this.checkNumber(i);
      } else if (text.startsWith('true', i)) {
        i += 4;
      } else if (text.startsWith('false', i)) {
        i += 5;
      } else if (text.startsWith('null', i)) {
        i += 4;
      } else {
        throw new JsonSyntaxError(i);
      }
      // after a value: a comma, the close of its container, or the end
      for (;;) {
        if (starts.length === 0) return i;
        i = this.skipWhitespace(i);
        const d = text.charCodeAt(i);
        const inObject = objects[objects.length - 1];
        if (d === COMMA) {
          i = this.skipWhitespace(i + 1);
          if (inObject) i = this.checkKey(i);
          break;
        }
        if (d !== (inObject ? CLOSE_BRACE : CLOSE_BRACKET)) throw new JsonSyntaxError(i);
        i = this.close(starts, objects, i);
      }
    }
  }

  /** Closes the innermost container at `at`, its closing character; answers the position after it. */
  private close(starts: number[], objects: boolean[], at: number): number {
    const start = starts.pop() as number;
    objects.pop();
    if (
      (starts.length < REMEMBERED_DEPTH || at - start >= REMEMBERED_LENGTH) &&
      this.ends.size < MAX_REMEMBERED
    ) {
      this.ends.set(start, at + 1);
    }
    return at + 1;
  }

  /** A key and its colon at `at`; answers where the value may start. */
  private checkKey(at: number): number {
    if (this.text.charCodeAt(at) !== QUOTE) throw new JsonSyntaxError(at);
    const i = this.skipWhitespace(this.checkString(at));
    if (this.text.charCodeAt(i) !== COLON) throw new JsonSyntaxError(i);
    return i + 1;
  }

  private checkString(at: number): number {
    const text = this.text;
    const length = text.length;
    let i = at + 1;
    for (;;) {
      if (i >= length) throw new JsonSyntaxError(i);
      const c = text.charCodeAt(i);
      if (c === QUOTE) return i + 1;
      if (c < 0x20) throw new JsonSyntaxError(i);
      if (c === BACKSLASH) {
        const e = text.charCodeAt(i + 1);
        if (e === 0x75) {
          for (let k = 2; k < 6; k += 1) if (!isHex(text.charCodeAt(i + k))) throw new JsonSyntaxError(i);
          i += 6;
        } else if (ESCAPED[e] !== undefined) {
          i += 2;
        } else {
          throw new JsonSyntaxError(i);
        }
      } else {
        i += 1;
      }
    }
  }

  private checkNumber(at: number): number {
    const text = this.text;
    let i = at;
    if (text.charCodeAt(i) === MINUS) i += 1;
    if (text.charCodeAt(i) === 0x30) {
      i += 1;
    } else if (isDigit(text.charCodeAt(i))) {
      while (isDigit(text.charCodeAt(i))) i += 1;
    } else {
      throw new JsonSyntaxError(i);
    }
    if (text.charCodeAt(i) === 0x2e) {
      i += 1;
      if (!isDigit(text.charCodeAt(i))) throw new JsonSyntaxError(i);
      while (isDigit(text.charCodeAt(i))) i += 1;
    }
    const e = text.charCodeAt(i);
    if (e === 0x65 || e === 0x45) {
      i += 1;
      const sign = text.charCodeAt(i);
      if (sign === 0x2b || sign === MINUS) i += 1;
      if (!isDigit(text.charCodeAt(i))) throw new JsonSyntaxError(i);
      while (isDigit(text.charCodeAt(i))) i += 1;
    }
    return i;
  }
}
