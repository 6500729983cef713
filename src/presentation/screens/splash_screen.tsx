import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform, Text, View } from 'react-native';

import { AppTheme, FontSizes, makeStyles, Spacing, useAppColors } from '../../core/theme/app_theme';
import { ChildRepository } from '../../domain/repositories/child_repository';
import { ShellTexts } from '../shell_texts';
import { VerticalGradient } from '../widgets/vertical_gradient';
import { bootFramePaintedAt, dismissBootFrame } from '../boot_frame';
import { destinationFor, isAppSetUp, SessionStateSource, SplashDestination } from './splash_destination';

export const SPLASH_ANIMATION_MS = 1200;
export const SPLASH_DELAY_MS = 2200;

export interface SplashScreenProps {
  childRepository: Pick<ChildRepository, 'getChildrenForParent'>;
  authService: SessionStateSource;
  /** Replaces the splash with the chosen screen. */
  onDestination: (destination: SplashDestination) => void;
  /**
   * Reads or loads what the next screen needs, while the splash waits (once, when it is first
   * shown); told whether the app has been set up as soon as that is known.
   */
  whileWaiting?: (setUp: Promise<boolean>) => void;
}

// the standard ease-in and ease-out-back curves
const EASE_IN = Easing.bezier(0.42, 0, 1, 1);
const EASE_OUT_BACK = Easing.bezier(0.175, 0.885, 0.32, 1.275);

// When the splash was first drawn this launch: start-up draws it (without its timer) while it
// runs, and the splash screen then carries on from the same moment, so the entrance plays
// once, unbroken, and the wait counts from the first frame. In the browser that frame is the
// page's own (the same gradient), painted before the bundle was even evaluated.
let shownWhileStarting: number | null = null;

// the boot frame belongs to the launch: a splash shown again later in the same page starts anew
let bootFrameCounted = false;

/** The launch's first frame: the page's boot frame where there is one, else now. */
function firstFrameAt(now: number): number {
  if (bootFrameCounted) return now;
  bootFrameCounted = true;
  const painted = bootFramePaintedAt();
  return painted === null ? now : Math.min(painted, now);
}

/** Called by start-up's own splash when it is drawn; only the first call counts. */
export function markSplashShownWhileStarting(now: number = Date.now()): void {
  if (shownWhileStarting === null) shownWhileStarting = firstFrameAt(now);
}

/** The rest of an eased animation that is `done` (0..1) through: the same curve, rescaled. */
function remainderOf(easing: (t: number) => number, done: number): (t: number) => number {
  const from = easing(done);
  const span = 1 - from;
  return (t) => (span === 0 ? 1 : (easing(done + t * (1 - done)) - from) / span);
}

/** The entrance animation (fade in, scale 0.85 to 1), from wherever this launch's splash is. */
export function useSplashEntrance(startedAt: number) {
  const [done] = useState(() => Math.min(1, Math.max(0, (Date.now() - startedAt) / SPLASH_ANIMATION_MS)));
  const [opacity] = useState(() => new Animated.Value(EASE_IN(done)));
  const [scale] = useState(() => new Animated.Value(0.85 + 0.15 * EASE_OUT_BACK(done)));
  useEffect(() => {
    if (done >= 1) return;
    const useNativeDriver = Platform.OS !== 'web';
    const duration = SPLASH_ANIMATION_MS * (1 - done);
    const entrance = Animated.parallel([
      Animated.timing(opacity, { toValue: 1, duration, easing: remainderOf(EASE_IN, done), useNativeDriver }),
      Animated.timing(scale, {
        toValue: 1,
        duration,
        easing: remainderOf(EASE_OUT_BACK, done),
        useNativeDriver,
      }),
    ]);
    entrance.start();
    return () => entrance.stop();
  }, [done, opacity, scale]);
  return { opacity, scale };
}

