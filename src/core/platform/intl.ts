// The one way app code reaches the engine's Intl. Hermes (the phones' engine) has only Collator,
// DateTimeFormat and NumberFormat, and on iOS no formatToParts; a browser has everything. Each
// helper answers null where the engine lacks the piece or refuses the options, so a caller
// always has its own fallback and nothing throws at module load.

type IntlCtor<T, O> = new (locales?: string | string[], options?: O) => T;

function intlMember<T, O>(name: string): IntlCtor<T, O> | null {
  const intl = (globalThis as { Intl?: Record<string, unknown> }).Intl;
  const member = intl?.[name];
  return typeof member === 'function' ? (member as IntlCtor<T, O>) : null;
}

function construct<T, O>(name: string, locales: string | string[], options?: O): T | null {
  const Ctor = intlMember<T, O>(name);
  if (Ctor === null) return null;
  try {
    return new Ctor(locales, options);
  } catch {
    return null;
  }
}

export function pluralRules(locale: string, options?: Intl.PluralRulesOptions): Intl.PluralRules | null {
  return construct<Intl.PluralRules, Intl.PluralRulesOptions>('PluralRules', locale, options);
}

export function dateTimeFormat(
  locale: string,
  options?: Intl.DateTimeFormatOptions,
): Intl.DateTimeFormat | null {
  return construct<Intl.DateTimeFormat, Intl.DateTimeFormatOptions>('DateTimeFormat', locale, options);
}

export function numberFormat(locale: string, options?: Intl.NumberFormatOptions): Intl.NumberFormat | null {
  return construct<Intl.NumberFormat, Intl.NumberFormatOptions>('NumberFormat', locale, options);
}

export function collator(locale: string, options?: Intl.CollatorOptions): Intl.Collator | null {
  return construct<Intl.Collator, Intl.CollatorOptions>('Collator', locale, options);
}

/** The parts of a formatted date, or null where the engine has no formatToParts (Hermes on iOS). */
export function dateParts(format: Intl.DateTimeFormat, date: Date): Intl.DateTimeFormatPart[] | null {
  const toParts = (format as Partial<Pick<Intl.DateTimeFormat, 'formatToParts'>>).formatToParts;
  if (typeof toParts !== 'function') return null;
  try {
    return toParts.call(format, date);
  } catch {
    return null;
  }
}
