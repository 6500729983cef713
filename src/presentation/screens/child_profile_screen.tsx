/*
 * Draws the profile tab from one model object: useChildProfileScreen holds the state and the
 * actions, and the JSX here reads its fields and hands its callbacks to cards and dialogs. The tab
 * wrapper adds only the way to a hero's history. A press goes from a card to a callback of the
 * model, and the state it changes comes back as new props. The optional dialogs are on screen
 * exactly while their field in the model is not null. Dialogs, time picker and snackbar sit
 * outside the loading branch, so they stay mounted while the spinner replaces the list.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useCallback } from 'react';
import { ScrollView, View } from 'react-native';
import { ActivityIndicator, IconButton, Snackbar, Text } from 'react-native-paper';
import { TimePickerModal } from '../widgets/date_pickers';

import { makeStyles, Spacing, useAppColors } from '../../core/theme/app_theme';
import { ChildProfile } from '../../domain/models/child_profile';
import { AppLocale, pickerTranslationAr } from '../app_locale';
import { bidiText } from '../format/bidi';
import { CHILD_HISTORY_ROUTE, childHistoryParams } from '../navigation/child_history_route';
import { useRootNavigation } from '../navigation/root_routes';
import type { ProfileTabProps } from '../navigation/shell_tab_screens';
import { PrimaryButton } from '../widgets/app_buttons';
import { ChildEditDialog } from '../widgets/child_edit_dialog';
import { DamagedHeroesNotice } from '../widgets/damaged_heroes_notice';
import { DemoBanner } from '../widgets/demo_banner';
import { TumloAppBar } from '../widgets/tumlo_app_bar';
import { DemoConfirmDialog } from './child_profile/demo_confirm_dialog';
import { EnvironmentCard } from './child_profile/environment_card';
import { GroupDetailsDialog } from './child_profile/group_details_dialog';
import { HeroCard } from './child_profile/hero_card';
import { JoinGroupDialog } from './child_profile/join_group_dialog';
import { SNACK_COLORS } from './child_profile/profile_snack';
import { useProfileStyles } from './child_profile/profile_styles';
import { RemindersCard } from './child_profile/reminders_card';
import { PrayerReminderDialog } from './child_profile/prayer_reminder_dialog';
import {
  ChildProfileScreenModel,
  ChildProfileScreenProps,
  useChildProfileScreen,
} from './child_profile/use_child_profile_screen';
import { registeredHeroesTitle } from './child_profile_rules';
import { ChildProfileTexts as T } from './child_profile_texts';
import { HijriCalendarCard, ParentLockCard, ParentLockDialogs } from './device_settings_section';
import { ThemeModeCard } from './theme_mode_card';
import { Tooltip } from '../widgets/app_tooltip';

export type { ChildProfileScreenProps } from './child_profile/use_child_profile_screen';
export { useChildProfileScreen } from './child_profile/use_child_profile_screen';

/** The shell's profile tab: the screen, with each hero's month page pushed over the shell. */
export function ChildProfileTabScreen(props: ProfileTabProps) {
  const navigation = useRootNavigation();
  // The handler keeps its identity until navigation changes, so the screen below doesn't get a new
  // prop on each render. The page is pushed on top of the stack, so going back returns to this
  // tab. Only the child's id is handed over, wrapped by childHistoryParams, not the profile
  // object.
  const onOpenHistory = useCallback(
    (childId: string) => navigation.push(CHILD_HISTORY_ROUTE, childHistoryParams(childId)),
    [navigation],
  );
  // onOpenHistory stands after the spread, so it wins over a handler of the same name in props.
  return <ChildProfileScreen {...props} onOpenHistory={onOpenHistory} />;
}

