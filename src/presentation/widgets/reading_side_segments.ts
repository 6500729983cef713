import React from 'react';
import { Platform, StyleSheet, ViewStyle } from 'react-native';
import { SegmentedButtons } from 'react-native-paper';

import { AppTheme } from '../../core/theme/app_theme';

// The toolkit rounds the first segment's left corners and the last one's right corners; under
// right to left the first segment sits on the right, so its rounded corners would face inwards.
const RADIUS = 5 * AppTheme.lightTheme.roundness;
const RIGHT_END: ViewStyle = {
  borderTopRightRadius: RADIUS,
  borderBottomRightRadius: RADIUS,
  borderTopLeftRadius: 0,
  borderBottomLeftRadius: 0,
};
const LEFT_END: ViewStyle = {
  borderTopLeftRadius: RADIUS,
  borderBottomLeftRadius: RADIUS,
  borderTopRightRadius: 0,
  borderBottomRightRadius: 0,
};

/** The segments of a segmented control with their outer corners rounded, as drawn in the browser. */
type Segments = React.ComponentProps<typeof SegmentedButtons>['buttons'];

export function readingSideSegments(buttons: Segments): Segments {
  if (Platform.OS !== 'web' || buttons.length < 2) return buttons;
  const last = buttons.length - 1;
  return buttons.map((b, i) =>
    i === 0
      ? { ...b, style: [StyleSheet.flatten(b.style), RIGHT_END] }
      : i === last
        ? { ...b, style: [StyleSheet.flatten(b.style), LEFT_END] }
        : b,
  );
}
