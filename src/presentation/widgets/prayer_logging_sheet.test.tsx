/*
 * Draws the prayer logging sheet under a fixed clock and checks what it offers, which points it
 * promises and which record it hands back. `openSheet` gives it mock callbacks, so pressing save
 * stores nothing: a test that cares about the stored result passes the captured record to the
 * repository and reads the day again. The whole file shares one temporary database, so children
 * whose prayers are stored have ids of their own. Two tests call the sheet's hook directly, to
 * reach the save step that a disabled button blocks.
 */
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, render, renderHook, screen, within } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '../../core/theme/app_theme';
import { DateTime } from '../../core/time/date_time';
import { SqliteChildRepository } from '../../data/repositories/sqlite_child_repository';
import { SqlitePrayerRepository } from '../../data/repositories/sqlite_prayer_repository';
import { GamificationEngineImpl } from '../../data/services/gamification_engine_impl';
import {
  ChildProfile,
  Gender,
  PrayerLocation,
  PrayerRecord,
  PrayerStatus,
  PrayerType,
  PrayerWindow,
  RoleStatus,
  SyncStatus,
} from '../../domain/models';
import { DhikrItem } from '../../domain/models/dhikr_model';
import { PrayerTimeGuard } from '../../domain/services/prayer_time_guard';
import { child as childFixture, window as windowFixture } from '../../../test/support/prayer_fixtures';
import { openTempDatabase, TempDatabase } from '../../../test/support/temp_app_database';
import { PrayerLoggingSheet, PrayerLoggingSheetArgs, usePrayerLoggingSheet } from './prayer_logging_sheet';
import { PrayerLoggingTexts as T } from './prayer_logging_texts';

// the device's safe-area insets: the library's own stand-in

const DAY = DateTime.local(2026, 1, 10);
/**
 * Hour and minute at which each prayer begins on DAY. The tests with an earlier clock are measured
 * against these: 13:10 is 20 minutes before Dhuhr.
 */
const STARTS: ReadonlyMap<PrayerType, [number, number]> = new Map([
  [PrayerType.fajr, [6, 45]],
  [PrayerType.dhuhr, [13, 30]],
  [PrayerType.asr, [16, 30]],
  [PrayerType.maghrib, [18, 10]],
  [PrayerType.isha, [19, 30]],
]);
/** Late in the evening of DAY: every prayer's time has come. */
const EVENING = DateTime.local(2026, 1, 10, 21, 0);

/**
 * `start` replaces the time from STARTS; without either, the window begins at midnight.
 */
function windowOf(type: PrayerType, start?: DateTime): PrayerWindow {
  const [h, m] = STARTS.get(type) ?? [0, 0];
  return windowFixture(type, start ?? DateTime.local(2026, 1, 10, h, m));
}

/**
 * Builds the profile in memory. Reading a day's placeholder records works with that alone, but a
 * test that saves a prayer stores the child with `createChild` first.
 */
function kid(
  over: { gender?: Gender; age?: number; roleStatus?: RoleStatus; rest?: boolean; id?: string } = {},
): ChildProfile {
  const base = childFixture({ gender: over.gender, age: over.age, id: over.id });
  return new ChildProfile({
    ...base.fields(),
    roleStatus: over.roleStatus ?? RoleStatus.student,
    isExcusedModeActive: over.rest ?? false,
  });
}

let db: TempDatabase;
let childRepository: SqliteChildRepository;
let prayerRepository: SqlitePrayerRepository;

// Opened once for the file, so stored prayers remain for the tests that follow; a day's total is
// reliable only for a child no other test has saved for.
beforeAll(async () => {
  db = await openTempDatabase('logging-sheet-');
  childRepository = new SqliteChildRepository(db.appDatabase);
  prayerRepository = new SqlitePrayerRepository(
    db.appDatabase,
    childRepository,
    new GamificationEngineImpl(),
  );
});

afterAll(async () => {
  await db.dispose();
});

/** The day's record of a prayer as the repository hands it out (an unsaved placeholder until logged). */
async function dayRecord(who: ChildProfile, type: PrayerType): Promise<PrayerRecord> {
  // Read as of EVENING, even for tests that open the sheet earlier; the sheet's own moment comes
  // from its clock.
  const records = await prayerRepository.getPrayerRecordsForDate(who.id, DAY, EVENING);
  const found = records.find((r) => r.prayerType === type);
  // Stops with a clear message here instead of handing an undefined record to the sheet.
  if (!found) throw new Error('no record for ' + type.id);
  return found;
}

/**
 * The sheet's own arguments, of which the record and the child must be given; `at` becomes the
 * sheet's clock.
 */
type Open = Partial<PrayerLoggingSheetArgs> & { record: PrayerRecord; child: ChildProfile; at?: DateTime };

/**
 * Draws the sheet with defaults that a test can override, because `args` is spread last. Only an
 * undefined window falls back to the prayer's usual one: null is passed on and means that the
 * sheet has no window to go by.
 */
function openSheet({ at = EVENING, ...args }: Open) {
  const onSave = jest.fn<void, [PrayerRecord]>();
  const onDismiss = jest.fn();
  render(
    <PaperProvider theme={AppTheme.lightTheme}>
      <PrayerLoggingSheet
        visible
        onDismiss={onDismiss}
        window={args.window === undefined ? windowOf(args.record.prayerType) : args.window}
        dayRecords={[]}
        onSave={onSave}
        clock={() => at}
        {...args}
      />
    </PaperProvider>,
  );
  // Returns the record handed to `onSave` and fails unless there was exactly one call, so a double
  // save is noticed wherever this is used.
  const saved = (): PrayerRecord => {
    expect(onSave).toHaveBeenCalledTimes(1);
    return onSave.mock.calls[0][0];
  };
  return { onSave, onDismiss, saved };
}

