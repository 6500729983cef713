/** @jest-environment node */
// The family sync through supabase-js against the real migrations in PGlite: the first upload,
// a new phone's restore, the second parent's code, leaving and removal, and failures told.
import { setDebugLogSink } from '../../core/logging/debug_log';
import { BroadcastStreamController } from '../../core/streams/broadcast';
import { CloudSyncProgress } from '../../domain/models/cloud_sync_progress';
import { FAMILY_SYNC_MESSAGES } from '../../domain/models/family_sync_messages';
import { FamilyRefusal, FamilyRestoreProgress } from '../../domain/services/family_sync_service';
import { FAMILY_REFUSAL_TEXTS, familyFailureText } from '../../presentation/screens/family/family_texts';
import { FamilyBackend, startFamilyBackend } from '../../../test/support/family_backend';
import {
  localFamilyState,
  openPhone,
  Phone,
  seedFamily,
  serverFamilyState,
  SYNC_CLOCK,
} from '../../../test/support/family_devices';
import { child, record } from '../../../test/support/prayer_fixtures';
import { changesBetween, snapshotTables } from '../../../test/support/table_snapshot';
import { readLinkState } from '../local/family_local_store';
import { FamilyRemote } from '../remote/family_remote';
import { SupabaseCloudSyncService } from './supabase_cloud_sync_service';
import { FamilyCloudSyncService } from './family_cloud_sync_service';
import { FamilyBackup } from '../backup/family_backup';

/**
 * One backend serves every test here, so rows left by one test are still there for the next. What
 * keeps tests apart is a fresh `backend.account()` in each, which gives a new user; anything
 * unique per server has to be derived from that user.
 */
let backend: FamilyBackend;
let previousSink: (line: string) => void;
const phones: Phone[] = [];

beforeAll(async () => {
  // The setter hands back the sink it replaces, and `afterAll` puts that one back so the silence
  // does not outlast this suite.
  previousSink = setDebugLogSink(() => undefined);
  backend = await startFamilyBackend({ timeoutMs: 5_000 });
}, 120_000);

afterAll(async () => {
  // If the backend failed to start, `backend` is still undefined here. The optional call lets the
  // hook go on to restore the log sink instead of throwing first.
  await backend?.close();
  setDebugLogSink(previousSink);
});

afterEach(async () => {
  // Each phone leaves the list before it is disposed, newest first, so the list is empty for the
  // next test and no phone can be disposed twice.
  while (phones.length > 0) await phones.pop()!.dispose();
});

/**
 * Phones are opened through here rather than by `openPhone` directly, because only a phone in the
 * list is disposed after the test. Two phones given the same account act as two devices of one
 * parent.
 */
async function phone(name: string, account: { userId: string; remote: FamilyRemote }): Promise<Phone> {
  const opened = await openPhone(name, account.userId, account.remote);
  phones.push(opened);
  return opened;
}

async function outboxCount(p: Phone): Promise<number> {
  return (await p.db.query<{ n: number }>('SELECT COUNT(*) AS n FROM family_outbox'))[0].n;
}

