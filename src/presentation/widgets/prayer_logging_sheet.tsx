/*
 * Draws the bottom sheet in which one prayer of one child is logged, and turns the choices made
 * there into a finished record. A hook keeps the selection as state and derives the rest from it,
 * the record, the child, the day's records and a clock reading taken on each render; the body
 * component draws these values and passes taps back to the hook's handlers. Both ways of saving
 * run through one function that reads the clock again, refuses or builds the record, hands it to
 * `onSave` and then closes the sheet, while a reset goes to `onSave` without that check. The outer
 * component gives the body a new key for each opening, so the selection starts from the record
 * again.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useState } from 'react';
import { Pressable, ScrollView, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import { forGender } from '../../core/text/arabic_gender';
import { FontSizes, makeStyles, Spacing, Tone, Tones, useAppColors } from '../../core/theme/app_theme';
import { DateTime } from '../../core/time/date_time';
import { AgeTier } from '../../domain/models/age_tier';
import { ChildProfile } from '../../domain/models/child_profile';
import { DhikrItem, RestDhikrItem } from '../../domain/models/dhikr_model';
import { PrayerLocation } from '../../domain/models/prayer_location';
import { PrayerRecord } from '../../domain/models/prayer_record';
import { PrayerStatus } from '../../domain/models/prayer_status';
import { PrayerWindow } from '../../domain/models/prayer_window';
import { PrayerTimeGuard } from '../../domain/services/prayer_time_guard';
import type { MaterialCommunityIconName } from './badge_icons';
import { ColoredSnackBar } from './colored_snack_bar';
import { DhikrInfoDialog } from './dhikr_info_dialog';
import { ModalBottomSheet, useOpenings } from './modal_bottom_sheet';
import { OverlayContext, useOverlay } from './overlay_host';
import { PrayerLoggingTexts as T } from './prayer_logging_texts';
import {
  applicableNormalAdhkar,
  applicableRestAdhkar,
  buildResetRecord,
  buildSavedRecord,
  calculateProjectedPoints,
  initialSelection,
  isEveningDhikrDoneEarlier,
  isSaveDisabled,
  placeOptionsFor,
  PlaceOptionSpec,
  pointsBadge,
  PrayerLoggingSelection,
  reachesPrayerCap,
  saveButtonLabel,
  showsAdhkarBox,
  sproutsButtonLabel,
  sproutsSelection,
  statusNote,
  statusTilesFor,
  StatusTileSpec,
  SUNNAH_TOGGLE_MIN_AGE,
  sunnahText,
  toggleAllOffered,
  toggleId,
} from './prayer_logging_sheet_rules';
import { PrimaryButton } from './app_buttons';
import { bidiText } from '../format/bidi';
import { Button } from './reading_side_button';
import { Tooltip } from './app_tooltip';

/**
 * What a caller supplies for one opening. The same object travels unchanged from `show` through
 * the component and the body to the hook, so a field added here reaches the hook without further
 * wiring.
 */
export interface PrayerLoggingSheetArgs {
  /** The record being edited; an `unrecorded` one for a prayer not logged yet. */
  record: PrayerRecord;
  /**
   * Read for the age, the rest mode, the place options, the points and the gendered praise text.
   * The hook takes it as it is and never changes it.
   */
  child: ChildProfile;
  /** This prayer's window on that day, or null. */
  window: PrayerWindow | null;
  /** The child's records of the same day (only Asr's adhkar are read). */
  dayRecords: readonly PrayerRecord[];
  /** Receives the finished record; the sheet does not wait for it. */
  onSave: (record: PrayerRecord) => void;
  /** The current time; tests pass a fixed one. */
  clock?: () => DateTime;
}

/**
 * Adds the open and close wiring to the arguments. `show` fills in both fields itself, so callers
 * who use it pass only the base arguments.
 */
export interface PrayerLoggingSheetProps extends PrayerLoggingSheetArgs {
  /**
   * Drives the modal and also the count of openings that becomes the body's key, so it decides
   * when the selection is thrown away.
   */
  visible: boolean;
  /** Called when the sheet closes, after a save or reset as well as without one. */
  onDismiss: () => void;
}

/**
 * Colour family of each status tile; the two statuses mapped to `madeUp` look alike except for
 * their icons. A Map finds object keys by identity, so a lookup needs the shared `PrayerStatus`
 * instances, not a copy with the same id. A status without an entry is drawn with `Tones.primary`.
 */
