/**
 * @jest-environment node
 */
import { DateTime, MS_PER_MINUTE } from '../../core/time/date_time';
import { hijriDateOf } from '../../core/time/hijri_calendar';
import { ChildProfile, Gender, PrayerStatus, PrayerType, RoleStatus } from '../../domain/models';
import { LOCAL_PARENT_ID } from '../../domain/models/record_ids';
import type { BoardCellState } from '../../domain/services/family_board';
import type { PrayerWindowMap } from '../../domain/services/prayer_time_engine';
import { openTempDatabase, type TempDatabase } from '../../../test/support/temp_app_database';
import { logPrayerAt } from '../../../test/support/logged_prayer';
import { SqliteChildRepository } from '../repositories/sqlite_child_repository';
import { SqlitePrayerRepository } from '../repositories/sqlite_prayer_repository';
import { GamificationEngineImpl } from './gamification_engine_impl';
import { MultiSourcePrayerTimeEngineImpl } from './multi_source_prayer_time_engine_impl';
import { readFamilyBoard, readFamilyBoardTimeline, type FamilyBoardSources } from './family_board_reader';

// Tuesday 12 May 2026 in Casablanca and Fès (UTC+1 under every zone data set in use)
const DAY = DateTime.local(2026, 5, 12);
/**
 * The same strings serve as the heroes' cities and as the lookup passed to the engine, so the
 * windows computed in the setup are the ones the reader asks for.
 */
const CASA = 'الدار البيضاء';
const FES = 'فاس';

let db: TempDatabase;
let children: SqliteChildRepository;
let prayers: SqlitePrayerRepository;
let sources: FamilyBoardSources;
let casa: PrayerWindowMap;
let fes: PrayerWindowMap;
/**
 * Shared by all the tests, while the database and its repositories are opened afresh for each one.
 */
const times = new MultiSourcePrayerTimeEngineImpl();

/**
 * Excused mode starts off for every hero, so a test that needs the rest period has to switch it on
 * through the repository.
 */
function hero(id: string, name: string, gender: Gender, birthYear: number, city: string): ChildProfile {
  return new ChildProfile({
    id,
    parentId: LOCAL_PARENT_ID,
    displayName: name,
    gender,
    birthDate: DateTime.local(birthYear, 1, 15),
    city,
    avatarKey: gender === Gender.girl ? 'athlete_girl' : 'athlete_boy',
    isActive: true,
    createdAt: DateTime.local(2026, 1, 1, 9),
    roleStatus: RoleStatus.student,
    isExcusedModeActive: false,
  });
}

/**
 * Writes through the current test's repository. The windows passed must be those of the hero's own
 * city, since the two cities' prayers begin at different minutes.
 */
const log = (
  childId: string,
  type: PrayerType,
  status: PrayerStatus,
  at: DateTime,
  windows: PrayerWindowMap,
) => logPrayerAt(prayers, childId, type, status, at, windows);

/**
 * Flattens a board to one string per hero, with the cells in the board's order, so a whole day
 * compares at a glance: 'done done open upcoming upcoming' is two prayers logged, the third
 * running and two to come.
 */
const states = (board: { heroes: readonly { cells: readonly { state: BoardCellState }[] }[] }) =>
  board.heroes.map((h) => h.cells.map((c) => c.state).join(' '));
const start = (w: PrayerWindowMap, t: PrayerType) => w.get(t)!.windowStart;
const end = (w: PrayerWindowMap, t: PrayerType) => w.get(t)!.windowEnd;