describe('the outbox', () => {
  it('records nothing before the family is linked, then every local row once, and never a pulled row', async () => {
    const account = await backend.account();
    const a = await phone('A', account);
    await a.children.createChild(child({ id: 'hero_quiet' }), SYNC_CLOCK);
    // Plain SQL, bypassing `children`: the count below therefore covers a write made straight to
    // the table as well as one made through the repository.
    await a.db.execute("UPDATE children SET display_name = 'آدم' WHERE id = 'hero_quiet'");
    expect(await outboxCount(a)).toBe(0);

    // the demo family never leaves the phone
    await a.temp.appDatabase.seedDemoData(a.db, SYNC_CLOCK);
    const first = await a.family.syncNow();
    expect(first.kind).toBe('synced');
    // its own rows come back in the pull: they are not news from another phone
    expect([first.pushed, first.pulled]).toEqual([1, 0]);
    const familyId = (await readLinkState(a.db)).familyId!;
    const server = await serverFamilyState(account.remote, familyId);
    // The demo rows were in the same local tables when the sync ran, so an exact key list proves
    // they were held back, which a check for `hero_quiet` alone would not.
    expect(Object.keys(server.hero)).toEqual(['hero_quiet']);
    expect(await outboxCount(a)).toBe(0);

    // linked: a save is recorded in its own transaction; a demo hero's is not
    await a.db.execute("UPDATE children SET display_name = 'يوسف' WHERE id IN ('hero_quiet', 'child_anas')");
    expect(await a.db.query('SELECT kind, key FROM family_outbox')).toEqual([
      { kind: 'hero', key: 'hero_quiet' },
    ]);

    // rows that came down are not sent back up
    const b = await phone('B', account);
    await b.family.restore();
    expect(await outboxCount(b)).toBe(0);
    // Phone B gets 'آدم', not 'يوسف', because A's second rename is still waiting in A's outbox and
    // was never pushed.
    expect((await localFamilyState(b.db)).hero).toEqual({
      hero_quiet: expect.objectContaining({ display_name: 'آدم' }),
    });
  });
});

describe('a new phone', () => {
  it('of the same parent restores five heroes × one year before anything else, counting its pages', async () => {
    const account = await backend.account();
    const a = await phone('A', account);
    await seedFamily(a, 5, 365);
    const first = await a.family.syncNow();
    expect(first.kind).toBe('synced');
    // The floor keeps the restore below a many-page one: 8001 rows at 500 a page already need 17
    // pages.
    expect(first.pushed).toBeGreaterThan(8000);

    const b = await phone('B', account);
    expect(await b.family.needsRestore()).toBe(true);
    const seen: FamilyRestoreProgress[] = [];
    const restored = await b.family.restore((p) => seen.push(p));
    expect(restored.kind).toBe('synced');
    expect(await b.family.needsRestore()).toBe(false);

    // one page at a time, all of them known from the first page on
    expect(seen.length).toBeGreaterThanOrEqual(Math.ceil(first.pushed / 500));
    // `pagesDone` must run 1, 2, 3 without a gap or repeat, and the estimate on the first call
    // must already equal the final number of calls. An estimate that grew along the way would fail
    // on the early entries.
    seen.forEach((p, i) => {
      expect(p.pagesDone).toBe(i + 1);
      expect(p.pagesEstimate).toBe(seen.length);
    });

    const onA = await localFamilyState(a.db);
    expect(await localFamilyState(b.db)).toEqual(onA);
    expect(Object.keys(onA.hero)).toHaveLength(5);
    // the screens find them: filed under the parent the phone shows
    expect(await b.children.getChildrenForParent('parent_01')).toHaveLength(5);
    // and the summary the Home screen reads agrees with the records
    const summary = await b.db.query<{ n: number }>('SELECT SUM(done_count) AS n FROM prayer_day_summary');
    const again = await a.db.query<{ n: number }>('SELECT SUM(done_count) AS n FROM prayer_day_summary');
    expect(summary).toEqual(again);
  }, 180_000);
});

