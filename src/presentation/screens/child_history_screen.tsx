import { forGender } from '../../core/text/arabic_gender';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useMemo } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, IconButton, Text } from 'react-native-paper';

import { AppColors, AppTheme } from '../../core/theme/app_theme';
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
import { REST_PINK } from '../widgets/rest_period_guidance_dialog';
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

export type ChildHistoryScreenProps = ChildHistoryOptions & {
  onBack: () => void;
  /** The parent's Hijri shift; without it the Hijri months are drawn unshifted. */
  hijriAdjustment?: HijriAdjustmentSetting;
  /** Where the month's picture goes (the app's picture saver by default). */
  pictureSaver?: PictureSaver;
};

/** From none of the five (pale) to all five (the app's green), on time or by remembrance. */
export const LEVEL_COLOURS: readonly string[] = [
  '#EEF2F1',
  '#D5EFE4',
  '#ABDFC8',
  '#76CBA7',
  '#34AD7F',
  AppColors.success,
];
const FUTURE_TEXT = '#B4C2C0';
const EXCUSED_BLUE = '#3D5A98';

const MARK_ICONS: Record<'rest' | 'excused', { name: MaterialCommunityIconName; colour: string }> = {
  rest: { name: 'flower-tulip', colour: REST_PINK },
  excused: { name: 'shield-check', colour: EXCUSED_BLUE },
};

const SERIES_LABELS: Record<ChartSeries, string> = {
  onTime: T.onTimeSeries,
  madeUp: T.madeUpSeries,
  missed: T.missedSeries,
};

/** The root stack's page: taps on a day push the prayer tracking page for that day. */
export function ChildHistoryPage(props: {
  childId: string;
  childRepository: Pick<ChildRepository, 'getChildById'>;
  historyRepository?: HistoryRepository;
  hijriAdjustment?: HijriAdjustmentSetting;
  onBack: () => void;
  clock?: () => DateTime;
}) {
  const navigation = useRootNavigation();
  const onOpenDay = useMemo(
    () => (childId: string, date: DateTime) =>
      new Promise<void>((resolve) => {
        // this page is focused again once the tracking page is gone
        const unsubscribe = navigation.addListener('focus', () => {
          unsubscribe();
          resolve();
        });
        navigation.push(PRAYER_TRACKING_ROUTE, prayerTrackingParams(childId, date));
      }),
    [navigation],
  );
  return <ChildHistoryScreen {...props} onOpenDay={onOpenDay} />;
}

