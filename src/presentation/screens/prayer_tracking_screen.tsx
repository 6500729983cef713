/*
 * Draws one child's prayers for one chosen day: a date bar, a rest bar for an eligible child, and
 * a card per prayer type. State and actions come from the usePrayerTrackingScreen hook, and its
 * result is passed whole to the smaller components, which keep no state of their own. A press
 * calls an action on that object, and the cards read their record from its dayRecords again on the
 * next render. Titles, chips and notes are worked out by the functions of prayer_tracking_rules;
 * the components here lay them out and colour them.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useImperativeHandle } from 'react';
import { ActivityIndicator, Pressable, ScrollView, View } from 'react-native';
import { Button, IconButton, Portal, Snackbar, Text } from 'react-native-paper';

import {
  AppTheme,
  FontSizes,
  makeStyles,
  PaletteRole,
  Spacing,
  useAppColors,
  useAppTheme,
} from '../../core/theme/app_theme';
import { DateTime } from '../../core/time/date_time';
import { PrayerType } from '../../domain/models/prayer_type';
import { PrayerRecord } from '../../domain/models/prayer_record';
import { PrayerStatus } from '../../domain/models/prayer_status';
import { formatArabicDate } from '../format/arabic_dates';
import type { PrayersTabProps } from '../navigation/shell_tab_screens';
import type { MaterialCommunityIconName } from '../widgets/badge_icons';
import { PRAYER_ICONS } from '../widgets/prayer_icons';
import { ChosenHeroBar } from '../widgets/chosen_hero_bar';
import { TumloAppBar } from '../widgets/tumlo_app_bar';
import {
  chipRows,
  ChipSpec,
  isDone,
  isSubstituted,
  prayerRowTitle,
  QuickToggle,
  restBarSubtitle,
  substitutedNoteText,
  windowStartText,
} from './prayer_tracking_rules';
import { PrayerTrackingTexts as T } from './prayer_tracking_texts';
import {
  PrayerTrackingScreenState,
  TrackingSnackTone,
  usePrayerTrackingScreen,
} from './use_prayer_tracking_screen';
import { PrimaryButton } from '../widgets/app_buttons';
import { bidiText } from '../format/bidi';
import { snackMessage } from '../widgets/colored_snack_bar';
import { Tooltip } from '../widgets/app_tooltip';
import { PRAYER_MARK_LOOKS, prayerMarkLabel, prayerMarkOf } from '../widgets/prayer_marks';
import type { ForegroundSource } from '../hooks/app_foreground';

/**
 * Adds to the tab's own props what the screen needs when opened as a page, plus sources of time
 * and foreground that a caller can replace. The additions are optional, so the same component can
 * be mounted as a plain tab with PrayersTabProps alone.
 */
export type PrayerTrackingScreenProps = PrayersTabProps & {
  /** Pushed as a page for one child (from the Home screen). */
  initialChildId?: string;
  initialDate?: DateTime;
  /** The back arrow's action when pushed as a page; a tab has none. */
  onBack?: () => void;
  clock?: () => DateTime;
  /** What tells that the parent is back at the app (the platform's own by default). */
  foreground?: ForegroundSource;
};

/**
 * Typed as a Record over QuickToggle, so a new toggle fails the type check here, and in the
 * handler table of PrayerRowCard, until it has both an icon and an action.
 */
const CHIP_ICONS: Record<QuickToggle, MaterialCommunityIconName> = {
  done: 'check',
  mosque: 'mosque',
  school: 'school',
  qada: 'clock-outline',
  sunnah: 'hands-pray',
  homeCongregation: 'account-group',
};

/**
 * Holds palette role names and not colours, so the snackbar resolves them against the current
 * palette while rendering: the tone 'rest' becomes colors.restFill.
 */
const SNACK_COLOURS: Record<TrackingSnackTone, PaletteRole> = {
  success: 'snackSuccess',
  error: 'snackError',
  warning: 'snackWarning',
  rest: 'restFill',
};

