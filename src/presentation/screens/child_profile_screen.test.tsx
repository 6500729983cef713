/*
 * Drives the children's profile screen through its controls and checks what the parent sees
 * against what reaches the database. A typical test stores heroes, calls renderScreen, presses
 * controls by test id, waits for a snack, then reads rows back and counts the calls to
 * onChildrenChanged. Repositories, notification service and assertions work on one temporary
 * database made afresh for each test. Data for the first list has to be stored before the screen
 * is rendered, because the screen reads it on mount. Notifications end in a recording scheduler,
 * whose pending, shown and calls lists take the place of a phone's.
 */
import path from 'node:path';

import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import { NotificationService } from '../../core/services/notification_service';
import { lightPalette } from '../../core/theme/app_palette';
import { AppTheme } from '../../core/theme/app_theme';
import { DateTime } from '../../core/time/date_time';
import { AppDatabase } from '../../data/local/app_database';
import { childrenScreenParts } from '../../app_collaborators';
import { SqliteChildRepository } from '../../data/repositories/sqlite_child_repository';
import { SqliteInstitutionRepository } from '../../data/repositories/sqlite_institution_repository';
import { MultiSourcePrayerTimeEngineImpl } from '../../data/services/multi_source_prayer_time_engine_impl';
import { ChildProfile, Gender, ParentUser } from '../../domain/models';
import { InstitutionGroup } from '../../domain/models/institution_group';
import { PrayerTimeEngine } from '../../domain/services/prayer_time_engine';
import { addGroup, addInstitution, addMember } from '../../../test/fixtures/institution_fixtures';
import { child } from '../../../test/support/prayer_fixtures';
import { RecordingNotificationScheduler } from '../../../test/support/recording_notification_scheduler';
import { openTempDatabase, TempDatabase } from '../../../test/support/temp_app_database';
import { pickerTranslationAr } from '../app_locale';
import { registerPickerTranslations } from '../widgets/picker_translations';
import { UNEXPECTED_ERROR_TEXT } from '../user_error_text';
import { ChildProfileScreen } from './child_profile_screen';
import { ChildProfileTexts as T } from './child_profile_texts';

// Runs at module load, before any screen is drawn: the time picker test finds its save button by
// the Arabic word from this translation.
registerPickerTranslations();

/** Saturday 10 January 2026, 12:00 in Casablanca. */
const NOW = DateTime.local(2026, 1, 10, 12, 0);
/**
 * A clock that stands still makes derived values predictable: a hero added in the dialog gets the
 * id child_ followed by NOW.ms, and ages are counted at this moment.
 */
const clock = () => NOW;

/** The local parent, or a signed-in one; the household follows it. */
class ParentStandIn {
  /**
   * With null nobody is signed in, and the tests then find their heroes filed under parent_01.
   * With an id such as user_7, new heroes are filed under that id.
   */
  constructor(private readonly id: string | null) {}
  async getCurrentParent(): Promise<ParentUser | null> {
    if (this.id === null) return null;
    return new ParentUser({
      id: this.id,
      email: `${this.id}@example.com`,
      fullName: 'ولي الأمر',
      phone: null,
      preferredLocale: 'ar',
      createdAt: NOW,
    });
  }
}

/**
 * Filled again by beforeEach, so they have no value yet while the it.each tables are built. That
 * is why a table row that needs the scheduler takes it as a parameter.
 */
let db: TempDatabase;
let childRepository: SqliteChildRepository;
let institutionRepository: SqliteInstitutionRepository;
let scheduler: RecordingNotificationScheduler;
let notifications: NotificationService;
let engineCities: string[];
let onChildrenChanged: jest.Mock;

// The order matters: the repositories and the notification service are built on the open database,
// and the service is initialized before a screen can be given it.
beforeEach(async () => {
  db = await openTempDatabase('profile-');
  childRepository = new SqliteChildRepository(db.appDatabase);
  institutionRepository = new SqliteInstitutionRepository(db.appDatabase);
  scheduler = new RecordingNotificationScheduler();
  engineCities = [];
  // Object.create makes an object that inherits everything from the real engine, and the assign
  // shadows one method on it. The real engine itself stays unchanged and still computes the
  // windows.
  const real = new MultiSourcePrayerTimeEngineImpl();
  // the real engine, noting which city it was asked for
  const engine: PrayerTimeEngine = Object.assign(Object.create(real), {
    getPrayerWindows: (city: string, date: DateTime) => {
      // A city is noted on each request, repeats included, so a test that cares which cities were
      // asked for compares sets.
      engineCities.push(city);
      return real.getPrayerWindows(city, date);
    },
  });
  // The factory hands out the same recorder that the tests hold, so whatever the service schedules
  // or shows can be read from scheduler.
  notifications = new NotificationService({ schedulerFactory: () => scheduler, log: () => {} });
  await notifications.initialize(db.appDatabase, engine, NOW);
  onChildrenChanged = jest.fn();
});

