/*
 * Draws the top card of Home: the hero's avatar, name and level on one side, the day's points
 * beside a picture of coins on the other. All figures and texts arrive ready made through props,
 * and the only state kept here is whether the coins picture failed to load. The whole hero side is
 * one button that opens the switcher, while the points side does not react to taps.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { memo, useState } from 'react';
import { Image, Pressable, View } from 'react-native';
import { Text } from 'react-native-paper';

import { FontSizes, makeStyles, Spacing, useAppColors, useAppTheme } from '../../../core/theme/app_theme';
import { ChildProfile } from '../../../domain/models/child_profile';
import { HeroAvatar } from '../home_dialogs';
import { HomeTexts as T } from '../home_texts';
import type { HomeScreenModel } from '../use_home_screen';
import { shownName } from '../../../core/text/outside_text';

/**
 * The path must stay a literal, because the bundler resolves the image at build time.
 */
const GOLD_COINS = require('../../../../assets/images/gold_coins.png');

function CoinsPicture() {
  const colors = useAppColors();
  const styles = useStyles();
  // Once set it stays set until the component is unmounted, so a failed picture is not tried again
  // on each render.
  const [failed, setFailed] = useState(false);
  if (failed) return <MaterialCommunityIcons name="circle-multiple" size={34} color={colors.accent} />;
  // The load error arrives after the first draw; setting the state then swaps the picture for the
  // icon.
  return <Image source={GOLD_COINS} style={styles.coins} onError={() => setFailed(true)} />;
}

/** The shown hero with its level, the way to switch heroes, and the day's points. */
export const ChildCard = memo(function ChildCard({
  child,
  levelText,
  pointsFigure,
  onOpenSwitcher,
}: {
  child: ChildProfile;
  levelText: string;
  /**
   * Typed from the model so that a change of type there reaches this card; String() below turns
   * the value into text.
   */
  pointsFigure: HomeScreenModel['pointsFigure'];
  /**
   * The promise is dropped with void at the press, so a failure must be handled inside the
   * callback. A new function on each render would also defeat the memo, which compares props by
   * identity.
   */
  onOpenSwitcher: () => Promise<void>;
}) {
  const theme = useAppTheme();
  const colors = useAppColors();
  const styles = useStyles();
  return (
    <View style={[theme.card, styles.childCard]} testID="child-card">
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
              {shownName(child.displayName)}
            </Text>
            <MaterialCommunityIcons name="chevron-down" size={22} color={colors.primary} />
          </View>
          <View style={styles.levelRow}>
            <MaterialCommunityIcons name="star" size={16} color={colors.accent} />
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
});

/**
 * flexShrink on the hero side lets a long name give way, so the points keep their room at the
 * other end of the row.
 */
const useStyles = makeStyles((colors) => ({
  childCard: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    padding: Spacing[3.5],
  },
  childSide: { flexDirection: 'row', alignItems: 'center', gap: Spacing[2.5], flexShrink: 1 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing[0.5] },
  childName: { fontSize: FontSizes.titleLarge, fontWeight: 'bold', color: colors.text, textAlign: 'right' },
  levelRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing[1] },
  levelText: { color: colors.mutedText, fontSize: FontSizes.small },
  pointsSide: { flexDirection: 'row', alignItems: 'center', gap: Spacing[1.5] },
  coins: { width: 40, height: 40 },
  pointsTexts: { alignItems: 'center' },
  pointsFigure: { fontSize: FontSizes.headlineLarge, fontWeight: 'bold', color: colors.primary },
  pointsWord: { fontSize: FontSizes.caption, color: colors.mutedText },
}));