/** One day of one child: a card per prayer with quick chips, and a girl's rest-period bar. */
export function PrayerTrackingScreen({
  ref,
  childRepository,
  prayerRepository,
  prayerTimeEngine,
  authService,
  initialChildId,
  initialDate,
  chosenHeroId,
  onHeroChosen,
  onBack,
  clock,
  foreground,
}: PrayerTrackingScreenProps) {
  const colors = useAppColors();
  const styles = useStyles();
  // The repositories, the engine and the clock go into the hook and no further. The components
  // below work only with what it returns, so a change to loading or saving belongs there and not
  // in the layout.
  const screen = usePrayerTrackingScreen({
    childRepository,
    prayerRepository,
    prayerTimeEngine,
    authService,
    initialChildId,
    initialDate,
    chosenHeroId,
    onHeroChosen,
    clock,
    foreground,
  });
  // Taken out on its own so that the handle below depends on this one function. Depending on the
  // whole screen object would rebuild the handle whenever the hook returned a new object.
  const { refreshData } = screen;
  // The holder of the ref gets a single method, refreshData, and nothing else of the screen. The
  // dependency list replaces the handle when that function changes, otherwise the holder could go
  // on calling an outdated closure.
  useImperativeHandle(ref, () => ({ refreshData }), [refreshData]);

  // The hero bar, the overlay host and the snackbar stand outside the loading branch, so they stay
  // mounted while the spinner takes the place of the list. Without _chooseHero the hero bar gets
  // no press handler. While snack is null the fallbacks ('success' and an empty message) only keep
  // the hidden snackbar's props valid.
  return (
    <View style={styles.page} testID="prayer-tracking-screen">
      <TumloAppBar title={T.screenTitle} onBack={onBack} />
      {/* whose day this is, named above it; on the tab, tapping it picks another hero */}
      {screen._currentChild ? (
        <ChosenHeroBar
          child={screen._currentChild}
          onPress={screen._chooseHero ? () => void screen._chooseHero?.() : undefined}
        />
      ) : null}
      {screen.isLoading ? (
        <View style={styles.centred} testID="prayer-tracking-loading">
          <ActivityIndicator size="large" color={colors.primary} />
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.scroll}>
          <DateBar screen={screen} />
          {screen._isDhikrEligible ? <RestPeriodBar screen={screen} /> : null}
          {PrayerType.values.map((type) => (
            <PrayerRowCard key={type.id} type={type} screen={screen} />
          ))}
        </ScrollView>
      )}
      {screen.overlayHost}
      <Portal>
        <Snackbar
          visible={screen.snack !== null}
          onDismiss={screen.dismissSnack}
          duration={screen.snack?.durationMs}
          style={[styles.snack, { backgroundColor: colors[SNACK_COLOURS[screen.snack?.tone ?? 'success']] }]}
          testID="prayer-tracking-snack"
        >
          {snackMessage(screen.snack?.message ?? '')}
        </Snackbar>
      </Portal>
    </View>
  );
}

/**
 * Moves the selected day by -1 or +1, or opens the picker from the date in the middle. The forward
 * arrow is disabled while today is selected, so stepping cannot pass today; the back arrow has no
 * limit here. The chevrons suit a right-to-left row, where the first child sits on the right, and
 * the fixed 'ltr' direction makes Paper draw them as named, without mirroring.
 */
function DateBar({ screen }: { screen: PrayerTrackingScreenState }) {
  const theme = useAppTheme();
  const colors = useAppColors();
  const styles = useStyles();
  const atToday = screen.isSelectedDayToday;
  return (
    <View style={[theme.card, styles.dateBar]}>
      <Tooltip title={T.previousDay}>
        <IconButton
          icon={{ source: 'chevron-right', direction: 'ltr' }}
          iconColor={colors.primary}
          onPress={() => screen._changeDate(-1)}
          accessibilityLabel={T.previousDay}
          testID="previous-day"
        />
      </Tooltip>
      <Pressable
        style={styles.dateCentre}
        onPress={() => void screen._pickDate()}
        accessibilityRole="button"
        testID="pick-date"
      >
        <MaterialCommunityIcons name="calendar-month" size={20} color={colors.primary} />
        <Text style={styles.dateText} testID="selected-date">
          {formatArabicDate(screen.selectedDate)}
        </Text>
      </Pressable>
      <Tooltip title={T.nextDay}>
        <IconButton
          icon={{ source: 'chevron-left', direction: 'ltr' }}
          iconColor={colors.primary}
          disabled={atToday}
          onPress={() => screen._changeDate(1)}
          accessibilityLabel={T.nextDay}
          testID="next-day"
        />
      </Tooltip>
    </View>
  );
}

/**
 * Shows one of two states, read from isExcusedModeActive on the child: a button that ends the
 * running rest, or an outlined one that starts it. No flag is kept here, so a press shows its
 * effect only once the hook supplies a changed child.
 */
