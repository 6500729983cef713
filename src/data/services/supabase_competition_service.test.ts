/** @jest-environment node */
// Sharing and joining a challenge across two families' phones, each with its own local file and
// its own signed-in supabase-js client, against the server's procedures in PGlite.
import { CompetitionWorld, heroChange, recordChange } from '../../../test/support/competition_world';
import { FakeSupabaseServer, loopbackFetch } from '../../../test/support/fake_supabase_server';
import { IncomingLinksStandIn } from '../../../test/support/link_stand_in';
import { PgliteServer } from '../../../test/support/pglite_server';
import { addChild, tempDatabases } from '../../../test/fixtures/institution_fixtures';
import { MemoryKeyValueStore } from '../../core/platform/key_value_store';
import { SqlConnection } from '../../core/platform/sql_connection';
import { DateTime } from '../../core/time/date_time';
import { Challenge, ChallengeCriteria, ChallengeType } from '../../domain/models/challenge';
import { ProcedureRefusedError, SupabaseBackend } from '../remote/supabase_backend';
import { SqliteInstitutionRepository } from '../repositories/sqlite_institution_repository';
import {
  CompetitionBackend,
  SHARED_CHALLENGE_TEXTS,
  SupabaseCompetitionService,
} from './supabase_competition_service';

/**
 * One server database and one API serve all the tests here, so what a test writes stays for the
 * next; each phone therefore signs in with an email of its own.
 */
let db: PgliteServer;
let api: FakeSupabaseServer;
const files = tempDatabases('competition-service-');
const backends: SupabaseBackend[] = [];
/**
 * The phones' clock, inside the challenge's span of 10 to 20 June. The server's clock is set
 * separately in beforeAll.
 */
const NOW = DateTime.local(2026, 6, 15, 12, 0);

beforeAll(async () => {
  db = await PgliteServer.start();
  // A fixed server clock lets the board's update time be compared exactly further down.
  await new CompetitionWorld(db).setClock('2026-06-15T11:00:00Z');
  api = await FakeSupabaseServer.start(db);
}, 60_000);

afterAll(async () => {
  // The clients go first, then the API they talk to, then the database behind it. The optional
  // calls keep a failed beforeAll from raising a second error here.
  backends.forEach((b) => b.dispose());
  await api?.close();
  await db?.close();
  await files.closeAll();
  files.cleanup();
});

interface Phone {
  backend: SupabaseBackend;
  local: SqlConnection;
  repo: SqliteInstitutionRepository;
  service: SupabaseCompetitionService;
  family: string;
  /** While false, the phone cannot reach the server. */
  online: { value: boolean };
}

/**
 * Builds a signed-in phone: a backend client with its own storage, a local file holding the hero,
 * and a family on the server that has the same hero. Both copies are needed, because joining is
 * refused for a hero the server does not know.
 */
async function phone(email: string, hero: { id: string; name: string }): Promise<Phone> {
  const links = new IncomingLinksStandIn();
  const backend = await SupabaseBackend.create({
    url: api.url,
    anonKey: api.anonKey,
    storage: new MemoryKeyValueStore(),
    fetch: loopbackFetch,
    links,
  });
  backends.push(backend);
  // Listening starts before the link is delivered; a signedIn event fired earlier would be missed
  // and the await below would hang.
  const signedIn = new Promise<void>((resolve) => {
    const sub = backend.onAuthStateChange((event) => {
      if (event.type === 'signedIn') {
        sub.unsubscribe();
        resolve();
      }
    });
  });
  await backend.sendSignInLink(email);
  // The newest link belongs to this email only because phones are made one after another; creating
  // two in parallel could mix up their links.
  links.deliver(api.sentLinks[api.sentLinks.length - 1].link);
  await signedIn;
  const { appDb, db: local } = await files.open();
  await addChild(local, { id: hero.id, name: hero.name });
  const family = ((await backend.callProcedure('create_family', {})) as { family_id: string }).family_id;
  await backend.callProcedure('push_family_changes', { p_family_id: family, p_changes: [heroChange(hero)] });
  // An object rather than a bare boolean: the closure below and the returned phone share it, so a
  // test can flip the value later and the service sees it.
  const online = { value: true };
  // Only the service goes through this switch. Calls a test makes on the phone's backend directly
  // reach the server even while online is false.
  const reachable: CompetitionBackend = {
    callProcedure: (name, args) =>
      online.value ? backend.callProcedure(name, args) : Promise.reject(new Error('offline')),
  };
  return {
    backend,
    local,
    repo: new SqliteInstitutionRepository(appDb),
    service: new SupabaseCompetitionService(appDb, { backend: () => reachable, clock: () => NOW }),
    family,
    online,
  };
}

