/*
 * Draws the form that adds or edits a hero, and keeps what is typed in a local draft until the
 * parent saves. A hook holds the draft, the open flags and the handlers, while the component only
 * lays them out. Each field handler replaces its part of the draft, and the age, gender labels and
 * date range are worked out again on the next render. Saving builds a profile from the draft,
 * hands it to the caller and then asks to be closed. The city picker and the archive question open
 * over the form, and their answers come back through the same hook.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useCallback, useState } from 'react';
import { Pressable, ScrollView, View } from 'react-native';
import { Chip, Divider, Portal, Text, TextInput } from 'react-native-paper';
import { DatePickerModal } from './date_pickers';

import { AppRadii, makeStyles, Spacing, useAppColors } from '../../core/theme/app_theme';
import { DateTime } from '../../core/time/date_time';
import { ageInYearsAt, ChildProfile } from '../../domain/models/child_profile';
import { Gender } from '../../domain/models/gender';
import { RoleStatus } from '../../domain/models/role_status';
import { AppLocale } from '../app_locale';
import { ChildProfileTexts as T } from '../screens/child_profile_texts';
import {
  AVATARS,
  ageAndBirthText,
  avatarAfterGenderChange,
  birthDateRange,
  buildHeroProfile,
  calendarDay,
  confirmDeleteMessage,
  genderChipLabels,
  getAvatarColor,
  getAvatarIcon,
  HeroDraft,
  initialDraft,
} from './child_edit_rules';
import { OverlayContext, useOverlay } from './overlay_host';
import { CityPickerOptions, SearchableCityPickerDialog } from './searchable_city_picker_dialog';
import { PrimaryButton } from './app_buttons';
import { bidiText } from '../format/bidi';
import { Button } from './reading_side_button';
import { useIsMounted } from '../hooks/use_is_mounted';
import { Dialog } from './app_modal';
import { shownName } from '../../core/text/outside_text';

/**
 * The presence of a child decides the mode: title, icon, button text and the archive option follow
 * from it. The dialog never hides itself; closing works only if the caller unmounts it on
 * dismissal.
 */
export interface ChildEditDialogProps {
  /** The hero being edited; absent when adding one. */
  child?: ChildProfile | null;
  /** Receives the finished profile; the dialog closes right after, without waiting. */
  onSave: (child: ChildProfile) => void;
  /** Given only when editing: archives the hero after the parent confirms. */
  onDelete?: () => void;
  /** Closes the dialog (the caller unmounts it). */
  onDismiss: () => void;
  /** What the searchable city picker detects the device's city with (the shared service by default). */
  cityPicker?: CityPickerOptions;
  /**
   * Read on each render for the age and date range, and once more at the moment of saving. Passing
   * a fixed clock makes all of these repeatable.
   */
  clock?: () => DateTime;
}

/**
 * Chips appear in this order, and the selected one is found by identity, so the draft must hold
 * one of these same shared instances for a chip to light up.
 */
const ROLE_CHOICES: readonly RoleStatus[] = [RoleStatus.student, RoleStatus.employee, RoleStatus.other];

