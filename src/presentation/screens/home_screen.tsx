import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useEffect, useImperativeHandle, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { Appbar, Badge, IconButton, Switch, Text, Tooltip } from 'react-native-paper';

import { AppColors, AppTheme } from '../../core/theme/app_theme';
import { DateTime } from '../../core/time/date_time';
import { ChildProfile } from '../../domain/models/child_profile';
import { PrayerRecord } from '../../domain/models/prayer_record';
import { PrayerType } from '../../domain/models/prayer_type';
import { PrayerWindow } from '../../domain/models/prayer_window';
import { homeDrawn } from '../first_screen_tasks';
import { CHALLENGES_ROUTE, challengesParams } from '../navigation/challenges_route';
import { CHILD_HISTORY_ROUTE, childHistoryParams } from '../navigation/child_history_route';
import { PRAYER_TRACKING_ROUTE, prayerTrackingParams } from '../navigation/prayer_tracking_route';
import { useRootNavigation } from '../navigation/root_routes';
import type { HomeTabProps } from '../navigation/shell_tab_screens';
import type { MaterialCommunityIconName } from '../widgets/badge_icons';
import { PRAYER_ICONS } from '../widgets/prayer_icons';
import { ColoredSnackBar } from '../widgets/colored_snack_bar';
import { REST_PINK } from '../widgets/rest_period_guidance_dialog';
import { CityPickerOptions } from '../widgets/searchable_city_picker_dialog';
import { formatHijriDate } from '../format/hijri_dates';
import { useHijriAdjustment } from '../format/use_hijri_adjustment';
import { HeroAvatar } from './home_dialogs';
import { isDoneHere, pagesWord, timesCardTitle, windowTimeText } from './home_screen_rules';
import { HomeTexts as T } from './home_texts';
import { HomePages, HomeScreenModel, useHomeScreen } from './use_home_screen';
import { useHomeQuickLogRequest } from './use_home_quick_log_request';
import { useQuickLogNavigation } from '../navigation/use_quick_log_navigation';
import { QuickLogRequests } from '../../core/services/quick_log_requests';
import { PrimaryButton } from '../widgets/app_buttons';
import { bidiText } from '../format/bidi';
import { Button } from '../widgets/reading_side_button';

const GOLD_COINS = require('../../../assets/images/gold_coins.png');

export type HomeScreenProps = HomeTabProps & {
  pages: HomePages;
  cityPicker?: CityPickerOptions;
  clock?: () => DateTime;
  /** Where alerts' "log" buttons leave their requests; the app's shared queue when absent. */
  quickLogRequests?: QuickLogRequests;
};

const REST_ICON: MaterialCommunityIconName = 'spa';

/** The shell's Home tab: the screen with the root stack's pages. */
export function HomeTabScreen(props: HomeTabProps) {
  const navigation = useRootNavigation();
  useQuickLogNavigation();
  const pages = useMemo<HomePages>(() => {
    // the tab is focused again once the pushed page is gone
    const untilBack = (push: () => void) =>
      new Promise<void>((resolve) => {
        const unsubscribe = navigation.addListener('focus', () => {
          unsubscribe();
          resolve();
        });
        push();
      });
    return {
      openPrayerTracking: (childId, date) =>
        untilBack(() => navigation.push(PRAYER_TRACKING_ROUTE, prayerTrackingParams(childId, date))),
      openChallenges: (childId) => navigation.push(CHALLENGES_ROUTE, challengesParams(childId)),
      openChildHistory: (childId) =>
        untilBack(() => navigation.push(CHILD_HISTORY_ROUTE, childHistoryParams(childId))),
    };
  }, [navigation]);
  return <HomeScreen {...props} pages={pages} />;
}

/** The Hijri date of the day shown, under the Gregorian one; nothing where none is known. */
function HijriLine({ date, days }: { date: DateTime; days: number }) {
  const text = formatHijriDate(date, days);
  if (text === '') return null;
  return (
    <Text style={styles.hijriText} testID="home-hijri-date">
      {text}
    </Text>
  );
}