/**
 * Only the date parts of start and end go to the server, so the 23:59 end here comes back on the
 * joining phone as 23:59:59.
 */
const challenge = new Challenge({
  id: 'challenge_1750000000000',
  title: 'فرسان الفجر',
  description: 'الفجر في وقته',
  type: ChallengeType.privateFamily,
  criteria: ChallengeCriteria.fajrOnly,
  startDate: DateTime.local(2026, 6, 10),
  endDate: DateTime.local(2026, 6, 20, 23, 59),
  targetScore: 10,
  targetCount: 10,
  targetUnit: 'فجر',
  participantCount: 0,
  isCompleted: false,
});

describe('a challenge shared from one phone and joined on another', () => {
  it('joins by the server code, keeps the challenge and its board, and drops the board after leaving', async () => {
    const home = await phone('home@example.ma', { id: 'hero_anas', name: 'أنس العلوي' });
    const guest = await phone('guest@example.ma', { id: 'hero_yassine', name: 'ياسين' });

    // The row must exist before sharing: shareChallenge writes the server's code with a plain
    // UPDATE, which would change nothing without it.
    await home.repo.createPrivateChallenge(challenge, 'hero_anas', NOW);
    const code = await home.service.shareChallenge(challenge, 'hero_anas');
    // The alphabet leaves out I, L, O, 0 and 1. A refused share answers null, which fails this
    // check too.
    expect(code).toMatch(/^[ABCDEFGHJKMNPQRSTUVWXYZ23456789]{6}$/);
    // the phone's own row now carries the server's code
    expect((await home.repo.getPrivateChallengesForChild('hero_anas'))[0].inviteCode).toBe(code);

    // a local lookup on the other phone finds nothing: the code is on the server only
    expect(await guest.repo.joinPrivateChallengeByCode('hero_yassine', code!)).toBeNull();
    // The service passes the code on as typed, so this also shows that the server accepts lower
    // case.
    const joined = await guest.service.joinChallengeByCode('hero_yassine', code!.toLowerCase());
    if (joined.kind !== 'joined') throw new Error(JSON.stringify(joined));
    const kept = await guest.repo.getPrivateChallengesForChild('hero_yassine');
    expect(
      kept.map((c) => [c.id, c.title, c.criteria.id, c.inviteCode, c.startDate.toIso(), c.endDate.toIso()]),
    ).toEqual([
      [
        joined.challenge.id,
        'فرسان الفجر',
        'fajr_only',
        code,
        '2026-06-10T00:00:00.000',
        '2026-06-20T23:59:59.000',
      ],
    ]);
    // joining again keeps one row
    expect((await guest.service.joinChallengeByCode('hero_yassine', code!)).kind).toBe('joined');
    // The second join finds the local id already linked to the server's challenge, and INSERT OR
    // IGNORE leaves the stored row and its participants as they were.
    expect(await guest.repo.getPrivateChallengesForChild('hero_yassine')).toHaveLength(1);

    const fajr = (child: string, date: string) =>
      recordChange({
        childId: child,
        date,
        type: 'fajr',
        status: 'on_time',
        location: 'home',
        sunnah: 0,
        adhkar: '',
      });
    // Two fajr prayers on consecutive days against one for the guest: the board below should read
    // 2 points and a streak of 2, then 1 and 1.
    await home.backend.callProcedure('push_family_changes', {
      p_family_id: home.family,
      p_changes: [fajr('hero_anas', '2026-06-11'), fajr('hero_anas', '2026-06-12')],
    });
    await guest.backend.callProcedure('push_family_changes', {
      p_family_id: guest.family,
      p_changes: [fajr('hero_yassine', '2026-06-12')],
    });

    // Besides answering, this call stores the board in shared_competitions; the offline step below
    // depends on that copy.
    const board = await guest.service.challengeBoard(joined.challenge.id, 'hero_yassine');
    const brief = (b: typeof board) =>
      b!.entries.map((e) => [e.rank, e.displayName, e.totalPoints, e.streakDays, e.isCurrentChild]);
    expect(brief(board)).toEqual([
      [1, 'أنس العلوي', 2, 2, false],
      [2, 'ياسين', 1, 1, true],
    ]);
    expect([board!.isKept, board!.lastUpdated.toUtc().toIso()]).toEqual([false, '2026-06-15T11:00:00.000Z']);
    // the creator's phone finds the same board under its own id
    expect(brief(await home.service.challengeBoard(challenge.id, 'hero_anas'))).toEqual([
      [1, 'أنس العلوي', 2, 2, true],
      [2, 'ياسين', 1, 1, false],
    ]);

    // offline: the board last pulled, marked as such
    guest.online.value = false;
    // The switch rejects with a plain Error, not a ProcedureRefusedError, so the service falls
    // back to the stored board instead of dropping it.
    const offline = await guest.service.challengeBoard(joined.challenge.id, 'hero_yassine');
    expect([brief(offline), offline!.isKept, offline!.entries[0].isLiveVerified]).toEqual([
      brief(board),
      true,
      false,
    ]);
    // The phone must be reachable again, since only the server's not_participant refusal makes the
    // service clear its stored board.
    guest.online.value = true;

    // A joined challenge's local id is the server's id behind "shared_", so the prefix comes off
    // for a direct call.
    await guest.backend.callProcedure('leave_challenge', {
      p_challenge_id: joined.challenge.id.replace('shared_', ''),
      p_child_id: 'hero_yassine',
    });
    expect(await guest.service.challengeBoard(joined.challenge.id, 'hero_yassine')).toBeNull();
    // Going offline once more proves that the stored copy itself is gone: a board still kept would
    // be answered here, as it was above.
    guest.online.value = false;
    expect(await guest.service.challengeBoard(joined.challenge.id, 'hero_yassine')).toBeNull();
    // a challenge of this phone alone has no server board
    expect(await guest.service.challengeBoard('challenge_local_only', 'hero_yassine')).toBeNull();
  });

  it('says what went wrong in Arabic, and that an account is needed without one', async () => {
    const { appDb } = await files.open();
    const signedOut = new SupabaseCompetitionService(appDb, { backend: () => null, clock: () => NOW });
    expect(await signedOut.joinChallengeByCode('hero_x', ' k7m-2pq ')).toEqual({
      kind: 'refused',
      message: SHARED_CHALLENGE_TEXTS.accountNeeded,
    });
    // a code of this app's local kind is not one the server makes
    expect(await signedOut.joinChallengeByCode('hero_x', 'TML-FAJ-12')).toEqual({ kind: 'notFound' });

    const tries = await phone('tries@example.ma', { id: 'hero_t', name: 'ت' });
    // Ten unknown codes are each answered as not found; the eleventh try, with the same code,
    // meets the limit.
    for (let i = 0; i < 10; i += 1) {
      expect(await tries.service.joinChallengeByCode('hero_t', 'ZZZZZ2')).toEqual({ kind: 'notFound' });
    }
    expect(await tries.service.joinChallengeByCode('hero_t', 'ZZZZZ2')).toEqual({
      kind: 'refused',
      message: SHARED_CHALLENGE_TEXTS.tooManyTries,
    });
    // a hero the server has not heard of yet
    const unsynced = await phone('unsynced@example.ma', { id: 'hero_u', name: 'و' });
    // The same unknown code gave notFound for a known hero, so this answer shows that the missing
    // hero is reported ahead of the code.
    expect(await unsynced.service.joinChallengeByCode('hero_not_pushed', 'ZZZZZ2')).toEqual({
      kind: 'refused',
      message: SHARED_CHALLENGE_TEXTS.heroNotSynced,
    });
    // The rejection is turned into a value so that its message and code can be compared;
    // challengeBoard relies on exactly this message to tell a family that has left from a failed
    // call.
    const refusal = await unsynced.backend
      .callProcedure('challenge_board', { p_challenge_id: '00000000-0000-4000-8000-000000000000' })
      .catch((e: unknown) => e);
    expect(refusal).toEqual(new ProcedureRefusedError('not_participant', 'P0001'));
  });
});

