// How far a long piece of work is: what it is doing, "12 من 40 سجلاً", and a bar that fills
// when the count is known and runs back and forth while it is not.
import React, { useEffect, useState } from 'react';
import { Animated, Easing, Platform, View } from 'react-native';
import { Text } from 'react-native-paper';

import { makeStyles, Spacing } from '../../core/theme/app_theme';
import { WorkProgress } from '../../domain/models/work_progress';
import { progressCountText, WorkPhaseTexts } from './work_progress_texts';

export interface WorkProgressBarProps {
  progress: WorkProgress;
  testID?: string;
}

export function WorkProgressBar({ progress, testID = 'work-progress' }: WorkProgressBarProps) {
  const styles = useStyles();
  const phaseText = WorkPhaseTexts[progress.phase];
  const countText = progressCountText(progress);
  const total = progress.total;
  const known = total !== null;
  // an empty piece of work is done as soon as it starts
  const share = known ? (total === 0 ? 1 : Math.min(1, progress.done / total)) : 0;
  return (
    <View style={styles.box} testID={testID}>
      <Text
        style={styles.phase}
        aria-live="polite"
        accessibilityLiveRegion="polite"
        testID={`${testID}-phase`}
      >
        {phaseText}
      </Text>
      <View
        role="progressbar"
        aria-label={phaseText}
        aria-valuemin={known ? 0 : undefined}
        aria-valuemax={known ? total : undefined}
        aria-valuenow={known ? Math.min(progress.done, total) : undefined}
        aria-valuetext={countText ?? undefined}
        style={styles.track}
        testID={`${testID}-bar`}
      >
        {known ? <View style={[styles.fill, { width: `${share * 100}%` }]} /> : <RunningSegment />}
      </View>
      {countText !== null ? (
        <Text style={styles.count} testID={`${testID}-count`}>
          {countText}
        </Text>
      ) : null}
    </View>
  );
}

/** The bar of a count not known yet: a short segment that runs along the track. */
function RunningSegment() {
  const styles = useStyles();
  const [at] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const run = Animated.loop(
      Animated.timing(at, {
        toValue: 1,
        duration: 1200,
        easing: Easing.inOut(Easing.quad),
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    run.start();
    return () => run.stop();
  }, [at]);
  return (
    <Animated.View
      style={[
        styles.segment,
        {
          // from the reading side's start to its end: the right in Arabic
          transform: [{ translateX: at.interpolate({ inputRange: [0, 1], outputRange: [0, -180] }) }],
        },
      ]}
    />
  );
}

const useStyles = makeStyles((colors) => ({
  box: { gap: Spacing[1.5], paddingVertical: Spacing[1] },
  phase: { color: colors.text, lineHeight: 22 },
  track: {
    height: 8,
    borderRadius: 4,
    overflow: 'hidden',
    backgroundColor: colors.pageBackground,
    borderWidth: 1,
    borderColor: colors.primary,
    flexDirection: 'row',
  },
  fill: { height: '100%', backgroundColor: colors.primaryFill },
  segment: { width: '35%', height: '100%', backgroundColor: colors.primaryFill, borderRadius: 4 },
  count: { color: colors.mutedText, fontVariant: ['tabular-nums'] },
}));
