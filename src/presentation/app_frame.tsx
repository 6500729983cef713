import { useFonts } from 'expo-font';
import React, { useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { initialWindowMetrics, Metrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { AppFonts } from '../core/theme/app_fonts';
import { AppColors, AppTheme } from '../core/theme/app_theme';
import { GestureRoot } from './gesture_root';
import { rightToLeftRootProps } from './right_to_left';
import { DecorativePaperIcon } from './widgets/decorative_icon';
import { LiveAnnouncer } from './widgets/live_announcer';

export interface AppFrameProps {
  children: React.ReactNode;
}

/**
 * The browser knows no insets before its first layout, and without starting metrics the safe-area
 * provider draws nothing for a frame: a blank flash between start-up's splash and the app's.
 * The window's size and no insets are right for a browser; the provider measures them anyway.
 */
function startingMetrics(): Metrics | null {
  if (initialWindowMetrics !== null || Platform.OS !== 'web' || typeof window === 'undefined') {
    return initialWindowMetrics;
  }
  return {
    frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
    insets: { top: 0, left: 0, right: 0, bottom: 0 },
  };
}

/** Theme, font, safe areas and right-to-left direction around whatever the app shows. */
export function AppFrame({ children }: AppFrameProps) {
  const [metrics] = useState(startingMetrics);
  const [fontsLoaded, fontError] = useFonts(AppFonts);
  // a font that fails to load must not keep the app blank: the fallback font takes over
  const ready = fontsLoaded || fontError !== null;
  return (
    <GestureRoot style={styles.fill}>
      <SafeAreaProvider initialMetrics={metrics}>
        {/* dialogs and snack bars render in the toolkit's portal host: it must sit inside the direction too */}
        <View style={styles.fill} {...rightToLeftRootProps}>
          <PaperProvider theme={AppTheme.lightTheme} settings={PAPER_SETTINGS}>
            <View style={styles.root} {...rightToLeftRootProps}>
              {ready ? children : null}
            </View>
            <LiveAnnouncer />
          </PaperProvider>
        </View>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const PAPER_SETTINGS = { icon: DecorativePaperIcon };

const styles = StyleSheet.create({
  fill: { flex: 1 },
  root: { flex: 1, backgroundColor: AppColors.pageBackground },
});
