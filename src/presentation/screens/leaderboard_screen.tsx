/*
 * Draws a ranked board of children with the controls that narrow it, and hands nearly every
 * decision to one hook. The screen resolves its collaborators, passes them with the remaining
 * props to the hook, and then only reads the returned state and calls its handlers. A press on a
 * chip, tab or button therefore goes to the hook, and the changed state comes back as a new
 * render. Small helpers turn an entry's figures into Arabic lines, and both the list tiles and the
 * pinned bar use them, so wording stays alike in the two places. The parent can reach in through a
 * ref, which offers a single refresh call.
 */
import { forGender, type GenderedText } from '../../core/text/arabic_gender';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useImperativeHandle } from 'react';
import { ActivityIndicator, Pressable, ScrollView, View } from 'react-native';
import { Appbar, Chip, SegmentedButtons, Snackbar, Text } from 'react-native-paper';

import { PictureSaver } from '../../core/platform/picture_saver';
import { FontSizes, makeStyles, Spacing, useAppColors, PaletteRole } from '../../core/theme/app_theme';
import { DateTime } from '../../core/time/date_time';
import { AgeTier } from '../../domain/models/age_tier';
import { Gender } from '../../domain/models/gender';
import {
  LeaderboardEntry,
  LeaderboardPeriod,
  LeaderboardViewScope,
} from '../../domain/models/leaderboard_entry';
import { useAppCollaborators } from '../app_collaborators';
import { dayKeyInWords } from '../../core/text/arabic_calendar_names';
import { SharedChallengeService } from '../../domain/services/shared_challenge_service';
import type { RefreshableScreenHandle } from '../navigation/shell_tab_screens';
import { TumloAppBar } from '../widgets/tumlo_app_bar';
import { WeeklyChampionCertificateDialog } from '../widgets/weekly_champion_certificate_dialog';
import type { RisingStar } from './leaderboard_screen_rules';
import { LeaderboardTexts as T } from './leaderboard_texts';
import { LeaderboardScreenParams, useLeaderboardScreen } from './use_leaderboard_screen';
import { agreeNoun, ArabicNouns, countBefore } from '../../core/text/arabic_plural';
import { snackMessage } from '../widgets/colored_snack_bar';
import { bidiText } from '../format/bidi';
import { unbrokenCounts } from '../format/unbroken_counts';
import { readingSideSegments } from '../widgets/reading_side_segments';
import { shownName } from '../../core/text/outside_text';

/**
 * Whatever is not named here belongs to LeaderboardScreenParams and reaches the hook untouched
 * through the rest spread. A new prop meant for the screen itself must also be destructured in
 * LeaderboardScreen, or it travels on to the hook inside params.
 */
export type LeaderboardScreenProps = LeaderboardScreenParams & {
  /** What the shell calls to have the tab read its figures again when it is shown. */
  ref?: React.Ref<RefreshableScreenHandle>;
  /** The phone's picture saver; the platform's own unless a test hands in a stand-in. */
  pictureSaver?: PictureSaver;
  /**
   * Handed straight to the hook; the screen itself never asks for the current time, so a fixed
   * clock needs to be given only here.
   */
  clock?: () => DateTime;
  /** Boards of shared challenges; the app's own unless a test hands one in (null: none). */
  sharedChallenges?: SharedChallengeService | null;
};

/**
 * Holds palette role names rather than colours, so each tile resolves them against the theme in
 * force when it renders. The lookup goes by rank, not by position: with points 100, 100, 80 the
 * ranks are 1, 1, 3, which gives two gold badges, one bronze and no silver.
 */
const RANK_COLORS: Record<number, PaletteRole> = { 1: 'accent', 2: 'rankSilver', 3: 'rankBronze' };
// dark digits: white on gold or silver stays under 3:1

