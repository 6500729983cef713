import React from 'react';
import { ActivityIndicator, View } from 'react-native';
import { Text } from 'react-native-paper';

import { makeStyles, Spacing, useAppColors } from '../../core/theme/app_theme';
import { PullRefreshState } from '../hooks/use_pull_refresh';
import { RefreshTexts } from './work_progress_texts';

/** The line above the content that says what a pull to refresh is doing, read out politely. */
export function RefreshStatus({ state }: { state: PullRefreshState }) {
  const colors = useAppColors();
  const styles = useStyles();
  return (
    // the live region stays in place, so a reader hears each change of its text
    <View aria-live="polite" accessibilityLiveRegion="polite" testID="refresh-status">
      {state === 'idle' ? null : (
        <View style={styles.row} testID={`refresh-status-${state}`}>
          {state === 'refreshing' ? <ActivityIndicator size="small" color={colors.primary} /> : null}
          <Text style={[styles.text, state === 'failed' ? styles.failed : null]}>{RefreshTexts[state]}</Text>
        </View>
      )}
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: Spacing[2],
    paddingVertical: Spacing[1.5],
  },
  text: { color: colors.primary, textAlign: 'center' },
  failed: { color: colors.danger },
}));