/** One hero's month: a calendar coloured by the day's prayers, then the month's figures. */
export function ChildHistoryScreen({
  onBack,
  hijriAdjustment,
  pictureSaver,
  ...options
}: ChildHistoryScreenProps) {
  const s = useChildHistoryScreen(options);
  const hijriDays = useHijriAdjustment(hijriAdjustment);
  const collaborators = useAppCollaborators();
  const { pictureRef, ...picture } = useMonthPicture(
    pictureSaver ?? collaborators.pictureSaver,
    s.child,
    s.month,
  );
  return (
    <View style={styles.page} testID="child-history-screen">
      <TumloAppBar title={forGender(T.appBarTitle, s.child)} onBack={onBack} />
      {s.loading ? (
        <View style={styles.centred}>
          <ActivityIndicator size="large" color={AppColors.primary} testID="history-loading" />
        </View>
      ) : s.notFound ? (
        <View style={styles.centred} testID="history-not-found">
          <MaterialCommunityIcons name="account-question-outline" size={56} color={AppColors.inactive} />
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
                buttonColor={AppTheme.elevatedButton.buttonColor}
                textColor={AppTheme.elevatedButton.textColor}
                style={AppTheme.elevatedButton.style}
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
  if (s.child === null) return null;
  const girl = s.child.gender === Gender.girl;
  return (
    <View style={styles.heroLine}>
      <View style={[styles.avatar, { backgroundColor: girl ? AppColors.accent : AppColors.primary }]}>
        <MaterialCommunityIcons name={girl ? 'star' : 'karate'} size={22} color={AppColors.surface} />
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
  hijriDays: number;
  forPicture: boolean;
}) {
  const hijri = s.month !== null ? formatHijriMonthSpan(s.month.year, s.month.month, hijriDays) : '';
  return (
    <View style={[AppTheme.card, styles.monthBar]}>
      <PictureHidden hidden={forPicture}>
        <Tooltip title={T.previousMonth}>
          <IconButton
            icon={{ source: 'chevron-right', direction: 'ltr' }}
            iconColor={AppColors.primary}
            disabled={!s.canGoBack}
            onPress={s.previousMonth}
            accessibilityLabel={T.previousMonth}
            testID="previous-month"
          />
        </Tooltip>
      </PictureHidden>
      <View style={styles.monthCentre}>
        <MaterialCommunityIcons name="calendar-month" size={20} color={AppColors.primary} />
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
            iconColor={AppColors.primary}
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

function CalendarCard({
  s,
  history,
  forPicture,
}: {
  s: ChildHistoryScreenModel;
  history: ChildMonthHistory;
  forPicture: boolean;
}) {
  const weeks = calendarWeeks(history.month);
  return (
    <View style={[AppTheme.card, styles.card]} testID="history-calendar">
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

function DayCell({ day, s }: { day: HistoryDay; s: ChildHistoryScreenModel }) {
  const shade = dayShade(day, s.now);
  const empty = shade.mark === 'empty';
  const fill = shade.future || empty ? 'transparent' : LEVEL_COLOURS[shade.level];
  const light = !shade.future && !empty && shade.level >= 4;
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
            (shade.future || empty) && { color: shade.future ? FUTURE_TEXT : AppColors.mutedText },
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
  if (mark !== 'rest' && mark !== 'excused') return null;
  const icon = MARK_ICONS[mark];
  return (
    <View style={styles.mark} testID={`mark-${mark}`}>
      <MaterialCommunityIcons name={icon.name} size={10} color={icon.colour} />
    </View>
  );
}

function Legend() {
  return (
    <View style={styles.legend}>
      <View style={styles.legendRow}>
        <Text style={styles.legendCaption}>{T.scaleCaption}</Text>
        {LEVEL_COLOURS.map((colour, level) => (
          <View key={colour} style={[styles.swatch, { backgroundColor: colour }]}>
            <Text style={[styles.swatchText, level >= 4 && styles.cellNumberLight]}>{level}</Text>
          </View>
        ))}
      </View>
      <View style={styles.legendRow}>
        {(['rest', 'excused'] as const).map((mark) => (
          <View key={mark} style={styles.legendItem}>
            <MaterialCommunityIcons name={MARK_ICONS[mark].name} size={14} color={MARK_ICONS[mark].colour} />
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

function SummaryCard({ history }: { history: ChildMonthHistory }) {
  const tiles: {
    icon: MaterialCommunityIconName;
    label: string;
    value: string;
    id: string;
    colour: string;
  }[] = [
    {
      icon: 'star-circle',
      label: T.pointsLabel,
      value: pointsText(history.totalPoints),
      id: 'points',
      colour: AppColors.accent,
    },
    {
      icon: 'fire',
      label: T.bestStreakLabel,
      value: daysText(history.bestStreak),
      id: 'streak',
      colour: AppColors.warning,
    },
    {
      icon: 'book-open-variant',
      label: T.quranLabel,
      value: pagesText(history.quranPages),
      id: 'quran',
      colour: AppColors.success,
    },
  ];
  return (
    <View style={[AppTheme.card, styles.card]} testID="history-summary">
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
  const anyPrayer = history.prayerTallies.some((t) => t.onTime + t.madeUp + t.missed > 0);
  return (
    <View style={[AppTheme.card, styles.card]} testID="history-chart-card">
      <Text variant="titleMedium" style={styles.cardTitle}>
        {T.chartTitle}
      </Text>
      <View style={styles.legendRow}>
        {CHART_SERIES.map((series) => (
          <View key={series} style={styles.legendItem}>
            <View style={[styles.seriesDot, { backgroundColor: SERIES_COLOURS[series] }]} />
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

const styles = StyleSheet.create({
  pictureHidden: { opacity: 0 },
  page: { flex: 1, backgroundColor: AppColors.pageBackground },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  scroll: { padding: 16, gap: 12, paddingBottom: 32 },
  picture: { gap: 12, backgroundColor: AppColors.pageBackground },
  muted: { color: AppColors.mutedText },
  heroLine: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  avatar: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  // letter spacing makes the browser's picture draw Arabic letter by letter, unjoined
  heroName: { fontWeight: 'bold', color: AppColors.primary, letterSpacing: 0 },
  monthBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 4,
  },
  monthCentre: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  monthText: { fontWeight: 'bold', fontSize: 16, color: AppColors.text },
  monthLines: { alignItems: 'center' },
  hijriText: { fontSize: 12, color: AppColors.mutedText },
  card: { padding: 12, gap: 8 },
  cardTitle: { fontWeight: 'bold', color: AppColors.primary, letterSpacing: 0 },
  week: { flexDirection: 'row' },
  weekday: { flex: 1, textAlign: 'center', fontSize: 11, color: AppColors.mutedText, paddingBottom: 2 },
  cellSlot: { flex: 1, padding: 2 },
  cell: { aspectRatio: 1, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  cellEmpty: {
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: '#A9BDBA',
    backgroundColor: AppColors.surface,
  },
  cellToday: { borderWidth: 2, borderStyle: 'solid', borderColor: AppColors.primary },
  cellNumber: { fontSize: 14, fontWeight: 'bold', color: AppColors.text },
  cellNumberLight: { color: AppColors.surface },
  mark: {
    position: 'absolute',
    top: 2,
    end: 2,
    width: 14,
    height: 14,
    borderRadius: 7,
    backgroundColor: AppColors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  legend: { gap: 6, marginTop: 6 },
  legendRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 6 },
  legendCaption: { fontSize: 12, color: AppColors.mutedText },
  legendItem: { flexDirection: 'row', alignItems: 'center', gap: 4, marginEnd: 8 },
  legendText: { fontSize: 12, color: AppColors.text },
  swatch: { width: 18, height: 18, borderRadius: 4, alignItems: 'center', justifyContent: 'center' },
  swatchText: { fontSize: 10, fontWeight: 'bold', color: AppColors.text },
  seriesDot: { width: 10, height: 10, borderRadius: 5 },
  hint: { fontSize: 12, color: AppColors.inactive, textAlign: 'center' },
  tiles: { flexDirection: 'row', gap: 8 },
  tile: {
    flex: 1,
    alignItems: 'center',
    gap: 2,
    paddingVertical: 10,
    borderRadius: 12,
    backgroundColor: AppColors.pageBackground,
  },
  tileValue: { fontWeight: 'bold', fontSize: 16, color: AppColors.text },
  tileLabel: { fontSize: 12, color: AppColors.mutedText },
  emptyMonth: { textAlign: 'center', color: AppColors.mutedText, paddingVertical: 16 },
});
