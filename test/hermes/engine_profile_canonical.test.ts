// Hermes is meant to have Intl.getCanonicalLocales, on which the plural rules' fill rests; the
// profile brings it where an engine lacks it too. A file of its own: the fills leave marks on
// Intl that a file's later tests would inherit.
describe('the engine profile without Intl.getCanonicalLocales', () => {
  test('still fills the plural rules with the Arabic data', () => {
    delete (Intl as { getCanonicalLocales?: unknown }).getCanonicalLocales;
    expect(typeof (Intl as { PluralRules?: unknown }).PluralRules).toBe('undefined');
    jest.requireActual('../../src/engine_profile');
    expect(Intl.getCanonicalLocales('AR-ma')).toEqual(['ar-MA']);
    expect([1, 2, 4, 12, 100].map((n) => new Intl.PluralRules('ar-MA').select(n))).toEqual([
      'one',
      'two',
      'few',
      'many',
      'other',
    ]);
  });
});
