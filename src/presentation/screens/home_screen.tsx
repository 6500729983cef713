import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useEffect, useImperativeHandle, useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppColors } from '../../core/theme/app_theme';
import { DateTime } from '../../core/time/date_time';
import { PrayerType } from '../../domain/models/prayer_type';
import { homeDrawn } from '../first_screen_tasks';
import { CHALLENGES_ROUTE, challengesParams } from '../navigation/challenges_route';
import { CHILD_HISTORY_ROUTE, childHistoryParams } from '../navigation/child_history_route';
import { PRAYER_TRACKING_ROUTE, prayerTrackingParams } from '../navigation/prayer_tracking_route';
import { useRootNavigation } from '../navigation/root_routes';
import type { HomeTabProps } from '../navigation/shell_tab_screens';
import { ColoredSnackBar } from '../widgets/colored_snack_bar';
import { REST_PINK } from '../widgets/rest_period_guidance_dialog';
import { CityPickerOptions } from '../widgets/searchable_city_picker_dialog';
import { useHijriAdjustment } from '../format/use_hijri_adjustment';
import { ChildCard } from './home/child_card';
import { DayRow } from './home/day_row';
import { EmptyState } from './home/home_empty_state';
import { HomeHeader } from './home/home_header';
import { PrayerCard } from './home/prayer_card';
import { ProgressCard } from './home/progress_card';
import { QuranCard } from './home/quran_card';
import { RestSwitchCard } from './home/rest_switch_card';
import { TimesCard } from './home/times_card';
import { HomeTexts as T } from './home_texts';
import { firstOpenPrayer } from './home_screen_rules';
import { SkipLink } from '../widgets/skip_link';
import { HomePages, useHomeScreen } from './use_home_screen';
import { useHomeQuickLogRequest } from './home/use_home_quick_log_request';
import { useQuickLogNavigation } from '../navigation/use_quick_log_navigation';
import { QuickLogRequests } from '../../core/services/quick_log_requests';
import { PrimaryButton } from '../widgets/app_buttons';
import { bidiText } from '../format/bidi';
import type { ForegroundSource } from '../hooks/app_foreground';
import { usePullGesture } from '../hooks/use_pull_gesture';
import { usePullRefresh } from '../hooks/use_pull_refresh';
import { RefreshStatus } from '../widgets/refresh_status';

export type HomeScreenProps = HomeTabProps & {
  pages: HomePages;
  cityPicker?: CityPickerOptions;
  clock?: () => DateTime;
  /** What tells that the parent is back at the app (the platform's own by default). */
  foreground?: ForegroundSource;
  /** Where alerts' "log" buttons leave their requests; the app's shared queue when absent. */
  quickLogRequests?: QuickLogRequests;
};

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
  foreground,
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
    foreground,
  });
  useHomeQuickLogRequest(s, prayerRepository, quickLogRequests, clock);
  const { refreshData } = s;
  useImperativeHandle(ref, () => ({ refreshData }), [refreshData]);
  const pull = usePullRefresh(s.pullToRefresh);
  const [scroll, setScroll] = useState<ScrollView | null>(null);
  usePullGesture(scroll, pull.onRefresh);
  // the work kept back at start-up (the daily backup) may run once a day is on screen
  useEffect(() => {
    if (!s.loading) homeDrawn();
  }, [s.loading]);

  return (
    <View style={styles.page} testID="home-screen">
      {/* the spinner and the empty state stand alone, without the bar */}
      {s.loading || s._currentChild === null ? null : (
        <>
          <SkipLink label={T.skipToPrayers} targetTestID={`prayer-card-${firstOpenPrayer(s.records).id}`} />
          <HomeHeader onMenu={s._openParentMenu} onBell={s._openSyncDialog} />
          {/* above the page, not in it: it adds no gap there while there is nothing to say */}
          <RefreshStatus state={pull.state} />
        </>
      )}
      {s.loading ? (
        <View style={styles.centred} testID="home-loading">
          <ActivityIndicator size="large" color={AppColors.primary} />
        </View>
      ) : s._currentChild === null ? (
        <EmptyState onAdd={s._addChild} onJoinFamily={s._openFamilyDialog} />
      ) : (
        <ScrollView
          contentContainerStyle={styles.scroll}
          ref={setScroll}
          refreshControl={
            <RefreshControl refreshing={pull.state === 'refreshing'} onRefresh={pull.onRefresh} />
          }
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
            hero={s._currentChild}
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

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.pageBackground },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  scroll: { padding: 14, gap: 12, paddingBottom: 28 },
  prayerRow: { flexDirection: 'row', gap: 6 },
  quickButton: { borderRadius: 12 },
  quickLabel: { fontWeight: 'bold', fontSize: 15, paddingVertical: 4 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: AppColors.primary,
    borderRadius: 16,
    padding: 14,
  },
  bannerText: { flex: 1, color: AppColors.surface, fontWeight: 'bold', textAlign: 'right', lineHeight: 22 },
});
