// The evening reminder's words: what each hero still has unlogged today, e.g.
// "يوسف: العشاء · خديجة: المغرب والعشاء"; nothing to say when every prayer is logged. A prayer
// whose time has not begun when the reminder fires is not named (in summer Maghrib and Isha
// begin after 20:30 in Casablanca): it cannot be logged yet.
import { ChildRepository } from '../../domain/repositories/child_repository';
import { PrayerRepository } from '../../domain/repositories/prayer_repository';
import { PrayerTimeEngine } from '../../domain/services/prayer_time_engine';
import { PrayerStatus } from '../../domain/models/prayer_status';
import { PrayerType } from '../../domain/models/prayer_type';
import { DateTime } from '../time/date_time';
import { shownName } from '../text/outside_text';

const HERO_SEPARATOR = ' · ';
const LIST_SEPARATOR = '، ';
const LAST_JOINER = ' و';

export interface HeroGaps {
  readonly name: string;
  /** In the order of the day. */
  readonly prayers: readonly PrayerType[];
}

/** "المغرب والعشاء", "الظهر، العصر والعشاء": commas, then "و" before the last. */
export function arabicList(items: readonly string[]): string {
  if (items.length <= 1) return items.join('');
  return items.slice(0, -1).join(LIST_SEPARATOR) + LAST_JOINER + items[items.length - 1];
}

/** The reminder's body, or null when no hero has a prayer left to log. */
export function eveningReminderBody(gaps: readonly HeroGaps[]): string | null {
  const parts = gaps
    .filter((hero) => hero.prayers.length > 0)
    .map((hero) => hero.name + ': ' + arabicList(hero.prayers.map((p) => p.arabicLabel)));
  return parts.length === 0 ? null : parts.join(HERO_SEPARATOR);
}

/** Reads each hero's day for the reminder; a hero in a rest period has nothing to log. */
export class EveningReminderSource {
  constructor(
    private readonly children: Pick<ChildRepository, 'getChildById'>,
    private readonly prayers: Pick<PrayerRepository, 'getPrayerRecordsForDate'>,
    /** The hero's city's windows; without it every unlogged prayer is named. */
    private readonly engine: PrayerTimeEngine | null = null,
  ) {}

  /** `firesAt`: when the reminder will show; prayers that begin later are left out. */
  async gaps(
    heroIds: readonly string[],
    day: DateTime,
    now: DateTime,
    firesAt?: DateTime,
  ): Promise<HeroGaps[]> {
    const result: HeroGaps[] = [];
    for (const id of heroIds) {
      const child = await this.children.getChildById(id);
      if (child === null || child.isExcusedModeActive) continue;
      const records = await this.prayers.getPrayerRecordsForDate(id, day, now);
      const windows =
        firesAt !== undefined && this.engine !== null
          ? await this.engine.getPrayerWindows(child.city, day)
          : null;
      // no record, or one the parent marked as not logged, is what the screens offer to log
      const open = PrayerType.values.filter((type) => {
        const start = windows?.get(type)?.windowStart;
        if (start !== undefined && firesAt !== undefined && start.isAfter(firesAt)) return false;
        const record = records.find((r) => r.prayerType === type);
        return record === undefined || record.status === PrayerStatus.unrecorded;
      });
      result.push({ name: shownName(child.displayName), prayers: open });
    }
    return result;
  }
}
