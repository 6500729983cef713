/*
 * Presents the introduction pages and leads on to the first profile, the sign-in screen or the
 * main shell. The hook holds the page number and decides where each button goes; the pager and the
 * indicators animate towards that number, and a swipe reports a new one back. The setup sheet
 * opens on the screen's overlay, and a completed save there moves on to the shell. Asynchronous
 * steps check that the screen is still mounted before they set state or navigate.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useCallback, useEffect, useMemo, useState } from 'react';
import {
  Animated,
  Easing,
  I18nManager,
  LayoutChangeEvent,
  PanResponder,
  StyleSheet,
  View,
} from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { errorText } from '../../../core/errors/app_errors';
import { debugLog } from '../../../core/logging/debug_log';
import {
  FontSizes,
  makeStyles,
  PaletteRole,
  Spacing,
  useAppColors,
  useAppTheme,
} from '../../../core/theme/app_theme';
import { DateTime } from '../../../core/time/date_time';
import { hexWithOpacity } from '../../format/argb_color';
import { useRootNavigation } from '../../navigation/root_routes';
import { TumloServices } from '../../tumlo_services';
import { ColoredSnackBar } from '../../widgets/colored_snack_bar';
import { OverlayContext, useOverlay } from '../../widgets/overlay_host';
import { CityPickerOptions } from '../../widgets/searchable_city_picker_dialog';
import { LOCAL_PARENT_ID } from '../splash_destination';
import { ONBOARDING_PAGE_TEXTS, OnboardingTexts as T, ParentAuthTexts } from './auth_texts';
import { InitialSetupSheet } from './initial_setup_sheet';
import { OutlinedButton, PrimaryButton } from '../../widgets/app_buttons';
import { bidiText, mirroredArrowText } from '../../format/bidi';
import { Button } from '../../widgets/reading_side_button';
import { useIsMounted } from '../../hooks/use_is_mounted';

export const PAGE_CHANGE_MS = 300;
/**
 * Equal to the page slide's duration, so the indicator settles together with the page.
 */
export const INDICATOR_MS = 300;

type PageIcon = 'mosque' | 'medal' | 'flag';

/** One introduction page. */
export interface OnboardingPageData {
  readonly title: string;
  readonly body: string;
  readonly icon: PageIcon;
  /**
   * A palette role and not a colour: `Page` looks it up in the current theme, which lets this data
   * be built once at module level.
   */
  readonly accentColor: PaletteRole;
  readonly backgroundColor: PaletteRole;
  readonly tagLine: string;
}

/**
 * Matched to the page texts by index, so the order here must follow theirs.
 */
const PAGE_STYLES: readonly Pick<OnboardingPageData, 'icon' | 'accentColor' | 'backgroundColor'>[] = [
  { icon: 'mosque', accentColor: 'pageGreen', backgroundColor: 'pageGreenDisc' },
  { icon: 'medal', accentColor: 'accent', backgroundColor: 'pageGoldDisc' },
  { icon: 'flag', accentColor: 'primary', backgroundColor: 'pageBlueDisc' },
];

/**
 * A text without a style at the same index would spread `undefined`, which adds nothing and leaves
 * that page without icon and colours. Add to both lists together.
 */
export const ONBOARDING_PAGES: readonly OnboardingPageData[] = ONBOARDING_PAGE_TEXTS.map((texts, i) => ({
  ...texts,
  ...PAGE_STYLES[i],
}));

/**
 * Index of the final page, 2 for three pages. The button's label, its action and the swipe limit
 * all rely on it.
 */
const LAST_PAGE = ONBOARDING_PAGES.length - 1;

/** Where onboarding leads. */
export interface OnboardingNavigation {
  /** Replaces onboarding with the main shell. */
  goToShell(): void;
  /** Pushes the sign-in screen over onboarding. */
  openEmailSignIn(): void;
}

export type OnboardingScreenProps = TumloServices & {
  /**
   * Handed on to the setup sheet; when left undefined, the sheet's own default clock applies.
   */
  clock?: () => DateTime;
  cityPicker?: CityPickerOptions;
};

