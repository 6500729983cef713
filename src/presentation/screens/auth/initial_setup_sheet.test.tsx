/*
 * Renders the first-profile sheet over a SQLite repository in a temporary database, and checks
 * both what the parent reads on screen and which rows end up stored. Before each test a new
 * database, callback list and log list are set up; openSheet hands the repository and a clock to
 * the sheet, and the tests then press and type by test id. The clock stands still unless a test
 * moves it, so hero ids and ages can be worked out in advance. The first group covers defaults,
 * saving and failure; the second covers the birth date, its age text and the picker.
 */
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import { openTempDatabase, TempDatabase } from '../../../../test/support/temp_app_database';
import { errorText } from '../../../core/errors/app_errors';
import { setDebugLogSink } from '../../../core/logging/debug_log';
import { AppTheme } from '../../../core/theme/app_theme';
import { DateTime } from '../../../core/time/date_time';
import { SqliteChildRepository } from '../../../data/repositories/sqlite_child_repository';
import { ChildProfile } from '../../../domain/models/child_profile';
import { Gender } from '../../../domain/models/gender';
import { RoleStatus } from '../../../domain/models/role_status';
import { registerPickerTranslations } from '../../widgets/picker_translations';
import { BirthDatePicker, InitialSetupSheet } from './initial_setup_sheet';

// Runs once at load, before any render, because the calendar test finds the picker's save button
// by its Arabic label.
registerPickerTranslations();

// Sunday 15 March 2026, 10:00 in Casablanca
const NOW = DateTime.local(2026, 3, 15, 10, 0);

let temp: TempDatabase;
let repository: SqliteChildRepository;
/**
 * Collects the sheet's callbacks in the order they fire, so a test can check the order as well as
 * the fact.
 */
let calls: string[];
let logLines: string[];
let restoreLog: (line: string) => void;

beforeEach(async () => {
  temp = await openTempDatabase('setup-sheet-');
  repository = new SqliteChildRepository(temp.appDatabase);
  calls = [];
  logLines = [];
  // Setting a sink hands back the one it replaces; it is kept so that afterEach can put it back
  // and later tests do not write into this list.
  restoreLog = setDebugLogSink((line) => logLines.push(line));
});

afterEach(async () => {
  setDebugLogSink(restoreLog);
  await temp.dispose();
});

/**
 * The clock is a function rather than a value, so a test can let time pass between two saves of
 * the same open sheet.
 */
async function openSheet(clock: () => DateTime = () => NOW) {
  render(
    <PaperProvider theme={AppTheme.lightTheme}>
      <InitialSetupSheet
        childRepository={repository}
        clock={clock}
        onClose={() => calls.push('close')}
        onCompleted={() => calls.push('completed')}
      />
    </PaperProvider>,
  );
  // Waits for the name field, so no test presses anything before the sheet is drawn.
  await screen.findByPlaceholderText('مثال: أبو عبد الله، فاطمة الزهراء، محمد');
}

/**
 * Looked up again on every call, so the props read are those of the latest render and not of an
 * earlier one.
 */
const datePicker = () => screen.UNSAFE_getByType(BirthDatePicker);

/**
 * Opens the picker by a real press, then calls its onConfirm directly, which spares most tests the
 * calendar itself. The date is a plain JavaScript Date, so its month counts from 0.
 */
async function chooseBirthDate(date: Date) {
  fireEvent.press(screen.getByTestId('setup-birth-date'));
  expect(datePicker().props.visible).toBe(true);
  await act(async () => datePicker().props.onConfirm({ date }));
}

// The calendar draws its days only once it knows its size, which a test renderer never reports.
async function giveEveryViewASize() {
  // One pass is not enough: views that get a size may draw further views that wait for their own,
  // so the tree is searched again in each of the three rounds.
  for (let round = 0; round < 3; round++) {
    // A string type means a host view. Components that merely pass onLayout down are left out, or
    // the same handler would be called more than once.
    const sized = screen.UNSAFE_root.findAll(
      (n) => typeof n.type === 'string' && typeof n.props.onLayout === 'function',
    );
    for (const view of sized) {
      await act(async () =>
        view.props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 480 } } }),
      );
    }
  }
}

