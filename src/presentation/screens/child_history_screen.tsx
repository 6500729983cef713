/*
 * Draws one hero's month as a coloured calendar, summary tiles and a chart, and lets the parent
 * step between months, open a day or share a picture. The state lives in useChildHistoryScreen,
 * whose model is handed down to the parts that need it, while the wording and cell rules come from
 * child_history_rules. A tap on a day goes through the model to onOpenDay; the navigation wrapper
 * answers with a promise that settles when the page is focused again, after which the month is
 * read anew. The picture hook supplies the ref of the area to capture and the flag that hides
 * controls while it is taken.
 */
import { forGender } from '../../core/text/arabic_gender';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useMemo } from 'react';
import { ActivityIndicator, Pressable, ScrollView, View } from 'react-native';
import { Button, IconButton, Text } from 'react-native-paper';

import {
  FontSizes,
  makeStyles,
  Spacing,
  useAppColors,
  useAppTheme,
  PaletteRole,
} from '../../core/theme/app_theme';
import { DateTime } from '../../core/time/date_time';
import { ChildMonthHistory, HistoryDay } from '../../domain/models/child_month_history';
import { Gender } from '../../domain/models/gender';
import { ChildRepository } from '../../domain/repositories/child_repository';
import { HistoryRepository } from '../../domain/repositories/history_repository';
import { PictureSaver } from '../../core/platform/picture_saver';
import { HijriAdjustmentSetting } from '../../core/services/hijri_adjustment_setting';
import { ARABIC_WEEKDAY_NAMES } from '../format/arabic_dates';
import { formatHijriMonthSpan } from '../format/hijri_dates';
import { useHijriAdjustment } from '../format/use_hijri_adjustment';
import { PRAYER_TRACKING_ROUTE, prayerTrackingParams } from '../navigation/prayer_tracking_route';
import { useRootNavigation } from '../navigation/root_routes';
import type { MaterialCommunityIconName } from '../widgets/badge_icons';
import { ColoredSnackBar } from '../widgets/colored_snack_bar';
import { CHART_SERIES, ChartSeries, PrayerMonthChart, SERIES_COLOURS } from '../widgets/prayer_month_chart';
import { TumloAppBar } from '../widgets/tumlo_app_bar';
import {
  calendarWeeks,
  dayLabel,
  DayMark,
  dayShade,
  daysText,
  monthTitle,
  pagesText,
  pointsText,
} from './child_history_rules';
import { useAppCollaborators } from '../app_collaborators';
import { ChildHistoryTexts as T } from './child_history_texts';
import { useMonthPicture } from './use_month_picture';
import {
  ChildHistoryOptions,
  ChildHistoryScreenModel,
  useChildHistoryScreen,
} from './use_child_history_screen';
import { Tooltip } from '../widgets/app_tooltip';
import { shownName } from '../../core/text/outside_text';

/**
 * The three props added here are consumed by the screen itself; the remaining options pass
 * unchanged to useChildHistoryScreen.
 */
export type ChildHistoryScreenProps = ChildHistoryOptions & {
  onBack: () => void;
  /** The parent's Hijri shift; without it the Hijri months are drawn unshifted. */
  hijriAdjustment?: HijriAdjustmentSetting;
  /** Where the month's picture goes (the app's picture saver by default). */
  pictureSaver?: PictureSaver;
};

/** From none of the five (pale) to all five (the app's green), on time or by remembrance. */
export const LEVEL_COLOURS: readonly PaletteRole[] = [
  'neutralTint',
  'heat1',
  'heat2',
  'heat3',
  'heat4',
  'successFill',
];

/**
 * Only the two marks with an icon appear here. An empty day is shown by its dashed border instead.
 * Cells and legend both read this table, so an icon changed here changes in both.
 */
const MARK_ICONS: Record<'rest' | 'excused', { name: MaterialCommunityIconName; colour: PaletteRole }> = {
  rest: { name: 'flower-tulip', colour: 'rest' },
  excused: { name: 'shield-check', colour: 'excused' },
};

/**
 * The Record type makes the compiler demand a label as soon as a series is added to ChartSeries.
 */
const SERIES_LABELS: Record<ChartSeries, string> = {
  onTime: T.onTimeSeries,
  madeUp: T.madeUpSeries,
  missed: T.missedSeries,
};

