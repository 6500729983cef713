// The profile tab's choice of look: the system's, light or dark, applied as soon as it is tapped.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { View } from 'react-native';
import { Chip, Text } from 'react-native-paper';

import { FontSizes, makeStyles, Spacing, useAppColors } from '../../core/theme/app_theme';
import { THEME_MODES } from '../../core/theme/theme_mode';
import { useThemeModeChoice } from '../app_frame';
import { ThemeModeTexts as T } from './theme_mode_texts';

/** Nothing where the frame holds no stored choice (a screen drawn on its own). */
export function ThemeModeCard({ onFailed }: { onFailed: (text: string) => void }) {
  // The card keeps no state of its own: the marked chip follows the mode held by the frame, and a
  // tap goes back through `setMode`.
  const choice = useThemeModeChoice();
  const colors = useAppColors();
  const styles = useStyles();
  // This return has to stay below the three hooks, since React needs them called in the same order
  // on every render, with or without a choice.
  if (choice === null) return null;
  return (
    <View style={styles.card} testID="theme-mode-card">
      <View style={styles.titleRow}>
        <MaterialCommunityIcons name="theme-light-dark" size={24} color={colors.primary} />
        <Text variant="titleMedium" style={styles.title}>
          {T.title}
        </Text>
      </View>
      <Text style={styles.body}>{T.text}</Text>
      <View style={styles.modes}>
        {THEME_MODES.map((mode) => {
          // When the mode is 'dark', the 'dark' chip gets true and the filled style, and the
          // 'light' chip gets false. The check mark is turned off, so colour and bold text show
          // the choice. A rejected `setMode` only reports the failure text; nothing here puts the
          // earlier mode back.
          const on = mode === choice.mode;
          return (
            <Chip
              key={mode}
              selected={on}
              showSelectedCheck={false}
              onPress={() => choice.setMode(mode).catch(() => onFailed(T.failed))}
              style={[styles.mode, on && styles.modeOn]}
              textStyle={on ? styles.modeTextOn : styles.modeText}
              testID={`theme-mode-${mode}`}
            >
              {T.modes[mode]}
            </Chip>
          );
        })}
      </View>
    </View>
  );
}

/**
 * `theme.card` is spread first so the padding and gap set here win. `modeOn` is laid over `mode`,
 * whereas the two text styles replace each other, so each needs its own colour.
 */
const useStyles = makeStyles((colors, theme) => ({
  card: { ...theme.card, padding: Spacing[3.5], gap: Spacing[2] },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing[2] },
  title: { flex: 1, fontWeight: 'bold', color: colors.primary },
  body: { color: colors.text, fontSize: FontSizes.body, lineHeight: 22 },
  modes: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing[1.5], justifyContent: 'center' },
  mode: { backgroundColor: colors.pageBackground },
  modeOn: { backgroundColor: colors.primaryFill },
  modeText: { color: colors.text },
  modeTextOn: { color: colors.onFill, fontWeight: 'bold' },
}));