const STATUS_TONES: ReadonlyMap<PrayerStatus, Tone> = new Map<PrayerStatus, Tone>([
  [PrayerStatus.onTime, Tones.success],
  [PrayerStatus.late, Tones.madeUp],
  [PrayerStatus.qadaaWithExcuse, Tones.madeUp],
  [PrayerStatus.qadaaWithoutExcuse, Tones.warning],
  [PrayerStatus.missed, Tones.danger],
]);

/**
 * Has the same five keys as the tone map, so a new status needs an entry in both. Without one here
 * its tile shows the plain `circle-outline` icon.
 */
const STATUS_ICONS: ReadonlyMap<PrayerStatus, MaterialCommunityIconName> = new Map<
  PrayerStatus,
  MaterialCommunityIconName
>([
  [PrayerStatus.onTime, 'check-circle'],
  [PrayerStatus.late, 'clock-alert-outline'],
  [PrayerStatus.qadaaWithExcuse, 'clock-check-outline'],
  [PrayerStatus.qadaaWithoutExcuse, 'clock-outline'],
  [PrayerStatus.missed, 'close-circle'],
]);

/**
 * Icon of each place card, also looked up by identity. A location without an entry still gets a
 * card, drawn with the `map-marker` icon.
 */
const PLACE_ICONS: ReadonlyMap<PrayerLocation, MaterialCommunityIconName> = new Map<
  PrayerLocation,
  MaterialCommunityIconName
>([
  [PrayerLocation.homeEarly, 'home-clock'],
  [PrayerLocation.homeCongregation, 'account-group'],
  [PrayerLocation.mosqueCongregation, 'mosque'],
  [PrayerLocation.school, 'school'],
  [PrayerLocation.home, 'account'],
]);

