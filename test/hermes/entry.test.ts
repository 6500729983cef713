// The entry as the phone runs it, on an engine without Intl.PluralRules or Intl.Locale.
const mockSeenByMain: { pluralRules: unknown; locale: unknown } = {
  pluralRules: undefined,
  locale: undefined,
};

jest.mock('expo', () => ({ ...jest.requireActual<object>('expo'), registerRootComponent: jest.fn() }));
// the key-value store's native half is not in Node; its own stand-in takes its place
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('../../src/main', () => {
  // what the app's modules find when they load
  mockSeenByMain.pluralRules = (Intl as { PluralRules?: unknown }).PluralRules;
  mockSeenByMain.locale = (Intl as { Locale?: unknown }).Locale;
  return { main: () => 'Root' };
});

describe('the entry on Hermes', () => {
  test('the test global lacks what Hermes lacks', () => {
    expect((globalThis as { __AS_ON_HERMES__?: boolean }).__AS_ON_HERMES__).toBe(true);
    expect(typeof (Intl as { PluralRules?: unknown }).PluralRules).toBe('undefined');
    expect(typeof structuredClone).toBe('undefined');
    expect(typeof Intl.DateTimeFormat.prototype.formatToParts).toBe('undefined');
  });

  test('fills the plural rules, with the Arabic data, before the app loads', () => {
    let registerRootComponent: jest.Mock | undefined;
    jest.isolateModules(() => {
      jest.requireActual('../../index');
      registerRootComponent = jest.requireMock<{ registerRootComponent: jest.Mock }>(
        'expo',
      ).registerRootComponent;
    });
    expect(typeof mockSeenByMain.pluralRules).toBe('function');
    expect(typeof mockSeenByMain.locale).toBe('function');
    const rules = new Intl.PluralRules('ar-MA');
    expect([0, 1, 2, 3, 11, 100, 103].map((n) => rules.select(n))).toEqual([
      'zero',
      'one',
      'two',
      'few',
      'many',
      'other',
      'few',
    ]);
    expect(registerRootComponent).toHaveBeenCalledWith('Root');
  });

  test('the whole app loads on this engine', () => {
    // every module start-up reaches, the real ones this time
    jest.isolateModules(() => {
      jest.requireActual('../../src/main');
    });
  });
});
