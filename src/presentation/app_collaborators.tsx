// What the screens use besides the six services: built once at start-up (src/app_collaborators.ts)
// and handed down through this context, so no screen or hook builds a data-layer object or picks
// a platform adapter itself.
import React, { createContext, useContext } from 'react';

import { Clipboard } from '../core/platform/clipboard';
import { NotificationService } from '../core/services/notification_service';
import { TextFilePicker } from '../core/platform/file_picker';
import { FileSaver } from '../core/platform/file_saver';
import { PictureSaver } from '../core/platform/picture_saver';
import { TextSharer } from '../core/platform/text_sharer';
import { DateTime } from '../core/time/date_time';
import { ChildProfile } from '../domain/models/child_profile';
import { DetectedLocation } from '../domain/models/detected_location';
import { AchievementRepository } from '../domain/repositories/achievement_repository';
import { ChildRepository } from '../domain/repositories/child_repository';
import { FamilyBackups } from '../domain/repositories/family_backups';
import { HistoryRepository } from '../domain/repositories/history_repository';
import { AchievementService, BadgeHistory } from '../domain/services/achievement_service';
import {
  FamilyRestoreProgress,
  FamilySyncOutcome,
  FamilySyncService,
} from '../domain/services/family_sync_service';
import { BroadcastStream } from '../core/streams/broadcast';
import { SharedChallengeService } from '../domain/services/shared_challenge_service';

/** What the badges cabinet evaluates with: its own service and repository over the shared connection. */
export interface BadgesCabinetParts {
  achievementService: AchievementService;
  achievementRepository: AchievementRepository;
  /** What the badges count of every logged prayer of the child, all dates. */
  readLoggedRecords(childId: string): Promise<BadgeHistory>;
}

/** The demo data switch of the children screen and the setting behind it. */
export interface DemoModeSwitch {
  isEnabled(): Promise<boolean>;
  /** Seeds (on) or clears (off) the demo rows, then stores the setting. */
  setEnabled(enabled: boolean, now: DateTime): Promise<void>;
}

/** Whatever proposes the device's city. */
export interface CityDetection {
  detectLocation(): Promise<DetectedLocation>;
}

/** The family shared with the other parent's phone, when the app runs with a backend. */
export interface FamilyParts {
  service: FamilySyncService;
  /** Each family sync's outcome, wherever it was asked from. */
  outcomes: BroadcastStream<FamilySyncOutcome>;
  /** A push and pull of the family alone. */
  syncFamily(): Promise<FamilySyncOutcome>;
  /** The whole family onto the phone, told to the screens as a sync is. */
  restoreFamily(onProgress?: (progress: FamilyRestoreProgress) => void): Promise<FamilySyncOutcome>;
}

export interface AppCollaborators {
  /** A month-history repository over the shared connection, reading heroes through the given repository. */
  historyRepository(childRepository: Pick<ChildRepository, 'getChildById'>): HistoryRepository;
  /** A fresh cabinet evaluation (a new service each time the cabinet is built). */
  openBadgesCabinet(): BadgesCabinetParts;
  demoSwitch: DemoModeSwitch;
  /** The family backup over the shared connection. */
  familyBackup(): FamilyBackups;
  fileSaver: FileSaver;
  filePicker: TextFilePicker;
  pictureSaver: PictureSaver;
  clipboard: Clipboard;
  /** The system's share sheet, for the invitations. */
  textSharer: TextSharer;
  locationDetection: CityDetection;
  /** The reminders and alerts, built once at start-up. */
  notifications: NotificationService;
  /** The demo heroes, for the pages that show something when the family has none yet. */
  demoChildren: readonly ChildProfile[];
  /** Absent in tests and builds that draw one screen alone. */
  family?: FamilyParts;
  /** Challenges of other families, joined through the server; absent where there is none. */
  sharedChallenges?: SharedChallengeService;
}

const AppCollaboratorsContext = createContext<AppCollaborators | null>(null);

let fallback: (() => AppCollaborators) | null = null;
let fallbackBuilt: AppCollaborators | null = null;

/**
 * What a screen drawn outside the app root (a test rendering one screen) gets: a graph built
 * on first use by the given function. The app itself always provides the context.
 */
export function setFallbackAppCollaborators(build: (() => AppCollaborators) | null): void {
  fallback = build;
  fallbackBuilt = null;
}

export function AppCollaboratorsProvider({
  value,
  children,
}: {
  value: AppCollaborators;
  children: React.ReactNode;
}) {
  return <AppCollaboratorsContext.Provider value={value}>{children}</AppCollaboratorsContext.Provider>;
}

export function useAppCollaborators(): AppCollaborators {
  const provided = useContext(AppCollaboratorsContext);
  if (provided) return provided;
  if (!fallback) throw new Error('No app collaborators: render under AppCollaboratorsProvider');
  fallbackBuilt ??= fallback();
  return fallbackBuilt;
}
