// The parent's lock on the profile tab, over a real database: the code is asked before the
// guarded actions, wrong tries are counted and shown, and a forgotten code costs no data.
import path from 'node:path';

import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import { childrenScreenParts } from '../../app_collaborators';
import { MemoryKeyValueStore } from '../../core/platform/key_value_store';
import { HijriAdjustmentSetting, HIJRI_ADJUSTMENT_KEY } from '../../core/services/hijri_adjustment_setting';
import { NotificationService } from '../../core/services/notification_service';
import { PARENT_LOCK_HASH_KEY, ParentLock } from '../../core/services/parent_lock';
import { AppTheme } from '../../core/theme/app_theme';
import { DateTime } from '../../core/time/date_time';
import { FamilyBackup } from '../../data/backup/family_backup';
import { AppDatabase } from '../../data/local/app_database';
import { SqliteChildRepository } from '../../data/repositories/sqlite_child_repository';
import { SqliteInstitutionRepository } from '../../data/repositories/sqlite_institution_repository';
import { MultiSourcePrayerTimeEngineImpl } from '../../data/services/multi_source_prayer_time_engine_impl';
import { ChildProfile } from '../../domain/models';
import { child } from '../../../test/support/prayer_fixtures';
import { RecordingNotificationScheduler } from '../../../test/support/recording_notification_scheduler';
import { openTempDatabase, TempDatabase } from '../../../test/support/temp_app_database';
import { registerPickerTranslations } from '../widgets/picker_translations';
import { ChildProfileScreen } from './child_profile_screen';

// Uses the library's own Jest mock, so the screen can be drawn without a safe area provider around
// it. Jest lifts this call above the imports, which is why the factory loads the mock itself
// instead of using an imported name.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

registerPickerTranslations();

/** Sunday 20 December 2026, 12:00 in Casablanca (11 Rajab 1448). */
const NOW = DateTime.local(2026, 12, 20, 12, 0);
/**
 * The one clock of these tests. The lock and the screen both read it, so adding to it moves them
 * forward together.
 */
let nowMs = NOW.ms;
const clock = () => DateTime.fromMillis(nowMs);

let db: TempDatabase;
let childRepository: SqliteChildRepository;
/**
 * Shared by the lock and the Hijri setting, so the tests can look at everything either of them has
 * stored.
 */
let store: MemoryKeyValueStore;
let lock: ParentLock;
let hijri: HijriAdjustmentSetting;

beforeEach(async () => {
  nowMs = NOW.ms;
  db = await openTempDatabase('lock-');
  childRepository = new SqliteChildRepository(db.appDatabase);
  store = new MemoryKeyValueStore();
  // The lock takes plain milliseconds, while the screen is given clock, which wraps the same value
  // in a DateTime.
  lock = new ParentLock(store, () => nowMs);
  hijri = new HijriAdjustmentSetting(store);
  // The name comes after the spread, so it replaces the one from the fixture. The messages and the
  // restore test below rely on it.
  await childRepository.createChild(
    new ChildProfile({ ...child({ id: 'child_100' }).fields(), displayName: 'سلمى' }),
  );
});

afterEach(async () => {
  await db.dispose();
});

/**
 * Puts the screen on top of real repositories and a real database; only the notification scheduler
 * is replaced by one that records. It can be called again in the same test, because the lock, the
 * store and the database are made in beforeEach and not here.
 */
