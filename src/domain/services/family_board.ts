// The whole family's day at a glance: what the home-screen widgets draw. Pure: the caller reads the
// heroes, their day's records and their cities' windows, and says what time it is.
import { DateTime } from '../../core/time/date_time';
import type { ChildProfile } from '../models/child_profile';
import type { Gender } from '../models/gender';
import type { PrayerRecord } from '../models/prayer_record';
import { PrayerStatus } from '../models/prayer_status';
import { PrayerType } from '../models/prayer_type';
import type { PrayerWindow } from '../models/prayer_window';
import { nextPrayer } from './next_prayer';
import { shownName } from '../../core/text/outside_text';

export const BOARD_CELL_STATES = [
  'done', // prayed, in its time or just after it
  'made_up', // made up later (qadaa)
  'rest', // the rest period: excused, or remembrance in its place
  'missed', // logged as missed
  'open', // its time is running and nothing is logged yet
  'unlogged', // its time is over and nothing is logged yet
  'upcoming', // its time has not begun
] as const;
export type BoardCellState = (typeof BOARD_CELL_STATES)[number];

export interface BoardCell {
  readonly prayer: PrayerType;
  readonly state: BoardCellState;
  /** When its time begins and ends; null where the city's times could not be had. */
  readonly startsAt: DateTime | null;
  readonly endsAt: DateTime | null;
}

export interface BoardNextPrayer {
  readonly prayer: PrayerType;
  readonly startsAt: DateTime;
}

export interface BoardHero {
  readonly id: string;
  readonly name: string;
  readonly gender: Gender;
  /** 1-based place in the family, oldest first: what a board that hides names shows. */
  readonly position: number;
  readonly cells: readonly BoardCell[];
  readonly doneCount: number;
  readonly next: BoardNextPrayer | null;
}

export interface FamilyBoard {
  /** The local day the board is of (YYYY-MM-DD). */
  readonly date: string;
  readonly at: DateTime;
  readonly heroes: readonly BoardHero[];
  /** The earliest next prayer of any hero (cities differ). */
  readonly next: BoardNextPrayer | null;
  /** The first instant after `at` at which the clock alone changes what the board shows. */
  readonly changesAt: DateTime;
}

export interface BoardHeroDay {
  readonly hero: ChildProfile;
  /** The day's records; unlogged prayers may be placeholders or simply absent. */
  readonly records: readonly PrayerRecord[];
  readonly windows: ReadonlyMap<PrayerType, PrayerWindow>;
}

const MADE_UP = new Set<PrayerStatus>([PrayerStatus.qadaaWithExcuse, PrayerStatus.qadaaWithoutExcuse]);
// Home's count of the day: a made-up prayer is not counted, a remembrance in its place is
const COUNTED_DONE = new Set<PrayerStatus>([
  PrayerStatus.onTime,
  PrayerStatus.late,
  PrayerStatus.dhikrSubstitute,
]);
const REST = new Set<PrayerStatus>([PrayerStatus.excused, PrayerStatus.dhikrSubstitute]);

function stateOf(
  record: PrayerRecord | undefined,
  window: PrayerWindow | undefined,
  restOn: boolean,
  now: DateTime,
): BoardCellState {
  const status = record?.status ?? PrayerStatus.unrecorded;
  if (status === PrayerStatus.onTime || status === PrayerStatus.late) return 'done';
  if (MADE_UP.has(status)) return 'made_up';
  if (REST.has(status)) return 'rest';
  if (status === PrayerStatus.missed) return 'missed';
  if (restOn) return 'rest';
  if (!window || now.isBefore(window.windowStart)) return 'upcoming';
  return now.isBefore(window.windowEnd) ? 'open' : 'unlogged';
}

/** The next local midnight after `now`. */
export function nextMidnight(now: DateTime): DateTime {
  return now.toLocal().startOfDay().addCalendarDays(1);
}

export function familyBoard(days: readonly BoardHeroDay[], now: DateTime): FamilyBoard {
  const midnight = nextMidnight(now);
  let changesAt = midnight;
  const later = (t: DateTime | null | undefined): void => {
    if (t && t.isAfter(now) && t.isBefore(changesAt)) changesAt = t;
  };
  const heroes = days.map(({ hero, records, windows }, index): BoardHero => {
    const restOn = hero.isExcusedModeActive;
    const byPrayer = new Map(records.map((r) => [r.prayerType, r]));
    const cells = PrayerType.values.map((prayer): BoardCell => {
      const window = windows.get(prayer);
      const state = stateOf(byPrayer.get(prayer), window, restOn, now);
      if (state === 'upcoming' || state === 'open') {
        later(window?.windowStart);
        later(window?.windowEnd);
      }
      return { prayer, state, startsAt: window?.windowStart ?? null, endsAt: window?.windowEnd ?? null };
    });
    const coming = nextPrayer(windows, now);
    const next = coming ? { prayer: coming.type, startsAt: now.add(coming.remainingMs) } : null;
    later(next?.startsAt);
    return {
      id: hero.id,
      name: shownName(hero.displayName),
      gender: hero.gender,
      position: index + 1,
      cells,
      doneCount: records.filter((r) => COUNTED_DONE.has(r.status)).length,
      next,
    };
  });
  const next = heroes.reduce<BoardNextPrayer | null>(
    (best, h) => (h.next && (!best || h.next.startsAt.isBefore(best.startsAt)) ? h.next : best),
    null,
  );
  return { date: now.toLocal().toDateKey(), at: now, heroes, next, changesAt };
}