/** State and handlers of the logging sheet; the component only draws them. */
export function usePrayerLoggingSheet(args: PrayerLoggingSheetArgs & { onClose: () => void }) {
  const { record, child, window, dayRecords, onSave, onClose } = args;
  // Kept as a function rather than a single reading, because the handlers ask for the time again
  // at the moment of a tap.
  const clock = args.clock ?? DateTime.now;
  // The initialiser runs on the first render of a mount and not again, so a changed `record` or
  // `child` prop does not reset choices already made. Starting afresh needs a new mount, which the
  // body's key brings about.
  const [selection, setSelection] = useState<PrayerLoggingSelection>(() => initialSelection(record, child));
  // Null means there is no message to show. It is filled when a save is refused, and cleared by
  // `dismissSnack`.
  const [snackMessage, setSnackMessage] = useState<string | null>(null);

  // One reading serves the whole render, so the age, the window check and the points all refer to
  // the same instant. Nothing here ticks: with the sheet left untouched, these values stay as they
  // were at the last render.
  const now = clock();
  // The age is taken at the current time and not at the prayer's date, so editing an older record
  // offers the choices that fit the child's age now.
  const age = child.ageInYearsAt(now);
  const ageTier = AgeTier.forAge(age);
  const _isRestMode = child.isExcusedModeActive;
  // The result of this render's reading drives the banner, the sprouts button and the save
  // button's label and state. It is a snapshot, so `saveSelection` does not rely on it.
  const _isPremature = PrayerTimeGuard.isPremature(record.prayerDate, window, { now });
  // Worked out once and given to both lists below, so the normal and the rest adhkar agree on
  // whether the evening ones were already done that day.
  const _isEveningDhikrDoneEarlier = isEveningDhikrDoneEarlier(dayRecords);
  const _applicableNormalAdhkar = applicableNormalAdhkar(record.prayerType, _isEveningDhikrDoneEarlier);
  const _applicableRestAdhkar = applicableRestAdhkar(record.prayerType, _isEveningDhikrDoneEarlier);

  // Rest mode takes precedence over the age tier, in the same order as `mainCard` below. A child
  // of the youngest tier in rest mode therefore gets the rest card, and the points follow the rows
  // ticked there instead of the one-tap selection.
  const _isSprouts = !_isRestMode && ageTier === AgeTier.sprouts;
  // the youngest save with one tap, so their figure is that tap's record
  const shownSelection = _isSprouts ? sproutsSelection(selection) : selection;
  // Takes the instant as a parameter so that the render and the later save apply one rule at
  // different times. Folding `now` into it would make a save repeat the answer from the last
  // render.
  const refusedAt = (chosen: PrayerLoggingSelection, at: DateTime): boolean =>
    isSaveDisabled(
      _isRestMode,
      PrayerTimeGuard.isPremature(record.prayerDate, window, { now: at }),
      chosen.status,
    );
  // a save the guard refuses credits nothing, so it promises nothing
  const _calculateProjectedPoints = (chosen: PrayerLoggingSelection = shownSelection, at: DateTime = now) =>
    refusedAt(chosen, at)
      ? 0
      : calculateProjectedPoints(
          child,
          dayRecords,
          buildSavedRecord(record, window, chosen, _isRestMode, at),
          at,
        );
  // Uses both defaults, the shown selection and this render's time. The figure comes from the very
  // record a save would build, so the badge and the saved record follow the same rules.
  const projectedPoints = _calculateProjectedPoints();
  // The refusal check comes first so that the cap banner cannot appear beside a projected figure
  // that was set to 0 because the save is refused.
  const reachesCap =
    !refusedAt(shownSelection, now) &&
    reachesPrayerCap(child, buildSavedRecord(record, window, shownSelection, _isRestMode, now), now);
  // Holds just the ids on offer for this prayer. The selection may contain others, and those must
  // not influence the select-all control.
  const offeredIds = _applicableNormalAdhkar.map((item) => item.id);
  // The length check is needed because `every` returns true for an empty array, which would label
  // an empty list as fully selected. With a and b offered, a selection of a, b and c gives true,
  // while a alone gives false.
  const allOfferedSelected = offeredIds.length > 0 && offeredIds.every((id) => selection.adhkar.includes(id));

  // The selection comes in as an argument because state set in the same handler is not visible
  // until the next render. `tapPrayed` depends on this, since it sets and saves in one go.
  const saveSelection = (chosen: PrayerLoggingSelection) => {
    // the clock is read again: the button may have been drawn a while ago
    const at = clock();
    // A refused save leaves the sheet open with the selection intact, and `onSave` is not called.
    // The message explains the refusal, for instance when the button was drawn under an earlier
    // clock reading.
    if (refusedAt(chosen, at)) {
      setSnackMessage(PrayerTimeGuard.getPrematureMessage(record.prayerType, window));
      return;
    }
    // The record carries the same instant that was just checked, so the check and the record
    // cannot disagree. The order matters as well: if `onSave` throws, `onClose` is not reached and
    // the sheet stays open.
    onSave(buildSavedRecord(record, window, chosen, _isRestMode, at));
    onClose();
  };

  // The names with a leading underscore are part of the result like the others and are read by the
  // components below. The points differences are worked out here too, so the drawing code contains
  // no scoring.
  return {
    _selectedStatus: selection.status,
    _selectedLocation: selection.location,
    _hasSunnah: selection.hasSunnah,
    _selectedAdhkar: selection.adhkar,
    _isRestMode,
    _isPremature,
    _isEveningDhikrDoneEarlier,
    _applicableNormalAdhkar,
    _applicableRestAdhkar,
    _calculateProjectedPoints,
    projectedPoints,
    reachesCap,
    sproutsLabel: sproutsButtonLabel(projectedPoints),
    /** What a remembrance row is worth to the day: the figure with it ticked minus without it. */
    restRowPoints: (id: string): number => {
      // The id is taken out first and then added once, so a ticked row and an unticked one give
      // the same figure and the id never counts twice. If the day comes to 12 with the row and 10
      // without it, the badge shows 2 either way. While a save is refused both figures are 0, and
      // so is the difference.
      const without = { ...shownSelection, adhkar: shownSelection.adhkar.filter((x) => x !== id) };
      return (
        _calculateProjectedPoints({ ...without, adhkar: [...without.adhkar, id] }) -
        _calculateProjectedPoints(without)
      );
    },
    age,
    ageTier,
    statusTiles: statusTilesFor(ageTier),
    placeOptions: placeOptionsFor(child, record.prayerType, now),
    showsSunnahToggle: age >= SUNNAH_TOGGLE_MIN_AGE,
    sunnahText: sunnahText(
      record.prayerType,
      _calculateProjectedPoints({ ...shownSelection, hasSunnah: true }) -
        _calculateProjectedPoints({ ...shownSelection, hasSunnah: false }),
    ),
    statusNote: statusNote(selection.status, child),
    showsAdhkarBox: !_isRestMode && showsAdhkarBox(selection.status),
    allOfferedSelected,
    prematureMessage: PrayerTimeGuard.getPrematureMessage(record.prayerType, window),
    saveDisabled: isSaveDisabled(_isRestMode, _isPremature, selection.status),
    saveLabel: saveButtonLabel(_isRestMode, _isPremature, selection.status, projectedPoints),
    showsReset: record.status !== PrayerStatus.unrecorded,
    snackMessage,
    dismissSnack: () => setSnackMessage(null),
    // The setters below pass a function to `setSelection`, so two quick taps handled before the
    // next render both take effect. Each replaces one field and keeps the others: a place or a
    // dhikr chosen earlier stays in the selection even when another status hides its controls.
    chooseStatus: (status: PrayerStatus) => setSelection((s) => ({ ...s, status })),
    chooseLocation: (location: PrayerLocation) => setSelection((s) => ({ ...s, location })),
    toggleSunnah: () => setSelection((s) => ({ ...s, hasSunnah: !s.hasSunnah })),
    toggleDhikr: (id: string) => setSelection((s) => ({ ...s, adhkar: toggleId(s.adhkar, id) })),
    // Works on the offered ids of the current render, the same list behind `allOfferedSelected`,
    // so the button's label and its action refer to the same adhkar.
    toggleAllAdhkar: () => setSelection((s) => ({ ...s, adhkar: toggleAllOffered(s.adhkar, offeredIds) })),
    /** The youngest tier's one tap: on time, at home, with the sunnah, saved at once. */
    tapPrayed: () => {
      // Computed once and used for both the state and the save. Reading `selection` after
      // `setSelection` would still give the old value, as this handler belongs to the render
      // before the change. If the save is refused, the sheet stays open with this choice in place.
      const chosen = sproutsSelection(selection);
      setSelection(chosen);
      saveSelection(chosen);
    },
    _saveAndClose: () => saveSelection(selection),
    _resetAndClose: () => {
      // Skips the refusal check, so clearing a record does not depend on the prayer's window. The
      // time is read at the tap, and `showsReset` keeps the button away while the record is still
      // unrecorded.
      onSave(buildResetRecord(record, window, clock()));
      onClose();
    },
  };
}