/** The root stack's page: taps on a day push the prayer tracking page for that day. */
export function ChildHistoryPage(props: {
  childId: string;
  /**
   * Just this one method is required, so a caller can pass a small substitute for the full
   * repository.
   */
  childRepository: Pick<ChildRepository, 'getChildById'>;
  historyRepository?: HistoryRepository;
  hijriAdjustment?: HijriAdjustmentSetting;
  onBack: () => void;
  clock?: () => DateTime;
}) {
  const navigation = useRootNavigation();
  // The memo keeps the same function for as long as the navigation object stays the same, so
  // re-rendering the page does not hand the screen a new callback. The promise it returns stays
  // pending while the tracking page is open, which is how the caller knows when to read the month
  // again.
  const onOpenDay = useMemo(
    () => (childId: string, date: DateTime) =>
      new Promise<void>((resolve) => {
        // this page is focused again once the tracking page is gone
        const unsubscribe = navigation.addListener('focus', () => {
          // The listener removes itself on its first call. Otherwise each opened day would leave
          // one more listener behind, and all of them would run on every later focus.
          unsubscribe();
          resolve();
        });
        // The push comes after the listener is registered, so the return cannot be missed. The
        // page is already focused at this point, so the next focus event is the one that follows
        // the visit.
        navigation.push(PRAYER_TRACKING_ROUTE, prayerTrackingParams(childId, date));
      }),
    [navigation],
  );
  // onOpenDay stands after the spread so that nothing in props can replace it. No picture saver is
  // passed on, so the screen falls back to the app's own.
  return <ChildHistoryScreen {...props} onOpenDay={onOpenDay} />;
}

/** One hero's month: a calendar coloured by the day's prayers, then the month's figures. */
export function ChildHistoryScreen({
  onBack,
  hijriAdjustment,
  pictureSaver,
  ...options
}: ChildHistoryScreenProps) {
  const theme = useAppTheme();
  const colors = useAppColors();
  const styles = useStyles();
  // The model holds loading, notFound, child, month, history and failure together with the
  // actions. The parts below keep no state of their own for these.
  const s = useChildHistoryScreen(options);
  const hijriDays = useHijriAdjustment(hijriAdjustment);
  const collaborators = useAppCollaborators();
  // An explicitly passed saver wins over the app's. The ref is separated from the rest because it
  // belongs on the captured view, while the other values drive the share button, the hiding of
  // controls and the snack bar. Child and month can be null here, since the hook must be called on
  // every render, including those before loading ends.
  const { pictureRef, ...picture } = useMonthPicture(
    pictureSaver ?? collaborators.pictureSaver,
    s.child,
    s.month,
  );
  // Loading is tested before notFound, and a null history counts as a failed read: the month bar
  // stays and a retry button replaces the cards. The share button and the chart lie outside the
  // captured view, so they do not appear in the picture. Setting collapsable to false stops
  // Android from flattening that view away, which would leave the ref without a native view to
  // capture. The snack bars sit outside the branches, so a message can show in whichever state the
  // page is.
  return (
    <View style={styles.page} testID="child-history-screen">
      <TumloAppBar title={forGender(T.appBarTitle, s.child)} onBack={onBack} />
      {s.loading ? (
        <View style={styles.centred}>
          <ActivityIndicator size="large" color={colors.primary} testID="history-loading" />
        </View>
      ) : s.notFound ? (
        <View style={styles.centred} testID="history-not-found">
          <MaterialCommunityIcons name="account-question-outline" size={56} color={colors.inactive} />
          <Text style={styles.muted}>{T.childNotFound}</Text>
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.scroll}>
          {/* the picture: the hero, the month, its calendar and its figures */}
          <View ref={pictureRef} collapsable={false} style={styles.picture} testID="history-picture">
            <HeroLine s={s} />
            <MonthBar s={s} hijriDays={hijriDays} forPicture={picture.forPicture} />
            {s.history !== null ? (
              <>
                <CalendarCard s={s} history={s.history} forPicture={picture.forPicture} />
                <SummaryCard history={s.history} />
              </>
            ) : null}
          </View>
          {s.history !== null ? (
            <>
              <Button
                mode="contained"
                icon="share-variant"
                onPress={() => void picture.share()}
                disabled={picture.sharing}
                loading={picture.sharing}
                buttonColor={theme.elevatedButton.buttonColor}
                textColor={theme.elevatedButton.textColor}
                style={theme.elevatedButton.style}
                testID="history-share"
              >
                {T.shareMonth}
              </Button>
              <ChartCard history={s.history} />
            </>
          ) : (
            <Button mode="outlined" onPress={() => void s.retry()} testID="history-retry">
              {T.retry}
            </Button>
          )}
        </ScrollView>
      )}
      <ColoredSnackBar
        message={s.failure}
        tone="error"
        onDismiss={s.dismissFailure}
        testID="history-snack-error"
      />
      <ColoredSnackBar
        message={picture.snack?.text ?? null}
        tone={picture.snack?.tone ?? 'success'}
        onDismiss={picture.dismissSnack}
        testID={`history-snack-picture-${picture.snack?.tone ?? 'none'}`}
      />
    </View>
  );
}

