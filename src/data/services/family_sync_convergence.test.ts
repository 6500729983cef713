/** @jest-environment node */
// Two phones of one family edit offline in random orders and sync when they like; once both
// have synced until nothing moves, both copies and the server hold the same family.
import { setDebugLogSink } from '../../core/logging/debug_log';
import { PrayerLocation, PrayerStatus, PrayerType } from '../../domain/models';
import { prayerRecordId } from '../../domain/models/record_ids';
import { child } from '../../../test/support/prayer_fixtures';
import {
  localFamilyState,
  openPhone,
  rowState,
  Phone,
  serverFamilyState,
  SYNC_CLOCK,
} from '../../../test/support/family_devices';
import { FamilyBackend, startFamilyBackend } from '../../../test/support/family_backend';
import { readLinkState } from '../local/family_local_store';
import { FamilyKind } from '../local/family_sync_tables';
import { SqlConnection } from '../../core/platform/sql_connection';
import { INSERT_PRAYER_RECORD } from '../repositories/sqlite_prayer_repository';

/**
 * The environment variable sets how many sequences run, for a quick check or a long soak; the time
 * limit of the test below stays at 600 seconds either way.
 */
const SEQUENCES = Number(process.env.FAMILY_SEQUENCES ?? 200);
/**
 * The pools are small on purpose of collision: two heroes and four days give just eight Quran
 * rows, so both phones often write the same one.
 */
const DAYS = ['2026-06-06', '2026-06-07', '2026-06-08', '2026-06-09'];
const STATUSES = [PrayerStatus.onTime, PrayerStatus.late, PrayerStatus.missed, PrayerStatus.qadaaWithExcuse];
const NAMES = ['آدم', 'سلمى', 'يوسف', 'مريم', 'إلياس'];

/** A fixed pseudo-random sequence per seed (Park–Miller). */
function random(seed: number): () => number {
  // The state must never be zero, since zero times the multiplier stays zero; a seed that reduces
  // to zero starts from 1.
  let s = seed % 2147483647 || 1;
  return () => {
    // The product stays below about 3.7e13, well inside the integers a double holds exactly, so a
    // seed gives the same sequence everywhere.
    s = (s * 16807) % 2147483647;
    // The state runs from 1 to 2147483646, so the result is at least 0 and below 1, and an index
    // made from it stays inside its array.
    return (s - 1) / 2147483646;
  };
}

let backend: FamilyBackend;
let previousSink: (line: string) => void;

beforeAll(async () => {
  // Silences the log for the many syncs and keeps the earlier sink, which is put back at the end.
  previousSink = setDebugLogSink(() => undefined);
  backend = await startFamilyBackend();
}, 120_000);

afterAll(async () => {
  // The backend is still undefined if its start failed, and the sink must be restored even then.
  await backend?.close();
  setDebugLogSink(previousSink);
});

/** One local write: its SQL (inside a transaction), and the row it touches. */
interface Edit {
  /**
   * Kind and key together name the row, in the form that both the read-back and the final family
   * state use to look it up.
   */
  kind: FamilyKind;
  key: string;
  what: string;
  /**
   * The write must go through the given transaction, or the read-back that follows in it would not
   * be tied to this write.
   */
  run(phone: Phone, tx: SqlConnection): Promise<void>;
}

/**
 * One roll picks the edit: 30% log a prayer, 10% delete one, 10% set Quran pages, 5% clear them,
 * 10% rename a hero, 10% touch a badge, and the remaining 25% change the challenge. Adding,
 * removing or reordering draws changes what every seed replays.
 */
