import path from 'node:path';

import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import { setDebugLogSink } from '../../core/logging/debug_log';
import { NotificationService } from '../../core/services/notification_service';
import { AppTheme } from '../../core/theme/app_theme';
import { DateTime } from '../../core/time/date_time';
import { FamilyBackup } from '../../data/backup/family_backup';
import { AppDatabase } from '../../data/local/app_database';
import { childrenScreenParts } from '../../app_collaborators';
import { SqliteChildRepository } from '../../data/repositories/sqlite_child_repository';
import { SqliteInstitutionRepository } from '../../data/repositories/sqlite_institution_repository';
import { MultiSourcePrayerTimeEngineImpl } from '../../data/services/multi_source_prayer_time_engine_impl';
import { ParentUser } from '../../domain/models';
import { dumpTables, fillFamily } from '../../../test/support/backup_fixtures';
import {
  RecordingFileSaver,
  StandInFilePicker,
  UnreadableLargeFilePicker,
} from '../../../test/support/file_stand_ins';
import { RecordingNotificationScheduler } from '../../../test/support/recording_notification_scheduler';
import { openTempDatabase, TempDatabase } from '../../../test/support/temp_app_database';
import { registerPickerTranslations } from '../widgets/picker_translations';
import { ChildProfileScreen } from './child_profile_screen';
import { canonicalJson } from '../../data/backup/canonical_json';
import { sha256OfText } from '../../data/backup/sha256';
import { FamilyBackupTexts } from './family_backup_texts';

// Runs while the module loads, so it is done before the first test renders the screen.
registerPickerTranslations();

/** Saturday 10 January 2026, 12:00 in Casablanca. */
const NOW = DateTime.local(2026, 1, 10, 12, 0);
/**
 * Screen and notification service get the same fixed instant, which is why the exported file name
 * can be compared literally: 10 January 12:00 becomes `2026-01-10_1200`.
 */
const clock = () => NOW;

// the fixture families are filed under parent_a and parent_b; the screen shows the signed-in one's
const signedIn = (id: string) => ({
  // The id decides whose children the screen shows. Signing in `parent_a` over a database that
  // holds family b shows none of family a's cards until a restore brings them in.
  async getCurrentParent() {
    return new ParentUser({
      id,
      email: `${id}@example.com`,
      fullName: 'ولي الأمر',
      phone: null,
      preferredLocale: 'ar',
      createdAt: NOW,
    });
  },
});

/**
 * The database behind the screen. Assertions read it through its own connection, not through the
 * screen's repositories.
 */
let db: TempDatabase;
/**
 * Stands for another phone. Its exports are the files being restored, and the export test restores
 * into it.
 */
let other: TempDatabase;
let saver: RecordingFileSaver;
let picker: StandInFilePicker;
let scheduler: RecordingNotificationScheduler;
let notifications: NotificationService;
let onChildrenChanged: jest.Mock;
/**
 * What `setDebugLogSink` returned when the silent sink went in; `afterEach` hands it back so the
 * silence does not outlast the test.
 */
let restoreLog: (line: string) => void;

beforeEach(async () => {
  restoreLog = setDebugLogSink(() => {});
  db = await openTempDatabase('backup-screen-');
  other = await openTempDatabase('backup-other-');
  // The families go in before the notification service is initialized on `db`, so it starts from a
  // database that already has its rows.
  await fillFamily(db.connection, 'b');
  await fillFamily(other.connection, 'a');
  saver = new RecordingFileSaver();
  picker = new StandInFilePicker();
  scheduler = new RecordingNotificationScheduler();
  notifications = new NotificationService({ schedulerFactory: () => scheduler, log: () => {} });
  await notifications.initialize(db.appDatabase, new MultiSourcePrayerTimeEngineImpl(), NOW);
  onChildrenChanged = jest.fn();
});

afterEach(async () => {
  setDebugLogSink(restoreLog);
  await db.dispose();
  await other.dispose();
});

async function renderScreen(parentId = 'parent_b') {
  render(
    <PaperProvider theme={AppTheme.lightTheme}>
      <ChildProfileScreen
        childRepository={new SqliteChildRepository(db.appDatabase)}
        institutionRepository={new SqliteInstitutionRepository(db.appDatabase)}
        onChildrenChanged={onChildrenChanged}
        authService={signedIn(parentId)}
        notificationService={notifications}
        {...childrenScreenParts(
          new AppDatabase('tumlo_local.db', { directory: path.dirname(db.appDatabase.path) }),
        )}
        fileSaver={saver}
        filePicker={picker}
        clock={clock}
      />
    </PaperProvider>,
  );
  // The section is not there right after `render`. Waiting here lets the tests press its buttons
  // with the plain `getBy` queries, which do not retry.
  await screen.findByTestId('family-backup-section');
}