function HeroLine({ s }: { s: ChildHistoryScreenModel }) {
  const colors = useAppColors();
  const styles = useStyles();
  // The hooks above run before this return, because React needs them called in the same order on
  // each render, with or without a child.
  if (s.child === null) return null;
  // Any gender other than girl takes the second icon and colour, so a value added to Gender would
  // fall there silently.
  const girl = s.child.gender === Gender.girl;
  return (
    <View style={styles.heroLine}>
      <View style={[styles.avatar, { backgroundColor: girl ? colors.accent : colors.primaryFill }]}>
        <MaterialCommunityIcons name={girl ? 'star' : 'karate'} size={22} color={colors.onFill} />
      </View>
      <Text variant="titleMedium" style={styles.heroName} testID="history-hero-name">
        {shownName(s.child.displayName)}
      </Text>
    </View>
  );
}

/** `forPicture`: drawn for the shared picture, without the arrows that move the page. */
function MonthBar({
  s,
  hijriDays,
  forPicture,
}: {
  s: ChildHistoryScreenModel;
  /**
   * The shift in days applied to the Hijri calendar. It changes the Hijri line only, not the month
   * shown or its cells.
   */
  hijriDays: number;
  forPicture: boolean;
}) {
  const theme = useAppTheme();
  const colors = useAppColors();
  const styles = useStyles();
  // A null month gives an empty string, and an empty string leaves the Hijri line out entirely, so
  // no blank row is drawn under the title.
  const hijri = s.month !== null ? formatHijriMonthSpan(s.month.year, s.month.month, hijriDays) : '';
  // Right means back and left means forward, following Arabic reading direction. Fixing the icon
  // direction to 'ltr' keeps the chevrons as drawn, where an automatic direction could mirror them
  // in a right-to-left layout and make them point the wrong way. The model decides through
  // canGoBack and canGoForward when an arrow is disabled.
  return (
    <View style={[theme.card, styles.monthBar]}>
      <PictureHidden hidden={forPicture}>
        <Tooltip title={T.previousMonth}>
          <IconButton
            icon={{ source: 'chevron-right', direction: 'ltr' }}
            iconColor={colors.primary}
            disabled={!s.canGoBack}
            onPress={s.previousMonth}
            accessibilityLabel={T.previousMonth}
            testID="previous-month"
          />
        </Tooltip>
      </PictureHidden>
      <View style={styles.monthCentre}>
        <MaterialCommunityIcons name="calendar-month" size={20} color={colors.primary} />
        <View style={styles.monthLines}>
          <Text style={styles.monthText} testID="history-month-title">
            {s.month !== null ? monthTitle(s.month) : ''}
          </Text>
          {hijri !== '' ? (
            <Text style={styles.hijriText} testID="history-hijri-month">
              {hijri}
            </Text>
          ) : null}
        </View>
      </View>
      <PictureHidden hidden={forPicture}>
        <Tooltip title={T.nextMonth}>
          <IconButton
            icon={{ source: 'chevron-left', direction: 'ltr' }}
            iconColor={colors.primary}
            disabled={!s.canGoForward}
            onPress={s.nextMonth}
            accessibilityLabel={T.nextMonth}
            testID="next-month"
          />
        </Tooltip>
      </PictureHidden>
    </View>
  );
}

/**
 * A control of the page that the shared picture leaves out: kept in its place (the page does
 * not move under the parent) but not drawn, and not to be pressed, while the picture is taken.
 */
function PictureHidden({ hidden, children }: { hidden: boolean; children: React.ReactNode }) {
  const styles = useStyles();
  // Three separate switches are needed: opacity affects drawing only, pointerEvents stops touches,
  // and aria-hidden takes the control from screen readers. The children stay mounted, because the
  // month bar spreads its items with space-between and removing both arrows would pull the title
  // to one side. The testID exists only while hidden, so a test can detect that state.
  return (
    <View
      style={hidden ? styles.pictureHidden : undefined}
      pointerEvents={hidden ? 'none' : 'auto'}
      aria-hidden={hidden}
      testID={hidden ? 'picture-hidden' : undefined}
    >
      {children}
    </View>
  );
}