const AGE_CHIPS: readonly { tier: AgeTier | null; label: GenderedText | string }[] = [
  { tier: null, label: T.allAges },
  { tier: AgeTier.sprouts, label: T.sproutsChip },
  { tier: AgeTier.cubs, label: T.cubsChip },
  { tier: AgeTier.youth, label: T.youthChip },
  { tier: AgeTier.adults, label: T.adultsChip },
];

/**
 * The pieces are joined with nothing between them, so any space or separator has to come from the
 * texts themselves. unbrokenCounts is applied last, to the finished line, so that it covers the
 * day count and the badge count together.
 */
function streakLine(entry: LeaderboardEntry, family: boolean): string {
  // Built before the branch because both wordings end with the same badge part.
  const badges = countBefore(entry.badgesCount, T.badgesSuffix, ArabicNouns.badge);
  // Family wording puts a prefix in front and has its own text for the days; the figures are the
  // same ones.
  if (family)
    return unbrokenCounts(
      T.familyTilePrefix + countBefore(entry.streakDays, T.familyTileDays, ArabicNouns.day) + badges,
    );
  // Also the wording of the pinned bar, which passes false whatever scope is selected.
  return unbrokenCounts(countBefore(entry.streakDays, T.daysOfStreak, ArabicNouns.day) + badges);
}

/**
 * The count goes to agreeNoun as well as into the line, because the Arabic noun changes its form
 * with the number before it.
 */
function pointsLine(points: number): string {
  // String concatenation, not addition: the number is written as plain digits without grouping, so
  // 1260 points begins with "1260".
  return points + agreeNoun(T.pointsSuffix, points, ArabicNouns.point);
}

/**
 * One row of the board, drawn from its props alone. The family flag changes the streak wording and
 * hides the "you" label, but the current child's highlighted background and border stay in both
 * modes. The accessibility label pairs the rank with the name as shownName gives it, the same form
 * that is displayed.
 */
function EntryTile({ entry, family }: { entry: LeaderboardEntry; family: boolean }) {
  const colors = useAppColors();
  const styles = useStyles();
  // Undefined from rank 4 on, although the Record type does not say so. Both uses below must keep
  // testing for undefined: the badge falls back to the pale colour, and the digit keeps its
  // ordinary colour instead of the medal one.
  const medal = RANK_COLORS[entry.rank];
  return (
    <View
      style={[styles.tile, entry.isCurrentChild && styles.currentTile]}
      testID={`entry-${entry.childId}`}
      accessibilityLabel={`${entry.rank} ${shownName(entry.displayName)}`}
    >
      <View
        style={[styles.rankBadge, { backgroundColor: medal !== undefined ? colors[medal] : colors.rankPale }]}
      >
        <Text style={[styles.rankText, medal !== undefined && styles.medalText]}>{entry.rank}</Text>
      </View>
      <View style={styles.tileBody}>
        <View style={styles.nameRow}>
          <Text style={styles.name} numberOfLines={1}>
            {shownName(entry.displayName)}
          </Text>
          {/* in the family the parent looks at the heroes: none of them is "you" */}
          {entry.isCurrentChild && !family ? (
            <View style={styles.youLabel}>
              <Text style={styles.youText}>{T.youLabel}</Text>
            </View>
          ) : null}
        </View>
        <Text style={styles.streak}>{streakLine(entry, family)}</Text>
      </View>
      <View style={[styles.points, entry.rank === 1 && styles.goldPoints]}>
        <Text style={styles.pointsText}>{pointsLine(entry.totalPoints)}</Text>
      </View>
    </View>
  );
}

/**
 * Sits after the last entry inside the same scroll view, so it is seen only when the list itself
 * is shown. The star is passed whole to forGender, which words the title by the gender it carries;
 * that gender comes from the child's profile, not from the gender switch on the screen.
 */