/**
 * Derived from the hook's return value, so `AdhkarBox` follows changes there without a second list
 * of fields to maintain.
 */
type SheetModel = ReturnType<typeof usePrayerLoggingSheet>;

/**
 * Owns all state of one opening, since the hook is called here and not in the outer component.
 * Moving that call outwards would let choices survive from one opening to the next, because the
 * key resets just what lies beneath it.
 */
function PrayerLoggingSheetBody(props: PrayerLoggingSheetArgs & { onClose: () => void }) {
  const colors = useAppColors();
  const styles = useStyles();
  const sheet = usePrayerLoggingSheet(props);
  // The info dialogs open through this sheet's own overlay, whose host is rendered at the end of
  // the body. Both parts are needed: `overlay` is what the dialogs are given, `overlayHost` is
  // what has to be in the tree.
  const [overlay, overlayHost] = useOverlay();
  const { record } = props;
  const label = record.prayerType.arabicLabel;

  // A tile may be lit for several statuses but sets exactly one. With two statuses in `chosenFor`,
  // a record holding either lights the tile, and a tap stores `tile.status` whichever of them was
  // there before.
  const _buildStatusTile = (tile: StatusTileSpec) => {
    const chosen = tile.chosenFor.includes(sheet._selectedStatus);
    const tone = STATUS_TONES.get(tile.status) ?? Tones.primary;
    // A chosen tile is painted with the tone's fill and takes `onFill` for icon and text.
    // Otherwise the line colour serves border, icon and text alike on an unfilled tile.
    const colour = chosen ? colors[tone.fill] : colors[tone.line];
    const fg = chosen ? colors.onFill : colour;
    return (
      <Pressable
        key={tile.status.id}
        onPress={() => sheet.chooseStatus(tile.status)}
        accessibilityRole="button"
        accessibilityState={{ selected: chosen }}
        aria-pressed={chosen}
        testID={`status-tile-${tile.status.id}`}
        style={[styles.statusTile, { borderColor: colour }, chosen && { backgroundColor: colour }]}
      >
        <MaterialCommunityIcons
          name={STATUS_ICONS.get(tile.status) ?? 'circle-outline'}
          size={22}
          color={fg}
        />
        <Text style={[styles.tileLabel, { color: fg }]}>{tile.label}</Text>
        <Text style={[styles.tileCaption, { color: fg }]}>{bidiText(tile.caption)}</Text>
      </Pressable>
    );
  };

  // Compares by identity, so at most one location is lit. If the stored location is not among the
  // options offered at the child's present age, no card appears chosen although the selection
  // still holds it.
  const _buildLocationCard = (option: PlaceOptionSpec) => {
    const chosen = sheet._selectedLocation === option.location;
    return (
      <Pressable
        key={option.location.id}
        onPress={() => sheet.chooseLocation(option.location)}
        accessibilityRole="button"
        accessibilityState={{ selected: chosen }}
        aria-pressed={chosen}
        testID={`place-card-${option.location.id}`}
        style={[styles.placeCard, chosen && styles.placeCardChosen]}
      >
        <MaterialCommunityIcons
          name={PLACE_ICONS.get(option.location) ?? 'map-marker'}
          size={22}
          color={chosen ? colors.success : colors.inactive}
        />
        <View style={styles.placeText}>
          <Text style={[styles.placeTitle, chosen && styles.bold]}>{option.title}</Text>
          <Text style={styles.placeCaption}>{bidiText(option.caption)}</Text>
        </View>
        {chosen ? <MaterialCommunityIcons name="check-circle" size={18} color={colors.success} /> : null}
      </Pressable>
    );
  };

  // The three cards are built as elements on every render and `mainCard` picks one of them. The
  // expressions inside must therefore work in every mode, not just in the one where the card is
  // visible.
  const restCard = (
    <View style={[styles.card, styles.restCard]} testID="rest-card">
      <Text style={styles.restTitle}>{T.restCardTitle}</Text>
      <Text style={styles.restLine}>{bidiText(T.restCardLine)}</Text>
      <Text style={styles.sectionHeading}>{T.restListHeading}</Text>
      {sheet._applicableRestAdhkar.map((item: RestDhikrItem) => {
        // Rest rows tick ids in the same `adhkar` list and through the same toggle as the normal
        // adhkar, so no separate state exists for rest mode.
        const chosen = sheet._selectedAdhkar.includes(item.id);
        // The rest item has to be matched by id to a full `DhikrItem`, which is what the dialog
        // takes. Without a match the row simply has no info button and can still be ticked.
        const info = DhikrItem.findById(item.id);
        return (
          <View key={item.id} style={[styles.restRow, chosen && styles.restRowChosen]}>
            <Pressable
              onPress={() => sheet.toggleDhikr(item.id)}
              accessibilityRole="checkbox"
              accessibilityState={{ checked: chosen }}
              aria-checked={chosen}
              testID={`rest-row-${item.id}`}
              style={styles.restCheck}
            >
              <MaterialCommunityIcons
                name={chosen ? 'check-circle' : 'circle-outline'}
                size={22}
                color={chosen ? colors.rest : colors.inactive}
              />
              <View style={styles.restRowText}>
                <Text style={[styles.restRowTitle, chosen && styles.bold]}>{item.title}</Text>
                <Text style={styles.restRowWording}>
                  {item.wording + T.restMinCount + item.minCount + ' ' + item.unit}
                </Text>
              </View>
            </Pressable>
            {info ? (
              <Tooltip title={T.restInfoTooltip}>
                <IconButton
                  icon="information-outline"
                  size={20}
                  iconColor={colors.primary}
                  accessibilityLabel={T.restInfoTooltip}
                  testID={`rest-info-${item.id}`}
                  onPress={() => void DhikrInfoDialog.show(overlay, info)}
                />
              </Tooltip>
            ) : null}
            <View style={styles.restBadge}>
              <Text style={styles.restBadgeText} testID={`rest-points-${item.id}`}>
                {bidiText(T.plus + sheet.restRowPoints(item.id) + T.restPointsSuffix)}
              </Text>
            </View>
          </View>
        );
      })}
    </View>
  );

  // The button is disabled by this render's window check, and `tapPrayed` checks again at the tap.
  // While it is too early the label says so instead of naming points, which would be 0 then.
  const sproutsCard = (
    <View style={[styles.card, styles.sproutsCard]} testID="sprouts-card">
      <MaterialCommunityIcons name="star-face" size={40} color={colors.accent} />
      <Text style={styles.sproutsPraise}>
        {forGender(T.sproutsPraisePrefix, props.child) + label + T.sproutsPraiseSuffix}
      </Text>
      <PrimaryButton
        onPress={sheet.tapPrayed}
        disabled={sheet._isPremature}
        style={styles.wideButton}
        labelStyle={styles.buttonLabel}
        testID="sprouts-button"
      >
        {bidiText(sheet._isPremature ? T.notYetTime : sheet.sproutsLabel)}
      </PrimaryButton>
    </View>
  );

  // The place cards and the sunnah toggle belong to an on-time prayer and disappear for other
  // statuses; the toggle also depends on the child's age. A null note leaves out its text element,
  // so no gap is left for it.
  const statusCard = (
    <View style={styles.card} testID="status-card">
      <Text style={styles.sectionHeading}>{T.statusHeading}</Text>
      <View style={styles.tileRow}>{sheet.statusTiles.map(_buildStatusTile)}</View>
      {sheet._selectedStatus === PrayerStatus.onTime ? (
        <>
          <Text style={styles.sectionHeading}>{T.placeHeading}</Text>
          <View style={styles.grid}>{sheet.placeOptions.map(_buildLocationCard)}</View>
          {sheet.showsSunnahToggle ? (
            <Pressable
              onPress={sheet.toggleSunnah}
              accessibilityRole="checkbox"
              accessibilityState={{ checked: sheet._hasSunnah }}
              aria-checked={sheet._hasSunnah}
              testID="sunnah-toggle"
              style={[styles.sunnahRow, sheet._hasSunnah && styles.sunnahRowOn]}
            >
              <MaterialCommunityIcons name="star" size={22} color={colors.accent} />
              <Text style={styles.sunnahText}>{bidiText(sheet.sunnahText)}</Text>
              <MaterialCommunityIcons
                name={sheet._hasSunnah ? 'check-circle' : 'circle-outline'}
                size={22}
                color={sheet._hasSunnah ? colors.success : colors.inactive}
              />
            </Pressable>
          ) : null}
        </>
      ) : null}
      {sheet.statusNote !== null ? (
        <Text style={styles.note} testID="status-note">
          {bidiText(sheet.statusNote)}
        </Text>
      ) : null}
    </View>
  );

  // Rest mode is tested before the age tier, matching `_isSprouts` in the hook. Swapping the two
  // tests would show the one-tap card to a resting child while the points were still computed for
  // rest mode.
  const mainCard = sheet._isRestMode
    ? restCard
    : sheet.ageTier === AgeTier.sprouts
      ? sproutsCard
      : statusCard;

  // The snack bar and the overlay host stand beside the scroll view, so they do not scroll away
  // with the cards. `keyboardShouldPersistTaps` lets a button receive its tap while a keyboard is
  // open, instead of the first tap merely closing the keyboard.
  return (
    <>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.header}>
          <MaterialCommunityIcons name="mosque" size={26} color={colors.primary} />
          <Text style={styles.headerTitle}>{T.headerPrefix + label}</Text>
          <View style={styles.pointsBadge} testID="points-badge">
            <Text style={styles.pointsBadgeText}>{bidiText(pointsBadge(sheet.projectedPoints))}</Text>
          </View>
          <Tooltip title={T.close}>
            <IconButton
              icon="close"
              onPress={props.onClose}
              accessibilityLabel={T.close}
              testID="sheet-close"
            />
          </Tooltip>
        </View>
        {sheet.reachesCap ? (
          <View style={[styles.banner, styles.capBanner]} testID="cap-banner">
            <MaterialCommunityIcons name="trophy-award" size={22} color={colors.accent} />
            <Text style={styles.bannerText}>{T.capBanner}</Text>
          </View>
        ) : null}
        {sheet._isPremature ? (
          <View style={[styles.banner, styles.prematureBanner]} testID="premature-banner">
            <MaterialCommunityIcons name="clock-alert" size={22} color={colors.warning} />
            <Text style={styles.bannerText}>{sheet.prematureMessage}</Text>
          </View>
        ) : null}
        {mainCard}
        {sheet.showsAdhkarBox ? <AdhkarBox sheet={sheet} overlay={overlay} /> : null}
        <PrimaryButton
          onPress={sheet._saveAndClose}
          disabled={sheet.saveDisabled}
          colour={sheet._isRestMode ? colors.restFill : colors.successFill}
          icon={sheet._isRestMode ? 'flower-tulip' : undefined}
          style={styles.wideButton}
          labelStyle={styles.buttonLabel}
          testID="save-button"
        >
          {bidiText(sheet.saveLabel)}
        </PrimaryButton>
        {sheet.showsReset ? (
          <Button
            mode="text"
            textColor={colors.danger}
            onPress={sheet._resetAndClose}
            style={styles.resetButton}
            testID="reset-button"
          >
            {T.reset}
          </Button>
        ) : null}
      </ScrollView>
      <ColoredSnackBar
        message={sheet.snackMessage}
        tone="warning"
        onDismiss={sheet.dismissSnack}
        testID="sheet-snackbar"
      />
      {overlayHost}
    </>
  );
}