// The child repository has to exist before the prayer repository that takes it, and the windows
// have to be ready before a test computes its instants from them.
beforeEach(async () => {
  db = await openTempDatabase('board-');
  children = new SqliteChildRepository(db.appDatabase);
  prayers = new SqlitePrayerRepository(db.appDatabase, children, new GamificationEngineImpl());
  sources = {
    children,
    prayers,
    times,
    parentId: async () => LOCAL_PARENT_ID,
    // A shift of one day rather than none, so the first test can tell that the reader passes the
    // adjustment on.
    hijriAdjustment: () => 1,
  };
  casa = await times.getPrayerWindows(CASA, DAY);
  fes = await times.getPrayerWindows(FES, DAY);
  const at = DateTime.local(2026, 1, 2, 9);
  // The tests pick heroes by index: 0 is hero_a in Casablanca, 1 is hero_b in Fès, 2 is hero_c in
  // Casablanca. Adding or reordering heroes moves every such expectation.
  await children.createChild(hero('hero_a', 'يوسف', Gender.boy, 2018, CASA), at);
  await children.createChild(hero('hero_b', 'خديجة', Gender.girl, 2013, FES), at);
  await children.createChild(hero('hero_c', 'آدم', Gender.boy, 2015, CASA), at);
});

afterEach(async () => {
  await db.dispose();
});