/** One child's day: points, progress, the five prayers, Quran pages and the prayer times. */
export function HomeScreen({
  ref,
  childRepository,
  prayerRepository,
  prayerTimeEngine,
  cloudSyncService,
  authService,
  onChildrenChanged,
  chosenHeroId,
  onHeroChosen,
  pages,
  cityPicker,
  clock,
  hijriAdjustment,
  quickLogRequests,
}: HomeScreenProps) {
  const hijriDays = useHijriAdjustment(hijriAdjustment);
  const s = useHomeScreen({
    childRepository,
    prayerRepository,
    prayerTimeEngine,
    cloudSyncService,
    authService,
    pages,
    onChildrenChanged,
    chosenHeroId,
    onHeroChosen,
    cityPicker,
    clock,
  });
  useHomeQuickLogRequest(s, prayerRepository, quickLogRequests, clock);
  const { refreshData } = s;
  useImperativeHandle(ref, () => ({ refreshData }), [refreshData]);
  // the work kept back at start-up (the daily backup) may run once a day is on screen
  useEffect(() => {
    if (!s.loading) homeDrawn();
  }, [s.loading]);

  return (
    <View style={styles.page} testID="home-screen">
      {/* the spinner and the empty state stand alone, without the bar */}
      {s.loading || s._currentChild === null ? null : (
        <HomeHeader onMenu={s._openParentMenu} onBell={s._openSyncDialog} />
      )}
      {s.loading ? (
        <View style={styles.centred} testID="home-loading">
          <ActivityIndicator size="large" color={AppColors.primary} />
        </View>
      ) : s._currentChild === null ? (
        <EmptyState onAdd={s._addChild} />
      ) : (
        <ScrollView
          contentContainerStyle={styles.scroll}
          refreshControl={<RefreshControl refreshing={false} onRefresh={() => void s.refreshData()} />}
          testID="home-scroll"
        >
          <ChildCard
            child={s._currentChild}
            levelText={s.levelText}
            pointsFigure={s.pointsFigure}
            onOpenSwitcher={s._openChildSwitcher}
          />
          <ProgressCard
            doneCount={s.doneCount}
            progress={s.progress}
            allDone={s.allDone}
            streakText={s.streakText}
            onOpenHistory={s._openChildHistory}
          />
          <DayRow
            dateText={s.dateText}
            date={s.selectedDate}
            hijriDays={hijriDays}
            onOpenTracking={s._openPrayerTracking}
            onPickDate={s._pickDate}
          />
          {s.showsRestSwitch ? <RestSwitchCard restOn={s.restOn} onSwitch={s._onRestSwitch} /> : null}
          <View style={styles.prayerRow}>
            {PrayerType.values.map((type) => (
              <PrayerCard
                key={type.id}
                type={type}
                record={s.records.find((r) => r.prayerType === type)}
                restOn={s.restOn}
                onTap={s._onPrayerCardTap}
              />
            ))}
          </View>
          <PrimaryButton
            colour={
              s.quickButton.action === 'undo' ? AppColors.inactive : s.restOn ? REST_PINK : AppColors.success
            }
            style={styles.quickButton}
            labelStyle={styles.quickLabel}
            onPress={s._onQuickButton}
            testID={`quick-button-${s.quickButton.action}`}
          >
            {bidiText(s.quickButton.label)}
          </PrimaryButton>
          <QuranCard
            pages={s.quranPages}
            pointsText={s.quranPointsText}
            goal={s.quranGoal}
            onChange={s._changeQuranPages}
          />
          <Pressable
            style={styles.banner}
            onPress={s._openChallenges}
            accessibilityRole="button"
            testID="challenges-banner"
          >
            <MaterialCommunityIcons name="trophy-variant" size={26} color={AppColors.accent} />
            <Text style={styles.bannerText}>{T.challengesBanner}</Text>
            <MaterialCommunityIcons name="chevron-left" size={24} color={AppColors.surface} />
          </Pressable>
          <TimesCard
            city={s._currentChild.city}
            nextPrayer={s.nextPrayer}
            countdown={s.countdown}
            windows={s.windows}
            timesShown={s.timesShown}
            onChangeCity={s._changeCity}
            onToggle={s.toggleTimes}
          />
        </ScrollView>
      )}
      {s.overlayHost}
      <ColoredSnackBar
        key={s.snack?.key ?? 0}
        message={s.snack?.message ?? null}
        tone={s.snack?.tone ?? 'success'}
        durationMs={s.snack?.durationMs}
        onDismiss={s.dismissSnack}
        testID={s.snack ? `home-snack-${s.snack.tone}` : 'home-snack'}
      />
    </View>
  );
}