/**
 * Receives the body's model instead of calling the hook itself. A second call would create a
 * separate selection, and ticks made here would never reach the record that the save button
 * builds.
 */
function AdhkarBox({ sheet, overlay }: { sheet: SheetModel; overlay: OverlayContext }) {
  const colors = useAppColors();
  const styles = useStyles();
  return (
    <View style={styles.card} testID="adhkar-box">
      <View style={styles.adhkarHeader}>
        <Text style={styles.sectionHeading}>{T.adhkarHeading}</Text>
        <Pressable onPress={sheet.toggleAllAdhkar} testID="adhkar-toggle-all" style={styles.allToggle}>
          <Text style={styles.allToggleText}>
            {sheet.allOfferedSelected ? T.adhkarClearAll : T.adhkarSelectAll}
          </Text>
        </Pressable>
      </View>
      <View style={styles.grid}>
        {sheet._applicableNormalAdhkar.map((item) => {
          // The tick is derived from the shared selection on each render and not stored in the
          // tile, so select-all and single taps cannot drift apart.
          const chosen = sheet._selectedAdhkar.includes(item.id);
          return (
            // the tick and the info button side by side: a control inside a control is one
            // stop too many for the keyboard and confuses screen readers
            <View key={item.id} style={[styles.dhikrTile, chosen && styles.dhikrTileChosen]}>
              <Pressable
                onPress={() => sheet.toggleDhikr(item.id)}
                accessibilityRole="checkbox"
                accessibilityState={{ checked: chosen }}
                aria-checked={chosen}
                testID={`dhikr-tile-${item.id}`}
                style={styles.dhikrCheck}
              >
                <MaterialCommunityIcons
                  name={chosen ? 'checkbox-marked' : 'checkbox-blank-outline'}
                  size={20}
                  color={chosen ? colors.success : colors.inactive}
                />
                <Text style={[styles.dhikrTitle, chosen && styles.bold]} numberOfLines={2}>
                  {item.shortTitle}
                </Text>
              </Pressable>
              <Pressable
                onPress={() => void DhikrInfoDialog.show(overlay, item)}
                accessibilityRole="button"
                accessibilityLabel={item.title}
                testID={`dhikr-info-${item.id}`}
                style={styles.dhikrInfo}
              >
                <MaterialCommunityIcons name="information-outline" size={18} color={colors.primary} />
              </Pressable>
            </View>
          );
        })}
      </View>
    </View>
  );
}