/**
 * Lays the month out in rows of seven and picks each day's record by its number. The weekday
 * headings must run from Monday to Sunday, as the weeks do, or the columns would be mislabelled.
 */
function CalendarCard({
  s,
  history,
  forPicture,
}: {
  s: ChildHistoryScreenModel;
  history: ChildMonthHistory;
  forPicture: boolean;
}) {
  const theme = useAppTheme();
  const styles = useStyles();
  // The weeks come from the loaded history's own month, so the numbers match the days they index.
  // February 2026 starts on a Sunday: six pads and 28 days make 34 cells, filled up to 35, which
  // gives five rows.
  const weeks = calendarWeeks(history.month);
  // Pads are drawn as blank slots because each slot takes an equal share of the row; without them
  // a short week would stretch its days across the full width. The lookup with day - 1 requires
  // history.days to hold one entry for each day, in date order, including days with nothing
  // logged. The tap hint is dropped from the picture, where nothing can be tapped.
  return (
    <View style={[theme.card, styles.card]} testID="history-calendar">
      <View style={styles.week}>
        {ARABIC_WEEKDAY_NAMES.map((name) => (
          <Text key={name} style={styles.weekday} numberOfLines={1} adjustsFontSizeToFit>
            {name}
          </Text>
        ))}
      </View>
      {weeks.map((week, w) => (
        <View key={w} style={styles.week}>
          {week.map((day, i) =>
            day === null ? (
              <View key={`pad-${i}`} style={styles.cellSlot} />
            ) : (
              <DayCell key={day} day={history.days[day - 1]} s={s} />
            ),
          )}
        </View>
      ))}
      <Legend />
      {forPicture ? null : (
        <Text style={styles.hint} testID="history-tap-hint">
          {T.tapHint}
        </Text>
      )}
    </View>
  );
}

/**
 * Turns one day's record into a pressable square. The colour, the mark, the spoken label and the
 * disabled state all derive from a single shade, so they cannot contradict one another.
 */
function DayCell({ day, s }: { day: HistoryDay; s: ChildHistoryScreenModel }) {
  const colors = useAppColors();
  const styles = useStyles();
  // The present comes from the model and not from the device clock directly, so all cells are
  // judged against the same moment.
  const shade = dayShade(day, s.now);
  const empty = shade.mark === 'empty';
  // Future and empty days get no level colour. For the others the level is already capped at 5,
  // the last index of LEVEL_COLOURS, so the lookup stays in range.
  const fill = shade.future || empty ? 'transparent' : colors[LEVEL_COLOURS[shade.level]];
  // The two strongest fills, levels 4 and 5, need the light number to stay readable. A day with 4
  // credited prayers is drawn on 'heat4' with the light text colour; one with 3 keeps the normal
  // one.
  const light = !shade.future && !empty && shade.level >= 4;
  // The order of the styles matters, as later ones win. The empty style replaces the transparent
  // fill with the surface colour, and today's style comes last so that its solid, thicker border
  // covers the dashed one: today with nothing logged has a solid frame. A future day gets neither
  // dashes nor a mark, and its press is disabled while its label can still be read out.
  return (
    <View style={styles.cellSlot}>
      <Pressable
        onPress={() => void s.openDay(day)}
        disabled={shade.future}
        accessibilityRole="button"
        accessibilityLabel={dayLabel(day, shade)}
        accessibilityState={{ disabled: shade.future }}
        style={[
          styles.cell,
          { backgroundColor: fill },
          empty && !shade.future && styles.cellEmpty,
          shade.today && styles.cellToday,
        ]}
        testID={`history-day-${day.dateKey}`}
      >
        <Text
          style={[
            styles.cellNumber,
            light && styles.cellNumberLight,
            (shade.future || empty) && { color: shade.future ? colors.futureText : colors.mutedText },
          ]}
        >
          {day.day}
        </Text>
        {!shade.future ? <MarkIcon mark={shade.mark} /> : null}
      </Pressable>
    </View>
  );
}

function MarkIcon({ mark }: { mark: DayMark }) {
  const colors = useAppColors();
  const styles = useStyles();
  // Null and 'empty' draw nothing. The test also narrows the type to the two keys of MARK_ICONS,
  // which makes the lookup below type-check.
  if (mark !== 'rest' && mark !== 'excused') return null;
  const icon = MARK_ICONS[mark];
  return (
    <View style={styles.mark} testID={`mark-${mark}`}>
      <MaterialCommunityIcons name={icon.name} size={10} color={colors[icon.colour]} />
    </View>
  );
}

