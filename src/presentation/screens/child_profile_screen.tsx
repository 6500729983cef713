import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { AppState, ScrollView, StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  Chip,
  Dialog,
  Divider,
  IconButton,
  Portal,
  Snackbar,
  Switch,
  Text,
  TextInput,
  Tooltip,
} from 'react-native-paper';
import { TimePickerModal } from 'react-native-paper-dates';

import { TextFilePicker } from '../../core/platform/file_picker';
import { FileSaver } from '../../core/platform/file_saver';
import type { NotificationPermission } from '../../core/platform/notification_scheduler';
import { HijriAdjustmentSetting } from '../../core/services/hijri_adjustment_setting';
import { NotificationOutcome, NotificationService } from '../../core/services/notification_service';
import { ParentLock } from '../../core/services/parent_lock';
import { AppColors, AppRadii, AppTheme } from '../../core/theme/app_theme';
import { DateTime } from '../../core/time/date_time';
import { ChildProfile } from '../../domain/models/child_profile';
import { Gender } from '../../domain/models/gender';
import { InstitutionGroup } from '../../domain/models/institution_group';
import { ChildRepository } from '../../domain/repositories/child_repository';
import { InstitutionRepository } from '../../domain/repositories/institution_repository';
import { AuthService } from '../../domain/services/auth_service';
import { AppLocale, pickerTranslationAr } from '../app_locale';
import { loadHousehold, resolveHouseholdParentId } from '../household';
import { CHILD_HISTORY_ROUTE, childHistoryParams } from '../navigation/child_history_route';
import { useRootNavigation } from '../navigation/root_routes';
import type { ProfileTabProps } from '../navigation/shell_tab_screens';
import { ChildEditDialog } from '../widgets/child_edit_dialog';
import { CityPickerOptions } from '../widgets/searchable_city_picker_dialog';
import { DamagedHeroesNotice } from '../widgets/damaged_heroes_notice';
import { DemoBanner } from '../widgets/demo_banner';
import { TumloAppBar } from '../widgets/tumlo_app_bar';
import {
  ChildProfileMessages as M,
  formatClockTime,
  groupChipLabel,
  heroSubtitle,
  inviteCodeFromInput,
  joinExampleLine,
  registeredHeroesTitle,
} from './child_profile_rules';
import { ChildHistoryTexts } from './child_history_texts';
import { ChildProfileTexts as T } from './child_profile_texts';
import { AppCollaborators, DemoModeSwitch, useAppCollaborators } from '../app_collaborators';
import { HijriCalendarCard, ParentLockCard, ParentLockDialogs } from './device_settings_section';
import { DeviceSettingsTexts } from './device_settings_texts';
import { FamilyBackupSection } from './family_backup_section';
import { useParentLock } from './use_parent_lock';
import { useFamilyBackup } from './use_family_backup';
import { OutlinedButton, PrimaryButton } from '../widgets/app_buttons';
import { userErrorText } from '../user_error_text';
import { Button } from '../widgets/reading_side_button';
import { bidiText } from '../format/bidi';
import { useIsMounted } from '../hooks/use_is_mounted';

export interface ChildProfileScreenProps {
  childRepository: ChildRepository;
  institutionRepository: InstitutionRepository;
  /** Tells the shell that heroes changed, so the home, prayer and badges tabs reload. */
  onChildrenChanged: () => void;
  /** Whose household is shown: the signed-in parent's, else the local parent's. */
  authService: Pick<AuthService, 'getCurrentParent'>;
  /** The shared reminders service by default. */
  notificationService?: NotificationService;
  /** The demo switch and its setting; the app's own by default. */
  demoSwitch?: DemoModeSwitch;
  /** The family backup; the app's own (over the shared connection) by default. */
  familyBackup?: AppCollaborators['familyBackup'];
  /** How the hero dialog's city picker detects the device's city (the shared service by default). */
  cityPicker?: CityPickerOptions;
  /** Where an exported backup goes: the share sheet or a download by default. */
  fileSaver?: FileSaver;
  /** Where a backup to restore comes from: the system picker or a file input by default. */
  filePicker?: TextFilePicker;
  clock?: () => DateTime;
  /** Opens the hero's month page; the card shows no history button without it. */
  onOpenHistory?: (childId: string) => void;
  /** The parent's code, asked before a restore, removing a hero and the demo switch; no card without it. */
  parentLock?: ParentLock;
  /** The Hijri shift the home and month pages follow; no card without it. */
  hijriAdjustment?: HijriAdjustmentSetting;
}