async function renderScreen() {
  const notifications = new NotificationService({
    schedulerFactory: () => new RecordingNotificationScheduler(),
    log: () => {},
  });
  await notifications.initialize(db.appDatabase, new MultiSourcePrayerTimeEngineImpl(), NOW);
  // The remaining parts work on tumlo_local.db in the temporary database's folder, so they stay
  // within this test's files. The lock, the Hijri setting and the clock come after the spread and
  // so win over parts of the same name.
  render(
    <PaperProvider theme={AppTheme.lightTheme}>
      <ChildProfileScreen
        childRepository={childRepository}
        institutionRepository={new SqliteInstitutionRepository(db.appDatabase)}
        onChildrenChanged={() => {}}
        authService={{ getCurrentParent: async () => null }}
        notificationService={notifications}
        {...childrenScreenParts(
          new AppDatabase('tumlo_local.db', { directory: path.dirname(db.appDatabase.path) }),
        )}
        parentLock={lock}
        hijriAdjustment={hijri}
        clock={clock}
      />
    </PaperProvider>,
  );
  // Returns only once the card is there, so callers can use getByTestId on it straight away.
  await screen.findByTestId('parent-lock-card');
}

/** Types a code into the open dialog and presses its button, waiting for the hash. */
async function typeCode(code: string) {
  // Waits for the dialog, so a caller may press the guarded button and call this at once.
  fireEvent.changeText(await screen.findByTestId('parent-code-field'), code);
  await act(async () => {
    fireEvent.press(screen.getByTestId('parent-code-submit'));
  });
  // the hash takes a moment; the step is over once the dialog is gone or drawn afresh (empty)
  await waitFor(
    () => {
      // The field was just filled, so an empty one means the submitted code has been dealt with:
      // the dialog is asking for the second entry or showing an error. No field at all means it
      // has closed.
      const field = screen.queryByTestId('parent-code-field');
      expect(field === null || field.props.value === '').toBe(true);
    },
    { timeout: 10000 },
  );
}

/**
 * Reads the column straight from the database, past the repository and the screen. Archiving keeps
 * the row and sets the value to 0, so there is still a first row to read.
 */
async function isActive(id: string): Promise<number> {
  const rows = await db.connection.query<{ is_active: number }>(
    'SELECT is_active FROM children WHERE id = ?',
    [id],
  );
  return rows[0].is_active;
}

/**
 * Works only while the lock is off, since it presses the button that turns it on. The code is
 * typed twice because the dialog asks for it again, and the wait for the message keeps later steps
 * from starting before the hash is stored.
 */
async function turnOn(code: string) {
  fireEvent.press(screen.getByTestId('parent-lock-on'));
  await typeCode(code);
  await typeCode(code);
  await screen.findByText('تم تفعيل قفل الوالدين.');
}

/**
 * Goes as far as confirming the deletion. With the lock on, this ends at the code dialog with the
 * hero still active, and the caller has to type the code or cancel.
 */
async function archiveHero() {
  fireEvent.press(screen.getByTestId('edit-child_100'));
  fireEvent.press(screen.getByTestId('delete-hero'));
  await act(async () => {
    fireEvent.press(screen.getByTestId('confirm-delete-yes'));
  });
}

test('turning the lock on stores a salted hash, never the code', async () => {
  await renderScreen();
  expect(screen.getByTestId('parent-lock-state')).toHaveTextContent(/القفل غير مفعّل/);
  fireEvent.press(screen.getByTestId('parent-lock-on'));
  await typeCode('1234');
  // a different second entry starts again
  await typeCode('4321');
  // The mismatch also drops the first entry, so 1234 has to be typed twice more below before the
  // lock is on.
  expect(screen.getByTestId('parent-code-error')).toHaveTextContent('الرمزان غير متطابقين، أعد المحاولة.');
  expect(await lock.isEnabled()).toBe(false);
  await typeCode('1234');
  await typeCode('1234');
  await screen.findByText('تم تفعيل قفل الوالدين.');
  expect(screen.getByTestId('parent-lock-state')).toHaveTextContent(/القفل مفعّل/);
  const stored = store.entries()[PARENT_LOCK_HASH_KEY];
  // The prefix shows that the value was made with scrypt; the next check shows that the code does
  // not appear in it as plain text.
  expect(stored).toMatch(/^scrypt\$/);
  expect(stored).not.toContain('1234');
});

