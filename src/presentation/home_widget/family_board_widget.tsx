'use no memo';
// The Android home-screen widget: a thin view of the family board. The widget library draws no
// right-to-left, so every row is laid out by hand from the right: its children are given in
// reverse reading order. Plain functions only (the library walks the tree without React).
import React from 'react';
import { FlexWidget, TextWidget } from 'react-native-android-widget';

import type { BoardCell, BoardHero } from '../../domain/services/family_board';
import { quickLogLink } from '../../core/services/quick_log_link';
import { ALERT_ACTION_PRAYED, ALERT_ACTION_TITLES } from '../../core/services/prayer_alert_actions';
import { CELL_LOOK, doneText, heroLabel, hijriText, nextPrayerText, type BoardView } from './board_texts';

/**
 * Each value must equal the widget name the launcher hands to the task handler, since sizeOfWidget
 * looks a size up by its name. A renamed value here would no longer match and would draw as
 * medium.
 */
export const ANDROID_WIDGET_NAMES = {
  small: 'FamilyBoardSmall',
  medium: 'FamilyBoardMedium',
  large: 'FamilyBoardLarge',
} as const;
/**
 * Derived from the keys above, so a new size joins the type by itself. The layout code only tests
 * for 'small' and 'large', so a further size would take the medium branches until it gets its own.
 */
export type BoardWidgetSize = keyof typeof ANDROID_WIDGET_NAMES;

/**
 * An exact, case-sensitive match: 'FamilyBoardLarge' gives 'large', and an unknown name falls back
 * to 'medium', so the result is always a size the widget can draw.
 */
export function sizeOfWidget(widgetName: string): BoardWidgetSize {
  const found = (Object.keys(ANDROID_WIDGET_NAMES) as BoardWidgetSize[]).find(
    (size) => ANDROID_WIDGET_NAMES[size] === widgetName,
  );
  return found ?? 'medium';
}

/**
 * INK and MUTED repeat colours that CELL_LOOK writes out for its cell texts; a change of shade has
 * to be made in both places.
 */
const INK = '#10201E';
const PRIMARY = '#004C47';
const MUTED = '#5B6E6C';
const SURFACE = '#FFFFFF';

/** Children in reading order, placed from the right. */
function rightToLeft<T>(children: readonly T[]): T[] {
  // The copy matters: reverse() works in place and would otherwise turn the caller's array around.
  return [...children].reverse();
}

function Cell({
  cell,
  hero,
  date,
  size,
}: {
  cell: BoardCell;
  hero: BoardHero;
  date: string;
  size: BoardWidgetSize;
}) {
  const look = CELL_LOOK[cell.state];
  // With the 2-wide margin on both sides a cell takes 22 + 4 = 26 in the small size and 30 + 4 =
  // 34 in the others. The 34 is the column width PrayerHeader uses.
  const side = size === 'small' ? 22 : 30;
  // an open prayer opens the app on this hero's logging sheet
  const tap =
    cell.state === 'open'
      ? { clickAction: 'OPEN_URI', clickActionData: { uri: quickLogLink(cell.prayer, date, hero.id) } }
      : {};
  // Only an upcoming prayer has an empty mark. The large size fills it with the label's third
  // character, the first one after the article: "العصر" gives "ع". A shorter label gives an empty
  // text, and the smaller sizes leave the circle blank.
  return (
    <FlexWidget
      {...tap}
      accessibilityLabel={`${cell.prayer.arabicLabel}: ${look.words}`}
      style={{
        width: side,
        height: side,
        marginHorizontal: 2,
        borderRadius: side / 2,
        backgroundColor: look.background,
        justifyContent: 'center',
        alignItems: 'center',
      }}
    >
      <TextWidget
        text={
          size === 'large' && look.mark === '' ? (Array.from(cell.prayer.arabicLabel)[2] ?? '') : look.mark
        }
        style={{ fontSize: size === 'small' ? 11 : 14, color: look.text, fontWeight: 'bold' }}
      />
    </FlexWidget>
  );
}

/** The prayers' short names over the cells (medium and large), placed as the cells are. */
const SHORT_NAMES = ['فجر', 'ظهر', 'عصر', 'مغرب', 'عشاء'];

/**
 * The columns line up with HeroRow only because the widths agree: a flexible label column, 34 for
 * each prayer and, in the large size, 44 for the count. The names are matched to the cells by
 * position alone, so they must follow the order of hero.cells.
 */
function PrayerHeader({ size }: { size: BoardWidgetSize }) {
  return (
    <FlexWidget style={{ flexDirection: 'row', alignItems: 'center', width: 'match_parent' }}>
      {rightToLeft([
        <FlexWidget key="label" style={{ flex: 1 }} />,
        ...SHORT_NAMES.map((name) => (
          <FlexWidget key={name} style={{ width: 34, alignItems: 'center' }}>
            <TextWidget text={name} style={{ fontSize: 10, color: MUTED }} />
          </FlexWidget>
        )),
        ...(size === 'large' ? [<FlexWidget key="count" style={{ width: 44 }} />] : []),
      ])}
    </FlexWidget>
  );
}

/**
 * Listed as label, cells, count and then reversed, so the label ends up at the right edge, the
 * first prayer beside it and the count at the far left. The label takes whatever width the fixed
 * columns leave, and a long name is cut with an ellipsis.
 */