export type SnackKind = 'success' | 'error' | 'warning' | 'info';

export const SNACK_COLORS: Record<SnackKind, string> = {
  success: AppColors.snackSuccess,
  error: AppColors.snackError,
  warning: AppColors.snackWarning,
  info: AppColors.primary,
};

export interface ProfileSnack {
  readonly id: number;
  readonly text: string;
  readonly kind: SnackKind;
}

export type EditDialogState =
  { readonly mode: 'add' } | { readonly mode: 'edit'; readonly child: ChildProfile };

export interface ReminderSettings {
  readonly eveningEnabled: boolean;
  readonly hour: number;
  readonly minute: number;
  readonly prayerAlertsEnabled: boolean;
  /** The system refuses the app notifications: no reminder can arrive. */
  readonly blocked: boolean;
}

function readReminders(service: NotificationService, permission: NotificationPermission): ReminderSettings {
  const { hour, minute } = service.eveningReminderTime;
  const blocked = permission === 'denied';
  // a switch reads on only when its reminders can really arrive
  return {
    eveningEnabled: service.eveningReminderEnabled && !blocked,
    hour,
    minute,
    prayerAlertsEnabled: service.prayerAlertsEnabled && !blocked,
    blocked,
  };
}

/** The text a refusal or failure shows: its message, without the leading labels some carry. */
function failureText(error: unknown): string {
  return userErrorText(error);
}