test('archiving a hero waits for the right code and counts the wrong ones', async () => {
  await renderScreen();
  await turnOn('2580');
  await archiveHero();
  expect(await screen.findByTestId('parent-code-dialog')).toBeTruthy();
  // The deletion was already confirmed, yet nothing may change until the code is accepted.
  expect(await isActive('child_100')).toBe(1);

  // The first of five tries, so four are left.
  await typeCode('0000');
  expect(screen.getByTestId('parent-code-error')).toHaveTextContent('رمز غير صحيح. بقيت 4 محاولات.');
  expect(await isActive('child_100')).toBe(1);

  await typeCode('2580');
  // The message comes after the archiving, so waiting for it makes the database check below
  // reliable.
  await screen.findByText('تم حذف ملف سلمى بأمان.');
  expect(screen.queryByTestId('parent-code-dialog')).toBeNull();
  expect(await isActive('child_100')).toBe(0);
});

test('the demo switch asks the code; cancelling opens nothing', async () => {
  await renderScreen();
  await turnOn('2580');
  await act(async () => {
    fireEvent.press(screen.getByTestId('demo-toggle-button'));
  });
  await screen.findByTestId('parent-code-dialog');
  // The code is asked first and the demo's own question only after it, so that question must not
  // be visible yet.
  expect(screen.queryByTestId('demo-confirm-dialog')).toBeNull();
  fireEvent.press(screen.getByTestId('parent-code-cancel'));
  // Cancelling has to drop the waiting action as well, not just close the dialog.
  expect(screen.queryByTestId('parent-code-dialog')).toBeNull();
  expect(screen.queryByTestId('demo-confirm-dialog')).toBeNull();

  await act(async () => {
    fireEvent.press(screen.getByTestId('demo-toggle-button'));
  });
  await typeCode('2580');
  expect(await screen.findByTestId('demo-confirm-dialog')).toBeTruthy();
});

const HOUR = 60 * 60_000;

/** The app closed and opened again: the profile tab is drawn afresh from what is stored. */
async function reopen() {
  // Only the screen's own state is lost. The lock, the store and the database are the same
  // objects, so a pending request survives. Move nowMs before calling this, so that the new screen
  // is drawn with the later time.
  screen.unmount();
  await renderScreen();
}

/**
 * The same button confirms both steps: asking for the removal and, once the day has passed, the
 * removal itself.
 */
async function pressForgotConfirm() {
  await act(async () => {
    fireEvent.press(screen.getByTestId('parent-lock-forgot-confirm'));
  });
}