/** State and handlers of the hero dialog, apart from drawing. */
export function useChildEditDialog(
  { child, onSave, onDelete, onDismiss, cityPicker, clock = DateTime.now }: ChildEditDialogProps,
  overlay: OverlayContext,
) {
  // The initializer runs on the first render only. A different child passed to a mounted dialog
  // would not refill the form, so the caller has to remount it for another hero.
  const [draft, setDraft] = useState<HeroDraft>(() => initialDraft(child));
  const [datePickerOpen, setDatePickerOpen] = useState(false);
  const [confirmingDelete, setConfirmingDelete] = useState(false);
  // Checked before a late answer is acted on, since the dialog may have been unmounted in the
  // meantime.
  const isMounted = useIsMounted();

  // Works from the latest draft rather than a captured one, so the handler can stay the same
  // between renders and quick successive edits to other fields are not lost. The other field
  // setters follow the same pattern.
  const setName = useCallback((name: string) => setDraft((d) => ({ ...d, name })), []);
  // Gender and avatar change in one update, so no render shows a mismatched pair. The avatar is
  // derived from the current one: the default boy avatar becomes the girl's, while a hand-picked
  // star stays.
  const selectGender = useCallback(
    (gender: Gender) =>
      setDraft((d) => ({ ...d, gender, avatarKey: avatarAfterGenderChange(d.avatarKey, gender) })),
    [],
  );
  const selectRole = useCallback((roleStatus: RoleStatus) => setDraft((d) => ({ ...d, roleStatus })), []);
  const selectAvatar = useCallback((avatarKey: string) => setDraft((d) => ({ ...d, avatarKey })), []);

  // Only raises a flag: the date picker is mounted all along and shows itself from it.
  const _pickBirthDate = useCallback(() => setDatePickerOpen(true), []);
  // Leaves the draft alone, so backing out of the picker keeps the earlier birth date.
  const closeBirthDatePicker = useCallback(() => setDatePickerOpen(false), []);
  // A confirmation without a date arrives as null and closes the picker with the old date kept.
  // Otherwise the time of day is cut off: 15 July 2010 at 13:30 is stored as 15 July at 00:00.
  const chooseBirthDate = useCallback((picked: DateTime | null) => {
    setDatePickerOpen(false);
    if (picked !== null) setDraft((d) => ({ ...d, birthDate: calendarDay(picked) }));
  }, []);

  // Waits for the picker's answer. An empty answer, as when the picker is closed, keeps the
  // current city. The draft is then updated from its latest state, so the handler does not write
  // back the copy it captured before the wait.
  const changeCity = useCallback(async () => {
    const picked = await SearchableCityPickerDialog.show(overlay, draft.city, cityPicker);
    if (isMounted() && picked) setDraft((d) => ({ ...d, city: picked }));
  }, [isMounted, overlay, draft.city, cityPicker]);

  // The draft supplies the form's fields, and the existing child is passed along so that its id,
  // parent, creation time and rest period carry over. For a new hero the clock supplies the id and
  // creation time, which is why it is read here and not at opening.
  const save = useCallback(() => {
    const profile = buildHeroProfile(draft, child, clock());
    // A null profile means the draft cannot be saved, for example a name of spaces only. Returning
    // before both callbacks keeps the dialog open with the input intact.
    if (profile === null) return;
    // The profile goes out before the dismissal, and a result returned by the callback is ignored.
    // A caller that saves asynchronously has to report failures itself, because the form is gone
    // by then.
    onSave(profile);
    onDismiss();
  }, [draft, child, clock, onSave, onDismiss]);

  // Asks first; nothing is archived until the answer arrives below.
  const _confirmDelete = useCallback(() => setConfirmingDelete(true), []);
  // Takes both answers to the archive question. Dismissing the question counts as a no.
  const answerDelete = useCallback(
    (yes: boolean) => {
      // Lowered for either answer, so after a no the parent is back on the form with the draft
      // unchanged.
      setConfirmingDelete(false);
      if (!yes || !isMounted()) return;
      // The dialog is dismissed before the archive callback runs, so that callback must not rely
      // on the dialog still being mounted. It is optional, hence the guarded call.
      onDismiss();
      onDelete?.();
    },
    [isMounted, onDismiss, onDelete],
  );

  // One reading serves the whole render, so the age, its text and the allowed date range cannot
  // disagree around midnight.
  const now = clock();
  // The age comes from the draft, not the stored hero, so a newly picked date changes the labels
  // at once. Archiving needs both a child and a callback: a callback given while adding shows no
  // button.
  return {
    draft,
    isEditing: !!child,
    canDelete: !!child && !!onDelete,
    _calculatedAge: ageInYearsAt(draft.birthDate, now),
    ageAndBirthText: ageAndBirthText(draft.birthDate, now),
    birthDateRange: birthDateRange(now),
    datePickerOpen,
    confirmingDelete,
    setName,
    selectGender,
    selectRole,
    selectAvatar,
    _pickBirthDate,
    closeBirthDatePicker,
    chooseBirthDate,
    changeCity,
    save,
    _confirmDelete,
    answerDelete,
  };
}

