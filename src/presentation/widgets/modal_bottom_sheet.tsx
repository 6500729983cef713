import React, { useEffect, useMemo, useState } from 'react';
import { Animated, Keyboard, PanResponder, useWindowDimensions, View } from 'react-native';
import { Portal } from 'react-native-paper';

import { makeStyles, Spacing } from '../../core/theme/app_theme';
import { AppModal } from './app_modal';

/** A downward fling faster than this (logical pixels per second) closes the sheet. */
export const SHEET_DISMISS_VELOCITY = 250;
/** The sheet never covers more than this share of the screen. */
export const SHEET_MAX_HEIGHT_FRACTION = 0.88;

export interface ModalBottomSheetProps {
  visible: boolean;
  /** Closing without a decision: backdrop tap, back button or a swipe down. */
  onDismiss: () => void;
  children: React.ReactNode;
  /** What a screen reader calls the sheet: its title. */
  label?: string;
  /** The testIDs of the controls that take the focus first (see `AppModal`). */
  initialFocus?: readonly string[];
  testID?: string;
}

/** Grows the sheet's bottom padding while the on-screen keyboard is up. */
function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (e) => setHeight(e.endCoordinates.height));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}

/**
 * A modal sheet rising from the bottom: rounded top corners, a drag handle, at most 88% of
 * the screen high. Its content scrolls on its own (wrap it in a ScrollView).
 */
export function ModalBottomSheet({
  visible,
  onDismiss,
  children,
  label,
  initialFocus,
  testID = 'bottom-sheet',
}: ModalBottomSheetProps) {
  const styles = useStyles();
  const { height: screenHeight } = useWindowDimensions();
  const keyboardHeight = useKeyboardHeight();
  const [drag] = useState(() => new Animated.Value(0));

  const panResponder = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dy) > 4,
        onPanResponderMove: (_e, g) => drag.setValue(Math.max(0, g.dy)),
        onPanResponderRelease: (_e, g) => {
          // the gesture reports pixels per millisecond
          if (g.vy * 1000 > SHEET_DISMISS_VELOCITY) {
            drag.setValue(0);
            onDismiss();
            return;
          }
          Animated.spring(drag, { toValue: 0, useNativeDriver: false }).start();
        },
        // the page must not take the drag over once the sheet has it
        onPanResponderTerminationRequest: () => false,
        onPanResponderTerminate: () => drag.setValue(0),
      }),
    [drag, onDismiss],
  );

  return (
    <Portal>
      <AppModal
        visible={visible}
        onDismiss={onDismiss}
        label={label}
        initialFocus={initialFocus}
        placement="bottom"
        testID={testID}
      >
        <Animated.View
          style={[
            styles.sheet,
            {
              maxHeight: screenHeight * SHEET_MAX_HEIGHT_FRACTION,
              paddingBottom: keyboardHeight,
              transform: [{ translateY: drag }],
            },
          ]}
        >
          <View style={styles.handleArea} {...panResponder.panHandlers} testID={`${testID}-handle`}>
            <View style={styles.handle} />
          </View>
          {children}
        </Animated.View>
      </AppModal>
    </Portal>
  );
}

const useStyles = makeStyles((colors) => ({
  sheet: {
    backgroundColor: colors.surface,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    overflow: 'hidden',
    width: '100%',
    alignSelf: 'center',
    maxWidth: 640,
  },
  handleArea: { alignItems: 'center', paddingTop: Spacing[2.5], paddingBottom: Spacing[1.5] },
  handle: { width: 42, height: 5, borderRadius: 3, backgroundColor: colors.cardBorder },
}));

/** Counts how often `visible` turned on, so a sheet's content can start afresh on each opening. */
export function useOpenings(visible: boolean): number {
  const [previous, setPrevious] = useState(visible);
  const [openings, setOpenings] = useState(visible ? 1 : 0);
  if (visible !== previous) {
    setPrevious(visible);
    if (visible) setOpenings(openings + 1);
  }
  return openings;
}
