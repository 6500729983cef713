/*
 * Runs an asynchronous start-up and shows its progress, its result or a failure page with ways to
 * go on. The hook turns the promise into one phase value, and the component draws that phase. From
 * the failure page control returns to the hook's retry: directly after a decline, or through
 * restart when restartApp gives a falsy value. Failures caught here go to the debug log with their
 * causes, while the page shows none of that wording.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useCallback, useEffect, useState } from 'react';
import { Platform, View } from 'react-native';
import { Text } from 'react-native-paper';

import { debugLog } from '../core/logging/debug_log';
import { makeStyles, Spacing, useAppColors } from '../core/theme/app_theme';
import { AppFrame } from './app_frame';
import { dismissBootFrame } from './boot_frame';
import { restartApp } from './restart_app';
import { StartingSplash } from './screens/splash_screen';
import { ShellTexts } from './shell_texts';
import { formatArabicDate } from './format/arabic_dates';
import { formatClockTime } from './screens/child_profile_rules';
import {
  DatabaseOpenError,
  FamilyCopyFoundError,
  StartupFailureTexts,
  StartupRecovery,
  startupFailureKind,
  startupFailureMessage,
} from './startup_failure';
import { OutlinedButton, PrimaryButton } from './widgets/app_buttons';

/**
 * Flattens an error and its chain of causes into one log line by calling itself on each cause. An
 * Error with the message bad and the cause 'disk' gives "Error: bad; cause: disk", as a value that
 * is no Error goes through String.
 */
function describeError(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const cause = error.cause === undefined ? '' : `; cause: ${describeError(error.cause)}`;
  return `${error.name}: ${error.message}${cause}`;
}

type Phase<T> =
  | { kind: 'loading' }
  | { kind: 'ready'; value: T }
  | { kind: 'failed'; message: string; recovery: StartupRecovery | null };

/** The way back offered on the failure page: only for a damaged file with a copy to restore. */
function recoveryOf(error: unknown): StartupRecovery | null {
  // Must come before the kind check: this error's kind is copy_found, which the next line would
  // turn into null. Its recovery is passed on even when latest is null, and latestLine then gives
  // an empty string.
  if (error instanceof FamilyCopyFoundError) return error.recovery;
  // A DatabaseOpenError whose cause says another tab holds the file has the kind other_tab, so no
  // restore is offered for a file that is merely in use.
  if (startupFailureKind(error) !== 'damaged' || !(error instanceof DatabaseOpenError)) return null;
  return error.recovery?.latest ? error.recovery : null;
}

function latestLine(recovery: StartupRecovery): string {
  const latest = recovery.latest;
  if (latest === null) return '';
  const at = latest.createdAt.toLocal();
  return (
    StartupFailureTexts.latestPrefix + formatArabicDate(at) + ' • ' + formatClockTime(at.hour, at.minute)
  );
}

export interface StartupGateProps<T> {
  /** The start-up sequence; its result is handed to `children`. */
  start: () => Promise<T>;
  children: (value: T) => React.ReactNode;
}

/** Runs start-up once, showing progress, then the app, or a readable reason it cannot run. */
export function useStartupGate<T>(start: () => Promise<T>) {
  const [phase, setPhase] = useState<Phase<T>>({ kind: 'loading' });
  // Counts retries; its change is what makes the effect below call start again.
  const [attempt, setAttempt] = useState(0);

  // start is a dependency, so callers must pass a function that keeps its identity; a new one on
  // each render would launch start-up again each time.
  useEffect(() => {
    // a result that arrives after the gate is gone, or after a newer attempt, is dropped
    let current = true;
    start().then(
      (value) => {
        if (current) setPhase({ kind: 'ready', value });
      },
      (error: unknown) => {
        // Logged before the check of current, so a failure dropped from the page still leaves a
        // trace.
        debugLog(`Start-up failed: ${describeError(error)}`);
        if (current)
          setPhase({
            kind: 'failed',
            message: startupFailureMessage(error, Platform.OS === 'web'),
            recovery: recoveryOf(error),
          });
      },
    );
    return () => {
      current = false;
    };
  }, [start, attempt]);

  // Sets the phase as well as the counter, since the effect itself does not go back to loading and
  // the old failure would stay on screen until the new attempt settled.
  const retry = useCallback(() => {
    setPhase({ kind: 'loading' });
    setAttempt((n) => n + 1);
  }, []);

  return { phase, retry };
}