describe("a centre's group joined on a phone", () => {
  it('keeps the group and the membership here, and refuses by the group rules in their words', async () => {
    // The teacher has no phone here: the centre and its group are made by calling the server's
    // procedures as that user.
    const world = new CompetitionWorld(db);
    const teacher = await db.createUser('teacher@example.ma');
    const { institution_id } = await world.call<{ institution_id: string }>(teacher, 'create_institution', {
      p_name: 'دار القرآن',
    });
    const group = await world.call<{ group_id: string; code: string }>(teacher, 'create_group', {
      p_institution_id: institution_id,
      p_name: 'المستوى الثاني',
      p_age_category: '8_12',
      p_gender_scope: 'boys',
    });
    const family = await phone('group@example.ma', { id: 'hero_g', name: 'حمزة' });
    // The sister is added locally and pushed to the server as a girl, so the refusal below comes
    // from the group's boys-only rule and not from an unknown hero.
    await addChild(family.local, { id: 'hero_sister', name: 'سارة', gender: 'girl' });
    await family.backend.callProcedure('push_family_changes', {
      p_family_id: family.family,
      p_changes: [heroChange({ id: 'hero_sister', name: 'سارة', gender: 'girl' })],
    });

    // Spaces and lower case go to the server untouched; the stored invite code is the one the
    // server answers with.
    const joined = await family.service.joinGroupByCode(
      'hero_g',
      'parent_01',
      ` ${group.code.toLowerCase()} `,
    );
    expect([
      joined?.id,
      joined?.name,
      joined?.inviteCode,
      joined?.genderScope.id,
      joined?.ageCategory,
    ]).toEqual([`shared_${group.group_id}`, 'المستوى الثاني', group.code, 'boys', '8_12']);
    // Read back through the repository, this shows that the membership row was written along with
    // the group.
    expect((await family.repo.getGroupsForChild('hero_g')).map((g) => g.id)).toEqual([
      `shared_${group.group_id}`,
    ]);
    await expect(family.service.joinGroupByCode('hero_sister', 'parent_01', group.code)).rejects.toThrow(
      'هذا الفوج مخصص للذكور فقط',
    );
    // An unknown code answers null, whereas a refusal by the group's rules throws.
    expect(await family.service.joinGroupByCode('hero_g', 'parent_01', 'ZZZZZ3')).toBeNull();

    const { appDb } = await files.open();
    const signedOut = new SupabaseCompetitionService(appDb, { backend: () => null });
    // With no backend the code's shape alone decides: one the server could have made throws the
    // request for an account, any other answers null.
    await expect(signedOut.joinGroupByCode('hero_g', 'parent_01', group.code)).rejects.toThrow(
      SHARED_CHALLENGE_TEXTS.accountNeeded,
    );
    expect(await signedOut.joinGroupByCode('hero_g', 'parent_01', 'NOURA-B2')).toBeNull();
  });
});