/**
 * Lists the heroes of parent_01 only, the parent the sheet files under; a profile of another
 * parent does not show up here.
 */
const stored = () => repository.getChildrenForParent('parent_01');

describe('the first-profile sheet', () => {
  it('opens with the adult defaults: employee, born 1 January 1995, Casablanca', async () => {
    await openSheet();
    // 2026 - 1995 = 31, and the birthday on 1 January has already passed by 15 March.
    expect(screen.getByTestId('setup-birth-date-text').props.children).toBe('1/1/1995 (31 سنة)');
    expect(screen.getByTestId('setup-city-text').props.children).toBe('الدار البيضاء');
    expect(screen.getByText('ذكر (رجل)')).toBeTruthy();
    expect(screen.getByText('أنثى (امرأة)')).toBeTruthy();
    expect(screen.getByTestId('setup-gender-boy')).toBeSelected();
    expect(screen.getByTestId('setup-role-employee')).toBeSelected();
  });

  // The %j prints the name as JSON, which keeps the empty and the blank case apart in the test
  // titles.
  it.each(['', '   '])('refuses to save without a name (%j) and stores nothing', async (name) => {
    await openSheet();
    fireEvent.changeText(screen.getByTestId('setup-name'), name);
    fireEvent.press(screen.getByTestId('setup-save'));
    expect(await screen.findByText('يرجى إدخال اسمك أو كنيتك الكريمة.')).toBeTruthy();
    expect(await stored()).toEqual([]);
    // Neither callback has fired, so the sheet also stays open after the refusal.
    expect(calls).toEqual([]);
  });

  it('stores the defaults under parent_01 as a "hero_" profile, then closes and completes', async () => {
    await openSheet();
    // The spaces around the name are deliberate: the stored display_name below has none.
    fireEvent.changeText(screen.getByTestId('setup-name'), '  أبو عبد الله  ');
    fireEvent.press(screen.getByTestId('setup-save'));
    // Compares the whole list, so a completed before close, or either one fired twice, fails the
    // test.
    await waitFor(() => expect(calls).toEqual(['close', 'completed']));

    // The id is built from the clock's milliseconds, which is why the fixed clock lets the test
    // name the row in advance.
    const hero = await repository.getChildById(`hero_${NOW.ms}`);
    // Comparing the JSON text also pins the order of the keys and the explicit nulls; toEqual
    // would accept another key order.
    expect(JSON.stringify(hero?.toJson())).toBe(
      JSON.stringify({
        id: `hero_${NOW.ms}`,
        parent_id: 'parent_01',
        display_name: 'أبو عبد الله',
        gender: 'boy',
        birth_date: '1995-01-01',
        city: 'الدار البيضاء',
        avatar_key: 'athlete_runner',
        is_active: true,
        created_at: NOW.toIso(),
        role_status: 'employee',
        is_excused_mode_active: false,
        excused_started_at: null,
        excused_ended_at: null,
        cooldown_until: null,
      }),
    );
  });

  it('stores what the parent chose: a girl, a student, a later birth date and a city from the picker', async () => {
    await openSheet();
    fireEvent.changeText(screen.getByTestId('setup-name'), 'فاطمة الزهراء');
    // Month 6 is July, hence the 2012-07-09 expected below.
    await chooseBirthDate(new Date(2012, 6, 9));
    fireEvent.press(screen.getByTestId('setup-gender-girl'));
    fireEvent.press(screen.getByTestId('setup-role-student'));
    fireEvent.press(screen.getByTestId('setup-city'));
    await screen.findByTestId('city-picker');
    fireEvent.changeText(screen.getByTestId('city-picker-search'), 'باريس');
    // The search word sits in the input as its value, which getByText does not match, so this
    // press lands on the row in the list.
    fireEvent.press(screen.getByText('باريس'));
    await waitFor(() => expect(screen.getByTestId('setup-city-text').props.children).toBe('باريس'));

    fireEvent.press(screen.getByTestId('setup-save'));
    await waitFor(() => expect(calls).toEqual(['close', 'completed']));
    const [hero] = await stored();
    expect(hero.gender).toBe(Gender.girl);
    // The avatar differs from the default save above, which stored athlete_runner for an adult
    // man.
    expect(hero.avatarKey).toBe('athlete_girl');
    expect(hero.roleStatus).toBe(RoleStatus.student);
    expect(hero.birthDate.toDateKey()).toBe('2012-07-09');
    expect(hero.city).toBe('باريس');
  });

  it('keeps the city when the picker is closed without a choice', async () => {
    await openSheet();
    fireEvent.press(screen.getByTestId('setup-city'));
    await screen.findByTestId('city-picker');
    fireEvent.press(screen.getByTestId('city-picker-close'));
    // Uses queryBy because it answers null for a missing element, where getBy would throw.
    await waitFor(() => expect(screen.queryByTestId('city-picker')).toBeNull());
    expect(screen.getByTestId('setup-city-text').props.children).toBe('الدار البيضاء');
  });

  it('keeps the sheet and its inputs when the save fails, says why in red, and saves on a second try', async () => {
    // Read by the clock on every call: at 0 the first save makes the id already taken, at 1 the
    // second save makes a free one.
    let elapsedMs = 0;
    await openSheet(() => NOW.add(elapsedMs));
    // a profile holding the very id the first attempt makes: the store refuses the duplicate
    const earlier = new ChildProfile({
      id: `hero_${NOW.ms}`,
      parentId: 'parent_x',
      displayName: 'سابق',
      gender: Gender.boy,
      birthDate: DateTime.local(2000, 1, 1),
      city: 'الرباط',
      avatarKey: 'athlete_boy',
      isActive: true,
      createdAt: NOW,
      roleStatus: RoleStatus.student,
      isExcusedModeActive: false,
    });
    // The first insert succeeds and takes the id; only the repeat below is refused.
    await repository.createChild(earlier);
    // what the store answers to that id a second time
    const refusal = errorText(await repository.createChild(earlier).catch((e: unknown) => e));
    // Makes sure the refusal is about the duplicate id, so the expected log lines rest on the
    // right failure.
    expect(refusal).toMatch(/UNIQUE constraint failed: children\.id/);

    fireEvent.changeText(screen.getByTestId('setup-name'), 'محمد');
    fireEvent.press(screen.getByTestId('setup-gender-girl'));
    fireEvent.press(screen.getByTestId('setup-save'));

    // the store's English text stays in the log; the parent reads Arabic
    expect(await screen.findByText('حدث خطأ أثناء حفظ الملف: خطأ غير متوقع')).toBeTruthy();
    expect(screen.getByTestId('setup-snack')).toHaveStyle({
      backgroundColor: AppTheme.lightTheme.colors.error,
    });
    expect(calls).toEqual([]);
    expect(screen.getByTestId('setup-name').props.value).toBe('محمد');
    expect(screen.getByTestId('setup-gender-girl')).toBeSelected();
    // A press on a disabled button does nothing, so the second try has to wait until the button is
    // enabled again.
    await waitFor(() => expect(screen.getByTestId('setup-save')).not.toBeDisabled());
    // the sheet's own line with the trace, then the note that the parent read a generic text
    expect(logLines).toHaveLength(2);
    expect(logLines[1]).toBe(`Failure shown as a generic text: ${refusal}`);
    expect(logLines[0].startsWith(`Error saving hero profile: ${refusal}\n`)).toBe(true);
    // A stack frame must follow the message, so the log shows where the save failed.
    expect(logLines[0]).toMatch(/\n\s+at /);
    // The earlier profile belongs to parent_x and is not listed, so an empty list means the failed
    // save left nothing under parent_01.
    expect((await stored()).map((c) => c.id)).toEqual([]);

    elapsedMs = 1;
    fireEvent.press(screen.getByTestId('setup-save'));
    await waitFor(() => expect(calls).toEqual(['close', 'completed']));
    // The name and gender entered before the failure are saved without being entered again, under
    // an id one millisecond later.
    expect((await stored()).map((c) => [c.id, c.displayName, c.gender.id])).toEqual([
      [`hero_${NOW.ms + 1}`, 'محمد', 'girl'],
    ]);
  });
});

