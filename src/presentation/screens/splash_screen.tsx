import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, Text, View } from 'react-native';

import { AppColors, AppTheme } from '../../core/theme/app_theme';
import { ChildRepository } from '../../domain/repositories/child_repository';
import { ShellTexts } from '../shell_texts';
import { VerticalGradient } from '../widgets/vertical_gradient';
import { dismissBootFrame } from '../boot_frame';
import { destinationFor, isAppSetUp, SessionStateSource, SplashDestination } from './splash_destination';

export const SPLASH_ANIMATION_MS = 1200;
export const SPLASH_DELAY_MS = 2200;

export interface SplashScreenProps {
  childRepository: Pick<ChildRepository, 'getChildrenForParent'>;
  authService: SessionStateSource;
  /** Replaces the splash with the chosen screen. */
  onDestination: (destination: SplashDestination) => void;
  /** Reads what the next screen needs, while the splash waits (once, when it is first shown). */
  whileWaiting?: () => void;
}

// the standard ease-in and ease-out-back curves
const EASE_IN = Easing.bezier(0.42, 0, 1, 1);
const EASE_OUT_BACK = Easing.bezier(0.175, 0.885, 0.32, 1.275);

/** The splash's state: its entrance animation and the timer that picks where to go. */
export function useSplashScreen({
  childRepository,
  authService,
  onDestination,
  whileWaiting,
}: SplashScreenProps) {
  const [opacity] = useState(() => new Animated.Value(0));
  const [scale] = useState(() => new Animated.Value(0.85));
  // the latest props, so the one-shot timer never acts on stale ones
  const latest = useRef({ childRepository, authService, onDestination, whileWaiting });
  useEffect(() => {
    latest.current = { childRepository, authService, onDestination, whileWaiting };
  });

  useEffect(() => {
    let mounted = true;
    const useNativeDriver = Platform.OS !== 'web';
    const entrance = Animated.parallel([
      Animated.timing(opacity, {
        toValue: 1,
        duration: SPLASH_ANIMATION_MS,
        easing: EASE_IN,
        useNativeDriver,
      }),
      Animated.timing(scale, {
        toValue: 1,
        duration: SPLASH_ANIMATION_MS,
        easing: EASE_OUT_BACK,
        useNativeDriver,
      }),
    ]);
    entrance.start();
    // the children are read during the wait; the sign-in status when it ends, so that a
    // sign-out published meanwhile still counts
    const setUp = isAppSetUp(latest.current.childRepository);
    latest.current.whileWaiting?.();
    const timer = setTimeout(async () => {
      if (!mounted) return;
      const wasSetUp = await setUp;
      if (!mounted) return;
      latest.current.onDestination(destinationFor(wasSetUp, latest.current.authService));
    }, SPLASH_DELAY_MS);
    return () => {
      mounted = false;
      clearTimeout(timer);
      entrance.stop();
    };
  }, [opacity, scale]);

  return { opacity, scale };
}

/** The first screen: the emblem, the name, the verse, then off to where the launch leads. */
export function SplashScreen(props: SplashScreenProps) {
  const { opacity, scale } = useSplashScreen(props);
  // drawn now: the page's own first frame (the same gradient) can go
  useEffect(() => dismissBootFrame(), []);
  return (
    <View style={styles.page} testID="splash-screen">
      <VerticalGradient from={AppColors.primary} to={AppColors.primaryGradientEnd} />
      <Animated.View style={[styles.content, { opacity, transform: [{ scale }] }]}>
        <View style={styles.emblem}>
          <MaterialCommunityIcons name="mosque" size={56} color={AppColors.accent} />
        </View>
        <Text style={styles.appName}>{ShellTexts.appName}</Text>
        <View style={styles.verseFrame}>
          <Text style={styles.verse}>{ShellTexts.splashVerse}</Text>
        </View>
        <Text style={styles.tagline}>{ShellTexts.splashTagline}</Text>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.primary },
  content: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 28 },
  emblem: {
    width: 112,
    height: 112,
    borderRadius: 56,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255, 255, 255, 0.12)',
    borderWidth: 2,
    borderColor: 'rgba(245, 187, 34, 0.55)',
    marginBottom: 24,
  },
  appName: {
    fontFamily: AppTheme.fontFamily,
    fontSize: 44,
    fontWeight: 'bold',
    color: AppColors.surface,
    letterSpacing: 1,
    marginBottom: 20,
  },
  verseFrame: {
    borderRadius: 18,
    borderWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.35)',
    backgroundColor: 'rgba(255, 255, 255, 0.08)',
    paddingHorizontal: 18,
    paddingVertical: 10,
    marginBottom: 18,
  },
  verse: {
    fontFamily: AppTheme.fontFamily,
    fontSize: 18,
    lineHeight: 32,
    color: AppColors.surface,
    textAlign: 'center',
  },
  tagline: {
    fontFamily: AppTheme.fontFamily,
    fontSize: 15,
    color: 'rgba(255, 255, 255, 0.88)',
    textAlign: 'center',
  },
});