function RisingStarTile({ star }: { star: RisingStar }) {
  const colors = useAppColors();
  const styles = useStyles();
  return (
    <View style={[styles.tile, styles.risingStar]} testID="rising-star">
      <MaterialCommunityIcons name="star-four-points" size={28} color={colors.accent} />
      <View style={styles.tileBody}>
        <Text style={styles.name}>{forGender(T.risingStarTitle, star)}</Text>
        <Text style={styles.name} testID="rising-star-name">
          {shownName(star.displayName)}
        </Text>
        <Text style={styles.streak}>{T.risingStarText}</Text>
      </View>
    </View>
  );
}

/** "ترتيب الخادم، آخر تحديث يوم … على 14:05", and a word when it is the board kept offline. */
export function serverBoardLine(lastUpdated: DateTime, isKept: boolean): string {
  // Converted once, before day and time are read, so the two always agree. An update at 23:30 UTC
  // on a phone one hour ahead reads 00:30 of the following day; mixing the zones would pair that
  // time with the wrong date.
  const local = lastUpdated.toLocal();
  // Pads to two digits: 5 becomes "05", while 14 stays as it is.
  const two = (n: number) => String(n).padStart(2, '0');
  // Falls back to the bare date key when no wording is found for it, so the line still carries a
  // date.
  const day = dayKeyInWords(local.toDateKey()) ?? local.toDateKey();
  const line = T.serverBoardPrefix + day + T.serverBoardAt + two(local.hour) + ':' + two(local.minute);
  // The kept notice is added at the end, so the date and time read the same whether or not the
  // board is a kept one.
  return isKept ? line + T.serverBoardKept : line;
}

