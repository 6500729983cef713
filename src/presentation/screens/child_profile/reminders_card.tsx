/*
 * Builds the reminders card from one settings object and a set of callbacks: the evening reminder,
 * the prayer alerts with their rows, notes that depend on state or platform, and a test button.
 * The card keeps no state, so a switch settles on its new position only when the parent passes
 * changed settings. What is shown beyond the two switches and the test button follows from those
 * settings, the optional prayer props and Platform.OS.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { Platform, View } from 'react-native';
import { Divider, Switch, Text } from 'react-native-paper';

import { AppRadii, makeStyles, Spacing, useAppColors } from '../../../core/theme/app_theme';
import { OutlinedButton } from '../../widgets/app_buttons';
import { formatClockTime } from '../child_profile_rules';
import { ChildProfileTexts as T } from '../child_profile_texts';
import { useProfileStyles } from './profile_styles';
import type { ReminderSettings } from './use_profile_reminders';
import { PrayerReminderRows } from './prayer_reminder_dialog';
import type { PrayerReminderChoice } from '../../../core/services/prayer_reminder_choice';
import type { PrayerType } from '../../../domain/models/prayer_type';

/**
 * A titled switch, used for both the evening reminder and the prayer alerts. The title is passed
 * to the switch again as its aria-label, because the visible text is a separate element and would
 * not name the control for a screen reader. SWITCH_SIZE is declared further down, which works
 * because it is read during rendering, after the module has finished loading.
 */
function SettingRow(p: {
  title: string;
  subtitle: string;
  /**
   * The switch is controlled: it shows this value, and onChange has to lead to a new one.
   */
  value: boolean;
  onChange: (v: boolean) => void;
  /**
   * Becomes the switch's testID, so the two rows need different values.
   */
  id: string;
}) {
  const colors = useAppColors();
  const styles = useStyles();
  const shared = useProfileStyles();
  return (
    <View style={styles.settingRow}>
      <View style={styles.settingText}>
        <Text style={styles.settingTitle}>{p.title}</Text>
        <Text style={shared.muted}>{p.subtitle}</Text>
      </View>
      <Switch
        value={p.value}
        onValueChange={p.onChange}
        color={colors.success}
        testID={p.id}
        aria-label={p.title}
        style={SWITCH_SIZE}
      />
    </View>
  );
}

export interface RemindersCardProps {
  /**
   * Its blocked flag only adds a notice above the switches, which stay usable. The hour and minute
   * are shown only while the evening reminder is on.
   */
  reminders: ReminderSettings;
  /**
   * Like the other callbacks that return a promise, it is started without being awaited. The card
   * shows neither progress nor failure, so the parent has to deal with both.
   */
  onEveningChange: (on: boolean) => Promise<void>;
  /**
   * Reachable only while eveningEnabled is true, as the time button is left out otherwise.
   */
  onOpenTimePicker: () => void;
  onPrayerAlertsChange: (on: boolean) => Promise<void>;
  /**
   * Offered only while exactRefused is true; the note and its button go away once the parent
   * clears that flag.
   */
  onAllowExactAlarms: () => Promise<void>;
  /**
   * Its button is drawn in every state, even with notifications blocked or both switches off.
   */
  onSendTest: () => Promise<void>;
  /** Each prayer's choice, shown under the prayer alerts while they are on. */
  prayerChoice?: (prayer: PrayerType) => PrayerReminderChoice;
  /**
   * Works only as a pair with prayerChoice. If either is missing, the prayer rows are left out
   * even while the alerts are on, and the rest of the card is unaffected.
   */
  onOpenPrayerChoice?: (prayer: PrayerType) => void;
}