test('five wrong tries lock the code; a forgotten code is no way round the lock-out, and the lock goes only a day after the request', async () => {
  await renderScreen();
  await turnOn('2580');
  await archiveHero();
  // Arabic words the count differently for several, two and one, so each remaining number is
  // checked with its own form.
  for (const left of ['4 محاولات', '3 محاولات', 'محاولتان', 'محاولة واحدة']) {
    await typeCode('1111');
    expect(screen.getByTestId('parent-code-error')).toHaveTextContent(`رمز غير صحيح. بقيت ${left}.`);
  }
  // The fifth wrong try: the message changes from tries left to a wait of one minute.
  await typeCode('1111');
  expect(screen.getByTestId('parent-code-error')).toHaveTextContent(
    'محاولات خاطئة كثيرة. أعد المحاولة بعد دقيقة واحدة.',
  );
  // even the right code waits now
  await typeCode('2580');
  expect(screen.getByTestId('parent-code-error')).toHaveTextContent(/أعد المحاولة بعد/);
  expect(await isActive('child_100')).toBe(1);

  // the two taps that removed the lock before: refused while the code is locked
  fireEvent.press(screen.getByTestId('parent-code-extra'));
  const dialog = await screen.findByTestId('parent-lock-forgot-dialog');
  expect(within(dialog).getByText(/لن يُحذف أي شيء/)).toBeTruthy();
  expect(within(dialog).getByText(/بعد 24 ساعة من طلبك/)).toBeTruthy();
  await pressForgotConfirm();
  await screen.findByText('محاولات خاطئة كثيرة. لا يمكن طلب إزالة القفل قبل دقيقة واحدة.');
  expect(await lock.isEnabled()).toBe(true);
  // A refused request leaves nothing behind, so the 24 hours have not started to run.
  expect(await lock.resetState()).toEqual({ kind: 'none' });
  expect(screen.queryByTestId('parent-lock-reset-notice')).toBeNull();

  // after the lock-out the request is taken, and the lock stays in force meanwhile
  nowMs += 2 * 60_000;
  fireEvent.press(screen.getByTestId('parent-lock-forgot'));
  await screen.findByTestId('parent-lock-forgot-dialog');
  await pressForgotConfirm();
  await screen.findByText('سُجّل طلب إزالة القفل. يمكن إزالته بعد 24 ساعة، ما لم يُدخَل الرمز.');
  expect(screen.getByTestId('parent-lock-reset-notice')).toHaveTextContent(/يمكن إزالته بعد 24 ساعة/);
  expect(screen.queryByTestId('parent-lock-reset-ready')).toBeNull();
  // A pending request opens nothing: the same action still asks for the code.
  await archiveHero();
  await screen.findByTestId('parent-code-dialog');
  fireEvent.press(screen.getByTestId('parent-code-cancel'));
  expect(await isActive('child_100')).toBe(1);

  // every opening says how long is left
  nowMs += 23 * HOUR;
  await reopen();
  expect(await screen.findByTestId('parent-lock-reset-notice')).toHaveTextContent(
    /يمكن إزالته بعد ساعة واحدة/,
  );
  expect(screen.queryByTestId('parent-lock-reset-ready')).toBeNull();
  // Asks the lock directly, showing that the lock itself refuses and that the missing button is
  // not the only barrier.
  expect(await lock.completeReset()).toBe(false);

  // Exactly 24 hours after the request, so the check covers the limit itself: the removal is
  // allowed at that moment, not only after it.
  nowMs += HOUR;
  await reopen();
  await screen.findByTestId('parent-lock-reset-ready');
  expect(screen.getByTestId('parent-lock-reset-notice')).toHaveTextContent(/ومرّت 24 ساعة/);
  fireEvent.press(screen.getByTestId('parent-lock-reset-ready'));
  expect(
    within(await screen.findByTestId('parent-lock-forgot-dialog')).getByText(/مرّت 24 ساعة على طلبك/),
  ).toBeTruthy();
  await pressForgotConfirm();
  await screen.findByText('أُزيل القفل، وبقيت جميع البيانات كما هي.');
  expect(await lock.isEnabled()).toBe(false);
  // Removing the lock takes its hash, its count of tries and the request with it. The Hijri
  // setting shares this store but was never changed in this test, so nothing of it is expected
  // either.
  expect(store.entries()).toEqual({});
  expect(screen.getByTestId('child-card-child_100')).toBeTruthy();
  expect(await isActive('child_100')).toBe(1);
});

