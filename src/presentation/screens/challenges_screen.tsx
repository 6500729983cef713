/*
 * Draws a hero's challenges page from the state that useChallengesScreen returns: data runs down
 * from it into cards, badges and the snack bar, and presses run back through its callbacks. While
 * it loads, a spinner takes the place of the scrolling body, yet the header, the overlay host and
 * the snack bar stay outside that choice. One clock reading per render splits the challenges into
 * running and ended, and the same reading goes to the cards, so lists and texts agree. Progress is
 * looked up by challenge id and made a bar fraction before a card receives it.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { ActivityIndicator, Platform, Pressable, ScrollView, View } from 'react-native';
import { ProgressBar, SegmentedButtons, Text } from 'react-native-paper';

import { Clipboard } from '../../core/platform/clipboard';
import { TextSharer } from '../../core/platform/text_sharer';
import { FontSizes, makeStyles, Spacing, useAppColors, useAppTheme } from '../../core/theme/app_theme';
import { DateTime } from '../../core/time/date_time';
import { Challenge, ChallengeCriteria } from '../../domain/models/challenge';
import {
  challengeGoalLine,
  activeHeading,
  endedHeading,
  endedResultLine,
  hasEnded,
  progressFraction,
} from '../widgets/challenge_management_rules';
import { argbToCss, argbWithOpacity } from '../format/argb_color';
import { badgeIconGlyph } from '../widgets/badge_icons';
import { ChallengesTexts as T, EXAMPLE_CHALLENGE_CARDS } from '../widgets/challenges_texts';
import { useAppCollaborators } from '../app_collaborators';
import { ColoredSnackBar } from '../widgets/colored_snack_bar';
import { BackArrow } from '../widgets/tumlo_app_bar';
import { ChallengesScreenParams, useChallengesScreen } from './use_challenges_screen';
import { OutlinedButton, PrimaryButton } from '../widgets/app_buttons';
import { readingSideSegments } from '../widgets/reading_side_segments';
import { bidiText } from '../format/bidi';

/**
 * Derived from the icon component's own props, so a misspelt glyph in criteriaIcon or in an
 * example card fails type checking instead of drawing a missing icon.
 */
type IconName = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * Menlo is a font that comes with iOS; 'monospace' is a generic family name that other platforms
 * resolve themselves. Invite codes use it so that their characters line up evenly.
 */
const MONOSPACE = Platform.select({ ios: 'Menlo', default: 'monospace' });

/**
 * The return type keeps each branch to a real glyph name. ChallengeCard is the caller; example
 * cards bring their icon with them.
 */
function criteriaIcon(criteria: ChallengeCriteria): IconName {
  switch (criteria) {
    case ChallengeCriteria.fajrOnly:
      return 'weather-sunset-up';
    case ChallengeCriteria.mosqueOnly:
      return 'mosque';
    case ChallengeCriteria.rawatibOnly:
      return 'creation';
    case ChallengeCriteria.quranWird:
      return 'book-open-variant';
    case ChallengeCriteria.allFive:
      return 'check-circle';
    // Criteria without a case above land here, including one added to the enum later. The card
    // keeps an icon, but the compiler will not report the missing case, so a new criterion needs
    // its own line to look distinct.
    default:
      return 'trophy';
  }
}

/**
 * Omit removes the hook's own clipboard and textSharer before they are added back as optional.
 * Intersecting without it would leave them required if the hook requires them, since a property is
 * optional in an intersection only when both sides say so.
 */
export type ChallengesScreenProps = Omit<ChallengesScreenParams, 'clipboard' | 'textSharer'> & {
  clipboard?: Clipboard;
  textSharer?: TextSharer;
  /** Shown as a back arrow in the header band when given. */
  onBack?: () => void;
};