/**
 * Ids in the order they are drawn, without their prefix: 'status-tile-late' gives 'late'. When
 * nothing matches the result is an empty list, which is how tests state that a section is absent.
 */
const testIds = (pattern: RegExp, prefix: string) =>
  screen.queryAllByTestId(pattern).map((el) => String(el.props.testID).slice(prefix.length));

const offeredStatuses = () => testIds(/^status-tile-/, 'status-tile-');
const offeredPlaces = () => testIds(/^place-card-/, 'place-card-');
const offeredAdhkar = () => testIds(/^dhikr-tile-/, 'dhikr-tile-');
const offeredRest = () => testIds(/^rest-row-/, 'rest-row-');
/** The element holds a text node that reads exactly `text`. */
const shows = (testID: string, text: string) =>
  expect(within(screen.getByTestId(testID)).getByText(text)).toBeTruthy();

// the sunnah's figure is what ticking it adds to the day: 5, but nothing at Asr
describe('what the sheet offers', () => {
  // The four adhkar in each case's list; Fajr adds the morning adhkar and Asr the evening ones.
  const POST = ['istighfar', 'salam', 'ayat_kursi', 'tasbih'];
  type Case = {
    label: string;
    who: ChildProfile;
    prayer: PrayerType;
    /**
     * Pairs of id and visible title, in the order they must appear.
     */
    statuses: [string, string][];
    places: [string, string][];
    /**
     * The toggle's whole text with its figure, or null when the toggle must not be there.
     */
    sunnah: string | null;
    adhkar: string[];
  };
  // The tiles expected at ages 8, 9 and 10: a prayer after its time is simply late.
  const cubsTiles: [string, string][] = [
    ['on_time', T.statusOnTime],
    ['late', T.statusLate],
    ['missed', T.statusMissed],
  ];
  // The tiles expected at 15, 18 and 30: "late" gives way to two made-up choices, with and without
  // an excuse.
  const olderTiles: [string, string][] = [
    ['on_time', T.statusOnTime],
    ['qadaa_with_excuse', T.statusQadaaWithExcuse],
    ['qadaa_without_excuse', T.statusQadaaWithoutExcuse],
    ['missed', T.statusMissed],
  ];
  // The rows vary one thing at a time where they can: the boy of 10 loses the school card at Fajr,
  // and the children of 8 and 9 differ in the sunnah toggle alone. The card with the id 'school'
  // keeps that id while its title follows the person: school, university or work.
  const cases: Case[] = [
    {
      label: 'a boy of 10 at Asr',
      who: kid({ age: 10 }),
      prayer: PrayerType.asr,
      statuses: cubsTiles,
      places: [
        ['mosque_congregation', 'جماعة المسجد'],
        ['home_congregation', 'جماعة البيت'],
        ['school', 'في المدرسة'],
        ['home', 'منفرد'],
      ],
      sunnah: T.sunnahAsr + T.sunnahPointsPrefix + 0 + T.sunnahPointsSuffix,
      adhkar: [...POST, 'dhikr_evening'],
    },
    {
      label: 'the same boy at Fajr',
      who: kid({ age: 10 }),
      prayer: PrayerType.fajr,
      statuses: cubsTiles,
      places: [
        ['mosque_congregation', 'جماعة المسجد'],
        ['home_congregation', 'جماعة البيت'],
        ['home', 'منفرد'],
      ],
      sunnah: T.sunnahFajr + T.sunnahPointsPrefix + 5 + T.sunnahPointsSuffix,
      adhkar: [...POST, 'dhikr_morning'],
    },
    {
      label: 'a girl of 15 at Dhuhr',
      who: kid({ gender: Gender.girl, age: 15 }),
      prayer: PrayerType.dhuhr,
      statuses: olderTiles,
      places: [
        ['home_early', 'أول الوقت بالبيت'],
        ['home_congregation', 'جماعة في البيت'],
        ['school', 'في المدرسة'],
        ['home', 'منفردة'],
      ],
      sunnah: T.sunnahDhuhr + T.sunnahPointsPrefix + 5 + T.sunnahPointsSuffix,
      adhkar: POST,
    },
    {
      label: 'a working man of 30 at Asr',
      who: kid({ age: 30, roleStatus: RoleStatus.employee }),
      prayer: PrayerType.asr,
      statuses: olderTiles,
      places: [
        ['mosque_congregation', 'جماعة المسجد'],
        ['home_congregation', 'جماعة البيت'],
        ['school', 'في العمل'],
        ['home', 'منفرد'],
      ],
      sunnah: T.sunnahAsr + T.sunnahPointsPrefix + 0 + T.sunnahPointsSuffix,
      adhkar: [...POST, 'dhikr_evening'],
    },
    {
      label: 'a student of 18 at Dhuhr',
      who: kid({ gender: Gender.girl, age: 18 }),
      prayer: PrayerType.dhuhr,
      statuses: olderTiles,
      places: [
        ['home_early', 'أول الوقت بالبيت'],
        ['home_congregation', 'جماعة في البيت'],
        ['school', 'في الجامعة'],
        ['home', 'منفردة'],
      ],
      sunnah: T.sunnahDhuhr + T.sunnahPointsPrefix + 5 + T.sunnahPointsSuffix,
      adhkar: POST,
    },
    {
      label: 'a child of 8 at Isha, without the sunnah toggle',
      who: kid({ age: 8 }),
      prayer: PrayerType.isha,
      statuses: cubsTiles,
      places: [
        ['mosque_congregation', 'جماعة المسجد'],
        ['home_congregation', 'جماعة البيت'],
        ['home', 'منفرد'],
      ],
      sunnah: null,
      adhkar: POST,
    },
    {
      label: 'a child of 9 at Isha, with the sunnah toggle',
      who: kid({ age: 9 }),
      prayer: PrayerType.isha,
      statuses: cubsTiles,
      places: [
        ['mosque_congregation', 'جماعة المسجد'],
        ['home_congregation', 'جماعة البيت'],
        ['home', 'منفرد'],
      ],
      sunnah: T.sunnahIsha + T.sunnahPointsPrefix + 5 + T.sunnahPointsSuffix,
      adhkar: POST,
    },
  ];

  it.each(cases)('$label', async (c) => {
    // The child is not stored: the placeholder record is enough to draw the sheet.
    openSheet({ record: await dayRecord(c.who, c.prayer), child: c.who });
    expect(screen.getByText(T.headerPrefix + c.prayer.arabicLabel)).toBeTruthy();
    // each tile or card by its id, with its own title
    const labelled = (pattern: RegExp, prefix: string, pairs: [string, string][]) => {
      // Compares the whole list, so an extra, missing or moved tile fails as well as a wrong one.
      expect(testIds(pattern, prefix)).toEqual(pairs.map(([id]) => id));
      for (const [id, text] of pairs)
        expect(within(screen.getByTestId(prefix + id)).getByText(text)).toBeTruthy();
    };
    labelled(/^status-tile-/, 'status-tile-', c.statuses);
    labelled(/^place-card-/, 'place-card-', c.places);
    if (c.sunnah === null) expect(screen.queryByTestId('sunnah-toggle')).toBeNull();
    else expect(within(screen.getByTestId('sunnah-toggle')).getByText(c.sunnah)).toBeTruthy();
    expect(offeredAdhkar()).toEqual(c.adhkar);
    // a fresh prayer starts on time
    expect(screen.getByTestId('status-tile-on_time')).toBeSelected();
    // Reset is for a prayer that has been logged; this record is a placeholder.
    expect(screen.queryByTestId('reset-button')).toBeNull();
  });

  // Evening adhkar said at Asr are not offered again at Maghrib. The Asr record marks them as
  // 'evening_adhkar', while the tile is called 'dhikr_evening', so the sheet has to match two
  // different ids.
  it.each([
    ['an Asr record with "evening_adhkar"', ['istighfar', 'evening_adhkar'], false],
    ['an Asr record with other adhkar', ['istighfar', 'tasbih'], true],
  ])('Maghrib after %s: evening adhkar offered = %s', async (_label, asrAdhkar, offered) => {
    const girl = kid({ gender: Gender.girl, age: 12, id: 'maghrib_girl' });
    // Changed in memory and not saved: the sheet learns of the Asr prayer through `dayRecords`.
    const asr = (await dayRecord(girl, PrayerType.asr)).copyWith({
      status: PrayerStatus.onTime,
      adhkarCompleted: asrAdhkar,
    });
    const maghrib = await dayRecord(girl, PrayerType.maghrib);
    openSheet({ record: maghrib, child: girl, dayRecords: [asr, maghrib] });
    expect(offeredAdhkar().includes('dhikr_evening')).toBe(offered);
    // Taken down before the second drawing, so the queries below see the resting child's sheet
    // alone.
    screen.unmount();

    // The same girl and records with the rest flag on: the adhkar box is gone and the rest rows
    // must follow the same rule about Asr.
    const resting = new ChildProfile({ ...girl.fields(), isExcusedModeActive: true });
    openSheet({ record: maghrib, child: resting, dayRecords: [asr, maghrib] });
    expect(offeredAdhkar()).toEqual([]);
    expect(offeredRest().includes('dhikr_evening')).toBe(offered);
    // The morning adhkar stay out of Maghrib, whatever Asr held.
    expect(offeredRest().includes('dhikr_morning')).toBe(false);
  });

  // No card stands for praying alone at the mosque, so a record with that place must open on
  // another one: the girl's on early prayer at home, the boy's on the mosque congregation.
  it.each([
    [Gender.girl, 'home_early'],
    [Gender.boy, 'mosque_congregation'],
  ])('a record at the mosque alone opens a %s at %s', async (gender, chosen) => {
    const who = kid({ gender, age: 12 });
    const record = (await dayRecord(who, PrayerType.isha)).copyWith({
      status: PrayerStatus.onTime,
      location: PrayerLocation.mosqueIndividual,
    });
    openSheet({ record, child: who });
    expect(screen.getByTestId(`place-card-${chosen}`)).toBeSelected();
    // Exactly one card may be selected; the check above would also pass if a second one were.
    expect(
      screen.getAllByTestId(/^place-card-/).filter((c) => c.props.accessibilityState?.selected),
    ).toHaveLength(1);
  });
});

