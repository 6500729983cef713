import { forGender, type GenderedText } from '../../core/text/arabic_gender';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useImperativeHandle } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Chip, SegmentedButtons, Snackbar, Text } from 'react-native-paper';

import { PictureSaver } from '../../core/platform/picture_saver';
import { AppColors } from '../../core/theme/app_theme';
import { DateTime } from '../../core/time/date_time';
import { AgeTier } from '../../domain/models/age_tier';
import { Gender } from '../../domain/models/gender';
import {
  LeaderboardEntry,
  LeaderboardPeriod,
  LeaderboardViewScope,
} from '../../domain/models/leaderboard_entry';
import { useAppCollaborators } from '../app_collaborators';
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

export type LeaderboardScreenProps = LeaderboardScreenParams & {
  /** What the shell calls to have the tab read its figures again when it is shown. */
  ref?: React.Ref<RefreshableScreenHandle>;
  /** The phone's picture saver; the platform's own unless a test hands in a stand-in. */
  pictureSaver?: PictureSaver;
  clock?: () => DateTime;
};

const RANK_COLORS: Record<number, string> = { 1: '#F5BB22', 2: '#94A3B8', 3: '#CD7F32' };
const PALE_RANK = '#E6F2F0';
// dark digits: white on gold or silver stays under 3:1
const MEDAL_DIGIT = '#212121';
const GOLD_TINT = '#FFF4D1';
const CURRENT_TINT = '#E7F6EF';

const AGE_CHIPS: readonly { tier: AgeTier | null; label: GenderedText | string }[] = [
  { tier: null, label: T.allAges },
  { tier: AgeTier.sprouts, label: T.sproutsChip },
  { tier: AgeTier.cubs, label: T.cubsChip },
  { tier: AgeTier.youth, label: T.youthChip },
  { tier: AgeTier.adults, label: T.adultsChip },
];

function streakLine(entry: LeaderboardEntry, family: boolean): string {
  const badges = countBefore(entry.badgesCount, T.badgesSuffix, ArabicNouns.badge);
  if (family)
    return unbrokenCounts(
      T.familyTilePrefix + countBefore(entry.streakDays, T.familyTileDays, ArabicNouns.day) + badges,
    );
  return unbrokenCounts(countBefore(entry.streakDays, T.daysOfStreak, ArabicNouns.day) + badges);
}

function pointsLine(points: number): string {
  return points + agreeNoun(T.pointsSuffix, points, ArabicNouns.point);
}

