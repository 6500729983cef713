// Every start of the app says so while someone has asked to remove the parent's lock without
// its code, with the time left, so that a parent who did not ask can call it off with the code.
import React, { useCallback, useEffect, useState } from 'react';

import { Button, Portal, Text } from 'react-native-paper';

import { debugLog } from '../../core/logging/debug_log';
import { ParentLock, ParentLockResetState } from '../../core/services/parent_lock';
import { makeStyles } from '../../core/theme/app_theme';
import { DeviceSettingsTexts as T } from '../screens/device_settings_texts';
import { useIsMounted } from '../hooks/use_is_mounted';
import { ParentCodeDialog } from './parent_code_dialog';
import { Dialog } from './app_modal';

/**
 * Steps run from closed to notice, then to code, and to cancelled once the lock accepts the code;
 * closing leads back to closed. The 'none' state is excluded from the notice step, so a notice
 * that is open has a reset to report.
 */
type Step =
  | { kind: 'closed' }
  | { kind: 'notice'; state: Exclude<ParentLockResetState, { kind: 'none' }> }
  | { kind: 'code'; tries: number; error: string | null }
  | { kind: 'cancelled' };

/**
 * Without a `lock` nothing is read and nothing is drawn. `now` turns the lock's `retryAt` into the
 * time left to wait.
 */
export function ParentLockResetNotice({ lock, now = Date.now }: { lock?: ParentLock; now?: () => number }) {
  const styles = useStyles();
  const isMounted = useIsMounted();
  const [step, setStep] = useState<Step>({ kind: 'closed' });
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    // A failed read is logged and leaves the step closed, so it does not disturb the start of the
    // app.
    lock?.resetState().then(
      (state) => {
        // The answer may come after the component has gone, hence the mounted check before the
        // state is set.
        if (isMounted() && state.kind !== 'none') setStep({ kind: 'notice', state });
      },
      (error: unknown) => debugLog(`Parent lock could not be read: ${String(error)}`),
    );
  }, [isMounted, lock]);

  const close = useCallback(() => setStep({ kind: 'closed' }), []);

  // `tries` is passed in by the dialog's handler, so this callback does not depend on the current
  // step.
  const submit = useCallback(
    async (code: string, tries: number) => {
      if (!lock) return;
      setBusy(true);
      try {
        const result = await lock.check(code);
        if (!isMounted()) return;
        // Acceptance makes no further call on the lock; the cancelled text relies on what `check`
        // has done. A refusal raises `tries`, the dialog's key: going from 0 to 1 mounts a new
        // dialog with an empty field and the error line.
        if (result.kind === 'accepted') setStep({ kind: 'cancelled' });
        else
          setStep({
            kind: 'code',
            tries: tries + 1,
            error:
              result.kind === 'wrong' ? T.wrongCode(result.triesLeft) : T.lockedFor(result.retryAt - now()),
          });
      } finally {
        // Runs after a throw too, so a failed check does not leave the dialog busy.
        if (isMounted()) setBusy(false);
      }
    },
    [isMounted, lock, now],
  );

  // The early returns stand below the hooks, because React needs the same hooks in the same order
  // at each drawing.
  if (step.kind === 'closed') return null;
  if (step.kind === 'code') {
    return (
      <ParentCodeDialog
        key={step.tries}
        title={T.askTitle}
        text={T.askText}
        error={step.error}
        busy={busy}
        submitLabel={T.confirm}
        onSubmit={(code) => void submit(code, step.tries)}
        onCancel={close}
      />
    );
  }
  // The notice and the cancelled step share this dialog; the button that leads to the code is
  // drawn for the notice alone.
  return (
    <Portal>
      <Dialog visible onDismiss={close} style={styles.dialog} testID="parent-lock-reset-open-notice">
        <Dialog.Title style={styles.title}>{T.resetNoticeTitle}</Dialog.Title>
        <Dialog.Content>
          <Text style={styles.body} testID="parent-lock-reset-open-text">
            {step.kind === 'cancelled'
              ? T.resetCancelled
              : step.state.kind === 'waiting'
                ? T.resetPending(step.state.msLeft)
                : T.resetReady}
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          {step.kind === 'notice' ? (
            <Button
              onPress={() => setStep({ kind: 'code', tries: 0, error: null })}
              testID="parent-lock-reset-open-cancel"
            >
              {T.resetCancel}
            </Button>
          ) : null}
          <Button mode="contained" onPress={close} testID="parent-lock-reset-open-ok">
            {T.resetSeen}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const useStyles = makeStyles((colors) => ({
  dialog: { maxWidth: 520, width: '92%', alignSelf: 'center' },
  title: { color: colors.warning, fontWeight: 'bold' },
  body: { color: colors.text, lineHeight: 22 },
}));
