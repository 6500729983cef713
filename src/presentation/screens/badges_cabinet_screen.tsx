/*
 * Draws one child's badges as a progress tab and a cabinet tab, with a detail sheet that either
 * can open. The components hold almost no data of their own: a hook supplies the lists, counts and
 * selections, and taps return to it through its callbacks, after which the new state is drawn. The
 * screen can stand alone for a given child, or inside the shell's tab, which first finds the
 * active hero and adds a bar for switching to another. The tab also exposes a reload handle to the
 * shell.
 */
import { forGender } from '../../core/text/arabic_gender';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useCallback, useEffect, useImperativeHandle, useState } from 'react';
import { ActivityIndicator, Animated, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Chip } from 'react-native-paper';

import { FontSizes, makeStyles, Spacing, useAppColors, useAppTheme } from '../../core/theme/app_theme';
import { DateTime } from '../../core/time/date_time';
import { BadgeFamily } from '../../domain/models/badge_family';
import { BadgeTier } from '../../domain/models/badge_tier';
import { ChildProfile } from '../../domain/models/child_profile';
import { BadgesCabinetParts } from '../app_collaborators';
import { argbToCss, argbWithOpacity } from '../format/argb_color';
import type { BadgesTabProps } from '../navigation/shell_tab_screens';
import { BadgeGridCard, HeroBadgeCard, UpcomingBadgeCard } from '../widgets/badge_cards';
import { BadgeDetailSheet } from '../widgets/badge_detail_sheet';
import { allChipLabel, cabinetTitle, unlockedSummaryLine } from '../widgets/badges_cabinet_format';
import { unbrokenCounts } from '../format/unbroken_counts';
import { BadgesCabinetTexts as T } from '../widgets/badges_cabinet_texts';
import { ChosenHeroBar } from '../widgets/chosen_hero_bar';
import { useOverlay } from '../widgets/overlay_host';
import { TumloAppBar } from '../widgets/tumlo_app_bar';
import { showChildSwitcher } from './home_dialogs';
import {
  BadgesCabinetScreenState,
  CABINET_TAB,
  PROGRESS_TAB,
  useBadgesCabinetScreen,
  useBadgesCabinetTabScreen,
} from './use_badges_cabinet_screen';
import { shownName } from '../../core/text/outside_text';

/**
 * Milliseconds the raised background of a tab takes to fade in or out.
 */
const TAB_SWITCH_MS = 200;

export interface BadgesCabinetScreenProps {
  child: ChildProfile;
  /** Shown as a navigation tab: no back arrow. */
  isTab: boolean;
  /** The back arrow's action when pushed as a page. */
  onBack?: () => void;
  /**
   * A new number makes the hook evaluate the same child again; the value itself is not shown. The
   * shell's tab leaves it out.
   */
  reloadToken?: number;
  /**
   * Replaces the way the badge collaborators are opened. Tests pass one that works on their own
   * database file; if absent, the choice is left to the hook.
   */
  openCabinet?: () => BadgesCabinetParts;
  clock?: () => DateTime;
  /** Shown under the bar: whose badges these are, and the way to another hero. */
  heroBar?: React.ReactNode;
}

/** One child's badges: the progress tab, the cabinet tab and the detail sheet. */
export function BadgesCabinetScreen({
  child,
  isTab,
  onBack,
  reloadToken,
  openCabinet,
  clock,
  heroBar,
}: BadgesCabinetScreenProps) {
  const styles = useStyles();
  // The only source of state for both tabs and the sheet, so the selected tab, family and open
  // badge are kept together. Any selectedTab other than PROGRESS_TAB draws the cabinet. The sheet
  // stays mounted beside the tabs and is driven by state.detail, so a card in either tab opens the
  // same one. As a tab the bar gets no back handler; as a page without onBack it gets one that
  // does nothing.
  const state = useBadgesCabinetScreen({ child, reloadToken, openCabinet, clock });
  return (
    <View style={styles.page} testID="badges-cabinet-screen">
      <TumloAppBar title={state.title} onBack={isTab ? undefined : (onBack ?? (() => undefined))} />
      {heroBar}
      <TabSwitcher selected={state.selectedTab} onSelect={state.selectTab} />
      {state.selectedTab === PROGRESS_TAB ? (
        <ProgressTab state={state} child={child} />
      ) : (
        <CabinetTab state={state} child={child} />
      )}
      <BadgeDetailSheet entry={state.detail} hero={child} onClose={state.closeDetail} />
    </View>
  );
}