/** The onboarding screen's state: the page shown, and the ways on. */
export function useOnboardingScreen(
  { childRepository, authService, clock, cityPicker }: OnboardingScreenProps,
  navigation: OnboardingNavigation,
  overlay: OverlayContext,
) {
  // Counts from 0 and is the single source for the pager, the indicators and the main button.
  const [currentPage, setCurrentPage] = useState(0);
  const [errorSnack, setErrorSnack] = useState<string | null>(null);
  const isMounted = useIsMounted();

  // Navigation hangs on `onCompleted` and not on the returned promise, since that promise also
  // resolves when the sheet is dismissed without saving.
  const _finishToSetup = useCallback(() => {
    void InitialSetupSheet.show(overlay, {
      childRepository,
      clock,
      cityPicker,
      onCompleted: () => {
        if (isMounted()) navigation.goToShell();
      },
    });
  }, [isMounted, overlay, childRepository, clock, cityPicker, navigation]);

  // A `false` result shows a message and stays here. A completed sign-in goes to the shell if the
  // local parent has children, otherwise to the setup sheet. An exception leads to the setup sheet
  // too.
  const _handleGoogleSignIn = useCallback(async () => {
    try {
      const started = await authService.signInWithGoogle();
      // Sign-in can outlast the screen, so the check is repeated after each wait.
      if (!isMounted()) return;
      if (!started) {
        // the service has recorded why; say it rather than leave the parent guessing
        setErrorSnack(authService.sessionState.errorMessage ?? ParentAuthTexts.googleNotStarted);
        return;
      }
      // Looked up under the local parent's id, not the signed-in user's, which is also where the
      // setup sheet files a new profile.
      const children = await childRepository.getChildrenForParent(LOCAL_PARENT_ID);
      if (!isMounted()) return;
      if (children.length === 0) _finishToSetup();
      else navigation.goToShell();
    } catch (error) {
      debugLog(`Onboarding: Google sign-in failed: ${errorText(error)}`);
      // Reached by a failed child lookup as well as a failed sign-in. Either way the user can
      // still create a profile locally.
      if (isMounted()) _finishToSetup();
    }
  }, [isMounted, authService, childRepository, _finishToSetup, navigation]);

  const _goToEmailAuth = useCallback(() => navigation.openEmailSignIn(), [navigation]);

  /** Next page on pages 0 and 1; the setup sheet on the last. */
  const onMainButton = useCallback(() => {
    if (currentPage < LAST_PAGE) setCurrentPage(currentPage + 1);
    else _finishToSetup();
  }, [currentPage, _finishToSetup]);

  // `mainButtonLabel` uses the same comparison as `onMainButton`; change both together or the
  // label will promise the wrong action.
  return {
    pages: ONBOARDING_PAGES,
    currentPage,
    setCurrentPage,
    mainButtonLabel: currentPage < LAST_PAGE ? T.next : T.start,
    onMainButton,
    _finishToSetup,
    _handleGoogleSignIn,
    _goToEmailAuth,
    errorSnack,
    dismissErrorSnack: () => setErrorSnack(null),
  };
}

function Page({ page, width }: { page: OnboardingPageData; width: number }) {
  const colors = useAppColors();
  const styles = useStyles();
  // Used at full strength for the icon and at a quarter of its opacity for the ring around it.
  const accent = colors[page.accentColor];
  return (
    <View style={[styles.page, { width }]}>
      <View
        style={[
          styles.iconCircle,
          {
            backgroundColor: colors[page.backgroundColor],
            borderColor: hexWithOpacity(accent, 0.25),
          },
        ]}
      >
        <MaterialCommunityIcons name={page.icon} size={84} color={accent} />
      </View>
      <View style={styles.tagPill}>
        <Text style={styles.tagText}>{page.tagLine}</Text>
      </View>
      <Text style={styles.pageTitle}>{bidiText(page.title)}</Text>
      <Text style={styles.pageBody}>{page.body}</Text>
    </View>
  );
}

