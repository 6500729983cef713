/** @jest-environment node */
// The family on the server, through its procedures as the API calls them: making a family,
// inviting and joining, leaving and removing, and the rows its phones push and pull.
import { createClient } from '@supabase/supabase-js';

import { DateTime } from '../../src/core/time/date_time';
import { PrayerLocation, PrayerRecord, PrayerStatus, PrayerType, SyncStatus } from '../../src/domain/models';
import { FakeSupabaseServer, loopbackFetch } from '../support/fake_supabase_server';
import { PgQueryError, PgliteServer } from '../support/pglite_server';

/**
 * One database serves the whole file. It is set before the first test runs, so code at module or
 * describe level can only close over it and must not read it while the tests are being collected.
 */
let server: PgliteServer;

// Starting the database gets up to 60 seconds, since the default limit for a jest hook is far
// shorter.
beforeAll(async () => {
  server = await PgliteServer.start();
}, 60_000);

afterAll(async () => {
  // If the start failed, server is still undefined. The optional call keeps this hook from adding
  // a second error on top of the real one.
  await server?.close();
});

beforeEach(async () => {
  // Cascade also empties the tables that refer to families by foreign key. The join tries are
  // named separately because they must go too: tries left over from one test would count in the
  // next.
  await server.exec('truncate public.families cascade; truncate public.family_join_tries;');
});

type Json = Record<string, unknown>;

/**
 * A change as a phone sends it. A missing deleted flag counts as a live row, as several changes in
 * oneOfEach rely on. Null data goes with a deletion and is refused on a live row.
 */
interface Change {
  kind: string;
  key: string;
  deleted?: boolean;
  data: Json | null;
  idempotency_key: string;
}

/**
 * A row as a pull returns it. seq is its place in the family's order of writes, and a new write to
 * the same key moves the row to a higher seq instead of adding a second row.
 */
interface Pulled {
  kind: string;
  key: string;
  seq: number;
  deleted: boolean;
  data: Json | null;
  updated_at: string;
}

/**
 * The cursor is the seq of the page's last change, or the value asked for when the page is empty.
 * It is what the next pull passes as its starting point. remaining is null on later pages, so it
 * must not be used to decide whether to go on; has_more is there for that.
 */
interface Page {
  changes: Pulled[];
  cursor: number;
  has_more: boolean;
  remaining: number | null;
}

/**
 * T is only the caller's claim about the answer and nothing checks it at run time, so the tests
 * compare the actual values.
 */
const call = <T = Json>(user: string | null, name: string, args: Json = {}): Promise<T> =>
  server.callRpc<T>(user, name, args);

/** The message of a refused call, or what it answered. */
async function outcome(promise: Promise<unknown>): Promise<{ refused: string } | { answer: unknown }> {
  try {
    // The await has to be inside the try. Returning the promise itself would let a rejection pass
    // by the catch below.
    return { answer: await promise };
  } catch (error) {
    // Refusals and answers sit under different names, so a call that was meant to be refused but
    // succeeded fails the comparison and shows what it answered.
    return { refused: (error as Error).message };
  }
}

/**
 * Makes a fresh user for each family, because a second create_family by the same user returns the
 * family they already have.
 */
async function newFamily(): Promise<{ owner: string; family: string }> {
  const owner = await server.createUser();
  const { family_id } = await call<{ family_id: string }>(owner, 'create_family');
  return { owner, family: family_id };
}

/**
 * Works for any member, not just the owner; some tests below invite through the second parent.
 */
async function invite(user: string, family: string): Promise<{ code: string; expires_at: string }> {
  return call(user, 'create_family_invite', { p_family_id: family });
}

/**
 * A code that cannot be used comes back as a normal answer of the form { error: ... }, not as a
 * rejected call. Join results are therefore compared directly, without outcome().
 */
async function join(user: string, code: string): Promise<Json> {
  return call(user, 'join_family', { p_code: code });
}

/** A family of an owner and one more parent. */
async function twoParents(): Promise<{ owner: string; parent: string; family: string }> {
  const { owner, family } = await newFamily();
  const parent = await server.createUser();
  // The join is checked here so that a broken setup fails at this line and not later, in an
  // assertion about something else.
  expect(await join(parent, (await invite(owner, family)).code)).toEqual({ family_id: family });
  return { owner, parent, family };
}

/**
 * changes is typed unknown on purpose of use: the refusal tests send items that do not fit Change,
 * even a bare string.
 */
const push = (user: string, family: string, changes: unknown) =>
  call<{ applied: number; duplicates: number; cursor: number }>(user, 'push_family_changes', {
    p_family_id: family,
    p_changes: changes,
  });

/**
 * after is exclusive: the page starts with the first row whose seq is greater, so passing a page's
 * cursor neither repeats nor skips a row.
 */
const pull = (user: string, family: string, after: number, limit = 500) =>
  call<Page>(user, 'pull_family_changes', { p_family_id: family, p_after: after, p_limit: limit });

/** Every row of the family, pulled page by page from the start. */
async function pullAll(user: string, family: string, limit = 500): Promise<Pulled[]> {
  const rows: Pulled[] = [];
  let cursor = 0;
  for (;;) {
    const page = await pull(user, family, cursor, limit);
    rows.push(...page.changes);
    cursor = page.cursor;
    // has_more alone ends the loop, so a last page that happens to be exactly full needs no extra
    // empty pull to be recognised.
    if (!page.has_more) return rows;
  }
}

