import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Switch, Text } from 'react-native-paper';

import { AppTheme } from '../../../core/theme/app_theme';
import { REST_PINK } from '../../widgets/rest_period_guidance_dialog';
import { HomeTexts as T } from '../home_texts';

/** The rest period switch, shown for a girl old enough for it. */
export const RestSwitchCard = memo(function RestSwitchCard({
  restOn,
  onSwitch,
}: {
  restOn: boolean;
  onSwitch: (on: boolean) => Promise<void>;
}) {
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
});

// the browser's switch is 40 × 20 unless told: big enough for a finger
const SWITCH_SIZE = { width: 48, height: 28 };

const styles = StyleSheet.create({
  restCard: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 12, borderColor: '#F8BBD0' },
  restText: { flex: 1, color: REST_PINK, fontWeight: 'bold', textAlign: 'right' },
});
