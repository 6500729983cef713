// The backup checksum, taken piece by piece: the canonical JSON of the document (keys sorted,
// no spaces) is produced as a stream of small texts and fed to an incremental SHA-256, so a
// large file is never copied whole to be hashed. Rows, arrays of plain values, are one piece each.
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';

import { utf8Bytes } from './sha256';

const MAX_DEPTH = 64;
// texts are joined and encoded this many characters at a time
const BATCH = 1 << 16;
const encoder = typeof TextEncoder === 'function' ? new TextEncoder() : null;

function checkPlain(item: unknown): void {
  if (typeof item === 'number' && !Number.isFinite(item))
    throw new TypeError('A number in JSON must be finite');
  if (
    item === undefined ||
    typeof item === 'function' ||
    typeof item === 'symbol' ||
    typeof item === 'bigint'
  ) {
    throw new TypeError(`Not a JSON value: ${typeof item}`);
  }
}

/** Emits the canonical JSON text of a value in pieces; joined, they equal `canonicalJson(value)`. */
export function emitCanonical(value: unknown, emit: (piece: string) => void, depth = 0): void {
  if (depth > MAX_DEPTH) throw new RangeError('JSON nested too deeply');
  if (value === null || typeof value !== 'object') {
    checkPlain(value);
    emit(JSON.stringify(value));
    return;
  }
  if (Array.isArray(value)) {
    let plain = true;
    for (const item of value) {
      if (typeof item === 'object' && item !== null) {
        plain = false;
        break;
      }
      checkPlain(item);
    }
    if (plain) {
      emit(JSON.stringify(value));
      return;
    }
    emit('[');
    for (let i = 0; i < value.length; i += 1) {
      if (i > 0) emit(',');
      emitCanonical(value[i], emit, depth + 1);
    }
    emit(']');
    return;
  }
  const record = value as Record<string, unknown>;
  emit('{');
  let first = true;
  for (const key of Object.keys(record).sort()) {
    emit((first ? '' : ',') + JSON.stringify(key) + ':');
    first = false;
    emitCanonical(record[key], emit, depth + 1);
  }
  emit('}');
}

/** SHA-256 of the UTF-8 bytes of texts given one after another. */
export class TextDigest {
  private readonly hash = sha256.create();
  private pending: string[] = [];
  private pendingLength = 0;

  readonly update = (piece: string): void => {
    this.pending.push(piece);
    this.pendingLength += piece.length;
    if (this.pendingLength >= BATCH) this.flush();
  };

  private flush(): void {
    if (this.pendingLength === 0) return;
    const text = this.pending.join('');
    this.pending = [];
    this.pendingLength = 0;
    // JSON.stringify escapes lone surrogates, so no piece ends inside a character
    this.hash.update(encoder ? encoder.encode(text) : utf8Bytes(text));
  }

  /** 64 lower-case hex digits; the object is spent afterwards. */
  hex(): string {
    this.flush();
    return bytesToHex(this.hash.digest());
  }
}
