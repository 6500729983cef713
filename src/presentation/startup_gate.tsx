import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useCallback, useEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { debugLog } from '../core/logging/debug_log';
import { AppColors } from '../core/theme/app_theme';
import { AppFrame } from './app_frame';
import { dismissBootFrame } from './boot_frame';
import { restartApp } from './restart_app';
import { StartingSplash } from './screens/splash_screen';
import { ShellTexts } from './shell_texts';
import { startupFailureMessage } from './startup_failure';
import { OutlinedButton } from './widgets/app_buttons';

function describeError(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const cause = error.cause === undefined ? '' : `; cause: ${describeError(error.cause)}`;
  return `${error.name}: ${error.message}${cause}`;
}

type Phase<T> = { kind: 'loading' } | { kind: 'ready'; value: T } | { kind: 'failed'; message: string };

export interface StartupGateProps<T> {
  /** The start-up sequence; its result is handed to `children`. */
  start: () => Promise<T>;
  children: (value: T) => React.ReactNode;
}

/** Runs start-up once, showing progress, then the app, or a readable reason it cannot run. */
export function useStartupGate<T>(start: () => Promise<T>) {
  const [phase, setPhase] = useState<Phase<T>>({ kind: 'loading' });
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    // a result that arrives after the gate is gone, or after a newer attempt, is dropped
    let current = true;
    start().then(
      (value) => {
        if (current) setPhase({ kind: 'ready', value });
      },
      (error: unknown) => {
        debugLog(`Start-up failed: ${describeError(error)}`);
        if (current)
          setPhase({ kind: 'failed', message: startupFailureMessage(error, Platform.OS === 'web') });
      },
    );
    return () => {
      current = false;
    };
  }, [start, attempt]);

  const retry = useCallback(() => {
    setPhase({ kind: 'loading' });
    setAttempt((n) => n + 1);
  }, []);

  return { phase, retry };
}

export function StartupGate<T>({ start, children }: StartupGateProps<T>) {
  const { phase, retry } = useStartupGate(start);
  // a failure is shown instead of the splash, so the page's first frame must not cover it
  useEffect(() => {
    if (phase.kind === 'failed') dismissBootFrame();
  }, [phase.kind]);
  if (phase.kind === 'ready') return <>{children(phase.value)}</>;
  return (
    <AppFrame>
      {phase.kind === 'loading' ? (
        // start-up runs under the splash itself, whose entrance the splash screen then finishes
        <StartingSplash testID="startup-loading" />
      ) : (
        <View style={styles.page}>
          <View style={styles.center} testID="startup-failed">
            <MaterialCommunityIcons name="alert-circle-outline" size={48} color={AppColors.danger} />
            <Text variant="titleMedium" style={styles.text}>
              {phase.message}
            </Text>
            <OutlinedButton
              onPress={() => {
                if (!restartApp()) retry();
              }}
            >
              {ShellTexts.retry}
            </OutlinedButton>
          </View>
        </View>
      )}
    </AppFrame>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.pageBackground },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  text: { color: AppColors.text, textAlign: 'center', lineHeight: 28 },
});
