/*
 * Drives the challenges page, and then the ranking page, against a real local database and a fake
 * Supabase server that runs over a PGlite database. The server side starts once for the file,
 * while each test gets a fresh local database holding one hero. The first test supplies no backend
 * and expects a refusal; the second signs in, puts its hero on the server, joins another family's
 * challenge, creates one of its own and reads the ranking. Those stages build on each other's
 * rows, so their order matters.
 */
import 'react-native-gesture-handler/jestSetup';

import { act, configure, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { badgesCabinetParts } from '../../app_collaborators';
import { MemoryKeyValueStore } from '../../core/platform/key_value_store';
import { AppTheme } from '../../core/theme/app_theme';
import { DateTime } from '../../core/time/date_time';
import { AppDatabase } from '../../data/local/app_database';
import { SupabaseBackend } from '../../data/remote/supabase_backend';
import {
  SHARED_CHALLENGE_TEXTS,
  SupabaseCompetitionService,
} from '../../data/services/supabase_competition_service';
import { addChild } from '../../../test/fixtures/institution_fixtures';
import { CompetitionWorld, heroChange, recordChange } from '../../../test/support/competition_world';
import { FakeSupabaseServer, loopbackFetch } from '../../../test/support/fake_supabase_server';
import { IncomingLinksStandIn } from '../../../test/support/link_stand_in';
import { PgliteServer } from '../../../test/support/pglite_server';
import { RecordingPictureSaver } from '../../../test/support/recording_picture_saver';
import { openShellServices, ShellTestServices } from '../../../test/support/shell_services';
import { LeaderboardViewScope } from '../../domain/models/leaderboard_entry';
import { ChallengesScreen } from './challenges_screen';
import { LeaderboardScreen } from './leaderboard_screen';

// a busy machine reads a real database file slower than the library's one-second default
configure({ asyncUtilTimeout: 15000 });

/**
 * Given to the screens and to the signed-in service as their clock. The server is set to 09:00
 * UTC, the same moment in a zone one hour ahead, and the ranking text is expected to say 10:00.
 */
const NOW = DateTime.local(2026, 6, 15, 10, 0);

/**
 * These three live for the whole file, so rows one test writes on the server are still there for
 * the next.
 */
let pg: PgliteServer;
let api: FakeSupabaseServer;
let world: CompetitionWorld;
let services: ShellTestServices;
/**
 * Set only by a test that signs in; it stays null otherwise, and the cleanup then skips it.
 */
let backend: SupabaseBackend | null = null;

// The database comes first because both the world and the HTTP server are built on it. The 60
// seconds replace Jest's much shorter default for a hook.
beforeAll(async () => {
  pg = await PgliteServer.start();
  world = new CompetitionWorld(pg);
  await world.setClock('2026-06-15T09:00:00Z');
  api = await FakeSupabaseServer.start(pg);
}, 60_000);

// Closes in reverse order, the server before the database it uses. The optional calls cover a
// start-up that failed before either was assigned.
afterAll(async () => {
  await api?.close();
  await pg?.close();
});

// The hero's id has to match the childId that renderScreen passes to the page.
beforeEach(async () => {
  services = await openShellServices();
  await addChild(services.db.connection, { id: 'hero_1', name: 'ياسين' });
});

// The backend goes before the database. Clearing the variable keeps the next test's cleanup from
// disposing the same one again.
afterEach(async () => {
  backend?.dispose();
  backend = null;
  await services.db.dispose();
});

/**
 * The service is the one thing that differs between the tests, so it is the parameter. The cabinet
 * opens its own AppDatabase on the same file, and so sees the same rows.
 */
async function renderScreen(service: SupabaseCompetitionService) {
  render(
    <SafeAreaProvider>
      <PaperProvider theme={AppTheme.lightTheme}>
        <ChallengesScreen
          childId="hero_1"
          institutionRepository={services.institutionRepository}
          childRepository={services.childRepository}
          authService={services.authService}
          clipboard={{ setText: async () => undefined }}
          onOpenBadgesCabinet={() => undefined}
          openCabinet={() => badgesCabinetParts(new AppDatabase(services.db.appDatabase.path))}
          sharedChallenges={service}
          clock={() => NOW}
        />
      </PaperProvider>
    </SafeAreaProvider>,
  );
  // The join and create buttons are not rendered while the spinner shows, so pressing them before
  // this wait would fail.
  await waitFor(() => expect(screen.queryByTestId('challenges-loading')).toBeNull());
}

/**
 * Types the code exactly as given, leaving any tidying to the page. It returns without waiting for
 * the outcome, which each caller must await.
 */
async function join(code: string) {
  fireEvent.press(screen.getByTestId('open-join-challenge'));
  await screen.findByTestId('join-challenge-dialog');
  fireEvent.changeText(screen.getByTestId('join-code-input'), code);
  fireEvent.press(screen.getByTestId('join-submit'));
  // Lets promises already settled by the press update the page inside act; a server round trip
  // takes longer than this.
  await act(async () => {});
}

/**
 * Returns the ids of the real cards in page order: 'challenge-card-shared_5' becomes 'shared_5'.
 * The anchored pattern passes over the example cards shown on an empty page.
 */
const cardIds = () =>
  screen
    .queryAllByTestId(/^challenge-card-/)
    .map((c) => String(c.props.testID).replace('challenge-card-', ''));

describe("joining another family's challenge from the challenges page", () => {
  it('without an account says one is needed, and enrols nobody', async () => {
    await renderScreen(new SupabaseCompetitionService(services.db.appDatabase, { backend: () => null }));
    await join(' k7m-2pq ');
    // beside the code, in the dialog that stays open
    await waitFor(() =>
      expect(screen.getByTestId('join-error')).toHaveTextContent(SHARED_CHALLENGE_TEXTS.accountNeeded),
    );
    expect(screen.getByTestId('join-challenge-dialog')).toBeTruthy();
    expect(screen.queryByTestId('challenges-snack')).toBeNull();
    // Asks the database directly, since a page that shows an error could still have written a row.
    const rows = await services.db.connection.query('SELECT * FROM challenge_participants');
    expect(rows).toEqual([]);
  });

  it('signed in, joins through the server and lists the challenge', async () => {
    // another family shares its challenge from its own phone
    const other = await world.parent('other@example.ma', [{ id: 'hero_other', name: 'أنس' }]);
    // The dates enclose 15 June, so the challenge counts as running once joined.
    const shared = await world.shareChallenge(other, 'hero_other', {
      localId: 'challenge_other',
      criteria: 'fajr_only',
      start: '2026-06-14',
      end: '2026-06-20',
      title: 'فرسان الفجر',
    });

    const links = new IncomingLinksStandIn();
    const signedIn = await SupabaseBackend.create({
      url: api.url,
      anonKey: api.anonKey,
      storage: new MemoryKeyValueStore(),
      fetch: loopbackFetch,
      links,
    });
    // Stored before anything else can fail, so that afterEach disposes it whatever happens.
    backend = signedIn;
    // Listening starts before the link is delivered; otherwise the sign-in event could pass
    // unheard and the wait would never end.
    const arrived = new Promise<void>((resolve) => {
      const sub = signedIn.onAuthStateChange((event) => {
        if (event.type === 'signedIn') {
          sub.unsubscribe();
          resolve();
        }
      });
    });
    await signedIn.sendSignInLink('parent@example.ma');
    links.deliver(api.sentLinks[api.sentLinks.length - 1].link);
    await arrived;
    // The family must exist before the hero can be pushed into it, and its id is needed for that
    // call.
    const family = ((await signedIn.callProcedure('create_family', {})) as { family_id: string }).family_id;
    await signedIn.callProcedure('push_family_changes', {
      p_family_id: family,
      p_changes: [heroChange({ id: 'hero_1', name: 'ياسين' })],
    });

    const service = new SupabaseCompetitionService(services.db.appDatabase, {
      backend: () => signedIn,
      clock: () => NOW,
    });
    await renderScreen(service);
    expect(cardIds()).toEqual([]);
    // Lower case on purpose: the join has to succeed however the letters were typed.
    await join(shared.code.toLowerCase());
    // the join goes to the server and back: on a loaded machine that can take a while
    await waitFor(() => expect(screen.queryByTestId('join-challenge-dialog')).toBeNull(), {
      timeout: 40_000,
    });
    expect(screen.getByTestId('challenges-snack')).toHaveTextContent(
      'مبارك! تم الانضمام بنجاح إلى تحدي «فرسان الفجر» 🚀',
    );
    // A joined challenge is kept locally under the server's id with 'shared_' in front, which the
    // query further down relies on.
    await waitFor(() => expect(cardIds()).toEqual([`shared_${shared.challenge_id}`]), { timeout: 20_000 });
    // the server has the hero in the challenge, next to the other family's
    const board = await world.challengeBoard(other.user, shared.challenge_id);
    // Sorted because only who takes part is checked here, not the rank.
    expect(board.entries.map((e) => e.display_name).sort()).toEqual(['أنس', 'ياسين']);

    // a challenge made on this phone now is shared too: the sheet shows the server's code
    fireEvent.press(screen.getByTestId('open-create-challenge'));
    fireEvent.press(await screen.findByTestId('create-challenge-submit'));
    const code = String((await screen.findByTestId('created-invite-code')).props.children);
    // Six characters from an alphabet without I, L, O, 0 and 1, which are easily confused when
    // read aloud or copied.
    expect(code).toMatch(/^[ABCDEFGHJKMNPQRSTUVWXYZ23456789]{6}$/);
    const made = await pg.query<{ code: string; title: string; criteria_type: string }>(
      'select code, title, criteria_type from public.shared_challenges where code = $1',
      [code],
    );
    expect(made.rows).toHaveLength(1);
    // Leaves out the joined challenge by its prefix, so the single row expected is the one just
    // created.
    const local = await services.db.connection.query<{ invite_code: string }>(
      "SELECT invite_code FROM private_challenges WHERE id NOT LIKE 'shared_%'",
    );
    expect(local).toEqual([{ invite_code: code }]);
    // and the other family joins it with that code
    const theirs = await world.call<{ error?: string }>(other.user, 'join_challenge_by_code', {
      p_code: code,
      p_child_id: 'hero_other',
    });
    expect(theirs.error).toBeUndefined();

    // the ranking tab shows the shared challenge as the server ranks it, with the other family
    await world.push(other, [
      recordChange({
        childId: 'hero_other',
        date: '2026-06-14',
        type: 'fajr',
        status: 'on_time',
        location: 'home',
        sunnah: 0,
        adhkar: '',
      }),
    ]);
    // After this second render, screen queries look at the ranking page and no longer at the
    // challenges page.
    render(
      <SafeAreaProvider>
        <PaperProvider theme={AppTheme.lightTheme}>
          <LeaderboardScreen
            institutionRepository={services.institutionRepository}
            currentChildId="hero_1"
            childRepository={services.childRepository}
            prayerRepository={services.prayerRepository}
            authService={services.authService}
            initialScope={LeaderboardViewScope.privateChallenge}
            pictureSaver={new RecordingPictureSaver()}
            sharedChallenges={service}
            clock={() => NOW}
          />
        </PaperProvider>
      </SafeAreaProvider>,
    );
    await waitFor(() => expect(screen.getByTestId('leaderboard-server-update')).toBeTruthy());
    expect(screen.getByTestId('leaderboard-server-update')).toHaveTextContent(
      'ترتيب الخادم لكل الأسر المشاركة، آخر تحديث 15 يونيو 2026 على الساعة 10:00',
    );
    expect(screen.getByTestId('entry-hero_1')).toHaveTextContent('ياسين', { exact: false });
    expect(screen.getByText('أنس', { exact: false })).toBeTruthy();
  }, 90_000);
});
