// What the phones' engine lacks, filled before any app module loads (the entry imports this
// first). Hermes has Intl.Collator, DateTimeFormat and NumberFormat only: the plural rules come
// from formatjs, with the Arabic data, and Intl.Locale with them (the rules need it to match a
// regional tag such as "ar-MA"; its fill brings Intl.getCanonicalLocales too where that is
// missing). Each fill asks its own check, so an engine that has the piece keeps it, and a fill
// that fails leaves the app on its own fallbacks (core/platform/intl) instead of stopping it.
// The rest of what Hermes lacks the app does not use (test/hermes/missing_on_hermes.js).
/* eslint-disable @typescript-eslint/no-require-imports */
import { shouldPolyfill as shouldFillLocale } from '@formatjs/intl-locale/should-polyfill.js';
import { shouldPolyfill as shouldFillPluralRules } from '@formatjs/intl-pluralrules/should-polyfill.js';

function fill(name: string, needed: () => unknown, load: () => void): void {
  try {
    if (needed()) load();
  } catch (error) {
    console.warn(
      `Engine profile: ${name} not filled: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
}

if (typeof Intl !== 'undefined') {
  fill('Intl.Locale', shouldFillLocale, () => require('@formatjs/intl-locale/polyfill-force.js'));
  fill(
    'Intl.PluralRules',
    () => shouldFillPluralRules('ar'),
    () => {
      require('@formatjs/intl-pluralrules/polyfill-force.js');
      require('@formatjs/intl-pluralrules/locale-data/ar.js');
    },
  );
}