/** A hero's challenges: the list, creation and joining by code, and the way to the badges. */
export function ChallengesScreen({ clipboard, textSharer, onBack, ...params }: ChallengesScreenProps) {
  const theme = useAppTheme();
  const colors = useAppColors();
  const styles = useStyles();
  const collaborators = useAppCollaborators();
  // A clipboard or sharer passed as a prop wins, and the app's collaborator fills in for one left
  // out. Both were taken out of params by the destructuring above, so the spread cannot bring an
  // undefined one back over these values.
  const state = useChallengesScreen({
    ...params,
    clipboard: clipboard ?? collaborators.clipboard,
    textSharer: textSharer ?? collaborators.textSharer,
  });
  // Read once and reused for both filters and for every real card. Separate readings could fall on
  // either side of a day's end and put one challenge in both lists or in neither.
  const now = state.now();
  // a challenge past its last day leaves the running ones and shows its result below them
  const running = state.challenges.filter((c) => !hasEnded(c, now));
  // The exact complement of running: same test, same moment. Each challenge is therefore in one
  // list only, and filter keeps the order that the state gave.
  const ended = state.challenges.filter((c) => hasEnded(c, now));
  // Examples depend on the whole list being empty, not on running being empty: a hero with one
  // ended challenge and none running gets a running heading for 0, no examples, then the ended
  // section. The badge heading counts held badges in state.badges, while the panel draws
  // state.badgePanel, so the number need not equal the coloured circles below it. A null tier
  // means locked, and it switches the icon, colours, testID and selected state together.
  return (
    <View style={styles.page} testID="challenges-screen">
      <View style={styles.header}>
        {onBack ? <BackArrow color={colors.onFill} onPress={onBack} style={styles.back} /> : null}
        <MaterialCommunityIcons name="trophy" size={26} color={colors.accent} />
        <Text style={styles.headerTitle}>{T.pageTitle}</Text>
      </View>
      {state.isLoading ? (
        <View style={styles.centred} testID="challenges-loading">
          <ActivityIndicator size="large" color={colors.primary} />
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.content}>
          <SegmentedButtons
            value="challenges"
            onValueChange={(value) => {
              // The control's value is fixed at 'challenges', so it never switches content here.
              // Pressing the badges segment opens the cabinet and leaves this page's segment as it
              // was; pressing the current one does nothing.
              if (value === 'badges') state.openBadgesCabinet();
            }}
            buttons={readingSideSegments([
              {
                value: 'challenges',
                label: T.segmentChallenges,
                icon: 'target',
                testID: 'segment-challenges',
              },
              { value: 'badges', label: T.segmentBadges, icon: 'medal', testID: 'segment-badges' },
            ])}
            theme={{
              colors: { secondaryContainer: colors.successTintChip, onSecondaryContainer: colors.primary },
            }}
            style={styles.segments}
          />

          <Text style={styles.heading} testID="active-heading">
            {activeHeading(running.length)}
          </Text>
          <View style={styles.buttonRow}>
            <PrimaryButton
              icon="flag-plus"
              onPress={state.openCreateDialog}
              style={[theme.elevatedButton.style, styles.rowButton]}
              testID="open-create-challenge"
            >
              {T.createButton}
            </PrimaryButton>
            <OutlinedButton
              icon="key"
              onPress={state.openJoinDialog}
              style={styles.rowButton}
              testID="open-join-challenge"
            >
              {T.joinButton}
            </OutlinedButton>
          </View>

          {state.challenges.length > 0
            ? running.map((challenge) => (
                <ChallengeCard
                  key={challenge.id}
                  challenge={challenge}
                  fraction={progressFraction(state.progress.get(challenge.id) ?? 0, challenge.targetCount)}
                  now={now}
                />
              ))
            : [
                // examples, said to be examples: nothing here is a challenge the hero is in
                <Text key="examples-note" style={styles.examplesNote} testID="examples-note">
                  {T.examplesNote}
                </Text>,
                ...EXAMPLE_CHALLENGE_CARDS.map((example) => <ExampleCard key={example.title} {...example} />),
              ]}

          {ended.length > 0 ? (
            <>
              <Text style={styles.heading} testID="ended-heading">
                {endedHeading(ended.length)}
              </Text>
              {ended.map((challenge) => (
                <ChallengeCard
                  key={challenge.id}
                  challenge={challenge}
                  fraction={progressFraction(state.progress.get(challenge.id) ?? 0, challenge.targetCount)}
                  now={now}
                  result={endedResultLine(challenge, state.progress.get(challenge.id) ?? 0)}
                />
              ))}
            </>
          ) : null}

          <View style={styles.badgesHeader}>
            <Text style={styles.heading} testID="my-badges-heading">
              {T.myBadgesHeadingPrefix +
                state.badges.filter((entry) => entry.unlockedTier !== null).length +
                T.myBadgesHeadingSuffix}
            </Text>
            <Pressable onPress={state.openBadgesCabinet} accessibilityRole="link" testID="view-all-badges">
              <Text style={styles.link}>{T.viewAll}</Text>
            </Pressable>
          </View>
          {/* the hero's own badges: those held in their tier's colour, the nearest others locked */}
          <View style={[theme.card, styles.badgePanel]}>
            {state.badgePanel.map(({ badge, unlockedTier: tier }) => (
              <Pressable
                key={badge.id}
                style={styles.badge}
                onPress={state.openBadgesCabinet}
                accessibilityRole="button"
                accessibilityLabel={badge.title}
                accessibilityState={{ selected: tier !== null }}
                testID={`panel-badge-${badge.id}`}
              >
                <View
                  style={[
                    styles.badgeCircle,
                    { backgroundColor: tier ? argbWithOpacity(tier.color, 0.14) : colors.neutralTintAlt },
                    { borderColor: tier ? argbToCss(tier.color) : colors.cardBorder },
                  ]}
                >
                  <MaterialCommunityIcons
                    name={tier ? badgeIconGlyph(badge.icon) : 'lock'}
                    size={24}
                    color={tier ? argbToCss(tier.color) : colors.inactive}
                    testID={tier ? `panel-badge-held-${badge.id}` : `panel-badge-locked-${badge.id}`}
                  />
                </View>
                <Text style={[styles.badgeName, !tier && styles.lockedName]} numberOfLines={2}>
                  {badge.title}
                </Text>
              </Pressable>
            ))}
          </View>
        </ScrollView>
      )}
      {state.overlayHost}
      {state.snack !== null ? (
        <ColoredSnackBar
          key={state.snack.key}
          message={state.snack.message}
          tone={state.snack.tone}
          onDismiss={state.dismissSnackBar}
          testID="challenges-snack"
        />
      ) : null}
    </View>
  );
}

