// How one prayer's state is drawn on Home and the prayers tab: each state its own mark, so a
// made-up or missed prayer never looks like one still to log, and its name for screen readers.
import type { PaletteRole } from '../../core/theme/app_theme';
import { PrayerRecord } from '../../domain/models/prayer_record';
import { PrayerStatus } from '../../domain/models/prayer_status';
import { PrayerType } from '../../domain/models/prayer_type';
import type { MaterialCommunityIconName } from './badge_icons';

export type PrayerMark = 'done' | 'made_up' | 'missed' | 'rest' | 'open';

export interface PrayerMarkLook {
  /** The icon inside the circle; none for a prayer still to log. */
  readonly icon: MaterialCommunityIconName | null;
  /** Its fill when filled, else its ring and icon. */
  readonly colour: PaletteRole;
  /** A filled circle, or only its ring. */
  readonly filled: boolean;
}

export const PRAYER_MARK_LOOKS: Record<PrayerMark, PrayerMarkLook> = {
  done: { icon: 'check-bold', colour: 'successFill', filled: true },
  made_up: { icon: 'history', colour: 'madeUpFill', filled: true },
  missed: { icon: 'close-thick', colour: 'danger', filled: false },
  rest: { icon: 'heart', colour: 'restFill', filled: true },
  open: { icon: null, colour: 'cardBorder', filled: false },
};

export function prayerMarkOf(record: PrayerRecord | null | undefined): PrayerMark {
  switch (record?.status ?? PrayerStatus.unrecorded) {
    case PrayerStatus.onTime:
    case PrayerStatus.late:
      return 'done';
    case PrayerStatus.qadaaWithExcuse:
    case PrayerStatus.qadaaWithoutExcuse:
      return 'made_up';
    case PrayerStatus.missed:
      return 'missed';
    case PrayerStatus.dhikrSubstitute:
    case PrayerStatus.excused:
      return 'rest';
    default:
      return 'open';
  }
}

/** "الفجر، قضاء بعذر": the prayer and the state it is in, as a screen reader says it. */
export function prayerMarkLabel(type: PrayerType, record: PrayerRecord | null | undefined): string {
  return type.arabicLabel + '، ' + (record?.status ?? PrayerStatus.unrecorded).arabicLabel;
}
