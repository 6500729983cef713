import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import { FakeSupabaseServer, loopbackFetch } from '../../../../test/support/fake_supabase_server';
import { BrowserStandIn, IncomingLinksStandIn } from '../../../../test/support/link_stand_in';
import { PgliteServer } from '../../../../test/support/pglite_server';
import { SettableAuthService } from '../../../../test/support/shell_services';
import { openTempDatabase, TempDatabase } from '../../../../test/support/temp_app_database';
import { AuthStatus } from '../../../core/auth/auth_state';
import { setDebugLogSink } from '../../../core/logging/debug_log';
import { MemoryKeyValueStore } from '../../../core/platform/key_value_store';
import { AppTheme } from '../../../core/theme/app_theme';
import { SupabaseBackend } from '../../../data/remote/supabase_backend';
import { SupabaseAuthService } from '../../../data/services/supabase_auth_service';
import { AuthService } from '../../../domain/services/auth_service';
import { ParentAuthScreen } from './parent_auth_screen';

/**
 * Both texts are written out here instead of imported from the screen's text module, so a change
 * of wording there fails these tests.
 */
const INVALID = 'يرجى إدخال بريد إلكتروني صحيح.';
const NEEDS_CLOUD =
  'الدخول عبر رابط البريد الإلكتروني يحتاج إلى الخدمة السحابية، وهي غير مفعّلة في هذه النسخة. اضغط على «المتابعة دون اتصال (وضع التخزين المحلي)» أسفله لاستعمال التطبيق على هذا الجهاز.';

let temp: TempDatabase;
let onAuthenticated: jest.Mock;
let restoreLog: (line: string) => void;

beforeEach(async () => {
  temp = await openTempDatabase('parent-auth-');
  onAuthenticated = jest.fn();
  // The sink returned here is the one afterEach installs again; without that, the silent sink
  // would outlive the test.
  restoreLog = setDebugLogSink(() => undefined);
});

afterEach(async () => {
  setDebugLogSink(restoreLog);
  await temp.dispose();
});

/**
 * Waits for the e-mail hint, which is drawn only while the form is showing, so callers start from
 * a mounted form with its stream subscription in place.
 */
async function show(authService: AuthService) {
  render(
    <PaperProvider theme={AppTheme.lightTheme}>
      <ParentAuthScreen authService={authService} onAuthenticated={onAuthenticated} />
    </PaperProvider>,
  );
  await screen.findByPlaceholderText('wali.amr@example.com');
}

/**
 * Gives null when no error is shown, because queryByTestId does not throw on a missing element.
 * The message is the Text's only child, so children is the plain string.
 */
const errorBox = () => screen.queryByTestId('auth-error-text')?.props.children ?? null;

/**
 * The returned array is live: it keeps growing as the service publishes, so call this before the
 * action under test and read it afterwards.
 */
function statusesOf(service: AuthService): string[] {
  const seen: string[] = [];
  service.sessionStream.listen((s) => seen.push(s.status.id));
  return seen;
}

