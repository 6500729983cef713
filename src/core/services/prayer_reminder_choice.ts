// What the parent asked for, prayer by prayer: an alert when its time begins, a nudge some minutes
// before it ends while a hero has it unlogged, both, or nothing. Stored in app_settings as
// "<kind>:<minutes>" under one key per prayer; a prayer never chosen keeps the start alert alone.
import { PrayerType } from '../../domain/models/prayer_type';

export const PRAYER_REMINDER_KINDS = ['start', 'closing', 'both', 'none'] as const;
export type PrayerReminderKind = (typeof PRAYER_REMINDER_KINDS)[number];

export const CLOSING_MINUTES = [10, 20, 30] as const;
export type ClosingMinutes = (typeof CLOSING_MINUTES)[number];

export interface PrayerReminderChoice {
  readonly kind: PrayerReminderKind;
  /** How long before the end of the window the nudge comes (kept when the kind has none). */
  readonly minutes: ClosingMinutes;
}

export const DEFAULT_PRAYER_REMINDER: PrayerReminderChoice = { kind: 'start', minutes: 20 };

export const PRAYER_REMINDER_KEY_PREFIX = 'prayer_reminder_';

export function prayerReminderKey(prayer: PrayerType): string {
  return PRAYER_REMINDER_KEY_PREFIX + prayer.id;
}

export function encodePrayerReminder(choice: PrayerReminderChoice): string {
  return `${choice.kind}:${choice.minutes}`;
}

/** A stored value read back; anything unreadable is the default, never an error. */
export function decodePrayerReminder(value: string | null | undefined): PrayerReminderChoice {
  const [kind, minutes] = (value ?? '').trim().split(':');
  const known = (PRAYER_REMINDER_KINDS as readonly string[]).includes(kind ?? '');
  const n = Number(minutes);
  return {
    kind: known ? (kind as PrayerReminderKind) : DEFAULT_PRAYER_REMINDER.kind,
    minutes: (CLOSING_MINUTES as readonly number[]).includes(n)
      ? (n as ClosingMinutes)
      : DEFAULT_PRAYER_REMINDER.minutes,
  };
}

export const wantsStartAlert = (c: PrayerReminderChoice): boolean => c.kind === 'start' || c.kind === 'both';
export const wantsClosingNudge = (c: PrayerReminderChoice): boolean =>
  c.kind === 'closing' || c.kind === 'both';

/** "خديجة ويوسف": every name joined with "و". */
export function joinNames(names: readonly string[]): string {
  return names.join(' و');
}

/** "العصر ينتهي بعد 20 دقيقة، ولم تُسجَّل صلاة خديجة بعد". */
export function closingNudgeBody(prayer: PrayerType, minutes: number, heroNames: readonly string[]): string {
  return `${prayer.arabicLabel} ينتهي بعد ${closingMinutesLabel(minutes)}، ولم تُسجَّل صلاة ${joinNames(heroNames)} بعد`;
}

export function closingNudgeTitle(prayer: PrayerType): string {
  return `وقت ${prayer.arabicLabel} يوشك أن ينتهي ⏳`;
}

/** The choice's words on the reminders card. */
export const PRAYER_REMINDER_KIND_LABELS: Readonly<Record<PrayerReminderKind, string>> = {
  start: 'عند دخول الوقت',
  closing: 'قبل خروج الوقت',
  both: 'عند الدخول وقبل الخروج',
  none: 'بلا تنبيه',
};

/** "10 دقائق", "20 دقيقة": Arabic counts three to ten with the plural. */
export function closingMinutesLabel(minutes: number): string {
  return `${minutes} ${minutes >= 3 && minutes <= 10 ? 'دقائق' : 'دقيقة'}`;
}

/** One line per prayer for the card: "عند دخول الوقت" or "قبل خروج الوقت · 20 دقيقة". */
export function prayerReminderSummary(choice: PrayerReminderChoice): string {
  const kind = PRAYER_REMINDER_KIND_LABELS[choice.kind];
  return wantsClosingNudge(choice) ? `${kind} · ${closingMinutesLabel(choice.minutes)}` : kind;
}