/** The splash's state: its entrance animation and the timer that picks where to go. */
export function useSplashScreen({
  childRepository,
  authService,
  onDestination,
  whileWaiting,
}: SplashScreenProps) {
  const [startedAt] = useState(() => {
    const at = shownWhileStarting ?? firstFrameAt(Date.now());
    shownWhileStarting = null;
    return at;
  });
  const { opacity, scale } = useSplashEntrance(startedAt);
  // the latest props, so the one-shot timer never acts on stale ones
  const latest = useRef({ childRepository, authService, onDestination, whileWaiting });
  useEffect(() => {
    latest.current = { childRepository, authService, onDestination, whileWaiting };
  });

  useEffect(() => {
    let mounted = true;
    // the children are read during the wait; the sign-in status when it ends, so that a
    // sign-out published meanwhile still counts
    const setUp = isAppSetUp(latest.current.childRepository);
    latest.current.whileWaiting?.(setUp);
    const timer = setTimeout(
      async () => {
        if (!mounted) return;
        const wasSetUp = await setUp;
        if (!mounted) return;
        latest.current.onDestination(destinationFor(wasSetUp, latest.current.authService));
      },
      Math.max(0, SPLASH_DELAY_MS - (Date.now() - startedAt)),
    );
    return () => {
      mounted = false;
      clearTimeout(timer);
    };
  }, [startedAt]);

  return { opacity, scale };
}

/** The splash's picture: the gradient, and the emblem, name, verse and line fading in. */
export function SplashView({
  opacity,
  scale,
  testID,
}: {
  opacity: Animated.Value;
  scale: Animated.Value;
  testID: string;
}) {
  const colors = useAppColors();
  const styles = useStyles();
  // drawn now: the page's own first frame (the same gradient) can go
  useEffect(() => dismissBootFrame(), []);
  return (
    <View style={styles.page} testID={testID}>
      <VerticalGradient from={colors.primaryFill} to={colors.primaryGradientEnd} />
      <Animated.View style={[styles.content, { opacity, transform: [{ scale }] }]}>
        <View style={styles.emblem}>
          <MaterialCommunityIcons name="mosque" size={56} color={colors.accent} />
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

/** Start-up's progress: the splash itself, its entrance already running, without its timer. */
export function StartingSplash({ testID }: { testID: string }) {
  const [startedAt] = useState(() => {
    markSplashShownWhileStarting();
    return shownWhileStarting ?? Date.now();
  });
  const { opacity, scale } = useSplashEntrance(startedAt);
  return <SplashView opacity={opacity} scale={scale} testID={testID} />;
}

/** The first screen: the emblem, the name, the verse, then off to where the launch leads. */
export function SplashScreen(props: SplashScreenProps) {
  const { opacity, scale } = useSplashScreen(props);
  return <SplashView opacity={opacity} scale={scale} testID="splash-screen" />;
}

const useStyles = makeStyles((colors) => ({
  page: { flex: 1, backgroundColor: colors.primaryFill },
  content: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: Spacing[7] },
  emblem: {
    width: 112,
    height: 112,
    borderRadius: 56,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255, 255, 255, 0.12)',
    borderWidth: 2,
    borderColor: 'rgba(245, 187, 34, 0.55)',
    marginBottom: Spacing[6],
  },
  appName: {
    fontFamily: AppTheme.fontFamily,
    fontSize: FontSizes.splash,
    fontWeight: 'bold',
    color: colors.onFill,
    letterSpacing: 1,
    marginBottom: Spacing[5],
  },
  verseFrame: {
    borderRadius: 18,
    borderWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.35)',
    backgroundColor: 'rgba(255, 255, 255, 0.08)',
    paddingHorizontal: Spacing[4.5],
    paddingVertical: Spacing[2.5],
    marginBottom: Spacing[4.5],
  },
  verse: {
    fontFamily: AppTheme.fontFamily,
    fontSize: FontSizes.titleLarge,
    lineHeight: 32,
    color: colors.onFill,
    textAlign: 'center',
  },
  tagline: {
    fontFamily: AppTheme.fontFamily,
    fontSize: FontSizes.bodyLarge,
    color: 'rgba(255, 255, 255, 0.88)',
    textAlign: 'center',
  },
}));