/** State and handlers of the children and settings screen, apart from drawing. */
export function useChildProfileScreen(props: ChildProfileScreenProps) {
  const {
    childRepository,
    institutionRepository,
    onChildrenChanged,
    authService,
    clock = DateTime.now,
  } = props;
  const notifications = props.notificationService ?? NotificationService.instance;

  const collaborators = useAppCollaborators();
  const demoSwitch = props.demoSwitch ?? collaborators.demoSwitch;

  const isMounted = useIsMounted();
  const snackCount = useRef(0);

  const [children, setChildren] = useState<ChildProfile[]>([]);
  const [groupsByChild, setGroupsByChild] = useState<ReadonlyMap<string, InstitutionGroup[]>>(new Map());
  const [loading, setLoading] = useState(true);
  const [demoMode, setDemoMode] = useState(false);
  const permission = useRef<NotificationPermission>('undetermined');
  const [reminders, setReminders] = useState<ReminderSettings>(() =>
    readReminders(notifications, 'undetermined'),
  );
  const [snack, setSnack] = useState<ProfileSnack | null>(null);
  const [editDialog, setEditDialog] = useState<EditDialogState | null>(null);
  const [joinDialogChild, setJoinDialogChild] = useState<ChildProfile | null>(null);
  const [groupDetails, setGroupDetails] = useState<{ child: ChildProfile; group: InstitutionGroup } | null>(
    null,
  );
  const [demoConfirm, setDemoConfirm] = useState<boolean | null>(null);
  const [timePickerOpen, setTimePickerOpen] = useState(false);

  const showSnack = useCallback(
    (text: string, kind: SnackKind) => {
      if (!isMounted()) return;
      snackCount.current += 1;
      setSnack({ id: snackCount.current, text, kind });
    },
    [isMounted],
  );
  const dismissSnack = useCallback(() => setSnack(null), []);
  const lockNow = useCallback(() => clock().ms, [clock]);
  const parentLock = useParentLock(props.parentLock, showSnack, lockNow);
  const { guard } = parentLock;

  const readDemoMode = useCallback(async (): Promise<boolean> => {
    try {
      return await demoSwitch.isEnabled();
    } catch {
      // an unreadable setting counts as demo mode off
      return false;
    }
  }, [demoSwitch]);

  // Reads everything the screen shows, without touching state.
  const readScreenData = useCallback(async () => {
    const household = await loadHousehold(authService, childRepository);
    const groups = new Map<string, InstitutionGroup[]>();
    for (const child of household.children) {
      groups.set(child.id, await institutionRepository.getGroupsForChild(child.id));
    }
    return { children: household.children, groups, demo: await readDemoMode() };
  }, [authService, childRepository, institutionRepository, readDemoMode]);

  const showScreenData = useCallback(
    (data: Awaited<ReturnType<typeof readScreenData>>) => {
      if (!isMounted()) return;
      setChildren(data.children);
      setGroupsByChild(data.groups);
      setDemoMode(data.demo);
      setLoading(false);
    },
    [isMounted],
  );

  const showLoadFailure = useCallback(
    (error: unknown) => {
      if (!isMounted()) return;
      setLoading(false);
      showSnack(failureText(error), 'error');
    },
    [isMounted, showSnack],
  );

  const _loadChildren = useCallback(async (): Promise<void> => {
    if (isMounted()) setLoading(true);
    try {
      showScreenData(await readScreenData());
    } catch (error) {
      showLoadFailure(error);
    }
  }, [isMounted, readScreenData, showScreenData, showLoadFailure]);

  // the first load starts in the loading state already
  useEffect(() => {
    readScreenData().then(showScreenData, showLoadFailure);
  }, [readScreenData, showScreenData, showLoadFailure]);

  // Add, edit and archive: the write, then the list again, then the other tabs, then the word.
  const runHeroChange = useCallback(
    async (write: () => Promise<unknown>, success: string, kind: SnackKind) => {
      try {
        await write();
      } catch (error) {
        showSnack(failureText(error), 'error');
        return;
      }
      await _loadChildren();
      onChildrenChanged();
      showSnack(success, kind);
      // a hero's city may have come, gone or changed: the alerts follow the family's cities
      if (notifications.prayerAlertsEnabled) {
        const household = await loadHousehold(authService, childRepository);
        await notifications.schedulePrayerAlerts(household.children.map((c) => c.city));
      }
      // tonight's reminder names the heroes as they now are
      await notifications.refreshEveningReminder();
    },
    [_loadChildren, onChildrenChanged, showSnack, notifications, authService, childRepository],
  );

  const _showAddChildDialog = useCallback(() => setEditDialog({ mode: 'add' }), []);
  const _showEditChildDialog = useCallback(
    (child: ChildProfile) => setEditDialog({ mode: 'edit', child }),
    [],
  );
  const closeEditDialog = useCallback(() => setEditDialog(null), []);

  const addChild = useCallback(
    (profile: ChildProfile) =>
      runHeroChange(
        async () => {
          // filed under the parent whose household every tab shows
          const parentId = await resolveHouseholdParentId(authService);
          await childRepository.createChild(profile.copyWith({ parentId }));
        },
        M.added(profile.displayName),
        'success',
      ),
    [authService, childRepository, runHeroChange],
  );

  const updateChild = useCallback(
    (profile: ChildProfile) =>
      runHeroChange(() => childRepository.updateChild(profile), M.updated(profile.displayName), 'success'),
    [childRepository, runHeroChange],
  );

  const deleteChild = useCallback(
    (child: ChildProfile) =>
      guard(() =>
        runHeroChange(() => childRepository.deleteChild(child.id), M.deleted(child.displayName), 'error'),
      ),
    [childRepository, runHeroChange, guard],
  );

  const _showJoinGroupDialog = useCallback((child: ChildProfile) => setJoinDialogChild(child), []);
  const closeJoinDialog = useCallback(() => setJoinDialogChild(null), []);

  const submitJoin = useCallback(
    async (input: string) => {
      const child = joinDialogChild;
      if (child === null) return;
      const code = inviteCodeFromInput(input);
      if (code === null) return;
      let group: InstitutionGroup | null;
      try {
        // the listed heroes are the household's, so the parent who manages them is theirs
        group = await institutionRepository.joinGroupByCode(child.id, code, child.parentId);
      } catch (error) {
        if (!isMounted()) return;
        setJoinDialogChild(null);
        showSnack(failureText(error), 'error');
        return;
      }
      if (!isMounted()) return;
      setJoinDialogChild(null);
      await _loadChildren();
      if (group === null) showSnack(T.invalidCode, 'error');
      else showSnack(M.joined(child.displayName, group.name), 'success');
    },
    [isMounted, joinDialogChild, institutionRepository, _loadChildren, showSnack],
  );

  const _showGroupDetailsDialog = useCallback(
    (child: ChildProfile, group: InstitutionGroup) => setGroupDetails({ child, group }),
    [],
  );
  const closeGroupDetails = useCallback(() => setGroupDetails(null), []);

  const leaveShownGroup = useCallback(async () => {
    const shown = groupDetails;
    if (shown === null) return;
    const { child, group } = shown;
    try {
      await institutionRepository.leaveGroup(child.id, group.id);
    } catch (error) {
      if (!isMounted()) return;
      setGroupDetails(null);
      showSnack(failureText(error), 'error');
      return;
    }
    if (!isMounted()) return;
    setGroupDetails(null);
    await _loadChildren();
    showSnack(M.left(child.displayName, group.name), 'warning');
  }, [isMounted, groupDetails, institutionRepository, _loadChildren, showSnack]);

  const _confirmToggleDemo = useCallback((enable: boolean) => guard(() => setDemoConfirm(enable)), [guard]);
  const cancelDemoToggle = useCallback(() => setDemoConfirm(null), []);

  const applyDemoToggle = useCallback(async () => {
    const enable = demoConfirm;
    if (enable === null) return;
    setDemoConfirm(null);
    try {
      await demoSwitch.setEnabled(enable, clock());
    } catch (error) {
      showSnack(failureText(error), 'error');
      return;
    }
    await _loadChildren();
    onChildrenChanged();
    showSnack(enable ? T.demoEnabled : T.demoCleared, enable ? 'success' : 'info');
  }, [demoConfirm, demoSwitch, clock, _loadChildren, onChildrenChanged, showSnack]);

  const redrawReminders = useCallback(() => {
    if (isMounted()) setReminders(readReminders(notifications, permission.current));
  }, [isMounted, notifications]);

  /** Reads the system's permission again (it changes in the phone's settings) and redraws. */
  const refreshPermission = useCallback(async () => {
    permission.current = await notifications.permissionStatus();
    redrawReminders();
  }, [notifications, redrawReminders]);

  useEffect(() => {
    void refreshPermission();
    // back from the phone's settings, the switches follow what was allowed there
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'active') void refreshPermission();
    });
    return () => subscription.remove();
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
    if (outcome === 'ok') showSnack(T.testSent, 'success');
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

  const fileSaver = props.fileSaver ?? collaborators.fileSaver;
  const filePicker = props.filePicker ?? collaborators.filePicker;
  const familyBackup = props.familyBackup ?? collaborators.familyBackup;
  const unguardedBackup = useFamilyBackup({
    backups: familyBackup,
    fileSaver: useCallback(() => fileSaver, [fileSaver]),
    filePicker: useCallback(() => filePicker, [filePicker]),
    clock,
    showSnack,
    afterRestore: useCallback(async () => {
      await _loadChildren();
      onChildrenChanged();
      await applyRestoredReminders();
    }, [_loadChildren, onChildrenChanged, applyRestoredReminders]),
  });

  const { confirmRestore } = unguardedBackup;
  const backup = {
    ...unguardedBackup,
    confirmRestore: useCallback(() => guard(confirmRestore), [guard, confirmRestore]),
  };

  const hijriSaved = useCallback(
    (text: string, ok: boolean) =>
      showSnack(ok ? text : DeviceSettingsTexts.hijriFailed, ok ? 'success' : 'error'),
    [showSnack],
  );

  return {
    children,
    groupsByChild,
    parentLock,
    hijriAdjustment: props.hijriAdjustment,
    hijriSaved,
    loading,
    demoMode,
    reminders,
    snack,
    editDialog,
    joinDialogChild,
    groupDetails,
    demoConfirm,
    timePickerOpen,
    clock,
    cityPicker: props.cityPicker,
    onOpenHistory: props.onOpenHistory,
    dismissSnack,
    showSnack,
    _loadChildren,
    _showAddChildDialog,
    _showEditChildDialog,
    closeEditDialog,
    addChild,
    updateChild,
    deleteChild,
    _showJoinGroupDialog,
    closeJoinDialog,
    submitJoin,
    _showGroupDetailsDialog,
    closeGroupDetails,
    leaveShownGroup,
    _confirmToggleDemo,
    cancelDemoToggle,
    applyDemoToggle,
    setEveningReminderEnabled,
    setPrayerAlertsEnabled,
    openTimePicker,
    closeTimePicker,
    chooseEveningTime,
    sendTestNotification,
    backup,
  };
}