describe('the youngest tier', () => {
  it('a girl of 7 gets the praise card, the figure of her one tap, and still the adhkar box', async () => {
    const girl = kid({ gender: Gender.girl, age: 7, id: 'sprout' });
    // Stored because this test later saves the record and reads the day's score.
    await childRepository.createChild(girl);
    const record = await dayRecord(girl, PrayerType.dhuhr);
    const { saved, onDismiss } = openSheet({ record, child: girl });

    // No status tiles: the single button stands for "prayed on time".
    expect(offeredStatuses()).toEqual([]);
    expect(screen.getByText(T.sproutsPraisePrefix.girl + 'الظهر' + T.sproutsPraiseSuffix)).toBeTruthy();
    // on time at home: 20 + 5 (a girl at home); below 9 no sunnah is logged, here as anywhere
    shows('points-badge', '+25 نقطة');
    // The button names the same figure as the badge, and both must move together when adhkar are
    // ticked.
    shows('sprouts-button', T.sproutsButtonPrefix + 25 + T.sproutsButtonSuffix);
    expect(screen.queryByTestId('cap-banner')).toBeNull();
    expect(offeredAdhkar()).toEqual(['istighfar', 'salam', 'ayat_kursi', 'tasbih']);

    // Tapped in the opposite order to the one on screen. The saved list follows the taps, so
    // 'tasbih' comes first below.
    fireEvent.press(screen.getByTestId('dhikr-tile-tasbih'));
    fireEvent.press(screen.getByTestId('dhikr-tile-istighfar'));
    // two adhkar bring the prayer to its ceiling exactly
    shows('points-badge', '+35 نقطة');
    shows('cap-banner', T.capBanner);
    // Pressed through its text, which also proves that the label has changed to 35; the press
    // travels up to the button.
    fireEvent.press(screen.getByText(T.sproutsButtonPrefix + 35 + T.sproutsButtonSuffix));

    const out = saved();
    expect([out.status, out.location, out.hasSunnah, out.adhkarCompleted]).toEqual([
      PrayerStatus.onTime,
      PrayerLocation.home,
      false,
      ['tasbih', 'istighfar'],
    ]);
    expect(onDismiss).toHaveBeenCalledTimes(1);
    // the opener stores it; the day gains what the card promised
    await prayerRepository.savePrayerRecord(out, EVENING);
    // Read back by prayer, with the id compared to the placeholder's, to show that the save filled
    // that record.
    const stored = await dayRecord(girl, PrayerType.dhuhr);
    expect([stored.id, stored.status, stored.location, stored.hasSunnah, stored.adhkarCompleted]).toEqual([
      record.id,
      PrayerStatus.onTime,
      PrayerLocation.home,
      false,
      ['tasbih', 'istighfar'],
    ]);
    const score = await prayerRepository.getDailyScore(girl.id, DAY, EVENING);
    // On time 20, a girl at home 5 and two adhkar 10: the 35 on the badge before the tap.
    expect(score.totalPoints).toBe(20 + 5 + 10);
  });

  it('cannot tap "prayed" before the time has come', async () => {
    const girl = kid({ gender: Gender.girl, age: 6 });
    // Twenty minutes before Dhuhr at 13:30, well outside the five minutes allowed before a start.
    const at = DateTime.local(2026, 1, 10, 13, 10);
    const { onSave } = openSheet({ record: await dayRecord(girl, PrayerType.dhuhr), child: girl, at });
    const button = screen.getByTestId('sprouts-button');
    shows('sprouts-button', T.notYetTime);
    expect(button).toBeDisabled();
    // Pressed although disabled, to show that the tap does not reach the save.
    fireEvent.press(button);
    expect(onSave).not.toHaveBeenCalled();
  });
});

