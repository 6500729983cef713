/*
 * Shows the parent one child's day and connects that page to the root stack. HomeTabScreen turns
 * route pushes into the `pages` callbacks and hands them to HomeScreen, which passes them on to
 * useHomeScreen with the repositories and services. The result of that hook, `s`, holds both the
 * values drawn and the handlers the cards call, so a tap goes back into the hook and its outcome
 * arrives with a later render. The body has three exclusive states, tested in this order: loading,
 * no current child, and the day itself. The overlay host and the snack bar are drawn in all three.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useEffect, useImperativeHandle, useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, RefreshControl, ScrollView, View } from 'react-native';
import { Text } from 'react-native-paper';

import { FontSizes, makeStyles, Spacing, useAppColors } from '../../core/theme/app_theme';
import { DateTime } from '../../core/time/date_time';
import { PrayerType } from '../../domain/models/prayer_type';
import { homeDrawn } from '../first_screen_tasks';
import { CHALLENGES_ROUTE, challengesParams } from '../navigation/challenges_route';
import { CHILD_HISTORY_ROUTE, childHistoryParams } from '../navigation/child_history_route';
import { PRAYER_TRACKING_ROUTE, prayerTrackingParams } from '../navigation/prayer_tracking_route';
import { useRootNavigation } from '../navigation/root_routes';
import type { HomeTabProps } from '../navigation/shell_tab_screens';
import { ColoredSnackBar } from '../widgets/colored_snack_bar';
import type { CityPickerOptions } from '../widgets/searchable_city_picker_dialog';
import { useHijriAdjustment } from '../format/use_hijri_adjustment';
import { useLatestCallbacks } from '../hooks/use_latest_callbacks';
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

/**
 * Only `pages` is required on top of the tab's own props. HomeScreen's body never calls the
 * navigator itself, so it can be drawn with any object that fits HomePages.
 */
