import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useState, memo } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppColors, AppTheme } from '../../../core/theme/app_theme';
import { ChildProfile } from '../../../domain/models/child_profile';
import { HeroAvatar } from '../home_dialogs';
import { HomeTexts as T } from '../home_texts';
import type { HomeScreenModel } from '../use_home_screen';
import { shownName } from '../../../core/text/outside_text';

const GOLD_COINS = require('../../../../assets/images/gold_coins.png');

function CoinsPicture() {
  const [failed, setFailed] = useState(false);
  if (failed) return <MaterialCommunityIcons name="circle-multiple" size={34} color={AppColors.accent} />;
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
              {shownName(child.displayName)}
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
});

const styles = StyleSheet.create({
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
});
