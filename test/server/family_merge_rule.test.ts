/** @jest-environment node */
// The family's rows against a model of the rule, over seeded random runs: two parents push
// changes of a few rows (edits, deletions, revivals, replays of earlier calls, repeats within a
// call, now and then a refused call), and at random moments either phone pulls from a cursor it
// held. The server must hold, for every row, the change applied last in the server's order, and
// every pull must give exactly the rows written after its cursor, in the order they were written.
import { PgliteServer } from '../support/pglite_server';

let server: PgliteServer;

beforeAll(async () => {
  server = await PgliteServer.start();
}, 60_000);

afterAll(async () => {
  await server?.close();
});

type Json = Record<string, unknown>;

interface Change {
  kind: string;
  key: string;
  deleted: boolean;
  data: Json | null;
  idempotency_key: string;
}

interface Pulled {
  kind: string;
  key: string;
  seq: number;
  deleted: boolean;
  data: Json | null;
}

/** mulberry32: a small seeded generator, so that a failing run can be replayed by its seed. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const STATUSES = ['on_time', 'late', 'missed', 'excused'];

/** The few rows a run writes, of four kinds. */
const ROWS: [kind: string, key: string, data: (n: number) => Json][] = [
  ['hero', 'hero_1', (n) => ({ id: 'hero_1', display_name: `name ${n}` })],
  ['hero', 'hero_2', (n) => ({ id: 'hero_2', display_name: `name ${n}` })],
  ...['fajr', 'asr'].map((type): [string, string, (n: number) => Json] => [
    'prayer_record',
    `hero_1|2026-06-10|${type}`,
    (n) => ({
      child_id: 'hero_1',
      prayer_date: '2026-06-10',
      prayer_type: type,
      status: STATUSES[n % STATUSES.length],
      location: 'home',
      n,
    }),
  ]),
  [
    'quran_day',
    'hero_2|2026-06-10',
    (n) => ({ child_id: 'hero_2', reading_date: '2026-06-10', pages_read: n }),
  ],
  [
    'badge',
    'hero_1|fajr_falcon|bronze',
    (n) => ({ child_id: 'hero_1', badge_id: 'fajr_falcon', unlocked_tier: 'bronze', progress_value: n }),
  ],
];

/** What the server should hold: per row, the last applied change and its place in the order. */
class Model {
  private readonly seen = new Set<string>();
  readonly rows = new Map<string, { change: Change; order: number }>();
  private order = 0;

  /** Applies one accepted call; answers [applied, duplicates]. */
  apply(changes: Change[]): [number, number] {
    let applied = 0;
    for (const c of changes) {
      if (this.seen.has(c.idempotency_key)) continue;
      this.seen.add(c.idempotency_key);
      applied++;
      this.rows.set(`${c.kind}/${c.key}`, { change: c, order: ++this.order });
    }
    return [applied, changes.length - applied];
  }

  /** The rows written after the point `after` in the model's order, in that order. */
  after(order: number): { kind: string; key: string; deleted: boolean; data: Json | null }[] {
    return [...this.rows.values()]
      .filter((r) => r.order > order)
      .sort((a, b) => a.order - b.order)
      .map(({ change: c }) => ({ kind: c.kind, key: c.key, deleted: c.deleted, data: c.data }));
  }

  get last(): number {
    return this.order;
  }
}

async function run(seed: number): Promise<void> {
  const next = random(seed);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)];
  const owner = await server.createUser();
  const parent = await server.createUser();
  const family = (await server.callRpc<{ family_id: string }>(owner, 'create_family')).family_id;
  const { code } = await server.callRpc<{ code: string }>(owner, 'create_family_invite', {
    p_family_id: family,
  });
  await server.callRpc(parent, 'join_family', { p_code: code });

  const model = new Model();
  const calls: Change[][] = [];
  // what each phone last pulled: the server's cursor and the model's point it stands for
  const held = new Map<string, { cursor: number; order: number }>([
    [owner, { cursor: 0, order: 0 }],
    [parent, { cursor: 0, order: 0 }],
  ]);
  let n = 0;

  for (let step = 0; step < 12; step++) {
    const who = next() < 0.5 ? owner : parent;
    const roll = next();
    if (roll < 0.25) {
      // pull from the cursor this phone holds, or from the start, in small pages
      const from = next() < 0.3 ? { cursor: 0, order: 0 } : held.get(who)!;
      const limit = pick([1, 2, 3, 500]);
      const rows: Pulled[] = [];
      let cursor = from.cursor;
      for (;;) {
        const page = await server.callRpc<{ changes: Pulled[]; cursor: number; has_more: boolean }>(
          who,
          'pull_family_changes',
          { p_family_id: family, p_after: cursor, p_limit: limit },
        );
        expect(page.changes.length).toBeLessThanOrEqual(limit);
        rows.push(...page.changes);
        cursor = page.cursor;
        if (!page.has_more) break;
      }
      const seqs = rows.map((r) => r.seq);
      expect(seqs).toEqual([...seqs].sort((a, b) => a - b));
      expect(rows.map(({ kind, key, deleted, data }) => ({ kind, key, deleted, data }))).toEqual(
        model.after(from.order),
      );
      held.set(who, { cursor, order: model.last });
    } else if (roll < 0.35 && calls.length > 0) {
      // a call sent again after its answer was lost
      const again = pick(calls);
      const answer = await server.callRpc<{ applied: number; duplicates: number }>(
        who,
        'push_family_changes',
        {
          p_family_id: family,
          p_changes: again,
        },
      );
      expect([answer.applied, answer.duplicates]).toEqual(model.apply(again));
    } else {
      const changes: Change[] = [];
      const size = 1 + Math.floor(next() * 4);
      for (let i = 0; i < size; i++) {
        const [kind, key, data] = pick(ROWS);
        const deleted = next() < 0.25;
        const change: Change = {
          kind,
          key,
          deleted,
          data: deleted ? (next() < 0.5 ? null : data(++n)) : data(++n),
          idempotency_key: `s${seed}_${++n}`,
        };
        changes.push(change);
        // now and then the same change twice in one call
        if (next() < 0.1) changes.push(change);
      }
      if (next() < 0.1) {
        // a call with one bad change is refused whole
        const bad = [...changes, { ...changes[0], idempotency_key: `bad_${++n}`, kind: 'nothing' }];
        await expect(
          server.callRpc(who, 'push_family_changes', { p_family_id: family, p_changes: bad }),
        ).rejects.toThrow('invalid_change');
        continue;
      }
      const answer = await server.callRpc<{ applied: number; duplicates: number }>(
        who,
        'push_family_changes',
        {
          p_family_id: family,
          p_changes: changes,
        },
      );
      expect([answer.applied, answer.duplicates]).toEqual(model.apply(changes));
      calls.push(changes);
    }
  }

  // and in the end both phones, reading everything from the start, see the model's rows
  for (const who of [owner, parent]) {
    const page = await server.callRpc<{ changes: Pulled[] }>(who, 'pull_family_changes', {
      p_family_id: family,
      p_after: 0,
      p_limit: 500,
    });
    expect(page.changes.map(({ kind, key, deleted, data }) => ({ kind, key, deleted, data }))).toEqual(
      model.after(0),
    );
  }
}

it('holds the last change by the server order for every row, over 150 seeded runs', async () => {
  for (let seed = 1; seed <= 150; seed++) {
    try {
      await run(seed);
    } catch (error) {
      throw new Error(`seed ${seed}: ${(error as Error).message}`);
    }
  }
}, 120_000);
