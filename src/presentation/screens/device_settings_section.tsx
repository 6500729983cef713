// The profile tab's Hijri calendar card and parent's lock card, with the lock's dialogs.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useCallback } from 'react';
import { View } from 'react-native';
import { Button, Chip, Portal, Text } from 'react-native-paper';

import { HijriAdjustmentSetting } from '../../core/services/hijri_adjustment_setting';
import { AppRadii, makeStyles, Spacing, useAppColors, useAppTheme } from '../../core/theme/app_theme';
import { DateTime } from '../../core/time/date_time';
import { HIJRI_ADJUSTMENT_MAX, HIJRI_ADJUSTMENT_MIN } from '../../core/time/hijri_calendar';
import { formatHijriDate } from '../format/hijri_dates';
import { useHijriAdjustment } from '../format/use_hijri_adjustment';
import { ParentCodeDialog } from '../widgets/parent_code_dialog';
import { DeviceSettingsTexts as T } from './device_settings_texts';
import { ParentLockModel } from './use_parent_lock';
import { Dialog } from '../widgets/app_modal';

/**
 * The shifts on offer, with both ends included, which is why the length adds 1. If the bounds were
 * -2 and 2, the length would be 5 and i from 0 to 4 would give -2, -1, 0, 1, 2; without the 1, the
 * chip for the upper bound would be lost. The list is built once when the module loads. A maximum
 * below the minimum would give an empty list and a card without chips.
 */
const SHIFTS: readonly number[] = Array.from(
  { length: HIJRI_ADJUSTMENT_MAX - HIJRI_ADJUSTMENT_MIN + 1 },
  (_, i) => HIJRI_ADJUSTMENT_MIN + i,
);

/**
 * Shows today's Hijri date under the current shift and offers one chip per shift. The card keeps
 * no selection of its own: a press only asks the setting to store a value, and what is drawn comes
 * from useHijriAdjustment.
 */
export function HijriCalendarCard({
  setting,
  now,
  onSaved,
}: {
  setting: HijriAdjustmentSetting;
  /**
   * Passed in rather than read here, so the date belongs to the same instant as the rest of the
   * screen and changes only when the parent renders again.
   */
  now: DateTime;
  onSaved: (text: string, ok: boolean) => void;
}) {
  const colors = useAppColors();
  const styles = useStyles();
  // The one source for the date line and for the marked chip, so the two can't disagree. With days
  // at 1, the date is formatted with a shift of 1 and only the chip for 1 is filled. A value
  // outside SHIFTS would leave every chip unmarked.
  const days = useHijriAdjustment(setting);
  // Takes the absolute shift of the pressed chip, not a step from the current one, so pressing the
  // same chip twice asks for the same value.
  const choose = useCallback(
    (shift: number) => {
      setting.set(shift).then(
        () => onSaved(T.hijriSaved, true),
        () => onSaved(T.hijriSaved, false),
      );
    },
    [setting, onSaved],
  );
  // The check icon of the chip is switched off, so the fill and the bold text alone show the
  // choice. For the other chips the style array holds false, which React Native skips.
  return (
    <View style={styles.card} testID="hijri-card">
      <View style={styles.titleRow}>
        <MaterialCommunityIcons name="moon-waxing-crescent" size={24} color={colors.primary} />
        <Text variant="titleMedium" style={styles.title}>
          {T.hijriTitle}
        </Text>
      </View>
      <Text style={styles.body}>{T.hijriText}</Text>
      <Text style={styles.today} testID="hijri-today">
        {T.hijriTodayPrefix + formatHijriDate(now, days)}
      </Text>
      <View style={styles.shifts}>
        {SHIFTS.map((shift) => (
          <Chip
            key={shift}
            selected={shift === days}
            showSelectedCheck={false}
            onPress={() => choose(shift)}
            style={[styles.shift, shift === days && styles.shiftOn]}
            textStyle={shift === days ? styles.shiftTextOn : undefined}
            testID={`hijri-shift-${shift}`}
          >
            {T.shiftLabel(shift)}
          </Chip>
        ))}
      </View>
    </View>
  );
}

/**
 * What is shown depends on enabled first and on resetState.kind second. Off: only the button to
 * turn the lock on. On with 'none': change, turn off and the small forgot link. On with 'waiting':
 * a notice with the time left and a cancel button takes the place of the link. On with 'ready':
 * the notice gains a second button, which opens the same dialog as the link. The card never asks
 * for a code itself, so ParentLockDialogs must be rendered with the same lock.
 */
