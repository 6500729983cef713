// The iOS widget's entries: its layout runs apart from the app and can take plain values only, so
// every text, colour and link is worked out here from the board.
import { quickLogLink } from '../../core/services/quick_log_link';
import {
  anonymousLabel,
  CELL_LOOK,
  doneText,
  hijriText,
  nextPrayerLabel,
  nextPrayerText,
  type BoardView,
} from './board_texts';

export interface IosBoardCell {
  readonly mark: string;
  /** "العصر: وقتها الآن", for VoiceOver. */
  readonly words: string;
  readonly background: string;
  readonly color: string;
  /** The link that opens this hero's logging sheet; only while the prayer is open. */
  readonly link: string | null;
}

export interface IosBoardHero {
  readonly name: string;
  /** What the small size and the lock screen show in place of the name. */
  readonly anonymous: string;
  readonly done: string;
  readonly cells: readonly IosBoardCell[];
}

export interface IosBoardProps {
  readonly hijri: string;
  /** With the countdown as it stands at the entry's instant. */
  readonly next: string;
  /** "العصر 16:45" and its instant (epoch ms), for a countdown the system keeps running. */
  readonly nextLabel: string;
  readonly nextAt: number | null;
  readonly heroes: readonly IosBoardHero[];
  /** The first open prayer's link: what a tap on the small size opens (it has one link only). */
  readonly firstLink: string | null;
}

export function iosBoardProps(board: BoardView): IosBoardProps {
  const heroes = board.heroes.map((hero): IosBoardHero => ({
    name: hero.name,
    anonymous: anonymousLabel(hero),
    done: doneText(hero),
    cells: hero.cells.map((cell) => {
      const look = CELL_LOOK[cell.state];
      return {
        mark: look.mark,
        words: `${cell.prayer.arabicLabel}: ${look.words}`,
        background: look.background,
        color: look.text,
        link: cell.state === 'open' ? quickLogLink(cell.prayer, board.date, hero.id) : null,
      };
    }),
  }));
  const firstLink = heroes.flatMap((h) => h.cells.map((c) => c.link)).find((l) => l !== null) ?? null;
  return {
    hijri: hijriText(board.hijri),
    next: nextPrayerText(board) ?? '',
    nextLabel: nextPrayerLabel(board) ?? '',
    nextAt: board.next?.startsAt.ms ?? null,
    heroes,
    firstLink,
  };
}
