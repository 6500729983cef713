import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';
import { Calendar } from 'react-native-paper-dates';

import { AppColors } from '../../core/theme/app_theme';
import { DateTime } from '../../core/time/date_time';
import { AppLocale } from '../app_locale';
import { OverlayContext } from '../widgets/overlay_host';
import { REST_PINK } from '../widgets/rest_period_guidance_dialog';
import { cooldownDialogText, PickerRange } from './prayer_tracking_rules';
import { PrayerTrackingTexts as T } from './prayer_tracking_texts';

interface ConfirmDialogProps {
  title: string;
  body: string;
  confirmLabel: string;
  confirmColour: string;
  testID: string;
  onClose: (confirmed: boolean) => void;
}

function ConfirmDialog({ title, body, confirmLabel, confirmColour, testID, onClose }: ConfirmDialogProps) {
  return (
    <Portal>
      <Dialog visible onDismiss={() => onClose(false)} style={styles.dialog} testID={testID}>
        <Dialog.Title style={styles.title}>{title}</Dialog.Title>
        <Dialog.Content>
          <Text style={styles.body}>{body}</Text>
        </Dialog.Content>
        <Dialog.Actions style={styles.actions}>
          <Button onPress={() => onClose(false)} textColor={AppColors.mutedText} testID={`${testID}-cancel`}>
            {T.cancel}
          </Button>
          <Button
            mode="contained"
            buttonColor={confirmColour}
            textColor={AppColors.white}
            onPress={() => onClose(true)}
            testID={`${testID}-confirm`}
          >
            {confirmLabel}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/** Asked before a rest period starts during the cooldown; true only for "go on". */
export function showCooldownDialog(overlay: OverlayContext, remainingDays: number): Promise<boolean> {
  return overlay.present<boolean>(
    (close) => (
      <ConfirmDialog
        title={T.cooldownDialogTitle}
        body={cooldownDialogText(remainingDays)}
        confirmLabel={T.cooldownDialogContinue}
        confirmColour={REST_PINK}
        testID="cooldown-dialog"
        onClose={close}
      />
    ),
    false,
  );
}

/** Asked before the rest period ends; true only for the confirmation. */
export function showEndRestDialog(overlay: OverlayContext): Promise<boolean> {
  return overlay.present<boolean>(
    (close) => (
      <ConfirmDialog
        title={T.endDialogTitle}
        body={T.endDialogBody}
        confirmLabel={T.endDialogConfirm}
        confirmColour={AppColors.green}
        testID="end-rest-dialog"
        onClose={close}
      />
    ),
    false,
  );
}

const toJsDate = (day: DateTime): Date => new Date(day.ms);
const fromJsDate = (date: Date): DateTime =>
  DateTime.local(date.getFullYear(), date.getMonth() + 1, date.getDate());

interface DayPickerDialogProps {
  range: PickerRange;
  onClose: (picked: DateTime | null) => void;
}

// The toolkit's own modal offers only a close icon; the calendar in a dialog gets both buttons.
function DayPickerDialog({ range, onClose }: DayPickerDialogProps) {
  const [picked, setPicked] = useState(range.initial);
  return (
    <Portal>
      <Dialog visible onDismiss={() => onClose(null)} style={styles.pickerDialog} testID="day-picker-dialog">
        <Dialog.Content style={styles.pickerContent}>
          <Text variant="labelLarge" style={styles.help}>
            {T.pickerHelp}
          </Text>
          <View style={styles.calendar}>
            <Calendar
              mode="single"
              locale={AppLocale.languageTag}
              date={toJsDate(picked)}
              onChange={({ date }) => {
                if (date) setPicked(fromJsDate(date));
              }}
              validRange={{ startDate: toJsDate(range.first), endDate: toJsDate(range.last) }}
              startYear={range.first.year}
              endYear={range.last.year}
              startWeekOnMonday
            />
          </View>
        </Dialog.Content>
        <Dialog.Actions style={styles.actions}>
          <Button onPress={() => onClose(null)} textColor={AppColors.mutedText} testID="day-picker-cancel">
            {T.cancel}
          </Button>
          <Button
            mode="contained"
            buttonColor={AppColors.green}
            textColor={AppColors.white}
            onPress={() => onClose(picked)}
            testID="day-picker-confirm"
          >
            {T.confirm}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/** The day picked (local midnight), or null when the picker was closed without one. */
export function showDayPicker(overlay: OverlayContext, range: PickerRange): Promise<DateTime | null> {
  return overlay.present<DateTime | null>((close) => <DayPickerDialog range={range} onClose={close} />, null);
}

const styles = StyleSheet.create({
  dialog: { maxWidth: 480, width: '92%', alignSelf: 'center', backgroundColor: AppColors.white },
  title: { textAlign: 'right', color: AppColors.darkTeal, fontWeight: 'bold' },
  body: { textAlign: 'right', color: AppColors.text, lineHeight: 24 },
  actions: { gap: 8 },
  pickerDialog: { maxWidth: 420, width: '94%', alignSelf: 'center', backgroundColor: AppColors.white },
  pickerContent: { paddingHorizontal: 8, gap: 8 },
  help: { textAlign: 'right', color: AppColors.darkTeal, paddingHorizontal: 8 },
  calendar: { height: 380 },
});
