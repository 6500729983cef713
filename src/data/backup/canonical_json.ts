// One text per JSON value, whatever the key order or spacing of the file it came from: object keys
// sorted, no spaces. The backup checksum is taken over this text. Objects are rebuilt with their
// keys in order and the native JSON.stringify writes the text; arrays of plain values (the rows)
// are passed through untouched.

function sortedCopy(value: unknown, depth: number): unknown {
  if (depth > 64) throw new RangeError('JSON nested too deeply');
  if (value === null) return null;
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return value;
    case 'number':
      if (!Number.isFinite(value)) throw new TypeError('A number in JSON must be finite');
      return value;
    case 'object':
      break;
    default:
      throw new TypeError(`Not a JSON value: ${typeof value}`);
  }
  if (Array.isArray(value)) {
    let copy: unknown[] | null = null;
    for (let i = 0; i < value.length; i += 1) {
      const item: unknown = value[i];
      if (typeof item === 'object' && item !== null) {
        copy ??= value.slice();
        copy[i] = sortedCopy(item, depth + 1);
      } else if (typeof item === 'number' && !Number.isFinite(item)) {
        throw new TypeError('A number in JSON must be finite');
      } else if (
        item === undefined ||
        typeof item === 'function' ||
        typeof item === 'symbol' ||
        typeof item === 'bigint'
      ) {
        throw new TypeError(`Not a JSON value: ${typeof item}`);
      }
    }
    return copy ?? value;
  }
  const record = value as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(record).sort()) out[key] = sortedCopy(record[key], depth + 1);
  return out;
}

export function canonicalJson(value: unknown): string {
  return JSON.stringify(sortedCopy(value, 0));
}
