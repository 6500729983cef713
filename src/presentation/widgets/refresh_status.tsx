import React from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppColors } from '../../core/theme/app_theme';
import { PullRefreshState } from '../hooks/use_pull_refresh';
import { RefreshTexts } from './work_progress_texts';

/** The line above the content that says what a pull to refresh is doing, read out politely. */
export function RefreshStatus({ state }: { state: PullRefreshState }) {
  return (
    // the live region stays in place, so a reader hears each change of its text
    <View aria-live="polite" accessibilityLiveRegion="polite" testID="refresh-status">
      {state === 'idle' ? null : (
        <View style={styles.row} testID={`refresh-status-${state}`}>
          {state === 'refreshing' ? <ActivityIndicator size="small" color={AppColors.primary} /> : null}
          <Text style={[styles.text, state === 'failed' ? styles.failed : null]}>{RefreshTexts[state]}</Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, paddingVertical: 6 },
  text: { color: AppColors.primary, textAlign: 'center' },
  failed: { color: AppColors.danger },
});