/** The evening reminder with its time, the prayer alerts and a test notification. */
export function RemindersCard({
  reminders: r,
  onEveningChange,
  onOpenTimePicker,
  onPrayerAlertsChange,
  onAllowExactAlarms,
  onSendTest,
  prayerChoice,
  onOpenPrayerChoice,
}: RemindersCardProps) {
  const colors = useAppColors();
  const styles = useStyles();
  const shared = useProfileStyles();
  return (
    <View style={shared.card} testID="reminders-card">
      <View style={shared.cardTitleRow}>
        <MaterialCommunityIcons name="bell-ring-outline" size={24} color={colors.primary} />
        <Text variant="titleMedium" style={shared.cardTitle}>
          {T.remindersTitle}
        </Text>
      </View>
      {r.blocked ? (
        <View style={styles.blockedNote} testID="notifications-blocked">
          <MaterialCommunityIcons name="bell-off-outline" size={20} color={colors.danger} />
          <Text style={styles.blockedText}>{T.notificationsBlocked}</Text>
        </View>
      ) : null}
      <SettingRow
        title={T.eveningReminder}
        subtitle={T.eveningReminderSubtitle}
        value={r.eveningEnabled}
        onChange={(v) => void onEveningChange(v)}
        id="evening-reminder-switch"
      />
      {r.eveningEnabled ? (
        <View style={shared.cardRow}>
          <Text style={styles.settingTitle}>{T.reminderTimeLabel}</Text>
          <OutlinedButton icon="clock-outline" onPress={onOpenTimePicker} testID="evening-time-button">
            {formatClockTime(r.hour, r.minute)}
          </OutlinedButton>
        </View>
      ) : null}
      <Divider style={shared.cardDivider} />
      <SettingRow
        title={T.prayerAlerts}
        subtitle={T.prayerAlertsSubtitle}
        value={r.prayerAlertsEnabled}
        onChange={(v) => void onPrayerAlertsChange(v)}
        id="prayer-alerts-switch"
      />
      {r.prayerAlertsEnabled && prayerChoice && onOpenPrayerChoice ? (
        <PrayerReminderRows choiceOf={prayerChoice} onOpen={onOpenPrayerChoice} />
      ) : null}
      {Platform.OS === 'web' ? (
        <View style={styles.lateRow} testID="browser-alerts-note">
          <MaterialCommunityIcons name="tab" size={20} color={colors.inactive} />
          <Text style={[shared.muted, styles.browserNote]}>{T.browserAlertsNote}</Text>
        </View>
      ) : null}
      {r.exactRefused ? (
        <View style={styles.lateNote} testID="exact-alarms-refused">
          <View style={styles.lateRow}>
            <MaterialCommunityIcons name="clock-alert-outline" size={20} color={colors.warning} />
            <Text style={styles.lateText}>{T.exactAlarmsRefused}</Text>
          </View>
          <OutlinedButton
            icon="cog-outline"
            onPress={() => void onAllowExactAlarms()}
            testID="allow-exact-alarms"
          >
            {T.exactAlarmsAllow}
          </OutlinedButton>
        </View>
      ) : null}
      <OutlinedButton
        icon="bell-ring-outline"
        style={shared.fullWidth}
        onPress={() => void onSendTest()}
        testID="send-test-notification"
      >
        {T.sendTest}
      </OutlinedButton>
    </View>
  );
}

// the browser's switch is 40 × 20 unless told: big enough for a finger
const SWITCH_SIZE = { width: 48, height: 28 };

/**
 * The blocked and late notes share one box shape and differ in border colour, with a tinted
 * background for the blocked one only. The flex on their texts makes a long message wrap beside
 * its icon. lateRow also lays out the browser note, so a change to it moves both.
 */
const useStyles = makeStyles((colors) => ({
  blockedNote: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: Spacing[2],
    padding: Spacing[2.5],
    borderRadius: AppRadii.button,
    borderWidth: 1,
    borderColor: colors.danger,
    backgroundColor: colors.dangerTint,
  },
  blockedText: { flex: 1, color: colors.danger, lineHeight: 22 },
  browserNote: { flex: 1 },
  lateNote: {
    gap: Spacing[2],
    padding: Spacing[2.5],
    borderRadius: AppRadii.button,
    borderWidth: 1,
    borderColor: colors.warning,
  },
  lateRow: { flexDirection: 'row', alignItems: 'flex-start', gap: Spacing[2] },
  lateText: { flex: 1, color: colors.text, lineHeight: 22 },
  settingRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing[3] },
  settingText: { flex: 1 },
  settingTitle: { fontWeight: 'bold', color: colors.text },
}));