test('the right code calls a request off; a lock-out after the day has passed still keeps the lock', async () => {
  await renderScreen();
  await turnOn('2580');
  fireEvent.press(screen.getByTestId('parent-lock-forgot'));
  await screen.findByTestId('parent-lock-forgot-dialog');
  await pressForgotConfirm();
  await screen.findByTestId('parent-lock-reset-notice');

  // Calling the request off needs the code too, and a wrong one counts as a try here as well.
  fireEvent.press(screen.getByTestId('parent-lock-reset-cancel'));
  await typeCode('0000');
  expect(screen.getByTestId('parent-code-error')).toHaveTextContent('رمز غير صحيح. بقيت 4 محاولات.');
  await typeCode('2580');
  await screen.findByText('أُلغي طلب إزالة القفل، وبقي القفل كما هو.');
  expect(screen.queryByTestId('parent-lock-reset-notice')).toBeNull();
  // More than a day after the cancelled request. Had it survived, the removal would be on offer
  // now.
  nowMs += 25 * HOUR;
  await reopen();
  expect(screen.queryByTestId('parent-lock-reset-notice')).toBeNull();
  expect(screen.getByTestId('parent-lock-forgot')).toBeTruthy();
  expect(await lock.isEnabled()).toBe(true);

  // a new request waits its day again; five wrong tries then lock even the removal
  fireEvent.press(screen.getByTestId('parent-lock-forgot'));
  await screen.findByTestId('parent-lock-forgot-dialog');
  await pressForgotConfirm();
  // The new request's own 24 hours; the time that passed before it does not count.
  nowMs += 24 * HOUR;
  await reopen();
  await screen.findByTestId('parent-lock-reset-ready');
  // Used here only to open a code dialog in which the wrong tries can be made.
  await archiveHero();
  for (let i = 0; i < 5; i += 1) await typeCode('1111');
  // The lock-out belongs to the lock and not to the dialog, so closing the dialog does not end it.
  fireEvent.press(screen.getByTestId('parent-code-cancel'));
  fireEvent.press(screen.getByTestId('parent-lock-reset-ready'));
  await screen.findByTestId('parent-lock-forgot-dialog');
  await pressForgotConfirm();
  // The day has passed, but the lock-out comes first: the removal is refused with the same message
  // as a new request would be.
  await screen.findByText('محاولات خاطئة كثيرة. لا يمكن طلب إزالة القفل قبل دقيقة واحدة.');
  expect(await lock.isEnabled()).toBe(true);
  expect(await isActive('child_100')).toBe(1);
});

test('the Hijri card shows today and stores the chosen shift', async () => {
  await renderScreen();
  expect(screen.getByTestId('hijri-today')).toHaveTextContent('اليوم: 11 رجب 1448 هـ');
  await act(async () => {
    // The id is hijri-shift- followed by the number of days, here -1, hence the two hyphens. One
    // day back turns 11 Rajab into 10 Rajab.
    fireEvent.press(screen.getByTestId('hijri-shift--1'));
  });
  expect(screen.getByTestId('hijri-today')).toHaveTextContent('اليوم: 10 رجب 1448 هـ');
  // The store holds text, so the shift is saved as '-1', while currentDays gives it back as a
  // number.
  expect(store.entries()[HIJRI_ADJUSTMENT_KEY]).toBe('-1');
  expect(hijri.currentDays()).toBe(-1);
});

test('restoring a backup waits for the code; the family is replaced only after it', async () => {
  // The backup is taken before the hero is renamed, so the two names tell whether the restore has
  // run: the longer one is the current data, the shorter one the backup.
  await new FamilyBackup(db.appDatabase).takeDailyBackup(DateTime.local(2026, 12, 20, 8, 0));
  await db.connection.execute("UPDATE children SET display_name = 'سلمى الصغيرة' WHERE id = 'child_100'");
  await renderScreen();
  await turnOn('2580');
  await act(async () => {
    fireEvent.press(await screen.findByTestId('automatic-backup-restore-1'));
  });
  const confirm = await screen.findByTestId('restore-confirm', {}, { timeout: 10000 });
  await act(async () => {
    fireEvent.press(confirm);
  });
  // Here the question comes first and the code after it, the other way round from the demo switch.
  await screen.findByTestId('parent-code-dialog');
  // Queries the database on each call, so the same helper shows the name before the code, after a
  // wrong one and after the right one.
  const name = async () =>
    (
      await db.connection.query<{ display_name: string }>(
        "SELECT display_name FROM children WHERE id = 'child_100'",
      )
    )[0].display_name;
  expect(await name()).toBe('سلمى الصغيرة');
  await typeCode('9999');
  // A wrong code must leave the current data in place, although the restore has already been
  // confirmed.
  expect(await name()).toBe('سلمى الصغيرة');
  await typeCode('2580');
  await screen.findByText('تمت استعادة بيانات العائلة بنجاح ✅');
  expect(await name()).toBe('سلمى');
});