function HeroRow({ hero, date, size }: { hero: BoardHero; date: string; size: BoardWidgetSize }) {
  // the small size, like the lock screen, names nobody
  const shown = heroLabel(hero, size !== 'small');
  // The spoken label uses the same `shown` text as the drawn one, so the small size doesn't read a
  // name aloud either.
  return (
    <FlexWidget
      style={{ flexDirection: 'row', alignItems: 'center', width: 'match_parent', marginVertical: 2 }}
      accessibilityLabel={`${shown}: ${doneText(hero)}`}
    >
      {rightToLeft([
        <FlexWidget key="label" style={{ flex: 1, alignItems: 'flex-end' }}>
          <TextWidget
            text={shown}
            maxLines={1}
            truncate="END"
            style={{
              fontSize: size === 'small' ? 11 : 14,
              color: INK,
              fontWeight: 'bold',
              textAlign: 'right',
            }}
          />
        </FlexWidget>,
        ...hero.cells.map((cell) => (
          <Cell key={cell.prayer.id} cell={cell} hero={hero} date={date} size={size} />
        )),
        ...(size === 'large'
          ? [
              <FlexWidget key="count" style={{ width: 44, alignItems: 'center' }}>
                <TextWidget text={doneText(hero)} style={{ fontSize: 12, color: MUTED }} />
              </FlexWidget>,
            ]
          : []),
      ])}
    </FlexWidget>
  );
}

/**
 * The first open cell in the hero's order, or undefined when none is open, in which case the large
 * size draws no button.
 */
const openCell = (hero: BoardHero): BoardCell | undefined => hero.cells.find((c) => c.state === 'open');

/** The large size's one tap for a hero's open prayer, saved in the background. */
function PrayedButton({ hero, open, date }: { hero: BoardHero; open: BoardCell; date: string }) {
  // Used for both the drawn text and the spoken label, which puts the hero's label in front
  // because the button itself doesn't show whose prayer it is.
  const title = `${ALERT_ACTION_TITLES[ALERT_ACTION_PRAYED]} · ${open.prayer.arabicLabel}`;
  // boardWidgetTaskHandler acts only on this clickAction and reads childId, prayerId and dateKey
  // by these exact names, so both sides must change together. The date is the day of the board as
  // drawn, not the day of the tap.
  return (
    <FlexWidget
      clickAction={ALERT_ACTION_PRAYED}
      clickActionData={{ childId: hero.id, prayerId: open.prayer.id, dateKey: date }}
      accessibilityLabel={`${heroLabel(hero, true)}: ${title}`}
      style={{
        height: 32,
        paddingHorizontal: 10,
        marginBottom: 4,
        borderRadius: 16,
        backgroundColor: '#008F5C',
        justifyContent: 'center',
        alignItems: 'center',
      }}
    >
      <TextWidget text={title} style={{ fontSize: 12, color: SURFACE, fontWeight: 'bold' }} />
    </FlexWidget>
  );
}

/**
 * Shown in place of the header and rows when the board has no heroes; a tap on it falls to the
 * root's OPEN_APP.
 */
const EMPTY_TEXT = 'أضف أبطالك في التطبيق';

/** The board in one of three sizes; the small one names nobody. */
export function FamilyBoardWidget({ board, size }: { board: BoardView; size: BoardWidgetSize }) {
  // The countdown is measured from board.at, so it stays as written until the widget is drawn
  // again. With no prayer left today it is null and the line is left out.
  const next = nextPrayerText(board);
  // The first heroes in board order are kept: with five heroes the small size shows three, the
  // medium four and the large all five.
  const heroes = size === 'large' ? board.heroes : board.heroes.slice(0, size === 'small' ? 3 : 4);
  // The root's tap opens the app; open cells and the large size's button carry actions of their
  // own.
  return (
    <FlexWidget
      clickAction="OPEN_APP"
      style={{
        width: 'match_parent',
        height: 'match_parent',
        flexDirection: 'column',
        alignItems: 'flex-end',
        backgroundColor: SURFACE,
        borderRadius: 16,
        padding: size === 'small' ? 6 : 10,
      }}
    >
      {size !== 'small' ? (
        <TextWidget
          text={hijriText(board.hijri)}
          style={{ fontSize: 12, color: MUTED, textAlign: 'right' }}
        />
      ) : null}
      {next !== null ? (
        <TextWidget
          text={next}
          maxLines={size === 'small' ? 2 : 1}
          style={{
            fontSize: size === 'small' ? 12 : 14,
            color: PRIMARY,
            fontWeight: 'bold',
            textAlign: 'right',
          }}
        />
      ) : null}
      {size !== 'small' && heroes.length > 0 ? <PrayerHeader size={size} /> : null}
      {heroes.length === 0 ? (
        <TextWidget text={EMPTY_TEXT} style={{ fontSize: 13, color: INK, textAlign: 'right' }} />
      ) : (
        heroes.map((hero) =>
          size === 'large' ? (
            <FlexWidget
              key={hero.id}
              style={{ width: 'match_parent', flexDirection: 'column', alignItems: 'flex-end' }}
            >
              <HeroRow hero={hero} date={board.date} size={size} />
              {/* a component must draw something: the button is left out, not drawn empty */}
              {openCell(hero) ? <PrayedButton hero={hero} open={openCell(hero)!} date={board.date} /> : null}
            </FlexWidget>
          ) : (
            <HeroRow key={hero.id} hero={hero} date={board.date} size={size} />
          ),
        )
      )}
    </FlexWidget>
  );
}
