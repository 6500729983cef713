/*
 * Builds a fixed set of demo child profiles on the first read and hands the same frozen list to
 * later readers. A helper fills in what the profiles have in common, so the list states only what
 * differs between them.
 */
import { DateTime } from '../../core/time/date_time';
import { ChildProfile } from '../../domain/models/child_profile';
import { Gender } from '../../domain/models/gender';
import { RoleStatus } from '../../domain/models/role_status';
import { LOCAL_PARENT_ID } from '../../domain/models/record_ids';
import { CASABLANCA } from '../../domain/models/moroccan_city';

/**
 * Null until the getter is first read. Inside the static getter the bare name means this variable,
 * not the getter, so the getter does not call itself.
 */
let mockChildren: readonly ChildProfile[] | null = null;

function demoChild(
  id: string,
  displayName: string,
  gender: Gender,
  birthDate: DateTime,
  avatarKey: string,
  createdAt: DateTime,
): ChildProfile {
  return new ChildProfile({
    id,
    parentId: LOCAL_PARENT_ID,
    displayName,
    gender,
    birthDate,
    city: CASABLANCA.arabicName,
    avatarKey,
    isActive: true,
    createdAt,
    roleStatus: RoleStatus.student,
    isExcusedModeActive: false,
  });
}

/** The three demo heroes; the database's demo rows carry the same ids, names and avatars. */
export class MockData {
  private constructor() {}

  static get mockChildren(): readonly ChildProfile[] {
    // The freeze is shallow: it blocks adding, removing or replacing entries and does not reach
    // into the profiles.
    mockChildren ??= Object.freeze([
      demoChild(
        'child_anas',
        'أنس',
        Gender.boy,
        DateTime.local(2016, 5, 14),
        'athlete_boy',
        DateTime.local(2026, 1, 10),
      ),
      demoChild(
        'child_maryam',
        'مريم',
        Gender.girl,
        DateTime.local(2018, 9, 22),
        'athlete_girl',
        DateTime.local(2026, 1, 10),
      ),
      demoChild(
        'child_yassine',
        'ياسين',
        Gender.boy,
        DateTime.local(2014, 2, 8),
        'athlete_teen',
        DateTime.local(2026, 1, 15),
      ),
    ]);
    return mockChildren;
  }
}
