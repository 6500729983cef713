/*
 * Tests quick logging of a day's prayers on two levels: the rendered sheet, driven by taps, and
 * the plain functions that pick the entries and score them. The sheet tests read a child's day
 * from a temporary SQLite database, open the sheet with a fixed or movable clock, then check
 * texts, chips and the records passed to onSubmit. That database is shared by the whole file, so
 * what one test saves is there for the next. The rule tests build their records by hand and need
 * neither the screen nor the database. Dates and prayer times are fixed to one day, which makes
 * the expected points exact.
 */
import 'react-native-gesture-handler/jestSetup';

import { fireEvent, render, screen, within } from '@testing-library/react-native';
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
  SyncStatus,
} from '../../domain/models';
import { child as childFixture, window as windowFixture } from '../../../test/support/prayer_fixtures';
import { openTempDatabase, TempDatabase } from '../../../test/support/temp_app_database';
import { SmartQuickLogSheet } from './smart_quick_log_sheet';
import { buildQuickEntries, previewQuickBatch } from './smart_quick_log_rules';
import { SmartQuickLogTexts as T } from './smart_quick_log_texts';

// the device's safe-area insets: the library's own stand-in

const DAY = DateTime.local(2026, 1, 10);
/**
 * A moment on the test day; the clocks and the prayer starts are built with it, so they compare on
 * the same date.
 */
const at = (h: number, m = 0) => DateTime.local(2026, 1, 10, h, m);
/**
 * Start of each prayer as hour and minute, in the order of the day. The hand-made records further
 * down follow this order too, and the expected lists depend on it.
 */
const STARTS: [PrayerType, number, number][] = [
  [PrayerType.fajr, 6, 45],
  [PrayerType.dhuhr, 13, 30],
  [PrayerType.asr, 16, 30],
  [PrayerType.maghrib, 18, 10],
  [PrayerType.isha, 19, 30],
];
/**
 * Keyed by prayer type, the form the sheet and buildQuickEntries take. The save test later expects
 * these same windows on the records handed back.
 */
const WINDOWS: ReadonlyMap<PrayerType, PrayerWindow> = new Map(
  STARTS.map(([type, h, m]) => [type, windowFixture(type, at(h, m))]),
);

/**
 * Assigned in beforeAll, so they can be used inside tests and hooks but not while the describe
 * blocks are being collected.
 */
let db: TempDatabase;
let childRepository: SqliteChildRepository;
let prayerRepository: SqlitePrayerRepository;