function HomeHeader({ onMenu, onBell }: { onMenu: () => Promise<void>; onBell: () => Promise<void> }) {
  const bar = AppTheme.appBar;
  return (
    <Appbar.Header
      mode="center-aligned"
      elevated={false}
      style={{ backgroundColor: bar.backgroundColor, elevation: bar.elevation }}
    >
      {/* inside a View: the bar recolours the actions it is handed directly */}
      <View>
        <Tooltip title={T.menuTooltip}>
          <Appbar.Action
            icon="menu"
            color={bar.foregroundColor}
            onPress={() => void onMenu()}
            accessibilityLabel={T.menuTooltip}
            testID="home-menu"
          />
        </Tooltip>
      </View>
      <Appbar.Content title={T.appTitle} titleStyle={bar.titleStyle} color={bar.foregroundColor} />
      <View>
        <Tooltip title={T.bellTooltip}>
          <Appbar.Action
            icon="bell-outline"
            color={bar.foregroundColor}
            onPress={() => void onBell()}
            accessibilityLabel={T.bellTooltip}
            testID="home-bell"
          />
        </Tooltip>
        <Badge size={9} style={styles.bellDot} />
      </View>
    </Appbar.Header>
  );
}

function EmptyState({ onAdd }: { onAdd: () => Promise<void> }) {
  return (
    <View style={styles.empty} testID="home-empty">
      <MaterialCommunityIcons name="human-male-female-child" size={84} color={AppColors.primary} />
      <Text style={styles.emptyTitle}>{T.emptyTitle}</Text>
      <Text style={styles.emptyText}>{T.emptyText}</Text>
      <PrimaryButton icon="account-plus" onPress={() => void onAdd()} testID="home-empty-add">
        {T.addNewHero}
      </PrimaryButton>
    </View>
  );
}

function CoinsPicture() {
  const [failed, setFailed] = useState(false);
  if (failed) return <MaterialCommunityIcons name="circle-multiple" size={34} color={AppColors.accent} />;
  return <Image source={GOLD_COINS} style={styles.coins} onError={() => setFailed(true)} />;
}

function ChildCard({
  child,
  levelText,
  pointsFigure,
  onOpenSwitcher,
}: {
  child: ChildProfile;
  levelText: string;
  pointsFigure: HomeScreenModel['pointsFigure'];
  onOpenSwitcher: () => Promise<void>;
}) {
  return (
    <View style={[AppTheme.card, styles.childCard]} testID="child-card">
      <Pressable
        style={styles.childSide}
        onPress={() => void onOpenSwitcher()}
        accessibilityRole="button"
        testID="child-switcher-open"
      >
        <HeroAvatar child={child} size={52} />
        <View>
          <View style={styles.nameRow}>
            <Text style={styles.childName} testID="child-name">
              {child.displayName}
            </Text>
            <MaterialCommunityIcons name="chevron-down" size={22} color={AppColors.primary} />
          </View>
          <View style={styles.levelRow}>
            <MaterialCommunityIcons name="star" size={16} color={AppColors.accent} />
            <Text style={styles.levelText} testID="child-level">
              {levelText}
            </Text>
          </View>
        </View>
      </Pressable>
      <View style={styles.pointsSide}>
        <CoinsPicture />
        <View style={styles.pointsTexts}>
          <Text style={styles.pointsFigure} testID="day-points">
            {String(pointsFigure)}
          </Text>
          <Text style={styles.pointsWord}>{T.pointsWord}</Text>
        </View>
      </View>
    </View>
  );
}

function ProgressCard({
  doneCount,
  progress,
  allDone,
  streakText,
  onOpenHistory,
}: {
  doneCount: number;
  progress: HomeScreenModel['progress'];
  allDone: boolean;
  streakText: string;
  onOpenHistory: () => Promise<void>;
}) {
  return (
    <Pressable
      style={[AppTheme.card, styles.progressCard, allDone && styles.progressDone]}
      testID="progress-card"
      accessibilityRole="button"
      accessibilityHint={T.openHistoryHint}
      onPress={() => void onOpenHistory()}
    >
      <View style={styles.progressHeader}>
        <Text style={[styles.cardTitle, allDone && styles.onGreen]}>{T.progressTitle}</Text>
        <View style={styles.streakChip}>
          <MaterialCommunityIcons name="fire" size={16} color={AppColors.warning} />
          <Text style={styles.streakText} testID="streak-chip">
            {streakText}
          </Text>
        </View>
      </View>
      <View style={styles.progressFigures}>
        <Text style={[styles.doneText, allDone && styles.onGreen]} testID="done-count">
          {doneCount + T.ofFiveSuffix}
        </Text>
        <Text style={[styles.percentText, allDone && styles.onGreen]} testID="done-percent">
          {progress.percentage + '%'}
        </Text>
      </View>
      {/* the day's share, drawn from the reading side as a plain width: no animation or
          layout measurement stands between the count and what the bar shows */}
      <View
        style={styles.progressBar}
        testID="done-bar"
        accessibilityRole="progressbar"
        aria-label={T.progressTitle}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={progress.percentage}
      >
        <View
          style={[
            styles.progressFill,
            { width: `${progress.fraction * 100}%` },
            { backgroundColor: allDone ? AppColors.accent : AppColors.success },
          ]}
          testID="done-bar-fill"
        />
      </View>
    </Pressable>
  );
}

