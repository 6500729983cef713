/*
 * Shows a modal list of cities and gives the caller back one name, or null. The static show call
 * puts the dialog on an overlay and waits; the hook holds the search text, the busy flag and the
 * highlight, and the component only draws what the hook returns. A tapped row, a dismissal and a
 * detected city all end in the same onClose callback, whose value becomes the result of show. A
 * detected city is also reported through onDetected beforehand, which lets show announce it once
 * the dialog has closed.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useCallback, useMemo, useState } from 'react';
import { Pressable, ScrollView, useWindowDimensions, View } from 'react-native';
import { ActivityIndicator, IconButton, Portal, Text, TextInput } from 'react-native-paper';

import { errorText } from '../../core/errors/app_errors';
import { debugLog } from '../../core/logging/debug_log';
import { FontSizes, makeStyles, Spacing, useAppColors } from '../../core/theme/app_theme';
import { DetectedLocation } from '../../domain/models/detected_location';
import { CityDetection, useAppCollaborators } from '../app_collaborators';
import { AppModal } from './app_modal';
import { CityItem, cityCatalog, filterCities, normaliseCityQuery } from './city_picker_catalog';
import { CityPickerTexts as T } from './city_picker_texts';
import { ColoredSnackBar } from './colored_snack_bar';
import { OverlayContext } from './overlay_host';
import { useIsMounted } from '../hooks/use_is_mounted';

/**
 * Upper limits only: on a small window the dialog takes the window's size less a margin instead.
 */
export const CITY_PICKER_MAX_WIDTH = 420;
export const CITY_PICKER_MAX_HEIGHT = 620;
/**
 * How long the snack bar announcing a detected city is asked to stay, in milliseconds.
 */
export const DETECTED_SNACK_MS = 3000;

/** Whatever proposes the device's city; the shared detection service unless a caller brings one. */
export type { CityDetection };

/**
 * The part of the props a caller of show may choose; show supplies the callbacks itself.
 */
export interface CityPickerOptions {
  detection?: CityDetection;
}

export interface SearchableCityPickerDialogProps extends CityPickerOptions {
  /** The city shown highlighted on opening. */
  currentCity: string;
  /** The chosen city's name, or null when closed without a choice. */
  onClose: (city: string | null) => void;
  /** Called just before the dialog closes on a detected city, so the caller can say where. */
  onDetected?: (location: DetectedLocation) => void;
}

/**
 * Puts the country in brackets after the city: Tangier in Morocco reads "تم تحديد موقعك تلقائياً:
 * طنجة (المغرب) 📍".
 */
export function detectedCityMessage(location: DetectedLocation): string {
  return T.detectedPrefix + location.city + T.detectedCountryOpen + location.country + T.detectedSuffix;
}

/**
 * Quotes the query in its normalised form, so "  Atlantis  " is shown as "atlantis".
 */
export function noMatchLine(query: string): string {
  return T.noMatchPrefix + '"' + normaliseCityQuery(query) + '"';
}

/** The dialog's state: the search text, the detection under way, and the highlighted city. */
export function useSearchableCityPicker({
  currentCity,
  onClose,
  onDetected,
  detection,
}: SearchableCityPickerDialogProps) {
  // Read even when a caller brings its own detection, since a hook may not be called
  // conditionally.
  const { locationDetection } = useAppCollaborators();
  const [query, setQuery] = useState('');
  const [_isDetecting, setDetecting] = useState(false);
  // Takes the prop only as its starting value: a later change of `currentCity` does not move the
  // highlight in an open dialog. Only a successful detection changes it.
  const [_highlightedCity, setHighlightedCity] = useState(currentCity);
  const isMounted = useIsMounted();

  // Filtered again only when the query changes, so turning the busy state on and off reuses the
  // same list.
  const cities = useMemo(() => filterCities(cityCatalog(), query), [query]);

  // Only the name leaves the dialog; the code, country and group stay behind, so callers must work
  // from the name.
  const choose = useCallback((item: CityItem) => onClose(item.name), [onClose]);
  // Shared by the close button and the modal's own dismissal, so both answer null.
  const dismiss = useCallback(() => onClose(null), [onClose]);
  const clearQuery = useCallback(() => setQuery(''), []);

  // Runs one detection and closes the dialog on its city. It has no guard of its own against
  // running twice; the button being disabled while `isDetecting` is true is what keeps a second
  // tap out. Failures end in the catch, so a caller may leave the promise unawaited.
  const _detectAutoLocation = useCallback(async () => {
    setDetecting(true);
    try {
      // A detection passed by the caller wins over the shared one.
      const location = await (detection ?? locationDetection).detectLocation();
      // The dialog may have been closed during the wait. Going on would announce a city after the
      // caller has already received null.
      if (!isMounted()) return;
      setHighlightedCity(location.city);
      setDetecting(false);
      // Must come before onClose: show looks at the recorded location once the dialog has closed,
      // and without it no snack bar appears.
      onDetected?.(location);
      onClose(location.city);
    } catch (error) {
      // the shared service never throws; a caller's own detection might
      debugLog(`City detection failed: ${errorText(error)}`);
      // The failure is logged either way, but the state is touched only while the dialog is still
      // there. The button then returns and the user can try again or pick from the list.
      if (isMounted()) setDetecting(false);
    }
  }, [isMounted, detection, locationDetection, onClose, onDetected]);

  // `noMatch` is null exactly when there are rows to draw, and the component chooses between the
  // list and the message by it. The count is taken from the filtered cities, so it falls to 0
  // together with the message.
  return {
    query,
    setQuery,
    clearQuery,
    cities,
    countLine: T.countPrefix + cities.length + T.countSuffix,
    noMatch: cities.length === 0 ? noMatchLine(query) : null,
    isDetecting: _isDetecting,
    highlightedCity: _highlightedCity,
    choose,
    dismiss,
    _detectAutoLocation,
  };
}

