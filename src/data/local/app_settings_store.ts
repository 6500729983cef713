// One text value per key in the app_settings table, over the shared connection.
import type { SettingStore } from '../../core/services/theme_mode_setting';
import { AppDatabase } from './app_database';

export function appSettingsStore(database: AppDatabase): SettingStore {
  return {
    async read(key) {
      const connection = await database.database;
      const rows = await connection.query<{ setting_value: string }>(
        'SELECT setting_value FROM app_settings WHERE setting_key = ?',
        [key],
      );
      // Null means the key has no row; a stored value comes back unchecked, so the caller must
      // handle unknown text such as 'sepia'.
      return rows.length > 0 ? rows[0].setting_value : null;
    },
    async write(key, value) {
      const connection = await database.database;
      // Takes the place of the key's earlier row: after 'dark' then 'light', a read gives 'light'.
      await connection.execute(
        'INSERT OR REPLACE INTO app_settings (setting_key, setting_value) VALUES (?, ?)',
        [key, value],
      );
    },
  };
}