/**
 * Never reset between tests, so a key is not drawn twice in this file. The builders draw one per
 * call: sending the same built object again is a replay, while building it again is a new write to
 * the same row.
 */
let serial = 0;
const nextKey = () => `idem_${++serial}`;

/**
 * The key and the data are built from the same three values because the server refuses a change
 * where they disagree. For hero_1, 2026-06-10 and fajr the key is hero_1|2026-06-10|fajr. The
 * extra data is spread last and can override any field, so a test that overrides one of those
 * three must change the key as well.
 */
function prayerChange(child: string, date: string, type: string, data: Json = {}): Change {
  return {
    kind: 'prayer_record',
    key: `${child}|${date}|${type}`,
    deleted: false,
    data: {
      id: `rec_${child}_${date}_${type}`,
      child_id: child,
      prayer_date: date,
      prayer_type: type,
      status: 'on_time',
      location: 'home',
      has_sunnah: 0,
      ...data,
    },
    idempotency_key: nextKey(),
  };
}

/**
 * A hero's key is just the child's id, with no further parts. Extra data overrides the defaults,
 * as in prayerChange.
 */
function heroChange(child: string, data: Json = {}): Change {
  return {
    kind: 'hero',
    key: child,
    deleted: false,
    data: { id: child, display_name: 'يوسف', gender: 'boy', ...data },
    idempotency_key: nextKey(),
  };
}

/** One change of every kind, for a hero. */
function oneOfEach(child: string): Change[] {
  // Six changes, one per kind, each with the key shape of its kind: one part for a hero or
  // challenge, two for a day or participant, three for a prayer or badge. The challenge id ch_1 is
  // fixed, so calling this for two heroes writes the same challenge row twice; a test that counts
  // rows has to allow for that.
  return [
    heroChange(child),
    prayerChange(child, '2026-06-10', 'fajr'),
    {
      kind: 'quran_day',
      key: `${child}|2026-06-10`,
      data: { id: `q_${child}`, child_id: child, reading_date: '2026-06-10', pages_read: 3 },
      idempotency_key: nextKey(),
    },
    {
      kind: 'challenge',
      key: 'ch_1',
      data: { id: 'ch_1', title: 'تحدي الفجر', criteria_type: 'fajr_only' },
      idempotency_key: nextKey(),
    },
    {
      kind: 'challenge_participant',
      key: `ch_1|${child}`,
      data: { id: `cp_${child}`, challenge_id: 'ch_1', child_id: child },
      idempotency_key: nextKey(),
    },
    {
      kind: 'badge',
      key: `${child}|fajr_falcon|bronze`,
      data: { id: `b_${child}`, child_id: child, badge_id: 'fajr_falcon', unlocked_tier: 'bronze' },
      idempotency_key: nextKey(),
    },
  ];
}