function RestPeriodBar({ screen }: { screen: PrayerTrackingScreenState }) {
  const colors = useAppColors();
  const theme = useAppTheme();
  const styles = useStyles();
  const child = screen._currentChild;
  // The caller checks _isDhikrEligible, which does not tell the type checker that a child exists;
  // this test does. It has to come after the hooks, because React needs the same hooks to run on
  // each render.
  if (child === null) return null;
  const active = child.isExcusedModeActive;
  return (
    <View style={[theme.card, styles.restBar, active && styles.restBarActive]} testID="rest-period-bar">
      <MaterialCommunityIcons name="flower-tulip" size={28} color={colors.rest} />
      <View style={styles.restTexts}>
        <Text style={styles.restTitle}>{active ? T.restActiveTitle : T.restTitle}</Text>
        <Text style={styles.restSubtitle} testID="rest-period-subtitle">
          {restBarSubtitle(child, screen.now)}
        </Text>
      </View>
      {active ? (
        <PrimaryButton onPress={() => void screen._endExcusePeriod()} testID="end-rest-period">
          {T.endRest}
        </PrimaryButton>
      ) : (
        <Button
          mode="outlined"
          textColor={colors.rest}
          style={styles.pinkOutline}
          onPress={() => void screen._startExcusePeriod()}
          testID="start-rest-period"
        >
          {T.startRest}
        </Button>
      )}
    </View>
  );
}

/**
 * One prayer's card, derived afresh from the day's records on each render. The upper line opens
 * the logging sheet; below it comes either the substitution note or the quick chips. A prayer
 * without a record still gets its card, since the rule functions are given null in that case.
 */
function PrayerRowCard({ type, screen }: { type: PrayerType; screen: PrayerTrackingScreenState }) {
  const theme = useAppTheme();
  const colors = useAppColors();
  const styles = useStyles();
  // Takes the first match, so a second record for the same prayer would be ignored. The comparison
  // is by identity: records must carry the same PrayerType objects that PrayerType.values lists.
  // find returns undefined for a prayer not logged yet, which becomes null for the functions
  // below.
  const record = screen.dayRecords.find((r) => r.prayerType === type) ?? null;
  const done = isDone(record);
  const substituted = isSubstituted(record);
  const child = screen._currentChild;
  // The title depends on the date and the child as well as the prayer. isJumuah comes from the
  // same call, so the icon and the title cannot disagree about it.
  const { title, isJumuah } = prayerRowTitle(type, screen.selectedDate, child, screen.now);
  const icon: MaterialCommunityIconName = isJumuah
    ? 'book-open-variant'
    : (PRAYER_ICONS.get(type) ?? 'clock');
  // Pairs each toggle with its action: pressing the 'qada' chip runs _toggleQada with this card's
  // type. The functions are taken off the screen object and called through this table, so they
  // must not rely on `this`.
  const onToggle: Record<QuickToggle, (t: PrayerType) => Promise<void>> = {
    done: screen._toggleDone,
    mosque: screen._toggleMosque,
    school: screen._toggleSchool,
    qada: screen._toggleQada,
    sunnah: screen._toggleSunnah,
    homeCongregation: screen._toggleHomeCongregation,
  };
  // Later styles win, so a record both done and substituted would get the rest border. A
  // substituted prayer shows its note instead of chips, which leaves the logging sheet as the way
  // to change it from this card. Chip rows have no id of their own, hence the index as key.
  return (
    <View
      style={[theme.card, styles.row, done && styles.rowDone, substituted && styles.rowSubstituted]}
      testID={`prayer-row-${type.id}`}
    >
      <Pressable
        style={styles.rowLine}
        onPress={() => screen._openLoggingSheet(type)}
        accessibilityRole="button"
        testID={`open-sheet-${type.id}`}
      >
        <MaterialCommunityIcons name={icon} size={26} color={colors.primary} />
        <Text style={styles.rowTitle} testID={`prayer-title-${type.id}`}>
          {title}
        </Text>
        <Text style={styles.rowTime} testID={`prayer-time-${type.id}`}>
          {windowStartText(screen.windows.get(type))}
        </Text>
        <StatusCircle record={record} type={type} />
      </Pressable>
      {substituted && record ? (
        <Text style={styles.substitutedNote} testID={`substituted-note-${type.id}`}>
          {bidiText(substitutedNoteText(child, record, screen.now))}
        </Text>
      ) : (
        chipRows(type, record, child, screen.now).map((chips, i) => (
          <View key={i} style={styles.chipRow}>
            {chips.map((chip) => (
              <QuickChip
                key={chip.toggle}
                chip={chip}
                onPress={() => void onToggle[chip.toggle](type)}
                type={type}
              />
            ))}
          </View>
        ))
      )}
    </View>
  );
}

/**
 * Turns the record into a mark, and the mark into a look with a colour, a fill and perhaps an
 * icon. A filled circle draws its icon in onFill, because the look's colour would vanish against
 * the background; an unfilled one uses that colour for both border and icon. The label is set on
 * the circle itself, as the icon alone says nothing to a screen reader.
 */
