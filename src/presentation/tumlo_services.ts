import { HijriAdjustmentSetting } from '../core/services/hijri_adjustment_setting';
import { ParentLock } from '../core/services/parent_lock';
import { ChildRepository } from '../domain/repositories/child_repository';
import { InstitutionRepository } from '../domain/repositories/institution_repository';
import { PrayerRepository } from '../domain/repositories/prayer_repository';
import { AuthService } from '../domain/services/auth_service';
import { CloudSyncService } from '../domain/services/cloud_sync_service';
import { PrayerTimeEngine } from '../domain/services/prayer_time_engine';

/**
 * The six services built at start-up and handed down, in this order, to every screen, and the
 * device's own two settings (the parent's lock and the Hijri shift), which the home, month and
 * profile pages take.
 */
export interface TumloServices extends DeviceSettings {
  childRepository: ChildRepository;
  prayerRepository: PrayerRepository;
  institutionRepository: InstitutionRepository;
  prayerTimeEngine: PrayerTimeEngine;
  authService: AuthService;
  cloudSyncService: CloudSyncService;
}

export interface DeviceSettings {
  parentLock: ParentLock;
  hijriAdjustment: HijriAdjustmentSetting;
}