describe('rest mode', () => {
  // Shared by the two tests below. The first stores her and logs Isha; the second opens Fajr,
  // which the first leaves alone.
  const girl = kid({ gender: Gender.girl, age: 13, rest: true, id: 'resting_girl' });

  it('three entries make 35 and the cap banner; the record is a substitute at home with the legal excuse', async () => {
    await childRepository.createChild(girl);
    // The sunnah is set on purpose, so that the false expected in the saved record shows that rest
    // mode clears it.
    const record = (await dayRecord(girl, PrayerType.isha)).copyWith({ hasSunnah: true });
    const { saved } = openSheet({ record, child: girl });

    expect(screen.getByText(T.restCardTitle)).toBeTruthy();
    expect(offeredStatuses()).toEqual([]);
    // The rest rows take the place of the adhkar box, so the same dhikr is not offered twice.
    expect(screen.queryByTestId('adhkar-box')).toBeNull();
    // The substitute alone is worth 20, before a row is ticked.
    shows('points-badge', '+20 نقطة');
    expect(screen.queryByTestId('cap-banner')).toBeNull();
    shows(
      'rest-row-dhikr_tasbeeh_100',
      'سبحان الله، والحمد لله، ولا إله إلا الله، والله أكبر' + T.restMinCount + '100 تسبيحة',
    );

    // Three entries at 5 each lift 20 to 35, the ceiling, which brings up the banner. The order of
    // the presses is the order expected in the saved list.
    for (const id of ['dhikr_salawat_100', 'dhikr_tasbeeh_100', 'dhikr_quran_listening'])
      fireEvent.press(screen.getByTestId(`rest-row-${id}`));
    shows('points-badge', '+35 نقطة');
    expect(screen.getByTestId('cap-banner')).toBeTruthy();
    shows('save-button', T.saveRestPrefix + 35 + T.saveRestSuffix);

    fireEvent.press(screen.getByTestId('save-button'));
    const out = saved();
    expect([out.status, out.location, out.hasSunnah, out.excuseReason, out.adhkarCompleted]).toEqual([
      PrayerStatus.dhikrSubstitute,
      PrayerLocation.home,
      false,
      'رخصة شرعية',
      ['dhikr_salawat_100', 'dhikr_tasbeeh_100', 'dhikr_quran_listening'],
    ]);
    await prayerRepository.savePrayerRecord(out, EVENING);
    expect((await dayRecord(girl, PrayerType.isha)).status).toBe(PrayerStatus.dhikrSubstitute);
    // Isha is her one logged prayer, so the day's total equals the figure on the button.
    expect((await prayerRepository.getDailyScore(girl.id, DAY, EVENING)).totalPoints).toBe(35);
  });

  it('a second tap on a row takes the entry back', async () => {
    openSheet({ record: await dayRecord(girl, PrayerType.fajr), child: girl });
    expect(offeredRest()).toContain('dhikr_morning');
    // each row promises what ticking it adds to the day: 5 by the scoring rule, whatever the
    // catalogue's own figure (8 for the morning adhkar)
    for (const id of offeredRest()) shows(`rest-points-${id}`, T.plus + 5 + T.restPointsSuffix);
    // The row keeps showing 5 once ticked, while the badge goes from 20 to 25 and back to 20 with
    // the second tap.
    fireEvent.press(screen.getByTestId('rest-row-dhikr_morning'));
    shows('rest-points-dhikr_morning', T.plus + 5 + T.restPointsSuffix);
    expect(screen.getByTestId('rest-row-dhikr_morning')).toBeChecked();
    shows('points-badge', '+25 نقطة');
    fireEvent.press(screen.getByTestId('rest-row-dhikr_morning'));
    expect(screen.getByTestId('rest-row-dhikr_morning')).not.toBeChecked();
    shows('points-badge', '+20 نقطة');
  });
});