afterEach(async () => {
  // The next test opens its own database, so heroes, settings and memberships do not carry over.
  await db.dispose();
});

/**
 * Without an argument the screen shows the local household. An id renders it for a signed-in
 * parent.
 */
async function renderScreen(parentId: string | null = null) {
  render(
    <PaperProvider theme={AppTheme.lightTheme}>
      <ChildProfileScreen
        childRepository={childRepository}
        institutionRepository={institutionRepository}
        onChildrenChanged={onChildrenChanged}
        authService={new ParentStandIn(parentId)}
        notificationService={notifications}
        // an object of its own on the same file, as the app's screen has
        {...childrenScreenParts(
          new AppDatabase('tumlo_local.db', { directory: path.dirname(db.appDatabase.path) }),
        )}
        clock={clock}
      />
    </PaperProvider>,
  );
  // The tests press hero cards as soon as this returns, so it waits for content and not just for
  // the first draw. The card also appears when the list could not be read, which the failed-read
  // test relies on.
  await screen.findByTestId('environment-card');
}

/**
 * The overrides come after the default id, so hero({ id: 'child_a' }) gets child_a while hero()
 * gets child_100. The name is applied in a second step, as displayName on a profile rebuilt from
 * the fixture's fields.
 */
function hero(overrides: Parameters<typeof child>[0] & { name?: string } = {}): ChildProfile {
  const base = child({ id: 'child_100', ...overrides });
  return new ChildProfile({ ...base.fields(), displayName: overrides.name ?? 'سلمى' });
}

/**
 * The kind is part of the test id, so colour and wording are checked together. Only the kind is
 * waited for: if a snack of that kind is already showing, its text is compared at once. Two snacks
 * of one kind in a row would therefore need a wait of their own.
 */
async function expectSnack(kind: 'success' | 'error' | 'warning' | 'info', text: string): Promise<void> {
  const snack = await screen.findByTestId(`profile-snack-${kind}`);
  expect(within(snack).getByText(text)).toBeTruthy();
}

/**
 * Reads the stored row with plain SQL, so archived heroes and raw column text are visible too.
 * Gives undefined when no row has the id.
 */
async function childRow(id: string) {
  const rows = await db.connection.query<Record<string, unknown>>('SELECT * FROM children WHERE id = ?', [
    id,
  ]);
  return rows[0];
}

