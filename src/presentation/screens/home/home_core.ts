import { DateTime } from '../../../core/time/date_time';
import { ChildProfile } from '../../../domain/models/child_profile';
import { PrayerRecord } from '../../../domain/models/prayer_record';
import { PrayerType } from '../../../domain/models/prayer_type';
import { PrayerWindow } from '../../../domain/models/prayer_window';
import { ScoreBreakdown } from '../../../domain/models/score_breakdown';
import { ChildRepository } from '../../../domain/repositories/child_repository';
import { PrayerRepository } from '../../../domain/repositories/prayer_repository';
import { AuthService } from '../../../domain/services/auth_service';
import { CloudSyncService } from '../../../domain/services/cloud_sync_service';
import { PrayerTimeEngine } from '../../../domain/services/prayer_time_engine';
import { ForegroundSource } from '../../hooks/app_foreground';
import { SnackTone } from '../../widgets/colored_snack_bar';
import { OverlayContext } from '../../widgets/overlay_host';
import type { CityPickerOptions } from '../../widgets/searchable_city_picker_dialog';

/** The pages Home pushes over the shell. */
export interface HomePages {
  /** The day's detailed page; resolves when the parent is back on Home. */
  openPrayerTracking(childId: string, date: DateTime): Promise<void>;
  openChallenges(childId: string): void;
  /** The hero's month page; resolves when the parent is back on Home. */
  openChildHistory(childId: string): Promise<void>;
}

export interface HomeScreenOptions {
  childRepository: ChildRepository;
  prayerRepository: PrayerRepository;
  prayerTimeEngine: PrayerTimeEngine;
  cloudSyncService: Pick<CloudSyncService, 'latestProgress' | 'synchronizeNow'>;
  authService: Pick<AuthService, 'getCurrentParent' | 'signOut'>;
  pages: HomePages;
  /** Told after a hero was added here, so the other tabs show it too. */
  onChildrenChanged?: () => void;
  /** The shell's chosen hero: Home shows it, and tells the shell each hero it shows. */
  chosenHeroId?: string;
  onHeroChosen?: (childId: string) => void;
  /** What the city pickers detect the device's city with (the shared service by default). */
  cityPicker?: CityPickerOptions;
  /** The current time; tests pass a fixed one. */
  clock?: () => DateTime;
  /** What tells that the parent is back at the app (the platform's own by default). */
  foreground?: ForegroundSource;
}

export interface HomeScreenState {
  children: ChildProfile[];
  selectedChildId: string;
  selectedDate: DateTime;
  records: PrayerRecord[];
  windows: ReadonlyMap<PrayerType, PrayerWindow>;
  dailyScore: ScoreBreakdown;
  streak: number;
  quranPages: number;
  loading: boolean;
  timesShown: boolean;
}

/** The options as last rendered, with the clock filled in. */
export type HomeProps = Omit<HomeScreenOptions, 'clock'> & { clock: () => DateTime };

/** What the parts of Home share: the day shown, how to read it again, and how to speak. */
export interface HomeCore {
  /** The state as last set: a handler reads it, as its own render's copy may be stale. */
  readonly latest: { readonly current: HomeScreenState };
  /** A day picked while no hero is shown, or the times table folded or not. */
  update(changes: Partial<Pick<HomeScreenState, 'selectedDate' | 'timesShown'>>): void;
  /** The Quran pages drawn at once, before the save that follows. */
  showQuranPages(pages: number): void;
  /** Handlers run after the render that made them: they read the latest props here. */
  readonly props: { readonly current: HomeProps };
  now(): DateTime;
  readonly overlay: OverlayContext;
  isMounted(): boolean;
  showSnack(message: string, tone: SnackTone, durationMs?: number): void;
  /** Logs what failed and shows the parent why. */
  showFailure(what: string, error: unknown): void;
  /** Saves one prayer; the screens showing it read it again before this resolves. */
  savePrayer(record: PrayerRecord, at: DateTime): Promise<unknown>;
  loadDay(childId: string, date: DateTime): Promise<void>;
  /** The shown hero's shown day, read again. */
  reloadDay(): Promise<void>;
  /** The heroes and then the day, read again behind the spinner. */
  refreshData(): Promise<void>;
  /** True while Home moves to a new day (noticing a changed date starts it): a tap then waits. */
  dayMoving(): boolean;
}

export function currentChildOf(
  state: Pick<HomeScreenState, 'children' | 'selectedChildId'>,
): ChildProfile | null {
  if (state.children.length === 0) return null;
  return state.children.find((c) => c.id === state.selectedChildId) ?? state.children[0];
}

/** Saves in order, stopping at the first refusal; false when one was refused or the screen left. */
export async function saveInOrder(
  core: Pick<HomeCore, 'now' | 'isMounted' | 'showFailure' | 'savePrayer'>,
  records: readonly PrayerRecord[],
): Promise<boolean> {
  for (const record of records) {
    try {
      await core.savePrayer(record, core.now());
    } catch (error) {
      core.showFailure(`saving ${record.prayerType.id}`, error);
      return false;
    }
    if (!core.isMounted()) return false;
  }
  return true;
}
