// What the home-screen widgets write, for every size and both phones: the heroes' labels (names,
// or a place in the family where names are hidden), each cell's mark and colour, the next prayer.
import type { BoardCellState, BoardHero, FamilyBoard } from '../../domain/services/family_board';
import { Gender } from '../../domain/models/gender';
import type { DateTime } from '../../core/time/date_time';
import type { HijriDate } from '../../core/time/hijri_calendar';
import { HIJRI_MONTH_NAMES } from '../format/hijri_dates';
import { countdownText } from '../screens/home_screen_rules';

/** The board as the widgets draw it: the family's day and its Hijri date. */
export type BoardView = FamilyBoard & { readonly hijri: HijriDate | null };

/** Reads the board at an instant (start-up hands the one over the database). */
export type BoardReader = (now: DateTime) => Promise<BoardView>;

const ARABIC_DIGITS = '٠١٢٣٤٥٦٧٨٩';

export function arabicDigits(n: number): string {
  return String(n).replace(/\d/g, (d) => ARABIC_DIGITS[Number(d)]!);
}

/** "البطل ١", for a girl "البطلة ١": the lock screen and the small size name nobody. */
export function anonymousLabel(hero: Pick<BoardHero, 'gender' | 'position'>): string {
  return (hero.gender === Gender.girl ? 'البطلة ' : 'البطل ') + arabicDigits(hero.position);
}

export function heroLabel(hero: BoardHero, showNames: boolean): string {
  return showNames && hero.name.trim() !== '' ? hero.name : anonymousLabel(hero);
}

/** Each state's mark and colours: legible in a glance, and not by colour alone. */
export const CELL_LOOK: Readonly<
  Record<BoardCellState, { mark: string; background: `#${string}`; text: `#${string}`; words: string }>
> = {
  done: { mark: '✓', background: '#008F5C', text: '#FFFFFF', words: 'صلّاها' },
  made_up: { mark: '↺', background: '#D7EFE4', text: '#10201E', words: 'قضاها' },
  rest: { mark: '♡', background: '#FBE4EE', text: '#10201E', words: 'فترة راحة' },
  missed: { mark: '✗', background: '#C62828', text: '#FFFFFF', words: 'فاتته' },
  open: { mark: '•', background: '#FFF3D6', text: '#10201E', words: 'وقتها الآن' },
  unlogged: { mark: '؟', background: '#E3ECEA', text: '#10201E', words: 'لم تُسجَّل' },
  upcoming: { mark: '', background: '#F3FAFA', text: '#5B6E6C', words: 'لم يدخل وقتها' },
};

function clock(at: DateTime): string {
  // in the phone's own zone, as Home shows the times
  const local = at.toLocal();
  return `${String(local.hour).padStart(2, '0')}:${String(local.minute).padStart(2, '0')}`;
}

/** "العصر 16:45", or null when no prayer is coming today. */
export function nextPrayerLabel(board: Pick<FamilyBoard, 'next'>): string | null {
  return board.next === null ? null : `${board.next.prayer.arabicLabel} ${clock(board.next.startsAt)}`;
}

/** "العصر 16:45 · بعد ساعتين و 5 دقائق", or null when no prayer is coming today. */
export function nextPrayerText(board: Pick<FamilyBoard, 'next' | 'at'>): string | null {
  const next = board.next;
  if (next === null) return null;
  return `${next.prayer.arabicLabel} ${clock(next.startsAt)} · ${countdownText(next.startsAt.ms - board.at.ms)}`;
}

export function hijriText(hijri: HijriDate | null): string {
  if (!hijri) return '';
  return `${hijri.day} ${HIJRI_MONTH_NAMES[hijri.month - 1]} ${hijri.year} هـ`;
}

/** "خديجة: ٣ من ٥" for the screen reader, with the label the size shows. */
export function doneText(hero: BoardHero): string {
  return `${arabicDigits(hero.doneCount)} من ٥`;
}