describe('a family and its parents', () => {
  it('is made once per parent, with the maker as owner, and shows its members to them alone', async () => {
    const owner = await server.createUser();
    const stranger = await server.createUser();
    const first = await call<{ family_id: string }>(owner, 'create_family');
    // Asking again returns the same id and does not fail, so a phone that lost the first answer
    // can simply repeat the call.
    expect(await call(owner, 'create_family')).toEqual(first);

    expect(await call(owner, 'my_family')).toEqual({
      family_id: first.family_id,
      role: 'owner',
      members: [{ user_id: owner, role: 'owner', joined_at: expect.any(String), is_me: true }],
    });
    expect(await call(stranger, 'my_family')).toBeNull();
  });

  it('takes an invite code case-free, with spaces and dashes, once, within 48 hours', async () => {
    const { owner, family } = await newFamily();
    const made = await invite(owner, family);
    // The alphabet has 23 letters and 8 digits. I, L, O, 0 and 1 are left out, as they are easily
    // confused when read aloud or copied.
    expect(made.code).toMatch(/^[ABCDEFGHJKMNPQRSTUVWXYZ23456789]{8}$/);
    // The lifetime is taken from the row's own two timestamps, so the result does not depend on
    // the test machine's clock or on how long the test takes.
    const stored = await server.query<{ hours: number }>(
      'select extract(epoch from expires_at - created_at) / 3600 as hours from public.family_invites where code = $1',
      [made.code],
    );
    expect(Number(stored.rows[0].hours)).toBe(48);

    const mother = await server.createUser();
    // Only the first half is lowered, so one input covers mixed case, an inner dash and outer
    // spaces: AB23CD45 would be typed as " ab23-CD45 ".
    const typed = ` ${made.code.slice(0, 4).toLowerCase()}-${made.code.slice(4)} `;
    expect(await join(mother, typed)).toEqual({ family_id: family });
    // the answer was lost and the phone asks again
    expect(await join(mother, made.code)).toEqual({ family_id: family });

    const third = await server.createUser();
    // The same used code gives the family to the parent who used it and an error to anyone else,
    // so the server has to remember who used it.
    expect(await join(third, made.code)).toEqual({ error: 'invite_used' });

    // typed on an Arabic keyboard: its digits, a long dash and a no-break space
    const other = await invite(owner, family);
    // (a code with digits, whatever the draw gave)
    await server.query("update public.family_invites set code = 'AB23CD45' where code = $1", [other.code]);
    // Two Arabic letters stand in front of the code here. Separators are dropped and Arabic digits
    // are read as Latin ones, but letters are kept, so the text no longer matches.
    expect(await join(third, '\u0627\u0628\u00a0AB\u0662\u0663\u2013cd\u0664\u0665')).toEqual({
      error: 'invite_not_found',
    });
    // Without those letters the same typing reads as AB23CD45: the digits become 2, 3, 4 and 5,
    // and the dash and the no-break space fall away.
    expect(await join(third, 'AB\u0662\u0663\u2013cd\u0664\u0665\u00a0')).toEqual({ family_id: family });

    const members = await call<{ members: { user_id: string; role: string; is_me: boolean }[] }>(
      mother,
      'my_family',
    );
    // Members come in the order they joined. is_me follows the caller, so it is true for the
    // mother here and not for the owner.
    expect(members.members.map((m) => [m.user_id, m.role, m.is_me])).toEqual([
      [owner, 'owner', false],
      [mother, 'parent', true],
      [third, 'parent', false],
    ]);
  });

  it('refuses an expired code and a parent already in another family', async () => {
    const { owner, family } = await newFamily();
    // Two invites of one family are moved to either side of their end, one a second past it and
    // one a second short, so the limit is tested from both directions.
    const late = await invite(owner, family);
    const inTime = await invite(owner, family);
    await server.query(
      "update public.family_invites set expires_at = now() - interval '1 second' where code = $1",
      [late.code],
    );
    await server.query(
      "update public.family_invites set expires_at = now() + interval '1 second' where code = $1",
      [inTime.code],
    );
    const parent = await server.createUser();
    expect(await join(parent, late.code)).toEqual({ error: 'invite_expired' });
    expect(await join(parent, inTime.code)).toEqual({ family_id: family });

    const other = await newFamily();
    // Owning a family counts as being in one. The check is made in both directions, with a valid
    // open code each time, so the code itself cannot be the cause of the refusal.
    expect(await join(other.owner, (await invite(owner, family)).code)).toEqual({
      error: 'already_in_family',
    });
    expect(await join(owner, (await invite(other.owner, other.family)).code)).toEqual({
      error: 'already_in_family',
    });
    // This needs a user without a family: a member of a family who sends an unknown code is told
    // already_in_family instead.
    expect(await join(await server.createUser(), 'ZZZZ2222')).toEqual({ error: 'invite_not_found' });
  });

  it('stops an account after 10 failed tries in 10 minutes, even with a right code, and only that account', async () => {
    const { owner, family } = await newFamily();
    const guesser = await server.createUser();
    const answers: unknown[] = [];
    // Padding with 2 gives ten different codes of the right length, WRONG220 to WRONG229. The
    // letter O is not in the code alphabet, so none of them can match a drawn invite.
    for (let i = 0; i < 10; i++) answers.push(await join(guesser, `WRONG${String(i).padStart(3, '2')}`));
    // The tenth try still gets the ordinary answer. The limit is reached by it and shows on the
    // call after it.
    expect(answers).toEqual(Array.from({ length: 10 }, () => ({ error: 'invite_not_found' })));

    const good = await invite(owner, family);
    // The right code is refused without being used up; the same code joins the family at the end
    // of this test.
    expect(await join(guesser, good.code)).toEqual({ error: 'too_many_tries' });
    // another account is not held back by the guesser's tries
    const honest = await server.createUser();
    expect(await join(honest, 'NOPE2345')).toEqual({ error: 'invite_not_found' });

    // ten minutes later the tries are forgotten
    await server.query(
      "update public.family_join_tries set tried_at = tried_at - interval '10 minutes 1 second' where user_id = $1",
      [guesser],
    );
    // Moving the stored tries back by ten minutes and a second stands for waiting, with no need to
    // fake a clock.
    expect(await join(guesser, good.code)).toEqual({ family_id: family });
  });

  it('makes codes from a random source: twenty open invites all differ, and the twenty-first is refused', async () => {
    const { owner, family } = await newFamily();
    const codes: string[] = [];
    // The invites are made one after another and none is used, so all twenty are open at once when
    // the next is asked for.
    for (let i = 0; i < 20; i++) codes.push((await invite(owner, family)).code);
    expect(new Set(codes).size).toBe(20);
    // 160 characters drawn over 31: every one of them turns up is unlikely, but none is ever
    // outside the alphabet and no position is constant
    for (let pos = 0; pos < 8; pos++) expect(new Set(codes.map((c) => c[pos])).size).toBeGreaterThan(1);
    // Unlike the refusals of a join, this one is raised as an error, so it is read through
    // outcome().
    expect(await outcome(invite(owner, family))).toEqual({ refused: 'too_many_invites' });
  });

  it('hands ownership to the earliest parent when the owner leaves, and removes an empty family', async () => {
    const { owner, parent, family } = await twoParents();
    const third = await server.createUser();
    // The third parent joins after the second, which is what makes the second the earliest one
    // left when the owner goes.
    await join(third, (await invite(parent, family)).code);
    await push(parent, family, oneOfEach('hero_1'));

    expect(await call(owner, 'leave_family', { p_family_id: family })).toEqual({ left: true });
    expect(await call(owner, 'my_family')).toBeNull();
    const after = await call<{ role: string; members: { user_id: string; role: string }[] }>(
      parent,
      'my_family',
    );
    expect(after.role).toBe('owner');
    expect(after.members.map((m) => [m.user_id, m.role])).toEqual([
      [parent, 'owner'],
      [third, 'parent'],
    ]);
    // Leaving ends the right to read at once, even for the parent who made the family.
    expect(await outcome(pull(owner, family, 0))).toEqual({ refused: 'not_member' });

    // The order matters: the parent is the owner by now, so the place passes on once more, and the
    // third parent then leaves as the last member.
    await call(parent, 'leave_family', { p_family_id: family });
    await call(third, 'leave_family', { p_family_id: family });
    // The three counts are added up, so a single zero proves that the family, its heroes and its
    // prayer records are all gone.
    const left = await server.query<{ n: number }>(
      `select (select count(*) from public.families where id = $1)
            + (select count(*) from public.family_heroes where family_id = $1)
            + (select count(*) from public.family_prayer_records where family_id = $1) as n`,
      [family],
    );
    expect(Number(left.rows[0].n)).toBe(0);
  });

  it("stays whole when a parent's account is deleted: the owner's place passes on, the last takes the family", async () => {
    const { owner, parent, family } = await twoParents();
    await invite(owner, family);
    await push(parent, family, oneOfEach('hero_1'));

    // The account is deleted straight from the users table, not through leave_family, so the
    // database itself has to pass on the owner's place.
    await server.query('delete from auth.users where id = $1', [owner]);
    expect(await call(parent, 'my_family')).toEqual({
      family_id: family,
      role: 'owner',
      members: [expect.objectContaining({ user_id: parent, role: 'owner' })],
    });
    const invites = await server.query('select used_by from public.family_invites where family_id = $1', [
      family,
    ]);
    // the deleted owner's invites went with the account
    expect(invites.rows).toEqual([]);
    // The six rows stay because they belong to the family and not to the account that was deleted.
    expect(await pullAll(parent, family)).toHaveLength(6);

    // With the last parent the idempotency keys must go too, so the sum below counts them in place
    // of the prayer records.
    await server.query('delete from auth.users where id = $1', [parent]);
    const left = await server.query<{ n: number }>(
      `select (select count(*) from public.families where id = $1)
            + (select count(*) from public.family_heroes where family_id = $1)
            + (select count(*) from public.family_change_keys where family_id = $1) as n`,
      [family],
    );
    expect(Number(left.rows[0].n)).toBe(0);
  });

  it('lets only the owner remove a parent, never the owner themselves, and the removed parent keeps no open invite', async () => {
    const { owner, parent, family } = await twoParents();
    // Made before the removal and left unused, so that the last assertion has an open code to try.
    const theirInvite = await invite(parent, family);

    expect(
      await outcome(call(parent, 'remove_family_member', { p_family_id: family, p_user_id: owner })),
    ).toEqual({ refused: 'not_owner' });
    expect(
      await outcome(call(owner, 'remove_family_member', { p_family_id: family, p_user_id: owner })),
    ).toEqual({ refused: 'cannot_remove_self' });
    // The caller is the owner and the target exists as a user, so the missing membership is the
    // one thing left to refuse.
    expect(
      await outcome(
        call(owner, 'remove_family_member', { p_family_id: family, p_user_id: await server.createUser() }),
      ),
    ).toEqual({ refused: 'member_not_found' });
    expect(await call(owner, 'remove_family_member', { p_family_id: family, p_user_id: parent })).toEqual({
      removed: true,
    });

    expect(await call(parent, 'my_family')).toBeNull();
    // an invite made before the removal does not bring the parent back
    expect(await join(parent, theirInvite.code)).toEqual({ error: 'invite_not_found' });
  });
});

