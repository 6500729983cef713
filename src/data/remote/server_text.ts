// What the server's JSON can hold. Postgres refuses a whole request whose JSON has a NUL
// (\u0000) or half of a surrogate pair anywhere in it, before the procedure can say which
// mutation it was; and the procedure refuses texts over its bounds. Both can reach the phone's
// own records (a pasted name, a restored file), so every text is made safe before it is queued
// and again before it is sent.

/** What takes the place of a NUL or of a lone half of a surrogate pair. */
export const REPLACEMENT_CHARACTER = '\ufffd';

/** The server's bounds on the free texts of a mutation, in characters. */
const TEXT_BOUNDS: Readonly<Record<string, number>> = {
  excuse_reason: 500,
  client_version: 50,
  city: 200,
  source_type: 200,
  source_name: 200,
  schedule_version: 200,
};
const ADHKAR_ENTRY_BOUND = 100;

/** A text without NUL and without lone surrogates, each replaced by U+FFFD. */
export function wellFormedText(text: string): string {
  let out = '';
  let from = 0;
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    let bad = unit === 0;
    if (unit >= 0xd800 && unit <= 0xdbff) {
      const next = i + 1 < text.length ? text.charCodeAt(i + 1) : 0;
      if (next >= 0xdc00 && next <= 0xdfff) {
        i += 1;
        continue;
      }
      bad = true;
    } else if (unit >= 0xdc00 && unit <= 0xdfff) {
      bad = true;
    }
    if (!bad) continue;
    out += text.slice(from, i) + REPLACEMENT_CHARACTER;
    from = i + 1;
  }
  return from === 0 ? text : out + text.slice(from);
}

/** True when the text holds a NUL or a lone surrogate. */
export function hasIllFormedText(text: string): boolean {
  return wellFormedText(text) !== text;
}

/** At most `max` characters (a surrogate pair is one), never cut inside a pair. */
function bounded(text: string, max: number): string {
  if (text.length <= max) return text;
  const chars = Array.from(text);
  return chars.length <= max ? text : chars.slice(0, max).join('');
}

function safeValue(value: unknown, key: string | null, inAdhkar: boolean): unknown {
  if (typeof value === 'string') {
    const text = wellFormedText(value);
    const max = inAdhkar ? ADHKAR_ENTRY_BOUND : key !== null ? TEXT_BOUNDS[key] : undefined;
    // ids, dates and enumeration ids are never cut: a cut id could merge two records, and the
    // server names any over-long one as a refusal of that record alone
    return max === undefined ? text : bounded(text, max);
  }
  if (Array.isArray(value)) return value.map((item) => safeValue(item, null, key === 'adhkar_completed'));
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [name, item] of Object.entries(value as Record<string, unknown>)) {
      out[name] = safeValue(item, name, false);
    }
    return out;
  }
  return value;
}

/**
 * The mutation as the server can take it: every text well formed (no NUL, no lone surrogate)
 * and every free text within the server's bound. Anything else is kept as it is.
 */
export function serverSafeMutation<T extends object>(mutation: T): T {
  return safeValue(mutation, null, false) as T;
}
