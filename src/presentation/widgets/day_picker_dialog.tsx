import React, { useState } from 'react';
import { View } from 'react-native';
import { Button, Portal, Text } from 'react-native-paper';
import { Calendar } from './date_pickers';

import { makeStyles, Spacing, useAppColors } from '../../core/theme/app_theme';
import { DateTime } from '../../core/time/date_time';
import { AppLocale } from '../app_locale';
import { OverlayContext } from './overlay_host';
import { PrimaryButton } from './app_buttons';
import { Dialog } from './app_modal';

/** The pickable days (local midnights) and the one shown first. */
export interface DayPickerRange {
  first: DateTime;
  last: DateTime;
  initial: DateTime;
}

/** What each screen words and names its own way. */
export interface DayPickerLabels {
  help: string;
  cancel: string;
  confirm: string;
  testID: string;
  cancelTestID: string;
  confirmTestID: string;
}

const toJsDate = (day: DateTime): Date => new Date(day.ms);
const fromJsDate = (date: Date): DateTime =>
  DateTime.local(date.getFullYear(), date.getMonth() + 1, date.getDate());

interface DayPickerDialogProps {
  range: DayPickerRange;
  labels: DayPickerLabels;
  onClose: (picked: DateTime | null) => void;
}

// The toolkit's own date modal has only a close icon; the calendar in a dialog gets both buttons.
function DayPickerDialog({ range, labels, onClose }: DayPickerDialogProps) {
  const colors = useAppColors();
  const styles = useStyles();
  const [picked, setPicked] = useState(range.initial);
  return (
    <Portal>
      <Dialog
        visible
        onDismiss={() => onClose(null)}
        label={labels.help}
        style={styles.dialog}
        testID={labels.testID}
      >
        <Dialog.Content style={styles.content}>
          <Text variant="labelLarge" style={styles.help}>
            {labels.help}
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
              startWeekOnMonday={AppLocale.weekStartsOnMonday}
            />
          </View>
        </Dialog.Content>
        <Dialog.Actions style={styles.actions}>
          <Button onPress={() => onClose(null)} textColor={colors.mutedText} testID={labels.cancelTestID}>
            {labels.cancel}
          </Button>
          <PrimaryButton onPress={() => onClose(picked)} testID={labels.confirmTestID}>
            {labels.confirm}
          </PrimaryButton>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/** The day picked (local midnight), or null when the picker was closed without one. */
export function showDayPickerDialog(
  overlay: OverlayContext,
  range: DayPickerRange,
  labels: DayPickerLabels,
): Promise<DateTime | null> {
  return overlay.present<DateTime | null>(
    (close) => <DayPickerDialog range={range} labels={labels} onClose={close} />,
    null,
  );
}

const useStyles = makeStyles((colors) => ({
  dialog: { maxWidth: 420, width: '94%', alignSelf: 'center', backgroundColor: colors.surface },
  content: { paddingHorizontal: Spacing[2], gap: Spacing[2] },
  help: { textAlign: 'right', color: colors.primary, paddingHorizontal: Spacing[2] },
  actions: { gap: Spacing[2] },
  // a month of six week rows and its bar; any less and the last row hides under the buttons
  calendar: { height: 440 },
}));