/**
 * Serves both lists. The caller decides which text appears by giving or omitting result, and the
 * card itself never checks whether the challenge has ended.
 */
function ChallengeCard({
  challenge,
  fraction,
  now,
  result,
}: {
  challenge: Challenge;
  /**
   * A share of the target, not a count. The caller works it out with progressFraction, passing 0
   * when the progress map has no entry for this challenge.
   */
  fraction: number;
  /**
   * Used only for challengeGoalLine, so it has no effect on a card that was given a result.
   */
  now: DateTime;
  /** An ended challenge's result, in place of the days left. */
  result?: string;
}) {
  const theme = useAppTheme();
  const colors = useAppColors();
  const styles = useStyles();
  // The result is chosen with ??, so only a missing one falls back to the goal line. The testIDs
  // carry the challenge id, which lets tests find a card, its line and its bar separately. The
  // code chip is left out altogether for a challenge without an invite code, and the text column
  // then takes the freed width.
  return (
    <View style={[theme.card, styles.card]} testID={`challenge-card-${challenge.id}`}>
      <View style={styles.cardRow}>
        <View style={styles.cardIcon}>
          <MaterialCommunityIcons name={criteriaIcon(challenge.criteria)} size={26} color={colors.success} />
        </View>
        <View style={styles.cardText}>
          <Text style={styles.cardTitle}>{challenge.title}</Text>
          <Text style={styles.cardSubtitle} testID={`challenge-line-${challenge.id}`}>
            {bidiText(result ?? challengeGoalLine(challenge, now))}
          </Text>
        </View>
        {challenge.inviteCode ? (
          <View style={styles.codeChip}>
            <Text style={styles.codeChipText}>{challenge.inviteCode}</Text>
          </View>
        ) : null}
      </View>
      <ProgressBar
        progress={fraction}
        color={colors.success}
        style={styles.bar}
        testID={`challenge-progress-${challenge.id}`}
        aria-label={challenge.title}
      />
    </View>
  );
}

/**
 * Kept apart from ChallengeCard because an example has no id, dates or code. Its testID begins
 * with 'example', so a search for ids beginning with 'challenge-card-' finds only real challenges.
 */