// the save: a prayer prayed on time is logged with one more key
const SHEET_FIRST_FOCUS = ['save-button', 'sprouts-button'] as const;

/**
 * The bottom sheet in which one prayer of one child is logged. It never writes to storage:
 * the finished record goes to `onSave`, and the sheet closes right after.
 */
export function PrayerLoggingSheet({ visible, onDismiss, ...args }: PrayerLoggingSheetProps) {
  // a new opening starts from the record again, even if the last one is still fading out
  const openings = useOpenings(visible);
  // When `openings` changes, React unmounts the old body and mounts a new one, which runs
  // `initialSelection` again. `onDismiss` serves both the modal's own dismissal and the body's
  // `onClose`, so every way of closing ends in the same callback. The names in `SHEET_FIRST_FOCUS`
  // repeat the test ids of the two buttons and must be renamed together with them.
  return (
    <ModalBottomSheet
      visible={visible}
      onDismiss={onDismiss}
      label={T.headerPrefix + args.record.prayerType.arabicLabel}
      initialFocus={SHEET_FIRST_FOCUS}
      testID="prayer-logging-sheet"
    >
      <PrayerLoggingSheetBody key={openings} {...args} onClose={onDismiss} />
    </ModalBottomSheet>
  );
}

/** Opens the sheet from a screen's overlay; resolves when it closes. */
PrayerLoggingSheet.show = function show(
  overlay: OverlayContext,
  args: PrayerLoggingSheetArgs,
): Promise<void> {
  // `visible` stays true for as long as the sheet is presented; calling `close` is what ends it.
  // The promise carries no result, so a save, a reset and a plain dismissal look the same to the
  // awaiting caller, and `onSave` is the one place to learn that a record was produced.
  return overlay.present<void>(
    (close) => <PrayerLoggingSheet visible onDismiss={() => close()} {...args} />,
    undefined,
  );
};

