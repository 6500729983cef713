// The profile tab's Hijri calendar card and parent's lock card, with the lock's dialogs.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Chip, Portal, Text } from 'react-native-paper';

import { HijriAdjustmentSetting } from '../../core/services/hijri_adjustment_setting';
import { AppColors, AppRadii, AppTheme } from '../../core/theme/app_theme';
import { DateTime } from '../../core/time/date_time';
import { HIJRI_ADJUSTMENT_MAX, HIJRI_ADJUSTMENT_MIN } from '../../core/time/hijri_calendar';
import { formatHijriDate } from '../format/hijri_dates';
import { useHijriAdjustment } from '../format/use_hijri_adjustment';
import { ParentCodeDialog } from '../widgets/parent_code_dialog';
import { DeviceSettingsTexts as T } from './device_settings_texts';
import { ParentLockModel } from './use_parent_lock';
import { Dialog } from '../widgets/app_modal';

const SHIFTS: readonly number[] = Array.from(
  { length: HIJRI_ADJUSTMENT_MAX - HIJRI_ADJUSTMENT_MIN + 1 },
  (_, i) => HIJRI_ADJUSTMENT_MIN + i,
);

export function HijriCalendarCard({
  setting,
  now,
  onSaved,
}: {
  setting: HijriAdjustmentSetting;
  now: DateTime;
  onSaved: (text: string, ok: boolean) => void;
}) {
  const days = useHijriAdjustment(setting);
  const choose = useCallback(
    (shift: number) => {
      setting.set(shift).then(
        () => onSaved(T.hijriSaved, true),
        () => onSaved(T.hijriSaved, false),
      );
    },
    [setting, onSaved],
  );
  return (
    <View style={styles.card} testID="hijri-card">
      <View style={styles.titleRow}>
        <MaterialCommunityIcons name="moon-waxing-crescent" size={24} color={AppColors.primary} />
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

export function ParentLockCard({ lock }: { lock: ParentLockModel }) {
  return (
    <View style={styles.card} testID="parent-lock-card">
      <View style={styles.titleRow}>
        <MaterialCommunityIcons
          name={lock.enabled ? 'lock' : 'lock-open-variant-outline'}
          size={24}
          color={lock.enabled ? AppColors.success : AppColors.primary}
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
            textColor={AppTheme.outlinedButton.textColor}
            style={[AppTheme.outlinedButton.style, styles.button]}
            onPress={() => void lock.change()}
            testID="parent-lock-change"
          >
            {T.change}
          </Button>
          <Button
            mode="outlined"
            textColor={AppColors.danger}
            style={[AppTheme.outlinedButton.style, styles.button]}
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
          buttonColor={AppColors.success}
          textColor={AppColors.surface}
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
              textColor={AppTheme.outlinedButton.textColor}
              style={[AppTheme.outlinedButton.style, styles.button]}
              onPress={() => void lock.cancelReset()}
              testID="parent-lock-reset-cancel"
            >
              {T.resetCancel}
            </Button>
            {lock.resetState.kind === 'ready' ? (
              <Button
                mode="contained"
                buttonColor={AppColors.warning}
                textColor={AppColors.surface}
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
        <Button compact onPress={lock.openForgot} textColor={AppColors.mutedText} testID="parent-lock-forgot">
          {T.forgot}
        </Button>
      ) : null}
    </View>
  );
}

/** The code dialog of whichever step is open, and the forgotten-code dialog. */
export function ParentLockDialogs({ lock }: { lock: ParentLockModel }) {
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
                buttonColor={AppColors.warning}
                textColor={AppColors.surface}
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

const styles = StyleSheet.create({
  card: { ...AppTheme.card, padding: 14, gap: 8 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flex: 1, fontWeight: 'bold', color: AppColors.primary },
  body: { color: AppColors.text, lineHeight: 22 },
  today: { color: AppColors.primary, fontWeight: 'bold' },
  shifts: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, justifyContent: 'center' },
  shift: { backgroundColor: AppColors.pageBackground },
  shiftOn: { backgroundColor: AppColors.primary },
  shiftTextOn: { color: AppColors.surface, fontWeight: 'bold' },
  buttons: { flexDirection: 'row', gap: 8 },
  button: { flex: 1 },
  round: { borderRadius: AppRadii.button, alignSelf: 'stretch' },
  dialog: { maxWidth: 520, width: '92%', alignSelf: 'center' },
  notice: {
    gap: 8,
    padding: 10,
    borderRadius: AppRadii.button,
    borderWidth: 1,
    borderColor: AppColors.warning,
    backgroundColor: AppColors.pageBackground,
  },
  noticeText: { color: AppColors.text, lineHeight: 22, fontWeight: 'bold' },
  dialogTitle: { color: AppColors.primary, fontWeight: 'bold' },
});