/** Adds a hero, or edits one (then also offers to archive it). */
export function ChildEditDialog(props: ChildEditDialogProps) {
  const colors = useAppColors();
  const styles = useStyles();
  // The host element must be rendered below, or the city picker opened through this overlay would
  // have nowhere to appear.
  const [overlay, overlayHost] = useOverlay();
  const d = useChildEditDialog(props, overlay);
  const { draft } = d;
  // The wording turns on the 18th birthday: on 10 January 2026 a hero born on 10 January 2008 gets
  // the adult labels, one born a day later still the child ones.
  const labels = genderChipLabels(d._calculatedAge);
  const range = d.birthDateRange;

  // The form scrolls between a fixed title and fixed buttons, and taps on its controls work while
  // the keyboard is open. Cancelling calls the caller's dismissal directly, which drops the draft.
  // The date picker speaks plain Date objects, so values are converted from milliseconds going in
  // and back to DateTime coming out. The archive question names the hero by the stored name, not
  // by an unsaved edit in the field.
  return (
    <>
      <Portal>
        <Dialog visible onDismiss={props.onDismiss} style={styles.dialog} testID="child-edit-dialog">
          <View style={styles.titleRow}>
            <MaterialCommunityIcons
              name={d.isEditing ? 'account-edit' : 'account-plus'}
              size={26}
              color={colors.primary}
            />
            <Text variant="titleLarge" style={styles.title}>
              {d.isEditing ? T.editTooltip : T.addDialogTitle}
            </Text>
          </View>
          <Dialog.ScrollArea style={styles.scrollArea}>
            <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
              <Text style={styles.label}>{T.nameLabel}</Text>
              <TextInput
                mode="outlined"
                value={draft.name}
                onChangeText={d.setName}
                placeholder={T.nameHint}
                testID="child-name-field"
              />

              <Text style={styles.label}>{T.genderLabel}</Text>
              <View style={styles.chipRow}>
                <Chip
                  selected={draft.gender === Gender.boy}
                  onPress={() => d.selectGender(Gender.boy)}
                  testID="gender-chip-boy"
                >
                  {labels.boy}
                </Chip>
                <Chip
                  selected={draft.gender === Gender.girl}
                  onPress={() => d.selectGender(Gender.girl)}
                  testID="gender-chip-girl"
                >
                  {labels.girl}
                </Chip>
              </View>

              <Text style={styles.label}>{T.roleLabel}</Text>
              <View style={styles.chipRow}>
                {ROLE_CHOICES.map((role) => (
                  <Chip
                    key={role.id}
                    selected={draft.roleStatus === role}
                    onPress={() => d.selectRole(role)}
                    testID={`role-chip-${role.id}`}
                  >
                    {role.arabicLabel}
                  </Chip>
                ))}
              </View>

              <Text style={styles.label}>{T.birthLabel}</Text>
              <View style={styles.inlineRow}>
                <Text style={styles.value} testID="child-age-text">
                  {bidiText(d.ageAndBirthText)}
                </Text>
                <Button mode="text" onPress={d._pickBirthDate} testID="change-birth-date">
                  {T.change}
                </Button>
              </View>

              <Text style={styles.label}>{T.dialogCityLabel}</Text>
              <Pressable style={styles.cityRow} onPress={() => void d.changeCity()} testID="change-city">
                <MaterialCommunityIcons name="map-marker" size={20} color={colors.success} />
                <Text style={styles.cityName} testID="child-city-text">
                  {draft.city}
                </Text>
                <Text style={styles.cityChange}>{T.changeCity}</Text>
              </Pressable>

              <Text style={styles.label}>{T.avatarLabel}</Text>
              <View style={styles.avatarRow}>
                {AVATARS.map(({ key }) => {
                  // Exactly the avatar whose key is in the draft is marked, both by the coloured
                  // ring and by the radio state that screen readers announce.
                  const selected = draft.avatarKey === key;
                  return (
                    <Pressable
                      key={key}
                      onPress={() => d.selectAvatar(key)}
                      accessibilityRole="radio"
                      accessibilityState={{ selected }}
                      testID={`avatar-${key}`}
                      style={[styles.avatarRing, selected && styles.avatarRingSelected]}
                    >
                      <View style={[styles.avatar, { backgroundColor: colors[getAvatarColor(key)] }]}>
                        <MaterialCommunityIcons name={getAvatarIcon(key)} size={24} color={colors.onFill} />
                      </View>
                    </Pressable>
                  );
                })}
              </View>

              {d.canDelete ? (
                <>
                  <Divider style={styles.divider} />
                  <Button
                    mode="outlined"
                    icon="delete-outline"
                    textColor={colors.danger}
                    style={styles.deleteButton}
                    onPress={d._confirmDelete}
                    testID="delete-hero"
                  >
                    {T.deleteHero}
                  </Button>
                </>
              ) : null}
            </ScrollView>
          </Dialog.ScrollArea>
          <Dialog.Actions>
            <Button onPress={props.onDismiss} testID="child-edit-cancel">
              {T.cancel}
            </Button>
            <PrimaryButton onPress={d.save} testID="child-edit-save">
              {d.isEditing ? T.saveEdits : T.addHeroSave}
            </PrimaryButton>
          </Dialog.Actions>
        </Dialog>

        <DatePickerModal
          locale={AppLocale.languageTag}
          mode="single"
          visible={d.datePickerOpen}
          date={new Date(draft.birthDate.ms)}
          validRange={{ startDate: new Date(range.first.ms), endDate: new Date(range.last.ms) }}
          startYear={range.first.year}
          endYear={range.last.year}
          startWeekOnMonday={AppLocale.weekStartsOnMonday}
          onDismiss={d.closeBirthDatePicker}
          onConfirm={({ date }) => d.chooseBirthDate(date ? DateTime.fromDate(date) : null)}
        />
      </Portal>
      {/* a portal of its own, so the question is not hidden behind the dialog that asks it */}
      <Portal>
        {d.confirmingDelete ? (
          <Dialog
            visible
            onDismiss={() => d.answerDelete(false)}
            label={T.confirmDeleteTitle}
            testID="confirm-delete-dialog"
          >
            <View style={styles.titleRow}>
              <MaterialCommunityIcons name="alert" size={26} color={colors.danger} />
              <Text variant="titleLarge" style={styles.title}>
                {T.confirmDeleteTitle}
              </Text>
            </View>
            <Dialog.Content>
              <Text style={styles.body}>
                {confirmDeleteMessage(props.child ? shownName(props.child.displayName) : draft.name.trim())}
              </Text>
            </Dialog.Content>
            <Dialog.Actions>
              <Button onPress={() => d.answerDelete(false)} testID="confirm-delete-no">
                {T.cancel}
              </Button>
              <PrimaryButton tone="danger" onPress={() => d.answerDelete(true)} testID="confirm-delete-yes">
                {T.confirmDelete}
              </PrimaryButton>
            </Dialog.Actions>
          </Dialog>
        ) : null}
      </Portal>
      {overlayHost}
    </>
  );
}

