/*
 * Collects the details of a first profile in a bottom sheet and writes them through the repository
 * it is handed. The hook owns the form state and handlers, the body component draws them, and
 * `show` puts the sheet on a screen's overlay. A save reads the clock once, builds the profile,
 * waits for the write and then calls `onClose` before `onCompleted`. A failed write leaves the
 * sheet open with the entries intact and a message in the snack bar. Age is never stored: it is
 * derived from the birth date on each render and drives the date text and the gender labels.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useCallback, useState } from 'react';
import { Pressable, ScrollView, View } from 'react-native';
import { ActivityIndicator, Chip, Text, TextInput } from 'react-native-paper';
import { DatePickerModal } from '../../widgets/date_pickers';

import { errorText } from '../../../core/errors/app_errors';
import { debugLog } from '../../../core/logging/debug_log';
import { makeStyles, Spacing, useAppColors, useAppTheme } from '../../../core/theme/app_theme';
import { DateTime } from '../../../core/time/date_time';
import { ageInYearsAt, ChildProfile } from '../../../domain/models/child_profile';
import { Gender } from '../../../domain/models/gender';
import { RoleStatus } from '../../../domain/models/role_status';
import { ChildRepository } from '../../../domain/repositories/child_repository';
import { AppLocale } from '../../app_locale';
import { ColoredSnackBar, SnackTone } from '../../widgets/colored_snack_bar';
import { ModalBottomSheet } from '../../widgets/modal_bottom_sheet';
import { OverlayContext, useOverlay } from '../../widgets/overlay_host';
import { CityPickerOptions, SearchableCityPickerDialog } from '../../widgets/searchable_city_picker_dialog';
import { LOCAL_PARENT_ID, SETUP_HERO_PREFIX } from '../splash_destination';
import { InitialSetupTexts as T } from './auth_texts';
import { CASABLANCA } from '../../../domain/models/moroccan_city';
import { PrimaryButton } from '../../widgets/app_buttons';
import { UNEXPECTED_ERROR_DETAIL, userErrorText } from '../../user_error_text';
import { useIsMounted } from '../../hooks/use_is_mounted';
import { agreeNoun, ArabicNouns } from '../../../core/text/arabic_plural';

/**
 * The form keeps the city as its Arabic name, the same string that is drawn and stored, so the
 * default is the name and not the city object.
 */
export const DEFAULT_SETUP_CITY = CASABLANCA.arabicName;
/**
 * The first age that gets the adult wording on the gender chips; nothing else here depends on it.
 */
export const ADULT_AGE = 18;
const BOY_AVATAR = 'athlete_runner';
const GIRL_AVATAR = 'athlete_girl';

export interface InitialSetupSheetProps {
  /**
   * Narrowed to the one method the sheet calls, so a caller can hand in an object that has just
   * `createChild`.
   */
  childRepository: Pick<ChildRepository, 'createChild'>;
  /** Closes the sheet: a backdrop tap, a swipe down, or after a save. */
  onClose: () => void;
  /** Runs once the first profile is stored and the sheet has been closed. */
  onCompleted: () => void;
  /**
   * Source of the current time for the age, the date range, the profile's id and its creation
   * time. A fixed clock makes all four repeatable.
   */
  clock?: () => DateTime;
  /** Passed on to the city picker (tests hand in their own detection). */
  cityPicker?: CityPickerOptions;
}

/** The first and last birth dates the picker offers: from 95 years back to the end of 4 years back. */
export function birthDatePickerRange(now: DateTime): { startDate: Date; endDate: Date } {
  // Months of a JavaScript `Date` count from 0, so 0 is January and 11 is December. With a clock
  // in 2026 the range runs from 1 January 1931 to 31 December 2022.
  const year = now.toLocal().year;
  return { startDate: new Date(year - 95, 0, 1), endDate: new Date(year - 4, 11, 31) };
}

/** Year/month/day, unpadded, then the age. */
export function birthDateLabel(birthDate: DateTime, age: number): string {
  const date = [birthDate.year, birthDate.month, birthDate.day].join(T.dateSeparator);
  // "(8 سنوات)", "(11 سنة)": the noun agrees with the figure before it
  return date + T.ageOpen + age + agreeNoun(T.ageClose, age, ArabicNouns.year);
}

/**
 * Age 17 gives the young wording and 18 the adult one. Only the labels change: a new birth date
 * leaves the selected gender as it was.
 */
export function genderChipLabels(age: number): { boy: string; girl: string } {
  return age < ADULT_AGE ? { boy: T.boyYoung, girl: T.girlYoung } : { boy: T.boyAdult, girl: T.girlAdult };
}

/**
 * The drawn row compares these `role` objects with the state by `===`, so they must be the
 * `RoleStatus` members themselves and not copies.
 */