describe('joining a group', () => {
  const link = `${InstitutionGroup.linkBase}/join/NOURA-B2`;

  // Runs after the outer beforeEach, when the database is open. The institution is stored first
  // because the group names it by id.
  beforeEach(async () => {
    await addInstitution(db.connection, 'inst_1');
    await addGroup(db.connection, {
      id: 'grp_1',
      institutionId: 'inst_1',
      code: 'NOURA-B2',
      name: 'فوج الفرسان',
      genderScope: 'boys',
      isOpen: 1,
    });
  });

  // inviteCodeFromInput cuts everything up to the last "/join/" and drops slashes, so the host
  // plays no part: the last row leaves "NOURA-B2/", then "NOURA-B2". It trims but does not change
  // case, so "noura-b2" goes on as typed and must be matched without regard to case further down.
  it.each([
    ['the bare code', 'NOURA-B2'],
    ['the code in lower case with spaces', '  noura-b2  '],
    ['the share link', link],
    ['the share link with a trailing slash', `${link}/`],
    ['a link from another host with the same path', 'https://elsewhere.example/x/join/NOURA-B2/'],
  ])('%s joins the group', async (_label, input) => {
    // The group takes boys only; a girl would be refused, as the next table shows.
    await childRepository.createChild(hero({ gender: Gender.boy }));
    await renderScreen();
    fireEvent.press(screen.getByTestId('join-child_100'));
    fireEvent.changeText(screen.getByTestId('join-code-field'), input);
    fireEvent.press(screen.getByTestId('join-submit'));

    await expectSnack('success', 'تم انضمام سلمى بنجاح إلى: فوج الفرسان');
    expect(screen.queryByTestId('join-group-dialog')).toBeNull();
    const members = await db.connection.query<{ child_id: string }>(
      'SELECT child_id FROM group_participants WHERE group_id = ?',
      ['grp_1'],
    );
    // Comparing the whole list also proves that joining stored one membership, not two.
    expect(members).toEqual([{ child_id: 'child_100' }]);
    // the reloaded card now carries the group's chip
    expect(screen.getByText('فوج الفرسان (NOURA-B2)')).toBeTruthy();
    // Joining reloads this page alone. Unlike adding, editing or archiving a hero, submitJoin does
    // not tell the other tabs.
    expect(onChildrenChanged).not.toHaveBeenCalled();
  });

  // Two different paths end in red: an unknown code comes back as null and gets the fixed
  // invalid-code text, while the wrong gender makes the join throw and shows that error's own
  // message.
  it.each([
    ['an unknown code', Gender.boy, 'NOPE-1', 'رمز الدعوة غير صحيح.'],
    ['a girl joining a boys group', Gender.girl, link, 'هذا الفوج مخصص للذكور فقط'],
  ])('%s is refused in red', async (_label, gender, input, message) => {
    await childRepository.createChild(hero({ gender }));
    await renderScreen();
    fireEvent.press(screen.getByTestId('join-child_100'));
    fireEvent.changeText(screen.getByTestId('join-code-field'), input);
    fireEvent.press(screen.getByTestId('join-submit'));

    await expectSnack('error', message);
    // submitJoin closes the dialog on a refusal as well, so the parent reads the reason on the
    // page and opens the dialog again to retry.
    expect(screen.queryByTestId('join-group-dialog')).toBeNull();
    const members = await db.connection.query('SELECT 1 FROM group_participants WHERE child_id = ?', [
      'child_100',
    ]);
    expect(members).toHaveLength(0);
  });

  // Three spaces trim to nothing, inviteCodeFromInput gives null, and submitJoin returns before it
  // touches the dialog or the repository.
  it('does nothing with a blank field', async () => {
    await childRepository.createChild(hero());
    await renderScreen();
    fireEvent.press(screen.getByTestId('join-child_100'));
    fireEvent.changeText(screen.getByTestId('join-code-field'), '   ');
    fireEvent.press(screen.getByTestId('join-submit'));
    // Lets pending promises and state updates settle first; otherwise the checks below could pass
    // simply because nothing had happened yet.
    await act(async () => {});
    expect(screen.getByTestId('join-group-dialog')).toBeTruthy();
    expect(screen.queryByTestId(/^profile-snack-/)).toBeNull();
  });

  it('leaving a group removes the membership and says so in orange', async () => {
    await childRepository.createChild(hero());
    // The membership is written straight into the table, without the join rules. It has to be
    // there before rendering, since the groups are read together with the heroes.
    await addMember(db.connection, 'grp_1', 'child_100');
    await renderScreen();
    // The chip's id joins hero and group, because the same group can appear on several heroes'
    // cards.
    fireEvent.press(screen.getByTestId('group-chip-child_100-grp_1'));
    expect(screen.getByText('رابط المشاركة: ' + link)).toBeTruthy();
    fireEvent.press(screen.getByTestId('leave-group'));

    await expectSnack('warning', 'تم انسحاب سلمى من فوج الفرسان');
    expect(screen.queryByTestId('group-details-dialog')).toBeNull();
    const members = await db.connection.query('SELECT 1 FROM group_participants WHERE child_id = ?', [
      'child_100',
    ]);
    expect(members).toHaveLength(0);
  });
});