type ScreenState = ReturnType<typeof useChildProfileScreen>;

/** The shell's profile tab: the screen, with each hero's month page pushed over the shell. */
export function ChildProfileTabScreen(props: ProfileTabProps) {
  const navigation = useRootNavigation();
  const onOpenHistory = useCallback(
    (childId: string) => navigation.push(CHILD_HISTORY_ROUTE, childHistoryParams(childId)),
    [navigation],
  );
  return <ChildProfileScreen {...props} onOpenHistory={onOpenHistory} />;
}

/** The profile tab: the household's heroes with their groups, reminders and the demo switch. */
export function ChildProfileScreen(props: ChildProfileScreenProps) {
  const s = useChildProfileScreen(props);
  const now = s.clock();

  return (
    <View style={styles.page} testID="child-profile-screen">
      <TumloAppBar title={T.appBarTitle}>
        <Tooltip title={T.addHeroTooltip}>
          {/* a plain icon button: the bar hands a tooltip's child its own colour */}
          <IconButton
            icon="account-plus"
            iconColor={AppColors.surface}
            accessibilityLabel={T.addHeroTooltip}
            onPress={s._showAddChildDialog}
            testID="appbar-add-hero"
          />
        </Tooltip>
      </TumloAppBar>
      {s.demoMode ? <DemoBanner /> : null}
      <View style={styles.header}>
        <MaterialCommunityIcons name="human-male-female-child" size={26} color={AppColors.primary} />
        <Text variant="titleMedium" style={styles.headerTitle} testID="heroes-count">
          {registeredHeroesTitle(s.children.length)}
        </Text>
        <PrimaryButton
          icon="plus"
          style={styles.roundButton}
          onPress={s._showAddChildDialog}
          testID="header-add-hero"
        >
          {T.addHeroButton}
        </PrimaryButton>
      </View>

      {s.loading ? (
        <View style={styles.centre}>
          <ActivityIndicator size="large" color={AppColors.primary} testID="profile-loading" />
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.list}>
          <DamagedHeroesNotice
            childRepository={props.childRepository}
            authService={props.authService}
            refreshKey={s.children}
            clock={s.clock}
            onChanged={() => {
              void s._loadChildren();
              props.onChildrenChanged();
            }}
            onError={(text) => s.showSnack(text, 'error')}
          />
          {s.children.length === 0 ? (
            <View style={styles.empty} testID="no-heroes">
              <MaterialCommunityIcons name="human-child" size={72} color={AppColors.inactive} />
              <Text variant="titleMedium" style={styles.emptyText}>
                {T.noHeroesYet}
              </Text>
              <PrimaryButton
                icon="plus"
                style={styles.roundButton}
                onPress={s._showAddChildDialog}
                testID="empty-add-hero"
              >
                {T.addHeroTooltip}
              </PrimaryButton>
            </View>
          ) : (
            s.children.map((child) => (
              <ChildCard
                key={child.id}
                child={child}
                groups={s.groupsByChild.get(child.id) ?? []}
                now={now}
                screen={s}
              />
            ))
          )}
          <NotificationsSettingsCard screen={s} />
          {s.hijriAdjustment ? (
            <HijriCalendarCard setting={s.hijriAdjustment} now={now} onSaved={s.hijriSaved} />
          ) : null}
          {s.parentLock.available ? <ParentLockCard lock={s.parentLock} /> : null}
          <EnvironmentSettingsCard screen={s} />
        </ScrollView>
      )}

      {s.editDialog !== null ? (
        s.editDialog.mode === 'add' ? (
          <ChildEditDialog
            key="add"
            onSave={(profile) => void s.addChild(profile)}
            onDismiss={s.closeEditDialog}
            cityPicker={s.cityPicker}
            clock={s.clock}
          />
        ) : (
          <EditExistingChild key={`edit-${s.editDialog.child.id}`} state={s.editDialog.child} screen={s} />
        )
      ) : null}
      {s.joinDialogChild !== null ? <JoinGroupDialog child={s.joinDialogChild} screen={s} /> : null}
      {s.groupDetails !== null ? <GroupDetailsDialog details={s.groupDetails} screen={s} /> : null}
      {s.demoConfirm !== null ? <DemoConfirmDialog enable={s.demoConfirm} screen={s} /> : null}
      <ParentLockDialogs lock={s.parentLock} />
      <TimePickerModal
        locale={AppLocale.languageTag}
        visible={s.timePickerOpen}
        hours={s.reminders.hour}
        minutes={s.reminders.minute}
        use24HourClock
        onDismiss={s.closeTimePicker}
        onConfirm={({ hours, minutes }) => void s.chooseEveningTime(hours, minutes)}
        cancelLabel={T.cancel}
        confirmLabel={pickerTranslationAr.save}
        label={T.reminderTimeLabel}
      />

      <Snackbar
        key={s.snack?.id ?? 0}
        visible={s.snack !== null}
        onDismiss={s.dismissSnack}
        duration={4000}
        style={{ backgroundColor: SNACK_COLORS[s.snack?.kind ?? 'info'] }}
        testID={s.snack ? `profile-snack-${s.snack.kind}` : 'profile-snack'}
      >
        <Text style={styles.snackText}>{bidiText(s.snack?.text ?? '')}</Text>
      </Snackbar>
    </View>
  );
}