export type HomeScreenProps = HomeTabProps & {
  /**
   * HomeTabScreen's tracking and history entries return promises that settle when the parent comes
   * back, while its challenges entry gives nothing to wait for.
   */
  pages: HomePages;
  cityPicker?: CityPickerOptions;
  /**
   * A function rather than a fixed value, so the time can be read anew at each call. The same one
   * goes to useHomeScreen and useHomeQuickLogRequest, which keeps both on one source of time.
   */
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
  // Memoised so that `pages` stays the same object between renders for as long as `navigation`
  // does. Built inline, it would reach useHomeScreen as a changed input on every render.
  const pages = useMemo<HomePages>(() => {
    // the tab is focused again once the pushed page is gone
    const untilBack = (push: () => void) =>
      new Promise<void>((resolve) => {
        // The listener is added before the push, while Home is still the page in front, so the
        // next focus event is the return and cannot be missed. For example: a tap opens the
        // history, the promise stays pending while that page is up, going back fires focus, and
        // the promise resolves.
        const unsubscribe = navigation.addListener('focus', () => {
          // Each call listens for one return only. Without this, every visit to a pushed page
          // would leave another listener behind, run again at each later focus.
          unsubscribe();
          resolve();
        });
        // A promise's executor runs at once, so the push has already been made when untilBack
        // returns; only the resolving waits.
        push();
      });
    return {
      openPrayerTracking: (childId, date) =>
        untilBack(() => navigation.push(PRAYER_TRACKING_ROUTE, prayerTrackingParams(childId, date))),
      // Not wrapped in untilBack, so the caller carries on straight after the push and gets no
      // signal when the parent returns.
      openChallenges: (childId) => navigation.push(CHALLENGES_ROUTE, challengesParams(childId)),
      openChildHistory: (childId) =>
        untilBack(() => navigation.push(CHILD_HISTORY_ROUTE, childHistoryParams(childId))),
    };
  }, [navigation]);
  // `pages` comes after the spread, so it wins over any prop of the same name.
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
  const colors = useAppColors();
  const styles = useStyles();
  const hijriDays = useHijriAdjustment(hijriAdjustment);
  // The row of cards maps over PrayerType.values, not over `s.records`, so a prayer without a
  // record keeps its place and its card gets `record` undefined.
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
  // Has to follow useHomeScreen because it works on that hook's result.
  useHomeQuickLogRequest(s, prayerRepository, quickLogRequests, clock);
  // the cards are drawn again only when what they show changes, not for new handlers
  const on = useLatestCallbacks({
    openParentMenu: s._openParentMenu,
    openSyncDialog: s._openSyncDialog,
    openChildSwitcher: s._openChildSwitcher,
    openChildHistory: s._openChildHistory,
    openPrayerTracking: s._openPrayerTracking,
    pickDate: s._pickDate,
    restSwitch: s._onRestSwitch,
    prayerCardTap: s._onPrayerCardTap,
    changeQuranPages: s._changeQuranPages,
  });
  // Taken out of `s` so the handle below depends on this function alone and not on the whole
  // result object.
  const { refreshData } = s;
  // The holder of the ref can reach refreshData and nothing else. The dependency replaces the
  // handle when the function changes, so the ref does not keep calling an outdated one.
  useImperativeHandle(ref, () => ({ refreshData }), [refreshData]);
  // One state and one handler serve the whole page: RefreshStatus and the RefreshControl both read
  // `pull.state`, and the RefreshControl and usePullGesture both call `pull.onRefresh`.
  const pull = usePullRefresh(s.pullToRefresh);
  // State and not a plain ref, because the ScrollView exists only while a child's day is shown. It
  // starts as null, and React calls setScroll with the view on mounting and with null on
  // unmounting; each change renders again, so usePullGesture receives the current view. A useRef
  // would change without a render.
  const [scroll, setScroll] = useState<ScrollView | null>(null);
  usePullGesture(scroll, pull.onRefresh);
  // the work kept back at start-up (the daily backup) may run once a day is on screen
  useEffect(() => {
    // Effects run after the commit, so the spinner has already given way by then. The empty state
    // counts as well, since only `loading` is tested. If `loading` goes true, false, true, false,
    // homeDrawn is called twice.
    if (!s.loading) homeDrawn();
  }, [s.loading]);

  return (
    <View style={styles.page} testID="home-screen">
      {/* the spinner and the empty state stand alone, without the bar */}
      {s.loading || s._currentChild === null ? null : (
        <>
          <SkipLink label={T.skipToPrayers} targetTestID={`prayer-card-${firstOpenPrayer(s.records).id}`} />
          <HomeHeader onMenu={on.openParentMenu} onBell={on.openSyncDialog} />
          {/* above the page, not in it: it adds no gap there while there is nothing to say */}
          <RefreshStatus state={pull.state} />
        </>
      )}
      {s.loading ? (
        <View style={styles.centred} testID="home-loading">
          <ActivityIndicator size="large" color={colors.primary} />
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
            onOpenSwitcher={on.openChildSwitcher}
          />
          <ProgressCard
            doneCount={s.doneCount}
            progress={s.progress}
            allDone={s.allDone}
            streakText={s.streakText}
            hero={s._currentChild}
            onOpenHistory={on.openChildHistory}
          />
          <DayRow
            dateText={s.dateText}
            date={s.selectedDate}
            hijriDays={hijriDays}
            onOpenTracking={on.openPrayerTracking}
            onPickDate={on.pickDate}
          />
          {s.showsRestSwitch ? <RestSwitchCard restOn={s.restOn} onSwitch={on.restSwitch} /> : null}
          <View style={styles.prayerRow}>
            {PrayerType.values.map((type) => (
              <PrayerCard
                key={type.id}
                type={type}
                record={s.records.find((r) => r.prayerType === type)}
                restOn={s.restOn}
                onTap={on.prayerCardTap}
              />
            ))}
          </View>
          <PrimaryButton
            colour={
              s.quickButton.action === 'undo'
                ? colors.inactiveFill
                : s.restOn
                  ? colors.restFill
                  : colors.successFill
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
            onChange={on.changeQuranPages}
          />
          <Pressable
            style={styles.banner}
            onPress={s._openChallenges}
            accessibilityRole="button"
            testID="challenges-banner"
          >
            <MaterialCommunityIcons name="trophy-variant" size={26} color={colors.accent} />
            <Text style={styles.bannerText}>{T.challengesBanner}</Text>
            <MaterialCommunityIcons name="chevron-left" size={24} color={colors.onFill} />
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

/**
 * The `gap` in `scroll` spaces the cards, so they need no outer margins here, and an absent rest
 * switch leaves no hole. `paddingBottom` overrides `padding` on that one side. In the banner,
 * `flex: 1` on the text takes up the free width and keeps the trophy and the chevron at opposite
 * ends. The quick button's fill is chosen at render instead, with 'undo' tested first: when
 * `restOn` is true and the action is 'undo', it gets `inactiveFill`, not `restFill`.
 */
const useStyles = makeStyles((colors) => ({
  page: { flex: 1, backgroundColor: colors.pageBackground },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  scroll: { padding: Spacing[3.5], gap: Spacing[3], paddingBottom: Spacing[7] },
  prayerRow: { flexDirection: 'row', gap: Spacing[1.5] },
  quickButton: { borderRadius: 12 },
  quickLabel: { fontWeight: 'bold', fontSize: FontSizes.bodyLarge, paddingVertical: Spacing[1] },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing[2.5],
    backgroundColor: colors.primaryFill,
    borderRadius: 16,
    padding: Spacing[3.5],
  },
  bannerText: { flex: 1, color: colors.onFill, fontWeight: 'bold', textAlign: 'right', lineHeight: 22 },
}));