describe('the birth date', () => {
  // Ages are counted on 15 March 2026, and a year counts only once its birthday has come:
  // 1/12/2017 gives 2026 - 2017 = 9, less 1, so 8; 1/4/1990 gives 36 less 1, so 35. The first two
  // rows stand on either side of 18, where the gender chips change from the child words to the
  // adult ones.
  it.each([
    {
      label: 'the 18th birthday today',
      date: new Date(2008, 2, 15),
      text: '15/3/2008 (18 سنة)',
      boy: 'ذكر (رجل)',
      girl: 'أنثى (امرأة)',
    },
    {
      label: 'the 18th birthday tomorrow',
      date: new Date(2008, 2, 16),
      text: '16/3/2008 (17 سنة)',
      boy: 'ولد (شبل)',
      girl: 'بنت (زهرة)',
    },
    {
      label: 'a birthday last month',
      date: new Date(2015, 1, 28),
      text: '28/2/2015 (11 سنة)',
      boy: 'ولد (شبل)',
      girl: 'بنت (زهرة)',
    },
    {
      // from 3 to 10 the noun is in the plural
      label: 'a hero of 8',
      date: new Date(2017, 11, 1),
      text: '1/12/2017 (8 سنوات)',
      boy: 'ولد (شبل)',
      girl: 'بنت (زهرة)',
    },
    {
      label: 'a birthday next month',
      date: new Date(1990, 3, 1),
      text: '1/4/1990 (35 سنة)',
      boy: 'ذكر (رجل)',
      girl: 'أنثى (امرأة)',
    },
  ])('$label: "$text", chips "$boy" and "$girl"', async ({ date, text, boy, girl }) => {
    await openSheet();
    await chooseBirthDate(date);
    expect(screen.getByTestId('setup-birth-date-text').props.children).toBe(text);
    expect(screen.getByTestId('setup-gender-boy')).toHaveTextContent(boy);
    expect(screen.getByTestId('setup-gender-girl')).toHaveTextContent(girl);
  });

  it('offers 1 January 95 years back to 31 December 4 years back, starting at the current date', async () => {
    await openSheet();
    fireEvent.press(screen.getByTestId('setup-birth-date'));
    const { range, date } = datePicker().props;
    // The range follows the clock's year: 2026 - 95 = 1931 and 2026 - 4 = 2022. Its ends are
    // JavaScript Dates and need converting, while the current date is already a DateTime.
    expect(DateTime.fromDate(range.startDate).toIso()).toBe('1931-01-01T00:00:00.000');
    expect(DateTime.fromDate(range.endDate).toIso()).toBe('2022-12-31T00:00:00.000');
    expect(date.toDateKey()).toBe('1995-01-01');
  });

  it('is the toolkit picker in Arabic: a day tapped in the calendar and saved becomes the birth date', async () => {
    await openSheet();
    // Moves the birth date to May 2010 first, so the calendar opens on the month that holds the
    // day tapped below.
    await chooseBirthDate(new Date(2010, 4, 20));
    fireEvent.press(screen.getByTestId('setup-birth-date'));
    expect(await screen.findByText('حفظ')).toBeTruthy();
    // The button that switches to typing the date is absent, leaving the calendar as the way to
    // choose.
    expect(screen.queryByTestId('react-native-paper-dates-toggle-edit')).toBeNull();
    await giveEveryViewASize();
    // the calendar opens on the month of the current birth date; its months count from 0
    fireEvent.press(await screen.findByTestId('react-native-paper-dates-day-2010-4-7'));
    fireEvent.press(screen.getByTestId('react-native-paper-dates-save'));
    await waitFor(() => expect(datePicker().props.visible).toBe(false));
    // 2026 - 2010 = 16, less 1 because 7 May is still ahead on 15 March. The day is 7 and not 20,
    // so the text comes from the tap and not from the date set before.
    expect(screen.getByTestId('setup-birth-date-text').props.children).toBe('7/5/2010 (15 سنة)');
  });

  it('changes nothing when the picker is cancelled', async () => {
    await openSheet();
    fireEvent.press(screen.getByTestId('setup-birth-date'));
    // Calls the picker's own dismiss handler, the counterpart of onConfirm that carries no date.
    await act(async () => datePicker().props.onDismiss());
    expect(datePicker().props.visible).toBe(false);
    expect(screen.getByTestId('setup-birth-date-text').props.children).toBe('1/1/1995 (31 سنة)');
  });
});