describe('adding, editing and archiving heroes', () => {
  // The edit dialog shows only part of a profile, but updateChild writes a whole one. The flag and
  // three different dates are stored up front, so a field that the edit resets or mixes up with
  // another shows in the row.
  it('an edit keeps the rest period as it was', async () => {
    const started = DateTime.local(2026, 1, 8, 6, 15);
    const ended = DateTime.local(2025, 12, 20, 9, 0);
    const cooldown = DateTime.local(2026, 1, 25, 6, 15);
    const resting = new ChildProfile({
      ...hero({ gender: Gender.girl, age: 13 }).fields(),
      isExcusedModeActive: true,
      excusedStartedAt: started,
      excusedEndedAt: ended,
      cooldownUntil: cooldown,
    });
    await childRepository.createChild(resting);
    await renderScreen();

    fireEvent.press(screen.getByTestId('edit-child_100'));
    // Typed with spaces around it; both the message and the stored name are expected without them.
    fireEvent.changeText(screen.getByTestId('child-name-field'), '  سلمى الزهراء ');
    fireEvent.press(screen.getByTestId('child-edit-save'));

    await expectSnack('success', 'تم تحديث بيانات سلمى الزهراء بنجاح!');
    expect(await childRow('child_100')).toMatchObject({
      display_name: 'سلمى الزهراء',
      is_excused_mode_active: 1,
      excused_started_at: started.toIso(),
      excused_ended_at: ended.toIso(),
      cooldown_until: cooldown.toIso(),
      parent_id: 'parent_01',
      created_at: resting.createdAt.toIso(),
    });
    // One edit gives one announcement; a second would make the other tabs reload for nothing.
    expect(onChildrenChanged).toHaveBeenCalledTimes(1);
  });

  it('a failed update is shown in red, and nothing else follows', async () => {
    await childRepository.createChild(hero());
    await renderScreen();
    fireEvent.press(screen.getByTestId('edit-child_100'));
    // the row goes away while the dialog is open
    await db.connection.execute('DELETE FROM children WHERE id = ?', ['child_100']);
    // The dialog still holds the hero it was opened with, so saving tries to update a row that is
    // gone. The write throws, and runHeroChange returns before it reloads the list or tells the
    // other tabs.
    fireEvent.press(screen.getByTestId('child-edit-save'));

    const snack = await screen.findByTestId('profile-snack-error');
    // the repository's own English text is not for the parent
    expect(within(snack).getByText(UNEXPECTED_ERROR_TEXT)).toBeTruthy();
    expect(snack).toHaveStyle({ backgroundColor: lightPalette.snackError });
    expect(screen.queryByTestId('profile-loading')).toBeNull();
    expect(onChildrenChanged).not.toHaveBeenCalled();
  });

  it('a new hero is stored under the local parent and listed', async () => {
    await renderScreen();
    expect(screen.getByText('لم تقم بإضافة أي بطل بعد')).toBeTruthy();
    fireEvent.press(screen.getByTestId('empty-add-hero'));
    fireEvent.changeText(screen.getByTestId('child-name-field'), 'يوسف');
    fireEvent.press(screen.getByTestId('child-edit-save'));

    await expectSnack('success', 'تمت إضافة البطل يوسف بنجاح!');
    // The id comes from the fixed clock, which lets the test name the new row without searching
    // for it.
    const id = `child_${NOW.ms}`;
    expect(await childRow(id)).toMatchObject({
      parent_id: 'parent_01',
      display_name: 'يوسف',
      city: 'الدار البيضاء',
    });
    expect(screen.getByTestId(`child-card-${id}`)).toBeTruthy();
    expect(screen.getByText('الأبناء المسجلون (1)')).toBeTruthy();
    // Only the name was typed, so gender, city and age are the dialog's starting values. The noun
    // follows the number: 9 takes this plural, while 12 would take the singular form.
    expect(screen.getByText('ولد • 9 سنوات')).toBeTruthy();
    expect(onChildrenChanged).toHaveBeenCalledTimes(1);
  });

  it("a signed-in parent's new hero is filed under that parent, like on the home screen", async () => {
    await childRepository.createChild(hero({ id: 'child_local' }));
    await renderScreen('user_7');
    // no heroes of their own yet: the local household is shown
    expect(screen.getByTestId('child-card-child_local')).toBeTruthy();
    fireEvent.press(screen.getByTestId('header-add-hero'));
    fireEvent.changeText(screen.getByTestId('child-name-field'), 'آمنة');
    fireEvent.press(screen.getByTestId('child-edit-save'));

    await expectSnack('success', 'تمت إضافة البطل آمنة بنجاح!');
    expect(await childRow(`child_${NOW.ms}`)).toMatchObject({ parent_id: 'user_7' });
    // Only the new hero belongs to user_7: adding it did not move the local hero to the signed-in
    // parent.
    expect((await childRepository.getChildrenForParent('user_7')).map((c) => c.displayName)).toEqual([
      'آمنة',
    ]);
    expect(screen.getByTestId(`child-card-child_${NOW.ms}`)).toBeTruthy();
  });

  // The snack kind is error for its red colour; the archiving itself succeeded.
  it('archiving asks first, then removes the hero from the list in red', async () => {
    await childRepository.createChild(hero());
    await renderScreen();
    fireEvent.press(screen.getByTestId('edit-child_100'));
    fireEvent.press(screen.getByTestId('delete-hero'));
    expect(screen.getByText(/هل أنت متأكد من رغبتك في حذف ملف «سلمى»؟/)).toBeTruthy();
    fireEvent.press(screen.getByTestId('confirm-delete-yes'));

    await expectSnack('error', 'تم حذف ملف سلمى بأمان.');
    expect(screen.queryByTestId('child-card-child_100')).toBeNull();
    // The row stays in the table with is_active 0, and the list leaves it out.
    expect(await childRow('child_100')).toMatchObject({ is_active: 0 });
    expect(onChildrenChanged).toHaveBeenCalledTimes(1);
  });

  it('a list that cannot be read is reported in red in Arabic and the spinner stops', async () => {
    await childRepository.createChild(hero());
    // a read that fails outright (not one damaged row): the table is gone
    await db.connection.execute('PRAGMA foreign_keys = OFF');
    // With the table renamed, the query itself fails, so the page as a whole goes into its error
    // state.
    await db.connection.execute('ALTER TABLE children RENAME TO children_gone');
    await renderScreen();
    await expectSnack('error', UNEXPECTED_ERROR_TEXT);
    // The spinner follows isPending and isRefetching, so a read that ended in an error must stop
    // it just as a successful one does.
    expect(screen.queryByTestId('profile-loading')).toBeNull();
  });
});

