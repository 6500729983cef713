import { useCallback, useEffect, useRef, useState } from 'react';

import type { ExactAlarmAccess, NotificationPermission } from '../../../core/platform/notification_scheduler';
import { NotificationOutcome, NotificationService } from '../../../core/services/notification_service';
import { ChildProfile } from '../../../domain/models/child_profile';
import { ChildRepository } from '../../../domain/repositories/child_repository';
import { AuthService } from '../../../domain/services/auth_service';
import { appForeground } from '../../hooks/app_foreground';
import { loadHousehold } from '../../household';
import { ChildProfileTexts as T } from '../child_profile_texts';
import type { SnackKind } from './profile_snack';
import type { PrayerReminderChoice } from '../../../core/services/prayer_reminder_choice';
import type { PrayerType } from '../../../domain/models/prayer_type';

export interface ReminderSettings {
  readonly eveningEnabled: boolean;
  readonly hour: number;
  readonly minute: number;
  readonly prayerAlertsEnabled: boolean;
  /** The system refuses the app notifications: no reminder can arrive. */
  readonly blocked: boolean;
  /** Prayer alerts are on but Android refuses them exact alarms: they may come late. */
  readonly exactRefused: boolean;
}

function readReminders(
  service: NotificationService,
  permission: NotificationPermission,
  exact: ExactAlarmAccess,
): ReminderSettings {
  const { hour, minute } = service.eveningReminderTime;
  const blocked = permission === 'denied';
  // a switch reads on only when its reminders can really arrive
  return {
    eveningEnabled: service.eveningReminderEnabled && !blocked,
    hour,
    minute,
    prayerAlertsEnabled: service.prayerAlertsEnabled && !blocked,
    blocked,
    exactRefused: service.prayerAlertsEnabled && !blocked && exact === 'refused',
  };
}