function EditExistingChild({ state, screen: s }: { state: ChildProfile; screen: ScreenState }) {
  return (
    <ChildEditDialog
      child={state}
      onSave={(profile) => void s.updateChild(profile)}
      onDelete={() => void s.deleteChild(state)}
      onDismiss={s.closeEditDialog}
      cityPicker={s.cityPicker}
      clock={s.clock}
    />
  );
}

function _buildChildCard(child: ChildProfile, groups: InstitutionGroup[], now: DateTime, s: ScreenState) {
  const girl = child.gender === Gender.girl;
  return (
    <View style={styles.card} testID={`child-card-${child.id}`}>
      <View style={styles.cardTop}>
        <View style={[styles.avatar, { backgroundColor: girl ? AppColors.accent : AppColors.primary }]}>
          <MaterialCommunityIcons name={girl ? 'star' : 'karate'} size={28} color={AppColors.surface} />
        </View>
        <View style={styles.cardText}>
          <Text variant="titleMedium" style={styles.childName}>
            {child.displayName}
          </Text>
          <Text style={styles.muted}>{heroSubtitle(child, now)}</Text>
        </View>
        {s.onOpenHistory ? (
          <Tooltip title={ChildHistoryTexts.appBarTitle}>
            <IconButton
              icon="calendar-month"
              iconColor={AppColors.primary}
              accessibilityLabel={ChildHistoryTexts.appBarTitle}
              onPress={() => s.onOpenHistory?.(child.id)}
              testID={`history-${child.id}`}
            />
          </Tooltip>
        ) : null}
        <Tooltip title={T.editTooltip}>
          <IconButton
            icon="pencil"
            iconColor={AppColors.primary}
            accessibilityLabel={T.editTooltip}
            onPress={() => s._showEditChildDialog(child)}
            testID={`edit-${child.id}`}
          />
        </Tooltip>
      </View>
      <Divider style={styles.cardDivider} />
      <View style={styles.cardRow}>
        <Text style={styles.cityText}>{T.cityLabel + ' ' + child.city}</Text>
        <OutlinedButton compact onPress={() => s._showJoinGroupDialog(child)} testID={`join-${child.id}`}>
          {T.joinLevelButton}
        </OutlinedButton>
      </View>
      {groups.length > 0 ? (
        <View style={styles.chips}>
          {groups.map((group) => (
            <Chip
              key={group.id}
              icon="school"
              onPress={() => s._showGroupDetailsDialog(child, group)}
              testID={`group-chip-${child.id}-${group.id}`}
            >
              {groupChipLabel(group)}
            </Chip>
          ))}
        </View>
      ) : null}
    </View>
  );
}