export function ParentLockCard({ lock }: { lock: ParentLockModel }) {
  // Both outlined buttons take their frame from the theme; turning off differs only in its danger
  // text colour.
  const theme = useAppTheme();
  const colors = useAppColors();
  const styles = useStyles();
  // msLeft is read only after kind has proved to be 'waiting'. The card runs no timer, so the time
  // left is as fresh as the last render.
  return (
    <View style={styles.card} testID="parent-lock-card">
      <View style={styles.titleRow}>
        <MaterialCommunityIcons
          name={lock.enabled ? 'lock' : 'lock-open-variant-outline'}
          size={24}
          color={lock.enabled ? colors.success : colors.primary}
        />
        <Text variant="titleMedium" style={styles.title}>
          {T.lockTitle}
        </Text>
      </View>
      <Text style={styles.body} testID="parent-lock-state">
        {lock.enabled ? T.lockOnText : T.lockOffText}
      </Text>
      {lock.enabled ? (
        <View style={styles.buttons}>
          <Button
            mode="outlined"
            textColor={theme.outlinedButton.textColor}
            style={[theme.outlinedButton.style, styles.button]}
            onPress={() => void lock.change()}
            testID="parent-lock-change"
          >
            {T.change}
          </Button>
          <Button
            mode="outlined"
            textColor={colors.danger}
            style={[theme.outlinedButton.style, styles.button]}
            onPress={() => void lock.turnOff()}
            testID="parent-lock-off"
          >
            {T.turnOff}
          </Button>
        </View>
      ) : (
        <Button
          mode="contained"
          icon="lock"
          buttonColor={colors.successFill}
          textColor={colors.onFill}
          style={styles.round}
          onPress={lock.turnOn}
          testID="parent-lock-on"
        >
          {T.turnOn}
        </Button>
      )}
      {lock.enabled && lock.resetState.kind !== 'none' ? (
        <View style={styles.notice} testID="parent-lock-reset-notice">
          <Text style={styles.noticeText}>
            {lock.resetState.kind === 'waiting' ? T.resetPending(lock.resetState.msLeft) : T.resetReady}
          </Text>
          <View style={styles.buttons}>
            <Button
              mode="outlined"
              textColor={theme.outlinedButton.textColor}
              style={[theme.outlinedButton.style, styles.button]}
              onPress={() => void lock.cancelReset()}
              testID="parent-lock-reset-cancel"
            >
              {T.resetCancel}
            </Button>
            {lock.resetState.kind === 'ready' ? (
              <Button
                mode="contained"
                buttonColor={colors.warningFill}
                textColor={colors.onFill}
                style={styles.button}
                onPress={lock.openForgot}
                testID="parent-lock-reset-ready"
              >
                {T.forgotConfirm}
              </Button>
            ) : null}
          </View>
        </View>
      ) : lock.enabled ? (
        <Button compact onPress={lock.openForgot} textColor={colors.mutedText} testID="parent-lock-forgot">
          {T.forgot}
        </Button>
      ) : null}
    </View>
  );
}

/** The code dialog of whichever step is open, and the forgotten-code dialog. */
export function ParentLockDialogs({ lock }: { lock: ParentLockModel }) {
  // The two dialogs have separate conditions, so opening the forgotten-code dialog does not by
  // itself remove the prompt. Its confirm button calls confirmForgot in either case; only the text
  // and the label depend on whether the reset is 'ready', and any other kind shows the wording for
  // a request.
  const colors = useAppColors();
  const styles = useStyles();
  // The step is the dialog's key: moving on to another step mounts a new dialog, so the code typed
  // before isn't carried over. An error within the same step keeps the key, so the dialog stays
  // mounted and shows p.error. The forgot action is offered only while lock.asking holds.
  const p = lock.prompt;
  return (
    <>
      {p !== null ? (
        <ParentCodeDialog
          key={p.step}
          title={p.title}
          text={p.text}
          error={p.error}
          busy={lock.busy}
          submitLabel={p.submitLabel}
          onSubmit={(code) => void lock.submit(code)}
          onCancel={lock.cancel}
          extraAction={lock.asking ? { label: T.forgot, onPress: lock.openForgot } : undefined}
        />
      ) : null}
      {lock.forgotOpen ? (
        <Portal>
          <Dialog
            visible
            onDismiss={lock.closeForgot}
            style={styles.dialog}
            testID="parent-lock-forgot-dialog"
          >
            <Dialog.Title style={styles.dialogTitle}>{T.forgotTitle}</Dialog.Title>
            <Dialog.Content>
              <Text style={styles.body}>
                {lock.resetState.kind === 'ready' ? T.forgotReadyText : T.forgotText}
              </Text>
            </Dialog.Content>
            <Dialog.Actions>
              <Button onPress={lock.closeForgot} testID="parent-lock-forgot-cancel">
                {T.cancel}
              </Button>
              <Button
                mode="contained"
                buttonColor={colors.warningFill}
                textColor={colors.onFill}
                onPress={() => void lock.confirmForgot()}
                testID="parent-lock-forgot-confirm"
              >
                {lock.resetState.kind === 'ready' ? T.forgotConfirm : T.forgotRequest}
              </Button>
            </Dialog.Actions>
          </Dialog>
        </Portal>
      ) : null}
    </>
  );
}

/**
 * theme.card is spread first so that the padding and gap here win over it. button shares a row
 * evenly, and a lone button fills it. The dialog takes 92% of the width up to 520: a width of 400
 * gives 368, while 800 would give 736 and is held at 520.
 */
const useStyles = makeStyles((colors, theme) => ({
  card: { ...theme.card, padding: Spacing[3.5], gap: Spacing[2] },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing[2] },
  title: { flex: 1, fontWeight: 'bold', color: colors.primary },
  body: { color: colors.text, lineHeight: 22 },
  today: { color: colors.primary, fontWeight: 'bold' },
  shifts: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing[1.5], justifyContent: 'center' },
  shift: { backgroundColor: colors.pageBackground },
  shiftOn: { backgroundColor: colors.primaryFill },
  shiftTextOn: { color: colors.onFill, fontWeight: 'bold' },
  buttons: { flexDirection: 'row', gap: Spacing[2] },
  button: { flex: 1 },
  round: { borderRadius: AppRadii.button, alignSelf: 'stretch' },
  dialog: { maxWidth: 520, width: '92%', alignSelf: 'center' },
  notice: {
    gap: Spacing[2],
    padding: Spacing[2.5],
    borderRadius: AppRadii.button,
    borderWidth: 1,
    borderColor: colors.warning,
    backgroundColor: colors.pageBackground,
  },
  noticeText: { color: colors.text, lineHeight: 22, fontWeight: 'bold' },
  dialogTitle: { color: colors.primary, fontWeight: 'bold' },
}));