function EntryTile({ entry, family }: { entry: LeaderboardEntry; family: boolean }) {
  const medal = RANK_COLORS[entry.rank];
  return (
    <View
      style={[styles.tile, entry.isCurrentChild && styles.currentTile]}
      testID={`entry-${entry.childId}`}
      accessibilityLabel={`${entry.rank} ${shownName(entry.displayName)}`}
    >
      <View style={[styles.rankBadge, { backgroundColor: medal ?? PALE_RANK }]}>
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

function RisingStarTile({ star }: { star: RisingStar }) {
  return (
    <View style={[styles.tile, styles.risingStar]} testID="rising-star">
      <MaterialCommunityIcons name="star-four-points" size={28} color={AppColors.accent} />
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

/** The honour board: the family's heroes, a level, an institution or a private challenge. */
export function LeaderboardScreen({ ref, pictureSaver, clock, ...params }: LeaderboardScreenProps) {
  const collaborators = useAppCollaborators();
  const saver = pictureSaver ?? collaborators.pictureSaver;
  const s = useLeaderboardScreen(params, { pictureSaver: saver, clock });
  const { refreshData } = s;
  useImperativeHandle(ref, () => ({ refreshData }), [refreshData]);
  const family = s.selectedScope === LeaderboardViewScope.family;

  return (
    <View style={styles.page}>
      <TumloAppBar title={T.appBarTitle}>
        <Appbar.Action
          icon="certificate"
          color={AppColors.surface}
          onPress={() => void s.openCertificate()}
          accessibilityLabel={T.certificateTooltip}
          testID="open-certificate"
        />
      </TumloAppBar>

      <View style={styles.controls}>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chipRow}>
          {LeaderboardViewScope.values.map((scope) => {
            const selected = scope === s.selectedScope;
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
                    color={selected ? AppColors.surface : AppColors.primary}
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
                const selected = tier === s.selectedAgeTier;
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
              const selected = challenge.id === s.shownChallengeId;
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
            const selected = period === s.selectedPeriod;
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
          <MaterialCommunityIcons name="shield-check-outline" size={16} color={AppColors.success} />
          <Text style={styles.noteText}>{family ? T.familyNote : T.cohortNote}</Text>
          <Text style={styles.noteClose}>{T.weekCloses}</Text>
        </View>
      </View>

      <View style={styles.listArea}>
        {s.isLoading ? (
          <ActivityIndicator
            style={styles.centred}
            size="large"
            color={AppColors.primary}
            testID="leaderboard-loading"
          />
        ) : s.entries.length === 0 ? (
          <View style={styles.centred} testID="leaderboard-empty">
            <MaterialCommunityIcons name="trophy-outline" size={56} color={AppColors.inactive} />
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
        style={{ backgroundColor: s.snack?.kind === 'error' ? AppColors.snackError : AppColors.snackSuccess }}
        testID="leaderboard-snack"
      >
        {snackMessage(s.snack?.text ?? '')}
      </Snackbar>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.pageBackground },
  controls: { paddingTop: 10, gap: 10 },
  chipRow: { paddingHorizontal: 12, gap: 8 },
  chip: { backgroundColor: AppColors.surface, borderWidth: 1, borderColor: AppColors.cardBorder },
  darkChip: { backgroundColor: AppColors.primary, borderColor: AppColors.primary },
  chipText: { color: AppColors.primary },
  darkChipText: { color: AppColors.surface, fontWeight: 'bold' },
  banner: {
    marginHorizontal: 12,
    padding: 10,
    borderRadius: 12,
    backgroundColor: '#E3F4EE',
    borderWidth: 1,
    borderColor: '#BFE3D5',
  },
  bannerText: { color: AppColors.primary, fontWeight: 'bold', fontSize: 13 },
  genderSwitch: { marginHorizontal: 12 },
  periodTabs: {
    flexDirection: 'row',
    marginHorizontal: 12,
    borderRadius: 12,
    backgroundColor: AppColors.surface,
    borderWidth: 1,
    borderColor: AppColors.cardBorder,
    overflow: 'hidden',
  },
  periodTab: { flex: 1, paddingVertical: 10, alignItems: 'center' },
  periodTabSelected: { backgroundColor: AppColors.success },
  periodText: { color: AppColors.inactive, fontWeight: '600' },
  periodTextSelected: { color: AppColors.surface, fontWeight: 'bold' },
  note: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6, marginHorizontal: 14 },
  noteText: { color: AppColors.mutedText, fontSize: 12 },
  noteClose: { color: AppColors.primary, fontSize: 12, fontWeight: 'bold' },
  listArea: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 10, padding: 24 },
  emptyText: { color: AppColors.mutedText, textAlign: 'center' },
  list: { padding: 12, gap: 8 },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 12,
    borderRadius: 14,
    backgroundColor: AppColors.surface,
    borderWidth: 1,
    borderColor: AppColors.cardBorder,
  },
  currentTile: { backgroundColor: CURRENT_TINT, borderColor: AppColors.success, borderWidth: 2 },
  rankBadge: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  rankText: { color: AppColors.primary, fontWeight: 'bold', fontSize: 15 },
  medalText: { color: MEDAL_DIGIT },
  tileBody: { flex: 1, gap: 2 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  name: { color: AppColors.text, fontWeight: 'bold', fontSize: 15, flexShrink: 1 },
  youLabel: { backgroundColor: AppColors.success, borderRadius: 8, paddingHorizontal: 6, paddingVertical: 1 },
  youText: { color: AppColors.surface, fontSize: 11, fontWeight: 'bold' },
  streak: { color: AppColors.mutedText, fontSize: 12 },
  points: { paddingHorizontal: 8, paddingVertical: 4, borderRadius: 10 },
  goldPoints: { backgroundColor: GOLD_TINT },
  pointsText: { color: AppColors.primary, fontWeight: 'bold', fontSize: 14 },
  risingStar: { backgroundColor: '#FFFBEB', borderColor: '#FDE68A' },
  pinned: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 14,
    paddingVertical: 10,
    backgroundColor: AppColors.primary,
  },
  pinnedRank: { color: AppColors.accent, fontWeight: 'bold', fontSize: 18 },
  pinnedName: { color: AppColors.surface, fontWeight: 'bold' },
  pinnedLine: { color: '#CDE7E3', fontSize: 12 },
  pinnedPoints: { color: AppColors.accent, fontWeight: 'bold', fontSize: 15 },
});