export function StartupGate<T>({ start, children }: StartupGateProps<T>) {
  const colors = useAppColors();
  const styles = useStyles();
  const { phase, retry } = useStartupGate(start);
  // a failure is shown instead of the splash, so the page's first frame must not cover it
  useEffect(() => {
    if (phase.kind === 'failed') dismissBootFrame();
  }, [phase.kind]);
  const [restoring, setRestoring] = useState(false);
  const [restoreFailed, setRestoreFailed] = useState(false);
  const restart = useCallback(() => {
    if (!restartApp()) retry();
  }, [retry]);
  const restoreLatest = useCallback(
    async (recovery: StartupRecovery) => {
      setRestoring(true);
      setRestoreFailed(false);
      try {
        await recovery.restoreLatest();
      } catch (error) {
        debugLog(`Restoring the latest automatic backup failed: ${describeError(error)}`);
        setRestoring(false);
        setRestoreFailed(true);
        return;
      }
      // Cleared before restarting because the gate may stay mounted: left true, it would keep the
      // buttons disabled if the next attempt failed too.
      setRestoring(false);
      restart();
    },
    [restart],
  );
  const startAfresh = useCallback(
    async (recovery: StartupRecovery) => {
      setRestoring(true);
      try {
        await recovery.decline?.();
      } catch (error) {
        // Only logged: the next attempt starts whether or not the decline succeeded.
        debugLog(`Starting afresh could not be noted: ${describeError(error)}`);
      }
      setRestoring(false);
      retry();
    },
    [retry],
  );
  // The hooks all stand above this return, since React needs the same hooks in the same order on
  // each render. Below it, a recovery with decline gets the start-afresh button in place of retry.
  if (phase.kind === 'ready') return <>{children(phase.value)}</>;
  return (
    <AppFrame>
      {phase.kind === 'loading' ? (
        // start-up runs under the splash itself, whose entrance the splash screen then finishes
        <StartingSplash testID="startup-loading" />
      ) : (
        <View style={styles.page}>
          <View style={styles.center} testID="startup-failed">
            <MaterialCommunityIcons name="alert-circle-outline" size={48} color={colors.danger} />
            <Text variant="titleMedium" style={styles.text}>
              {phase.message}
            </Text>
            {phase.recovery !== null ? (
              <>
                <Text style={styles.muted} testID="startup-latest-backup">
                  {latestLine(phase.recovery)}
                </Text>
                <PrimaryButton
                  tone="primary"
                  icon="backup-restore"
                  loading={restoring}
                  disabled={restoring}
                  onPress={() => void restoreLatest(phase.recovery as StartupRecovery)}
                  testID="startup-restore-latest"
                >
                  {StartupFailureTexts.restoreLatest}
                </PrimaryButton>
                {restoreFailed ? (
                  <Text style={styles.error} testID="startup-restore-failed">
                    {StartupFailureTexts.restoreFailed}
                  </Text>
                ) : null}
              </>
            ) : null}
            {phase.recovery?.decline !== undefined ? (
              <OutlinedButton
                disabled={restoring}
                onPress={() => void startAfresh(phase.recovery as StartupRecovery)}
                testID="startup-start-afresh"
              >
                {StartupFailureTexts.startAfresh}
              </OutlinedButton>
            ) : (
              <OutlinedButton disabled={restoring} onPress={restart}>
                {ShellTexts.retry}
              </OutlinedButton>
            )}
          </View>
        </View>
      )}
    </AppFrame>
  );
}

const useStyles = makeStyles((colors) => ({
  page: { flex: 1, backgroundColor: colors.pageBackground },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: Spacing[6], gap: Spacing[4] },
  text: { color: colors.text, textAlign: 'center', lineHeight: 28 },
  muted: { color: colors.mutedText, textAlign: 'center' },
  error: { color: colors.danger, textAlign: 'center' },
}));
