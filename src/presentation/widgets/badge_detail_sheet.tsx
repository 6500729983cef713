/*
 * Shows one badge in full inside a bottom sheet: its icon and chips, description, tiers, progress
 * and a closing message. The entry alone decides whether the sheet is open, so the caller opens it
 * by passing one and closes it by passing null from its close handler. The sheet wraps an inner
 * component that is mounted only while there is an entry, and that component draws one box for
 * each tier. Text that addresses the child also depends on the hero, whose grammatical gender
 * picks the wording.
 */
import { forGender, type GenderSource } from '../../core/text/arabic_gender';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { ScrollView, Text, View } from 'react-native';

import {
  AppRadii,
  FontSizes,
  makeStyles,
  Spacing,
  useAppColors,
  useAppTheme,
} from '../../core/theme/app_theme';
import { ChildAchievementProgress } from '../../domain/models/achievement_badge';
import { BadgeTier } from '../../domain/models/badge_tier';
import { argbToCss, argbWithOpacity } from '../format/argb_color';
import { BadgeIconCircle, ProgressLine } from './badge_cards';
import { badgeIconGlyph } from './badge_icons';
import {
  blessingText,
  progressTowardsLine,
  slashProgressLine,
  tierThresholdLine,
} from './badges_cabinet_format';
import { BadgesCabinetTexts as T } from './badges_cabinet_texts';
import { ModalBottomSheet } from './modal_bottom_sheet';
import { PrimaryButton } from './app_buttons';
import { bidiText } from '../format/bidi';

/**
 * The sheet keeps no open or closed flag of its own; the entry serves as both the content and the
 * flag.
 */
export interface BadgeDetailSheetProps {
  /** The badge shown; the sheet is closed while it is null. */
  entry: ChildAchievementProgress | null;
  /** the hero whose badge it is: the blessing speaks to her or him */
  hero: GenderSource;
  /**
   * Runs for a dismissal of the sheet and for the close button alike. It has to make the caller
   * pass a null entry, or the sheet stays open.
   */
  onClose: () => void;
}

/** Everything about one badge: what it counts, its four tiers, and how far the child is. */
export function BadgeDetailSheet({ entry, hero, onClose }: BadgeDetailSheetProps) {
  // The null check is made twice on purpose: visible tells the sheet to close, while the inner
  // check keeps BadgeDetail from being created with a null entry, since children are built even
  // for a sheet that is not visible. The label uses optional chaining for the same reason.
  return (
    <ModalBottomSheet
      visible={entry !== null}
      onDismiss={onClose}
      label={entry?.badge.title}
      testID="badge-detail-sheet"
    >
      {entry !== null ? <BadgeDetail entry={entry} hero={hero} onClose={onClose} /> : null}
    </ModalBottomSheet>
  );
}

/**
 * One tier's box, filled in the tier's colours once reached and grey until then. Its testID stays
 * the same in both states, while the icon's changes from tier-open to tier-reached, so a test can
 * tell the states apart without looking at colours.
 */
function TierBox({ entry, tier }: { entry: ChildAchievementProgress; tier: BadgeTier }) {
  const colors = useAppColors();
  const styles = useStyles();
  // the tier reached, as the chip and the blessing read it
  const reached = entry.holdsTier(tier);
  // Shared by the icon and the tier's name; the threshold below them stays muted in both states.
  const color = reached ? argbToCss(tier.color) : colors.lockedText;
  return (
    <View
      testID={`tier-box-${tier.id}`}
      // a tier is reached or not, and nothing a parent can change: a read-only checkbox
      role="checkbox"
      aria-checked={reached}
      aria-readonly
      aria-label={tier.arabicLabel + T.dotSeparator + tierThresholdLine(entry, tier)}
      style={[
        styles.tierBox,
        reached
          ? { backgroundColor: argbToCss(tier.lightColor), borderColor: argbToCss(tier.borderColor) }
          : { backgroundColor: colors.lockedCard, borderColor: colors.lockedBorder },
      ]}
    >
      <MaterialCommunityIcons
        testID={reached ? `tier-reached-${tier.id}` : `tier-open-${tier.id}`}
        name={reached ? 'check-circle' : 'circle-outline'}
        size={18}
        color={color}
      />
      <Text style={[styles.tierLabel, { color }]}>{tier.arabicLabel}</Text>
      <Text style={styles.tierThreshold}>{tierThresholdLine(entry, tier)}</Text>
    </View>
  );
}

/**
 * Split from the sheet so that its entry is never null and its hooks run only while a badge is
 * shown.
 */