export const ROLE_CHIPS: readonly { role: RoleStatus; label: string }[] = [
  { role: RoleStatus.employee, label: T.roleEmployee },
  { role: RoleStatus.student, label: T.roleStudent },
  { role: RoleStatus.other, label: T.roleOther },
];

/** The sheet's state and handlers; the component only draws them. */
export function useInitialSetupSheet(
  { childRepository, onClose, onCompleted, clock = DateTime.now, cityPicker }: InitialSetupSheetProps,
  overlay: OverlayContext,
) {
  // Held exactly as typed; trimming waits until the save, so spaces between words can be entered
  // normally.
  const [name, setName] = useState('');
  const [gender, setGender] = useState<Gender>(Gender.boy);
  // Built in a function so that the default date is created once, on the first render, and not
  // again on later ones.
  const [birthDate, setBirthDate] = useState<DateTime>(() => DateTime.local(1995, 1, 1));
  const [city, setCity] = useState(DEFAULT_SETUP_CITY);
  const [roleStatus, setRoleStatus] = useState<RoleStatus>(RoleStatus.employee);
  const [isSaving, setSaving] = useState(false);
  const [isPickingDate, setPickingDate] = useState(false);
  // Message and tone sit in one object so they change together; null means no message is showing.
  const [snack, setSnack] = useState<{ message: string; tone: SnackTone } | null>(null);
  // The sheet can be dismissed while the city picker or a save is still pending, so the handlers
  // ask this after waiting and before they touch state.
  const isMounted = useIsMounted();

  const _calculatedAge = ageInYearsAt(birthDate, clock());

  const _pickDate = useCallback(() => setPickingDate(true), []);
  const cancelDate = useCallback(() => setPickingDate(false), []);
  // The picker closes whether or not a date came back. An undefined date keeps the earlier birth
  // date.
  const confirmDate = useCallback(({ date }: { date: Date | undefined }) => {
    setPickingDate(false);
    // Rebuilt from the calendar parts, which drops any time of day. `getMonth` counts from 0 and
    // `DateTime` from 1: a pick in June arrives as 5 and is stored as 6.
    if (date) setBirthDate(DateTime.local(date.getFullYear(), date.getMonth() + 1, date.getDate()));
  }, []);

  // Waits for the dialog's answer. An empty or missing answer keeps the current city, as does one
  // that arrives after the sheet has gone.
  const pickCity = useCallback(async () => {
    const chosen = await SearchableCityPickerDialog.show(overlay, city, cityPicker);
    if (isMounted() && chosen) setCity(chosen);
  }, [isMounted, overlay, city, cityPicker]);

  const _handleSave = useCallback(async () => {
    const displayName = name.trim();
    // A name of nothing but spaces counts as missing too. The return comes before `setSaving`, so
    // the button stays enabled and nothing is written.
    if (displayName === '') {
      setSnack({ message: T.nameRequired, tone: 'warning' });
      return;
    }
    // Disables the save button and swaps its label for a spinner until the `finally` block runs.
    setSaving(true);
    try {
      // Read once, so the id, `createdAt` and the time given to the repository all agree. Two
      // readings could differ by some milliseconds.
      const now = clock();
      const hero = new ChildProfile({
        id: SETUP_HERO_PREFIX + now.ms,
        // filed under the local parent whatever the sign-in state: the splash looks for it there
        parentId: LOCAL_PARENT_ID,
        displayName,
        gender,
        birthDate,
        city,
        avatarKey: gender === Gender.girl ? GIRL_AVATAR : BOY_AVATAR,
        isActive: true,
        createdAt: now,
        roleStatus,
        isExcusedModeActive: false,
      });
      // Closing waits for this write. If it rejects, control jumps to the `catch` block and
      // neither callback runs.
      await childRepository.createChild(hero, now);
      if (isMounted()) {
        // The sheet goes first because `onCompleted` may replace the very screen whose overlay
        // holds it.
        onClose();
        onCompleted();
      }
    } catch (error) {
      // read the trace without instanceof: errors from native modules may come from another realm
      const stack = (error as { stack?: unknown } | null)?.stack;
      // A thrown value can be null or have no stack; the optional chaining and this type check
      // then leave the trace empty instead of throwing inside the handler.
      const trace = typeof stack === 'string' ? `\n${stack}` : '';
      // The log receives the error with its trace, while the snack bar gets just the text that
      // `userErrorText` chooses.
      debugLog(`Error saving hero profile: ${errorText(error)}${trace}`);
      if (isMounted())
        setSnack({
          message: T.saveFailedPrefix + userErrorText(error, UNEXPECTED_ERROR_DETAIL),
          tone: 'error',
        });
    } finally {
      // After a success the sheet may already be unmounted, hence the check. After a failure this
      // re-enables the button, and a retry reads the clock again and so builds a new id.
      if (isMounted()) setSaving(false);
    }
  }, [isMounted, name, gender, birthDate, city, roleStatus, clock, childRepository, onClose, onCompleted]);

  // The date text and gender labels are derived in the same render from the same age, so they
  // cannot disagree after a new date is confirmed.
  return {
    name,
    setName,
    gender,
    setGender,
    birthDate,
    birthDateText: birthDateLabel(birthDate, _calculatedAge),
    genderLabels: genderChipLabels(_calculatedAge),
    dateRange: birthDatePickerRange(clock()),
    isPickingDate,
    _pickDate,
    cancelDate,
    confirmDate,
    city,
    pickCity,
    roleStatus,
    setRoleStatus,
    isSaving,
    _handleSave,
    snack,
    dismissSnack: () => setSnack(null),
  };
}