function ChildCard(p: {
  child: ChildProfile;
  groups: InstitutionGroup[];
  now: DateTime;
  screen: ScreenState;
}) {
  return _buildChildCard(p.child, p.groups, p.now, p.screen);
}

function SettingRow(p: {
  title: string;
  subtitle: string;
  value: boolean;
  onChange: (v: boolean) => void;
  id: string;
}) {
  return (
    <View style={styles.settingRow}>
      <View style={styles.settingText}>
        <Text style={styles.settingTitle}>{p.title}</Text>
        <Text style={styles.muted}>{p.subtitle}</Text>
      </View>
      <Switch
        value={p.value}
        onValueChange={p.onChange}
        color={AppColors.success}
        testID={p.id}
        aria-label={p.title}
        style={SWITCH_SIZE}
      />
    </View>
  );
}

function _buildNotificationsSettingsCard(s: ScreenState) {
  const r = s.reminders;
  return (
    <View style={styles.card} testID="reminders-card">
      <View style={styles.cardTitleRow}>
        <MaterialCommunityIcons name="bell-ring-outline" size={24} color={AppColors.primary} />
        <Text variant="titleMedium" style={styles.cardTitle}>
          {T.remindersTitle}
        </Text>
      </View>
      {r.blocked ? (
        <View style={styles.blockedNote} testID="notifications-blocked">
          <MaterialCommunityIcons name="bell-off-outline" size={20} color={AppColors.errorRed} />
          <Text style={styles.blockedText}>{T.notificationsBlocked}</Text>
        </View>
      ) : null}
      <SettingRow
        title={T.eveningReminder}
        subtitle={T.eveningReminderSubtitle}
        value={r.eveningEnabled}
        onChange={(v) => void s.setEveningReminderEnabled(v)}
        id="evening-reminder-switch"
      />
      {r.eveningEnabled ? (
        <View style={styles.cardRow}>
          <Text style={styles.settingTitle}>{T.reminderTimeLabel}</Text>
          <OutlinedButton icon="clock-outline" onPress={s.openTimePicker} testID="evening-time-button">
            {formatClockTime(r.hour, r.minute)}
          </OutlinedButton>
        </View>
      ) : null}
      <Divider style={styles.cardDivider} />
      <SettingRow
        title={T.prayerAlerts}
        subtitle={T.prayerAlertsSubtitle}
        value={r.prayerAlertsEnabled}
        onChange={(v) => void s.setPrayerAlertsEnabled(v)}
        id="prayer-alerts-switch"
      />
      <OutlinedButton
        icon="bell-ring-outline"
        style={styles.fullWidth}
        onPress={() => void s.sendTestNotification()}
        testID="send-test-notification"
      >
        {T.sendTest}
      </OutlinedButton>
    </View>
  );
}

