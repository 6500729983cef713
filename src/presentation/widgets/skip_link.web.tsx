import React, { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { FontSizes, makeStyles, Spacing } from '../../core/theme/app_theme';

/**
 * The first stop of the keyboard on a page: hidden until it has the focus, it moves the focus
 * straight to the control named by `targetTestID`, past the bar and the cards above it.
 */
export function SkipLink({ label, targetTestID }: { label: string; targetTestID: string }) {
  const styles = useStyles();
  const [focused, setFocused] = useState(false);
  const jump = () => {
    const target = document.querySelector<HTMLElement>(`[data-testid="${targetTestID}"]`);
    target?.focus();
    target?.scrollIntoView({ block: 'center' });
  };
  return (
    <Pressable
      accessibilityRole="button"
      onPress={jump}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={[styles.link, focused ? styles.shown : styles.hidden]}
      testID="skip-link"
    >
      <Text style={styles.text}>{label}</Text>
    </Pressable>
  );
}

const useStyles = makeStyles((colors) => ({
  link: {
    position: 'absolute',
    top: 8,
    start: 8,
    zIndex: 10,
    paddingHorizontal: Spacing[3.5],
    paddingVertical: Spacing[2.5],
    borderRadius: 10,
    backgroundColor: colors.surface,
  },
  // out of sight but still in the tab order and the reading order
  hidden: { opacity: 0, transform: [{ translateY: -200 }] },
  shown: { opacity: 1 },
  text: { color: colors.primary, fontWeight: 'bold', fontSize: FontSizes.subtitle, lineHeight: 26 },
}));
