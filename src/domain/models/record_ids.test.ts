// Stored ids are keys other rows, the sync queue and the server match on: their spelling
// must not drift when the builders are touched.
import { DateTime } from '../../core/time/date_time';
import { CASABLANCA, MoroccanCity, OFFICIAL_SOURCE_NAME } from './moroccan_city';
import { PrayerType } from './prayer_type';
import {
  achievementUnlockId,
  challengeParticipationId,
  daySaveIdempotencyKey,
  dhikrIdempotencyKey,
  groupMembershipId,
  LOCAL_PARENT_ID,
  OWNER_PARENT_ID,
  prayerRecordId,
  quranProgressId,
  saveIdempotencyKey,
  timedPrayerRecordId,
} from './record_ids';

/**
 * A fixed instant. The expected ids use `AT.ms`, so they check where the milliseconds stand in the
 * text without spelling out the number.
 */
const AT = DateTime.utc(2026, 1, 10, 16, 5);
/**
 * Local on purpose for the day-save key, which writes the day as local ISO text: local midnight
 * reads 2026-01-10T00:00:00.000 in whatever time zone the tests run.
 */
const DAY = DateTime.local(2026, 1, 10);

describe('record ids', () => {
  // Each row pairs a built id with its exact spelling. Part order differs between builders: a day
  // record puts the day before the prayer type, while a timed record puts the type before the
  // instant.
  test.each([
    [prayerRecordId('child_anas', '2026-01-10', PrayerType.asr), 'rec_child_anas_2026-01-10_asr'],
    [timedPrayerRecordId('child_anas', PrayerType.fajr, AT), `rec_child_anas_fajr_${AT.ms}`],
    [quranProgressId('hero_1', '2026-01-10'), 'quran_hero_1_2026-01-10'],
    [achievementUnlockId('child_anas', 'streak_master', 'gold'), 'ach_child_anas_streak_master_gold'],
    [groupMembershipId('child_anas', 'group_sighar_1'), 'part_child_anas_group_sighar_1'],
    [challengeParticipationId('ch_5', 'child_anas'), 'cp_ch_5_child_anas'],
    [saveIdempotencyKey('child_anas', PrayerType.isha, AT), `idemp_child_anas_isha_${AT.ms}`],
    [dhikrIdempotencyKey('child_anas', PrayerType.isha, AT), `idemp_dhikr_child_anas_isha_${AT.ms}`],
    [
      daySaveIdempotencyKey('child_anas', DAY, PrayerType.dhuhr, AT),
      `idemp_child_anas_2026-01-10T00:00:00.000_dhuhr_${AT.ms}`,
    ],
  ])('%s', (built, expected) => {
    expect(built).toBe(expected);
  });

  test('the fixed parents and the catalogue values', () => {
    expect([LOCAL_PARENT_ID, OWNER_PARENT_ID]).toEqual(['parent_01', 'parent_owner']);
    // An identity check: the constant must be the catalogue's own entry, so comparing cities with
    // `===` works for it.
    expect(CASABLANCA).toBe(MoroccanCity.findByNameOrCode('CASABLANCA'));
    expect(CASABLANCA.arabicName).toBe('الدار البيضاء');
    expect(OFFICIAL_SOURCE_NAME).toBe('وزارة الأوقاف والشؤون الإسلامية (المملكة المغربية)');
  });
});