/** The profile tab: the household's heroes with their groups, reminders and the demo switch. */
export function ChildProfileScreen(props: ChildProfileScreenProps) {
  const colors = useAppColors();
  const styles = useStyles();
  // Styles shared with the cards of the child_profile folder; roundButton gives the header button
  // and the empty-list button the same shape, while useStyles covers the layout of this screen
  // alone.
  const shared = useProfileStyles();
  // Call the hook once and pass s, or parts of it, down. A second call in a child component would
  // create its own hook state, and a dialog opened through one would not appear in the other.
  const s = useChildProfileScreen(props);
  // Read once per render, so the hero cards and the Hijri card agree on the day even if midnight
  // passes while they are drawn. The value does not tick; it moves on with the next render. The
  // notice and the edit dialogs get the clock function itself instead.
  const now = s.clock();

  // Keys decide when input is thrown away: 'add', 'edit-' plus the child's id, and the prayer's id
  // each mount a new dialog when the subject changes, so typed values can't leak from one hero to
  // another. The snackbar's key is the message id, so a second message restarts the 4000 ms
  // instead of using up the rest of the first. demoConfirm is compared with null because false is
  // a real value: it opens the dialog for switching the demo off. A hero without an entry in
  // groupsByChild gets an empty list.
  return (
    <View style={styles.page} testID="child-profile-screen">
      <TumloAppBar title={T.appBarTitle}>
        <Tooltip title={T.addHeroTooltip}>
          {/* a plain icon button: the bar hands a tooltip's child its own colour */}
          <IconButton
            icon="account-plus"
            iconColor={colors.onFill}
            accessibilityLabel={T.addHeroTooltip}
            onPress={s._showAddChildDialog}
            testID="appbar-add-hero"
          />
        </Tooltip>
      </TumloAppBar>
      {s.demoMode ? <DemoBanner /> : null}
      <View style={styles.header}>
        <MaterialCommunityIcons name="human-male-female-child" size={26} color={colors.primary} />
        <Text variant="titleMedium" style={styles.headerTitle} testID="heroes-count">
          {registeredHeroesTitle(s.children.length)}
        </Text>
        <PrimaryButton
          icon="plus"
          style={shared.roundButton}
          onPress={s._showAddChildDialog}
          testID="header-add-hero"
        >
          {T.addHeroButton}
        </PrimaryButton>
      </View>

      {s.loading ? (
        <View style={styles.centre}>
          <ActivityIndicator size="large" color={colors.primary} testID="profile-loading" />
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.list}>
          <DamagedHeroesNotice
            childRepository={props.childRepository}
            authService={props.authService}
            refreshKey={s.children}
            clock={s.clock}
            onChanged={() => {
              // The reload is started but not awaited, so the next line runs while it may still be
              // in flight. Its result reaches the notice too, because s.children is the notice's
              // refreshKey.
              void s._loadChildren();
              // Tells the owner of this screen that the household changed. The owner can't count
              // on this screen's list being fresh at that moment and has to read the heroes for
              // itself.
              props.onChildrenChanged();
            }}
            onError={(text) => s.showSnack(text, 'error')}
          />
          {s.children.length === 0 ? (
            <View style={styles.empty} testID="no-heroes">
              <MaterialCommunityIcons name="human-child" size={72} color={colors.inactive} />
              <Text variant="titleMedium" style={styles.emptyText}>
                {T.noHeroesYet}
              </Text>
              <PrimaryButton
                icon="plus"
                style={shared.roundButton}
                onPress={s._showAddChildDialog}
                testID="empty-add-hero"
              >
                {T.addHeroTooltip}
              </PrimaryButton>
            </View>
          ) : (
            s.children.map((child) => (
              <HeroCard
                key={child.id}
                child={child}
                groups={s.groupsByChild.get(child.id) ?? []}
                now={now}
                onOpenHistory={s.onOpenHistory}
                onEdit={s._showEditChildDialog}
                onJoinGroup={s._showJoinGroupDialog}
                onShowGroup={s._showGroupDetailsDialog}
              />
            ))
          )}
          <RemindersCard
            reminders={s.reminders}
            onEveningChange={s.setEveningReminderEnabled}
            onOpenTimePicker={s.openTimePicker}
            onPrayerAlertsChange={s.setPrayerAlertsEnabled}
            onAllowExactAlarms={s.allowExactAlarms}
            onSendTest={s.sendTestNotification}
            prayerChoice={s.prayerChoice}
            onOpenPrayerChoice={s.openPrayerChoice}
          />
          {s.hijriAdjustment ? (
            <HijriCalendarCard setting={s.hijriAdjustment} now={now} onSaved={s.hijriSaved} />
          ) : null}
          <ThemeModeCard onFailed={(text) => s.showSnack(text, 'error')} />
          {s.parentLock.available ? <ParentLockCard lock={s.parentLock} /> : null}
          <EnvironmentCard demoMode={s.demoMode} onToggleDemo={s._confirmToggleDemo} backup={s.backup} />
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
      {s.joinDialogChild !== null ? (
        <JoinGroupDialog child={s.joinDialogChild} onDismiss={s.closeJoinDialog} onSubmit={s.submitJoin} />
      ) : null}
      {s.groupDetails !== null ? (
        <GroupDetailsDialog
          group={s.groupDetails.group}
          onDismiss={s.closeGroupDetails}
          onLeave={s.leaveShownGroup}
        />
      ) : null}
      {s.prayerChoiceOpen !== null ? (
        <PrayerReminderDialog
          key={s.prayerChoiceOpen.id}
          prayer={s.prayerChoiceOpen}
          initial={s.prayerChoice(s.prayerChoiceOpen)}
          onCancel={s.closePrayerChoice}
          onSave={(choice) => void s.savePrayerChoice(s.prayerChoiceOpen!, choice)}
        />
      ) : null}
      {s.demoConfirm !== null ? (
        <DemoConfirmDialog
          enable={s.demoConfirm}
          onCancel={s.cancelDemoToggle}
          onConfirm={s.applyDemoToggle}
        />
      ) : null}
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
        style={{ backgroundColor: colors[SNACK_COLORS[s.snack?.kind ?? 'info']] }}
        testID={s.snack ? `profile-snack-${s.snack.kind}` : 'profile-snack'}
      >
        <Text style={styles.snackText}>{bidiText(s.snack?.text ?? '')}</Text>
      </Snackbar>
    </View>
  );
}

/**
 * The same dialog as for adding, but given a child and a delete action. It takes the whole model
 * instead of calling the hook again. Deletion uses the profile the dialog was opened with, while
 * saving uses the one the dialog hands back.
 */
function EditExistingChild({ state, screen: s }: { state: ChildProfile; screen: ChildProfileScreenModel }) {
  // Both void calls drop the result, so the dialog learns nothing from them about success. It
  // leaves the screen only when the model sets editDialog back to null.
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

/**
 * headerTitle takes the spare width and so pushes the add button to the end of the row. The gap in
 * list spaces the cards, so a card needs no outer margin. snackText uses onFill because the bar's
 * background is set inline from the kind of message.
 */
const useStyles = makeStyles((colors) => ({
  page: { flex: 1, backgroundColor: colors.pageBackground },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing[2],
    paddingHorizontal: Spacing[4],
    paddingVertical: Spacing[3],
  },
  headerTitle: { flex: 1, fontWeight: 'bold', color: colors.primary },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { paddingHorizontal: Spacing[4], paddingBottom: Spacing[6], gap: Spacing[3] },
  empty: { alignItems: 'center', gap: Spacing[3], paddingVertical: Spacing[8] },
  emptyText: { color: colors.mutedText },
  snackText: { color: colors.onFill },
}));
