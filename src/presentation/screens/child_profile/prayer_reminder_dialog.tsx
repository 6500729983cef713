/*
 * Provides the rows that list each prayer's reminder and the dialog that edits one of them. The
 * rows hold no state: they read choices through choiceOf and report the tapped prayer through
 * onOpen. The dialog copies the given choice into a local draft, changes kind and minutes there,
 * and hands it over only on save, so cancelling leaves the parent's choice as it was.
 */
import React, { useState } from 'react';
import { Pressable, View } from 'react-native';
import { Portal, RadioButton, Text } from 'react-native-paper';

import {
  CLOSING_MINUTES,
  closingMinutesLabel,
  PRAYER_REMINDER_KIND_LABELS,
  PRAYER_REMINDER_KINDS,
  PrayerReminderChoice,
  prayerReminderSummary,
  wantsClosingNudge,
} from '../../../core/services/prayer_reminder_choice';
import { AppRadii, makeStyles, Spacing, useAppColors } from '../../../core/theme/app_theme';
import { PrayerType } from '../../../domain/models/prayer_type';
import { PrimaryButton } from '../../widgets/app_buttons';
import { Button } from '../../widgets/reading_side_button';
import { ChildProfileTexts as T } from '../child_profile_texts';
import { useProfileStyles } from './profile_styles';
import { Dialog } from '../../widgets/app_modal';

export const PRAYER_REMINDERS_TITLE = 'تنبيهات كل صلاة';
/**
 * A function because the title names the prayer; for asr it gives تنبيهات صلاة العصر.
 */
const DIALOG_TITLE = (prayer: PrayerType) => `تنبيهات صلاة ${prayer.arabicLabel}`;
/**
 * Ends in a joined preposition, so the phrase is completed by the minute buttons below it.
 */
const MINUTES_LABEL = 'قبل نهاية الوقت بـ';
const SAVE = 'حفظ';

/** One row per prayer on the reminders card: its name and what comes for it. */
export function PrayerReminderRows({
  choiceOf,
  onOpen,
}: {
  /**
   * Called for each prayer on each render and must return a choice every time, so a default for an
   * unset prayer has to come from the caller.
   */
  choiceOf: (prayer: PrayerType) => PrayerReminderChoice;
  onOpen: (prayer: PrayerType) => void;
}) {
  const styles = useStyles();
  const shared = useProfileStyles();
  return (
    <View style={styles.rows} testID="prayer-reminder-rows">
      <Text style={styles.heading}>{PRAYER_REMINDERS_TITLE}</Text>
      {PrayerType.values.map((prayer) => {
        // Kept in a variable because it is used twice, as visible text and in the label for screen
        // readers. For asr with closing and 20 minutes it reads قبل خروج الوقت · 20 دقيقة.
        const summary = prayerReminderSummary(choiceOf(prayer));
        return (
          <Pressable
            key={prayer.id}
            onPress={() => onOpen(prayer)}
            style={styles.row}
            accessibilityRole="button"
            aria-label={`${prayer.arabicLabel}: ${summary}`}
            testID={`prayer-reminder-${prayer.id}`}
          >
            <Text style={styles.prayer}>{prayer.arabicLabel}</Text>
            <Text style={shared.muted}>{summary}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/** The choice for one prayer: at the start, before the end (10, 20 or 30 minutes), both or none. */
export function PrayerReminderDialog({
  prayer,
  initial,
  onCancel,
  onSave,
}: {
  prayer: PrayerType;
  /**
   * Read only when the dialog mounts, as useState ignores later values. Switching to another
   * prayer therefore needs a fresh mount or a new key.
   */
  initial: PrayerReminderChoice;
  onCancel: () => void;
  /**
   * Gets the whole draft, with minutes even when the kind has no use for them: picking none from
   * start with 20 saves none with 20. The dialog does not close itself afterwards.
   */
  onSave: (choice: PrayerReminderChoice) => void;
}) {
  const colors = useAppColors();
  const styles = useStyles();
  const shared = useProfileStyles();
  // Each change spreads the old draft, so kind and minutes survive each other: start with 20, then
  // closing, then 30 ends as closing with 30. Going to none and back to a nudge finds the earlier
  // minutes again. The radio group reports a plain string, and the cast to a kind holds because
  // its items are built from PRAYER_REMINDER_KINDS.
  const [choice, setChoice] = useState(initial);
  return (
    <Portal>
      <Dialog visible onDismiss={onCancel} style={shared.dialog} testID="prayer-reminder-dialog">
        <Dialog.Title style={shared.dialogTitle}>{DIALOG_TITLE(prayer)}</Dialog.Title>
        <Dialog.Content>
          <RadioButton.Group
            value={choice.kind}
            onValueChange={(kind) => setChoice({ ...choice, kind: kind as PrayerReminderChoice['kind'] })}
          >
            {PRAYER_REMINDER_KINDS.map((kind) => (
              <RadioButton.Item
                key={kind}
                value={kind}
                label={PRAYER_REMINDER_KIND_LABELS[kind]}
                color={colors.primary}
                labelStyle={styles.option}
                testID={`prayer-reminder-kind-${kind}`}
              />
            ))}
          </RadioButton.Group>
          {wantsClosingNudge(choice) ? (
            <View style={styles.minutes}>
              <Text style={styles.option}>{MINUTES_LABEL}</Text>
              <View style={styles.minuteRow}>
                {CLOSING_MINUTES.map((minutes) => {
                  // An exact match, so a stored number that is not in CLOSING_MINUTES marks no
                  // button and stays in the draft until one is pressed.
                  const on = minutes === choice.minutes;
                  return (
                    <Pressable
                      key={minutes}
                      onPress={() => setChoice({ ...choice, minutes })}
                      style={[styles.minute, on ? styles.minuteOn : null]}
                      accessibilityRole="radio"
                      aria-checked={on}
                      testID={`prayer-reminder-minutes-${minutes}`}
                    >
                      <Text style={on ? styles.minuteTextOn : styles.option}>
                        {closingMinutesLabel(minutes)}
                      </Text>
                    </Pressable>
                  );
                })}
              </View>
            </View>
          ) : null}
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onCancel} testID="prayer-reminder-cancel">
            {T.cancel}
          </Button>
          <PrimaryButton onPress={() => onSave(choice)} testID="prayer-reminder-save">
            {SAVE}
          </PrimaryButton>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/**
 * The minimum height of 44 keeps rows and minute buttons easy to tap. minuteOn sets only the
 * background and relies on minute before it in the style array, while minuteTextOn replaces option
 * and so must set its own text colour.
 */
const useStyles = makeStyles((colors) => ({
  rows: { gap: Spacing[1] },
  heading: { fontWeight: 'bold', color: colors.text },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    minHeight: 44,
    paddingHorizontal: Spacing[2],
    borderRadius: AppRadii.button,
    borderWidth: 1,
    borderColor: colors.cardBorder,
  },
  prayer: { color: colors.text },
  option: { color: colors.text },
  minutes: { gap: Spacing[2], marginTop: Spacing[2] },
  minuteRow: { flexDirection: 'row', gap: Spacing[2] },
  minute: {
    minHeight: 44,
    minWidth: 72,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: AppRadii.button,
    borderWidth: 1,
    borderColor: colors.primary,
  },
  minuteOn: { backgroundColor: colors.primaryFill },
  minuteTextOn: { color: colors.onFill, fontWeight: 'bold' },
}));
