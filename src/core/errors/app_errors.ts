/**
 * Errors whose `message` is the text a user reads. Rule refusals carry Arabic text,
 * internal refusals English. Screens show `error.message`, never `String(error)`.
 * A refusal also carries its `reason`, a typed value with a `kind`, so callers never
 * have to tell refusals apart by their text.
 */
export interface Refusal {
  readonly kind: string;
}

export class ArgumentError<R extends Refusal = Refusal> extends Error {
  readonly reason: R | null;

  constructor(message: string, reason: R | null = null) {
    super(message);
    this.name = 'ArgumentError';
    this.reason = reason;
  }
}

/** An operation refused because of the current state (closed group, missing child ...). */
export class StateError<R extends Refusal = Refusal> extends Error {
  readonly reason: R | null;

  constructor(message: string, reason: R | null = null) {
    super(message);
    this.name = 'StateError';
    this.reason = reason;
  }
}

/** Text that could not be read as the value it should hold (a date, a number, a payload). */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

/** The text to show for any thrown value: its message, without the "Error: " that String() adds. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  // errors made in another realm (a worker, a native module's own) fail instanceof
  const message = (error as { message?: unknown } | null)?.message;
  if (typeof message === 'string') return message;
  return String(error);
}

/** Removes a leading "Exception: " and then a leading "Bad state: ", as some screens show messages. */
export function stripErrorPrefixes(text: string): string {
  let result = text;
  if (result.startsWith('Exception: ')) result = result.slice('Exception: '.length);
  if (result.startsWith('Bad state: ')) result = result.slice('Bad state: '.length);
  return result;
}