describe('rest mode before a prayer has begun', () => {
  // the remembrance stands for a prayer that was due: from 5 minutes before its start, as the
  // time guard lets "on time" be logged, and as the rest switch and Home fill the day
  const moments = (type: PrayerType) => {
    // The moments are counted from the prayer's own start. For Fajr at 6:45 they are 6:39, not yet
    // due, then 6:40, the first minute that counts, and 7:45.
    const start = windowOf(type).windowStart;
    return [
      { when: '6 minutes before its start', at: start.addMinutes(-6), due: false },
      { when: '5 minutes before its start', at: start.addMinutes(-5), due: true },
      { when: 'an hour after its start', at: start.addMinutes(60), due: true },
    ];
  };
  // Three moments for each prayer, so the limit is checked at each start time and not just at one.
  const cases = PrayerType.values.flatMap((type) =>
    moments(type).map((m) => ({ ...m, type, label: `${type.id}, ${m.when}` })),
  );

  it.each(cases)('$label', async ({ type, at, due }) => {
    // The prayer and the time are part of the id, as in rest_fajr_639, so no case finds points
    // stored by another one in the shared database.
    const girl = kid({
      gender: Gender.girl,
      age: 13,
      rest: true,
      id: `rest_${type.id}_${at.hour}${at.minute}`,
    });
    await childRepository.createChild(girl);
    const record = await dayRecord(girl, type);
    const { onSave, saved } = openSheet({ record, child: girl, at });
    // Three entries are ticked in both outcomes: a prayer that is due must show 35, and one that
    // is not must stay at 0 in spite of them.
    fireEvent.press(screen.getByTestId('rest-row-dhikr_salawat_100'));
    fireEvent.press(screen.getByTestId('rest-row-dhikr_tasbeeh_100'));
    fireEvent.press(screen.getByTestId('rest-row-dhikr_quran_listening'));

    if (!due) {
      shows('premature-banner', PrayerTimeGuard.getPrematureMessage(type, windowOf(type)));
      shows('points-badge', '+0 نقطة');
      // A row that has not been ticked: before the time it must promise 0 as well, since ticking
      // it would add nothing.
      shows(`rest-points-dhikr_hawqala_50`, T.plus + 0 + T.restPointsSuffix);
      expect(screen.queryByTestId('cap-banner')).toBeNull();
      shows('save-button', T.notYetTime);
      expect(screen.getByTestId('save-button')).toBeDisabled();
      // The disabled button is pressed too, so the test does not rest on its appearance alone.
      fireEvent.press(screen.getByTestId('save-button'));
      expect(onSave).not.toHaveBeenCalled();
      return;
    }
    expect(screen.queryByTestId('premature-banner')).toBeNull();
    shows('points-badge', '+35 نقطة');
    expect(screen.getByTestId('save-button')).not.toBeDisabled();
    fireEvent.press(screen.getByTestId('save-button'));
    // Saved and scored at the same moment the sheet was open, so five minutes before the start the
    // day must already count the 35.
    await prayerRepository.savePrayerRecord(saved(), at);
    expect((await prayerRepository.getDailyScore(girl.id, DAY, at)).totalPoints).toBe(35);
  });

  it('a save that bypasses the disabled button is refused with the premature message', () => {
    const girl = kid({ gender: Gender.girl, age: 13, rest: true });
    const onSave = jest.fn();
    const onClose = jest.fn();
    // Calls the hook without the sheet around it, so `_saveAndClose` can be run while the button
    // would be disabled.
    const { result } = renderHook(() =>
      usePrayerLoggingSheet({
        record: windowless(PrayerType.isha, girl),
        child: girl,
        window: windowOf(PrayerType.isha),
        dayRecords: [],
        onSave,
        onClose,
        // Half an hour before Isha at 19:30.
        clock: () => DateTime.local(2026, 1, 10, 19, 0),
      }),
    );
    expect(result.current.saveDisabled).toBe(true);
    // Wrapped in `act`, so the message set by the refused save is in `result.current` when it is
    // read below.
    act(() => result.current._saveAndClose());
    expect(onSave).not.toHaveBeenCalled();
    // The sheet stays open on a refusal; otherwise the message would disappear with it.
    expect(onClose).not.toHaveBeenCalled();
    expect(result.current.snackMessage).toBe(
      PrayerTimeGuard.getPrematureMessage(PrayerType.isha, windowOf(PrayerType.isha)),
    );
  });
});