/** The link to the day's detailed page, and the day shown with its picker. */
function DayRow({
  dateText,
  date,
  hijriDays,
  onOpenTracking,
  onPickDate,
}: {
  dateText: string;
  date: DateTime;
  hijriDays: number;
  onOpenTracking: () => Promise<void>;
  onPickDate: () => Promise<void>;
}) {
  return (
    <View style={styles.dayRow}>
      <Pressable
        style={styles.dayLink}
        onPress={() => void onOpenTracking()}
        accessibilityRole="button"
        testID="open-prayer-tracking"
      >
        <MaterialCommunityIcons name="format-list-checks" size={20} color={AppColors.primary} />
        <Text style={styles.dayLinkText}>{T.todaysPrayers}</Text>
      </Pressable>
      <Pressable
        style={styles.dateChip}
        onPress={() => void onPickDate()}
        accessibilityRole="button"
        testID="home-pick-date"
      >
        <MaterialCommunityIcons name="calendar-month" size={18} color={AppColors.primary} />
        <View style={styles.dateLines}>
          <Text style={styles.dateText} testID="home-date">
            {dateText}
          </Text>
          <HijriLine date={date} days={hijriDays} />
        </View>
      </Pressable>
    </View>
  );
}

function RestSwitchCard({ restOn, onSwitch }: { restOn: boolean; onSwitch: (on: boolean) => Promise<void> }) {
  return (
    <View style={[AppTheme.card, styles.restCard]} testID="rest-switch-card">
      <MaterialCommunityIcons name="flower-tulip" size={24} color={REST_PINK} />
      <Text style={styles.restText}>{T.restSwitchText}</Text>
      <Switch
        value={restOn}
        color={REST_PINK}
        onValueChange={(value) => void onSwitch(value)}
        testID="rest-switch"
        aria-label={T.restSwitchText}
        style={SWITCH_SIZE}
      />
    </View>
  );
}

function PrayerCard({
  type,
  record,
  restOn,
  onTap,
}: {
  type: PrayerType;
  record: PrayerRecord | undefined;
  restOn: boolean;
  onTap: (type: PrayerType) => void;
}) {
  const done = record !== undefined && isDoneHere(record);
  const strongOutline = type === PrayerType.fajr && !restOn;
  const accent = restOn ? REST_PINK : AppColors.success;
  return (
    <Pressable
      style={[styles.prayerCard, strongOutline && styles.fajrOutline, done && { borderColor: accent }]}
      onPress={() => onTap(type)}
      accessibilityRole="button"
      accessibilityState={{ checked: done }}
      testID={`prayer-card-${type.id}`}
    >
      <MaterialCommunityIcons
        name={restOn ? REST_ICON : (PRAYER_ICONS.get(type) ?? 'mosque')}
        size={26}
        color={restOn ? REST_PINK : AppColors.primary}
      />
      <Text style={styles.prayerLabel}>{type.arabicLabel}</Text>
      <View
        style={[styles.doneCircle, done && { backgroundColor: accent, borderColor: accent }]}
        testID={done ? `prayer-done-${type.id}` : `prayer-open-${type.id}`}
      >
        {done ? (
          <MaterialCommunityIcons
            name={restOn ? 'heart' : 'check-bold'}
            size={14}
            color={AppColors.surface}
          />
        ) : null}
      </View>
    </Pressable>
  );
}

