/*
 * Draws the parent's sign-in screen and runs its three ways in: an e-mail link, Google, or staying
 * on this device. A hook holds the state and handlers, and the component turns them into either
 * the form or the "link sent" panel, with an error box above and the offline button below. Success
 * can arrive twice, as a handler's answer and as a status on the service's session stream, and
 * both routes meet in one guarded function that calls onAuthenticated. An e-mail sign-in finishes
 * only through the stream, because sending the link merely switches the view.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, View } from 'react-native';
import { ActivityIndicator, Divider, Text, TextInput } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AuthStatus } from '../../../core/auth/auth_state';
import { FontSizes, makeStyles, Spacing, useAppColors, useAppTheme } from '../../../core/theme/app_theme';
import { AuthService } from '../../../domain/services/auth_service';
import { EMAIL_NEEDS_CLOUD_MESSAGE, ParentAuthTexts as T } from './auth_texts';
import { OutlinedButton, PrimaryButton } from '../../widgets/app_buttons';
import { UNEXPECTED_ERROR_DETAIL, userErrorText } from '../../user_error_text';
import { Button } from '../../widgets/reading_side_button';
import { useIsMounted } from '../../hooks/use_is_mounted';

/** The hint in the e-mail field. */
export const SAMPLE_PARENT_EMAIL = 'wali.amr@example.com';

/**
 * The callback runs at most once for a mounted screen, however many sign-in reports arrive, and it
 * may be a different function on each render.
 */
export interface ParentAuthScreenProps {
  authService: AuthService;
  /** Replaces the sign-in screen with the shell. */
  onAuthenticated: () => void;
}

/** The sign-in screen's state and handlers; the component only draws them. */
export function useParentAuthScreen({ authService, onAuthenticated }: ParentAuthScreenProps) {
  // Kept exactly as typed and trimmed where it is used, so the field does not change under the
  // parent's cursor.
  const [email, setEmail] = useState('');
  // Chooses between the form and the sent panel. A failed resend leaves it true, so the error then
  // appears above the panel.
  const [linkSent, setLinkSent] = useState(false);
  // Shared by the Google and e-mail handlers: while either runs, the Google, send and resend
  // buttons are disabled. The offline button is not tied to it.
  const [isLoading, setLoading] = useState(false);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const isMounted = useIsMounted();
  // A ref rather than state, because it must take effect at once: two reports can arrive before
  // the next render, and both would still read an old state value.
  const signedIn = useRef(false);
  // Holds the newest callback so that authenticate need not depend on it. Otherwise a parent
  // passing an inline function would make the stream subscription restart on each render.
  const latestCallback = useRef(onAuthenticated);
  useEffect(() => {
    latestCallback.current = onAuthenticated;
  }, [onAuthenticated]);

  // The stream and the handlers can both report the same sign-in: move on only once.
  const authenticate = useCallback(() => {
    if (!isMounted() || signedIn.current) return;
    // Set before the callback runs, so a report that arrives during the callback is already
    // ignored.
    signedIn.current = true;
    latestCallback.current();
  }, [isMounted]);

  useEffect(() => {
    // Signed in with an account and working locally both count as done; other statuses, such as
    // authenticating, leave the screen in place. The service's current sessionState is not read
    // here, so a service that already holds offlineLocal on opening still shows the form.
    const subscription = authService.sessionStream.listen((state) => {
      if (state.status === AuthStatus.authenticated || state.status === AuthStatus.offlineLocal)
        authenticate();
    });
    // Runs on unmount and also when another authService is passed in, so the screen listens to one
    // service at a time.
    return () => {
      subscription.cancel();
    };
  }, [authService, authenticate]);

  // Checks the address first, then the backend, and both refusals return before the loading flag
  // is touched. The resend button uses this same handler, so a resend repeats the checks and goes
  // to the address still held in state.
  const _handleSendMagicLink = useCallback(async () => {
    const address = email.trim();
    if (address === '' || !address.includes('@')) {
      setErrorMessage(T.invalidEmail);
      return;
    }
    if (!authService.isCloudAvailable) {
      // without a backend the request goes nowhere and no link ever arrives
      setErrorMessage(EMAIL_NEEDS_CLOUD_MESSAGE);
      return;
    }
    setLoading(true);
    setErrorMessage(null);
    try {
      await authService.sendMagicLink(address);
      // The parent may have signed in by another route during the await and the screen may be
      // gone, so state is set only while it is mounted.
      if (!isMounted()) return;
      // Reached only when the send did not reject, so the panel never claims a link that failed to
      // go out. On a resend it is already true and the view stays as it is.
      setLinkSent(true);
      setLoading(false);
    } catch {
      // The cause is dropped on purpose of one fixed text: a refusal by the server and a lost
      // connection read the same to the parent.
      if (!isMounted()) return;
      setLoading(false);
      setErrorMessage(T.sendFailed);
    }
  }, [isMounted, authService, email]);

  // Three outcomes: true moves on, false shows the reason the service recorded or a general text
  // if it recorded none, and a rejection shows the prefix with a detail from userErrorText.
  const _handleSignInWithGoogle = useCallback(async () => {
    setLoading(true);
    setErrorMessage(null);
    try {
      const started = await authService.signInWithGoogle();
      if (!isMounted()) return;
      // The stream may have reported this sign-in already while the call was pending; the signedIn
      // flag then makes this a no-op.
      if (started) authenticate();
      // the service answers false after recording why; show it
      else setErrorMessage(authService.sessionState.errorMessage ?? T.googleNotStarted);
    } catch (error) {
      if (isMounted()) setErrorMessage(T.googleFailedPrefix + userErrorText(error, UNEXPECTED_ERROR_DETAIL));
    } finally {
      // finally also runs after the early return above, so it needs its own mounted check. It
      // re-enables the buttons after a failure so the parent can try again.
      if (isMounted()) setLoading(false);
    }
  }, [isMounted, authService, authenticate]);

  // Sets no loading flag, so it can be used while a Google sign-in is still waiting.
  const _handleContinueOffline = useCallback(async () => {
    await authService.enterOfflineMode();
    // If the service published offlineLocal during the await, the listener has already moved on
    // and this call does nothing; otherwise it is what opens the shell.
    authenticate();
  }, [authService, authenticate]);

  return {
    email,
    setEmail,
    sentTo: email.trim(),
    linkSent,
    // Only the view changes: the typed address stays for correction, and the stream subscription
    // keeps running, so a sign-in reported later still moves on.
    changeEmail: () => setLinkSent(false),
    isLoading,
    errorMessage,
    _handleSendMagicLink,
    _handleSignInWithGoogle,
    _handleContinueOffline,
  };
}