describe('without a hosted backend', () => {
  // Stays null until the service begins its pretend wait, which lets a test detect that moment and
  // decide when the wait ends.
  let gate: { open: () => void } | null;
  const localService = () =>
    new SupabaseAuthService(temp.appDatabase, {
      isCloudConfigured: () => false,
      // the service's pretend wait, released by the test
      delay: () =>
        new Promise<void>((resolve) => {
          gate = { open: resolve };
        }),
    });

  beforeEach(() => {
    // A gate left from an earlier test would satisfy the not-null wait before the service had
    // reached its own delay.
    gate = null;
  });

  // The first two inputs trim to an empty string and the third has no @. The cloud is unavailable
  // here too, so seeing INVALID also proves that the address is checked before the backend.
  it.each(['', '   ', 'parent.example.com'])('refuses %j and sends nothing', async (typed) => {
    const service = localService();
    const published = statusesOf(service);
    await show(service);
    fireEvent.changeText(screen.getByTestId('auth-email'), typed);
    fireEvent.press(screen.getByTestId('auth-send-link'));
    // No waiting is needed: the handler sets this error before its first await.
    expect(errorBox()).toBe(INVALID);
    // said at once to a screen reader, not only shown
    expect(screen.getByTestId('auth-error').props.role).toBe('alert');
    // Lets pending promises settle, so a request started by mistake would have had time to publish
    // a status.
    await act(async () => undefined);
    expect(published).toEqual([]);
    expect(service.sessionState.status).toBe(AuthStatus.offlineLocal);
  });

  it('says that e-mail sign-in needs the cloud service instead of waiting for a link that never comes', async () => {
    const service = localService();
    const published = statusesOf(service);
    await show(service);
    fireEvent.changeText(screen.getByTestId('auth-email'), 'hajar@example.ma');
    fireEvent.press(screen.getByTestId('auth-send-link'));
    expect(errorBox()).toBe(NEEDS_CLOUD);
    // The "check your inbox" panel must not appear, while the offline button, which is drawn in
    // both views, must still offer a way on.
    expect(screen.queryByText('تفقد بريدك الإلكتروني')).toBeNull();
    expect(screen.getByTestId('auth-offline')).toBeTruthy();
    await act(async () => undefined);
    expect(published).toEqual([]);
    expect(onAuthenticated).not.toHaveBeenCalled();
  });

  it('signs in with Google locally: busy meanwhile, then on to the shell exactly once', async () => {
    const service = localService();
    await show(service);
    fireEvent.press(screen.getByTestId('auth-google'));
    // Once the gate exists the service is held inside its delay, so the busy state can be checked
    // without racing against it.
    await waitFor(() => expect(gate).not.toBeNull());
    expect(screen.getByTestId('auth-google')).toBeDisabled();
    expect(screen.getByTestId('auth-sending')).toBeTruthy();
    // Staying offline remains possible during a Google sign-in, since that button ignores the
    // loading flag.
    expect(screen.getByTestId('auth-offline')).not.toBeDisabled();
    await act(async () => gate?.open());
    await waitFor(() => expect(onAuthenticated).toHaveBeenCalled());
    // the published state and the answer both report the sign-in
    await act(async () => undefined);
    expect(onAuthenticated).toHaveBeenCalledTimes(1);
    expect(service.sessionState.userId).toBe('parent_owner');
  });

  it('continues offline as the local parent, exactly once', async () => {
    const service = localService();
    // A fresh local service already reports offlineLocal, as the refusal cases check, so the
    // session is signed out first to make the final status say something about the button.
    await service.signOut();
    await show(service);
    fireEvent.press(screen.getByTestId('auth-offline'));
    await waitFor(() => expect(onAuthenticated).toHaveBeenCalled());
    await act(async () => undefined);
    expect(onAuthenticated).toHaveBeenCalledTimes(1);
    expect(service.sessionState.status).toBe(AuthStatus.offlineLocal);
    expect(service.sessionState.userId).toBe('parent_01');
  });

  it('moves on when another part of the app signs the parent in', async () => {
    const service = new SettableAuthService(AuthStatus.unauthenticated);
    await show(service);
    // An intermediate status must not leave the screen. No button is pressed in this test, so the
    // later call can come only from the stream subscription.
    await act(async () => service.publish(AuthStatus.authenticating));
    expect(onAuthenticated).not.toHaveBeenCalled();
    await act(async () => service.publish(AuthStatus.authenticated));
    expect(onAuthenticated).toHaveBeenCalledTimes(1);
  });

  it('shows the failure of a Google sign-in that throws, after its own prefix', async () => {
    // Covers the rejecting path, as opposed to a service that answers false and records a reason.
    class ThrowingGoogle extends SettableAuthService {
      override async signInWithGoogle(): Promise<boolean> {
        throw new Error('browser module missing');
      }
    }
    await show(new ThrowingGoogle(AuthStatus.unauthenticated));
    fireEvent.press(screen.getByTestId('auth-google'));
    // The thrown text "browser module missing" does not reach the parent; a general detail follows
    // the prefix instead.
    await waitFor(() => expect(errorBox()).toBe('تعذر تسجيل الدخول بـ Google: خطأ غير متوقع'));
    expect(screen.getByTestId('auth-google')).not.toBeDisabled();
    expect(onAuthenticated).not.toHaveBeenCalled();
  });
});