/**
 * Draws one city from its props alone and keeps no state. The highlight is shown by tint, bold
 * text and a tick, and is also given to screen readers as the selected state.
 */
function CityRow({
  item,
  highlighted,
  onPress,
}: {
  item: CityItem;
  highlighted: boolean;
  onPress: () => void;
}) {
  const colors = useAppColors();
  const styles = useStyles();
  // Only Moroccan cities carry a code; they get the accent star and the others a muted map pin.
  const moroccan = item.code !== null;
  return (
    <Pressable
      onPress={onPress}
      style={[styles.row, highlighted && styles.rowHighlighted]}
      accessibilityRole="button"
      accessibilityState={{ selected: highlighted }}
      testID="city-row"
    >
      <MaterialCommunityIcons
        name={moroccan ? 'star' : 'map-marker'}
        size={20}
        color={moroccan ? colors.accent : colors.inactive}
      />
      <Text style={[styles.rowName, highlighted && styles.rowNameHighlighted]} testID="city-row-name">
        {item.name}
      </Text>
      <View style={styles.countryBadge}>
        <Text style={styles.countryText} numberOfLines={1}>
          {item.country}
        </Text>
      </View>
      {highlighted ? (
        <MaterialCommunityIcons name="check-circle" size={20} color={colors.success} testID="city-row-tick" />
      ) : null}
    </Pressable>
  );
}

/** Chooses the city whose prayer times a hero follows: from the catalogue, by search, or detected. */
export function SearchableCityPickerDialog(props: SearchableCityPickerDialogProps) {
  const colors = useAppColors();
  const styles = useStyles();
  const picker = useSearchableCityPicker(props);
  const { width, height } = useWindowDimensions();
  // A 360 by 640 window gives min(420, 328) = 328 wide and min(620, 592) = 592 at most high; a
  // 1280 by 900 window gives 420 and 620. The values are worked out again when the window changes
  // size, for instance on rotation.
  const size = {
    width: Math.min(CITY_PICKER_MAX_WIDTH, width - 32),
    maxHeight: Math.min(CITY_PICKER_MAX_HEIGHT, height - 48),
  };
  // The list handles taps while the keyboard is open; by default the first tap after typing would
  // only close the keyboard and choose nothing. Row keys join group and name, so that pair has to
  // stay unique in the catalogue. The count line stays in place when nothing matches, and only the
  // list gives way to the message.
  return (
    <Portal>
      <AppModal
        visible
        onDismiss={picker.dismiss}
        label={T.title}
        style={[styles.dialog, size]}
        testID="city-picker"
      >
        <View style={styles.header}>
          <MaterialCommunityIcons name="city-variant-outline" size={26} color={colors.primary} />
          <Text variant="titleMedium" style={styles.title}>
            {T.title}
          </Text>
          <IconButton
            icon="close"
            size={22}
            onPress={picker.dismiss}
            accessibilityLabel={T.close}
            testID="city-picker-close"
          />
        </View>

        <Pressable
          onPress={() => void picker._detectAutoLocation()}
          disabled={picker.isDetecting}
          style={[styles.detectButton, picker.isDetecting && styles.detectButtonBusy]}
          accessibilityRole="button"
          accessibilityState={{ disabled: picker.isDetecting, busy: picker.isDetecting }}
          testID="city-picker-detect"
        >
          {picker.isDetecting ? (
            <ActivityIndicator size={18} color={colors.onFill} />
          ) : (
            <MaterialCommunityIcons name="crosshairs-gps" size={20} color={colors.onFill} />
          )}
          <Text style={styles.detectText}>{picker.isDetecting ? T.detecting : T.detect}</Text>
        </Pressable>

        <TextInput
          mode="outlined"
          value={picker.query}
          onChangeText={picker.setQuery}
          placeholder={T.searchHint}
          // the magnifier only marks the field as a search: hidden from screen readers and Tab
          left={<TextInput.Icon icon="magnify" aria-hidden focusable={false} />}
          right={
            picker.query !== '' ? (
              <TextInput.Icon
                icon="close-circle"
                onPress={picker.clearQuery}
                accessibilityLabel={T.clearSearch}
                testID="city-picker-clear"
              />
            ) : undefined
          }
          style={styles.search}
          outlineStyle={styles.searchOutline}
          dense
          testID="city-picker-search"
          // an empty field takes its direction from the placeholder's language, not from nothing
          {...RIGHT_TO_LEFT_FIELD}
        />

        <Text style={styles.countLine} testID="city-picker-count">
          {picker.countLine}
        </Text>

        {picker.noMatch !== null ? (
          <Text style={styles.noMatch} testID="city-picker-no-match">
            {picker.noMatch}
          </Text>
        ) : (
          <ScrollView style={styles.list} keyboardShouldPersistTaps="handled">
            {picker.cities.map((item) => (
              <CityRow
                key={item.group + item.name}
                item={item}
                highlighted={item.name === picker.highlightedCity}
                onPress={() => picker.choose(item)}
              />
            ))}
          </ScrollView>
        )}
      </AppModal>
    </Portal>
  );
}