function BadgeDetail({
  entry,
  hero,
  onClose,
}: {
  entry: ChildAchievementProgress;
  hero: GenderSource;
  onClose: () => void;
}) {
  const theme = useAppTheme();
  const colors = useAppColors();
  const styles = useStyles();
  // The two tiers are tested separately. With no held tier the circle is grey and the rank chip is
  // left out. With no next tier nothing remains to be earned, so the diamond box takes the place
  // of the progress bar. A child part of the way up has both, and sees the rank chip as well as
  // the bar, which is drawn in the next tier's colour rather than the held one's.
  const { badge, unlockedTier: held, nextTier } = entry;
  // Kept as the raw ARGB value because the family chip needs it at three strengths: 12% for the
  // fill, 40% for the border and unchanged for the text.
  const familyColor = badge.family.color;
  // The whole content scrolls, close button included, so a long description or large text pushes
  // the button down rather than out of reach.
  return (
    <ScrollView contentContainerStyle={styles.content}>
      <View style={styles.head}>
        <BadgeIconCircle
          icon={badgeIconGlyph(badge.icon)}
          size={76}
          fill={held ? argbToCss(held.lightColor) : colors.lockedCard}
          ring={held ? argbToCss(held.color) : colors.lockedBorder}
          color={held ? argbToCss(held.color) : colors.lockedIcon}
        />
        <Text style={styles.title}>{badge.title}</Text>
        <View style={styles.chips}>
          <View
            style={[
              styles.chip,
              {
                backgroundColor: argbWithOpacity(familyColor, 0.12),
                borderColor: argbWithOpacity(familyColor, 0.4),
              },
            ]}
          >
            <Text style={[styles.chipText, { color: argbToCss(familyColor) }]}>
              {badge.family.arabicLabel}
            </Text>
          </View>
          {held ? (
            <View
              testID="detail-held-tier"
              style={[
                styles.chip,
                { backgroundColor: argbToCss(held.lightColor), borderColor: argbToCss(held.color) },
              ]}
            >
              <Text style={[styles.chipText, { color: argbToCss(held.color) }]}>
                {T.rankPrefix + held.arabicLabel}
              </Text>
            </View>
          ) : null}
        </View>
      </View>

      <Text style={styles.description}>{badge.description}</Text>

      <View style={[styles.box, styles.tipBox]}>
        <MaterialCommunityIcons name="lightbulb-on-outline" size={20} color={colors.success} />
        <Text style={[styles.boxText, { color: colors.primary }]}>{badge.motivationalMessage}</Text>
      </View>

      <Text style={styles.sectionTitle}>{T.fourTiersHeading}</Text>
      <View style={styles.tiers}>
        {BadgeTier.values.map((tier) => (
          <TierBox key={tier.id} entry={entry} tier={tier} />
        ))}
      </View>

      {nextTier === null ? (
        <View testID="detail-diamond-reached" style={[styles.box, styles.diamondBox]}>
          <Text style={[styles.boxText, styles.diamondText]}>{forGender(T.diamondReached, hero)}</Text>
        </View>
      ) : (
        <View testID="detail-next-tier" style={styles.nextTier}>
          <View style={styles.rowBetween}>
            <Text style={styles.nextLabel}>{progressTowardsLine(nextTier)}</Text>
            <Text style={[styles.nextValue, { color: argbToCss(nextTier.color) }]}>
              {bidiText(slashProgressLine(entry))}
            </Text>
          </View>
          <ProgressLine
            label={progressTowardsLine(nextTier)}
            fraction={entry.fraction}
            color={argbToCss(nextTier.color)}
          />
        </View>
      )}

      <View style={[styles.box, styles.blessingBox]}>
        <MaterialCommunityIcons name="heart" size={20} color={colors.infoIcon} />
        <Text style={[styles.boxText, { color: colors.infoText }]}>{blessingText(entry, hero)}</Text>
      </View>

      <PrimaryButton
        testID="badge-detail-close"
        labelStyle={theme.elevatedButton.labelStyle}
        style={theme.elevatedButton.style}
        onPress={onClose}
      >
        {T.close}
      </PrimaryButton>
    </ScrollView>
  );
}

/**
 * The box style gives the tip, diamond and blessing boxes their shape and a border width but no
 * border colour; each variant adds its own and must come after it in the style array for its
 * values to win. In tierBox, flex 1 shares the row equally between the tiers however long their
 * names are. The chips wrap, so a long family name moves the rank chip to a second line.
 */
const useStyles = makeStyles((colors) => ({
  content: { paddingHorizontal: Spacing[5], paddingBottom: Spacing[6], gap: Spacing[3.5] },
  head: { alignItems: 'center', gap: Spacing[2] },
  title: { color: colors.text, fontSize: FontSizes.headlineLarge, fontWeight: 'bold', textAlign: 'center' },
  chips: { flexDirection: 'row', gap: Spacing[2], flexWrap: 'wrap', justifyContent: 'center' },
  chip: { borderWidth: 1, borderRadius: 999, paddingHorizontal: Spacing[3], paddingVertical: Spacing[1] },
  chipText: { fontSize: FontSizes.caption, fontWeight: 'bold' },
  description: { color: colors.text, fontSize: FontSizes.body, lineHeight: 22 },
  box: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: Spacing[2.5],
    borderRadius: AppRadii.button,
    padding: Spacing[3],
    borderWidth: 1,
  },
  boxText: { flex: 1, fontSize: FontSizes.body, lineHeight: 22 },
  tipBox: { backgroundColor: colors.successTintAlt, borderColor: colors.successBorder },
  sectionTitle: { color: colors.primary, fontSize: FontSizes.bodyLarge, fontWeight: 'bold' },
  tiers: { flexDirection: 'row', gap: Spacing[2] },
  tierBox: {
    flex: 1,
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: AppRadii.button,
    paddingVertical: Spacing[2.5],
    gap: Spacing[1],
  },
  tierLabel: { fontSize: FontSizes.small, fontWeight: 'bold' },
  tierThreshold: { color: colors.mutedText, fontSize: FontSizes.tiny, textAlign: 'center' },
  diamondBox: { backgroundColor: colors.skyTint, borderColor: colors.skyBorder },
  diamondText: { color: colors.skyText, fontWeight: 'bold', textAlign: 'center' },
  nextTier: { gap: Spacing[2] },
  rowBetween: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: Spacing[2],
  },
  nextLabel: { color: colors.text, fontSize: FontSizes.body, fontWeight: 'bold' },
  nextValue: { fontSize: FontSizes.body, fontWeight: 'bold' },
  blessingBox: { backgroundColor: colors.infoTint, borderColor: colors.infoBorder },
}));