describe('with the hosted backend', () => {
  let pg: PgliteServer;
  let server: FakeSupabaseServer;
  const backends: SupabaseBackend[] = [];

  beforeAll(async () => {
    pg = await PgliteServer.start();
    server = await FakeSupabaseServer.start(pg);
  }, 60_000);

  afterAll(async () => {
    // The server was started on top of the database, so it closes first. The optional calls cover
    // a beforeAll that failed before assigning one of them.
    await server?.close();
    await pg?.close();
  });

  afterEach(() => {
    // splice(0) hands over the backends and empties the list in one step, so none is disposed
    // twice. Jest runs this inner hook before the outer one, so backends go before the temporary
    // database.
    for (const b of backends.splice(0)) b.dispose();
  });

  async function cloudService(browser = new BrowserStandIn('opens')) {
    const links = new IncomingLinksStandIn();
    const backend = await SupabaseBackend.create({
      url: server.url,
      anonKey: server.anonKey,
      storage: new MemoryKeyValueStore(),
      links,
      browser,
      fetch: loopbackFetch,
    });
    backends.push(backend);
    const service = new SupabaseAuthService(temp.appDatabase, {
      isCloudConfigured: () => true,
      backend: () => backend,
    });
    return { service, links };
  }

  it('sends the link, shows where it went, resends it, and moves on once the parent opens it', async () => {
    const { service, links } = await cloudService();
    await show(service);
    // The server is shared by the group, so links are counted from this point rather than from
    // zero.
    const before = server.sentLinks.length;
    fireEvent.changeText(screen.getByTestId('auth-email'), '  hajar@example.ma ');
    fireEvent.press(screen.getByTestId('auth-send-link'));

    expect(await screen.findByText('تفقد بريدك الإلكتروني')).toBeTruthy();
    expect(screen.getByTestId('auth-sent-address').props.children).toBe('hajar@example.ma');
    expect(
      screen.getByText(
        'افتح الرسالة على هاتفك واضغط على زر أو رابط "Sign In" للدخول مباشرة دون كتابة أرقام.',
      ),
    ).toBeTruthy();
    expect(screen.getByText('في انتظار النقر على الرابط...')).toBeTruthy();
    expect(screen.queryByTestId('auth-email')).toBeNull();
    expect(server.sentLinks.slice(before).map((l) => l.email)).toEqual(['hajar@example.ma']);

    fireEvent.press(screen.getByTestId('auth-resend'));
    // One link from the first send and one from the resend: with 3 links before, this waits for 5.
    await waitFor(() => expect(server.sentLinks.length).toBe(before + 2));
    // An enabled button means the resend handler has finished, so the link below is not delivered
    // in the middle of it.
    await waitFor(() => expect(screen.getByTestId('auth-resend')).not.toBeDisabled());
    expect(onAuthenticated).not.toHaveBeenCalled();

    // Opens the newest link, the resent one. Nothing is pressed, so moving on has to come through
    // the session stream.
    await act(async () => links.deliver(server.sentLinks[server.sentLinks.length - 1].link));
    await waitFor(() => expect(onAuthenticated).toHaveBeenCalledTimes(1));
    expect(service.sessionState.email).toBe('hajar@example.ma');
  });

  it('goes back to the address field on "تغيير البريد الإلكتروني", keeping what was typed', async () => {
    const { service } = await cloudService();
    await show(service);
    fireEvent.changeText(screen.getByTestId('auth-email'), 'hajar@example.ma');
    fireEvent.press(screen.getByTestId('auth-send-link'));
    await screen.findByTestId('auth-link-sent');
    fireEvent.press(screen.getByTestId('auth-change-email'));
    expect(screen.queryByTestId('auth-link-sent')).toBeNull();
    expect(screen.getByTestId('auth-email').props.value).toBe('hajar@example.ma');
  });

  it('says the link could not be sent when the backend refuses, and keeps the form', async () => {
    const { service } = await cloudService();
    await show(service);
    // Queued before the press so that the send request meets it; the server's own wording is not
    // what the screen shows.
    server.failNext('otp', 500, 'mail service down');
    fireEvent.changeText(screen.getByTestId('auth-email'), 'hajar@example.ma');
    fireEvent.press(screen.getByTestId('auth-send-link'));
    await waitFor(() =>
      expect(errorBox()).toBe('تعذر إرسال الرابط. تحقق من الاتصال بالإنترنت أو تابع في الوضع المحلي.'),
    );
    expect(screen.queryByTestId('auth-link-sent')).toBeNull();
    expect(screen.getByTestId('auth-send-link')).not.toBeDisabled();
  });

  // Neither message starts with the prefix used for a thrown error, so both cases go through the
  // branch where the service answers false.
  it.each([
    {
      label: 'a browser that breaks: the service reports why',
      browser: new BrowserStandIn(new Error('no browser')),
      message: 'فشل تسجيل الدخول بـ Google: no browser',
    },
    {
      label: 'a provider page that cannot be opened: a reason of our own',
      browser: new BrowserStandIn('cannot-open'),
      message: 'تعذر فتح صفحة الدخول بحساب Google. حاول مرة أخرى أو تابع في الوضع المحلي.',
    },
  ])('shows why Google did not start ($label)', async ({ browser, message }) => {
    const { service } = await cloudService(browser);
    await show(service);
    fireEvent.press(screen.getByTestId('auth-google'));
    await waitFor(() => expect(errorBox()).toBe(message));
    expect(browser.opened).toHaveLength(1);
    expect(screen.getByTestId('auth-google')).not.toBeDisabled();
    expect(onAuthenticated).not.toHaveBeenCalled();
  });
});