/**
 * Checks colour and wording together: the kind is part of the test id, so the right text in a bar
 * of the wrong kind still fails. `findBy` retries, which makes this also the point where a test
 * waits for an export or restore to finish.
 */
async function expectSnack(kind: 'success' | 'error', text: string): Promise<void> {
  const snack = await screen.findByTestId(`profile-snack-${kind}`);
  expect(within(snack).getByText(text)).toBeTruthy();
}

/**
 * Exports `other` as it is at the moment of the call, so a test that needs changed rows must
 * change them first. The fixed time, 9 January 21:05, is the one the confirmation dialog is
 * expected to show.
 */
async function otherFamilyFile(): Promise<string> {
  return (await new FamilyBackup(other.appDatabase).exportBackup(DateTime.local(2026, 1, 9, 21, 5))).text;
}

describe('export', () => {
  it('hands one backup file of the whole family to the share sheet and says so in green', async () => {
    await renderScreen();
    fireEvent.press(screen.getByTestId('backup-export'));
    await expectSnack('success', 'تم تصدير النسخة الاحتياطية بنجاح 💾');

    // Comparing the whole list also proves that a single file was handed over.
    expect(saver.saved.map((f) => [f.fileName, f.mimeType])).toEqual([
      ['tumlo_backup_2026-01-10_1200.json', 'application/json'],
    ]);
    // the file restores the family into another phone's database as it is here
    await new FamilyBackup(other.appDatabase).restore(FamilyBackup.parse(saver.saved[0].text), NOW);
    // `other` held family a until the restore, so equal dumps mean its old rows went and the
    // exported ones took their place.
    expect(await dumpTables(other.connection)).toEqual(await dumpTables(db.connection));
  });

  it('shows the file being handed over without a count, the buttons held, and takes the bar away after', async () => {
    // The no-op only gives the variable a value for the type checker. A promise runs its executor
    // at once, so `release` is the real resolver by the next line.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Taken before `saveText` is replaced, otherwise the replacement would call itself. The `bind`
    // keeps `this` for the later plain call.
    const save = saver.saveText.bind(saver);
    saver.saveText = async (...args) => {
      await held;
      return save(...args);
    };
    await renderScreen();
    fireEvent.press(screen.getByTestId('backup-export'));
    const phase = await screen.findByTestId('backup-progress-phase');
    expect(phase).toHaveTextContent('جاري حفظ الملف...');
    expect(phase.props['aria-live']).toBe('polite');
    const bar = screen.getByTestId('backup-progress-bar');
    expect(bar.props.role).toBe('progressbar');
    // No current value means a bar of unknown length: handing the file over has no count to show.
    expect(bar.props['aria-valuenow']).toBeUndefined();
    expect(screen.queryByTestId('backup-progress-count')).toBeNull();
    expect(screen.getByTestId('backup-restore-file')).toBeDisabled();

    // The async `act` lets the work waiting on the promise run on and its state updates land
    // before the next check.
    await act(async () => release());
    await expectSnack('success', 'تم تصدير النسخة الاحتياطية بنجاح 💾');
    expect(screen.queryByTestId('backup-progress')).toBeNull();
    expect(saver.saved).toHaveLength(1);
  });

  it('reports a share sheet that fails in red', async () => {
    // The error's own English text never reaches the expected message; the parent reads a fixed
    // sentence.
    saver.failWith = new Error('Sharing is not available on this device');
    await renderScreen();
    fireEvent.press(screen.getByTestId('backup-export'));
    await expectSnack('error', 'تعذر تصدير النسخة الاحتياطية، حاول مرة أخرى.');
  });
});