/**
 * Adds the two replaceable collaborators to the shell's own props; both are passed straight
 * through to the inner screen.
 */
export type BadgesCabinetTabScreenProps = BadgesTabProps & {
  openCabinet?: () => BadgesCabinetParts;
  clock?: () => DateTime;
};

/** The badges tab of the shell: the household's first hero, found on its own. */
export function BadgesCabinetTabScreen({
  ref,
  childRepository,
  authService,
  chosenHeroId,
  onHeroChosen,
  openCabinet,
  clock,
}: BadgesCabinetTabScreenProps) {
  const colors = useAppColors();
  const styles = useStyles();
  // Finds the hero to show, from the chosen id or, without one, from the parent's stored children,
  // and keeps the list that the switcher offers.
  const tab = useBadgesCabinetTabScreen({ childRepository, authService, chosenHeroId, onHeroChosen });
  const { reloadActiveChild } = tab;
  // Publishes only the reload function to the shell. The handle is rebuilt when that function
  // changes, so the shell does not call an outdated one. No reloadToken goes to the inner screen,
  // so of the values its badge hook receives, the child is the only one a reload here can change.
  useImperativeHandle(ref, () => ({ reloadActiveChild }), [reloadActiveChild]);
  // overlay opens dialogs and overlayHost is the element they are drawn in. The host must be in
  // the rendered tree, as it is in the last return, next to the bar that opens the switcher.
  const [overlay, overlayHost] = useOverlay();
  const { chooseHero, children, activeChild } = tab;
  const openSwitcher = useCallback(async () => {
    // Without a chooseHero there is nobody to take the answer, so the switcher is not opened at
    // all.
    if (chooseHero === undefined) return;
    // The active child's id marks the current hero, with an empty string when there is none.
    // Adding a child is not offered from here.
    const choice = await showChildSwitcher(overlay, children, activeChild?.id ?? '', { offerAdd: false });
    // A null answer, or one of another kind than a child, leaves the hero as it is.
    if (choice !== null && choice.kind === 'child') chooseHero(choice.id);
  }, [overlay, chooseHero, children, activeChild]);

  // Loading is tested before the missing hero; otherwise a household that does have heroes could
  // briefly be told it has none. These early returns come after all the hooks, because React needs
  // the same hooks to run in the same order on every render.
  if (tab.isLoading) {
    return (
      <View style={[styles.page, styles.centred]} testID="badges-tab-loading">
        <ActivityIndicator size="large" color={colors.primary} />
      </View>
    );
  }
  if (tab.activeChild === null) {
    return (
      <View style={[styles.page, styles.centred]}>
        <Text style={styles.noHero}>{T.noActiveHero}</Text>
      </View>
    );
  }
  // From here activeChild is known to be non-null. The hero bar can be pressed only when
  // chooseHero exists, the same condition that openSwitcher checks. void marks the switcher's
  // promise as deliberately not awaited by the press handler.
  return (
    <>
      <BadgesCabinetScreen
        child={tab.activeChild}
        isTab
        openCabinet={openCabinet}
        clock={clock}
        heroBar={
          <ChosenHeroBar
            child={tab.activeChild}
            onPress={chooseHero ? () => void openSwitcher() : undefined}
          />
        }
      />
      {overlayHost}
    </>
  );
}

/**
 * One half of the tab switcher. The raised background is a separate layer laid over the whole
 * segment behind the icon and label, so it can fade without fading the text.
 */
