/*
 * Draws a bottom sheet on which a day's due, unlogged prayers are answered together and handed
 * over as one batch. On mounting, the body takes its entries from the given records, windows and
 * child; taps replace single entries in state, and each redraw scores the batch again through the
 * shared rules, so cards, badge and button agree. Submitting builds the finished records, passes
 * them to the caller and then closes. The sheet can be placed in a screen with a visible flag or
 * opened through an overlay with show, and both ways end in the same component.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useState } from 'react';
import { Pressable, ScrollView, View } from 'react-native';
import { Text } from 'react-native-paper';

import {
  AppPalette,
  FontSizes,
  makeStyles,
  Spacing,
  Tone,
  Tones,
  useAppColors,
} from '../../core/theme/app_theme';
import { DateTime } from '../../core/time/date_time';
import { ChildProfile } from '../../domain/models/child_profile';
import { PrayerLocation } from '../../domain/models/prayer_location';
import { PrayerRecord } from '../../domain/models/prayer_record';
import { PrayerStatus } from '../../domain/models/prayer_status';
import { PrayerType } from '../../domain/models/prayer_type';
import { PrayerWindow } from '../../domain/models/prayer_window';
import { ModalBottomSheet, useOpenings } from './modal_bottom_sheet';
import { OverlayContext } from './overlay_host';
import {
  buildQuickBatch,
  buildQuickEntries,
  previewQuickBatch,
  QUICK_STATUS_CHIPS,
  quickCountLine,
  quickPlaceChips,
  quickPointsBadge,
  QuickPrayerEntry,
  quickSubmitLabel,
} from './smart_quick_log_rules';
import { SmartQuickLogTexts as T } from './smart_quick_log_texts';
import { PrimaryButton } from './app_buttons';
import { sunnahChipOffered } from './prayer_logging_sheet_rules';
import { bidiText } from '../format/bidi';

/**
 * What the caller supplies, whichever way the sheet is opened. The list of entries is built from
 * these values once per opening, while scoring reads records and child again on each redraw.
 */
export interface SmartQuickLogSheetArgs {
  /** The child's records of the day, one per prayer (placeholders for those not logged). */
  records: readonly PrayerRecord[];
  /**
   * A prayer without a window here can still be listed: on the day itself it counts as due.
   */
  windows: ReadonlyMap<PrayerType, PrayerWindow>;
  /**
   * Gender selects the place chips, and the child is also passed to the sunnah rule and the
   * scoring, so the same answers can earn different points for different children.
   */
  child: ChildProfile;
  /** Receives the finished records in entry order; the sheet does not wait for it. */
  onSubmit: (records: PrayerRecord[]) => void;
  /** The current time; tests pass a fixed one. */
  clock?: () => DateTime;
}

export interface SmartQuickLogSheetProps extends SmartQuickLogSheetArgs {
  visible: boolean;
  /** Called when the sheet closes, after a submit as well as without one. */
  onDismiss: () => void;
}

/**
 * Colours for the status chips. A status without an entry here falls back to the primary tone
 * where the chips are drawn, so a new chip works before it gets a colour.
 */
const STATUS_CHIP_TONES: ReadonlyMap<PrayerStatus, Tone> = new Map<PrayerStatus, Tone>([
  [PrayerStatus.onTime, Tones.success],
  [PrayerStatus.qadaaWithExcuse, Tones.madeUp],
  [PrayerStatus.missed, Tones.danger],
]);

/**
 * Passed to the chip builders as an argument because they are plain functions called inside loops,
 * where hooks must not be used; the body fetches both values once.
 */
type Look = { styles: ReturnType<typeof useStyles>; colors: AppPalette };