describe('a hero whose row cannot be read', () => {
  // Plain SQL puts a date that is no calendar day into the table, without building a ChildProfile
  // from it first.
  async function insertDamaged(id: string, name: string, birthDate: string): Promise<void> {
    await db.connection.execute(
      `INSERT INTO children (id, parent_id, display_name, gender, birth_date, city, created_at)
       VALUES (?, 'parent_01', ?, 'boy', ?, 'الرباط', '2026-01-01T10:00:00.000')`,
      [id, name, birthDate],
    );
  }

  it('is named in a notice while the other heroes are listed, and a new birth date brings it back', async () => {
    await childRepository.createChild(hero());
    // February has no 31st, so this row cannot become a profile, yet its month is still usable as
    // a starting point for the repair.
    await insertDamaged('child_bad', 'يوسف', '2014-02-31');
    await renderScreen();
    expect(await screen.findByTestId('child-card-child_100')).toBeTruthy();
    const notice = await screen.findByTestId('damaged-heroes-notice');
    expect(
      within(notice).getByText(
        'تاريخ ميلاد «يوسف» المحفوظ (\u20662014-02-31\u2069) غير صالح، لذلك لا يظهر ملفه في القوائم.',
      ),
    ).toBeTruthy();
    expect(screen.queryByText(/Invalid|FormatError/)).toBeNull();

    fireEvent.press(screen.getByTestId('damaged-hero-repair-child_bad'));
    // The picker is found by its props and its onConfirm is called directly, so the test does not
    // depend on how the calendar is drawn.
    const picker = screen.UNSAFE_getByProps({ mode: 'single', locale: 'ar-MA' });
    // it opens at the last real day of the stored month
    expect((picker.props.date as Date).getDate()).toBe(28);
    // Months count from 0 in a JavaScript Date, so 1 is February and the row below must read
    // 2014-02-28. The call bypasses fireEvent, hence the act around it.
    await act(async () => picker.props.onConfirm({ date: new Date(2014, 1, 28, 0, 0) }));
    expect(await screen.findByTestId('child-card-child_bad')).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId('damaged-heroes-notice')).toBeNull());
    expect(await childRow('child_bad')).toMatchObject({ birth_date: '2014-02-28', is_active: 1 });
    expect(onChildrenChanged).toHaveBeenCalledTimes(1);
  });

  it('can be removed after a confirmation, leaving the others alone', async () => {
    await childRepository.createChild(hero());
    // Here the month itself does not exist, a second way for a stored date to be unreadable.
    await insertDamaged('child_bad', 'يوسف', '2014-13-01');
    await renderScreen();
    fireEvent.press(await screen.findByTestId('damaged-hero-remove-child_bad'));
    fireEvent.press(await screen.findByTestId('damaged-hero-remove-confirm'));
    // No snack is awaited here, so the row is polled until the removal has been written. Like
    // archiving, it clears is_active and keeps the row.
    await waitFor(async () => expect(await childRow('child_bad')).toMatchObject({ is_active: 0 }));
    await waitFor(() => expect(screen.queryByTestId('damaged-heroes-notice')).toBeNull());
    expect(screen.getByTestId('child-card-child_100')).toBeTruthy();
  });
});

