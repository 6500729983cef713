/** @jest-environment node */
// The figure a sheet or card promises before a save against what the repository then credits
// to the day, over a real database: they must be the same number.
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
} from '../../domain/models';
import { isDayComplete } from '../../domain/services/scoring_day';
import { previewQuranPoints } from '../../domain/services/scoring_preview';
import { child, window as windowFixture } from '../../../test/support/prayer_fixtures';
import { openTempDatabase, TempDatabase } from '../../../test/support/temp_app_database';
import {
  buildSavedRecord,
  calculateProjectedPoints,
  PrayerLoggingSelection,
  reachesPrayerCap,
  sproutsSelection,
} from './prayer_logging_sheet_rules';
import {
  buildQuickBatch,
  buildQuickEntries,
  previewQuickBatch,
  QuickPrayerEntry,
} from './smart_quick_log_rules';

/**
 * The one day that is logged, scored and read back throughout; the times below fall on it.
 */
const DAY = DateTime.local(2026, 1, 10);
/**
 * Hour and minute at which each prayer begins on DAY. Cases with an earlier clock are measured
 * against these: at 14:00 Dhuhr (13:30) has begun and Asr (16:30) has not.
 */
const STARTS: ReadonlyMap<PrayerType, [number, number]> = new Map([
  [PrayerType.fajr, [6, 45]],
  [PrayerType.dhuhr, [13, 30]],
  [PrayerType.asr, [16, 30]],
  [PrayerType.maghrib, [18, 10]],
  [PrayerType.isha, [19, 30]],
]);
/** Every prayer of DAY has begun. */
const EVENING = DateTime.local(2026, 1, 10, 21, 0);

/**
 * A type missing from STARTS would begin at midnight.
 */
const windowOf = (type: PrayerType): PrayerWindow => {
  const [h, m] = STARTS.get(type) ?? [0, 0];
  return windowFixture(type, DateTime.local(2026, 1, 10, h, m));
};
/**
 * The same windows as a map by prayer, the form `buildQuickEntries` takes.
 */
const windows = new Map(PrayerType.values.map((type) => [type, windowOf(type)]));

let db: TempDatabase;
let children: SqliteChildRepository;
let prayers: SqlitePrayerRepository;
/**
 * Not reset between tests, so each child gets a new id: child_1, child_2 and so on.
 */
let serial = 0;

// A new database for each test: a total read before a save cannot contain points left by another
// case.
beforeEach(async () => {
  db = await openTempDatabase('preview-credit-');
  children = new SqliteChildRepository(db.appDatabase);
  prayers = new SqlitePrayerRepository(db.appDatabase, children, new GamificationEngineImpl());
});

afterEach(async () => {
  await db.dispose();
});

/**
 * The fixture's fields are copied into a new profile to set the rest flag. The profile is stored
 * before it is returned, so the previews and the repository work from the same child.
 */
async function hero(over: { gender?: Gender; age?: number; rest?: boolean } = {}): Promise<ChildProfile> {
  serial += 1;
  const base = child({ id: 'child_' + serial, gender: over.gender, age: over.age });
  const profile = new ChildProfile({ ...base.fields(), isExcusedModeActive: over.rest ?? false });
  await children.createChild(profile);
  return profile;
}

/**
 * `at` is the moment the day is looked at. It matters for a day still running, where later prayers
 * have not begun.
 */
const dayRecords = (who: ChildProfile, at = EVENING) => prayers.getPrayerRecordsForDate(who.id, DAY, at);
/**
 * The day's whole score, completion bonus included; the tests subtract two readings of it to get
 * what a save brought.
 */
const dayTotal = async (who: ChildProfile, at = EVENING) =>
  (await prayers.getDailyScore(who.id, DAY, at)).totalPoints;

/** Logs a prayer beforehand, as an earlier save would have. */
async function logged(who: ChildProfile, type: PrayerType, status: PrayerStatus, adhkar: string[] = []) {
  // The repository has a record for the prayer even before it is logged. Copying that one keeps
  // its identity, so a later edit replaces it instead of adding a second record.
  const placeholder = (await dayRecords(who)).find((r) => r.prayerType === type) as PrayerRecord;
  await prayers.savePrayerRecord(
    placeholder.copyWith({
      status,
      prayerWindow: windowOf(type),
      submissionTimestamp: EVENING,
      adhkarCompleted: adhkar,
    }),
    EVENING,
  );
}