/**
 * Builds its swatches and icons from the same tables as the cells, so the key follows a changed
 * colour or icon by itself.
 */
function Legend() {
  const colors = useAppColors();
  const styles = useStyles();
  // The threshold of 4 for light digits repeats the one in DayCell, so the two must be changed
  // together. The colour role serves as the React key, which works as long as no role occurs twice
  // in LEVEL_COLOURS. The empty swatch borrows the cell's dashed style and so looks like the real
  // thing.
  return (
    <View style={styles.legend}>
      <View style={styles.legendRow}>
        <Text style={styles.legendCaption}>{T.scaleCaption}</Text>
        {LEVEL_COLOURS.map((colour, level) => (
          <View key={colour} style={[styles.swatch, { backgroundColor: colors[colour] }]}>
            <Text style={[styles.swatchText, level >= 4 && styles.cellNumberLight]}>{level}</Text>
          </View>
        ))}
      </View>
      <View style={styles.legendRow}>
        {(['rest', 'excused'] as const).map((mark) => (
          <View key={mark} style={styles.legendItem}>
            <MaterialCommunityIcons
              name={MARK_ICONS[mark].name}
              size={14}
              color={colors[MARK_ICONS[mark].colour]}
            />
            <Text style={styles.legendText}>{mark === 'rest' ? T.restMark : T.excusedMark}</Text>
          </View>
        ))}
        <View style={styles.legendItem}>
          <View style={[styles.swatch, styles.cellEmpty]} />
          <Text style={styles.legendText}>{T.emptyMark}</Text>
        </View>
      </View>
    </View>
  );
}

/**
 * Shows the three totals that the history already carries; nothing is summed here. Adding a figure
 * takes one more entry in the list, since the layout is the same for each tile.
 */
function SummaryCard({ history }: { history: ChildMonthHistory }) {
  const theme = useAppTheme();
  const colors = useAppColors();
  const styles = useStyles();
  const tiles: {
    icon: MaterialCommunityIconName;
    label: string;
    /**
     * The finished text with its noun in the right form, not a bare number: a total of 660 arrives
     * as "660 نقطة".
     */
    value: string;
    /**
     * Serves both as the React key and as the end of the testID, so 'points' is found as
     * history-points. It must be unique among the tiles.
     */
    id: string;
    /**
     * A colour already resolved from the palette, unlike MARK_ICONS, which stores the role. That
     * is why the list is built inside the component, after useAppColors.
     */
    colour: string;
  }[] = [
    {
      icon: 'star-circle',
      label: T.pointsLabel,
      value: pointsText(history.totalPoints),
      id: 'points',
      colour: colors.accent,
    },
    {
      icon: 'fire',
      label: T.bestStreakLabel,
      value: daysText(history.bestStreak),
      id: 'streak',
      colour: colors.warning,
    },
    {
      icon: 'book-open-variant',
      label: T.quranLabel,
      value: pagesText(history.quranPages),
      id: 'quran',
      colour: colors.success,
    },
  ];
  return (
    <View style={[theme.card, styles.card]} testID="history-summary">
      <Text variant="titleMedium" style={styles.cardTitle}>
        {T.summaryTitle}
      </Text>
      <View style={styles.tiles}>
        {tiles.map((tile) => (
          <View key={tile.id} style={styles.tile}>
            <MaterialCommunityIcons name={tile.icon} size={24} color={tile.colour} />
            <Text style={styles.tileValue} testID={`history-${tile.id}`}>
              {tile.value}
            </Text>
            <Text style={styles.tileLabel}>{tile.label}</Text>
          </View>
        ))}
      </View>
    </View>
  );
}

function ChartCard({ history }: { history: ChildMonthHistory }) {
  const colors = useAppColors();
  const theme = useAppTheme();
  const styles = useStyles();
  // One prayer with a count in any of the three series is enough for the chart. In a month where
  // all of them are zero, a message takes the chart's place, even if days carry other marks.
  const anyPrayer = history.prayerTallies.some((t) => t.onTime + t.madeUp + t.missed > 0);
  // The series key stays visible above the message in an empty month; only the chart itself is
  // swapped out. Names and dots follow CHART_SERIES, so their order is set there.
  return (
    <View style={[theme.card, styles.card]} testID="history-chart-card">
      <Text variant="titleMedium" style={styles.cardTitle}>
        {T.chartTitle}
      </Text>
      <View style={styles.legendRow}>
        {CHART_SERIES.map((series) => (
          <View key={series} style={styles.legendItem}>
            <View style={[styles.seriesDot, { backgroundColor: colors[SERIES_COLOURS[series]] }]} />
            <Text style={styles.legendText}>{SERIES_LABELS[series]}</Text>
          </View>
        ))}
      </View>
      {anyPrayer ? (
        <PrayerMonthChart tallies={history.prayerTallies} />
      ) : (
        <Text style={styles.emptyMonth} testID="history-empty-month">
          {T.emptyMonth}
        </Text>
      )}
    </View>
  );
}