/** State and handlers of the quick-log sheet; the component only draws them. */
export function useSmartQuickLogSheet(args: SmartQuickLogSheetArgs & { onClose: () => void }) {
  const { records, windows, child, onSubmit, onClose } = args;
  // Kept as a function and read again for each preview, sunnah check and submit. Time therefore
  // moves on for those, while the list of entries stays as it was at opening.
  const clock = args.clock ?? DateTime.now;
  // fixed at opening: a prayer whose time comes while the sheet is open is not added
  const [_entries, setEntries] = useState<readonly QuickPrayerEntry[]>(() =>
    buildQuickEntries(records, windows, child, clock()),
  );

  // Needs the whole day's records as well as the entries, because points can depend on the other
  // prayers: Isha gets 15 more when the day is complete, and loses them when Fajr is changed to
  // missed.
  const preview = previewQuickBatch(_entries, records, child, clock());
  // Finds the points by position, and the position by object identity. The entry has to be the
  // very object from the current list; for a copy indexOf gives -1, and the result is 0.
  const _calculateProjectedPoints = (entry: QuickPrayerEntry): number =>
    preview.perRecord[_entries.indexOf(entry)] ?? 0;
  // Covers the batch alone. Prayers logged earlier are not counted again, so with nothing left to
  // log the badge reports no extra points.
  const _totalProjectedPoints = preview.total;

  // Replaces one entry and keeps the others as the same objects. It works from the latest list
  // rather than the one last drawn, so two quick taps both take effect.
  const update = (index: number, change: (entry: QuickPrayerEntry) => QuickPrayerEntry) =>
    setEntries((list) => list.map((entry, i) => (i === index ? change(entry) : entry)));

  return {
    _entries,
    _calculateProjectedPoints,
    _totalProjectedPoints,
    /** The sunnah chip is offered by the same rule as on the prayers tab. */
    _sunnahOffered: (type: PrayerType): boolean => sunnahChipOffered(child, type, clock()),
    /** What the entry's sunnah chip adds to the day: the batch with it ticked minus without it. */
    _sunnahPoints: (index: number): number => {
      // Read once for both previews, so the difference comes from the sunnah alone. For a boy of
      // 10 with Fajr and Dhuhr on time, the totals with and without Dhuhr's sunnah are 75 and 70,
      // so its chip shows 5. For a missed prayer both totals are equal and it shows 0.
      const at = clock();
      const withSunnah = (on: boolean) =>
        previewQuickBatch(
          _entries.map((e, i) => (i === index ? { ...e, hasSunnah: on } : e)),
          records,
          child,
          at,
        ).total;
      return withSunnah(true) - withSunnah(false);
    },
    /** Other choices of the entry stay: leaving on-time hides the place but keeps it. */
    setStatus: (index: number, status: PrayerStatus) => update(index, (e) => ({ ...e, status })),
    setLocation: (index: number, location: PrayerLocation) => update(index, (e) => ({ ...e, location })),
    // Flips the value in the latest entry, so a quick double tap ends where it began.
    toggleSunnah: (index: number) => update(index, (e) => ({ ...e, hasSunnah: !e.hasSunnah })),
    _submitBatch: () => {
      // The time is read at the tap, and that moment becomes the records' submission time. The
      // records are handed over before closing, so the caller has the batch by the time it hears
      // of the dismissal. If onSubmit throws, the sheet stays open.
      onSubmit(buildQuickBatch(_entries, clock()));
      onClose();
    },
  };
}

/**
 * Draws one chip of a row. The label is also the React key, so labels within one row must differ.
 * The selected state is given to accessibility as well, which is where the tests read it.
 */
