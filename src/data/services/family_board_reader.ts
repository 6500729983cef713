// Reads the family's day from the database and the clock, for the home-screen widgets: one board
// for now, or the boards of the rest of the day at each instant the clock alone changes them.
import { DateTime } from '../../core/time/date_time';
import { hijriDateOf, type HijriDate } from '../../core/time/hijri_calendar';
import type { PrayerType } from '../../domain/models/prayer_type';
import type { PrayerWindow } from '../../domain/models/prayer_window';
import type { ChildRepository } from '../../domain/repositories/child_repository';
import type { PrayerRepository } from '../../domain/repositories/prayer_repository';
import { familyBoard, type BoardHeroDay, type FamilyBoard } from '../../domain/services/family_board';
import type { PrayerTimeEngine } from '../../domain/services/prayer_time_engine';

export interface FamilyBoardSources {
  readonly children: ChildRepository;
  readonly prayers: PrayerRepository;
  readonly times: PrayerTimeEngine;
  readonly parentId: () => Promise<string>;
  /** The parent's Hijri shift in days (−2…+2). */
  readonly hijriAdjustment?: () => number;
}

export interface FamilyBoardView extends FamilyBoard {
  readonly hijri: HijriDate | null;
}

/** A widget timeline holds at most this many entries; a day has about a dozen changes. */
export const MAX_TIMELINE_ENTRIES = 24;

async function windowsOf(
  times: PrayerTimeEngine,
  city: string,
  day: DateTime,
): Promise<ReadonlyMap<PrayerType, PrayerWindow>> {
  try {
    return await times.getPrayerWindows(city, day);
  } catch {
    // a board without times still shows what was logged
    return new Map();
  }
}

async function heroDays(sources: FamilyBoardSources, now: DateTime): Promise<BoardHeroDay[]> {
  const heroes = await sources.children.getChildrenForParent(await sources.parentId());
  const day = now.toLocal().startOfDay();
  const windowsByCity = new Map<string, Promise<ReadonlyMap<PrayerType, PrayerWindow>>>();
  return Promise.all(
    heroes.map(async (hero) => {
      if (!windowsByCity.has(hero.city))
        windowsByCity.set(hero.city, windowsOf(sources.times, hero.city, now));
      const [records, windows] = await Promise.all([
        sources.prayers.getPrayerRecordsForDate(hero.id, day, now),
        windowsByCity.get(hero.city)!,
      ]);
      return { hero, records, windows };
    }),
  );
}

function withHijri(board: FamilyBoard, sources: FamilyBoardSources): FamilyBoardView {
  const local = board.at.toLocal();
  const hijri = hijriDateOf(
    { year: local.year, month: local.month, day: local.day },
    sources.hijriAdjustment?.() ?? 0,
  );
  return { ...board, hijri };
}

/** The board as it stands at `now`. */
export async function readFamilyBoard(
  sources: FamilyBoardSources,
  now: DateTime = DateTime.now(),
): Promise<FamilyBoardView> {
  return withHijri(familyBoard(await heroDays(sources, now), now), sources);
}

/**
 * The board now, then at each later instant of the day at which the clock alone changes it, ending
 * with the next day's first board at midnight. Records change only by a save, which asks again.
 */
export async function readFamilyBoardTimeline(
  sources: FamilyBoardSources,
  now: DateTime = DateTime.now(),
): Promise<FamilyBoardView[]> {
  const days = await heroDays(sources, now);
  let board = withHijri(familyBoard(days, now), sources);
  const boards = [board];
  while (board.changesAt.toLocal().toDateKey() === board.date && boards.length < MAX_TIMELINE_ENTRIES - 1) {
    board = withHijri(familyBoard(days, board.changesAt), sources);
    boards.push(board);
  }
  // the next day has its own records and windows
  boards.push(await readFamilyBoard(sources, board.changesAt));
  return boards;
}