function Segment({
  label,
  icon,
  selected,
  onPress,
  testID,
}: {
  label: string;
  /**
   * Taken from the icon component's own props, so a name the icon set lacks fails the type check.
   */
  icon: React.ComponentProps<typeof MaterialCommunityIcons>['name'];
  selected: boolean;
  onPress: () => void;
  testID: string;
}) {
  const colors = useAppColors();
  const styles = useStyles();
  // The lazy initialiser creates the animated value once per mounted segment. It starts at its
  // resting place, 1 for the selected tab and 0 for the other, so nothing visibly fades on the
  // first drawing.
  const [lift] = useState(() => new Animated.Value(selected ? 1 : 0));
  useEffect(() => {
    // Runs when the selection changes and moves this segment's layer towards 1 or 0. A quick
    // second tap starts a new animation on the same value, which replaces the running one and
    // continues from the opacity reached so far.
    Animated.timing(lift, {
      toValue: selected ? 1 : 0,
      duration: TAB_SWITCH_MS,
      useNativeDriver: false,
    }).start();
  }, [lift, selected]);
  // Text and icon colour, like the font weight, change at once; only the background behind them
  // takes the 200 ms.
  const color = selected ? colors.primary : colors.inactive;
  return (
    <Pressable role="tab" aria-selected={selected} testID={testID} onPress={onPress} style={styles.segment}>
      <Animated.View style={[StyleSheet.absoluteFill, styles.segmentRaised, { opacity: lift }]} />
      <MaterialCommunityIcons name={icon} size={18} color={color} />
      <Text style={[styles.segmentLabel, { color, fontWeight: selected ? 'bold' : 'normal' }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Keeps no selection of its own: it reports the tapped tab and is redrawn with the number the hook
 * then holds.
 */
function TabSwitcher({ selected, onSelect }: { selected: number; onSelect: (tab: number) => void }) {
  const styles = useStyles();
  return (
    <View style={styles.switcher} role="tablist">
      <Segment
        testID="badges-tab-progress"
        label={T.progressTab}
        icon="trending-up"
        selected={selected === PROGRESS_TAB}
        onPress={() => onSelect(PROGRESS_TAB)}
      />
      <Segment
        testID="badges-tab-cabinet"
        label={T.cabinetTab}
        icon="medal"
        selected={selected === CABINET_TAB}
        onPress={() => onSelect(CABINET_TAB)}
      />
    </View>
  );
}

function ProgressTab({ state, child }: { state: BadgesCabinetScreenState; child: ChildProfile }) {
  const colors = useAppColors();
  const styles = useStyles();
  // The list arrives already ordered, nearest first. Its head becomes the large card and the
  // remainder the upcoming ones; with four badges that is one and three.
  const [first, ...rest] = state.nearestBadges;
  // An empty list draws the celebration. That covers a child with every badge at diamond and
  // equally one too young for any badge.
  if (first === undefined) {
    return (
      <View style={[styles.grow, styles.centred, styles.celebration]} testID="badges-all-diamond">
        <MaterialCommunityIcons name="star" size={72} color={colors.accent} />
        <Text style={styles.celebrationHeading}>{T.allDiamondHeading}</Text>
        <Text style={styles.celebrationLine}>{forGender(T.allDiamondLine, child)}</Text>
      </View>
    );
  }
  // With a single badge left the upcoming heading is dropped along with its list, so no heading
  // stands over nothing. Tapping any card passes its entry to state.openDetail.
  return (
    <ScrollView style={styles.grow} contentContainerStyle={styles.scroll}>
      <HeroBadgeCard entry={first} onPress={state.openDetail} />
      {rest.length > 0 ? (
        <>
          <View style={styles.headingRow}>
            <MaterialCommunityIcons name="lightning-bolt" size={20} color={colors.accent} />
            <Text style={styles.heading}>{T.upcomingHeading}</Text>
          </View>
          {rest.map((entry) => (
            <UpcomingBadgeCard key={entry.badge.id} entry={entry} onPress={state.openDetail} />
          ))}
        </>
      ) : null}
      <View style={styles.tip}>
        <Text style={styles.tipText}>{T.progressTip}</Text>
      </View>
    </ScrollView>
  );
}

/** Two cards a row. */
function pairs<T>(items: readonly T[]): [T, T | undefined][] {
  // Three items give [a, b] and [c, undefined], since reading past the end of an array yields
  // undefined; 14 give seven full rows, and an empty list gives none. Callers must check the
  // second place of a pair before using it.
  const rows: [T, T | undefined][] = [];
  for (let i = 0; i < items.length; i += 2) rows.push([items[i], items[i + 1]]);
  return rows;
}

/**
 * The header and the count on the first chip describe all the badges open to the child, while the
 * grid alone follows the family filter through visibleProgress. Choosing a family therefore leaves
 * the totals unchanged. A tier missing from tiersSummary is shown as 0, so all the tier columns
 * stay in place. The summary line passes through unbrokenCounts, which keeps each figure on the
 * same line as the word after it.
 */
function CabinetTab({ state, child }: { state: BadgesCabinetScreenState; child: ChildProfile }) {
  const theme = useAppTheme();
  const colors = useAppColors();
  const styles = useStyles();
  return (
    <ScrollView style={styles.grow} contentContainerStyle={styles.scroll}>
      <View style={[theme.card, styles.header]} testID="cabinet-header">
        <View style={styles.headingRow}>
          <View style={styles.medal}>
            <MaterialCommunityIcons name="medal" size={28} color={colors.accent} />
          </View>
          <View style={styles.grow}>
            <Text style={styles.headerTitle}>{cabinetTitle(shownName(child.displayName), child)}</Text>
            <Text style={styles.headerLine} testID="cabinet-summary">
              {unbrokenCounts(
                unlockedSummaryLine(state.unlockedCount, state.applicableCount, state.fairPercent),
              )}
            </Text>
          </View>
        </View>
        <View style={styles.divider} />
        <View style={styles.tierColumns}>
          {BadgeTier.values.map((tier) => (
            <View key={tier.id} style={styles.tierColumn} testID={`tier-count-${tier.id}`}>
              <View
                style={[
                  styles.tierChip,
                  { backgroundColor: argbWithOpacity(tier.color, 0.14), borderColor: argbToCss(tier.color) },
                ]}
              >
                <Text style={[styles.tierChipText, { color: argbToCss(tier.color) }]}>
                  {tier.arabicLabel}
                </Text>
              </View>
              <Text style={styles.tierCount}>{String(state.tiersSummary.get(tier) ?? 0)}</Text>
            </View>
          ))}
        </View>
      </View>

      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
        <Chip
          testID="family-chip-all"
          selected={state.selectedFamily === null}
          showSelectedCheck={false}
          style={state.selectedFamily === null ? styles.chipSelected : styles.chip}
          onPress={() => state.selectFamily(null)}
        >
          {allChipLabel(state.allProgress.length)}
        </Chip>
        {BadgeFamily.values.map((family) => {
          // Compared by identity, which holds because selectFamily is given the same objects from
          // BadgeFamily.values. A selectedFamily of null matches none of them and belongs to the
          // first chip, so exactly one chip is selected.
          const selected = state.selectedFamily === family;
          return (
            <Chip
              key={family.id}
              testID={`family-chip-${family.id}`}
              selected={selected}
              showSelectedCheck={false}
              style={selected ? styles.chipSelected : styles.chip}
              onPress={() => state.selectFamily(family)}
            >
              {family.arabicLabel}
            </Chip>
          );
        })}
      </ScrollView>

      <View style={styles.grid} testID="badge-grid">
        {pairs(state.visibleProgress).map(([first, second]) => (
          <View key={first.badge.id} style={styles.gridRow}>
            {/* equal cells whatever their cards' borders; an odd last card keeps its column width */}
            <View style={styles.gridCell}>
              <BadgeGridCard entry={first} onPress={state.openDetail} />
            </View>
            <View style={styles.gridCell}>
              {second ? <BadgeGridCard entry={second} onPress={state.openDetail} /> : null}
            </View>
          </View>
        ))}
      </View>
    </ScrollView>
  );
}

/**
 * Shared by the components above, each calling the hook for itself, with colours taken from the
 * current theme. Some sizes depend on each other: the medal's radius of 26 is half its 52 sides,
 * which makes it a circle, and segment and segmentRaised share a radius of 10 so the fading layer
 * fits the segment. A tier chip's radius of 999 is far above half its height and gives fully
 * rounded ends. The equal flex of gridCell is what keeps both columns the same width, even with an
 * empty second cell.
 */
const useStyles = makeStyles((colors) => ({
  page: { flex: 1, backgroundColor: colors.pageBackground },
  grow: { flex: 1 },
  centred: { alignItems: 'center', justifyContent: 'center', padding: Spacing[6] },
  noHero: { color: colors.mutedText, fontSize: FontSizes.subtitle, textAlign: 'center' },
  switcher: {
    flexDirection: 'row',
    margin: Spacing[4],
    marginBottom: Spacing[1],
    padding: Spacing[1],
    borderRadius: 14,
    backgroundColor: colors.medalBackdrop,
  },
  segment: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: Spacing[1.5],
    paddingVertical: Spacing[2.5],
    borderRadius: 10,
  },
  segmentRaised: {
    backgroundColor: colors.surface,
    borderRadius: 10,
    shadowColor: colors.shadow,
    shadowOpacity: 0.1,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  segmentLabel: { fontSize: FontSizes.body },
  scroll: { padding: Spacing[4], gap: Spacing[3], paddingBottom: Spacing[8] },
  celebration: { gap: Spacing[3] },
  celebrationHeading: {
    color: colors.primary,
    fontSize: FontSizes.headlineLarge,
    fontWeight: 'bold',
    textAlign: 'center',
  },
  celebrationLine: {
    color: colors.mutedText,
    fontSize: FontSizes.bodyLarge,
    textAlign: 'center',
    lineHeight: 24,
  },
  headingRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing[2] },
  heading: { color: colors.primary, fontSize: FontSizes.title, fontWeight: 'bold' },
  tip: {
    backgroundColor: colors.successTintAlt,
    borderColor: colors.successBorder,
    borderWidth: 1,
    borderRadius: 12,
    padding: Spacing[3],
  },
  tipText: { color: colors.primary, fontSize: FontSizes.body, lineHeight: 22 },
  header: { padding: Spacing[4], gap: Spacing[3] },
  medal: {
    width: 52,
    height: 52,
    borderRadius: 26,
    backgroundColor: colors.goldTintCabinet,
    alignItems: 'center',
    justifyContent: 'center',
  },
  headerTitle: { color: colors.text, fontSize: FontSizes.title, fontWeight: 'bold' },
  headerLine: { color: colors.mutedText, fontSize: FontSizes.small, marginTop: Spacing[1], lineHeight: 20 },
  divider: { height: 1, backgroundColor: colors.cardBorder },
  tierColumns: { flexDirection: 'row' },
  tierColumn: { flex: 1, alignItems: 'center', gap: Spacing[1.5] },
  tierChip: {
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: Spacing[2.5],
    paddingVertical: Spacing[0.5],
  },
  tierChipText: { fontSize: FontSizes.caption, fontWeight: 'bold' },
  tierCount: { color: colors.text, fontSize: FontSizes.titleLarge, fontWeight: 'bold' },
  chips: { gap: Spacing[2], paddingVertical: Spacing[0.5] },
  chip: { backgroundColor: colors.surface, borderColor: colors.cardBorder, borderWidth: 1 },
  chipSelected: { backgroundColor: colors.chipSelected, borderColor: colors.primary, borderWidth: 1 },
  grid: { gap: Spacing[3] },
  gridRow: { flexDirection: 'row', gap: Spacing[3] },
  gridCell: { flex: 1 },
}));