/**
 * Four entries at 5 points each make 20; with the 10 of a late Dhuhr that gives the 30 expected
 * below.
 */
const FOUR = ['istighfar', 'salam', 'ayat_kursi', 'tasbih'];

describe('the logging sheet promises what the day gains', () => {
  // One row of the table: the child, what the day already holds, what is chosen in the sheet, and
  // the change in the day's total that must follow.
  type Case = {
    label: string;
    who: { gender?: Gender; age?: number; rest?: boolean };
    prayer: PrayerType;
    choice: Partial<PrayerLoggingSelection>;
    /** Prayers already logged (performed) that day. */
    before?: PrayerType[];
    /** Whole-day remembrance: these prayers are already substituted, without entries. */
    substituted?: PrayerType[];
    /** The prayer itself as logged earlier: the sheet edits it. */
    edited?: { status: PrayerStatus; adhkar?: string[] };
    /**
     * Passes the selection through `sproutsSelection`, as for the one-tap card of the youngest
     * children.
     */
    sprouts?: boolean;
    /**
     * The moment the sheet is open; EVENING when left out.
     */
    at?: DateTime;
    /**
     * The change in the day's total, not the worth of the prayer, so it can be negative: a
     * substitute going from two remembrances to one drops from 30 to 25, which is -5.
     */
    expected: number;
    /**
     * Whether the prayer reaches its ceiling; a row that leaves it out is checked for false.
     */
    cap?: boolean;
  };
  // The figures add up from 20 for on time, 10 for the mosque congregation, 5 for the sunnah (none
  // at Asr), 5 for Fajr, 5 for each dhikr and 15 for completing the day. The first row is 20 + 5 +
  // 10 + 5 + 2 × 5 = 50. The last edits an on-time Fajr at home, 25, into a late one with one
  // dhikr, 10 + 5 = 15, so the day changes by -10.
  const cases: Case[] = [
    {
      // the sheet's old figure was 35: no Fajr bonus and no adhkar in it
      label: 'Fajr of a boy of 10 at the mosque, sunnah and two adhkar',
      who: { age: 10 },
      prayer: PrayerType.fajr,
      choice: {
        location: PrayerLocation.mosqueCongregation,
        hasSunnah: true,
        adhkar: ['istighfar', 'salam'],
      },
      expected: 50,
      cap: false,
    },
    {
      label: 'Dhuhr of a boy of 10 at the mosque with the sunnah: exactly the ceiling',
      who: { age: 10 },
      prayer: PrayerType.dhuhr,
      choice: { location: PrayerLocation.mosqueCongregation, hasSunnah: true },
      expected: 35,
      cap: true,
    },
    {
      label: 'late Dhuhr with four adhkar',
      who: { age: 14 },
      prayer: PrayerType.dhuhr,
      choice: { status: PrayerStatus.late, adhkar: FOUR },
      expected: 30,
    },
    {
      label: 'Asr at the mosque with the sunnah ticked (no sunnah bonus at Asr)',
      who: { age: 10 },
      prayer: PrayerType.asr,
      choice: { location: PrayerLocation.mosqueCongregation, hasSunnah: true },
      expected: 30,
    },
    {
      label: 'an individual mosque prayer of a girl',
      who: { gender: Gender.girl, age: 12 },
      prayer: PrayerType.isha,
      choice: { location: PrayerLocation.mosqueIndividual },
      expected: 25,
    },
    {
      label: 'made up without an excuse',
      who: { age: 14 },
      prayer: PrayerType.maghrib,
      choice: { status: PrayerStatus.qadaaWithoutExcuse },
      expected: 5,
    },
    {
      label: 'excused, adhkar ticked',
      who: { gender: Gender.girl, age: 14 },
      prayer: PrayerType.maghrib,
      choice: { status: PrayerStatus.excused, adhkar: ['salam'] },
      expected: 0,
    },
    {
      label: 'a boy at school at Dhuhr',
      who: { age: 10 },
      prayer: PrayerType.dhuhr,
      choice: { location: PrayerLocation.school },
      expected: 30,
    },
    {
      label: 'a girl at home alone',
      who: { gender: Gender.girl, age: 10 },
      prayer: PrayerType.isha,
      choice: {},
      expected: 25,
    },
    {
      label: 'rest mode, nothing ticked',
      who: { gender: Gender.girl, age: 13, rest: true },
      prayer: PrayerType.dhuhr,
      choice: {},
      expected: 20,
    },
    {
      label: 'a remembrance substitute chosen outside rest mode, one entry',
      who: { gender: Gender.girl, age: 13 },
      prayer: PrayerType.dhuhr,
      choice: { status: PrayerStatus.dhikrSubstitute, adhkar: ['dhikr_tasbeeh_100'] },
      expected: 25,
    },
    {
      label: 'the fifth prayer of the day brings the completion bonus',
      who: { age: 10 },
      prayer: PrayerType.isha,
      choice: { location: PrayerLocation.home },
      before: [PrayerType.fajr, PrayerType.dhuhr, PrayerType.asr, PrayerType.maghrib],
      expected: 35,
    },
    {
      label: 'the fifth prayer missed brings nothing',
      who: { age: 10 },
      prayer: PrayerType.isha,
      choice: { status: PrayerStatus.missed },
      before: [PrayerType.fajr, PrayerType.dhuhr, PrayerType.asr, PrayerType.maghrib],
      expected: 0,
    },
    {
      label: 'on time before the prayer has begun',
      who: { age: 10 },
      prayer: PrayerType.asr,
      choice: { location: PrayerLocation.mosqueCongregation },
      at: DateTime.local(2026, 1, 10, 14, 0),
      expected: 0,
    },
    {
      // the one-tap card used to promise 35 whatever the rule gave; below 9 no sunnah is logged
      label: "the youngest tier's one tap at Dhuhr",
      who: { age: 7 },
      prayer: PrayerType.dhuhr,
      choice: {},
      sprouts: true,
      expected: 20,
    },
    {
      label: 'rest mode, three remembrance entries, the day otherwise complete',
      who: { gender: Gender.girl, age: 13, rest: true },
      prayer: PrayerType.maghrib,
      choice: { adhkar: ['dhikr_tasbeeh_100', 'dhikr_istighfar_100', 'dhikr_salawat_100'] },
      before: [PrayerType.fajr, PrayerType.dhuhr, PrayerType.asr, PrayerType.isha],
      expected: 50,
      cap: true,
    },

    // the rest sheet, opened on a day its rest period has filled
    {
      label: 'rest: the fifth prayer, nothing ticked, brings its 20 and the completion bonus',
      who: { gender: Gender.girl, age: 13, rest: true },
      prayer: PrayerType.isha,
      choice: {},
      substituted: [PrayerType.fajr, PrayerType.dhuhr, PrayerType.asr, PrayerType.maghrib],
      expected: 35,
    },
    {
      // the sheet showed +35: the prayer's 20 and the bonus the day already had
      label: 'rest: a filled prayer saved again with nothing ticked changes nothing',
      who: { gender: Gender.girl, age: 13, rest: true },
      prayer: PrayerType.isha,
      choice: {},
      substituted: [PrayerType.fajr, PrayerType.dhuhr, PrayerType.asr, PrayerType.maghrib],
      edited: { status: PrayerStatus.dhikrSubstitute },
      expected: 0,
    },
    {
      // the sheet showed +45 where the day gained 10
      label: 'rest: two remembrances ticked on a filled prayer of a complete day',
      who: { gender: Gender.girl, age: 13, rest: true },
      prayer: PrayerType.isha,
      choice: { adhkar: ['dhikr_tasbeeh_100', 'dhikr_istighfar_100'] },
      substituted: [PrayerType.fajr, PrayerType.dhuhr, PrayerType.asr, PrayerType.maghrib],
      edited: { status: PrayerStatus.dhikrSubstitute },
      expected: 10,
    },
    {
      label: 'rest: two remembrances ticked on a filled Fajr of a day not complete',
      who: { gender: Gender.girl, age: 13, rest: true },
      prayer: PrayerType.fajr,
      choice: { adhkar: ['dhikr_morning', 'dhikr_salawat_100'] },
      edited: { status: PrayerStatus.dhikrSubstitute },
      expected: 10,
    },
    {
      label: 'rest: one of two earlier remembrances taken off',
      who: { gender: Gender.girl, age: 13, rest: true },
      prayer: PrayerType.dhuhr,
      choice: { adhkar: ['dhikr_tasbeeh_100'] },
      edited: { status: PrayerStatus.dhikrSubstitute, adhkar: ['dhikr_tasbeeh_100', 'dhikr_hawqala_50'] },
      expected: -5,
    },
    {
      // the sheet showed +15, what the prayer is worth in its day
      label: 'an on-time Fajr of a boy of 10 edited to late with one dhikr',
      who: { age: 10 },
      prayer: PrayerType.fajr,
      choice: { status: PrayerStatus.late, adhkar: ['salam'] },
      edited: { status: PrayerStatus.onTime },
      expected: -10,
    },
  ];

  // Each row runs in a fixed order: fill the day, read it, work out the promise, save, read the
  // total again. The promise has to come before the save, because it is a forecast made from the
  // records as they stood.
  it.each(cases)('$label: $expected', async (c) => {
    const at = c.at ?? EVENING;
    const who = await hero(c.who);
    for (const type of c.before ?? []) await logged(who, type, PrayerStatus.onTime);
    // Logged without entries, so each of these is worth the plain 20 of a substitute.
    for (const type of c.substituted ?? []) await logged(who, type, PrayerStatus.dhikrSubstitute);
    // The case's own prayer is logged beforehand here, which turns the later save into an edit.
    if (c.edited) await logged(who, c.prayer, c.edited.status, c.edited.adhkar);
    // Read after the day has been filled: the projection needs the other prayers to see whether
    // this one completes the day, and the earlier version of this one to count the difference.
    const records = await dayRecords(who, at);
    const incoming = records.find((r) => r.prayerType === c.prayer) as PrayerRecord;
    // The row's choice is spread last and overrides these defaults. An empty choice is therefore
    // an on-time prayer at home, alone, without sunnah or adhkar: 20 for a boy.
    let selection: PrayerLoggingSelection = {
      status: PrayerStatus.onTime,
      location: PrayerLocation.home,
      hasSunnah: false,
      adhkar: [],
      ...c.choice,
    };
    if (c.sprouts) selection = sproutsSelection(selection);
    // Rest mode is passed beside the selection. A resting child's row with an empty choice still
    // says "on time" here, and the expected 20 is that of a remembrance substitute.
    const saved = buildSavedRecord(incoming, windowOf(c.prayer), selection, c.who.rest ?? false, at);

    const promised = calculateProjectedPoints(who, records, saved, at);
    // Taken before the save and at the same `at` as the reading after it, so the difference holds
    // nothing but this save.
    const before = await dayTotal(who, at);
    // The save happens at 23:00, after all the starts in STARTS, while both totals are read at
    // `at`. The 0 for an Asr opened at 14:00 is thus the day's gain as seen at 14:00.
    await prayers.savePrayerRecord(saved, DateTime.local(2026, 1, 10, 23, 0));
    const credited = (await dayTotal(who, at)) - before;

    // Compared as one object, so that a failure shows the promised and the credited figure side by
    // side.
    expect({ promised, credited }).toEqual({ promised: c.expected, credited: c.expected });
    // The ceiling concerns the prayer and not the day's gain: three remembrances in rest mode
    // reach it at 35 although the day gains 50 with the bonus, while the Fajr worth 50 does not
    // report it.
    expect(reachesPrayerCap(who, saved, at)).toBe(c.cap ?? false);
  });
});