describe('projection and save button', () => {
  it('a boy on time at the mosque with sunnah shows 35 and the cap; at home alone without sunnah 20', async () => {
    const boy = kid({ age: 11, id: 'boy_11' });
    await childRepository.createChild(boy);
    const { saved } = openSheet({ record: await dayRecord(boy, PrayerType.maghrib), child: boy });

    // a fresh record is at home, which a boy's grid shows as praying alone
    expect(screen.getByTestId('place-card-home')).toBeSelected();
    // Mosque and sunnah bring the prayer to 20 + 10 + 5 = 35, exactly the ceiling, so the banner
    // appears.
    fireEvent.press(screen.getByTestId('place-card-mosque_congregation'));
    expect(screen.getByTestId('place-card-mosque_congregation')).toBeSelected();
    expect(screen.getByTestId('place-card-home')).not.toBeSelected();
    fireEvent.press(screen.getByTestId('sunnah-toggle'));
    shows('points-badge', '+35 نقطة');
    expect(screen.getByTestId('cap-banner')).toBeTruthy();
    shows('save-button', T.savePointsPrefix + 35 + T.savePointsSuffix);

    fireEvent.press(screen.getByTestId('place-card-home'));
    // A second press turns the sunnah off again. Back at home the boy has the plain 20, and the
    // banner must go.
    fireEvent.press(screen.getByTestId('sunnah-toggle'));
    shows('points-badge', '+20 نقطة');
    expect(screen.queryByTestId('cap-banner')).toBeNull();
    shows('save-button', T.savePointsPrefix + 20 + T.savePointsSuffix);

    fireEvent.press(screen.getByTestId('save-button'));
    // The record must hold the final choices and nothing of the mosque and sunnah picked in
    // between.
    const out = saved();
    expect([out.status, out.location, out.hasSunnah]).toEqual([
      PrayerStatus.onTime,
      PrayerLocation.home,
      false,
    ]);
  });

  it('Fajr at the mosque with the sunnah and two adhkar promises the 50 the day gains', async () => {
    const boy = kid({ age: 10, id: 'fajr_boy' });
    await childRepository.createChild(boy);
    const { saved } = openSheet({ record: await dayRecord(boy, PrayerType.fajr), child: boy });
    fireEvent.press(screen.getByTestId('place-card-mosque_congregation'));
    fireEvent.press(screen.getByTestId('sunnah-toggle'));
    fireEvent.press(screen.getByTestId('dhikr-tile-istighfar'));
    fireEvent.press(screen.getByTestId('dhikr-tile-salam'));
    // 20 + 5 (Fajr) + 10 (mosque) + 5 (sunnah) + 2 × 5: the old figure said 35
    shows('points-badge', '+50 نقطة');
    shows('save-button', T.savePointsPrefix + 50 + T.savePointsSuffix);
    // the day gains 50: a banner saying the prayer stopped at 35 would contradict the figure
    expect(screen.queryByTestId('cap-banner')).toBeNull();
    fireEvent.press(screen.getByTestId('save-button'));
    await prayerRepository.savePrayerRecord(saved(), EVENING);
    expect((await prayerRepository.getDailyScore(boy.id, DAY, EVENING)).totalPoints).toBe(50);
  });

  it("the day's last prayer promises the completion bonus with it", async () => {
    const boy = kid({ age: 10, id: 'last_prayer_boy' });
    await childRepository.createChild(boy);
    // Four prayers are stored as late, which is enough for the day to be complete once the fifth
    // is added.
    for (const type of [PrayerType.fajr, PrayerType.dhuhr, PrayerType.asr, PrayerType.maghrib]) {
      const placeholder = await dayRecord(boy, type);
      await prayerRepository.savePrayerRecord(placeholder.copyWith({ status: PrayerStatus.late }), EVENING);
    }
    // The four earlier prayers have points of their own, so the gain is measured as a difference.
    const before = (await prayerRepository.getDailyScore(boy.id, DAY, EVENING)).totalPoints;
    // The sheet has to be given the day's records: with the empty list `openSheet` uses by default
    // it could not tell that Isha is the last prayer missing.
    const dayRecords = await prayerRepository.getPrayerRecordsForDate(boy.id, DAY, EVENING);
    const { saved } = openSheet({ record: await dayRecord(boy, PrayerType.isha), child: boy, dayRecords });
    // on time at home alone: 20, and the fifth prayer brings 15
    shows('points-badge', '+35 نقطة');
    // The badge says 35, yet the prayer itself is worth 20. The banner is about the prayer's
    // ceiling, so it must stay hidden.
    expect(screen.queryByTestId('cap-banner')).toBeNull();
    fireEvent.press(screen.getByTestId('save-button'));
    await prayerRepository.savePrayerRecord(saved(), EVENING);
    const after = (await prayerRepository.getDailyScore(boy.id, DAY, EVENING)).totalPoints;
    expect(after - before).toBe(35);
  });

  // The last column says whether the adhkar box remains: it does for a late prayer, which still
  // earns from adhkar, and does not for a missed one.
  it.each([
    // the noun agrees with the figure: ten "نقاط"
    ['late', 'status-tile-late', T.noteLate, '+10 نقاط', 'تأكيد وحفظ الصلاة (+10 نقاط)', true],
    ['missed', 'status-tile-missed', T.noteMissed.boy, '+0 نقطة', T.saveMissed, false],
  ])(
    'choosing %s shows its note, hides the places and labels the button',
    (_s, tile, note, points, label, box) => {
      const boy = kid({ age: 10 });
      // A hand-built record is enough here, because nothing is read from or saved to the database.
      openSheet({ record: windowless(PrayerType.isha, boy), child: boy });
      fireEvent.press(screen.getByTestId(tile));
      shows('status-note', note);
      // The place no longer plays a part once the prayer is not on time, so the cards go
      // altogether.
      expect(offeredPlaces()).toEqual([]);
      shows('points-badge', points);
      shows('save-button', label);
      expect(screen.queryByTestId('adhkar-box') !== null).toBe(box);
    },
  );

  it('an adult made-up prayer without excuse is worth 5', () => {
    // Needs someone older: the tile pressed below is not among those the younger children get.
    const adult = kid({ age: 20 });
    openSheet({ record: windowless(PrayerType.isha, adult), child: adult });
    fireEvent.press(screen.getByTestId('status-tile-qadaa_without_excuse'));
    shows('status-note', T.noteQadaaWithoutExcuse.boy);
    shows('points-badge', '+5 نقاط');
    expect(screen.queryByTestId('adhkar-box')).toBeNull();
  });
});