describe('the second parent', () => {
  it('joins with a code read case-free, sees the family, and the refusals are told in words', async () => {
    const mother = await backend.account();
    const father = await backend.account();
    const a = await phone('A', mother);
    const b = await phone('B', father);
    await a.children.createChild(child({ id: 'hero_shared' }), SYNC_CLOCK);
    await b.children.createChild(child({ id: 'hero_of_b' }), SYNC_CLOCK);
    // both have a family of their own after their first sync
    expect((await a.family.syncNow()).kind).toBe('synced');
    expect((await b.family.syncNow()).kind).toBe('synced');

    // A join that succeeds is turned into `null`, so the instance check fails the test instead of
    // letting an accepted code pass unnoticed. The return value is the text a parent reads, not
    // the error's kind.
    const refused = async (code: string, who: Phone = b) => {
      const error = await who.family.joinFamily(code).then(
        () => null,
        (e: unknown) => e,
      );
      expect(error).toBeInstanceOf(FamilyRefusal);
      return familyFailureText(error);
    };
    // The code is well formed, eight characters from the alphabet checked below, so it has to be
    // refused for being unknown and not for its shape.
    expect(await refused('ZZZZZZZZ')).toBe(FAMILY_REFUSAL_TEXTS.invite_not_found);

    const invite = await a.family.createInvite();
    // The alphabet leaves out I, L, O, 0 and 1, which are easily confused when a code is read
    // aloud or copied by hand.
    expect(invite.code).toMatch(/^[ABCDEFGHJKMNPQRSTUVWXYZ23456789]{8}$/);
    // Measured against the real clock, not `SYNC_CLOCK`, because the expiry comes from the running
    // backend.
    expect(Date.parse(invite.expiresAt)).toBeGreaterThan(Date.now() + 47 * 3600_000);
    // Only the first half is lowered and a hyphen is put in the middle: a code ABCD2345 is typed
    // as abcd-2345. Both differences must be ignored for the join to succeed.
    await b.family.joinFamily(`${invite.code.slice(0, 4).toLowerCase()}-${invite.code.slice(4)}`);
    expect((await b.family.membership())?.members).toHaveLength(2);
    // a code opens the family once: a third parent is refused it
    const c = await phone('C', await backend.account());
    expect(await refused(invite.code, c)).toBe(FAMILY_REFUSAL_TEXTS.invite_used);
    // A second, unused code is needed here, since the first would be refused as used. Its expiry
    // is moved into the past in the database, as the test cannot wait for it.
    const stale = await a.family.createInvite();
    await backend.pg.query(
      "update public.family_invites set expires_at = now() - interval '1 minute' where code = $1",
      [stale.code],
    );
    expect(await refused(stale.code, c)).toBe(FAMILY_REFUSAL_TEXTS.invite_expired);

    // the father's own hero joined the family with him; both phones end with both heroes
    expect((await b.family.restore()).kind).toBe('synced');
    expect((await a.family.syncNow()).kind).toBe('synced');
    expect(Object.keys((await localFamilyState(a.db)).hero).sort()).toEqual(['hero_of_b', 'hero_shared']);
    expect(await localFamilyState(b.db)).toEqual(await localFamilyState(a.db));
  });

  it('keeps the local copy when leaving or when removed, and says so', async () => {
    const mother = await backend.account();
    const father = await backend.account();
    const a = await phone('A', mother);
    const b = await phone('B', father);
    await seedFamily(a, 1, 20);
    await a.family.syncNow();
    await b.family.joinFamily((await a.family.createInvite()).code);
    await b.family.restore();
    const kept = await localFamilyState(b.db);
    expect(Object.keys(kept.prayer_record).length).toBeGreaterThan(50);

    // the owner removes the father: his next sync says so and keeps every row
    await expect(b.family.removeMember(mother.userId)).rejects.toMatchObject({ kind: 'not_owner' });
    expect((await a.family.membership())?.members).toHaveLength(2);
    await a.family.removeMember(father.userId);
    expect((await a.family.membership())?.members.map((m) => m.userId)).toEqual([mother.userId]);
    // `syncNow` returns an outcome, while this wrapper turns it into the message and failed count
    // a parent sees. It is built on B's own database and family service, so it meets the removal
    // as that phone would.
    const sync = new FamilyCloudSyncService(
      new SupabaseCloudSyncService(b.temp.appDatabase, new BroadcastStreamController<CloudSyncProgress>()),
      b.family,
      () => SYNC_CLOCK,
    );
    const told = await sync.synchronizeNow();
    expect(told.message).toBe(FAMILY_SYNC_MESSAGES.removed);
    expect(told.failedCount).toBeGreaterThanOrEqual(1);
    expect(await localFamilyState(b.db)).toEqual(kept);
    // The rows stay but the link goes: without a family id the phone counts as unlinked.
    expect((await readLinkState(b.db)).familyId).toBeNull();

    // the mother leaves her family: her rows stay too
    const before = await localFamilyState(a.db);
    await a.family.leaveFamily();
    expect(await localFamilyState(a.db)).toEqual(before);
    expect(await a.family.membership()).toBeNull();
  });
});