/** The evening reminder and the prayer alerts: their switches, time and the system's permission. */
export function useProfileReminders({
  notifications,
  children,
  authService,
  childRepository,
  isMounted,
  showSnack,
  dismissSnackOf,
}: {
  notifications: NotificationService;
  /** The listed heroes, whose cities the prayer alerts follow. */
  children: readonly ChildProfile[];
  authService: Pick<AuthService, 'getCurrentParent'>;
  childRepository: ChildRepository;
  isMounted: () => boolean;
  showSnack: (text: string, kind: SnackKind) => void;
  /** Closes the snack bar if it shows this text. */
  dismissSnackOf: (text: string) => void;
}) {
  const permission = useRef<NotificationPermission>('undetermined');
  const exactAccess = useRef<ExactAlarmAccess>('unknown');
  const [reminders, setReminders] = useState<ReminderSettings>(() =>
    readReminders(notifications, 'undetermined', 'unknown'),
  );
  const [timePickerOpen, setTimePickerOpen] = useState(false);

  const redrawReminders = useCallback(() => {
    if (isMounted()) setReminders(readReminders(notifications, permission.current, exactAccess.current));
  }, [isMounted, notifications]);

  /** Reads the system's permission again (it changes in the phone's settings) and redraws. */
  const refreshPermission = useCallback(async () => {
    const before = permission.current;
    permission.current = await notifications.permissionStatus();
    exactAccess.current = await notifications.exactAlarmAccess();
    redrawReminders();
    // allowed since: the red "refused" message no longer says what is true
    if (before === 'denied' && permission.current !== 'denied' && isMounted())
      dismissSnackOf(T.notificationsBlocked);
  }, [notifications, redrawReminders, isMounted, dismissSnackOf]);

  useEffect(() => {
    void refreshPermission();
    // back from the phone's or the browser's settings, the switches follow what was allowed there
    return appForeground(() => void refreshPermission());
  }, [refreshPermission]);

  /** After a reminder step: the switches follow the permission, and a refusal is said in red. */
  const afterReminderStep = useCallback(
    async (outcome: NotificationOutcome) => {
      await refreshPermission();
      if (outcome !== 'ok') showSnack(T.notificationsBlocked, 'error');
    },
    [refreshPermission, showSnack],
  );

  // The service sets its member before it awaits, so the switch moves at once.
  const setEveningReminderEnabled = useCallback(
    async (value: boolean) => {
      const pending = notifications.setEveningReminderEnabled(value);
      redrawReminders();
      await afterReminderStep(await pending);
    },
    [notifications, redrawReminders, afterReminderStep],
  );

  const setPrayerAlertsEnabled = useCallback(
    async (value: boolean) => {
      // one set of alerts per distinct city of the listed heroes
      const cities = children.length > 0 ? children.map((c) => c.city) : [T.defaultCity];
      const pending = notifications.setPrayerAlertsEnabled(value, cities);
      redrawReminders();
      await afterReminderStep(await pending);
    },
    [children, notifications, redrawReminders, afterReminderStep],
  );

  // the system page for exact alarms; back from it with them allowed, the alerts are set again
  const allowExactAlarms = useCallback(async () => {
    exactAccess.current = await notifications.allowExactAlarms();
    redrawReminders();
  }, [notifications, redrawReminders]);

  // the prayer whose choice is being made in its dialog
  const [prayerChoiceOpen, setPrayerChoiceOpen] = useState<PrayerType | null>(null);
  const prayerChoice = useCallback(
    (prayer: PrayerType) => notifications.prayerReminderChoice(prayer),
    [notifications],
  );
  const closePrayerChoice = useCallback(() => setPrayerChoiceOpen(null), []);
  const savePrayerChoice = useCallback(
    async (prayer: PrayerType, choice: PrayerReminderChoice) => {
      setPrayerChoiceOpen(null);
      const pending = notifications.setPrayerReminderChoice(prayer, choice);
      redrawReminders();
      await afterReminderStep(await pending);
    },
    [notifications, redrawReminders, afterReminderStep],
  );

  const openTimePicker = useCallback(() => setTimePickerOpen(true), []);
  const closeTimePicker = useCallback(() => setTimePickerOpen(false), []);
  const chooseEveningTime = useCallback(
    async (hour: number, minute: number) => {
      setTimePickerOpen(false);
      const pending = notifications.setEveningReminderTime(hour, minute);
      redrawReminders();
      await afterReminderStep(await pending);
    },
    [notifications, redrawReminders, afterReminderStep],
  );

  // success only for a notification the system really took
  const sendTestNotification = useCallback(async () => {
    const outcome = await notifications.sendTestNotification();
    await refreshPermission();
    if (outcome === 'ok')
      showSnack(notifications.firesWhileClosed ? T.testSent : T.testSentBrowser, 'success');
    else showSnack(T.notificationsBlocked, 'error');
  }, [notifications, refreshPermission, showSnack]);

  // A restore replaced the settings too: the reminders follow the restored ones.
  const applyRestoredReminders = useCallback(async () => {
    await notifications.loadSettings();
    if (notifications.eveningReminderEnabled) await notifications.scheduleEveningReminder();
    else await notifications.cancelEveningReminder();
    if (notifications.prayerAlertsEnabled) {
      const household = await loadHousehold(authService, childRepository);
      const cities = household.children.length > 0 ? household.children.map((c) => c.city) : [T.defaultCity];
      await notifications.schedulePrayerAlerts(cities);
    } else {
      await notifications.cancelPrayerAlerts();
    }
    await refreshPermission();
  }, [notifications, authService, childRepository, refreshPermission]);
  return {
    reminders,
    timePickerOpen,
    refreshPermission,
    setEveningReminderEnabled,
    setPrayerAlertsEnabled,
    allowExactAlarms,
    openTimePicker,
    closeTimePicker,
    chooseEveningTime,
    sendTestNotification,
    applyRestoredReminders,
    prayerChoiceOpen,
    openPrayerChoice: setPrayerChoiceOpen,
    closePrayerChoice,
    prayerChoice,
    savePrayerChoice,
  };
}
