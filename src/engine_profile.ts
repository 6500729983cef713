// What the phones' engine lacks, filled before any app module loads (the entry imports this
// first). Hermes has Intl.Collator, DateTimeFormat and NumberFormat only: the plural rules come
// from formatjs, with the Arabic data, and Intl.Locale with them (the rules need it to match a
// regional tag such as "ar-MA"). Each fill asks its own check first, so an engine that has the
// piece keeps it. The rest of what Hermes lacks the app does not use, or does without (see
// core/platform/intl).
/* eslint-disable @typescript-eslint/no-require-imports */
import { shouldPolyfill as shouldFillLocale } from '@formatjs/intl-locale/should-polyfill.js';
import { shouldPolyfill as shouldFillPluralRules } from '@formatjs/intl-pluralrules/should-polyfill.js';

if (typeof Intl !== 'undefined') {
  if (shouldFillLocale()) require('@formatjs/intl-locale/polyfill-force.js');
  if (shouldFillPluralRules('ar')) {
    require('@formatjs/intl-pluralrules/polyfill-force.js');
    require('@formatjs/intl-pluralrules/locale-data/ar.js');
  }
}