describe('the family board', () => {
  it('follows a day: open, logged, unlogged, missed, made up, and the next prayer of the earliest city', async () => {
    // Counted from Casablanca's start, the later of the two, so that Fajr is already open for all
    // three heroes.
    const fajrOpen = start(casa, PrayerType.fajr).addMinutes(10);
    let board = await readFamilyBoard(sources, fajrOpen);
    expect(board.date).toBe('2026-05-12');
    // the family's order, as everywhere else in the app
    expect(board.heroes.map((h) => [h.name, h.position])).toEqual([
      ['يوسف', 1],
      ['خديجة', 2],
      ['آدم', 3],
    ]);
    // Fès is east of Casablanca: its Fajr began first
    expect(start(fes, PrayerType.fajr).isBefore(start(casa, PrayerType.fajr))).toBe(true);
    expect(states(board)).toEqual(Array(3).fill('open upcoming upcoming upcoming upcoming'));
    // Fajr has begun in both cities, so the next prayer is Dhuhr, and its time is the one in Fès,
    // where it comes first.
    expect(board.next?.prayer).toBe(PrayerType.dhuhr);
    expect(board.next?.startsAt.equals(start(fes, PrayerType.dhuhr))).toBe(true);

    await log('hero_a', PrayerType.fajr, PrayerStatus.onTime, fajrOpen, casa);
    // One minute past the end of Casablanca's Fajr, so hero_b's prayer is logged as made up and
    // not as prayed in its time.
    const afterFajr = end(casa, PrayerType.fajr).addMinutes(1);
    await log('hero_b', PrayerType.fajr, PrayerStatus.qadaaWithExcuse, afterFajr, fes);
    // Five minutes into Casablanca's Asr, Dhuhr's turn has passed: hero_a logs it late, hero_c
    // logs it missed, and hero_b logs nothing, which must show as unlogged.
    const asr = start(casa, PrayerType.asr).addMinutes(5);
    await log('hero_a', PrayerType.dhuhr, PrayerStatus.late, asr, casa);
    await log('hero_c', PrayerType.dhuhr, PrayerStatus.missed, asr, casa);

    // A board is a snapshot, so the logs written since the first read show only after a second
    // one.
    board = await readFamilyBoard(sources, asr);
    expect(states(board)).toEqual([
      'done done open upcoming upcoming',
      'made_up unlogged open upcoming upcoming', // Fès: Asr began before Casablanca's
      'unlogged missed open upcoming upcoming',
    ]);
    // Home's count: on time and late count, made up and missed do not
    expect(board.heroes.map((h) => h.doneCount)).toEqual([2, 0, 0]);
    expect(board.hijri).toEqual(hijriDateOf({ year: 2026, month: 5, day: 12 }, 1));
  });

  it('shows the rest period for a girl in it, her remembrance included, without blocking her brothers', async () => {
    const girl = (await children.getChildById('hero_b'))!;
    // The excuse begins at 01:00 on the test's day, sixty minutes after its midnight and well
    // before the Dhuhr logged below.
    await children.updateChild(
      girl.copyWith({ isExcusedModeActive: true, excusedStartedAt: DAY.addMinutes(60) }),
    );
    const dhuhr = start(fes, PrayerType.dhuhr).addMinutes(5);
    await log('hero_b', PrayerType.dhuhr, PrayerStatus.dhikrSubstitute, dhuhr, fes);

    const board = await readFamilyBoard(sources, dhuhr);
    // Rest covers the whole row: the prayers still to come, and also the Dhuhr that has a record.
    expect(states(board)[1]).toBe('rest rest rest rest rest');
    // The remembrance still counts as one done, although its cell reads rest. The count therefore
    // can't be worked out from the cell states alone.
    expect(board.heroes[1].doneCount).toBe(1);
    // five minutes into Fès's Dhuhr, Casablanca's has not begun
    expect(start(casa, PrayerType.dhuhr).isAfter(dhuhr)).toBe(true);
    expect(states(board)[0]).toBe('unlogged upcoming upcoming upcoming upcoming');
  });

  it('turns over at midnight: the timeline steps at each start and end, then opens the next day empty', async () => {
    // Half an hour before Casablanca's Isha leaves the slightly earlier Isha of Fès ahead as well,
    // so both starts must appear as steps in the timeline.
    const evening = start(casa, PrayerType.isha).addMinutes(-30);
    await log(
      'hero_a',
      PrayerType.fajr,
      PrayerStatus.onTime,
      start(casa, PrayerType.fajr).addMinutes(5),
      casa,
    );

    const timeline = await readFamilyBoardTimeline(sources, evening);
    const instants = timeline.map((b) => b.at.ms);
    // Being equal to its own sorted copy proves the order, and the set's size on the next line
    // rules out two entries at one instant.
    expect([...instants].sort((a, b) => a - b)).toEqual(instants);
    expect(new Set(instants).size).toBe(instants.length);
    // each entry is where the one before said the board would change
    for (let i = 1; i < timeline.length; i += 1)
      expect(timeline[i].at.equals(timeline[i - 1].changesAt)).toBe(true);
    // Isha begins in Fès, then in Casablanca, then the day ends
    const ishaStarts = [start(fes, PrayerType.isha), start(casa, PrayerType.isha)].map((t) => t.ms);
    for (const t of ishaStarts) expect(instants).toContain(t);
    const last = timeline[timeline.length - 1];
    expect(last.date).toBe('2026-05-13');
    expect(last.at.equals(DateTime.local(2026, 5, 13))).toBe(true);
    // The last board comes from a fresh read for 13 May, so the Fajr hero_a logged on the 12th
    // must not carry over.
    expect(states(last)).toEqual(Array(3).fill('upcoming upcoming upcoming upcoming upcoming'));
    expect(last.heroes.every((h) => h.doneCount === 0)).toBe(true);
    // the evening before midnight still holds the day's Fajr
    expect(timeline[timeline.length - 2].heroes[0].cells[0].state).toBe('done');
    // The Hijri date is worked out from each board's own instant, so it moves on with the civil
    // date at midnight.
    expect(last.hijri).not.toEqual(timeline[0].hijri);
  });

  it('still shows what was logged when a city has no times', async () => {
    // Only the engine is replaced; the records still come from the real database. The reader turns
    // the rejection into an empty set of windows.
    const failing: FamilyBoardSources = {
      ...sources,
      times: { getPrayerWindows: async () => Promise.reject(new Error('no times')) },
    };
    await log(
      'hero_c',
      PrayerType.fajr,
      PrayerStatus.onTime,
      start(casa, PrayerType.fajr).addMinutes(3),
      casa,
    );
    // 600 minutes after midnight is 10:00. Fajr is over by then, yet without windows the reader
    // can't know it, so prayers with no record stay upcoming instead of turning unlogged.
    const board = await readFamilyBoard(failing, DAY.add(10 * 60 * MS_PER_MINUTE));
    expect(states(board)[2]).toBe('done upcoming upcoming upcoming upcoming');
    expect(board.next).toBeNull();
    // With no starts or ends to wait for, midnight is the one change left.
    expect(board.changesAt.equals(DateTime.local(2026, 5, 13))).toBe(true);
  });
});
