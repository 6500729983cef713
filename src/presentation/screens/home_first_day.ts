// Home's first day, read while the splash waits, so Home can draw it the moment it is shown.
import { DateTime } from '../../core/time/date_time';
import { ChildProfile } from '../../domain/models/child_profile';
import { PrayerRecord } from '../../domain/models/prayer_record';
import { PrayerType } from '../../domain/models/prayer_type';
import { PrayerWindow } from '../../domain/models/prayer_window';
import { SETUP_HERO_PREFIX } from '../../domain/models/record_ids';
import { ScoreBreakdown } from '../../domain/models/score_breakdown';
import { ChildRepository } from '../../domain/repositories/child_repository';
import { PrayerRepository } from '../../domain/repositories/prayer_repository';
import { AuthService } from '../../domain/services/auth_service';
import { PrayerTimeEngine } from '../../domain/services/prayer_time_engine';
import { loadHousehold } from '../household';

/** What Home shows of one child's day. */
export interface HomeDay {
  records: PrayerRecord[];
  windows: ReadonlyMap<PrayerType, PrayerWindow>;
  dailyScore: ScoreBreakdown;
  streak: number;
  quranPages: number;
}

export interface HomeDayReaders {
  prayerRepository: PrayerRepository;
  prayerTimeEngine: PrayerTimeEngine;
}

/** The reads of one child's day, in the order Home has always made them. */
export async function readHomeDay(
  { prayerRepository, prayerTimeEngine }: HomeDayReaders,
  childId: string,
  city: string,
  date: DateTime,
  now: () => DateTime,
): Promise<HomeDay> {
  const records = await prayerRepository.getPrayerRecordsForDate(childId, date, now());
  const windows = await prayerTimeEngine.getPrayerWindows(city, date);
  const dailyScore = await prayerRepository.getDailyScore(childId, date, now());
  const streak = await prayerRepository.getCurrentStreak(childId, now());
  const quranPages = await prayerRepository.getQuranPagesRead(childId, date);
  return { records, windows, dailyScore, streak, quranPages };
}

/** The child Home opens on: the one shown before if still there, else the first-setup hero, else the first. */
export function homeChildId(children: readonly ChildProfile[], shownBefore: string): string {
  if (shownBefore !== '' && children.some((c) => c.id === shownBefore)) return shownBefore;
  return (children.find((c) => c.id.startsWith(SETUP_HERO_PREFIX)) ?? children[0]).id;
}

export interface HomeFirstDay {
  parentId: string;
  children: ChildProfile[];
  selectedChildId: string;
  date: DateTime;
  day: HomeDay;
}

export type HomeFirstDayReaders = HomeDayReaders & {
  childRepository: Pick<ChildRepository, 'getChildrenForParent'>;
  authService: Pick<AuthService, 'getCurrentParent'>;
};

let pending: Promise<HomeFirstDay | null> | null = null;
let ready: HomeFirstDay | null = null;

/** Starts reading today's Home (the household, its first child's day); a failure reads as nothing. */
export function readHomeFirstDay(readers: HomeFirstDayReaders, clock: () => DateTime = DateTime.now): void {
  ready = null;
  const reading = (async (): Promise<HomeFirstDay | null> => {
    const date = clock();
    const { parentId, children } = await loadHousehold(readers.authService, readers.childRepository);
    if (children.length === 0) return null;
    const selectedChildId = homeChildId(children, '');
    const child = children.find((c) => c.id === selectedChildId) ?? children[0];
    return {
      parentId,
      children,
      selectedChildId,
      date,
      day: await readHomeDay(readers, selectedChildId, child.city, date, clock),
    };
  })().catch(() => null);
  pending = reading;
  void reading.then((value) => {
    if (pending === reading) ready = value;
  });
}

/** Resolves once the read started last has ended, whatever it found; at once when none runs. */
export async function homeFirstDayReadEnded(): Promise<void> {
  await pending;
}

/** Forgets what was read (the launch leads elsewhere first, so it may be stale by then). */
export function discardHomeFirstDay(): void {
  pending = null;
  ready = null;
}

const sameDay = (read: HomeFirstDay | null, dateKey: string) =>
  read !== null && read.date.toDateKey() === dateKey ? read : null;

/** The first day if it has been read for that date; taken once. */
export function takeReadyHomeFirstDay(dateKey: string): HomeFirstDay | null {
  const read = ready;
  if (read === null) return null;
  discardHomeFirstDay();
  return sameDay(read, dateKey);
}

/** Waits for a read still running; null when none was started or it was of another day. Taken once. */
export async function takeHomeFirstDay(dateKey: string): Promise<HomeFirstDay | null> {
  const reading = pending;
  if (reading === null) return null;
  discardHomeFirstDay();
  return sameDay(await reading, dateKey);
}