/** Three pages side by side; the shown one slides in over 300 ms, and a swipe turns the page. */
function Pager({
  pages,
  current,
  onChange,
}: {
  pages: readonly OnboardingPageData[];
  current: number;
  onChange: (page: number) => void;
}) {
  const styles = useStyles();
  // Stays 0 until the first layout. Until then all pages sit at offset 0 and a drag does not move
  // them.
  const [width, setWidth] = useState(0);
  // Measured in pages, not pixels: 0.5 is halfway between the first two. The initialiser function
  // creates one value that lasts for the component's life, so animations carry on across renders.
  const [position] = useState(() => new Animated.Value(current));
  // the next page lies to the left when the app reads right to left
  const direction = I18nManager.isRTL ? -1 : 1;

  // Runs whenever the page changes, by button or swipe, and starts from wherever `position` is, so
  // a released drag continues without a jump. The cleanup stops a slide that a newer one replaces.
  useEffect(() => {
    const move = Animated.timing(position, {
      toValue: current,
      duration: PAGE_CHANGE_MS,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    });
    move.start();
    return () => move.stop();
  }, [current, position]);

  // The handlers close over `current` and `width`, so the responder is rebuilt when either
  // changes; otherwise a swipe would count from an old page.
  const pan = useMemo(
    () =>
      PanResponder.create({
        // Claims the touch after more than 10 units of mainly horizontal movement. A drag of 12
        // across and 5 down is taken; 12 across and 20 down is not.
        onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dx) > 10 && Math.abs(g.dx) > Math.abs(g.dy),
        onPanResponderMove: (_e, g) => {
          // On a pager 400 wide at page 0, a drag of -100 gives 0 - (-0.25) = 0.25 left to right,
          // a quarter of the way to page 1. Right to left, the same drag gives -0.25.
          if (width > 0) position.setValue(current - (g.dx / width) * direction);
        },
        onPanResponderRelease: (_e, g) => {
          // Dragging left means forward when reading left to right and back when reading right to
          // left. A net movement of 0 gives step 0.
          const step = -Math.sign(g.dx) * direction;
          // On a pager 400 wide the drag must exceed 80. A quick flick turns the page even over a
          // shorter distance.
          const far = width > 0 && Math.abs(g.dx) > width * 0.2;
          const fast = Math.abs(g.vx) > 0.3;
          // Clamped to the existing pages: a forward swipe on page 2 asks for 3, gets 2 and
          // therefore counts as no change.
          const target = far || fast ? Math.min(LAST_PAGE, Math.max(0, current + step)) : current;
          // A new page is reported upwards, and the effect above then does the sliding. With the
          // page unchanged that effect would not run again, so the slide back must be started
          // here.
          if (target !== current) onChange(target);
          else
            Animated.timing(position, {
              toValue: current,
              duration: PAGE_CHANGE_MS,
              useNativeDriver: false,
            }).start();
        },
      }),
    [current, width, onChange, direction, position],
  );

  // Called again when the size changes, for example on rotation, which recomputes the offsets and
  // swipe distances.
  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);

  // Each page is shifted by (i - position) × width × direction. At position 0 and width 400 the
  // offsets are 0, 400 and 800, or 0, -400 and -800 right to left. All pages stay mounted, so
  // those off screen are hidden from screen readers explicitly.
  return (
    <View style={styles.pager} onLayout={onLayout} {...pan.panHandlers} testID="onboarding-pager">
      {pages.map((page, i) => (
        <Animated.View
          key={page.title}
          style={[
            StyleSheet.absoluteFill,
            {
              transform: [
                {
                  translateX: Animated.multiply(Animated.subtract(i, position), width * direction),
                },
              ],
            },
          ]}
          accessibilityElementsHidden={i !== current}
          importantForAccessibility={i === current ? 'auto' : 'no-hide-descendants'}
          testID={i === current ? 'onboarding-current-page' : undefined}
        >
          <Page page={page} width={width} />
        </Animated.View>
      ))}
    </View>
  );
}

function Indicator({ active, index }: { active: boolean; index: number }) {
  const colors = useAppColors();
  const styles = useStyles();
  // Starts at the end that matches `active`, so the first drawing shows no animation.
  const [progress] = useState(() => new Animated.Value(active ? 1 : 0));
  useEffect(() => {
    // The native driver cannot animate width or background colour, so this runs on the JavaScript
    // side.
    const change = Animated.timing(progress, {
      toValue: active ? 1 : 0,
      duration: INDICATOR_MS,
      useNativeDriver: false,
    });
    change.start();
    return () => change.stop();
  }, [active, progress]);
  // Both properties follow one value: halfway through, the bar is 16 wide and its colour is midway
  // between the two.
  return (
    <Animated.View
      style={[
        styles.indicator,
        {
          width: progress.interpolate({ inputRange: [0, 1], outputRange: [8, 24] }),
          backgroundColor: progress.interpolate({
            inputRange: [0, 1],
            outputRange: [colors.indicator, colors.success],
          }),
        },
      ]}
      accessibilityState={{ selected: active }}
      testID={`onboarding-indicator-${index}`}
    />
  );
}

