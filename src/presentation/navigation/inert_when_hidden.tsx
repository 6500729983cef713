import { useIsFocused } from '@react-navigation/native';
import React, { useEffect, useRef } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

// While hidden, a tab keeps what it last drew: the shell's own changes (the chosen hero, ...)
// reach it when it is shown again, and its own state updates still draw.
const HeldWhileHidden = React.memo(
  function HeldWhileHidden({ children }: { focused: boolean; children: React.ReactNode }) {
    return <>{children}</>;
  },
  (_previous, next) => !next.focused,
);

function useInertWhenUnfocused(focused: boolean) {
  const ref = useRef<View>(null);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    // react-native-web hands out the DOM node itself
    const node = ref.current as unknown as { inert?: boolean } | null;
    if (node) node.inert = !focused;
  }, [focused]);
  return ref;
}

/** A tab's scene that leaves the keyboard's and screen readers' reach while another tab is
 * shown. The tabs stay mounted (their state lives on), so in the browser their controls would
 * otherwise take Tab presses behind the shown one. */
export function InertWhenHidden({ children }: { children: React.ReactNode }) {
  const focused = useIsFocused();
  const ref = useInertWhenUnfocused(focused);
  // each tab is the page's main part while it is shown (the hidden ones are inert)
  return (
    <View ref={ref} style={styles.fill} role="main">
      <HeldWhileHidden focused={focused}>{children}</HeldWhileHidden>
    </View>
  );
}

/** A page of the root stack, out of the keyboard's and screen readers' reach while it is not
 * the one in front: a page fading out (the splash, or the screen the shell replaces) keeps its
 * controls on the page for the length of the fade. */
export function InertWhenUnfocused({
  children,
  landmark = true,
}: {
  children: React.ReactNode;
  /** false for a page whose parts hold their own main landmark (the shell's tabs) */
  landmark?: boolean;
}) {
  const ref = useInertWhenUnfocused(useIsFocused());
  return (
    <View ref={ref} style={styles.fill} role={landmark ? 'main' : undefined}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
