// What Hermes, the engine of React Native on Android and iOS (Expo SDK 56 included), does not
// have, each with where that is recorded. The "as on Hermes" Jest project takes these out of the
// test's global before any module loads. Add a line here when a new gap is found; take one out
// only with the engine release that brings it.

/** Globals and members that are absent; a path is looked up from the global object. */
const absent = [
  // Intl has Collator, DateTimeFormat and NumberFormat only
  { path: 'Intl.PluralRules', source: 'https://github.com/facebook/hermes/issues/1462' },
  { path: 'Intl.RelativeTimeFormat', source: 'https://github.com/facebook/hermes/issues/1462' },
  { path: 'Intl.ListFormat', source: 'https://github.com/facebook/hermes/issues/1462' },
  { path: 'Intl.Segmenter', source: 'https://github.com/facebook/hermes/issues/1462' },
  { path: 'Intl.DisplayNames', source: 'https://github.com/facebook/hermes/issues/1462' },
  { path: 'Intl.Locale', source: 'https://github.com/facebook/hermes/issues/1462' },
  // removed on iOS for giving wrong parts
  {
    path: 'Intl.DateTimeFormat.prototype.formatToParts',
    source: 'https://github.com/facebook/hermes/issues/1172 (iOS)',
  },
  {
    path: 'Intl.NumberFormat.prototype.formatToParts',
    source: 'https://github.com/facebook/hermes/issues/1188 (iOS)',
  },
  // a web platform function, not part of the language
  { path: 'structuredClone', source: 'https://github.com/facebook/hermes/issues/684' },
  { path: 'Object.groupBy', source: 'https://github.com/facebook/hermes/pull/1453 (not merged)' },
  { path: 'Map.groupBy', source: 'https://github.com/facebook/hermes/pull/1453 (not merged)' },
  {
    path: 'Array.prototype.toSorted',
    source: 'https://github.com/compat-table/compat-table/issues/2019 (absent in hermes 0.14.1)',
  },
  ...[
    'union',
    'intersection',
    'difference',
    'symmetricDifference',
    'isSubsetOf',
    'isSupersetOf',
    'isDisjointFrom',
  ].map((name) => ({
    path: `Set.prototype.${name}`,
    source: 'https://github.com/facebook/hermes/pull/1784 (closed without a release that has it)',
  })),
];

/** Options the engine takes but gets wrong: refused in the tests so no code comes to rely on them. */
const misformatted = [
  {
    constructor: 'NumberFormat',
    option: 'style',
    value: 'unit',
    source: 'Hermes formats unit styles wrongly (its NumberFormat rests on the platform formatter)',
  },
];

/** Regular expression flags the engine's parser refuses (a literal cannot be taken out of a global: the lint refuses them). */
const regExpFlags = [
  {
    flag: 'v',
    source: "hermesc of hermes-compiler (React Native 0.85): 'Invalid regular expression: Invalid flags'",
  },
];

module.exports = { absent, misformatted, regExpFlags };