describe('restore from a file', () => {
  it('shows what the file holds, then replaces the family once the parent confirms', async () => {
    const text = await otherFamilyFile();
    picker.next = { name: 'tumlo_backup.json', text };
    // Family a's parent is signed in while the database still holds family b, so the card of
    // `child_a1` can only appear through the restore.
    await renderScreen('parent_a');
    expect(screen.queryByTestId('child-card-child_a1')).toBeNull();

    fireEvent.press(screen.getByTestId('backup-restore-file'));
    const dialog = await screen.findByTestId('restore-confirm-dialog');
    // Worked from family a's fixture: one archived hero, three prayer records, the first on 30
    // December 2025 and the last on 9 January 2026. The first line is the export time set in
    // `otherFamilyFile`.
    for (const line of [
      'تاريخ النسخة: الجمعة 9 يناير 2026 • 21:05',
      'الأبطال: سلمى 🌙',
      'أبطال مؤرشفون: 1',
      'الصلوات المسجلة: 3',
      'الفترة: من الثلاثاء 30 دجنبر 2025 إلى الجمعة 9 يناير 2026',
    ]) {
      expect(within(dialog).getByText(line)).toBeTruthy();
    }
    // nothing is replaced before the parent confirms
    expect((await dumpTables(db.connection)).children.map((c) => c.id)).toEqual(['child_b1', 'child_b2']);

    fireEvent.press(within(dialog).getByTestId('restore-confirm'));
    await expectSnack('success', 'تمت استعادة بيانات العائلة بنجاح ✅');
    expect(await dumpTables(db.connection)).toEqual(await dumpTables(other.connection));
    expect(screen.getByTestId('child-card-child_a1')).toBeTruthy();
    // The count also guards against telling the parent component twice for one restore.
    expect(onChildrenChanged).toHaveBeenCalledTimes(1);
    // what was replaced is listed among the automatic backups
    expect(screen.getByText('قبل الاستعادة • الأبطال: 2 • الصلوات: 1')).toBeTruthy();
  });

  it('the copy kept before the restore puts the family back from the screen', async () => {
    // Family b as it was before anything is replaced; the undo has to end at exactly this state.
    const replaced = await dumpTables(db.connection);
    picker.next = { name: 'tumlo_backup.json', text: await otherFamilyFile() };
    await renderScreen();
    expect(screen.queryByTestId('backup-safety-copy')).toBeNull();
    fireEvent.press(screen.getByTestId('backup-restore-file'));
    fireEvent.press(await screen.findByTestId('restore-confirm'));
    await expectSnack('success', 'تمت استعادة بيانات العائلة بنجاح ✅');

    expect(screen.getByText(FamilyBackupTexts.safetyCopyKept)).toBeTruthy();
    // Undo does not write at once. It goes through the same confirmation dialog as a file does.
    fireEvent.press(screen.getByTestId('backup-undo-restore'));
    const dialog = await screen.findByTestId('restore-confirm-dialog');
    // One prayer is family b's count, where the restored family a has three, so the dialog is
    // describing the kept copy and not the file.
    expect(within(dialog).getByText('الصلوات المسجلة: 1')).toBeTruthy();
    fireEvent.press(within(dialog).getByTestId('restore-confirm'));
    // The first restore has already shown its green message, so a message would not prove the
    // second one finished. The database itself is polled instead.
    await waitFor(async () => expect(await dumpTables(db.connection)).toEqual(replaced));
    expect(await screen.findByTestId('child-card-child_b1')).toBeTruthy();
  });

  it('a file with a hero whose birth date does not exist is refused, naming the hero', async () => {
    const doc = JSON.parse(await otherFamilyFile());
    // A table in the file is a list of column names plus rows as plain arrays, so a cell is found
    // by the position of its column name.
    const heroes = doc.content.tables.children;
    // Month 13 has the shape of a date but names no real day.
    heroes.rows[0][heroes.columns.indexOf('birth_date')] = '2014-13-01';
    // The checksum covers the document without its own `checksum` field. It is computed again over
    // the changed body so that the file passes as intact and the birth date is what gets refused;
    // with the old one it would be reported as damaged.
    const { checksum: _old, ...body } = doc;
    picker.next = {
      name: 'x.json',
      text: JSON.stringify({ ...body, checksum: sha256OfText(canonicalJson(body)) }),
    };
    await renderScreen();
    const before = await dumpTables(db.connection);
    fireEvent.press(screen.getByTestId('backup-restore-file'));
    await expectSnack(
      'error',
      'لا يمكن استعادة هذه النسخة: في بيانات البطل «سلمى 🌙» تاريخ ميلاد غير صالح. لم يتغير شيء في بياناتك.',
    );
    expect(screen.queryByTestId('restore-confirm-dialog')).toBeNull();
    expect(await dumpTables(db.connection)).toEqual(before);
  });

  it('the reminders follow the restored settings', async () => {
    // Has to happen before `otherFamilyFile` runs, because the file carries the settings as they
    // are at export.
    await other.connection.execute(
      "INSERT OR REPLACE INTO app_settings (setting_key, setting_value) VALUES ('evening_reminder_enabled', 'false')",
    );
    picker.next = { name: 'b.json', text: await otherFamilyFile() };
    await renderScreen();
    // Shows the entry is pending under family b's settings, so its absence after the restore is a
    // real change.
    expect(scheduler.pending.has(1001)).toBe(true);

    fireEvent.press(screen.getByTestId('backup-restore-file'));
    fireEvent.press(await screen.findByTestId('restore-confirm'));
    await expectSnack('success', 'تمت استعادة بيانات العائلة بنجاح ✅');
    expect(scheduler.pending.has(1001)).toBe(false);
    expect(screen.getByTestId('evening-reminder-switch').props.value).toBe(false);
  });

  it('cancelling the confirmation changes nothing', async () => {
    picker.next = { name: 'b.json', text: await otherFamilyFile() };
    await renderScreen();
    const before = await dumpTables(db.connection);
    fireEvent.press(screen.getByTestId('backup-restore-file'));
    fireEvent.press(await screen.findByTestId('restore-cancel'));
    // Gives pending updates a turn first. Without it the checks for absent elements could pass
    // simply because they ran too early.
    await act(async () => {});
    expect(screen.queryByTestId('restore-confirm-dialog')).toBeNull();
    expect(screen.queryByTestId(/^profile-snack-/)).toBeNull();
    expect(await dumpTables(db.connection)).toEqual(before);
  });

  it('a closed picker does nothing', async () => {
    await renderScreen();
    fireEvent.press(screen.getByTestId('backup-restore-file'));
    await act(async () => {});
    // `picker.next` was left unset, which plays the closed picker. The count proves the picker did
    // open, so the missing dialog is not just a press that went nowhere.
    expect(picker.calls).toBe(1);
    expect(screen.queryByTestId('restore-confirm-dialog')).toBeNull();
    expect(screen.queryByTestId(/^profile-snack-/)).toBeNull();
  });

  // Each row has a label, a function that spoils a good backup text, and the expected message. The
  // newer-format row leaves the old checksum in place yet expects the version message, so the
  // version has to be judged before the checksum. Its replacement matches `"formatVersion":1`
  // without spaces and would change nothing if the export were written with spacing.
  it.each<[string, (text: string) => string, string]>([
    [
      'a file that is not a backup',
      () => '{"heroes": []}',
      'هذا الملف ليس نسخة احتياطية من Tumlo. لم يتغير شيء في بياناتك.',
    ],
    [
      'a truncated backup',
      (t) => t.slice(0, t.length - 40),
      'الملف ناقص أو عُدّل بعد حفظه، فبصمته لا تطابق محتواه. لم يتغير شيء في بياناتك.',
    ],
    [
      'a backup of a newer format',
      (t) => t.replace('"formatVersion":1', '"formatVersion":2'),
      'هذه النسخة من إصدار أحدث من التطبيق. حدّث التطبيق ثم أعد المحاولة؛ لم يتغير شيء في بياناتك.',
    ],
  ])('%s is refused in red without a dialog', async (_label, make, message) => {
    picker.next = { name: 'x.json', text: make(await otherFamilyFile()) };
    await renderScreen();
    const before = await dumpTables(db.connection);
    fireEvent.press(screen.getByTestId('backup-restore-file'));
    await expectSnack('error', message);
    expect(screen.queryByTestId('restore-confirm-dialog')).toBeNull();
    expect(await dumpTables(db.connection)).toEqual(before);
  });

  it('refuses a file above the limit by the size the picker reports, without reading it', async () => {
    // 150 million against a limit the message gives as 100. This picker replaces the usual one,
    // which is why the test renders the screen itself instead of calling `renderScreen`.
    const huge = new UnreadableLargeFilePicker(150 * 1000 * 1000);
    render(
      <PaperProvider theme={AppTheme.lightTheme}>
        <ChildProfileScreen
          childRepository={new SqliteChildRepository(db.appDatabase)}
          institutionRepository={new SqliteInstitutionRepository(db.appDatabase)}
          onChildrenChanged={onChildrenChanged}
          authService={signedIn('parent_b')}
          notificationService={notifications}
          {...childrenScreenParts(
            new AppDatabase('tumlo_local.db', { directory: path.dirname(db.appDatabase.path) }),
          )}
          fileSaver={saver}
          filePicker={huge}
          clock={clock}
        />
      </PaperProvider>,
    );
    await screen.findByTestId('family-backup-section');
    const before = await dumpTables(db.connection);
    fireEvent.press(screen.getByTestId('backup-restore-file'));
    await expectSnack(
      'error',
      'هذا الملف أكبر من الحد الذي يقبله التطبيق (100 ميغابايت)، فلا يمكن استعادته. لم يتغير شيء في بياناتك.',
    );
    // One opening and no read: the reported size alone led to the refusal.
    expect([huge.calls, huge.reads]).toEqual([1, 0]);
    expect(screen.queryByTestId('restore-confirm-dialog')).toBeNull();
    expect(await dumpTables(db.connection)).toEqual(before);
  });

  it('reads a file whose size the picker does not report, and restores it', async () => {
    // With no size to judge by, the screen cannot refuse up front and has to read the file.
    picker.next = { name: 'b.json', text: await otherFamilyFile(), size: null };
    await renderScreen('parent_a');
    fireEvent.press(screen.getByTestId('backup-restore-file'));
    fireEvent.press(await screen.findByTestId('restore-confirm'));
    await expectSnack('success', 'تمت استعادة بيانات العائلة بنجاح ✅');
    expect(picker.reads).toBe(1);
  });

  it('a file the database refuses half way leaves everything as it was', async () => {
    // Created after the fixtures are in, so it only hits the restore. SQLite's `ABORT` undoes just
    // the failing statement, so unchanged tables mean the restore took back its earlier writes as
    // well.
    await db.connection.execute(
      "CREATE TRIGGER refuse_one BEFORE INSERT ON daily_quran_records BEGIN SELECT RAISE(ABORT, 'refused'); END",
    );
    picker.next = { name: 'b.json', text: await otherFamilyFile() };
    await renderScreen();
    const before = await dumpTables(db.connection);
    fireEvent.press(screen.getByTestId('backup-restore-file'));
    fireEvent.press(await screen.findByTestId('restore-confirm'));
    await expectSnack(
      'error',
      'تعذرت استعادة هذه النسخة لأن بعض سجلاتها لا يتوافق مع بعض. بقيت بياناتك كما كانت.',
    );
    expect(await dumpTables(db.connection)).toEqual(before);
    expect(screen.getByTestId('child-card-child_b1')).toBeTruthy();
    expect(onChildrenChanged).not.toHaveBeenCalled();
    // the bar of the refused restore is gone, and the buttons work again
    expect(screen.queryByTestId('backup-progress')).toBeNull();
    expect(screen.getByTestId('backup-export')).toBeEnabled();
  });
});