describe('a record of a hero the phone does not have yet', () => {
  it('waits on the phone until its hero comes down, then takes its place', async () => {
    const mother = await backend.account();
    const a = await phone('A', mother);
    await a.children.createChild(child({ id: 'hero_known' }), SYNC_CLOCK);
    await a.family.syncNow();
    // an older build of the app sends its prayers through the batch procedure, and no heroes:
    // one of a hero the family has, one of a hero it has not yet
    const early = record({ childId: 'hero_from_old_app', idempotencyKey: `idemp-old-${mother.userId}` });
    const known = record({ childId: 'hero_known', idempotencyKey: `idemp-known-${mother.userId}` });
    await mother.backend.callProcedure('sync_prayer_batch_rpc', {
      p_mutations: [known.toJson(), early.toJson()],
    });

    const b = await phone('B', mother);
    expect((await b.family.restore()).kind).toBe('synced');
    // The parked key joins hero, date and prayer with bars, so a waiting record can be named
    // without a row in `prayer_records`.
    expect(await b.db.query('SELECT kind, key FROM family_parked_changes')).toEqual([
      { kind: 'prayer_record', key: `hero_from_old_app|${early.prayerDate.toDateKey()}|dhuhr` },
    ]);
    // the page's other record went in all the same
    expect(await b.db.query('SELECT child_id FROM prayer_records')).toEqual([{ child_id: 'hero_known' }]);

    // The batch procedure is not called again, so the early record can reach `prayer_records` on B
    // only from what was already sent.
    await a.children.createChild(child({ id: 'hero_from_old_app' }), SYNC_CLOCK);
    expect((await a.family.syncNow()).kind).toBe('synced');
    expect((await b.family.syncNow()).kind).toBe('synced');
    expect(await b.db.query('SELECT kind FROM family_parked_changes')).toEqual([]);
    expect(await b.db.query('SELECT child_id, status FROM prayer_records ORDER BY child_id')).toEqual([
      { child_id: 'hero_from_old_app', status: 'on_time' },
      { child_id: 'hero_known', status: 'on_time' },
    ]);
  });
});

describe('a backup restored on a linked phone', () => {
  it("brings the file's rows to both phones and deletes none of the other parent's", async () => {
    const mother = await backend.account();
    const father = await backend.account();
    const a = await phone('A', mother);
    const b = await phone('B', father);
    await seedFamily(a, 1, 10);
    await a.family.syncNow();
    await b.family.joinFamily((await a.family.createInvite()).code);
    await b.family.restore();
    // The file is taken now, so it holds the hero's seeded name and knows nothing of `hero_later`.
    // The steps that follow make it out of date on both counts.
    const file = FamilyBackup.parse(
      (await new FamilyBackup(a.temp.appDatabase).exportBackup(SYNC_CLOCK)).text,
    );

    // after the copy: the father adds a hero, the mother renames hers
    await b.children.createChild(child({ id: 'hero_later' }), SYNC_CLOCK);
    await b.family.syncNow();
    // A must pull `hero_later` before restoring. Otherwise the restore would have no row of the
    // other parent's to spare, and the test would prove nothing about deletion.
    await a.family.syncNow();
    await a.db.execute("UPDATE children SET display_name = 'اسم جديد' WHERE id = 'hero_A_1'");
    await a.family.syncNow();

    await new FamilyBackup(a.temp.appDatabase).restore(file, SYNC_CLOCK.addMinutes(5));
    // The restored rows are queued like local edits, which is how they reach the other phone.
    expect(await outboxCount(a)).toBeGreaterThan(10);
    // In the first round A pushes before B pulls; the second lets A collect whatever B sent after
    // A's turn.
    for (let round = 0; round < 2; round += 1) {
      expect((await a.family.syncNow()).kind).toBe('synced');
      expect((await b.family.syncNow()).kind).toBe('synced');
    }
    const onA = await localFamilyState(a.db);
    expect(await localFamilyState(b.db)).toEqual(onA);
    // the later hero stays; the file's name of hers is back
    expect(Object.keys(onA.hero).sort()).toEqual(['hero_A_1', 'hero_later']);
    expect(onA.hero.hero_A_1.display_name).toBe('سلمى');
  });
});

