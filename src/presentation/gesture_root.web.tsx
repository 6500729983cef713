import React from 'react';
import { View, ViewProps } from 'react-native';

/**
 * The browser: nothing here uses the gesture library (the stack has no swipe-back on the web),
 * so a plain view keeps its 0.2 MB out of the bundle.
 */
export function GestureRoot(props: ViewProps) {
  return <View {...props} />;
}