describe('the demo switch', () => {
  // The first press only opens the question; the setting is written after the confirmation.
  // Checking the text in between proves that the dialog asks about the right direction, loading or
  // clearing.
  async function toggle(expectedDialogText: string) {
    fireEvent.press(screen.getByTestId('demo-toggle-button'));
    expect(screen.getByText(expectedDialogText)).toBeTruthy();
    fireEvent.press(screen.getByTestId('demo-confirm-ok'));
  }

  // Gives undefined while the setting was never written, which differs from '0', the value left
  // after demo mode is switched off.
  async function demoSetting(): Promise<string | undefined> {
    const rows = await db.connection.query<{ setting_value: string }>(
      "SELECT setting_value FROM app_settings WHERE setting_key = 'demo_mode_enabled'",
    );
    return rows[0]?.setting_value;
  }

  it('loads the demo family and clears it again, leaving real heroes alone', async () => {
    await childRepository.createChild(hero({ id: 'child_real' }));
    await renderScreen();
    expect(screen.getByText('بيئة التطبيق: خام حقيقية (0 بيانات وهمية) 🌿')).toBeTruthy();
    expect(screen.queryByTestId('demo-banner')).toBeNull();

    await toggle('هل ترغب في تحميل نماذج تجريبية (أبطال، مجموعات، وتحديات) لتجربة الشاشات ودواليب الأوسمة؟');
    await expectSnack('success', 'تم تفعيل البيانات التجريبية بنجاح 🧪');
    expect(await demoSetting()).toBe('1');
    expect(screen.getByTestId('demo-banner')).toBeTruthy();
    expect(screen.getByText('بيئة التطبيق: تجريبية للاختبار 🧪')).toBeTruthy();
    expect(screen.getByTestId('child-card-child_anas')).toBeTruthy();
    expect(
      within(screen.getByTestId('child-card-child_anas')).getByText('فوج صغار 1 (الفرسان) (NOURA-B2)'),
    ).toBeTruthy();
    expect(onChildrenChanged).toHaveBeenCalledTimes(1);

    await toggle(
      'هل ترغب في مسح كافة البيانات التجريبية والعودة إلى النسخة الخام النقية تماماً؟ (بياناتك وملفك الحقيقي لن يتأثر).',
    );
    await expectSnack('info', 'تم تصفير البيانات التجريبية واستعادة النسخة الخام النقية 🌿');
    expect(await demoSetting()).toBe('0');
    expect(screen.queryByTestId('demo-banner')).toBeNull();
    expect(screen.queryByTestId('child-card-child_anas')).toBeNull();
    // Clearing removes the demo heroes only; the hero stored before the switch is still there.
    expect((await childRepository.getChildrenForParent('parent_01')).map((c) => c.id)).toEqual([
      'child_real',
    ]);
    // The count runs over the whole test: one call for switching on and one for switching off.
    expect(onChildrenChanged).toHaveBeenCalledTimes(2);
  });

  it('cancelling changes nothing', async () => {
    await renderScreen();
    fireEvent.press(screen.getByTestId('demo-toggle-button'));
    fireEvent.press(screen.getByTestId('demo-confirm-cancel'));
    await act(async () => {});
    expect(screen.queryByTestId('demo-confirm-dialog')).toBeNull();
    // Still undefined, so cancelling wrote nothing at all, not even an "off".
    expect(await demoSetting()).toBeUndefined();
    expect(onChildrenChanged).not.toHaveBeenCalled();
  });
});

