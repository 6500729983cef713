import { useFonts } from 'expo-font';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { AppFonts } from '../core/theme/app_fonts';
import { AppColors, AppTheme } from '../core/theme/app_theme';
import { GestureRoot } from './gesture_root';
import { rightToLeftRootProps } from './right_to_left';

export interface AppFrameProps {
  children: React.ReactNode;
}

/** Theme, font, safe areas and right-to-left direction around whatever the app shows. */
export function AppFrame({ children }: AppFrameProps) {
  const [fontsLoaded, fontError] = useFonts(AppFonts);
  // a font that fails to load must not keep the app blank: the fallback font takes over
  const ready = fontsLoaded || fontError !== null;
  return (
    <GestureRoot style={styles.fill}>
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        {/* dialogs and snack bars render in the toolkit's portal host: it must sit inside the direction too */}
        <View style={styles.fill} {...rightToLeftRootProps}>
          <PaperProvider theme={AppTheme.lightTheme}>
            <View style={styles.root} {...rightToLeftRootProps}>
              {ready ? children : null}
            </View>
          </PaperProvider>
        </View>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  root: { flex: 1, backgroundColor: AppColors.pageBackground },
});