/**
 * Holds no state of its own. A row behaves like radio buttons because each chip compares its value
 * with one shared state value. Selection is drawn through colour and bold text in place of the
 * check mark, and `accessibilityState` announces it to screen readers.
 */
function ChoiceChip({
  label,
  selected,
  onPress,
  testID,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
  testID: string;
}) {
  const styles = useStyles();
  return (
    <Chip
      mode="flat"
      selected={selected}
      showSelectedCheck={false}
      onPress={onPress}
      style={[styles.chip, selected && styles.chipSelected]}
      textStyle={[styles.chipText, selected && styles.chipTextSelected]}
      accessibilityState={{ selected }}
      testID={testID}
    >
      {label}
    </Chip>
  );
}

export interface BirthDatePickerProps {
  visible: boolean;
  date: DateTime;
  range: { startDate: Date; endDate: Date };
  onDismiss: () => void;
  onConfirm: (picked: { date: Date | undefined }) => void;
}

/** The toolkit's date picker in Arabic–Morocco, offering only the dates of `range`. */
export function BirthDatePicker({ visible, date, range, onDismiss, onConfirm }: BirthDatePickerProps) {
  // The month goes back to counting from 0, the reverse of what `confirmDate` does. The year
  // limits are taken from `range`, so the years on offer match the valid dates.
  return (
    <DatePickerModal
      locale={AppLocale.languageTag}
      mode="single"
      visible={visible}
      date={new Date(date.year, date.month - 1, date.day)}
      validRange={range}
      startYear={range.startDate.getFullYear()}
      endYear={range.endDate.getFullYear()}
      startWeekOnMonday={AppLocale.weekStartsOnMonday}
      onDismiss={onDismiss}
      onConfirm={onConfirm}
      // typing a date in this locale never takes (its format carries direction marks): days are tapped
      allowEditing={false}
    />
  );
}