describe('the reminders card', () => {
  it('shows a chosen evening time of 8 h 5 min as 08:05 and schedules it', async () => {
    await renderScreen();
    expect(within(screen.getByTestId('evening-time-button')).getByText('20:30')).toBeTruthy();
    fireEvent.press(screen.getByTestId('evening-time-button'));
    // the picker opens at the stored time; the parent types 8 and 5 and saves
    fireEvent.changeText(await screen.findByDisplayValue('20'), '8');
    fireEvent.changeText(screen.getByDisplayValue('30'), '5');
    await act(async () => {
      fireEvent.press(screen.getByText(pickerTranslationAr.save));
    });

    await waitFor(() =>
      expect(within(screen.getByTestId('evening-time-button')).getByText('08:05')).toBeTruthy(),
    );
    const settings = await db.connection.query<{ setting_key: string; setting_value: string }>(
      "SELECT setting_key, setting_value FROM app_settings WHERE setting_key LIKE 'evening_reminder_%' ORDER BY setting_key",
    );
    // The setting keeps plain numbers as text, '8' and '5'; the zeros in 08:05 are added by
    // formatClockTime for display. The query's ORDER BY puts the hour first.
    expect(settings).toEqual([
      { setting_key: 'evening_reminder_hour', setting_value: '8' },
      { setting_key: 'evening_reminder_minute', setting_value: '5' },
    ]);
    // the next evening's reminder, a one-shot at 08:05 Casablanca time
    const trigger = scheduler.pending.get(1001)?.trigger;
    expect(trigger?.kind).toBe('once');
    // Formatting in a named time zone keeps the result the same on any machine. The 0 is there for
    // the type check, since a trigger of another kind has already failed above. Only the time of
    // day is compared, not the date.
    const at = new Intl.DateTimeFormat('en-GB', {
      timeZone: 'Africa/Casablanca',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    }).format(trigger?.kind === 'once' ? trigger.atMs : 0);
    expect(at).toBe('08:05');
  });

  it('switching the evening reminder off hides the time and cancels it', async () => {
    await renderScreen();
    // Makes sure there is a reminder to cancel; without this, the check after switching off would
    // prove nothing.
    expect(scheduler.pending.has(1001)).toBe(true);
    await act(async () => {
      fireEvent(screen.getByTestId('evening-reminder-switch'), 'valueChange', false);
    });
    await waitFor(() => expect(screen.queryByTestId('evening-time-button')).toBeNull());
    expect(scheduler.pending.has(1001)).toBe(false);
  });

  // Without heroes the alerts fall back to the default city. With heroes their own city is used,
  // and the two here share one, so a single city is expected.
  it.each([
    ['no heroes', [] as ChildProfile[], 'الدار البيضاء'],
    ['heroes', [hero({ id: 'child_a' }), hero({ id: 'child_b' })], 'الرباط'],
  ])('prayer alerts with %s are computed for the right city', async (_label, heroes, city) => {
    for (const h of heroes) await childRepository.createChild(h);
    await renderScreen();
    // Forgets the cities asked for before the switch was moved, so that only its own requests are
    // judged.
    engineCities.length = 0;
    await act(async () => {
      fireEvent(screen.getByTestId('prayer-alerts-switch'), 'valueChange', true);
    });
    await waitFor(() => expect(scheduler.pendingIds().some((id) => id >= 2000 && id < 2030)).toBe(true));
    expect(new Set(engineCities)).toEqual(new Set([city]));
    const rows = await db.connection.query<{ setting_value: string }>(
      "SELECT setting_value FROM app_settings WHERE setting_key = 'prayer_alerts_enabled'",
    );
    // This setting is stored as the word 'true', unlike the demo switch with its '1' and '0'.
    expect(rows).toEqual([{ setting_value: 'true' }]);
  });

  it('sends the test notification and confirms in green', async () => {
    await renderScreen();
    fireEvent.press(screen.getByTestId('send-test-notification'));
    await expectSnack('success', 'تم إرسال التنبيه التجريبي! تفقد شريط إشعارات الهاتف.');
    expect(scheduler.shown.map((n) => n.id)).toEqual([9999]);
    expect(screen.queryByTestId('notifications-blocked')).toBeNull();
  });

  // Looks the switch up anew at each call, so the value is the one drawn at that moment.
  const switchValue = (id: string) => screen.getByTestId(id).props.value;

  // A refusal and a failure while showing both reach the screen as an outcome other than 'ok', so
  // the parent gets the same red text for either.
  it.each([
    ['the permission is refused', (s: RecordingNotificationScheduler) => (s.permissionAnswer = false)],
    [
      'the phone cannot show it',
      (s: RecordingNotificationScheduler) => (s.failOn.show = new Error('no channel')),
    ],
  ])('when %s, the test notification says in red that notifications are blocked', async (_, arrange) => {
    arrange(scheduler);
    await renderScreen();
    fireEvent.press(screen.getByTestId('send-test-notification'));
    await expectSnack('error', T.notificationsBlocked);
    expect(screen.queryByText('تم إرسال التنبيه التجريبي! تفقد شريط إشعارات الهاتف.')).toBeNull();
    expect(scheduler.shown).toEqual([]);
  });

  it('with notifications refused, the switches read off, say why, and a switch turned on says so in red', async () => {
    // the evening reminder is on in the settings, but the system refuses the app
    scheduler.permissionAnswer = false;
    await renderScreen();
    // The permission counts as undetermined on the first draw and is read just after it, so the
    // blocked note appears a little later.
    await waitFor(() => expect(screen.getByTestId('notifications-blocked')).toBeTruthy());
    expect(
      within(screen.getByTestId('notifications-blocked')).getByText(T.notificationsBlocked),
    ).toBeTruthy();
    // The setting itself is still on; readReminders shows a switch as on only when the system does
    // not refuse notifications.
    expect(switchValue('evening-reminder-switch')).toBe(false);
    expect(switchValue('prayer-alerts-switch')).toBe(false);

    await act(async () => {
      fireEvent(screen.getByTestId('prayer-alerts-switch'), 'valueChange', true);
    });
    await expectSnack('error', T.notificationsBlocked);
    expect(switchValue('prayer-alerts-switch')).toBe(false);

    // allowed in the phone's settings: the switches follow once the permission is read again
    scheduler.permissionAnswer = true;
    // Sending a test reads the permission again afterwards, which is what lets the switches and
    // the note catch up here.
    fireEvent.press(screen.getByTestId('send-test-notification'));
    await expectSnack('success', 'تم إرسال التنبيه التجريبي! تفقد شريط إشعارات الهاتف.');
    await waitFor(() => expect(screen.queryByTestId('notifications-blocked')).toBeNull());
    expect(switchValue('evening-reminder-switch')).toBe(true);
    // The choice made during the refusal was kept, so this switch turns on without being pressed
    // again.
    expect(switchValue('prayer-alerts-switch')).toBe(true);
  });
  it('prayer alerts that Android refuses exact alarms: a line says they may come late, its button opens the setting and sets them again', async () => {
    // Set before rendering, because the screen asks for the exact alarm access as soon as it is
    // mounted.
    scheduler.exactAlarmAccess = 'refused';
    await renderScreen();
    // the note follows the prayer alerts' switch
    expect(screen.queryByTestId('exact-alarms-refused')).toBeNull();
    await act(async () => {
      fireEvent(screen.getByTestId('prayer-alerts-switch'), 'valueChange', true);
    });
    const note = await screen.findByTestId('exact-alarms-refused');
    expect(within(note).getByText(T.exactAlarmsRefused)).toBeTruthy();
    const before = scheduler.calls.filter((c) => c.op === 'schedule').length;

    // the stand-in's system page allows them
    await act(async () => {
      fireEvent.press(within(note).getByTestId('allow-exact-alarms'));
    });
    await waitFor(() => expect(screen.queryByTestId('exact-alarms-refused')).toBeNull());
    expect(scheduler.exactAlarmSettingsOpened).toBe(1);
    // the alerts set inexactly before are set again, now on the minute
    const again = scheduler.calls.slice(before).filter((c) => c.op === 'schedule');
    // An empty list would pass the every check below, so at least one scheduled alert is required
    // first.
    expect(again.length).toBeGreaterThan(0);
    expect(again.every((c) => c.op === 'schedule' && c.trigger.kind === 'once' && !c.trigger.inexact)).toBe(
      true,
    );
  });

  // Of the four answers only 'refused' brings up the note; 'unknown' must not raise a warning
  // either.
  it.each(['allowed', 'not-needed', 'unknown'] as const)('exact alarms %s: no note', async (access) => {
    scheduler.exactAlarmAccess = access;
    // The alerts are switched on through the service before rendering, so the screen starts with
    // them on.
    await notifications.setPrayerAlertsEnabled(true, ['الدار البيضاء'], NOW);
    await renderScreen();
    // Rules out the other reason for a missing note, namely that the alerts are off.
    expect(switchValue('prayer-alerts-switch')).toBe(true);
    expect(screen.queryByTestId('exact-alarms-refused')).toBeNull();
  });
});