describe('the quick-log sheet promises what the day gains', () => {
  // Runs the quick-log path from entries to saved records. `change` stands for the user's edits
  // and is applied before the preview and the batch are built, so both work from the same entries.
  async function quick(who: ChildProfile, at: DateTime, change?: (e: QuickPrayerEntry) => QuickPrayerEntry) {
    const records = await dayRecords(who, at);
    const entries = buildQuickEntries(records, windows, who, at).map((e) => (change ? change(e) : e));
    // Worked out before the loop below saves anything, from the records as they were read.
    const preview = previewQuickBatch(entries, records, who, at);
    const before = await dayTotal(who, at);
    // Saved one after another, each awaited, so the second total is read when the whole batch is
    // stored.
    for (const saved of buildQuickBatch(entries, at)) await prayers.savePrayerRecord(saved, at);
    const credited = (await dayTotal(who, at)) - before;
    return { entries, preview, credited };
  }

  it('Fajr, Dhuhr and Asr of a boy of 10 at the mosque with the sunnah: 40, 35 and 30', async () => {
    const who = await hero({ age: 10 });
    // At 17:00 Maghrib (18:10) and Isha (19:30) have not begun, so the batch holds three prayers.
    // No edit is passed: mosque and sunnah are what the entries start with for this boy.
    const { entries, preview, credited } = await quick(who, DateTime.local(2026, 1, 10, 17, 0));
    expect(entries.map((e) => e.record.prayerType)).toEqual([
      PrayerType.fajr,
      PrayerType.dhuhr,
      PrayerType.asr,
    ]);
    // Fajr 20 + 5 + 10 + 5 = 40, Dhuhr 20 + 10 + 5 = 35, and Asr 20 + 10 = 30, since its sunnah
    // adds nothing.
    expect(preview.perRecord).toEqual([40, 35, 30]);
    expect(preview.total).toBe(105);
    expect(credited).toBe(105);
  });

  it('the entry that completes the day carries the bonus, and the total is what the day gains', async () => {
    const who = await hero({ gender: Gender.girl, age: 12 });
    // Already logged, so the batch holds the other four prayers. A late prayer still counts
    // towards a complete day.
    await logged(who, PrayerType.fajr, PrayerStatus.late, ['salam']);
    const { preview, credited } = await quick(who, EVENING, (e) =>
      e.record.prayerType === PrayerType.dhuhr ? { ...e, status: PrayerStatus.qadaaWithExcuse } : e,
    );
    // girl early at home with sunnah: 35 each, Asr 30 (no sunnah bonus); Dhuhr made up: 10
    expect(preview.perRecord).toEqual([10, 30, 35, 35 + 15]);
    // 10 + 30 + 35 + 50 = 125; the points of the Fajr logged earlier are in the total before and
    // drop out.
    expect(credited).toBe(preview.total);
    expect(isDayComplete(await dayRecords(who))).toBe(true);
  });

  it('a missed prayer in the batch leaves the day incomplete and without the bonus', async () => {
    const who = await hero({ age: 10 });
    const { preview, credited } = await quick(who, EVENING, (e) =>
      e.record.prayerType === PrayerType.isha ? { ...e, status: PrayerStatus.missed } : e,
    );
    // The missed Isha stays in the list with 0, so positions still match the batch. The sum is 40
    // + 35 + 30 + 35 = 140, without the 15 for a complete day.
    expect(preview.perRecord).toEqual([40, 35, 30, 35, 0]);
    expect(credited).toBe(140);
    expect(isDayComplete(await dayRecords(who))).toBe(false);
  });
});

describe("the Quran card's figure", () => {
  it.each([
    [1, 2],
    [3, 6],
    [10, 20],
  ])('%i pages: +%i, what the day gains', async (pages, expected) => {
    const who = await hero({ age: 10 });
    // Gives the day some points first, so the test shows that pages are added to a total and do
    // not replace it.
    await logged(who, PrayerType.fajr, PrayerStatus.onTime);
    const before = await dayTotal(who);
    await prayers.saveQuranPagesRead(who.id, DAY, pages, EVENING);
    // Two points a page: 3 pages make 6, in the preview and in the day.
    expect(previewQuranPoints(pages)).toBe(expected);
    expect((await dayTotal(who)) - before).toBe(expected);
  });
});