/**
 * The picture area repeats the page background because it is captured as a view of its own and
 * would otherwise lack the colour behind it. Cells are square through aspectRatio, whatever width
 * a seventh of the row comes to. The corner mark is placed with end, not right, so it follows the
 * layout direction, and its surface-coloured disc keeps the icon legible on the strong fills.
 */
const useStyles = makeStyles((colors) => ({
  pictureHidden: { opacity: 0 },
  page: { flex: 1, backgroundColor: colors.pageBackground },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: Spacing[3], padding: Spacing[6] },
  scroll: { padding: Spacing[4], gap: Spacing[3], paddingBottom: Spacing[8] },
  picture: { gap: Spacing[3], backgroundColor: colors.pageBackground },
  muted: { color: colors.mutedText },
  heroLine: { flexDirection: 'row', alignItems: 'center', gap: Spacing[2.5] },
  avatar: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  // letter spacing makes the browser's picture draw Arabic letter by letter, unjoined
  heroName: { fontWeight: 'bold', color: colors.primary, letterSpacing: 0 },
  monthBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: Spacing[1],
  },
  monthCentre: { flexDirection: 'row', alignItems: 'center', gap: Spacing[2] },
  monthText: { fontWeight: 'bold', fontSize: FontSizes.subtitle, color: colors.text },
  monthLines: { alignItems: 'center' },
  hijriText: { fontSize: FontSizes.caption, color: colors.mutedText },
  card: { padding: Spacing[3], gap: Spacing[2] },
  cardTitle: { fontWeight: 'bold', color: colors.primary, letterSpacing: 0 },
  week: { flexDirection: 'row' },
  weekday: {
    flex: 1,
    textAlign: 'center',
    fontSize: FontSizes.tiny,
    color: colors.mutedText,
    paddingBottom: Spacing[0.5],
  },
  cellSlot: { flex: 1, padding: Spacing[0.5] },
  cell: { aspectRatio: 1, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  cellEmpty: {
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: colors.dayBorder,
    backgroundColor: colors.surface,
  },
  cellToday: { borderWidth: 2, borderStyle: 'solid', borderColor: colors.primary },
  cellNumber: { fontSize: FontSizes.body, fontWeight: 'bold', color: colors.text },
  cellNumberLight: { color: colors.onFill },
  mark: {
    position: 'absolute',
    top: 2,
    end: 2,
    width: 14,
    height: 14,
    borderRadius: 7,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  legend: { gap: Spacing[1.5], marginTop: Spacing[1.5] },
  legendRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: Spacing[1.5] },
  legendCaption: { fontSize: FontSizes.caption, color: colors.mutedText },
  legendItem: { flexDirection: 'row', alignItems: 'center', gap: Spacing[1], marginEnd: Spacing[2] },
  legendText: { fontSize: FontSizes.caption, color: colors.text },
  swatch: { width: 18, height: 18, borderRadius: 4, alignItems: 'center', justifyContent: 'center' },
  swatchText: { fontSize: FontSizes.micro, fontWeight: 'bold', color: colors.text },
  seriesDot: { width: 10, height: 10, borderRadius: 5 },
  hint: { fontSize: FontSizes.caption, color: colors.inactive, textAlign: 'center' },
  tiles: { flexDirection: 'row', gap: Spacing[2] },
  tile: {
    flex: 1,
    alignItems: 'center',
    gap: Spacing[0.5],
    paddingVertical: Spacing[2.5],
    borderRadius: 12,
    backgroundColor: colors.pageBackground,
  },
  tileValue: { fontWeight: 'bold', fontSize: FontSizes.subtitle, color: colors.text },
  tileLabel: { fontSize: FontSizes.caption, color: colors.mutedText },
  emptyMonth: { textAlign: 'center', color: colors.mutedText, paddingVertical: Spacing[4] },
}));