/**
 * Opens the picker on the caller's overlay with the current city highlighted. Resolves with the
 * chosen city's name, or null when it is closed without a choice. A detected city is announced
 * in a green snack bar that stays after the dialog has gone.
 */
SearchableCityPickerDialog.show = async function show(
  overlay: OverlayContext,
  currentCity: string,
  options: CityPickerOptions = {},
): Promise<string | null> {
  // An object and not a plain variable, because the value is set inside a callback: TypeScript
  // would keep treating a `let` that starts as null as null at the check below.
  const detected: { location: DetectedLocation | null } = { location: null };
  // The overlay's `close` is handed over as onClose, so the name or null passed to it is what this
  // await yields.
  const chosen = await overlay.present<string | null>(
    (close) => (
      <SearchableCityPickerDialog
        currentCity={currentCity}
        detection={options.detection}
        onDetected={(location) => (detected.location = location)}
        onClose={close}
      />
    ),
    null,
  );
  // Stays null after a tapped row or a dismissal, so only a detected city is announced.
  if (detected.location !== null) {
    const message = detectedCityMessage(detected.location);
    // Not awaited, so the caller gets the city at once and not after the snack bar has gone. It is
    // presented separately from the dialog, which has closed by now.
    void overlay.present<void>(
      (close) => (
        <ColoredSnackBar
          message={message}
          tone="success"
          durationMs={DETECTED_SNACK_MS}
          onDismiss={() => close()}
          testID="city-detected-snack"
        />
      ),
      undefined,
    );
  }
  return chosen;
};

/** The browser lays an empty field out left to right whatever its placeholder says. */
const RIGHT_TO_LEFT_FIELD = { dir: 'rtl' } as object;

/**
 * The list may shrink but not grow: a few matches leave the dialog short, while the full catalogue
 * is squeezed under the maximum height and scrolls. The country badge has a width limit and a
 * single line of text, so a long country name cannot crowd out the city's.
 */
const useStyles = makeStyles((colors) => ({
  dialog: {
    alignSelf: 'center',
    backgroundColor: colors.surface,
    borderRadius: 20,
    padding: Spacing[4],
    gap: Spacing[2.5],
  },
  header: { flexDirection: 'row', alignItems: 'center', gap: Spacing[2] },
  title: { flex: 1, fontWeight: 'bold', color: colors.primary },
  detectButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: Spacing[2],
    // white on the success green reads below 4.5:1 at this size; the primary carries it
    backgroundColor: colors.primaryFill,
    borderRadius: 12,
    paddingVertical: Spacing[2.5],
    paddingHorizontal: Spacing[3],
  },
  detectButtonBusy: { opacity: 0.75 },
  detectText: { color: colors.onFill, fontWeight: 'bold' },
  search: { backgroundColor: colors.surface },
  searchOutline: { borderRadius: 12 },
  countLine: { color: colors.mutedText, fontSize: FontSizes.small },
  list: { flexGrow: 0, flexShrink: 1 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing[2.5],
    paddingVertical: Spacing[2.5],
    paddingHorizontal: Spacing[2],
    borderRadius: 10,
  },
  rowHighlighted: { backgroundColor: colors.successTintStrong, borderWidth: 1, borderColor: colors.success },
  rowName: { flex: 1, color: colors.text, fontSize: FontSizes.bodyLarge },
  rowNameHighlighted: { fontWeight: 'bold', color: colors.primary },
  countryBadge: {
    backgroundColor: colors.pageBackground,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: colors.cardBorder,
    paddingHorizontal: Spacing[2],
    paddingVertical: Spacing[0.5],
    maxWidth: 150,
  },
  countryText: { fontSize: FontSizes.tiny, color: colors.inactive },
  noMatch: { color: colors.mutedText, textAlign: 'center', paddingVertical: Spacing[6] },
}));