function QuranCard({
  pages,
  pointsText,
  goal,
  onChange,
}: {
  pages: number;
  pointsText: string;
  goal: string;
  onChange: (delta: number) => Promise<void>;
}) {
  return (
    <View style={[AppTheme.card, styles.quranCard]} testID="quran-card">
      <View style={styles.quranHeader}>
        <MaterialCommunityIcons name="book-open-page-variant" size={24} color={AppColors.primary} />
        <Text style={[styles.cardTitle, styles.flex]}>{T.quranTitle}</Text>
        <View style={styles.quranChip}>
          <Text style={styles.quranChipText} testID="quran-points">
            {bidiText(pointsText)}
          </Text>
        </View>
      </View>
      <Text style={styles.goalText} testID="quran-goal">
        {bidiText(goal)}
      </Text>
      <View style={styles.counter}>
        <IconButton
          icon="minus"
          mode="outlined"
          iconColor={AppColors.primary}
          disabled={pages === 0}
          onPress={() => void onChange(-1)}
          accessibilityLabel={T.lessPages}
          testID="quran-minus"
        />
        <View style={styles.counterFigure}>
          <Text style={styles.counterNumber} testID="quran-pages">
            {String(pages)}
          </Text>
          <Text style={styles.counterWord} testID="quran-pages-word">
            {pagesWord(pages)}
          </Text>
        </View>
        <IconButton
          icon="plus"
          mode="contained"
          containerColor={AppColors.success}
          iconColor={AppColors.surface}
          onPress={() => void onChange(1)}
          accessibilityLabel={T.morePages}
          testID="quran-plus"
        />
      </View>
    </View>
  );
}

function TimesCard({
  city,
  nextPrayer,
  countdown,
  windows,
  timesShown,
  onChangeCity,
  onToggle,
}: {
  city: string;
  nextPrayer: HomeScreenModel['nextPrayer'];
  countdown: string | null;
  windows: ReadonlyMap<PrayerType, PrayerWindow>;
  timesShown: boolean;
  onChangeCity: () => Promise<void>;
  onToggle: () => void;
}) {
  return (
    <View style={[AppTheme.card, styles.timesCard]} testID="times-card">
      {nextPrayer !== null ? (
        <View style={styles.nextRow} testID="next-prayer">
          <View style={styles.flex}>
            <Text style={styles.nextTitle} testID="next-prayer-name">
              {T.nextPrayerPrefix + nextPrayer.type.arabicLabel}
            </Text>
            <Text style={styles.countdown} testID="next-prayer-countdown">
              {countdown}
            </Text>
          </View>
          <MaterialCommunityIcons
            name={PRAYER_ICONS.get(nextPrayer.type) ?? 'mosque'}
            size={34}
            color={AppColors.accent}
          />
        </View>
      ) : null}
      <View style={styles.cityRow}>
        <Pressable
          onPress={() => void onChangeCity()}
          accessibilityRole="button"
          testID="home-city"
          style={styles.cityButton}
        >
          <Text style={styles.cityText}>{timesCardTitle(city)}</Text>
        </Pressable>
        <Button
          mode="text"
          compact
          textColor={AppColors.primary}
          icon={timesShown ? 'chevron-up' : 'chevron-down'}
          onPress={onToggle}
          testID="times-toggle"
        >
          {timesShown ? T.hideTimes : T.showTimes}
        </Button>
      </View>
      {timesShown ? (
        <View style={styles.timeTable} testID="time-table">
          {PrayerType.values.map((type) => (
            <View key={type.id} style={styles.timeColumn}>
              <Text style={styles.timeLabel}>{type.arabicLabel}</Text>
              <Text style={styles.timeValue} testID={`time-${type.id}`}>
                {windowTimeText(windows.get(type))}
              </Text>
            </View>
          ))}
        </View>
      ) : null}
    </View>
  );
}