function NotificationsSettingsCard({ screen }: { screen: ScreenState }) {
  return _buildNotificationsSettingsCard(screen);
}

function _buildEnvironmentSettingsCard(s: ScreenState) {
  const on = s.demoMode;
  return (
    <View style={styles.card} testID="environment-card">
      <View style={styles.cardTitleRow}>
        <MaterialCommunityIcons
          name={on ? 'flask' : 'check-decagram'}
          size={24}
          color={on ? AppColors.warning : AppColors.success}
        />
        <Text variant="titleMedium" style={styles.cardTitle}>
          {on ? T.demoOnTitle : T.demoOffTitle}
        </Text>
      </View>
      <Text style={styles.body}>{on ? T.demoOnText : T.demoOffText}</Text>
      <PrimaryButton
        colour={on ? AppColors.warning : AppColors.success}
        style={[styles.roundButton, styles.fullWidth]}
        onPress={() => s._confirmToggleDemo(!on)}
        testID="demo-toggle-button"
      >
        {on ? T.demoOnButton : T.demoOffButton}
      </PrimaryButton>
      <FamilyBackupSection backup={s.backup} />
    </View>
  );
}

function EnvironmentSettingsCard({ screen }: { screen: ScreenState }) {
  return _buildEnvironmentSettingsCard(screen);
}

