// Results a parent waits for (a saved prayer, a sync, a restore, a refusal) are read out once,
// politely, by the screen reader. A live region only speaks of changes inside it once it is
// already on the page, and a snack bar or an error line arrives with its words already in it:
// so the region around them (`LiveRegion`) stays on the page while they come and go. What is
// shown nowhere as text (what a chip logged) goes to the app's one announcer instead. On a
// phone the platform's announcement does the same.
import React, { useEffect, useState } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, Text, View } from 'react-native';

type Listener = (text: string) => void;
let listener: Listener | null = null;
// what was said before the region was drawn (an error at start-up) is said once it is
let pending: string | null = null;

/** Has the screen reader say `text` when it is done with what it is saying. */
export function announce(text: string): void {
  const words = text.trim();
  if (words === '') return;
  if (Platform.OS !== 'web') {
    AccessibilityInfo.announceForAccessibility(words);
    return;
  }
  if (listener) listener(words);
  else pending = words;
}

/** The page's one polite live region, out of sight; drawn once by the app frame. */
export function LiveAnnouncer() {
  // the count makes a repeated message a new text, so it is said again
  const [said, setSaid] = useState<{ text: string; count: number }>({ text: '', count: 0 });
  useEffect(() => {
    listener = (text) => setSaid((s) => ({ text, count: s.count + 1 }));
    if (pending !== null) {
      listener(pending);
      pending = null;
    }
    return () => {
      listener = null;
    };
  }, []);
  if (Platform.OS !== 'web') return null;
  return (
    <View aria-live="polite" role="status" style={styles.hidden} testID="live-announcer">
      {said.text !== '' ? <Text key={said.count}>{said.text}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // out of sight but not out of the reading: the usual visually-hidden box
  hidden: {
    position: 'absolute',
    width: 1,
    height: 1,
    margin: -1,
    padding: 0,
    overflow: 'hidden',
    borderWidth: 0,
    opacity: 0,
  },
});

/** A polite live region that stays on the page around what comes and goes inside it (a snack
 * bar, an error line). `overlay`: it lies over the whole screen without taking a touch, for a
 * snack bar that places itself at the bottom. */
export function LiveRegion({ children, overlay = false }: { children: React.ReactNode; overlay?: boolean }) {
  return (
    <View
      aria-live="polite"
      role="status"
      style={overlay ? StyleSheet.absoluteFill : undefined}
      pointerEvents={overlay ? 'box-none' : undefined}
    >
      {children}
    </View>
  );
}

/** On a phone, says `text` each time it changes to a message (the web has `LiveRegion`). */
export function useAnnouncedOnPhone(text: string | null | undefined, occasion?: unknown): void {
  useEffect(() => {
    if (text && Platform.OS !== 'web') announce(text);
  }, [text, occasion]);
}