describe('the rows of a family', () => {
  it('pages every kind in sequence order, 500 at most, and a page ends exactly at its cursor', async () => {
    const { owner, parent, family } = await twoParents();
    const changes: Change[] = [];
    // The challenge kinds are held back here because their ids are the same for each hero or
    // depend on ch_1. Four heroes give four changes each, 16 in all, and the next statement adds
    // one challenge and one participant.
    for (let h = 0; h < 4; h++)
      changes.push(...oneOfEach(`hero_${h}`).filter((c) => !c.kind.startsWith('challenge')));
    changes.push(...oneOfEach('hero_0').filter((c) => c.kind.startsWith('challenge')));
    // Each d gives its own pair of day and prayer: d = 1 is the first day with prayer 1, d = 5 the
    // second day with prayer 0, d = 1190 is day 238 with prayer 0. No key repeats, and the days
    // end in 2025, clear of the June 2026 rows from oneOfEach. 18 + 1190 makes 1208 distinct rows.
    for (let d = 1; d <= 1190; d++) {
      const day = DateTime.local(2025, 1, 1)
        .addCalendarDays(Math.floor(d / 5))
        .toDateKey();
      changes.push(prayerChange(`hero_${d % 4}`, day, PrayerType.values[d % 5].id));
    }
    expect(changes).toHaveLength(1208);
    const answers = [];
    // The batches start at 0, 500 and 1000, so the owner sends the first and third and the parent
    // the second. The rows pulled below thus come from two writers in one sequence.
    for (let i = 0; i < changes.length; i += 500)
      answers.push(await push(i % 1000 ? parent : owner, family, changes.slice(i, i + 500)));
    expect(answers.map((a) => [a.applied, a.duplicates])).toEqual([
      [500, 0],
      [500, 0],
      [208, 0],
    ]);

    const pages: Page[] = [];
    let cursor = 0;
    do {
      // a limit above 500 is read as 500
      const page = await pull(parent, family, cursor, 2000);
      pages.push(page);
      cursor = page.cursor;
    } while (pages[pages.length - 1].has_more);
    // the first page of a pull from the start tells how many rows are still to come
    expect(pages.map((p) => [p.changes.length, p.has_more, p.remaining])).toEqual([
      [500, true, 708],
      [500, true, null],
      [208, false, null],
    ]);
    const all = pages.flatMap((p) => p.changes);
    const seqs = all.map((c) => c.seq);
    // Sorted order and the set size together show that seq rises strictly, which the exclusive
    // cursor depends on: two rows sharing a seq could be split by a page end and one of them lost.
    expect(seqs).toEqual([...seqs].sort((a, b) => a - b));
    expect(new Set(seqs).size).toBe(seqs.length);
    expect(pages.map((p) => p.cursor)).toEqual(pages.map((p) => p.changes[p.changes.length - 1].seq));
    // A push answers the seq of its last write, so a phone can compare it with the cursor of its
    // own pulls.
    expect(answers[2].cursor).toBe(seqs[seqs.length - 1]);
    // what was pushed is what comes back, key by key
    expect(all.map((c) => `${c.kind}/${c.key}`).sort()).toEqual(
      changes.map((c) => `${c.kind}/${c.key}`).sort(),
    );
    const byKey = new Map(all.map((c) => [`${c.kind}/${c.key}`, c]));
    for (const c of changes) expect(byKey.get(`${c.kind}/${c.key}`)?.data).toEqual(c.data);

    // small pages agree with big ones; nothing after the last cursor
    expect(await pullAll(owner, family, 7)).toEqual(all);
    // A pull with nothing new returns the cursor it was given. A reset to 0 here would make the
    // phone read the whole family again.
    expect(await pull(owner, family, cursor)).toEqual({
      changes: [],
      cursor,
      has_more: false,
      remaining: null,
    });
    // remaining follows the limit actually applied: 1208 is cut to 500 and leaves 708, while 300
    // is used as it is and leaves 908.
    expect((await pull(owner, family, 0, 1208)).remaining).toBe(708);
    expect((await pull(owner, family, 0, 300)).remaining).toBe(908);
  });

  it('changes nothing when a push is replayed, and answers the family cursor', async () => {
    const { owner, parent, family } = await twoParents();
    const batch = oneOfEach('hero_1');
    const first = await push(owner, family, batch);
    // Taken before the replays, so the cursor and the rows can be compared with it afterwards.
    expect(first).toEqual({ applied: 6, duplicates: 0, cursor: expect.any(Number) });
    const before = await pullAll(owner, family);

    // the other phone sends the same changes again (same keys), and a copy within one call
    expect(await push(parent, family, batch)).toEqual({ applied: 0, duplicates: 6, cursor: first.cursor });
    const twice = heroChange('hero_2');
    // The spread keeps the idempotency key and changes only the data. The key decides: the first
    // of the two is applied, the second is dropped even though its content differs, and the
    // sequence moves by one.
    expect(
      await push(parent, family, [twice, { ...twice, data: { id: 'hero_2', display_name: 'أخرى' } }]),
    ).toEqual({
      applied: 1,
      duplicates: 1,
      cursor: first.cursor + 1,
    });
    const after = await pullAll(owner, family);
    // These rows are compared whole, seq and updated_at included, so a replay that merely touched
    // a row would show.
    expect(after.slice(0, before.length)).toEqual(before);
    expect(after.slice(before.length)).toEqual([
      expect.objectContaining({ key: 'hero_2', data: twice.data }),
    ]);
  });

  it('keeps the later write in server order, whatever the phones say about their time', async () => {
    const { owner, parent, family } = await twoParents();
    // the owner's phone clock runs a day ahead; the parent writes after it, by the server
    const ahead = prayerChange('hero_1', '2026-06-10', 'asr', {
      status: 'late',
      submission_timestamp: '2026-06-11T18:00:00.000',
    });
    const later = prayerChange('hero_1', '2026-06-10', 'asr', {
      status: 'on_time',
      submission_timestamp: '2026-06-10T16:00:00.000',
    });
    const a = await push(owner, family, [ahead]);
    const b = await push(parent, family, [later]);
    // The owner's submission time is the later of the two, yet the parent's write arrives second
    // and must win. Sorting by phone time would give the opposite result.
    expect(b.cursor).toBeGreaterThan(a.cursor);

    const rows = await pullAll(owner, family);
    expect(rows).toEqual([
      expect.objectContaining({ key: 'hero_1|2026-06-10|asr', seq: b.cursor, data: later.data }),
    ]);
    const stored = await server.query(
      'select updated_by from public.family_prayer_records where family_id = $1',
      [family],
    );
    expect(stored.rows).toEqual([{ updated_by: parent }]);

    // two changes of one row in one call: the last in the call is the one kept
    const first = prayerChange('hero_1', '2026-06-10', 'isha', { status: 'missed' });
    const second = prayerChange('hero_1', '2026-06-10', 'isha', { status: 'excused' });
    // The two changes were built separately and have different idempotency keys, so both count as
    // applied although a single row is left.
    expect(await push(owner, family, [first, second])).toEqual(
      expect.objectContaining({ applied: 2, duplicates: 0 }),
    );
    const isha = (await pullAll(parent, family)).filter((r) => r.key.endsWith('isha'));
    expect(isha.map((r) => r.data?.status)).toEqual(['excused']);
  });

  it('keeps a deletion as a tombstone that moves past the cursor, and a later write brings the row back', async () => {
    const { owner, parent, family } = await twoParents();
    const hero = heroChange('hero_1');
    const record = prayerChange('hero_1', '2026-06-10', 'fajr');
    await push(owner, family, [hero, record]);
    // The parent reads up to here before the deletion, so the next pull from this cursor must
    // contain the tombstone and nothing else.
    const seen = await pull(parent, family, 0);

    const gone = await push(parent, family, [
      { kind: 'prayer_record', key: record.key, deleted: true, data: null, idempotency_key: nextKey() },
    ]);
    const page = await pull(owner, family, seen.cursor);
    // Compared in full: the deletion gave the row a new seq, equal to the cursor its push
    // answered, and the old content is not sent along.
    expect(page.changes).toEqual([
      {
        kind: 'prayer_record',
        key: record.key,
        seq: gone.cursor,
        deleted: true,
        data: null,
        updated_at: expect.any(String),
      },
    ]);
    // a new phone reading from the start sees the tombstone, not the old content
    const fresh = await pullAll(owner, family);
    // The tombstone comes after the hero because the deletion moved it to the end of the sequence.
    expect(fresh.map((r) => [r.key, r.deleted, r.data])).toEqual([
      ['hero_1', false, hero.data],
      [record.key, true, null],
    ]);

    // Built anew, so it has its own idempotency key. Sending the earlier record object again would
    // count as a replay and leave the tombstone in place.
    const back = prayerChange('hero_1', '2026-06-10', 'fajr', { status: 'late' });
    await push(owner, family, [back]);
    expect((await pull(parent, family, page.cursor)).changes).toEqual([
      expect.objectContaining({ key: record.key, deleted: false, data: back.data }),
    ]);
  });

  // Each row holds a name, a function that spoils one valid prayer change, and a pattern for the
  // reason given. Where the key and the data must agree, as for the impossible day or the unknown
  // prayer, both are changed together; otherwise the mismatch check could refuse the change first
  // and the intended check would not be reached.
  it.each<[string, (c: Change) => unknown, string]>([
    ['an unknown kind', (c) => ({ ...c, kind: 'parent' }), 'unknown kind'],
    ['no idempotency key', (c) => ({ ...c, idempotency_key: ' ' }), 'idempotency_key is missing'],
    [
      'a key naming another day than its data',
      (c) => ({ ...c, key: 'hero_1|2026-06-11|fajr' }),
      'do not match the key',
    ],
    [
      'a key with a part too many',
      (c) => ({ ...c, key: `${c.key}|x` }),
      'does not have the parts of its kind',
    ],
    ['a key with an empty part', (c) => ({ ...c, key: 'hero_1||fajr' }), 'does not have the parts|empty'],
    [
      'a day that does not exist',
      (c) => ({ ...c, key: 'hero_1|2026-02-30|fajr', data: { ...c.data, prayer_date: '2026-02-30' } }),
      'the date of the key',
    ],
    [
      'an unknown prayer',
      (c) => ({ ...c, key: 'hero_1|2026-06-10|duha', data: { ...c.data, prayer_type: 'duha' } }),
      'unknown prayer_type',
    ],
    ['an unknown status', (c) => ({ ...c, data: { ...c.data, status: 'prayed' } }), 'unknown status'],
    ['an unknown place', (c) => ({ ...c, data: { ...c.data, location: 'car' } }), 'unknown location'],
    ['no data on a live row', (c) => ({ ...c, data: null }), 'data is missing'],
    ['data that is a list', (c) => ({ ...c, data: [c.data] }), 'data must be an object or null'],
    ['a deletion flag that is text', (c) => ({ ...c, deleted: 'yes' }), 'deleted must be true or false'],
    [
      'data over 16 kB',
      (c) => ({ ...c, data: { ...c.data, excuse_reason: 'x'.repeat(17000) } }),
      'longer than 16384 bytes',
    ],
    ['a text, not a change', () => 'hero_1', 'not a JSON object'],
  ])('refuses the whole call for %s, and writes nothing of it', async (_name, spoil, reason) => {
    const { owner, family } = await newFamily();
    await push(owner, family, [heroChange('hero_1')]);
    const before = await pullAll(owner, family);
    const keysBefore = await server.query('select count(*)::int as n from public.family_change_keys');

    // Two valid changes go ahead of the spoiled one, so the test shows that changes already
    // handled in the call are undone with it.
    const good = [heroChange('hero_2'), prayerChange('hero_1', '2026-06-10', 'dhuhr')];
    // Caught by hand because outcome() keeps just the message, and the code and detail are needed
    // here. If the push were accepted, error would stay undefined and the next assertion would
    // fail.
    let error: unknown;
    try {
      await push(owner, family, [...good, spoil(prayerChange('hero_1', '2026-06-10', 'fajr'))]);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(PgQueryError);
    const refusal = error as PgQueryError;
    expect([refusal.message, refusal.code]).toEqual(['invalid_change', 'P0001']);
    // The index counts from 1: two good changes come first, so the spoiled one is number 3. A
    // refusal without detail becomes an empty object and fails this comparison instead of breaking
    // the parser.
    expect(JSON.parse(refusal.detail ?? '{}')).toEqual({
      index: 3,
      reason: expect.stringMatching(new RegExp(reason)),
    });

    expect(await pullAll(owner, family)).toEqual(before);
    // The idempotency keys have to be undone as well. If the good changes had left theirs behind,
    // sending them again would report duplicates and the rows would never be written.
    expect((await server.query('select count(*)::int as n from public.family_change_keys')).rows).toEqual(
      keysBefore.rows,
    );
    // the good changes go through once the bad one is left out
    expect(await push(owner, family, good)).toEqual(expect.objectContaining({ applied: 2 }));
  });

  it('bounds, in push and pull, the statements of its transaction and any wait for the family lock', async () => {
    const { owner, family } = await newFamily();
    // The settings are read inside the same callback as the push, as the procedure leaves them.
    // The wait for a lock is cut at 5 seconds, before the 8 seconds allowed for a statement.
    const settings = await server.asUser(owner, async (db) => {
      await db.query('select public.push_family_changes($1, $2::jsonb)', [
        family,
        JSON.stringify([heroChange('h')]),
      ]);
      const pushed = await db.query(
        "select current_setting('statement_timeout') as st, current_setting('lock_timeout') as lt",
      );
      return pushed.rows[0];
    });
    expect(settings).toEqual({ st: '8s', lt: '5s' });
    const afterPull = await server.asUser(owner, async (db) => {
      await db.query('select public.pull_family_changes($1, 0, 500)', [family]);
      return (await db.query("select current_setting('statement_timeout') as st")).rows[0];
    });
    expect(afterPull).toEqual({ st: '8s' });
  });

  it('refuses more than 500 changes in one call', async () => {
    const { owner, family } = await newFamily();
    const many = Array.from({ length: 501 }, (_, i) => heroChange(`hero_${i}`));
    expect(await outcome(push(owner, family, many))).toEqual({ refused: 'invalid_change' });
    // The first 500 count as applied and not as duplicates, which also shows that the refused call
    // kept none of their keys.
    expect(await push(owner, family, many.slice(0, 500))).toEqual(expect.objectContaining({ applied: 500 }));
  });
});

describe('the records of the batch procedure', () => {
  const day = DateTime.local(2026, 6, 10);
  // Built through the domain model and its toJson, so the batch procedure gets the form the model
  // writes. The idempotency key contains the status: the same prayer with another status is a new
  // write, while its id stays the same.
  const record = (childId: string, type: PrayerType, status: PrayerStatus) =>
    new PrayerRecord({
      id: `rec_${childId}_${type.id}`,
      childId,
      prayerDate: day,
      prayerType: type,
      submissionTimestamp: DateTime.local(2026, 6, 10, 6, 40),
      status,
      location: PrayerLocation.mosqueCongregation,
      hasSunnah: true,
      adhkarCompleted: ['tasbih', 'ayat_kursi'],
      syncStatus: SyncStatus.pending,
      idempotencyKey: `idemp_${childId}_${type.id}_${status.id}`,
      clientVersion: '1.0.0-phase01',
    }).toJson();

  it("join the writer's family, the earlier ones when the family is made, and come to a pull as local rows", async () => {
    const owner = await server.createUser();
    // Sent before the family exists, so this row can reach the family's rows only through
    // create_family.
    await server.callSyncPrayerBatch(owner, [record('hero_1', PrayerType.fajr, PrayerStatus.onTime)]);
    const { family_id: family } = await call<{ family_id: string }>(owner, 'create_family');
    const parent = await server.createUser();
    await join(parent, (await invite(owner, family)).code);

    // an old phone of the second parent edits the same prayer and adds another
    await server.callSyncPrayerBatch(parent, [
      record('hero_1', PrayerType.fajr, PrayerStatus.late),
      record('hero_1', PrayerType.dhuhr, PrayerStatus.onTime),
    ]);
    const rows = await pullAll(owner, family);
    // The parent's late replaces the owner's on_time in the one shared row. Rewriting it gave it a
    // new seq, still ahead of the dhuhr sent after it in the same call.
    expect(rows.map((r) => [r.kind, r.key, r.data?.status])).toEqual([
      ['prayer_record', 'hero_1|2026-06-10|fajr', 'late'],
      ['prayer_record', 'hero_1|2026-06-10|dhuhr', 'on_time'],
    ]);
    // The content is checked field by field in its local form: the flag is 1 and not true, the
    // list of adhkar is one text joined by commas, and fields without a value are present as null.
    expect(rows[0].data).toEqual({
      id: 'rec_hero_1_fajr',
      child_id: 'hero_1',
      prayer_date: '2026-06-10',
      prayer_type: 'fajr',
      window_start: null,
      window_end: null,
      declared_performance_time: null,
      submission_timestamp: '2026-06-10T06:40:00.000',
      recorded_at: null,
      status: 'late',
      location: 'mosque_congregation',
      has_sunnah: 1,
      adhkar_completed: 'tasbih,ayat_kursi',
      excuse_reason: null,
      idempotency_key: 'idemp_hero_1_fajr_late',
      client_version: '1.0.0-phase01',
    });
    const stored = await server.query<{ owner_id: string; family_id: string }>(
      'select owner_id, family_id from public.synced_prayer_records order by id',
    );
    // The batch table keeps one row per writer and prayer, so there are three here for the two
    // rows the family sees.
    expect(stored.rows).toEqual([
      { owner_id: owner, family_id: family },
      { owner_id: parent, family_id: family },
      { owner_id: parent, family_id: family },
    ]);

    // a new phone's later edit of that prayer wins over the old one, and the other way round
    const edit = prayerChange('hero_1', '2026-06-10', 'fajr', { status: 'missed' });
    await push(owner, family, [edit]);
    // Both ways of writing share one order. This batch call comes after the push, so excused
    // replaces missed.
    await server.callSyncPrayerBatch(parent, [record('hero_1', PrayerType.fajr, PrayerStatus.excused)]);
    const fajr = (await pullAll(owner, family)).filter((r) => r.key.endsWith('fajr'));
    expect(fajr.map((r) => r.data?.status)).toEqual(['excused']);

    // a parent without a family keeps to their own rows
    const alone = await server.createUser();
    await server.callSyncPrayerBatch(alone, [record('hero_9', PrayerType.asr, PrayerStatus.onTime)]);
    const theirs = await server.query(
      'select family_id from public.synced_prayer_records where owner_id = $1',
      [alone],
    );
    // The null shows that the record was stored but tied to no family.
    expect(theirs.rows).toEqual([{ family_id: null }]);
  });
});

describe('through supabase-js and the stand-in of the hosted API', () => {
  let api: FakeSupabaseServer;
  beforeAll(async () => {
    // The API stands in front of the same database as the rest of the file. Hooks at the top of
    // the file run before those of a describe block, so server is already set here, and the API is
    // closed before the database is.
    api = await FakeSupabaseServer.start(server);
  });
  afterAll(async () => {
    await api?.close();
  });

  // Node 20 has no WebSocket, and nothing here listens to changes
  class NoRealtimeSocket {
    close(): void {}
  }
  const realtime = { transport: NoRealtimeSocket as unknown as never };

  // Each client names its user through a fixed token in its header. No session is stored or
  // refreshed, so several users can be active side by side in one process.
  const clientOf = (userId: string) =>
    createClient(api.url, api.anonKey, {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime,
      global: {
        fetch: loopbackFetch,
        headers: { Authorization: `Bearer ${api.accessTokenFor(userId, null)}` },
      },
    });

  it('two parents make a family, share a row and are told a refusal by its message', async () => {
    const father = clientOf(await api.userFor('father@example.ma'));
    const mother = clientOf(await api.userFor('mother@example.ma'));

    const made = await father.rpc('create_family');
    expect(made.error).toBeNull();
    const family = (made.data as { family_id: string }).family_id;
    const code = (
      (await father.rpc('create_family_invite', { p_family_id: family })).data as { code: string }
    ).code;
    expect((await mother.rpc('join_family', { p_code: code.toLowerCase() })).data).toEqual({
      family_id: family,
    });
    // The code is unknown, yet the answer is about the family the mother is in: for a member, that
    // is reported ahead of an unknown code.
    expect((await mother.rpc('join_family', { p_code: 'XXXX2222' })).data).toEqual({
      error: 'already_in_family',
    });

    const pushed = await mother.rpc('push_family_changes', {
      p_family_id: family,
      p_changes: [heroChange('hero_1')],
    });
    // supabase-js returns errors in the result and does not throw them, so the null error has to
    // be asserted along with the data.
    expect(pushed).toEqual(
      expect.objectContaining({
        error: null,
        data: { applied: 1, duplicates: 0, cursor: expect.any(Number) },
      }),
    );
    const pulled = await father.rpc('pull_family_changes', { p_family_id: family, p_after: 0, p_limit: 500 });
    expect((pulled.data as Page).changes.map((c) => c.key)).toEqual(['hero_1']);
    expect(((await father.rpc('my_family')).data as { members: unknown[] }).members).toHaveLength(2);

    const stranger = clientOf(await api.userFor('stranger@example.ma'));
    const refused = await stranger.rpc('pull_family_changes', {
      p_family_id: family,
      p_after: 0,
      p_limit: 500,
    });
    // An error raised in the procedure arrives as status 400, with its text as the message and the
    // PL/pgSQL code for a raised exception. A client can tell refusals apart by the message, since
    // the code is the same for each of them.
    expect([refused.status, refused.error?.message, refused.error?.code]).toEqual([
      400,
      'not_member',
      'P0001',
    ]);
    expect((await stranger.rpc('my_family')).data).toBeNull();

    // the anonymous key alone reaches no procedure of the family
    const anon = createClient(api.url, api.anonKey, {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime,
      global: { fetch: loopbackFetch },
    });
    // No user token is given, so the call is turned away for lack of permission on the function. A
    // stranger who is signed in does get through to my_family and receives null.
    const denied = await anon.rpc('my_family');
    expect([denied.status, denied.error?.message]).toEqual([401, 'permission denied for function my_family']);
  });
});