/** First launch: three introduction pages, then the first profile or a sign-in. */
export function OnboardingScreen(props: OnboardingScreenProps) {
  const theme = useAppTheme();
  const colors = useAppColors();
  const styles = useStyles();
  const rootNavigation = useRootNavigation();
  // Memoised because the hook's callbacks list it as a dependency; a new object on each render
  // would rebuild them all.
  const navigation = useMemo<OnboardingNavigation>(
    () => ({
      // `replace` removes onboarding from the stack, so going back does not return to it, whereas
      // `push` below keeps it underneath.
      goToShell: () => rootNavigation.replace('Shell'),
      openEmailSignIn: () => rootNavigation.push('ParentAuth'),
    }),
    [rootNavigation],
  );
  // The setup sheet is presented on this overlay, so `overlayHost` must be part of the rendered
  // tree.
  const [overlay, overlayHost] = useOverlay();
  const s = useOnboardingScreen(props, navigation, overlay);

  // `brandMark` is split at its space into a large and a small part, so it must contain one;
  // without it the second part would read "undefined".
  return (
    <SafeAreaView style={styles.screen} testID="onboarding-screen">
      <View style={styles.topRow}>
        <Text style={styles.brand}>
          {T.brandMark.split(' ')[0]}
          <Text style={styles.brandTag}>{' ' + T.brandMark.split(' ')[1]}</Text>
        </Text>
        <Button mode="text" onPress={s._finishToSetup} textColor={colors.inactive} testID="onboarding-skip">
          {T.skip}
        </Button>
      </View>

      <Pager pages={s.pages} current={s.currentPage} onChange={s.setCurrentPage} />

      <View style={styles.indicators}>
        {s.pages.map((page, i) => (
          <Indicator key={page.title} active={i === s.currentPage} index={i} />
        ))}
      </View>

      <View style={styles.actions}>
        <PrimaryButton
          onPress={s.onMainButton}
          labelStyle={theme.elevatedButton.labelStyle}
          style={theme.elevatedButton.style}
          contentStyle={styles.buttonContent}
          testID="onboarding-main"
        >
          {mirroredArrowText(s.mainButtonLabel)}
        </PrimaryButton>
        <OutlinedButton
          onPress={() => void s._handleGoogleSignIn()}
          icon={({ size }) => <MaterialCommunityIcons name="google" size={size} color={colors.google} />}
          contentStyle={styles.buttonContent}
          testID="onboarding-google"
        >
          {T.google}
        </OutlinedButton>
        <Button mode="text" onPress={s._goToEmailAuth} textColor={colors.primary} testID="onboarding-email">
          {T.emailLink}
        </Button>
      </View>

      <ColoredSnackBar
        message={s.errorSnack}
        tone="error"
        onDismiss={s.dismissErrorSnack}
        testID="onboarding-snack"
      />
      {overlayHost}
    </SafeAreaView>
  );
}

/**
 * The pager's `overflow: 'hidden'` clips the neighbouring pages. The disc's radius is half its 168
 * side, and an inactive indicator, 8 by 8 with radius 4, is likewise a circle.
 */
const useStyles = makeStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.surface },
  topRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: Spacing[4],
    paddingTop: Spacing[2],
  },
  brand: { fontSize: FontSizes.headlineLarge, fontWeight: 'bold', color: colors.primary },
  brandTag: { fontSize: FontSizes.tiny, fontWeight: 'normal', color: colors.accent, letterSpacing: 2 },
  pager: { flex: 1, overflow: 'hidden' },
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: Spacing[7],
    gap: Spacing[4],
  },
  iconCircle: {
    width: 168,
    height: 168,
    borderRadius: 84,
    borderWidth: 6,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: Spacing[2],
  },
  tagPill: {
    backgroundColor: colors.neutralTint,
    borderRadius: 14,
    paddingHorizontal: Spacing[3],
    paddingVertical: Spacing[1],
  },
  tagText: { fontSize: FontSizes.caption, color: colors.mutedText },
  pageTitle: {
    fontSize: FontSizes.headlineLarge,
    fontWeight: 'bold',
    color: colors.text,
    textAlign: 'center',
  },
  pageBody: { fontSize: FontSizes.bodyLarge, lineHeight: 26, color: colors.mutedText, textAlign: 'center' },
  indicators: {
    flexDirection: 'row',
    justifyContent: 'center',
    gap: Spacing[1.5],
    paddingVertical: Spacing[4],
  },
  indicator: { height: 8, borderRadius: 4 },
  actions: { paddingHorizontal: Spacing[5], paddingBottom: Spacing[4], gap: Spacing[2.5] },
  buttonContent: { paddingVertical: Spacing[1.5] },
}));