describe('a pull that fails', () => {
  it('keeps every local row, says so in Arabic, and the next sync brings the rest', async () => {
    const mother = await backend.account();
    const father = await backend.account();
    const a = await phone('A', mother);
    const b = await phone('B', father);
    await seedFamily(a, 1, 30);
    await a.family.syncNow();
    await b.family.joinFamily((await a.family.createInvite()).code);
    await b.family.restore();

    // the mother logs more; the father edits offline; then his pull fails half-way
    await seedFamily({ ...a, name: 'A2' } as Phone, 1, 400);
    await a.family.syncNow();
    await b.db.execute("UPDATE children SET display_name = 'سلمى الصغيرة' WHERE id = 'hero_A_1'");
    const sync = new FamilyCloudSyncService(
      new SupabaseCloudSyncService(b.temp.appDatabase, new BroadcastStreamController<CloudSyncProgress>()),
      b.family,
      () => SYNC_CLOCK,
    );
    // Taken after the father's edit, so the edit itself does not show up as a difference; what
    // does show up was moved by the sync.
    const before = await snapshotTables(b.db);
    // Only the pull procedure is made to fail, and only once: the push before it goes through, and
    // the later sync can succeed.
    backend.server.failNext('rpc:pull_family_changes', 503, 'upstream unavailable');
    const told = await sync.synchronizeNow();
    expect(told.message).toBe(FAMILY_SYNC_MESSAGES.pullFailed);
    expect(told.failedCount).toBeGreaterThanOrEqual(1);
    // the failed pull wrote nothing: only the push's own bookkeeping moved
    const moved = changesBetween(before, await snapshotTables(b.db));
    expect(Object.keys(moved).sort()).toEqual(['family_outbox', 'family_sync_state']);
    // The cursor must stay where it was. Had it moved past the failed page, the next sync would
    // skip those changes for good.
    expect((await readLinkState(b.db)).cursor).toBe(
      Number(JSON.parse(before.get('family_sync_state')!.get('1')!).pull_cursor),
    );

    // a page that does not answer in time counts as failed too, and changes nothing
    const slow = await startFamilyBackend({ timeoutMs: 1 });
    try {
      const gone = await slow.account();
      const c = await phone('C', gone);
      await c.children.createChild(child({ id: 'hero_slow' }), SYNC_CLOCK);
      const outcome = await c.family.syncNow();
      expect(outcome.kind).toBe('push_failed');
      expect(outcome.error).toMatch(/did not answer/);
      expect((await c.children.getChildrenForParent('parent_01')).map((h) => h.id)).toEqual(['hero_slow']);
    } finally {
      await slow.close();
    }

    const again = await sync.synchronizeNow();
    expect(again.failedCount).toBe(0);
    expect(again.message).toContain(FAMILY_SYNC_MESSAGES.pulled);
    // A syncs before the comparison because the father's rename has reached only the server so
    // far.
    expect((await a.family.syncNow()).kind).toBe('synced');
    expect(await localFamilyState(b.db)).toEqual(await localFamilyState(a.db));
    expect((await localFamilyState(a.db)).hero.hero_A_1.display_name).toBe('سلمى الصغيرة');
  });
});