/**
 * Builds an unlogged record by hand, without a window and without the database. As a function
 * declaration it is hoisted, so the tests above can call it too.
 */
function windowless(type: PrayerType, who: ChildProfile): PrayerRecord {
  return new PrayerRecord({
    id: `rec_${who.id}_2026-01-10_${type.id}`,
    childId: who.id,
    prayerDate: DAY,
    prayerType: type,
    submissionTimestamp: EVENING,
    status: PrayerStatus.unrecorded,
    location: PrayerLocation.home,
    hasSunnah: false,
    adhkarCompleted: [],
    syncStatus: SyncStatus.pending,
    idempotencyKey: `idemp_${who.id}_${type.id}_1`,
    clientVersion: '1.0.0-phase01',
  });
}

describe('a prayer whose time has not come', () => {
  // Shared by the tests of this block; he is not stored, since none of them saves to the
  // repository.
  const boy = kid({ age: 12 });
  // Dhuhr begins in 20 minutes
  const at = DateTime.local(2026, 1, 10, 13, 10);

  it('shows the banner, projects 0 and disables saving until "missed" is chosen', async () => {
    const record = await dayRecord(boy, PrayerType.dhuhr);
    const { saved } = openSheet({ record, child: boy, at });
    shows(
      'premature-banner',
      PrayerTimeGuard.getPrematureMessage(PrayerType.dhuhr, windowOf(PrayerType.dhuhr)),
    );
    shows('points-badge', '+0 نقطة');
    const save = screen.getByTestId('save-button');
    shows('save-button', T.notYetTime);
    expect(save).toBeDisabled();

    // A missed prayer is not held back by the clock, so choosing it must free the button before
    // the prayer has begun.
    fireEvent.press(screen.getByTestId('status-tile-missed'));
    // Looked up again instead of reusing `save`, so the state checked is the one after the press.
    expect(screen.getByTestId('save-button')).not.toBeDisabled();
    shows('save-button', T.saveMissed);
    fireEvent.press(screen.getByTestId('save-button'));
    expect(saved().status).toBe(PrayerStatus.missed);
  });

  it('without a window only the date counts, and the banner has no start time', async () => {
    // The clock still says 10 January and the record is for the 11th, so the date alone makes it
    // too early.
    const tomorrow = DAY.addCalendarDays(1);
    // The date is given after the spread, which lets it replace the one copied from the fields.
    const record = new PrayerRecord({ ...windowless(PrayerType.fajr, boy).fields(), prayerDate: tomorrow });
    openSheet({ record, child: boy, at, window: null });
    shows('premature-banner', 'لم يدخل وقت صلاة الفجر بعد');
    expect(screen.getByTestId('save-button')).toBeDisabled();
  });

  it('from 5 minutes before the window the prayer may be logged', async () => {
    const record = await dayRecord(boy, PrayerType.dhuhr);
    // Exactly five minutes before 13:30: the limit itself already allows logging.
    openSheet({ record, child: boy, at: DateTime.local(2026, 1, 10, 13, 25) });
    expect(screen.queryByTestId('premature-banner')).toBeNull();
    expect(screen.getByTestId('save-button')).not.toBeDisabled();
  });
});

