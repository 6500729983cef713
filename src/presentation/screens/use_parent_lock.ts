// The parent's lock on the profile tab: asking the code before a guarded action, and turning
// the lock on, changing it, turning it off, and a forgotten code: a request that removes the
// lock only a day later, called off by the code.
import { useCallback, useEffect, useRef, useState } from 'react';

import { debugLog } from '../../core/logging/debug_log';
import { isValidParentCode, ParentLock, ParentLockResetState } from '../../core/services/parent_lock';
import { DeviceSettingsTexts as T } from './device_settings_texts';
import { useIsMounted } from '../hooks/use_is_mounted';

type SnackKind = 'success' | 'error' | 'warning' | 'info';

/** What the code dialog shows; `step` also keys it so each step starts with an empty field. */
export interface CodePrompt {
  readonly step: number;
  readonly title: string;
  readonly text: string;
  readonly submitLabel: string;
  readonly error: string | null;
}

/**
 * An `ask` flow carries the action that waits for the right code. A `new` flow keeps the first
 * typing in `first`, null until one is taken, so the second can be compared with it; `replacing`
 * only picks the closing message.
 */
type Flow = { kind: 'ask'; then: () => unknown } | { kind: 'new'; first: string | null; replacing: boolean };

/**
 * A null `first` gives the wording of the first typing, any other value that of the confirmation.
 */
function newCodeFields(first: string | null, error: string | null): Omit<CodePrompt, 'step'> {
  return {
    title: T.newCodeTitle,
    text: first === null ? T.newCodeText : T.confirmCodeText,
    submitLabel: first === null ? T.next : T.save,
    error,
  };
}

/**
 * One dialog serves both flows: `flow` decides what `submit` does with the next code, `prompt` is
 * what the parent sees, and both change together through `show`.
 */