function StatusCircle({ record, type }: { record: PrayerRecord | null; type: PrayerType }) {
  const colors = useAppColors();
  const styles = useStyles();
  const mark = prayerMarkOf(record);
  const look = PRAYER_MARK_LOOKS[mark];
  const lookColour = colors[look.colour];
  // the tab's own ids: a remembrance in the prayer's place reads "substituted"
  const id = mark === 'rest' && record?.status === PrayerStatus.dhikrSubstitute ? 'substituted' : mark;
  return (
    <View
      style={[
        styles.statusCircle,
        { borderColor: lookColour },
        look.filled && { backgroundColor: lookColour },
      ]}
      accessible
      accessibilityLabel={prayerMarkLabel(type, record)}
      testID={`status-${type.id}-${id}`}
    >
      {look.icon !== null ? (
        <MaterialCommunityIcons name={look.icon} size={16} color={look.filled ? colors.onFill : lookColour} />
      ) : null}
    </View>
  );
}

// `_buildChip`: icon and label, filled while on.
function QuickChip({ chip, onPress, type }: { chip: ChipSpec; onPress: () => void; type: PrayerType }) {
  const colors = useAppColors();
  const styles = useStyles();
  // The colours, the accessibility state and aria-pressed all read chip.on, so what is seen and
  // what is announced stay in step. The chip does not flip by itself on a press; it changes when
  // the card passes it a new ChipSpec.
  return (
    // a toggle button of our own: the toolkit's chip puts its state where the browser cannot
    // read it, on a box without a role
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityState={{ selected: chip.on }}
      aria-pressed={chip.on}
      style={[styles.chip, chip.on && styles.chipOn]}
      testID={`chip-${type.id}-${chip.toggle}`}
    >
      <MaterialCommunityIcons
        name={CHIP_ICONS[chip.toggle]}
        size={18}
        color={chip.on ? colors.onFill : colors.primary}
      />
      <Text style={[styles.chipLabel, chip.on ? styles.chipOnText : styles.chipText]}>{chip.label}</Text>
    </Pressable>
  );
}

/**
 * Built from the palette, so each component calls it as a hook. The state styles (restBarActive,
 * chipOn, rowDone, rowSubstituted) hold only what differs and must follow their base style in a
 * style array. The radius of statusCircle is half its side, 13 of 26, which makes it round; change
 * both together.
 */
const useStyles = makeStyles((colors) => ({
  statusCircle: {
    width: 26,
    height: 26,
    borderRadius: 13,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  page: { flex: 1, backgroundColor: colors.pageBackground },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  scroll: { padding: Spacing[3], gap: Spacing[2.5], paddingBottom: Spacing[6] },
  dateBar: { flexDirection: 'row', alignItems: 'center', paddingVertical: Spacing[0.5] },
  dateCentre: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: Spacing[2],
  },
  dateText: { fontSize: FontSizes.subtitle, fontWeight: 'bold', color: colors.primary },
  restBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing[2.5],
    padding: Spacing[3],
    borderColor: colors.restBorder,
    backgroundColor: colors.restTintPale,
  },
  restBarActive: { borderColor: colors.rest },
  restTexts: { flex: 1, gap: Spacing[0.5] },
  restTitle: { fontWeight: 'bold', color: colors.rest, textAlign: 'right' },
  restSubtitle: { color: colors.mutedText, fontSize: FontSizes.small, textAlign: 'right' },
  pinkOutline: { borderColor: colors.rest, borderWidth: 1.5, borderRadius: 12 },
  row: { padding: Spacing[3], gap: Spacing[2.5] },
  rowDone: { borderColor: colors.success, borderWidth: 1.5 },
  rowSubstituted: { borderColor: colors.rest, borderWidth: 1.5 },
  rowLine: { flexDirection: 'row', alignItems: 'center', gap: Spacing[2.5] },
  rowTitle: {
    flex: 1,
    fontSize: FontSizes.title,
    fontWeight: 'bold',
    color: colors.text,
    textAlign: 'right',
  },
  rowTime: { fontSize: FontSizes.bodyLarge, color: colors.mutedText, fontVariant: ['tabular-nums'] },
  substitutedNote: { color: colors.rest, textAlign: 'right' },
  chipRow: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing[1.5] },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing[1.5],
    minHeight: 34,
    paddingHorizontal: Spacing[3],
    borderWidth: 1,
    borderRadius: 16,
    backgroundColor: colors.surface,
    borderColor: colors.cardBorder,
  },
  chipLabel: { fontFamily: AppTheme.fontFamily, fontSize: FontSizes.body },
  chipOn: { backgroundColor: colors.successFill, borderColor: colors.successFill },
  chipText: { color: colors.primary },
  chipOnText: { color: colors.onFill },
  snack: { borderRadius: 10 },
}));