/** The honour board: the family's heroes, a level, an institution or a private challenge. */
export function LeaderboardScreen({
  ref,
  pictureSaver,
  clock,
  sharedChallenges,
  ...params
}: LeaderboardScreenProps) {
  const colors = useAppColors();
  const styles = useStyles();
  const collaborators = useAppCollaborators();
  // A saver given as a prop wins; otherwise the app's shared one is used.
  const saver = pictureSaver ?? collaborators.pictureSaver;
  // Three cases are told apart here. Left out means the app's own service, null means deliberately
  // none, and a service is used as given. A plain ?? on the collaborator would merge the first
  // two, and null could no longer switch shared challenges off. The hook only ever sees a service
  // or undefined.
  const shared =
    sharedChallenges === undefined ? collaborators.sharedChallenges : (sharedChallenges ?? undefined);
  // Source of all board state: selections, entries, loading flag, certificate and snack. The
  // screen keeps no state of its own, so what is shown can change only through this object.
  const s = useLeaderboardScreen(params, { pictureSaver: saver, clock, sharedChallenges: shared });
  // Taken out of s so that the dependency list below can name the function alone instead of the
  // whole state object.
  const { refreshData } = s;
  // Exposes refreshData and nothing else to the parent. The handle is rebuilt when that function
  // changes; without the dependency the parent could go on calling an old closure.
  useImperativeHandle(ref, () => ({ refreshData }), [refreshData]);
  // Decides the banner in place of the gender and age filters, the wording of the note, and the
  // family form of the tiles.
  const family = s.selectedScope === LeaderboardViewScope.family;

  // Order matters in the list area: loading is tested before emptiness, so a list that has not
  // arrived yet shows the spinner and not the empty message. The server line and the pinned bar
  // depend on their own values, not on the loading flag. The certificate dialog is mounted only
  // while there is a certificate, which is why its visible prop is constant, whereas the snackbar
  // stays mounted and is driven by visible, with an empty text when there is no snack.
  return (
    <View style={styles.page}>
      <TumloAppBar title={T.appBarTitle}>
        <Appbar.Action
          icon="certificate"
          color={colors.onFill}
          onPress={() => void s.openCertificate()}
          accessibilityLabel={T.certificateTooltip}
          testID="open-certificate"
        />
      </TumloAppBar>

      <View style={styles.controls}>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chipRow}>
          {LeaderboardViewScope.values.map((scope) => {
            // Compared by identity, so the hook has to hold one of the instances from
            // LeaderboardViewScope.values; an equal-looking copy would leave no chip selected.
            const selected = scope === s.selectedScope;
            // The icon is a function because its colour has to follow the selection along with the
            // chip's fill. Its name is cast to the glyph type, so the compiler will not catch a
            // scope whose icon does not exist in the set.
            return (
              <Chip
                key={scope.name}
                selected={selected}
                showSelectedCheck={false}
                onPress={() => s.selectScope(scope)}
                icon={({ size }) => (
                  <MaterialCommunityIcons
                    name={scope.icon as keyof typeof MaterialCommunityIcons.glyphMap}
                    size={size}
                    color={selected ? colors.onFill : colors.primary}
                  />
                )}
                style={[styles.chip, selected && styles.darkChip]}
                textStyle={[styles.chipText, selected && styles.darkChipText]}
                testID={`scope-${scope.name}`}
              >
                {scope.arabicLabel}
              </Chip>
            );
          })}
        </ScrollView>

        {family ? (
          <View style={styles.banner} testID="family-banner">
            <Text style={styles.bannerText}>{T.familyBanner}</Text>
          </View>
        ) : s.selectedScope === LeaderboardViewScope.privateChallenge ? null : (
          <>
            <SegmentedButtons
              value={s.selectedGender.id}
              onValueChange={(id) => s.selectGender(Gender.fromId(id))}
              buttons={readingSideSegments([
                { value: Gender.boy.id, label: T.boysSwitch, testID: 'gender-boy' },
                { value: Gender.girl.id, label: T.girlsSwitch, testID: 'gender-girl' },
              ])}
              style={styles.genderSwitch}
            />
            <ScrollView
              horizontal
              showsHorizontalScrollIndicator={false}
              contentContainerStyle={styles.chipRow}
            >
              {AGE_CHIPS.map(({ tier, label }) => {
                // A null tier means all ages, so the first chip is selected exactly when the hook
                // holds null. As null has no id, the key and testID use "all" instead.
                const selected = tier === s.selectedAgeTier;
                // Labels may be plain or gendered, and forGender settles both, so moving the
                // gender switch also rewords the age chips.
                return (
                  <Chip
                    key={tier?.id ?? 'all'}
                    selected={selected}
                    showSelectedCheck={false}
                    compact
                    onPress={() => s.selectAgeTier(tier)}
                    style={[styles.chip, selected && styles.darkChip]}
                    textStyle={[styles.chipText, selected && styles.darkChipText]}
                    testID={`age-${tier?.id ?? 'all'}`}
                  >
                    {bidiText(forGender(label, s.selectedGender))}
                  </Chip>
                );
              })}
            </ScrollView>
          </>
        )}

        {s.selectedScope === LeaderboardViewScope.privateChallenge && s.challenges.length > 0 ? (
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            contentContainerStyle={styles.chipRow}
            testID="challenge-choice"
          >
            {s.challenges.map((challenge) => {
              // Compared by id and not by object, so the choice survives when the list of
              // challenges is read again into new objects.
              const selected = challenge.id === s.shownChallengeId;
              // Only the id goes back to the hook. The row appears as soon as there is one
              // challenge, and not at all when there are none.
              return (
                <Chip
                  key={challenge.id}
                  selected={selected}
                  showSelectedCheck={false}
                  compact
                  icon="flag-outline"
                  onPress={() => s.selectChallenge(challenge.id)}
                  style={[styles.chip, selected && styles.darkChip]}
                  textStyle={[styles.chipText, selected && styles.darkChipText]}
                  testID={`challenge-${challenge.id}`}
                >
                  {challenge.title}
                </Chip>
              );
            })}
          </ScrollView>
        ) : null}

        <View style={styles.periodTabs} accessibilityRole="tablist">
          {LeaderboardPeriod.values.map((period) => {
            // Used three times below: for the fill, for the text style and for the state told to
            // screen readers.
            const selected = period === s.selectedPeriod;
            // A bare Pressable has no tab semantics, so the role and the selected state are set by
            // hand; otherwise the selection would be carried by colour alone.
            return (
              <Pressable
                key={period.id}
                onPress={() => s.selectPeriod(period)}
                style={[styles.periodTab, selected && styles.periodTabSelected]}
                accessibilityRole="tab"
                accessibilityState={{ selected }}
                testID={`period-${period.id}`}
              >
                <Text style={[styles.periodText, selected && styles.periodTextSelected]}>
                  {period.arabicLabel}
                </Text>
              </Pressable>
            );
          })}
        </View>

        <View style={styles.note}>
          <MaterialCommunityIcons name="shield-check-outline" size={16} color={colors.success} />
          <Text style={styles.noteText}>{family ? T.familyNote : T.cohortNote}</Text>
          <Text style={styles.noteClose}>{T.weekCloses}</Text>
        </View>
      </View>

      {s.serverBoard ? (
        <Text style={styles.noteText} testID="leaderboard-server-update">
          {serverBoardLine(s.serverBoard.lastUpdated, s.serverBoard.isKept)}
        </Text>
      ) : null}
      <View style={styles.listArea}>
        {s.isLoading ? (
          <ActivityIndicator
            style={styles.centred}
            size="large"
            color={colors.primary}
            testID="leaderboard-loading"
          />
        ) : s.entries.length === 0 ? (
          <View style={styles.centred} testID="leaderboard-empty">
            <MaterialCommunityIcons name="trophy-outline" size={56} color={colors.inactive} />
            <Text style={styles.emptyText} testID="leaderboard-empty-text">
              {s.emptyReason === 'notJoined'
                ? T.notJoinedGroup
                : s.emptyReason === 'noChallenge'
                  ? T.noChallengeYet
                  : T.emptyList}
            </Text>
          </View>
        ) : (
          <ScrollView contentContainerStyle={styles.list}>
            {s.entries.map((entry) => (
              <EntryTile key={`${entry.childId}-${entry.rank}`} entry={entry} family={family} />
            ))}
            {s.risingStar ? <RisingStarTile star={s.risingStar} /> : null}
          </ScrollView>
        )}
      </View>

      {s.pinnedEntry ? (
        <View style={styles.pinned} testID="pinned-bar">
          <Text style={styles.pinnedRank}>{T.rankPrefix + s.pinnedEntry.rank}</Text>
          <View style={styles.tileBody}>
            <Text style={styles.pinnedName}>{T.pinnedPrefix + shownName(s.pinnedEntry.displayName)}</Text>
            <Text style={styles.pinnedLine}>{streakLine(s.pinnedEntry, false)}</Text>
          </View>
          <Text style={styles.pinnedPoints}>{pointsLine(s.pinnedEntry.totalPoints)}</Text>
        </View>
      ) : null}

      {s.certificate ? (
        <WeeklyChampionCertificateDialog
          visible
          entry={s.certificate.entry}
          scopeLabel={s.certificate.scopeLabel}
          institutionName={s.certificate.institutionName}
          gender={s.certificate.gender}
          onClose={s.closeCertificate}
          onShare={s.shareCertificate}
        />
      ) : null}

      <Snackbar
        visible={s.snack !== null}
        onDismiss={s.dismissSnack}
        duration={4000}
        style={{ backgroundColor: s.snack?.kind === 'error' ? colors.snackError : colors.snackSuccess }}
        testID="leaderboard-snack"
      >
        {snackMessage(s.snack?.text ?? '')}
      </Snackbar>
    </View>
  );
}