function JoinGroupDialog({ child, screen: s }: { child: ChildProfile; screen: ScreenState }) {
  const [text, setText] = useState('');
  return (
    <Portal>
      <Dialog visible onDismiss={s.closeJoinDialog} style={styles.dialog} testID="join-group-dialog">
        <Dialog.Title style={styles.dialogTitle}>{M.joinTitle(child.displayName)}</Dialog.Title>
        <Dialog.Content style={styles.dialogContent}>
          <Text style={styles.body}>{T.joinExplanation + '\n' + joinExampleLine()}</Text>
          <TextInput
            mode="outlined"
            value={text}
            onChangeText={setText}
            autoCapitalize="characters"
            autoCorrect={false}
            testID="join-code-field"
          />
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={s.closeJoinDialog} testID="join-cancel">
            {T.cancel}
          </Button>
          <PrimaryButton onPress={() => void s.submitJoin(text)} testID="join-submit">
            {T.join}
          </PrimaryButton>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

function GroupDetailsDialog({
  details,
  screen: s,
}: {
  details: { child: ChildProfile; group: InstitutionGroup };
  screen: ScreenState;
}) {
  const { group } = details;
  return (
    <Portal>
      <Dialog visible onDismiss={s.closeGroupDetails} style={styles.dialog} testID="group-details-dialog">
        <Dialog.Title style={styles.dialogTitle}>{group.name}</Dialog.Title>
        <Dialog.Content style={styles.dialogContent}>
          <Text style={styles.body}>{T.categoryPrefix + group.ageCategory}</Text>
          <Text style={styles.body}>{T.genderScopePrefix + group.genderScope.arabicLabel}</Text>
          <Text style={styles.body}>{T.inviteCodePrefix + group.inviteCode}</Text>
          <Text style={styles.body} selectable>
            {T.shareLinkPrefix + group.shareUrl}
          </Text>
          <Text style={[styles.muted, styles.note]}>{T.groupNote}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={s.closeGroupDetails} testID="group-details-close">
            {T.close}
          </Button>
          <Button textColor={AppColors.danger} onPress={() => void s.leaveShownGroup()} testID="leave-group">
            {T.leaveGroup}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

function DemoConfirmDialog({ enable, screen: s }: { enable: boolean; screen: ScreenState }) {
  return (
    <Portal>
      <Dialog visible onDismiss={s.cancelDemoToggle} style={styles.dialog} testID="demo-confirm-dialog">
        <Dialog.Title style={styles.dialogTitle}>
          {enable ? T.demoOffButton : T.disableDialogTitle}
        </Dialog.Title>
        <Dialog.Content>
          <Text style={styles.body}>{enable ? T.enableDialogText : T.disableDialogText}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={s.cancelDemoToggle} testID="demo-confirm-cancel">
            {T.cancel}
          </Button>
          <PrimaryButton
            colour={enable ? AppColors.success : AppColors.danger}
            onPress={() => void s.applyDemoToggle()}
            testID="demo-confirm-ok"
          >
            {enable ? T.enableConfirm : T.disableConfirm}
          </PrimaryButton>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

// the browser's switch is 40 × 20 unless told: big enough for a finger
const SWITCH_SIZE = { width: 48, height: 28 };

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.pageBackground },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 16, paddingVertical: 12 },
  headerTitle: { flex: 1, fontWeight: 'bold', color: AppColors.primary },
  roundButton: { borderRadius: AppRadii.button },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { paddingHorizontal: 16, paddingBottom: 24, gap: 12 },
  empty: { alignItems: 'center', gap: 12, paddingVertical: 32 },
  emptyText: { color: AppColors.mutedText },
  card: { ...AppTheme.card, padding: 14, gap: 8 },
  cardTop: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  avatar: { width: 52, height: 52, borderRadius: 26, alignItems: 'center', justifyContent: 'center' },
  cardText: { flex: 1 },
  childName: { fontWeight: 'bold', color: AppColors.text },
  muted: { color: AppColors.mutedText },
  blockedNote: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 8,
    padding: 10,
    borderRadius: AppRadii.button,
    borderWidth: 1,
    borderColor: AppColors.errorRed,
    backgroundColor: '#FDECEC',
  },
  blockedText: { flex: 1, color: AppColors.errorRed, lineHeight: 22 },
  cardDivider: { marginVertical: 4 },
  cardRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  cityText: { flex: 1, color: AppColors.text },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  cardTitleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  cardTitle: { flex: 1, fontWeight: 'bold', color: AppColors.primary },
  settingRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  settingText: { flex: 1 },
  settingTitle: { fontWeight: 'bold', color: AppColors.text },
  fullWidth: { alignSelf: 'stretch' },
  body: { color: AppColors.text, lineHeight: 22 },
  note: { marginTop: 8 },
  dialog: { maxWidth: 520, width: '92%', alignSelf: 'center' },
  dialogTitle: { color: AppColors.primary, fontWeight: 'bold' },
  dialogContent: { gap: 8 },
  snackText: { color: AppColors.surface },
});