/**
 * Variant styles such as `placeCardChosen` or `restCard` hold just the differences and come after
 * the base style in the style arrays, because later entries win. In the two-column grids two tiles
 * of 48% take 96% of the row and leave 4% for the gap; a gap wider than that would push the second
 * tile onto its own line. `flexGrow` spreads what remains, so a lone last tile fills its row.
 */
const useStyles = makeStyles((colors) => ({
  content: { paddingHorizontal: Spacing[4], paddingBottom: Spacing[6], gap: Spacing[3] },
  header: { flexDirection: 'row', alignItems: 'center', gap: Spacing[2] },
  headerTitle: {
    flex: 1,
    fontSize: FontSizes.headlineSmall,
    fontWeight: 'bold',
    color: colors.primary,
    textAlign: 'right',
  },
  pointsBadge: {
    backgroundColor: colors.accent,
    borderRadius: 14,
    paddingHorizontal: Spacing[2.5],
    paddingVertical: Spacing[1],
  },
  pointsBadgeText: { fontWeight: 'bold', color: colors.onAccent },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing[2],
    borderRadius: 12,
    padding: Spacing[2.5],
  },
  capBanner: { backgroundColor: colors.goldTint },
  prematureBanner: { backgroundColor: colors.orangeTintPremature },
  bannerText: { flex: 1, color: colors.text, textAlign: 'right', lineHeight: 22 },
  card: {
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colors.cardBorder,
    padding: Spacing[3],
    gap: Spacing[2.5],
    backgroundColor: colors.surface,
  },
  restCard: { borderColor: colors.restBorder, backgroundColor: colors.restTintPale },
  restTitle: { fontSize: FontSizes.title, fontWeight: 'bold', color: colors.rest, textAlign: 'right' },
  restLine: { color: colors.text, textAlign: 'right' },
  restRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing[2],
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.restBorder,
    paddingHorizontal: Spacing[2.5],
    paddingVertical: Spacing[1.5],
    backgroundColor: colors.surface,
  },
  restCheck: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: Spacing[2] },
  restRowChosen: { backgroundColor: colors.restTint, borderColor: colors.rest },
  restRowText: { flex: 1 },
  restRowTitle: { color: colors.text, textAlign: 'right' },
  restRowWording: { color: colors.mutedText, fontSize: FontSizes.caption, textAlign: 'right' },
  restBadge: {
    backgroundColor: colors.restTint,
    borderRadius: 10,
    paddingHorizontal: Spacing[2],
    paddingVertical: Spacing[0.5],
  },
  restBadgeText: { color: colors.rest, fontWeight: 'bold', fontSize: FontSizes.caption },
  sproutsCard: { alignItems: 'center', backgroundColor: colors.successTintPale },
  sproutsPraise: {
    fontSize: FontSizes.title,
    fontWeight: 'bold',
    color: colors.primary,
    textAlign: 'center',
  },
  sectionHeading: {
    fontWeight: 'bold',
    color: colors.primary,
    textAlign: 'right',
    fontSize: FontSizes.bodyLarge,
  },
  tileRow: { flexDirection: 'row', gap: Spacing[2] },
  statusTile: {
    flex: 1,
    alignItems: 'center',
    borderWidth: 1.5,
    borderRadius: 12,
    paddingVertical: Spacing[2],
    paddingHorizontal: Spacing[1],
    gap: Spacing[0.5],
  },
  tileLabel: { fontWeight: 'bold', fontSize: FontSizes.small, textAlign: 'center' },
  tileCaption: { fontSize: FontSizes.tiny, textAlign: 'center' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing[2] },
  placeCard: {
    width: '48%',
    flexGrow: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing[2],
    borderWidth: 1,
    borderColor: colors.cardBorder,
    borderRadius: 12,
    padding: Spacing[2.5],
  },
  placeCardChosen: { borderColor: colors.success, backgroundColor: colors.successTint },
  placeText: { flex: 1 },
  placeTitle: { color: colors.text, textAlign: 'right' },
  placeCaption: { color: colors.mutedText, fontSize: FontSizes.caption, textAlign: 'right' },
  sunnahRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing[2],
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.goldBorder,
    padding: Spacing[2.5],
  },
  sunnahRowOn: { backgroundColor: colors.goldTintPale },
  sunnahText: { flex: 1, color: colors.text, textAlign: 'right' },
  note: { color: colors.mutedText, textAlign: 'right', lineHeight: 22 },
  adhkarHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  allToggle: {
    backgroundColor: colors.successTint,
    borderRadius: 12,
    paddingHorizontal: Spacing[2.5],
    paddingVertical: Spacing[1],
  },
  allToggleText: { color: colors.success, fontWeight: 'bold', fontSize: FontSizes.caption },
  dhikrTile: {
    width: '48%',
    flexGrow: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing[1.5],
    borderWidth: 1,
    borderColor: colors.cardBorder,
    borderRadius: 12,
    padding: Spacing[1],
    paddingStart: Spacing[2],
  },
  dhikrCheck: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: Spacing[1.5], minHeight: 44 },
  dhikrInfo: { width: 32, height: 44, alignItems: 'center', justifyContent: 'center' },
  dhikrTileChosen: { borderColor: colors.success, backgroundColor: colors.successTint },
  dhikrTitle: { flex: 1, color: colors.text, fontSize: FontSizes.small, textAlign: 'right' },
  bold: { fontWeight: 'bold' },
  wideButton: { borderRadius: 12, alignSelf: 'stretch' },
  buttonLabel: { fontWeight: 'bold', fontSize: FontSizes.bodyLarge, paddingVertical: Spacing[1] },
  resetButton: { alignSelf: 'center' },
}));