function pickEdit(next: () => number, heroes: string[], ms: number): Edit {
  const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)];
  const hero = pick(heroes);
  const day = pick(DAYS);
  const type = pick(PrayerType.values);
  const roll = next();
  // The step number serves as milliseconds past the fixed clock, so a later step carries a later
  // time whichever phone makes it.
  const at = SYNC_CLOCK.add(ms).toIso();
  const prayerKey = `${hero}|${day}|${type.id}`;
  if (roll < 0.3) {
    const status = pick(STATUSES);
    return {
      kind: 'prayer_record',
      key: prayerKey,
      what: `logs ${prayerKey} ${status.id}`,
      run: async (_p, tx) => {
        await tx.execute(INSERT_PRAYER_RECORD, [
          prayerRecordId(hero, day, type),
          hero,
          day,
          type.id,
          null,
          null,
          null,
          at,
          null,
          status.id,
          PrayerLocation.home.id,
          ms % 2,
          '',
          null,
          'pending',
          `idemp_${hero}_${day}_${type.id}_${ms}`,
          '1.0.0-phase02',
        ]);
      },
    };
  }
  // The row may not exist on this phone, in which case the delete simply matches nothing.
  if (roll < 0.4) {
    return {
      kind: 'prayer_record',
      key: prayerKey,
      what: `deletes ${prayerKey}`,
      run: async (_p, tx) => {
        await tx.execute(
          'DELETE FROM prayer_records WHERE child_id = ? AND prayer_date = ? AND prayer_type = ?',
          [hero, day, type.id],
        );
      },
    };
  }
  if (roll < 0.5) {
    // From 0 to 5 pages. Zero still writes a row, unlike the clearing edit below, which removes
    // it.
    const pages = Math.floor(next() * 6);
    return {
      kind: 'quran_day',
      key: `${hero}|${day}`,
      what: `reads ${pages} pages ${hero} ${day}`,
      run: async (_p, tx) => {
        // The id is built from hero and day, so a second reading for the same day replaces the
        // first.
        await tx.execute(
          `INSERT OR REPLACE INTO daily_quran_records (id, child_id, reading_date, pages_read, updated_at, sync_status)
           VALUES (?, ?, ?, ?, ?, 'pending')`,
          [`quran_${hero}_${day}`, hero, day, pages, at],
        );
      },
    };
  }
  if (roll < 0.55) {
    return {
      kind: 'quran_day',
      key: `${hero}|${day}`,
      what: `clears Quran ${hero} ${day}`,
      run: async (_p, tx) => {
        await tx.execute('DELETE FROM daily_quran_records WHERE child_id = ? AND reading_date = ?', [
          hero,
          day,
        ]);
      },
    };
  }
  if (roll < 0.65) {
    const name = pick(NAMES);
    return {
      kind: 'hero',
      key: hero,
      what: `renames ${hero} ${name}`,
      run: async (_p, tx) => {
        await tx.execute('UPDATE children SET display_name = ? WHERE id = ?', [name, hero]);
      },
    };
  }
  if (roll < 0.75) {
    const tier = pick(['bronze', 'silver']);
    // About one badge edit in three is a removal, so unlocks and deletions of the same tier can
    // cross between the phones.
    const drop = next() < 0.35;
    return {
      kind: 'badge',
      key: `${hero}|fajr_hero|${tier}`,
      what: `${drop ? 'drops' : 'unlocks'} ${hero} ${tier}`,
      run: async (_p, tx) => {
        if (drop) {
          await tx.execute(
            "DELETE FROM unlocked_achievements WHERE child_id = ? AND badge_id = 'fajr_hero' AND unlocked_tier = ?",
            [hero, tier],
          );
          return;
        }
        await tx.execute(
          `INSERT OR REPLACE INTO unlocked_achievements (id, child_id, badge_id, unlocked_tier, unlocked_at, progress_value, sync_status)
           VALUES (?, ?, 'fajr_hero', ?, ?, ?, 'synced')`,
          [`ach_${hero}_fajr_hero_${tier}`, hero, tier, at, ms],
        );
      },
    };
  }
  const leave = next() < 0.4;
  return {
    kind: 'challenge_participant',
    key: `ch_family|${hero}`,
    what: `${leave ? 'takes out' : 'enters'} ${hero}`,
    run: async (p, tx) => {
      if (leave) {
        await tx.execute(
          "DELETE FROM challenge_participants WHERE challenge_id = 'ch_family' AND child_id = ?",
          [hero],
        );
        return;
      }
      // The entry carries the user id of the phone that makes it, which is why an edit is handed
      // the phone as well as the transaction.
      await tx.execute(
        `INSERT OR REPLACE INTO challenge_participants (id, challenge_id, child_id, parent_id, joined_at) VALUES (?, 'ch_family', ?, ?, ?)`,
        [`cp_ch_family_${hero}`, hero, p.userId, at],
      );
    },
  };
}

/** The last value each phone wrote for a row: what a final state may hold for it. */
type Written = Map<string, Map<string, Record<string, unknown> | null>>;

async function applyEdit(phone: Phone, edit: Edit, written: Written): Promise<void> {
  // the row is read back in the write's own transaction: a sync running meanwhile cannot slip between
  const value = await phone.db.transaction(async (tx) => {
    await edit.run(phone, tx);
    return rowState(tx, edit.kind, edit.key);
  });
  // The final check splits this at the space again, so neither the kind nor the key may contain
  // one.
  const id = `${edit.kind} ${edit.key}`;
  const byPhone = written.get(id) ?? new Map();
  // Overwrites the phone's earlier value for the row: only its last write can be a rightful final
  // state.
  byPhone.set(phone.name, value);
  written.set(id, byPhone);
}

/** Turns of the event loop, so an edit lands somewhere inside a running sync. */
async function turns(n: number): Promise<void> {
  // Each pass waits for one setImmediate, which lets pending I/O callbacks run and the sync move
  // forward. Zero turns starts the edit almost together with the sync.
  for (let i = 0; i < n; i += 1) await new Promise<void>((resolve) => setImmediate(resolve));
}

async function quietOutboxes(phones: Phone[]): Promise<number[]> {
  return Promise.all(
    phones.map(
      async (p) => (await p.db.query<{ n: number }>('SELECT COUNT(*) AS n FROM family_outbox'))[0].n,
    ),
  );
}