function ExampleCard({
  icon,
  title,
  subtitle,
  goal,
}: {
  icon: IconName;
  title: string;
  subtitle: string;
  /**
   * Appears only in the text at the card's end: a goal of 7 gives 0, the separator, then 7. The
   * bar does not use it and stays at 0.
   */
  goal: number;
}) {
  const theme = useAppTheme();
  const colors = useAppColors();
  const styles = useStyles();
  return (
    <View style={[theme.card, styles.card]} testID="example-challenge-card">
      <View style={styles.cardRow}>
        <View style={styles.cardIcon}>
          <MaterialCommunityIcons name={icon} size={26} color={colors.success} />
        </View>
        <View style={styles.cardText}>
          <Text style={styles.cardTitle}>{title}</Text>
          <Text style={styles.cardSubtitle}>{subtitle}</Text>
        </View>
        {/* an example the hero has not joined: its progress starts at nothing */}
        <Text style={styles.pair}>{bidiText(0 + T.exampleSeparator + goal)}</Text>
      </View>
      <ProgressBar progress={0} color={colors.success} style={styles.bar} aria-label={title} />
    </View>
  );
}

/**
 * Shared by the three components above. The back arrow is positioned absolutely, which takes it
 * out of the header row, so trophy and title stay centred with or without it; 'start' follows the
 * reading direction. Badges are 25% wide and wrap, giving four to a row: the panel sets only
 * rowGap, because a column gap on top of 4 × 25% would push the fourth onto the next line. Circle
 * radii are half their sizes (46 and 23, 52 and 26), so change them in pairs. The content column
 * stops growing at 720 and is centred beyond that.
 */
const useStyles = makeStyles((colors) => ({
  examplesNote: { color: colors.mutedText, lineHeight: 22 },
  page: { flex: 1, backgroundColor: colors.pageBackground },
  header: {
    backgroundColor: colors.primaryFill,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: Spacing[2.5],
    paddingVertical: Spacing[4],
    paddingHorizontal: Spacing[4],
    borderBottomLeftRadius: 20,
    borderBottomRightRadius: 20,
  },
  back: { position: 'absolute', start: 4 },
  headerTitle: { color: colors.onFill, fontSize: FontSizes.headline, fontWeight: 'bold' },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: {
    padding: Spacing[4],
    gap: Spacing[3],
    paddingBottom: Spacing[8],
    width: '100%',
    maxWidth: 720,
    alignSelf: 'center',
  },
  segments: { marginBottom: Spacing[1] },
  heading: { fontSize: FontSizes.title, fontWeight: 'bold', color: colors.primary },
  buttonRow: { flexDirection: 'row', gap: Spacing[2.5] },
  rowButton: { flex: 1 },
  card: { padding: Spacing[3.5], gap: Spacing[3] },
  cardRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing[3] },
  cardIcon: {
    width: 46,
    height: 46,
    borderRadius: 23,
    backgroundColor: colors.successTintChallenge,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardText: { flex: 1, gap: Spacing[0.5] },
  cardTitle: { fontSize: FontSizes.bodyLarge, fontWeight: 'bold', color: colors.text },
  cardSubtitle: { fontSize: FontSizes.small, color: colors.mutedText },
  codeChip: {
    backgroundColor: colors.pageBackground,
    borderColor: colors.cardBorder,
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: Spacing[2],
    paddingVertical: 3,
  },
  codeChipText: {
    fontFamily: MONOSPACE,
    fontSize: FontSizes.caption,
    color: colors.primary,
    writingDirection: 'ltr',
  },
  pair: { fontWeight: 'bold', color: colors.primary, writingDirection: 'ltr' },
  bar: { height: 8, borderRadius: 4, backgroundColor: colors.trackBorder },
  badgesHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: Spacing[2],
  },
  link: { color: colors.success, fontWeight: 'bold', textDecorationLine: 'underline' },
  badgePanel: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    paddingVertical: Spacing[3],
    paddingHorizontal: Spacing[1],
    rowGap: Spacing[3.5],
  },
  badge: { width: '25%', alignItems: 'center', gap: Spacing[1.5] },
  badgeCircle: {
    width: 52,
    height: 52,
    borderRadius: 26,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeName: {
    fontSize: FontSizes.tiny,
    textAlign: 'center',
    color: colors.text,
    paddingHorizontal: Spacing[0.5],
  },
  lockedName: { color: colors.inactive },
}));