/**
 * Declared below the components that use it, which works because they call it only while
 * rendering, after the module has loaded. Variant styles hold just their differences and must come
 * later in a style array: currentTile after tile raises the border from 1 to 2 and keeps the
 * padding and radius. In periodTabs, overflow hidden clips the selected tab's fill to the rounded
 * corners. listArea takes the free height, which keeps the pinned bar at the bottom, and
 * flexShrink on name lets a long name give way to the "you" label.
 */
const useStyles = makeStyles((colors) => ({
  page: { flex: 1, backgroundColor: colors.pageBackground },
  controls: { paddingTop: Spacing[2.5], gap: Spacing[2.5] },
  chipRow: { paddingHorizontal: Spacing[3], gap: Spacing[2] },
  chip: { backgroundColor: colors.surface, borderWidth: 1, borderColor: colors.cardBorder },
  darkChip: { backgroundColor: colors.primaryFill, borderColor: colors.primaryFill },
  chipText: { color: colors.primary },
  darkChipText: { color: colors.onFill, fontWeight: 'bold' },
  banner: {
    marginHorizontal: Spacing[3],
    padding: Spacing[2.5],
    borderRadius: 12,
    backgroundColor: colors.successTintRank,
    borderWidth: 1,
    borderColor: colors.successBorderRank,
  },
  bannerText: { color: colors.primary, fontWeight: 'bold', fontSize: FontSizes.small },
  genderSwitch: { marginHorizontal: Spacing[3] },
  periodTabs: {
    flexDirection: 'row',
    marginHorizontal: Spacing[3],
    borderRadius: 12,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.cardBorder,
    overflow: 'hidden',
  },
  periodTab: { flex: 1, paddingVertical: Spacing[2.5], alignItems: 'center' },
  periodTabSelected: { backgroundColor: colors.successFill },
  periodText: { color: colors.inactive, fontWeight: '600' },
  periodTextSelected: { color: colors.onFill, fontWeight: 'bold' },
  note: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: Spacing[1.5],
    marginHorizontal: Spacing[3.5],
  },
  noteText: { color: colors.mutedText, fontSize: FontSizes.caption },
  noteClose: { color: colors.primary, fontSize: FontSizes.caption, fontWeight: 'bold' },
  listArea: { flex: 1 },
  centred: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: Spacing[2.5],
    padding: Spacing[6],
  },
  emptyText: { color: colors.mutedText, textAlign: 'center' },
  list: { padding: Spacing[3], gap: Spacing[2] },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing[2.5],
    padding: Spacing[3],
    borderRadius: 14,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.cardBorder,
  },
  currentTile: { backgroundColor: colors.successTintCurrent, borderColor: colors.success, borderWidth: 2 },
  rankBadge: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  rankText: { color: colors.primary, fontWeight: 'bold', fontSize: FontSizes.bodyLarge },
  medalText: { color: colors.medalDigit },
  tileBody: { flex: 1, gap: Spacing[0.5] },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing[1.5] },
  name: { color: colors.text, fontWeight: 'bold', fontSize: FontSizes.bodyLarge, flexShrink: 1 },
  youLabel: {
    backgroundColor: colors.successFill,
    borderRadius: 8,
    paddingHorizontal: Spacing[1.5],
    paddingVertical: 1,
  },
  youText: { color: colors.onFill, fontSize: FontSizes.tiny, fontWeight: 'bold' },
  streak: { color: colors.mutedText, fontSize: FontSizes.caption },
  points: { paddingHorizontal: Spacing[2], paddingVertical: Spacing[1], borderRadius: 10 },
  goldPoints: { backgroundColor: colors.goldTintRank },
  pointsText: { color: colors.primary, fontWeight: 'bold', fontSize: FontSizes.body },
  risingStar: { backgroundColor: colors.goldTintStar, borderColor: colors.goldBorderStar },
  pinned: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing[2.5],
    paddingHorizontal: Spacing[3.5],
    paddingVertical: Spacing[2.5],
    backgroundColor: colors.primaryFill,
  },
  pinnedRank: { color: colors.accent, fontWeight: 'bold', fontSize: FontSizes.titleLarge },
  pinnedName: { color: colors.onFill, fontWeight: 'bold' },
  pinnedLine: { color: colors.onFillMuted, fontSize: FontSizes.caption },
  pinnedPoints: { color: colors.accent, fontWeight: 'bold', fontSize: FontSizes.bodyLarge },
}));
