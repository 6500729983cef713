/** @jest-environment node */
import { ThemeModeSetting } from '../../core/services/theme_mode_setting';
import { parseThemeMode, schemeForMode, THEME_MODE_SETTING_KEY } from '../../core/theme/theme_mode';
import { openTempDatabase, TempDatabase } from '../../../test/support/temp_app_database';
import { AppDatabase } from './app_database';
import { appSettingsStore } from './app_settings_store';

/**
 * Opened anew before each test and disposed after it, so a choice stored by one test is not what
 * the next one loads.
 */
let db: TempDatabase;
beforeEach(async () => {
  db = await openTempDatabase('tumlo-theme-');
});
afterEach(async () => {
  await db.dispose();
});

describe('the choice of look in app_settings', () => {
  test('follows the system until chosen; a choice is applied at once, stored, and read back on the next start', async () => {
    const setting = new ThemeModeSetting(appSettingsStore(db.appDatabase));
    expect(await setting.load()).toBe('system');
    const heard: string[] = [];
    setting.subscribe((mode) => heard.push(mode));

    // Left unawaited on purpose: awaiting here would hide whether the new mode is current before
    // the write settles.
    const stored = setting.set('dark');
    // the frame redraws before the write has finished
    expect(setting.current()).toBe('dark');
    await stored;
    // The subscriber hears the one change; the 'system' loaded before it subscribed is not
    // replayed.
    expect(heard).toEqual(['dark']);
    // Reads the table directly, so the stored row is checked without relying on the store's own
    // read.
    const rows = await db.connection.query<{ setting_value: string }>(
      'SELECT setting_value FROM app_settings WHERE setting_key = ?',
      [THEME_MODE_SETTING_KEY],
    );
    expect(rows).toEqual([{ setting_value: 'dark' }]);

    // the next start, over the same file
    const again = new ThemeModeSetting(appSettingsStore(new AppDatabase(db.appDatabase.path)));
    expect(await again.load()).toBe('dark');
    await again.set('light');
    // Back through the first AppDatabase, which must see the 'light' written through the second.
    expect(await new ThemeModeSetting(appSettingsStore(db.appDatabase)).load()).toBe('light');
  });

  test('an unknown stored value and an unreadable store both follow the system', async () => {
    // Inserted with plain SQL to put a value outside the known modes under the key; load finds the
    // row but still answers 'system'.
    await db.connection.execute('INSERT INTO app_settings (setting_key, setting_value) VALUES (?, ?)', [
      THEME_MODE_SETTING_KEY,
      'sepia',
    ]);
    expect(await new ThemeModeSetting(appSettingsStore(db.appDatabase)).load()).toBe('system');
    // The read rejects, yet load has to resolve, so a failing store cannot stop the start.
    const broken = new ThemeModeSetting({
      read: () => Promise.reject(new Error('disk')),
      write: () => Promise.resolve(),
    });
    expect(await broken.load()).toBe('system');
  });

  // A null system scheme counts as light under 'system', while an explicit 'dark' stays dark.
  test.each([
    ['system', 'dark', 'dark'],
    ['system', 'light', 'light'],
    ['system', null, 'light'],
    ['light', 'dark', 'light'],
    ['dark', 'light', 'dark'],
    ['dark', null, 'dark'],
  ] as const)('choice %s with the system at %s draws %s', (mode, system, scheme) => {
    expect(schemeForMode(parseThemeMode(mode), system)).toBe(scheme);
  });
});