// Opened once for the file rather than per test. The prayer repository gets the same child
// repository that the save test uses to create its child, so both work on one database.
beforeAll(async () => {
  db = await openTempDatabase('quick-log-');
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

/**
 * The default id comes from gender and age, so two children alike in both share an id. That does
 * no harm while tests merely read; the test that saves passes an id of its own.
 */
const kid = (gender: Gender, age: number, id = `${gender.id}_${age}`) => childFixture({ gender, age, id });

/**
 * The day as the repository gives it at 23:00, with placeholders for prayers not logged. Tests
 * index the result by prayer order: 0 is Fajr, 1 Dhuhr, 2 Asr.
 */
const dayRecords = (who: ChildProfile) => prayerRepository.getPrayerRecordsForDate(who.id, DAY, at(23));

/**
 * Renders the sheet already open and returns the two mocks. The clock is a function, not a value,
 * so a test can move the time after opening.
 */
function openSheet(who: ChildProfile, records: readonly PrayerRecord[], clock: () => DateTime) {
  const onSubmit = jest.fn<void, [PrayerRecord[]]>();
  const onDismiss = jest.fn();
  render(
    <PaperProvider theme={AppTheme.lightTheme}>
      <SmartQuickLogSheet
        visible
        onDismiss={onDismiss}
        child={who}
        records={records}
        windows={WINDOWS}
        onSubmit={onSubmit}
        clock={clock}
      />
    </PaperProvider>,
  );
  return { onSubmit, onDismiss };
}

/**
 * Prayer ids of the cards in drawing order; 12 is the length of "quick-entry-". The query variant
 * gives an empty list instead of throwing, which the empty-sheet test relies on.
 */
const entryIds = () =>
  screen.queryAllByTestId(/^quick-entry-/).map((el) => String(el.props.testID).slice(12));
/**
 * The text is searched inside the element with that testID, so an equal "+35" on another card
 * can't satisfy the check. A string has to match the whole text.
 */
const shows = (testID: string, text: string) =>
  expect(within(screen.getByTestId(testID)).getByText(text)).toBeTruthy();
// the counts agree with their nouns: "(صلاتان)", "+70 نقطة", "+10 نقاط"
const submitLabel = (prayers: string, points: string) => T.submitPrefix + prayers + ') • +' + points;

describe('the quick-log sheet', () => {
  // Fajr (6:45) and Dhuhr (13:30) have come by 14:00, Asr has not. 40 + 35 gives the 75 on both
  // the badge and the button.
  it('at 14:00 with Asr at 16:30 lists Fajr and Dhuhr; a boy of 10 sees 40 and 35, 75 in all', async () => {
    const boy = kid(Gender.boy, 10);
    openSheet(boy, await dayRecords(boy), () => at(14));
    expect(entryIds()).toEqual(['fajr', 'dhuhr']);
    expect(screen.getByText(T.countPrefix + 2 + T.countSuffix)).toBeTruthy();
    // the Fajr bonus counts, as in the stored score
    shows('quick-points-fajr', '+40');
    shows('quick-points-dhuhr', '+35');
    shows('quick-total-badge', '+75 نقطة');
    shows('quick-submit', submitLabel('صلاتان', '75 نقطة'));
    expect(screen.getByTestId('quick-place-fajr-mosque_congregation')).toBeSelected();
    expect(screen.getByTestId('quick-sunnah-fajr')).toBeChecked();
    shows('quick-sunnah-text-fajr', T.sunnahChipPrefix + 5 + T.sunnahChipSuffix);
  });

  it('a girl of 12 starts early at home with sunnah; "قضاء" gives 10 and hides the places, "فاتتني" 0', async () => {
    const girl = kid(Gender.girl, 12);
    openSheet(girl, await dayRecords(girl), () => at(23));
    expect(entryIds()).toEqual(['fajr', 'dhuhr', 'asr', 'maghrib', 'isha']);
    // 40 at Fajr (its bonus), 30 at Asr (no sunnah bonus there), and Isha completes the day: 35 + 15
    shows('quick-points-fajr', '+40');
    shows('quick-points-asr', '+30');
    // The 15 for completing the day shows on Isha's card, the last entry, and not as a separate
    // line.
    shows('quick-points-isha', '+50');
    // the sunnah chip says what it adds; at Asr, which the rule gives no sunnah bonus, there is none
    expect(screen.queryByTestId('quick-sunnah-asr')).toBeNull();
    shows('quick-sunnah-text-dhuhr', T.sunnahChipPrefix + 5 + T.sunnahChipSuffix);
    expect(screen.getByTestId('quick-place-fajr-home_early')).toBeSelected();
    // 40 for Fajr, 30 for Asr and 50 for Isha make 120; the other 70 come from Dhuhr and Maghrib.
    shows('quick-total-badge', '+190 نقطة');

    fireEvent.press(screen.getByTestId('quick-status-fajr-qadaa_with_excuse'));
    shows('quick-points-fajr', '+10');
    expect(screen.queryByTestId('quick-place-fajr-home_early')).toBeNull();
    // Fajr falls from 40 to 10 and the total by the same 30, so a prayer made up with an excuse
    // still counts towards the complete day and Isha keeps its 15.
    shows('quick-total-badge', '+160 نقطة');

    // a missed Fajr leaves the day incomplete: Isha loses the bonus
    fireEvent.press(screen.getByTestId('quick-status-fajr-missed'));
    shows('quick-points-fajr', '+0');
    // The chip stays on the card when the prayer is missed, but it now adds nothing: the total is
    // the same with the sunnah ticked or not.
    shows('quick-sunnah-text-fajr', T.sunnahChipPrefix + 0 + T.sunnahChipSuffix);
    shows('quick-points-isha', '+35');
    // 0 for Fajr, 70 for Dhuhr and Maghrib, 30 for Asr and 35 for Isha: 135. Missed prayers still
    // count among the five being submitted.
    shows('quick-submit', submitLabel('5 صلوات', '135 نقطة'));

    // back on time: the place chosen before is still there
    fireEvent.press(screen.getByTestId('quick-place-dhuhr-school'));
    fireEvent.press(screen.getByTestId('quick-status-dhuhr-missed'));
    fireEvent.press(screen.getByTestId('quick-status-dhuhr-on_time'));
    expect(screen.getByTestId('quick-place-dhuhr-school')).toBeSelected();
  });

  // The order is part of the expectation, since the ids are compared as an array in the order the
  // chips are drawn.
  it.each([
    [Gender.girl, ['home_early', 'home_congregation', 'school', 'home']],
    [Gender.boy, ['mosque_congregation', 'school', 'home_congregation', 'home']],
  ])('a %s is offered these places at Asr', async (gender, places) => {
    const who = kid(gender, 10);
    openSheet(who, await dayRecords(who), () => at(17));
    // 16 is the length of "quick-place-asr-", which leaves the bare place id.
    const ids = screen.queryAllByTestId(/^quick-place-asr-/).map((el) => String(el.props.testID).slice(16));
    expect(ids).toEqual(places);
    // Fajr is listed as on time at 17:00, so its row of places is drawn; school is absent because
    // it is not offered for that prayer.
    expect(screen.queryByTestId('quick-place-fajr-school')).toBeNull();
  });

  it('a child of 7 is shown what each answer earns, not a fixed 35, and no sunnah chip', async () => {
    const sprout = kid(Gender.boy, 7);
    openSheet(sprout, await dayRecords(sprout), () => at(14));
    shows('quick-points-fajr', '+30');
    // Changing one card must leave the other alone: Fajr drops to 0, Dhuhr stays at 30, and the
    // total follows from 60 to 30.
    fireEvent.press(screen.getByTestId('quick-status-fajr-missed'));
    shows('quick-points-fajr', '+0');
    shows('quick-points-dhuhr', '+30');
    shows('quick-total-badge', '+30 نقطة');
    expect(screen.queryAllByTestId(/^quick-sunnah-/)).toEqual([]);
  });

  // Both preselected places bring 10 on top of the 20 for praying on time, hence 30 for either
  // child.
  it.each([
    [Gender.boy, 'quick-place-fajr-mosque_congregation'],
    [Gender.girl, 'quick-place-fajr-home_early'],
  ])(
    'a %s of 8 starts without sunnah, and has no chip for it: 20 and the place bonus',
    async (gender, chip) => {
      const who = kid(gender, 8);
      openSheet(who, await dayRecords(who), () => at(14));
      expect(screen.getByTestId(chip)).toBeSelected();
      expect(screen.queryByTestId('quick-sunnah-fajr')).toBeNull();
      shows('quick-points-fajr', '+30');
    },
  );

  // Together with the test for age 8 this pins the boundary: no sunnah chip at 8, a ticked one at
  // 9.
  it('a boy of 9 has the sunnah chip, as on the prayers tab', async () => {
    const who = kid(Gender.boy, 9);
    openSheet(who, await dayRecords(who), () => at(14));
    expect(screen.getByTestId('quick-sunnah-fajr')).toBeChecked();
    fireEvent.press(screen.getByTestId('quick-sunnah-fajr'));
    expect(screen.getByTestId('quick-sunnah-fajr')).not.toBeChecked();
  });

  // Two different reasons for an empty list. At 23:00 the times have come but the prayers are
  // logged; at 5:00 Fajr at 6:45 is still ahead.
  it.each([
    ['every prayer is logged', at(23), true],
    ['no prayer is due yet', at(5), false],
  ])('when %s it shows only the "رائع!" message', async (_label, now, allLogged) => {
    const boy = kid(Gender.boy, 11, allLogged ? 'all_logged' : 'none_due');
    let records = await dayRecords(boy);
    // Changed in memory and not saved. Late is enough to count as logged, although it is not one
    // of the answers the sheet's tests tap.
    if (allLogged) records = records.map((r) => r.copyWith({ status: PrayerStatus.late }));
    openSheet(boy, records, () => now);
    expect(entryIds()).toEqual([]);
    shows('quick-empty', T.nothingPending);
    expect(screen.queryByTestId('quick-submit')).toBeNull();
    shows('quick-total-badge', 'بلا نقاط إضافية');
  });

  // Follows a batch from the stored day through the sheet and back into the database. The child
  // must have its own id, as this test leaves records behind.
  it('hands back records that keep ids, keys and windows, and the repository accepts them', async () => {
    const girl = kid(Gender.girl, 11, 'quick_girl');
    await childRepository.createChild(girl);
    const logged = (await dayRecords(girl))[1].copyWith({
      status: PrayerStatus.onTime,
      adhkarCompleted: ['salam'],
    });
    // Dhuhr is stored before the sheet opens, so at 17:00 the list has Fajr and Asr with a gap
    // between them.
    await prayerRepository.savePrayerRecord(logged, at(14));
    // Read again so that the saved Dhuhr is included. Asr also gets adhkar and an excuse, which
    // this test doesn't touch in the sheet, to show that they come through a submit unchanged.
    const incoming = (await dayRecords(girl)).map((r) =>
      r.prayerType === PrayerType.asr ? r.copyWith({ adhkarCompleted: ['tasbih'], excuseReason: 'سفر' }) : r,
    );
    const { onSubmit, onDismiss } = openSheet(girl, incoming, () => at(17, 0));
    expect(entryIds()).toEqual(['fajr', 'asr']);
    fireEvent.press(screen.getByTestId('quick-place-asr-school'));
    fireEvent.press(screen.getByTestId('quick-status-fajr-qadaa_with_excuse'));
    fireEvent.press(screen.getByTestId('quick-submit'));

    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(onSubmit).toHaveBeenCalledTimes(1);
    const batch = onSubmit.mock.calls[0][0];
    // Positions 0 and 2 of the day, but 0 and 1 of the batch, because the logged Dhuhr is left
    // out.
    const [fajrIn, asrIn] = [incoming[0], incoming[2]];
    expect(batch.map((r) => [r.id, r.idempotencyKey, r.clientVersion])).toEqual([
      [fajrIn.id, fajrIn.idempotencyKey, fajrIn.clientVersion],
      [asrIn.id, asrIn.idempotencyKey, asrIn.clientVersion],
    ]);
    // The windows come from the map given to the sheet and are attached to the finished records.
    expect(batch.map((r) => r.prayerWindow)).toEqual([
      WINDOWS.get(PrayerType.fajr),
      WINDOWS.get(PrayerType.asr),
    ]);
    // Fajr keeps homeEarly and its sunnah tick although "made up" hides the place row. Asr has no
    // sunnah although this girl of 11 starts with it at Fajr.
    expect(batch.map((r) => [r.status, r.location, r.hasSunnah])).toEqual([
      [PrayerStatus.qadaaWithExcuse, PrayerLocation.homeEarly, true],
      [PrayerStatus.onTime, PrayerLocation.school, false],
    ]);
    expect(batch[1].adhkarCompleted).toEqual(['tasbih']);
    expect(batch[1].excuseReason).toBe('سفر');
    for (const r of batch) {
      // Compared in UTC: both timestamps must be the moment of submitting, whatever the zone of
      // the machine. If recordedAt were missing, the comparison would fail rather than be skipped.
      expect(r.submissionTimestamp.toIso()).toBe(at(17).toUtc().toIso());
      expect(r.recordedAt?.toIso()).toBe(at(17).toUtc().toIso());
      expect(r.syncStatus).toBe(SyncStatus.pending);
    }

    // the opener saves them one by one
    for (const r of batch) await prayerRepository.savePrayerRecord(r, at(17));
    const stored = await dayRecords(girl);
    // The batch fills in Fajr and Asr, the earlier Dhuhr stays as it was, and Maghrib and Isha
    // remain placeholders.
    expect(stored.map((r) => r.status)).toEqual([
      PrayerStatus.qadaaWithExcuse,
      PrayerStatus.onTime,
      PrayerStatus.onTime,
      PrayerStatus.unrecorded,
      PrayerStatus.unrecorded,
    ]);
    // The key given to the placeholder is the one stored, so saving keeps the record's identity
    // instead of making a new one.
    expect(stored[2].idempotencyKey).toBe(asrIn.idempotencyKey);
  });

  // The clock closes over a variable, so assigning to it moves the sheet's time from 14:00 to
  // 17:00 without opening it again.
  it('keeps the entries it opened with while time passes', async () => {
    const boy = kid(Gender.boy, 10);
    let now = at(14);
    const { onSubmit } = openSheet(boy, await dayRecords(boy), () => now);
    now = at(17);
    // any tap redraws the sheet; Asr has come meanwhile but is not added
    fireEvent.press(screen.getByTestId('quick-status-dhuhr-missed'));
    expect(entryIds()).toEqual(['fajr', 'dhuhr']);
    fireEvent.press(screen.getByTestId('quick-submit'));
    expect(onSubmit.mock.calls[0][0].map((r) => r.prayerType)).toEqual([PrayerType.fajr, PrayerType.dhuhr]);
  });

  it('closing without the button hands back nothing', async () => {
    const boy = kid(Gender.boy, 10);
    const { onSubmit, onDismiss } = openSheet(boy, await dayRecords(boy), () => at(14));
    // Hidden elements are included because the query can otherwise skip a backdrop that is hidden
    // from accessibility.
    fireEvent.press(screen.getByTestId('smart-quick-log-sheet-backdrop', { includeHiddenElements: true }));
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(onSubmit).not.toHaveBeenCalled();
  });
});

describe('buildQuickEntries', () => {
  const boy = kid(Gender.boy, 10);
  // One unlogged record per prayer. The tests share this array, so they change copies made with
  // copyWith.
  const placeholders = STARTS.map(
    ([type]) =>
      new PrayerRecord({
        id: `rec_${type.id}`,
        childId: boy.id,
        prayerDate: DAY,
        prayerType: type,
        submissionTimestamp: at(0),
        status: PrayerStatus.unrecorded,
        location: PrayerLocation.home,
        hasSunnah: false,
        adhkarCompleted: [],
        syncStatus: SyncStatus.pending,
        idempotencyKey: `idemp_${type.id}`,
        clientVersion: '1.0.0-phase01',
      }),
  );
  const types = (entries: { record: PrayerRecord }[]) => entries.map((e) => e.record.prayerType.id);

  // A prayer counts as due slightly early: 13:26 already lists Dhuhr at 13:30, 13:24 does not.
  // Once the day is past everything is due, and before it nothing is. With no windows at all,
  // today's prayers are listed even at 1:00.
  it.each([
    ['4 minutes before Dhuhr', at(13, 26), WINDOWS, ['fajr', 'dhuhr']],
    ['6 minutes before Dhuhr', at(13, 24), WINDOWS, ['fajr']],
    [
      'a later day',
      DAY.addCalendarDays(1).addMinutes(60),
      WINDOWS,
      ['fajr', 'dhuhr', 'asr', 'maghrib', 'isha'],
    ],
    ['an earlier day', DAY.addCalendarDays(-1).addMinutes(23 * 60), WINDOWS, []],
    [
      'today without windows',
      at(1),
      new Map<PrayerType, PrayerWindow>(),
      ['fajr', 'dhuhr', 'asr', 'maghrib', 'isha'],
    ],
  ])('asked %s', (_label, now, windows, expected) => {
    expect(types(buildQuickEntries(placeholders, windows, boy, now))).toEqual(expected);
  });

  it('leaves out what is logged already, in any status', () => {
    // Indices 0, 2 and 4 (Fajr, Asr, Isha) get one status each through i / 2, which leaves Dhuhr
    // and Maghrib unlogged.
    const records = placeholders.map((r, i) =>
      i % 2 === 0
        ? r.copyWith({
            status: [PrayerStatus.missed, PrayerStatus.excused, PrayerStatus.dhikrSubstitute][i / 2],
          })
        : r,
    );
    expect(types(buildQuickEntries(records, WINDOWS, boy, at(23)))).toEqual(['dhuhr', 'maghrib']);
  });
});

describe('the quick projection', () => {
  // Asr is used because it has no sunnah bonus, so the points show status and place alone.
  const asrPlaceholder = new PrayerRecord({
    id: 'r',
    childId: 'c',
    prayerDate: DAY,
    prayerType: PrayerType.asr,
    submissionTimestamp: at(0),
    status: PrayerStatus.unrecorded,
    location: PrayerLocation.home,
    hasSunnah: false,
    adhkarCompleted: [],
    syncStatus: SyncStatus.pending,
    idempotencyKey: 'k',
    clientVersion: 'v',
  });

  // the place bonus comes from the one scoring rule: an individual mosque prayer gives 3 or 5
  it.each([
    [PrayerLocation.mosqueIndividual, Gender.boy, 23],
    [PrayerLocation.mosqueIndividual, Gender.girl, 25],
    [PrayerLocation.other, Gender.girl, 25],
    [PrayerLocation.home, Gender.boy, 20],
    [PrayerLocation.homeCongregation, Gender.boy, 25],
    [PrayerLocation.mosqueCongregation, Gender.girl, 30],
  ])('on time at Asr, %s for a %s: %i', (location, gender, points) => {
    const who = kid(gender, 10);
    const [entry] = buildQuickEntries([asrPlaceholder], WINDOWS, who, at(23));
    // The place is set on a copy of the entry, past the chips, so places can be scored that the
    // sheet would not offer this child. On time gives 20, and mosqueIndividual adds 3 for a boy
    // (23) or 5 for a girl (25).
    const preview = previewQuickBatch([{ ...entry, location }], [asrPlaceholder], who, at(23));
    expect(preview.perRecord).toEqual([points]);
  });

  it.each([
    [PrayerStatus.late, 10],
    [PrayerStatus.qadaaWithoutExcuse, 5],
    [PrayerStatus.excused, 0],
    [PrayerStatus.onTime, 23],
  ])('a boy of 10 at the mosque alone at Asr (no sunnah there), status %s → %i', (status, points) => {
    const who = kid(Gender.boy, 10);
    const [entry] = buildQuickEntries([asrPlaceholder], WINDOWS, who, at(23));
    // Makes sure the points below contain no sunnah share before the status is changed.
    expect(entry.hasSunnah).toBe(false);
    const changed = { ...entry, status, location: PrayerLocation.mosqueIndividual };
    expect(previewQuickBatch([changed], [asrPlaceholder], who, at(23)).total).toBe(points);
  });
});