function _buildMiniChip(
  { styles, colors }: Look,
  tone: Tone,
  on: boolean,
  tap: () => void,
  label: string,
  testID?: string,
) {
  // One colour serves two looks: selected, it fills the chip and the text takes onFill; otherwise
  // it draws just the border and the text on an empty background.
  const colour = on ? colors[tone.fill] : colors[tone.line];
  return (
    <Pressable
      key={label}
      onPress={tap}
      accessibilityRole="button"
      accessibilityState={{ selected: on }}
      testID={testID}
      style={[styles.chip, { borderColor: colour }, on && { backgroundColor: colour }]}
    >
      <Text style={[styles.chipText, { color: on ? colors.onFill : colour }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Place chips share one tone, unlike the status chips, whose colour depends on the answer.
 */
function _buildMiniLocChip(look: Look, on: boolean, tap: () => void, label: string, testID?: string) {
  return _buildMiniChip(look, Tones.primary, on, tap, label, testID);
}

/**
 * Kept apart from SmartQuickLogSheet so that the state lives in a component which can be replaced
 * by changing its key. With no entries it shows the message alone, without a submit button, so an
 * empty batch can't be sent.
 */
function SmartQuickLogSheetBody(props: SmartQuickLogSheetArgs & { onClose: () => void }) {
  const colors = useAppColors();
  const styles = useStyles();
  const look: Look = { styles, colors };
  const sheet = useSmartQuickLogSheet(props);
  const entries = sheet._entries;
  const gender = props.child.gender;
  return (
    <ScrollView contentContainerStyle={styles.content}>
      <View style={styles.header}>
        <MaterialCommunityIcons name="lightning-bolt" size={28} color={colors.accent} />
        <View style={styles.headerText}>
          <Text style={styles.title}>{T.title}</Text>
          <Text style={styles.subtitle}>{quickCountLine(entries.length)}</Text>
        </View>
        <View style={styles.badge} testID="quick-total-badge">
          <Text style={styles.badgeText}>{bidiText(quickPointsBadge(sheet._totalProjectedPoints))}</Text>
        </View>
      </View>
      {entries.length === 0 ? (
        <View style={styles.empty} testID="quick-empty">
          <MaterialCommunityIcons name="check-decagram" size={48} color={colors.success} />
          <Text style={styles.emptyText}>{T.nothingPending}</Text>
        </View>
      ) : (
        <>
          {entries.map((entry, index) => {
            // There is one record per prayer, so the prayer id is enough to keep the testIDs
            // apart. A status chip is lit for any status in its `on` list but sets its single
            // `value` when tapped. The row of places is drawn just while the entry is on time.
            const type = entry.record.prayerType;
            const points = sheet._calculateProjectedPoints(entry);
            return (
              <View key={entry.record.id} style={styles.card} testID={`quick-entry-${type.id}`}>
                <View style={styles.cardTop}>
                  <MaterialCommunityIcons name="mosque" size={20} color={colors.primary} />
                  <Text style={styles.prayerLabel}>{type.arabicLabel}</Text>
                  {sheet._sunnahOffered(type) && (
                    <Pressable
                      onPress={() => sheet.toggleSunnah(index)}
                      accessibilityRole="checkbox"
                      accessibilityState={{ checked: entry.hasSunnah }}
                      testID={`quick-sunnah-${type.id}`}
                      style={[styles.sunnahChip, entry.hasSunnah && styles.sunnahChipOn]}
                    >
                      <MaterialCommunityIcons
                        name={entry.hasSunnah ? 'star' : 'star-outline'}
                        size={16}
                        color={colors.accent}
                      />
                      <Text style={styles.sunnahText} testID={`quick-sunnah-text-${type.id}`}>
                        {bidiText(T.sunnahChipPrefix + sheet._sunnahPoints(index) + T.sunnahChipSuffix)}
                      </Text>
                    </Pressable>
                  )}
                  <Text style={styles.entryPoints} testID={`quick-points-${type.id}`}>
                    {bidiText(T.plus + points)}
                  </Text>
                </View>
                <View style={styles.chipRow}>
                  {QUICK_STATUS_CHIPS.map((chip) =>
                    _buildMiniChip(
                      look,
                      STATUS_CHIP_TONES.get(chip.value) ?? Tones.primary,
                      chip.on.includes(entry.status),
                      () => sheet.setStatus(index, chip.value),
                      chip.label,
                      `quick-status-${type.id}-${chip.value.id}`,
                    ),
                  )}
                </View>
                {entry.status === PrayerStatus.onTime ? (
                  <View style={styles.chipRow}>
                    {quickPlaceChips(gender, type).map((chip) =>
                      _buildMiniLocChip(
                        look,
                        entry.location === chip.value,
                        () => sheet.setLocation(index, chip.value),
                        chip.label,
                        `quick-place-${type.id}-${chip.value.id}`,
                      ),
                    )}
                  </View>
                ) : null}
              </View>
            );
          })}
          <PrimaryButton
            onPress={sheet._submitBatch}
            style={styles.submit}
            labelStyle={styles.submitLabel}
            testID="quick-submit"
          >
            {bidiText(quickSubmitLabel(entries.length, sheet._totalProjectedPoints))}
          </PrimaryButton>
        </>
      )}
    </ScrollView>
  );
}

/**
 * Logs every due and unlogged prayer of the day at once. It never writes to storage: the
 * finished records go to `onSubmit`, and the sheet closes right after.
 */
export function SmartQuickLogSheet({ visible, onDismiss, ...args }: SmartQuickLogSheetProps) {
  // a new opening builds its entries again, even if the last one is still fading out
  const openings = useOpenings(visible);
  // The changed key makes React drop the old body with its answers and mount a new one, which
  // builds its entries from the current records and time. Without it a second opening could show
  // the previous choices. onDismiss doubles as onClose, so submitting and tapping the backdrop
  // leave by the same way.
  return (
    <ModalBottomSheet visible={visible} onDismiss={onDismiss} label={T.title} testID="smart-quick-log-sheet">
      <SmartQuickLogSheetBody key={openings} {...args} onClose={onDismiss} />
    </ModalBottomSheet>
  );
}

/** Opens the sheet from a screen's overlay; resolves when it closes. */
SmartQuickLogSheet.show = function show(
  overlay: OverlayContext,
  child: ChildProfile,
  onSubmit: (records: PrayerRecord[]) => void,
  windows: ReadonlyMap<PrayerType, PrayerWindow>,
  records: readonly PrayerRecord[],
  clock?: () => DateTime,
): Promise<void> {
  // The sheet is mounted already visible, and closing goes through the overlay's close function
  // instead of a flag. Since a submit calls onSubmit first, the records have been handed over when
  // the promise resolves, though any saving the caller started may still be running.
  return overlay.present<void>(
    (close) => (
      <SmartQuickLogSheet
        visible
        onDismiss={() => close()}
        child={child}
        onSubmit={onSubmit}
        windows={windows}
        records={records}
        clock={clock}
      />
    ),
    undefined,
  );
};

/**
 * Defined after the components that use it, which works because they call it while rendering, once
 * the module has loaded. The flexible header text and prayer label take up the free width and push
 * the badge, chip and points to the end of the row. The minimum width of 36 keeps the points from
 * narrowing when a value such as "+40" becomes "+0".
 */
const useStyles = makeStyles((colors) => ({
  content: { paddingHorizontal: Spacing[4], paddingBottom: Spacing[6], gap: Spacing[2.5] },
  header: { flexDirection: 'row', alignItems: 'center', gap: Spacing[2.5] },
  headerText: { flex: 1 },
  title: { fontSize: FontSizes.headlineSmall, fontWeight: 'bold', color: colors.primary, textAlign: 'right' },
  subtitle: { color: colors.mutedText, textAlign: 'right' },
  badge: {
    backgroundColor: colors.accent,
    borderRadius: 14,
    paddingHorizontal: Spacing[2.5],
    paddingVertical: Spacing[1],
  },
  badgeText: { fontWeight: 'bold', color: colors.onAccent },
  empty: { alignItems: 'center', gap: Spacing[2.5], paddingVertical: Spacing[6] },
  emptyText: { fontSize: FontSizes.subtitle, color: colors.primary, textAlign: 'center', fontWeight: 'bold' },
  card: {
    borderRadius: 14,
    borderWidth: 1,
    borderColor: colors.cardBorder,
    padding: Spacing[2.5],
    gap: Spacing[2],
    backgroundColor: colors.surface,
  },
  cardTop: { flexDirection: 'row', alignItems: 'center', gap: Spacing[2] },
  prayerLabel: {
    flex: 1,
    fontWeight: 'bold',
    fontSize: FontSizes.subtitle,
    color: colors.text,
    textAlign: 'right',
  },
  sunnahChip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing[1],
    borderRadius: 14,
    borderWidth: 1,
    borderColor: colors.goldBorder,
    paddingHorizontal: Spacing[2],
    paddingVertical: 3,
  },
  sunnahChipOn: { backgroundColor: colors.goldTint },
  sunnahText: { fontSize: FontSizes.caption, color: colors.text },
  entryPoints: { fontWeight: 'bold', color: colors.success, minWidth: 36, textAlign: 'center' },
  chipRow: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing[1.5] },
  chip: { borderWidth: 1.2, borderRadius: 14, paddingHorizontal: Spacing[2.5], paddingVertical: Spacing[1] },
  chipText: { fontSize: FontSizes.caption, fontWeight: 'bold' },
  submit: { borderRadius: 12, marginTop: Spacing[1] },
  submitLabel: { fontWeight: 'bold', fontSize: FontSizes.bodyLarge, paddingVertical: Spacing[1] },
}));
