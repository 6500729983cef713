// Prints badge values for records that straddle clock changes; run under the zone being checked.
import { AchievementServiceImpl } from '../../src/data/services/achievement_service_impl';
import { childAged, NOW, onTimeDay, plusDays, rec } from '../support/achievement_fixtures';
import { PrayerLocation } from '../../src/domain/models/prayer_location';
import { PrayerStatus } from '../../src/domain/models/prayer_status';
import { PrayerType } from '../../src/domain/models/prayer_type';
import type { PrayerRecord } from '../../src/domain/models/prayer_record';
import type { CountedPrayer } from '../../src/domain/services/achievement_service';

const service = new AchievementServiceImpl();
const run = (start: string, count: number): PrayerRecord[] =>
  Array.from({ length: count }, (_, i) => onTimeDay(plusDays(start, i))).flat();

function values(records: PrayerRecord[]): Record<string, number> {
  const out: Record<string, number> = {};
  for (const p of service.evaluateAllBadges(childAged(10), records, {}, NOW))
    out[p.badge.id] = p.progressValue;
  return out;
}

/** The same records as the cabinet reads them: the counted facts with the stored day text. */
function countedValues(records: PrayerRecord[]): Record<string, number> {
  const counted: CountedPrayer[] = records.map((r) => ({
    prayerDay: r.prayerDate.toDateKey(),
    prayerType: r.prayerType,
    status: r.status,
    location: r.location,
    hasSunnah: r.hasSunnah,
  }));
  const out: Record<string, number> = {};
  for (const p of service.evaluateAllBadges(childAged(10), counted, {}, NOW))
    out[p.badge.id] = p.progressValue;
  return out;
}

const mosque = { location: PrayerLocation.mosqueCongregation };
const result = {
  spring: values(run('2025-03-28', 5)),
  autumn: values(run('2025-10-24', 5)),
  // Thursday to Sunday of the week whose Sunday is 23 hours long
  springWeek: values(run('2025-03-27', 4)),
  // Sunday 30 March, then Monday to Thursday
  springSchool: values(
    [0, 1, 2, 3, 4].map((i) =>
      rec(plusDays('2025-03-30', i), PrayerType.dhuhr, PrayerStatus.onTime, {
        location: PrayerLocation.school,
      }),
    ),
  ),
  friday: values([rec('2025-03-28', PrayerType.dhuhr, PrayerStatus.onTime, mosque)]),
};
const counted = {
  spring: countedValues(run('2025-03-28', 5)),
  autumn: countedValues(run('2025-10-24', 5)),
  springWeek: countedValues(run('2025-03-27', 4)),
};
process.stdout.write(JSON.stringify({ ...result, counted }));