/**
 * The two lines share the width left over by the text, which keeps the text centred whatever its
 * length.
 */
function DividerWithText({ text }: { text: string }) {
  const styles = useStyles();
  return (
    <View style={styles.dividerRow}>
      <Divider style={styles.dividerLine} />
      <Text style={styles.dividerText}>{text}</Text>
      <Divider style={styles.dividerLine} />
    </View>
  );
}

/** The parent's sign-in: an e-mail link, Google, or staying on this device only. */
export function ParentAuthScreen(props: ParentAuthScreenProps) {
  const theme = useAppTheme();
  const colors = useAppColors();
  const styles = useStyles();
  // State and handlers live in the hook, so what follows is drawing only. The handlers return
  // promises, which the press callbacks discard with void because the outcome comes back through
  // state.
  const s = useParentAuthScreen(props);
  // The error box and the offline button stand outside the form-or-panel choice, so both views
  // have them. Taps are handled while the keyboard is open, so a button reacts to the first press
  // after typing. Busy shows as a spinner replacing the send button's label and icon; the spinner
  // in the sent panel instead turns for as long as that panel is shown.
  return (
    <SafeAreaView style={styles.screen} testID="parent-auth-screen">
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.column}>
          <View style={styles.header}>
            <View style={styles.emblem}>
              <MaterialCommunityIcons name="star-crescent" size={44} color={colors.accent} />
            </View>
            <Text style={styles.appName}>{T.appName}</Text>
            <Text style={styles.tagline}>{T.tagline}</Text>
          </View>

          {s.errorMessage !== null ? (
            // a failed sign-in is said at once, not only shown
            <View style={styles.errorBox} role="alert" testID="auth-error">
              <MaterialCommunityIcons name="alert-circle-outline" size={22} color={colors.danger} />
              <Text style={styles.errorText} testID="auth-error-text">
                {s.errorMessage}
              </Text>
            </View>
          ) : null}

          {!s.linkSent ? (
            <>
              <OutlinedButton
                onPress={() => void s._handleSignInWithGoogle()}
                disabled={s.isLoading}
                icon={({ size }) => (
                  <MaterialCommunityIcons name="google" size={size} color={colors.google} />
                )}
                contentStyle={styles.buttonContent}
                testID="auth-google"
              >
                {T.google}
              </OutlinedButton>
              <DividerWithText text={T.orByEmail} />
              <Text style={styles.label}>{T.emailLabel}</Text>
              <TextInput
                mode="outlined"
                value={s.email}
                onChangeText={s.setEmail}
                placeholder={SAMPLE_PARENT_EMAIL}
                keyboardType="email-address"
                autoCapitalize="none"
                autoCorrect={false}
                autoComplete="email"
                textContentType="emailAddress"
                left={<TextInput.Icon icon="email-outline" accessibilityLabel={T.emailLabel} />}
                style={[styles.input, styles.leftToRight]}
                outlineStyle={styles.inputOutline}
                testID="auth-email"
              />
              <PrimaryButton
                onPress={() => void s._handleSendMagicLink()}
                disabled={s.isLoading}
                icon={s.isLoading ? undefined : 'send'}
                labelStyle={theme.elevatedButton.labelStyle}
                style={theme.elevatedButton.style}
                contentStyle={styles.buttonContent}
                testID="auth-send-link"
              >
                {s.isLoading ? (
                  <ActivityIndicator size={18} color={colors.onFill} testID="auth-sending" />
                ) : (
                  T.sendLink
                )}
              </PrimaryButton>
            </>
          ) : (
            <>
              <View style={styles.sentPanel} testID="auth-link-sent">
                <MaterialCommunityIcons name="email-open-outline" size={40} color={colors.success} />
                <Text style={styles.sentTitle}>{T.checkInbox}</Text>
                <Text style={styles.sentLine}>{T.sentTo}</Text>
                <Text style={[styles.sentAddress, styles.leftToRight]} testID="auth-sent-address">
                  {s.sentTo}
                </Text>
                <Divider style={styles.panelDivider} />
                <Text style={styles.sentHint}>
                  {T.hintBefore + '"' + T.hintButtonWord + '"' + T.hintAfter}
                </Text>
                <View style={styles.waitingRow}>
                  <ActivityIndicator size={16} color={colors.success} />
                  <Text style={styles.waitingText}>{T.waiting}</Text>
                </View>
              </View>
              <OutlinedButton
                onPress={() => void s._handleSendMagicLink()}
                disabled={s.isLoading}
                testID="auth-resend"
              >
                {T.resend}
              </OutlinedButton>
              <Button
                mode="text"
                onPress={s.changeEmail}
                textColor={colors.primary}
                testID="auth-change-email"
              >
                {T.changeEmail}
              </Button>
            </>
          )}

          <DividerWithText text={T.or} />
          <OutlinedButton
            onPress={() => void s._handleContinueOffline()}
            icon="cellphone-lock"
            contentStyle={styles.buttonContent}
            testID="auth-offline"
          >
            {T.continueOffline}
          </OutlinedButton>
          <View style={styles.note}>
            <MaterialCommunityIcons name="shield-check-outline" size={20} color={colors.success} />
            <Text style={styles.noteText}>{T.privacyNote}</Text>
          </View>
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * flexGrow with centring places short content in the middle of the screen and still lets longer
 * content scroll. The column fills a phone's width but stops at 480 on wider screens. leftToRight
 * is for e-mail addresses, which must read left to right among the Arabic texts. The 44-wide icon
 * in the 76-wide emblem leaves 16 on each side.
 */
const useStyles = makeStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.pageBackground },
  scroll: { flexGrow: 1, justifyContent: 'center', padding: Spacing[5] },
  column: { width: '100%', maxWidth: 480, alignSelf: 'center', gap: Spacing[3] },
  header: { alignItems: 'center', gap: Spacing[2], marginBottom: Spacing[2] },
  emblem: {
    width: 76,
    height: 76,
    borderRadius: 20,
    backgroundColor: colors.primaryFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  appName: { fontSize: FontSizes.displayLarge, fontWeight: 'bold', color: colors.primary },
  tagline: { color: colors.mutedText, textAlign: 'center' },
  errorBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing[2],
    backgroundColor: colors.dangerTint,
    borderColor: colors.dangerBorder,
    borderWidth: 1,
    borderRadius: 12,
    padding: Spacing[3],
  },
  errorText: { flex: 1, color: colors.danger, lineHeight: 22 },
  dividerRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing[2], marginVertical: Spacing[1] },
  dividerLine: { flex: 1 },
  dividerText: { color: colors.mutedText, fontSize: FontSizes.small },
  label: { fontWeight: 'bold', color: colors.text },
  input: { backgroundColor: colors.surface },
  inputOutline: { borderRadius: 12 },
  leftToRight: { writingDirection: 'ltr', textAlign: 'left' },
  buttonContent: { paddingVertical: Spacing[1.5] },
  sentPanel: {
    alignItems: 'center',
    gap: Spacing[1.5],
    backgroundColor: colors.successTintSoft,
    borderColor: colors.successBorderSoft,
    borderWidth: 1,
    borderRadius: 16,
    padding: Spacing[4],
  },
  sentTitle: { fontSize: FontSizes.titleLarge, fontWeight: 'bold', color: colors.success },
  sentLine: { color: colors.text },
  sentAddress: { fontWeight: 'bold', color: colors.primary, alignSelf: 'center' },
  panelDivider: { alignSelf: 'stretch', marginVertical: Spacing[1.5] },
  sentHint: { color: colors.mutedText, textAlign: 'center', lineHeight: 22 },
  waitingRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing[2], marginTop: Spacing[1] },
  waitingText: { color: colors.success, fontSize: FontSizes.small },
  note: { flexDirection: 'row', alignItems: 'flex-start', gap: Spacing[2], marginTop: Spacing[2] },
  noteText: { flex: 1, color: colors.mutedText, fontSize: FontSizes.caption, lineHeight: 20 },
}));