// the browser's switch is 40 × 20 unless told: big enough for a finger
const SWITCH_SIZE = { width: 48, height: 28 };

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.pageBackground },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  scroll: { padding: 14, gap: 12, paddingBottom: 28 },
  flex: { flex: 1 },
  bellDot: { position: 'absolute', top: 10, right: 10, backgroundColor: AppColors.accent },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 28, gap: 14 },
  emptyTitle: { fontSize: 22, fontWeight: 'bold', color: AppColors.primary, textAlign: 'center' },
  emptyText: { color: AppColors.mutedText, textAlign: 'center', lineHeight: 24, fontSize: 15 },
  childCard: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', padding: 14 },
  childSide: { flexDirection: 'row', alignItems: 'center', gap: 10, flexShrink: 1 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  childName: { fontSize: 18, fontWeight: 'bold', color: AppColors.text, textAlign: 'right' },
  levelRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  levelText: { color: AppColors.mutedText, fontSize: 13 },
  pointsSide: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  coins: { width: 40, height: 40 },
  pointsTexts: { alignItems: 'center' },
  pointsFigure: { fontSize: 22, fontWeight: 'bold', color: AppColors.primary },
  pointsWord: { fontSize: 12, color: AppColors.mutedText },
  progressCard: { padding: 14, gap: 8 },
  progressDone: { backgroundColor: AppColors.success, borderColor: AppColors.success },
  onGreen: { color: AppColors.surface },
  progressHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  cardTitle: { fontSize: 16, fontWeight: 'bold', color: AppColors.primary, textAlign: 'right' },
  streakChip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    backgroundColor: '#FFF4E0',
    borderRadius: 14,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  streakText: { color: '#8A4B00', fontWeight: 'bold', fontSize: 13 },
  progressFigures: { flexDirection: 'row', justifyContent: 'space-between' },
  doneText: { fontSize: 15, fontWeight: 'bold', color: AppColors.text },
  percentText: { fontSize: 15, fontWeight: 'bold', color: AppColors.success },
  progressBar: {
    height: 8,
    borderRadius: 4,
    backgroundColor: '#E2EEEC',
    overflow: 'hidden',
    flexDirection: 'row',
  },
  progressFill: { height: '100%', borderRadius: 4 },
  dayRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  dayLink: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingVertical: 6 },
  dayLinkText: { fontSize: 17, fontWeight: 'bold', color: AppColors.primary },
  dateChip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: AppColors.surface,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: AppColors.cardBorder,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  dateText: { color: AppColors.primary, fontSize: 13 },
  dateLines: { alignItems: 'flex-start' },
  hijriText: { color: AppColors.mutedText, fontSize: 11 },
  restCard: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 12, borderColor: '#F8BBD0' },
  restText: { flex: 1, color: REST_PINK, fontWeight: 'bold', textAlign: 'right' },
  prayerRow: { flexDirection: 'row', gap: 6 },
  prayerCard: {
    flex: 1,
    alignItems: 'center',
    gap: 6,
    paddingVertical: 10,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: AppColors.cardBorder,
    backgroundColor: AppColors.surface,
  },
  fajrOutline: { borderWidth: 2, borderColor: AppColors.accent },
  prayerLabel: { fontSize: 13, fontWeight: 'bold', color: AppColors.text },
  doneCircle: {
    width: 24,
    height: 24,
    borderRadius: 12,
    borderWidth: 2,
    borderColor: AppColors.cardBorder,
    alignItems: 'center',
    justifyContent: 'center',
  },
  quickButton: { borderRadius: 12 },
  quickLabel: { fontWeight: 'bold', fontSize: 15, paddingVertical: 4 },
  quranCard: { padding: 14, gap: 8 },
  quranHeader: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  quranChip: { backgroundColor: '#FFF4D6', borderRadius: 14, paddingHorizontal: 10, paddingVertical: 4 },
  quranChipText: { color: '#7A5600', fontWeight: 'bold', fontSize: 13 },
  goalText: { color: AppColors.mutedText, textAlign: 'right' },
  counter: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 18 },
  counterFigure: { alignItems: 'center', minWidth: 80 },
  counterNumber: { fontSize: 28, fontWeight: 'bold', color: AppColors.primary },
  counterWord: { color: AppColors.mutedText },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: AppColors.primary,
    borderRadius: 16,
    padding: 14,
  },
  bannerText: { flex: 1, color: AppColors.surface, fontWeight: 'bold', textAlign: 'right', lineHeight: 22 },
  timesCard: { padding: 14, gap: 10 },
  nextRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  nextTitle: { fontSize: 16, fontWeight: 'bold', color: AppColors.primary, textAlign: 'right' },
  countdown: { color: AppColors.success, fontWeight: 'bold', textAlign: 'right' },
  cityRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  // a finger-sized target around the one line of text
  cityButton: { minHeight: 44, justifyContent: 'center' },
  cityText: { color: AppColors.text, fontWeight: 'bold' },
  timeTable: { flexDirection: 'row', justifyContent: 'space-between' },
  timeColumn: { flex: 1, alignItems: 'center', gap: 4 },
  timeLabel: { fontSize: 12, color: AppColors.mutedText },
  timeValue: { fontSize: 15, fontWeight: 'bold', color: AppColors.primary },
});