describe('the finished record', () => {
  it('keeps the identity of the incoming record, carries the sheet window and is accepted by the repository', async () => {
    const boy = kid({ age: 14, id: 'boy_14' });
    await childRepository.createChild(boy);
    const incoming = await dayRecord(boy, PrayerType.asr);
    // Kept in a variable because `toBe` below compares identity: the saved record must carry this
    // very object.
    const sheetWindow = windowOf(PrayerType.asr);
    const { saved, onDismiss } = openSheet({ record: incoming, child: boy, window: sheetWindow });

    fireEvent.press(screen.getByTestId('place-card-school'));
    // Evening adhkar first and 'salam' second, the order expected in the saved and the stored
    // record.
    fireEvent.press(screen.getByTestId('dhikr-tile-dhikr_evening'));
    fireEvent.press(screen.getByTestId('dhikr-tile-salam'));
    fireEvent.press(screen.getByTestId('save-button'));

    const out = saved();
    expect(onDismiss).toHaveBeenCalledTimes(1);
    // Compared in their JSON form, where the values can be checked with `toBe`. If the sheet
    // changed one of these, the save would no longer belong to the prayer it was opened for.
    for (const key of [
      'id',
      'child_id',
      'prayer_date',
      'prayer_type',
      'idempotency_key',
      'client_version',
    ] as const)
      expect(out.toJson()[key]).toBe(incoming.toJson()[key]);
    expect(out.prayerWindow).toBe(sheetWindow);
    expect(out.adhkarCompleted).toEqual(['dhikr_evening', 'salam']);
    // The clock gives a local time and the record holds UTC; the equal milliseconds below show
    // that it was converted and not shifted.
    expect(out.submissionTimestamp.isUtc).toBe(true);
    expect(out.submissionTimestamp.ms).toBe(EVENING.ms);
    expect(out.recordedAt?.ms).toBe(EVENING.ms);
    expect(out.syncStatus).toBe(SyncStatus.pending);

    await prayerRepository.savePrayerRecord(out, EVENING);
    const stored = await dayRecord(boy, PrayerType.asr);
    expect([stored.id, stored.status, stored.location, stored.adhkarCompleted]).toEqual([
      incoming.id,
      PrayerStatus.onTime,
      PrayerLocation.school,
      ['dhikr_evening', 'salam'],
    ]);
  });

  it('the all/none toggle selects every offered dhikr and then removes only those', async () => {
    const boy = kid({ age: 10 });
    // One dhikr that Fajr offers, 'salam', and one it does not, 'dhikr_hawqala_50'; the second
    // shows what the toggle leaves alone.
    const record = (await dayRecord(boy, PrayerType.fajr)).copyWith({
      status: PrayerStatus.onTime,
      adhkarCompleted: ['dhikr_hawqala_50', 'salam'],
    });
    const { saved } = openSheet({ record, child: boy });
    // A function, so the toggle is looked up again after each press.
    const toggle = () => screen.getByTestId('adhkar-toggle-all');
    // With one of the offered adhkar ticked the toggle still selects; it turns to clearing when
    // they all are.
    shows('adhkar-toggle-all', T.adhkarSelectAll);
    fireEvent.press(toggle());
    shows('adhkar-toggle-all', T.adhkarClearAll);
    for (const id of offeredAdhkar()) expect(screen.getByTestId(`dhikr-tile-${id}`)).toBeChecked();
    fireEvent.press(toggle());
    shows('adhkar-toggle-all', T.adhkarSelectAll);
    fireEvent.press(screen.getByTestId('save-button'));
    // Clearing removed 'salam' with the other offered ones and kept the entry that has no tile
    // here. Without that rule, opening the sheet and toggling would lose it from the record.
    expect(saved().adhkarCompleted).toEqual(['dhikr_hawqala_50']);
  });

  it('a logged prayer offers the reset, which hands back an unlogged record', async () => {
    const girl = kid({ gender: Gender.girl, age: 10, id: 'girl_reset' });
    await childRepository.createChild(girl);
    // Differs from a fresh record in status, place, sunnah, adhkar and excuse, so the reset has
    // something to undo in each field and a forgotten one shows up.
    const logged = (await dayRecord(girl, PrayerType.isha)).copyWith({
      status: PrayerStatus.late,
      location: PrayerLocation.homeCongregation,
      hasSunnah: true,
      adhkarCompleted: ['salam'],
      excuseReason: 'سفر',
    });
    // Stored first, since the sheet is then opened on what the repository returns.
    await prayerRepository.savePrayerRecord(logged, EVENING);
    const { saved, onDismiss } = openSheet({ record: await dayRecord(girl, PrayerType.isha), child: girl });
    expect(screen.getByTestId('status-tile-late')).toBeSelected();

    fireEvent.press(screen.getByText(T.reset));
    const out = saved();
    expect(onDismiss).toHaveBeenCalledTimes(1);
    // The id stays and the choices return to their starting values, but the excuse text 'سفر' is
    // carried over unchanged.
    expect([out.id, out.status, out.location, out.hasSunnah, out.adhkarCompleted, out.excuseReason]).toEqual([
      logged.id,
      PrayerStatus.unrecorded,
      PrayerLocation.home,
      false,
      [],
      'سفر',
    ]);
    // The repository must take an unlogged record over a logged one; read again, the prayer is
    // open as before.
    await prayerRepository.savePrayerRecord(out, EVENING);
    expect((await dayRecord(girl, PrayerType.isha)).status).toBe(PrayerStatus.unrecorded);
  });

  it('closing with the close button saves nothing', async () => {
    const boy = kid({ age: 10 });
    const { onSave, onDismiss } = openSheet({ record: await dayRecord(boy, PrayerType.isha), child: boy });
    // A choice is made before closing, so the test covers a change that is thrown away and not
    // just an untouched sheet.
    fireEvent.press(screen.getByTestId('status-tile-missed'));
    fireEvent.press(screen.getByTestId('sheet-close'));
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(onSave).not.toHaveBeenCalled();
  });
});

describe('the dhikr dialog', () => {
  it('opens from a tile with the wording, the source and the merit, and closes', async () => {
    const boy = kid({ age: 10 });
    openSheet({ record: await dayRecord(boy, PrayerType.dhuhr), child: boy });
    fireEvent.press(screen.getByTestId('dhikr-info-tasbih'));
    // The expected texts come from the catalogue entry, so a change of wording there does not
    // break the test.
    const item = DhikrItem.findById('tasbih');
    if (!item) throw new Error('tasbih missing');
    const dialog = screen.getByTestId('dhikr-info-dialog');
    // Searches inside the dialog alone, so a text standing elsewhere on the sheet cannot satisfy
    // the check.
    expect(within(dialog).getByText(item.title)).toBeTruthy();
    expect(within(dialog).getByText(item.countHint)).toBeTruthy();
    expect(within(dialog).getByTestId('dhikr-info-full-text')).toHaveTextContent(item.fullText);
    expect(within(dialog).getByText(item.sourceReference)).toBeTruthy();
    expect(within(dialog).getByText(T.infoVirtuePrefix + item.virtue)).toBeTruthy();
    fireEvent.press(within(dialog).getByText(T.infoClose));
    // The dialog must leave the tree, not merely be hidden.
    expect(screen.queryByTestId('dhikr-info-dialog')).toBeNull();
  });
});

describe('saving before the time', () => {
  it('is refused with the premature message even when the button is bypassed', () => {
    const boy = kid({ age: 10 });
    const record = windowless(PrayerType.asr, boy);
    const onSave = jest.fn();
    const onClose = jest.fn();
    const { result } = renderHook(() =>
      usePrayerLoggingSheet({
        record,
        child: boy,
        window: windowOf(PrayerType.asr),
        dayRecords: [],
        onSave,
        onClose,
        // Half an hour before Asr at 16:30. The child is not in rest mode, so this covers the
        // ordinary "on time" choice.
        clock: () => DateTime.local(2026, 1, 10, 16, 0),
      }),
    );
    // Checked before the save, to show that the refusal below comes from the time and not from
    // something else in the record.
    expect(result.current._isPremature).toBe(true);
    act(() => result.current._saveAndClose());
    expect(onSave).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
    // The same wording as the banner's, start time included, because the window was given.
    expect(result.current.snackMessage).toBe(
      PrayerTimeGuard.getPrematureMessage(PrayerType.asr, windowOf(PrayerType.asr)),
    );
  });
});
