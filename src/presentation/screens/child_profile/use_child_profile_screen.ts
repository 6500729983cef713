import { useQuery } from '@tanstack/react-query';
import { useCallback, useEffect, useEffectEvent, useRef, useState } from 'react';

import { TextFilePicker } from '../../../core/platform/file_picker';
import { FileSaver } from '../../../core/platform/file_saver';
import { HijriAdjustmentSetting } from '../../../core/services/hijri_adjustment_setting';
import { NotificationService } from '../../../core/services/notification_service';
import { ParentLock } from '../../../core/services/parent_lock';
import { DateTime } from '../../../core/time/date_time';
import { ChildProfile } from '../../../domain/models/child_profile';
import { InstitutionGroup } from '../../../domain/models/institution_group';
import { ChildRepository } from '../../../domain/repositories/child_repository';
import { InstitutionRepository } from '../../../domain/repositories/institution_repository';
import { AuthService } from '../../../domain/services/auth_service';
import { AppCollaborators, DemoModeSwitch, useAppCollaborators } from '../../app_collaborators';
import { looksLikeServerCode } from '../../../domain/services/shared_challenge_service';
import { useIsMounted } from '../../hooks/use_is_mounted';
import { loadHousehold, resolveHouseholdParentId } from '../../household';
import { useTumloQueryClient } from '../../queries/query_client';
import { queryKeys } from '../../queries/query_keys';
import { userErrorText } from '../../user_error_text';
import { CityPickerOptions } from '../../widgets/searchable_city_picker_dialog';
import { ChildProfileMessages as M, inviteCodeFromInput } from '../child_profile_rules';
import { ChildProfileTexts as T } from '../child_profile_texts';
import { DeviceSettingsTexts } from '../device_settings_texts';
import { useFamilyBackup } from '../use_family_backup';
import { useParentLock } from '../use_parent_lock';
import { ProfileSnack, SnackKind } from './profile_snack';
import { useProfileReminders } from './use_profile_reminders';
import { shownName } from '../../../core/text/outside_text';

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

const NO_CHILDREN: ChildProfile[] = [];
const NO_GROUPS: ReadonlyMap<string, InstitutionGroup[]> = new Map();

/**
 * Only the edit mode carries a hero, so code has to check `mode` before reading `child`. A closed
 * dialog is null in the state, not a third mode.
 */
export type EditDialogState =
  { readonly mode: 'add' } | { readonly mode: 'edit'; readonly child: ChildProfile };

/** The text a refusal or failure shows: its message, without the leading labels some carry. */
function failureText(error: unknown): string {
  return userErrorText(error);
}

export function useChildProfileScreen(props: ChildProfileScreenProps) {
  const {
    childRepository,
    institutionRepository,
    onChildrenChanged,
    authService,
    clock = DateTime.now,
  } = props;
  const collaborators = useAppCollaborators();
  const notifications = props.notificationService ?? collaborators.notifications;
  const demoSwitch = props.demoSwitch ?? collaborators.demoSwitch;

  const isMounted = useIsMounted();
  const snackCount = useRef(0);

  const [snack, setSnack] = useState<ProfileSnack | null>(null);
  const [editDialog, setEditDialog] = useState<EditDialogState | null>(null);
  const [joinDialogChild, setJoinDialogChild] = useState<ChildProfile | null>(null);
  const [groupDetails, setGroupDetails] = useState<{ child: ChildProfile; group: InstitutionGroup } | null>(
    null,
  );
  const [demoConfirm, setDemoConfirm] = useState<boolean | null>(null);

  const showSnack = useCallback(
    (text: string, kind: SnackKind) => {
      if (!isMounted()) return;
      snackCount.current += 1;
      setSnack({ id: snackCount.current, text, kind });
    },
    [isMounted],
  );
  const dismissSnack = useCallback(() => setSnack(null), []);
  const dismissSnackOf = useCallback(
    (text: string) => setSnack((shown) => (shown?.text === text ? null : shown)),
    [],
  );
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

  // Under the household's key: whatever makes the heroes stale makes this page stale too.
  const client = useTumloQueryClient();
  const page = useQuery({ queryKey: queryKeys.profile(), queryFn: readScreenData }, client);
  const children = page.data?.children ?? NO_CHILDREN;
  const groupsByChild = page.data?.groups ?? NO_GROUPS;
  const demoMode = page.data?.demo ?? false;
  // the spinner shows while the list is read, and read again after a change
  const loading = page.isPending || page.isRefetching;
  const failedAt = page.isError ? page.errorUpdatedAt : 0;
  const tellFailure = useEffectEvent(() => showSnack(failureText(page.error), 'error'));
  useEffect(() => {
    if (failedAt !== 0) tellFailure();
  }, [failedAt]);

  const _loadChildren = useCallback(
    () => client.invalidateQueries({ queryKey: queryKeys.profile() }),
    [client],
  );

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
        M.added(shownName(profile.displayName), profile),
        'success',
      ),
    [authService, childRepository, runHeroChange],
  );

  const updateChild = useCallback(
    (profile: ChildProfile) =>
      runHeroChange(
        () => childRepository.updateChild(profile),
        M.updated(shownName(profile.displayName)),
        'success',
      ),
    [childRepository, runHeroChange],
  );

  const deleteChild = useCallback(
    (child: ChildProfile) =>
      guard(() =>
        runHeroChange(
          () => childRepository.deleteChild(child.id),
          M.deleted(shownName(child.displayName)),
          'error',
        ),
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
        // a code of the server's kind is a group of a centre, kept on the server
        const shared = collaborators.sharedChallenges;
        group =
          shared && looksLikeServerCode(code)
            ? ((await shared.joinGroupByCode(child.id, child.parentId, code)) ??
              (await institutionRepository.joinGroupByCode(child.id, code, child.parentId)))
            : await institutionRepository.joinGroupByCode(child.id, code, child.parentId);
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
      else showSnack(M.joined(shownName(child.displayName), group.name), 'success');
    },
    [
      isMounted,
      joinDialogChild,
      institutionRepository,
      collaborators.sharedChallenges,
      _loadChildren,
      showSnack,
    ],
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
    showSnack(M.left(shownName(child.displayName), group.name), 'warning');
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

  const {
    reminders,
    timePickerOpen,
    setEveningReminderEnabled,
    setPrayerAlertsEnabled,
    allowExactAlarms,
    openTimePicker,
    closeTimePicker,
    chooseEveningTime,
    sendTestNotification,
    applyRestoredReminders,
    prayerChoiceOpen,
    openPrayerChoice,
    closePrayerChoice,
    prayerChoice,
    savePrayerChoice,
  } = useProfileReminders({
    notifications,
    children,
    authService,
    childRepository,
    isMounted,
    showSnack,
    dismissSnackOf,
  });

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
    prayerChoiceOpen,
    openPrayerChoice,
    closePrayerChoice,
    prayerChoice,
    savePrayerChoice,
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
    allowExactAlarms,
    openTimePicker,
    closeTimePicker,
    chooseEveningTime,
    sendTestNotification,
    backup,
  };
}

/**
 * Derived from the hook's return value, so a member added there shows up in the type without a
 * second declaration.
 */
export type ChildProfileScreenModel = ReturnType<typeof useChildProfileScreen>;