function InitialSetupSheetBody(props: InitialSetupSheetProps) {
  const theme = useAppTheme();
  const colors = useAppColors();
  const styles = useStyles();
  // The body has an overlay of its own, so the city picker opens from within the sheet.
  // `overlayHost` must stay in the returned tree, or the picker would have nowhere to be drawn.
  const [overlay, overlayHost] = useOverlay();
  const s = useInitialSetupSheet(props, overlay);
  // With `keyboardShouldPersistTaps="handled"`, a tap on a chip or the save button works while the
  // keyboard is open; by default the first tap would merely close the keyboard. The fallback tone
  // fills a required value while there is no message.
  return (
    <>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text variant="titleLarge" style={styles.title}>
          {T.title}
        </Text>
        <Text style={styles.intro}>{T.intro}</Text>

        <Text style={styles.label}>{T.nameLabel}</Text>
        <TextInput
          mode="outlined"
          value={s.name}
          onChangeText={s.setName}
          placeholder={T.nameHint}
          style={styles.input}
          outlineStyle={styles.inputOutline}
          testID="setup-name"
        />

        <Text style={styles.label}>{T.genderLabel}</Text>
        <View style={styles.chipRow}>
          <ChoiceChip
            label={s.genderLabels.boy}
            selected={s.gender === Gender.boy}
            onPress={() => s.setGender(Gender.boy)}
            testID="setup-gender-boy"
          />
          <ChoiceChip
            label={s.genderLabels.girl}
            selected={s.gender === Gender.girl}
            onPress={() => s.setGender(Gender.girl)}
            testID="setup-gender-girl"
          />
        </View>

        <View style={styles.sideBySide}>
          <View style={styles.half}>
            <Text style={styles.label}>{T.birthDateLabel}</Text>
            <Pressable
              onPress={s._pickDate}
              style={styles.box}
              accessibilityRole="button"
              testID="setup-birth-date"
            >
              <MaterialCommunityIcons name="calendar-month-outline" size={18} color={colors.primary} />
              <Text style={styles.boxText} testID="setup-birth-date-text">
                {s.birthDateText}
              </Text>
            </Pressable>
          </View>
          <View style={styles.half}>
            <Text style={styles.label}>{T.cityLabel}</Text>
            <Pressable
              onPress={() => void s.pickCity()}
              style={styles.box}
              accessibilityRole="button"
              testID="setup-city"
            >
              <MaterialCommunityIcons name="map-marker" size={18} color={colors.success} />
              <Text style={styles.boxText} numberOfLines={1} testID="setup-city-text">
                {s.city}
              </Text>
            </Pressable>
          </View>
        </View>

        <Text style={styles.label}>{T.roleLabel}</Text>
        <View style={styles.chipRow}>
          {ROLE_CHIPS.map(({ role, label }) => (
            <ChoiceChip
              key={role.id}
              label={label}
              selected={s.roleStatus === role}
              onPress={() => s.setRoleStatus(role)}
              testID={`setup-role-${role.id}`}
            />
          ))}
        </View>

        <PrimaryButton
          onPress={() => void s._handleSave()}
          disabled={s.isSaving}
          labelStyle={theme.elevatedButton.labelStyle}
          style={[theme.elevatedButton.style, styles.save]}
          contentStyle={styles.saveContent}
          testID="setup-save"
        >
          {s.isSaving ? <ActivityIndicator size={20} color={colors.onFill} testID="setup-saving" /> : T.save}
        </PrimaryButton>
      </ScrollView>

      <BirthDatePicker
        visible={s.isPickingDate}
        date={s.birthDate}
        range={s.dateRange}
        onDismiss={s.cancelDate}
        onConfirm={s.confirmDate}
      />
      <ColoredSnackBar
        message={s.snack?.message ?? null}
        tone={s.snack?.tone ?? 'error'}
        onDismiss={s.dismissSnack}
        testID="setup-snack"
      />
      {overlayHost}
    </>
  );
}

/** The bottom sheet that creates the first hero profile: the user's own. */
export function InitialSetupSheet(props: InitialSetupSheetProps) {
  // `visible` is constantly true: the sheet disappears when its owner stops rendering it, not
  // through a flag. A backdrop tap or swipe uses the same `onClose` as a finished save.
  return (
    <ModalBottomSheet visible onDismiss={props.onClose} label={T.title} testID="initial-setup-sheet">
      <InitialSetupSheetBody {...props} />
    </ModalBottomSheet>
  );
}

/** Opens the sheet on a screen's overlay; resolves when it closes, saved or not. */
InitialSetupSheet.show = function show(
  overlay: OverlayContext,
  args: Omit<InitialSetupSheetProps, 'onClose'>,
): Promise<void> {
  // `onClose` is missing from `args` because it is bound here to the overlay's `close`. The
  // promise carries no value, so a caller learns of a save through `onCompleted` and not from the
  // promise resolving.
  return overlay.present<void>((close) => <InitialSetupSheet {...args} onClose={() => close()} />, undefined);
};

/**
 * Selected styles come later in the chip's style array and so override the plain ones.
 * `chipSelected` recolours the border instead of removing it, which keeps the border's width
 * constant when the selection moves.
 */
const useStyles = makeStyles((colors) => ({
  content: { padding: Spacing[5], gap: Spacing[2.5] },
  title: { fontWeight: 'bold', color: colors.primary, textAlign: 'center' },
  intro: { color: colors.mutedText, lineHeight: 22, textAlign: 'center', marginBottom: Spacing[1.5] },
  label: { fontWeight: 'bold', color: colors.text, marginTop: Spacing[1] },
  input: { backgroundColor: colors.surface },
  inputOutline: { borderRadius: 12 },
  chipRow: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing[2] },
  chip: { backgroundColor: colors.pageBackground, borderWidth: 1, borderColor: colors.cardBorder },
  chipSelected: { backgroundColor: colors.successFill, borderColor: colors.successFill },
  chipText: { color: colors.text },
  chipTextSelected: { color: colors.onFill, fontWeight: 'bold' },
  sideBySide: { flexDirection: 'row', gap: Spacing[3] },
  half: { flex: 1, gap: Spacing[1.5] },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing[1.5],
    borderWidth: 1,
    borderColor: colors.cardBorder,
    borderRadius: 12,
    paddingHorizontal: Spacing[2.5],
    paddingVertical: Spacing[3],
    backgroundColor: colors.pageBackground,
  },
  boxText: { flex: 1, color: colors.text },
  save: { marginTop: Spacing[3.5] },
  saveContent: { paddingVertical: Spacing[1.5] },
}));