describe('automatic backups', () => {
  it('are listed with their dates, and one of them can be restored', async () => {
    const backup = new FamilyBackup(db.appDatabase);
    await backup.takeDailyBackup(DateTime.local(2026, 1, 9, 8, 0));
    // The state held by the first copy. The rename that follows makes the second copy differ, so
    // the test can tell which of the two was restored.
    const saved = await dumpTables(db.connection);
    await db.connection.execute("UPDATE children SET display_name = 'سلمى الصغيرة' WHERE id = 'child_b1'");
    await backup.takeDailyBackup(DateTime.local(2026, 1, 10, 7, 45));
    await renderScreen();

    // the list loads on its own after the section is drawn
    const entries = await screen.findAllByTestId(/^automatic-backup-\d+$/);
    // Newest first. The first text containing 2026 in an entry is its date line, whose `children`
    // is one plain string.
    expect(entries.map((e) => within(e).getAllByText(/2026/)[0].props.children)).toEqual([
      'السبت 10 يناير 2026 • 07:45',
      'الجمعة 9 يناير 2026 • 08:00',
    ]);
    expect(within(entries[1]).getByText('نسخة يومية • الأبطال: 2 • الصلوات: 1')).toBeTruthy();
    expect(screen.getByText('سلمى الصغيرة')).toBeTruthy();

    fireEvent.press(within(entries[1]).getByText('استعادة'));
    expect(
      within(await screen.findByTestId('restore-confirm-dialog')).getByText('الأبطال: سلمى 🌙'),
    ).toBeTruthy();
    fireEvent.press(screen.getByTestId('restore-confirm'));
    await expectSnack('success', 'تمت استعادة بيانات العائلة بنجاح ✅');
    expect(await dumpTables(db.connection)).toEqual(saved);
    expect(screen.getByText('سلمى 🌙')).toBeTruthy();
    // the copy kept before the restore, and one of the restored family
    expect(screen.getAllByTestId(/^automatic-backup-\d+$/)).toHaveLength(4);
  });

  it('says when there are none yet', async () => {
    await renderScreen();
    // Rendering the screen takes no daily copy by itself, so a fresh database leaves the list
    // empty.
    expect(screen.getByTestId('automatic-backups-empty')).toBeTruthy();
  });
});
