import { useFonts } from 'expo-font';
import React, { createContext, useContext, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { Platform, StyleSheet, useColorScheme, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { initialWindowMetrics, Metrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { AppFonts } from '../core/theme/app_fonts';
import { ThemeModeSetting } from '../core/services/theme_mode_setting';
import { SchemeThemeProvider, SchemeThemes } from '../core/theme/app_theme';
import { schemeForMode, ThemeMode } from '../core/theme/theme_mode';
import { applyDocumentScheme } from './document_scheme';
import { GestureRoot } from './gesture_root';
import { rightToLeftRootProps } from './right_to_left';
import { DecorativePaperIcon } from './widgets/decorative_icon';

export interface AppFrameProps {
  children: React.ReactNode;
  /** The parent's choice of look; without one the frame follows the system. */
  themeMode?: ThemeModeSetting;
}

export interface ThemeModeChoice {
  mode: ThemeMode;
  setMode(mode: ThemeMode): Promise<void>;
}

const ThemeModeContext = createContext<ThemeModeChoice | null>(null);

/** The look's choice and its setter, where the frame holds a stored choice (null elsewhere). */
export function useThemeModeChoice(): ThemeModeChoice | null {
  return useContext(ThemeModeContext);
}

const noSetting = new ThemeModeSetting(null);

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
export function AppFrame({ children, themeMode }: AppFrameProps) {
  const [metrics] = useState(startingMetrics);
  const setting = themeMode ?? noSetting;
  const mode = useSyncExternalStore(setting.subscribe, setting.current, setting.current);
  const scheme = schemeForMode(mode, useColorScheme());
  const theme = SchemeThemes[scheme];
  const choice = useMemo<ThemeModeChoice | null>(
    () => (themeMode ? { mode, setMode: (next) => themeMode.set(next) } : null),
    [mode, themeMode],
  );
  useEffect(() => applyDocumentScheme(theme), [theme]);
  const [fontsLoaded, fontError] = useFonts(AppFonts);
  // a font that fails to load must not keep the app blank: the fallback font takes over
  const ready = fontsLoaded || fontError !== null;
  return (
    <GestureRoot style={styles.fill}>
      <SafeAreaProvider initialMetrics={metrics}>
        {/* dialogs and snack bars render in the toolkit's portal host: it must sit inside the direction too */}
        <View style={styles.fill} {...rightToLeftRootProps}>
          {/* the toolkit's portals draw above its provider: the scheme must sit outside it */}
          <SchemeThemeProvider scheme={scheme}>
            <ThemeModeContext.Provider value={choice}>
              <PaperProvider theme={theme.paper} settings={PAPER_SETTINGS}>
                <View
                  style={[styles.root, { backgroundColor: theme.colors.pageBackground }]}
                  {...rightToLeftRootProps}
                >
                  {ready ? children : null}
                </View>
              </PaperProvider>
            </ThemeModeContext.Provider>
          </SchemeThemeProvider>
        </View>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const PAPER_SETTINGS = { icon: DecorativePaperIcon };

const styles = StyleSheet.create({
  fill: { flex: 1 },
  root: { flex: 1 },
});