/**
 * The form takes 92% of the width up to 520 and at most 90% of the height. The avatar ring keeps
 * its 3-wide border transparent when unselected, so choosing one does not shift its neighbours.
 * The ring measures 44 + 2 × 3 + 2 × 3 = 56 across, so a radius of 30, above half of that, draws a
 * full circle.
 */
const useStyles = makeStyles((colors) => ({
  dialog: { maxWidth: 520, width: '92%', alignSelf: 'center', maxHeight: '90%' },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing[2.5],
    paddingHorizontal: Spacing[6],
    paddingTop: Spacing[5],
  },
  title: { flex: 1, fontWeight: 'bold', color: colors.primary },
  scrollArea: { paddingHorizontal: 0, marginTop: Spacing[3] },
  content: { paddingHorizontal: Spacing[6], paddingVertical: Spacing[3], gap: Spacing[2] },
  label: { fontWeight: 'bold', color: colors.text, marginTop: Spacing[2] },
  chipRow: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing[2] },
  inlineRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  value: { color: colors.text },
  cityRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing[2],
    paddingHorizontal: Spacing[3],
    paddingVertical: Spacing[2.5],
    borderRadius: AppRadii.button,
    borderWidth: 1,
    borderColor: colors.cardBorder,
  },
  cityName: { flex: 1, color: colors.text },
  cityChange: { color: colors.success, fontWeight: 'bold' },
  avatarRow: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing[2.5] },
  avatarRing: { padding: 3, borderRadius: 30, borderWidth: 3, borderColor: 'transparent' },
  avatarRingSelected: { borderColor: colors.avatarRing },
  avatar: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  divider: { marginVertical: Spacing[3] },
  deleteButton: { borderColor: colors.danger, borderWidth: 1.5, borderRadius: AppRadii.button },
  body: { color: colors.text, lineHeight: 22 },
}));