async function runSequence(seed: number): Promise<void> {
  // Every choice in the sequence comes from this one generator. Seed 7919, for instance, first
  // draws about 0.062, which makes a sequence of 9 steps.
  const next = random(seed);
  // New accounts for each sequence keep its family apart from the others on the shared backend.
  const first = await backend.account();
  const second = await backend.account();
  const a = await openPhone('A', first.userId, first.remote);
  const b = await openPhone('B', second.userId, second.remote);
  const log: string[] = [];
  try {
    // the first parent's family, made offline, goes up on the first sync
    const heroes = [`hero_${seed}_1`, `hero_${seed}_2`];
    for (const id of heroes) await a.children.createChild(child({ id, parentId: 'parent_01' }), SYNC_CLOCK);
    await a.db.execute(
      `INSERT INTO private_challenges (id, creator_parent_id, title, start_date, end_date, status, created_at)
       VALUES ('ch_family', 'parent_01', 'تحدي العائلة', '2026-06-01', '2026-06-30', 'active', ?)`,
      [SYNC_CLOCK.toIso()],
    );
    // The family has to be on the server before the second parent can be invited to it and restore
    // it.
    expect((await a.family.syncNow()).kind).toBe('synced');
    const invite = await a.family.createInvite();
    // The code is typed in lower case, so joining has to work whatever its letter case.
    await b.family.joinFamily(invite.code.toLowerCase());
    expect(await b.family.needsRestore()).toBe(true);
    expect((await b.family.restore()).kind).toBe('synced');

    const written: Written = new Map();
    // Between 8 and 27 steps.
    const length = 8 + Math.floor(next() * 20);
    for (let i = 1; i <= length; i += 1) {
      const phone = next() < 0.5 ? a : b;
      const roll = next();
      // Six steps in ten are a plain edit, two a plain sync, and two an edit made during a sync.
      if (roll < 0.6) {
        const edit = pickEdit(next, heroes, i);
        log.push(`${phone.name} ${edit.what}`);
        await applyEdit(phone, edit, written);
      } else if (roll < 0.8) {
        log.push(`${phone.name} syncs`);
        // The outcome isn't checked here; only the settling rounds below insist that a sync
        // succeeds.
        await phone.family.syncNow();
      } else {
        // the parent taps while the phone syncs
        const edit = pickEdit(next, heroes, i);
        const delay = Math.floor(next() * 12);
        log.push(`${phone.name} syncs and ${edit.what} after ${delay} turns`);
        // Both promises start at once, so the edit may land before, between or after the sync's
        // own reads and writes.
        await Promise.all([phone.family.syncNow(), turns(delay).then(() => applyEdit(phone, edit, written))]);
      }
    }

    // A syncs before B in each round, so what B pushes reaches A only in the next one. That is why
    // the first round can't end the loop, even when nothing was pushed and both outboxes are
    // empty.
    for (let round = 0; round < 6; round += 1) {
      const ra = await a.family.syncNow();
      const rb = await b.family.syncNow();
      expect([ra.kind, rb.kind]).toEqual(['synced', 'synced']);
      const waiting = await quietOutboxes([a, b]);
      if (round > 0 && ra.pushed + rb.pushed === 0 && waiting.every((n) => n === 0)) break;
    }
    const familyId = (await readLinkState(a.db)).familyId!;
    expect((await readLinkState(b.db)).familyId).toBe(familyId);
    const onA = await localFamilyState(a.db);
    const onB = await localFamilyState(b.db);
    const onServer = await serverFamilyState(first.remote, familyId);
    // Phone A is the yardstick for both B and the server, so two comparisons prove all three
    // equal.
    expect(onB).toEqual(onA);
    expect(onServer).toEqual(onA);
    // Three empty copies would also agree; this makes sure both heroes are still there.
    expect(Object.keys(onA.hero)).toHaveLength(2);
    // nothing a phone wrote is lost: a row written on one phone only holds that phone's last
    // write; a row written on both holds one of their last writes
    for (const [id, byPhone] of written) {
      const [kind, key] = id.split(' ') as [FamilyKind, string];
      // A deleted row is absent from the state, and null is how the read-back records that.
      const final = onA[kind][key] ?? null;
      const candidates = [...byPhone.values()];
      // If A logged on time and then late, and B logged missed, the row may end as late or missed,
      // but never as on time.
      expect(candidates).toContainEqual(final);
    }
  } catch (error) {
    // The steps go into the message ahead of the original one, so a failure shows the whole
    // history that led to it.
    (error as Error).message = `seed ${seed}, steps:\n${log.join('\n')}\n${(error as Error).message}`;
    throw error;
  } finally {
    // Runs after a failure too, so a broken sequence leaves no phone open.
    await a.dispose();
    await b.dispose();
  }
}

describe('two phones of one family', () => {
  it(`converge after ${SEQUENCES} random sequences of offline edits, deletions and syncs`, async () => {
    // The seeds are 7919, 15838 and so on, and a failure message names this multiplied value, not
    // the count. The sequences run one after another, and the first to fail ends the test.
    for (let seed = 1; seed <= SEQUENCES; seed += 1) await runSequence(seed * 7919);
  }, 600_000);
});
