/** @jest-environment node */
// A device whose storage is full (SQLite's page limit stands in for the disk here): a save is
// refused as storage full, named so in Arabic with what the parent can do, and leaves nothing
// half-saved: no record without its queue entry, nothing of the refused save.
import { StorageFullError } from '../../src/core/errors/storage_full';
import { PrayerType } from '../../src/domain/models';
import { SqliteChildRepository } from '../../src/data/repositories/sqlite_child_repository';
import { SqlitePrayerRepository } from '../../src/data/repositories/sqlite_prayer_repository';
import { GamificationEngineImpl } from '../../src/data/services/gamification_engine_impl';
import { STORAGE_FULL_TEXT, userErrorText } from '../../src/presentation/user_error_text';
import { child, NOW, record } from '../support/prayer_fixtures';
import { countRows, openTempDatabase, TempDatabase } from '../support/temp_app_database';

let db: TempDatabase;
beforeEach(async () => {
  db = await openTempDatabase('storage-full-');
});
afterEach(() => db.dispose());

it('refuses a save as storage full, in Arabic, with nothing of it kept', async () => {
  const children = new SqliteChildRepository(db.appDatabase);
  const prayers = new SqlitePrayerRepository(db.appDatabase, children, new GamificationEngineImpl());
  await children.createChild(child());
  // the file may not grow any more: the free room of its pages is all that is left
  const pages = await db.connection.query<{ page_count: number }>('PRAGMA page_count');
  await db.connection.execute(`PRAGMA max_page_count = ${pages[0].page_count}`);

  let refusal: unknown = null;
  let saved = 0;
  for (let day = 0; day < 400 && refusal === null; day += 1) {
    for (const type of PrayerType.values) {
      try {
        await prayers.savePrayerRecord(
          record({ prayerDate: NOW.startOfDay().addCalendarDays(-1 - day), prayerType: type }),
          NOW,
        );
        saved += 1;
      } catch (error) {
        refusal = error;
        break;
      }
    }
  }
  expect(refusal).toBeInstanceOf(StorageFullError);
  expect(userErrorText(refusal)).toBe(STORAGE_FULL_TEXT);
  expect(STORAGE_FULL_TEXT).toMatch(/مساحة التخزين/);
  expect(STORAGE_FULL_TEXT).toMatch(/نسخة احتياطية/);
  // every confirmed save is there with its queue entry, and nothing of the refused one
  expect(await countRows(db.connection, 'prayer_records')).toBe(saved);
  expect(await countRows(db.connection, 'sync_queue')).toBe(saved);
  const integrity = await db.connection.query<{ integrity_check: string }>('PRAGMA integrity_check');
  expect(integrity[0].integrity_check).toBe('ok');
});

it('names a full browser quota as storage full too, but leaves other failures to the generic text', () => {
  const quota = new Error('The operation failed because it would cause the application to exceed its quota.');
  quota.name = 'QuotaExceededError';
  expect(userErrorText(quota)).toBe(STORAGE_FULL_TEXT);
  expect(userErrorText(new StorageFullError(new Error('Error finalizing statement')))).toBe(
    STORAGE_FULL_TEXT,
  );
  expect(userErrorText(new Error('UNIQUE constraint failed: children.id'))).not.toBe(STORAGE_FULL_TEXT);
});