export function useParentLock(
  lock: ParentLock | undefined,
  showSnack: (text: string, kind: SnackKind) => void,
  now: () => number = Date.now,
) {
  const isMounted = useIsMounted();
  const [enabled, setEnabled] = useState(false);
  const [flow, setFlow] = useState<Flow | null>(null);
  const [prompt, setPrompt] = useState<CodePrompt | null>(null);
  const [busy, setBusy] = useState(false);
  const [forgotOpen, setForgotOpen] = useState(false);
  const [resetState, setResetState] = useState<ParentLockResetState>({ kind: 'none' });
  // Kept in a ref, so the count goes up without a render of its own and no number comes back while
  // the hook lives.
  const steps = useRef(0);

  // A failed read is only logged, and the last known request state stays on screen.
  const refreshReset = useCallback(async () => {
    if (!lock) return;
    try {
      const state = await lock.resetState();
      if (isMounted()) setResetState(state);
    } catch (error) {
      debugLog(`Parent lock could not be read: ${String(error)}`);
    }
  }, [isMounted, lock]);

  // Two separate reads, so a failure of one does not hold back the other.
  useEffect(() => {
    lock?.isEnabled().then(
      (on) => isMounted() && setEnabled(on),
      (error: unknown) => debugLog(`Parent lock could not be read: ${String(error)}`),
    );
    lock?.resetState().then(
      (state) => isMounted() && setResetState(state),
      (error: unknown) => debugLog(`Parent lock could not be read: ${String(error)}`),
    );
  }, [isMounted, lock]);

  const show = useCallback(
    (next: Flow | null, fields: Omit<CodePrompt, 'step'> | null) => {
      if (!isMounted()) return;
      setFlow(next);
      // Counted even when the same flow is shown again: a wrong code at step 3 brings step 4, and
      // the new key empties the field.
      steps.current += 1;
      setPrompt(fields === null ? null : { step: steps.current, ...fields });
    },
    [isMounted],
  );

  // The wait is read afresh for each prompt, and a running one takes the place of the error passed
  // in. With `retryAt` 90000 and `now()` 60000, the text is made for the remaining 30000.
  const askFields = useCallback(
    async (error: string | null): Promise<Omit<CodePrompt, 'step'>> => {
      const retryAt = lock ? await lock.retryAt() : null;
      return {
        title: T.askTitle,
        text: T.askText,
        submitLabel: T.confirm,
        error: retryAt !== null ? T.lockedFor(retryAt - now()) : error,
      };
    },
    [lock, now],
  );

  /** Runs `action` at once without a lock, else once the parent has typed the code. */
  const guard = useCallback(
    async (action: () => unknown): Promise<void> => {
      let on = false;
      try {
        on = lock !== undefined && (await lock.isEnabled());
      } catch (error) {
        debugLog(`Parent lock could not be read: ${String(error)}`);
      }
      if (!on) {
        await action();
        return;
      }
      // The fields are awaited before `show` runs, so the dialog opens with any wait already in
      // it. The promise returned here ends once the dialog is up, not once the action has run.
      show({ kind: 'ask', then: action }, await askFields(null));
    },
    [lock, show, askFields],
  );

  const submit = useCallback(
    async (code: string) => {
      if (!lock || flow === null) return;
      if (flow.kind === 'ask') {
        setBusy(true);
        const result = await lock.check(code).finally(() => isMounted() && setBusy(false));
        if (result.kind === 'accepted') {
          // Closed before the action runs: `change` opens the new-code dialog from its action, and
          // closing afterwards would wipe that out.
          show(null, null);
          // the right code calls off a forgotten-code request
          await refreshReset();
          await flow.then();
          return;
        }
        const error =
          result.kind === 'wrong' ? T.wrongCode(result.triesLeft) : T.lockedFor(result.retryAt - now());
        // The same flow goes back in, so a later right code still runs the action first asked for.
        show(flow, await askFields(error));
        return;
      }
      // Checked at both typings; a badly formed code keeps `flow.first`, so the parent stays at
      // the same stage.
      if (!isValidParentCode(code)) {
        show(flow, newCodeFields(flow.first, T.codeFormat));
        return;
      }
      if (flow.first === null) {
        show({ ...flow, first: code }, newCodeFields(code, null));
        return;
      }
      // A mismatch forgets the first typing too and starts again from there; nothing is stored
      // until both typings agree.
      if (flow.first !== code) {
        show({ ...flow, first: null }, newCodeFields(null, T.codeMismatch));
        return;
      }
      setBusy(true);
      try {
        await lock.setCode(code);
      } catch (error) {
        debugLog(`Parent lock could not be saved: ${String(error)}`);
        show(null, null);
        showSnack(T.lockFailed, 'error');
        return;
      } finally {
        // Runs after the early return in the catch as well, so the dialog is not left busy.
        if (isMounted()) setBusy(false);
      }
      show(null, null);
      if (isMounted()) setEnabled(true);
      showSnack(flow.replacing ? T.codeChanged : T.lockEnabled, 'success');
    },
    [isMounted, lock, flow, show, askFields, now, showSnack, refreshReset],
  );

  const cancel = useCallback(() => show(null, null), [show]);

  const turnOn = useCallback(
    () => show({ kind: 'new', first: null, replacing: false }, newCodeFields(null, null)),
    [show],
  );
  // changing and turning off both need the present code first
  const change = useCallback(
    () => guard(() => show({ kind: 'new', first: null, replacing: true }, newCodeFields(null, null))),
    [guard, show],
  );
  const removeLock = useCallback(
    async (message: string) => {
      if (!lock) return;
      try {
        await lock.reset();
      } catch (error) {
        debugLog(`Parent lock could not be removed: ${String(error)}`);
        showSnack(T.lockFailed, 'error');
        return;
      }
      // Reached only after the reset went through; on a failure the switch keeps showing the lock
      // as on.
      if (isMounted()) setEnabled(false);
      showSnack(message, 'info');
    },
    [isMounted, lock, showSnack],
  );
  const turnOff = useCallback(() => guard(() => removeLock(T.lockDisabled)), [guard, removeLock]);

  const openForgot = useCallback(() => {
    // Dropping the flow also drops its waiting action, which will not run later.
    show(null, null);
    setForgotOpen(true);
  }, [show]);
  const closeForgot = useCallback(() => setForgotOpen(false), []);
  /** A first press asks for the removal; once the day has passed, a press removes the lock. */
  const confirmForgot = useCallback(async () => {
    setForgotOpen(false);
    if (!lock) return;
    try {
      // Asked of the lock again, because the state held here may date from before the wait ran
      // out.
      if ((await lock.resetState()).kind === 'ready') {
        if (await lock.completeReset()) {
          if (isMounted()) setEnabled(false);
          showSnack(T.lockReset, 'info');
        } else {
          const retryAt = await lock.retryAt();
          // Without a `retryAt` the fallback makes the remaining time about zero.
          showSnack(T.resetLocked((retryAt ?? now()) - now()), 'error');
        }
      } else {
        const answer = await lock.requestReset();
        if (answer.kind === 'locked') showSnack(T.resetLocked(answer.retryAt - now()), 'error');
        else if (answer.kind === 'waiting') showSnack(T.resetRequested(answer.msLeft), 'warning');
      }
    } catch (error) {
      debugLog(`Parent lock could not be reset: ${String(error)}`);
      showSnack(T.lockFailed, 'error');
    }
    // Also runs after a failure, so the page shows the request as the lock now holds it.
    await refreshReset();
  }, [isMounted, lock, now, refreshReset, showSnack]);
  // the code calls the request off (an accepted check does), and nothing else happens
  const cancelReset = useCallback(
    () => guard(() => showSnack(T.resetCancelled, 'success')),
    [guard, showSnack],
  );

  return {
    available: lock !== undefined,
    asking: flow?.kind === 'ask',
    enabled,
    prompt,
    busy,
    forgotOpen,
    resetState,
    guard,
    submit,
    cancel,
    turnOn,
    change,
    turnOff,
    openForgot,
    closeForgot,
    confirmForgot,
    cancelReset,
  };
}

export type ParentLockModel = ReturnType<typeof useParentLock>;
