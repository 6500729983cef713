/** @jest-environment node */
import { FormatError } from '../../core/errors/app_errors';
import { setDebugLogSink } from '../../core/logging/debug_log';
import { DateTime } from '../../core/time/date_time';
import { ChildProfile, Gender, RoleStatus } from '../../domain/models';
import { child } from '../../../test/support/prayer_fixtures';
import { TempDatabase, countRows, openTempDatabase } from '../../../test/support/temp_app_database';
import { ChildRow, SqliteChildRepository } from './sqlite_child_repository';

let db: TempDatabase;
let repo: SqliteChildRepository;

// Each test works on a database of its own, so lists and row counts can be compared exactly.
beforeEach(async () => {
  db = await openTempDatabase('children-');
  repo = new SqliteChildRepository(db.appDatabase);
});
afterEach(async () => db.dispose());

/**
 * Passed in as the current time, so timestamps written by the repository can be compared exactly.
 */
const NOW = DateTime.local(2026, 1, 10, 12, 0);

/**
 * Starts from a twelve-year-old girl and lets the given fields win. An explicit null also wins,
 * which the test that clears a rest-period date relies on.
 */
function hero(fields: Partial<ConstructorParameters<typeof ChildProfile>[0]> = {}): ChildProfile {
  return new ChildProfile({ ...child({ gender: Gender.girl, age: 12 }).fields(), ...fields });
}

/**
 * Goes around the repository to store text that it would not write itself, such as impossible
 * dates.
 */
async function insertRawChild(values: Partial<ChildRow>): Promise<void> {
  const row: Record<string, string | number | null> = {
    id: 'raw_1',
    parent_id: 'parent_01',
    display_name: 'خديجة',
    gender: 'girl',
    birth_date: '2014-03-02',
    city: 'فاس',
    created_at: '2025-12-01T09:30:00.000',
    ...values,
  };
  // The statement names only the columns present, so one left out takes the table's default while
  // an explicit null is stored as null. The tests on old rows depend on that difference. Column
  // names go into the SQL text itself; values are bound.
  const columns = Object.keys(row);
  await db.connection.execute(
    `INSERT INTO children (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
    columns.map((c) => row[c]),
  );
}

describe('createChild and getChildById', () => {
  // The quotes and the DROP TABLE text must come back as ordinary data, and the combined emoji,
  // diacritics and 5000 letters must be neither normalised nor cut.
  it.each([
    ['plain Arabic', 'سلمى', 'الرباط'],
    ['quotes and a statement end', `O'Brien "the hero"; DROP TABLE children; --`, `Ksar el-Kebir's`],
    ['emoji', '🌙 يوسف 👦🏽', '⭐ مراكش'],
    ['diacritics', 'مُحَمَّدٌ', 'الدَّارُ البَيْضَاءُ'],
    ['a very long name', 'ن'.repeat(5000), 'x'.repeat(2000)],
  ])('stores and reads back every field unchanged: %s', async (_label, displayName, city) => {
    // Local and UTC dates are mixed, and one carries milliseconds, so a loss of zone or precision
    // on the way through the table would show in the comparison.
    const stored = hero({
      id: 'child_7',
      displayName,
      city,
      avatarKey: 'athlete_girl',
      roleStatus: RoleStatus.employee,
      isExcusedModeActive: true,
      excusedStartedAt: DateTime.local(2026, 1, 3, 7, 15, 0, 250),
      excusedEndedAt: DateTime.utc(2026, 1, 8, 6, 0),
      cooldownUntil: DateTime.local(2026, 1, 28, 7, 15),
    });
    // The very object passed in is returned, so what was really stored has to be checked by a
    // separate read.
    expect(await repo.createChild(stored, NOW)).toBe(stored);
    const read = await repo.getChildById('child_7');
    expect(read?.toJson()).toEqual(stored.toJson());
    // Compared by identity: reading gives back the shared Gender and RoleStatus values, so code
    // may test them with ===.
    expect(read?.gender).toBe(Gender.girl);
    expect(read?.roleStatus).toBe(RoleStatus.employee);
  });

  // Reads the raw columns, because a round trip through the repository would also pass if both
  // directions used some other format.
  it('writes the birth date as YYYY-MM-DD and the flags as 0 and 1', async () => {
    await repo.createChild(hero({ id: 'c1', birthDate: DateTime.local(2014, 3, 2), isActive: false }), NOW);
    const rows = await db.connection.query(
      'SELECT birth_date, is_active, is_excused_mode_active FROM children WHERE id = ?',
      ['c1'],
    );
    expect(rows).toEqual([{ birth_date: '2014-03-02', is_active: 0, is_excused_mode_active: 0 }]);
  });

  it('returns null for an unknown id', async () => {
    expect(await repo.getChildById('nobody')).toBeNull();
  });

  // The second child comes 30 minutes later with another name, yet the parent keeps the first
  // child's name and creation time. The email is built from the parent id, and the creation time
  // is the one passed to createChild.
  it('creates a missing parent row once, from the first child', async () => {
    await repo.createChild(hero({ id: 'c1', parentId: 'parent_new', displayName: 'أمين' }), NOW);
    await repo.createChild(
      hero({ id: 'c2', parentId: 'parent_new', displayName: 'هدى' }),
      NOW.addMinutes(30),
    );
    const parents = await db.connection.query('SELECT * FROM parents WHERE id = ?', ['parent_new']);
    expect(parents).toEqual([
      {
        id: 'parent_new',
        email: 'parent_new@tumlo.local',
        full_name: 'أمين',
        phone: null,
        preferred_locale: 'ar',
        created_at: NOW.toIso(),
      },
    ]);
  });

  // SQLite names the UNIQUE constraint in its error. Creating is a plain insert: an existing id is
  // refused, never overwritten.
  it('fails on an id that exists and leaves the stored child as it was', async () => {
    await repo.createChild(hero({ id: 'c1', displayName: 'الأول' }), NOW);
    await expect(repo.createChild(hero({ id: 'c1', displayName: 'الثاني' }), NOW)).rejects.toThrow(/UNIQUE/);
    expect((await repo.getChildById('c1'))?.displayName).toBe('الأول');
  });
});

describe('getChildrenForParent', () => {
  // The younger child is stored first, so the expected order can come only from the creation
  // times. The two others were created earlier still and would lead the list if the filter on
  // active state or on parent were missing.
  it("lists the parent's active children only, oldest first", async () => {
    await repo.createChild(hero({ id: 'young', createdAt: DateTime.local(2026, 1, 5) }), NOW);
    await repo.createChild(hero({ id: 'old', createdAt: DateTime.local(2025, 6, 1) }), NOW);
    await repo.createChild(hero({ id: 'gone', createdAt: DateTime.local(2025, 1, 1), isActive: false }), NOW);
    await repo.createChild(
      hero({ id: 'other', parentId: 'parent_owner', createdAt: DateTime.local(2024, 1, 1) }),
      NOW,
    );
    expect((await repo.getChildrenForParent('parent_01')).map((c) => c.id)).toEqual(['old', 'young']);
  });
});

describe('updateChild', () => {
  it('rewrites the row but keeps its parent and creation time', async () => {
    const original = hero({ id: 'c1' });
    await repo.createChild(original, NOW);
    // The parent and the creation time are changed on purpose, to show that an update ignores
    // both.
    const changed = new ChildProfile({
      ...original.fields(),
      parentId: 'parent_owner',
      createdAt: DateTime.local(2020, 1, 1),
      displayName: 'سلمى الجديدة',
      gender: Gender.boy,
      city: 'طنجة',
      roleStatus: RoleStatus.other,
      isExcusedModeActive: true,
      cooldownUntil: DateTime.local(2026, 2, 1),
    });
    // The returned object is the argument itself, so it still carries the new parent and creation
    // time that were not stored. Code that needs the stored values has to read the child again.
    expect(await repo.updateChild(changed)).toBe(changed);
    const read = await repo.getChildById('c1');
    expect(read?.toJson()).toEqual({
      ...changed.toJson(),
      parent_id: original.parentId,
      created_at: original.createdAt.toIso(),
    });
  });

  // A null in the profile is written as null; it does not mean that the column should be left as
  // it is.
  it('can clear a rest-period date', async () => {
    await repo.createChild(hero({ id: 'c1', cooldownUntil: DateTime.local(2026, 2, 1) }), NOW);
    await repo.updateChild(hero({ id: 'c1', cooldownUntil: null }));
    expect((await repo.getChildById('c1'))?.cooldownUntil).toBeNull();
  });

  // The message and the structured reason are checked apart, since code can branch on the kind and
  // the child id without reading the text.
  it('fails with the not-found message when there is no such child', async () => {
    await expect(repo.updateChild(hero({ id: 'ghost_9' }))).rejects.toThrow(
      new Error('Child with id ghost_9 not found in database'),
    );
    await expect(repo.updateChild(hero({ id: 'ghost_9' }))).rejects.toMatchObject({
      reason: { kind: 'child_not_found', childId: 'ghost_9' },
    });
  });
});

describe('deleteChild', () => {
  // The id doubles as the idempotency key, so each queued row has a key of its own.
  async function queueEntry(id: string, childId: string, status = 'pending'): Promise<void> {
    await db.connection.execute(
      `INSERT INTO sync_queue (id, idempotency_key, operation_type, child_id, payload, status, created_at, updated_at)
       VALUES (?, ?, 'record_prayer', ?, '{}', ?, ?, ?)`,
      [id, id, childId, status, NOW.toIso(), NOW.toIso()],
    );
  }

  // Deleting only archives: the child leaves the parent's list but can still be read by id, now
  // inactive. Its queue rows are really removed, the failed one as well as the pending one.
  it('archives the child and drops its queue rows, leaving everyone else alone', async () => {
    await repo.createChild(hero({ id: 'c1' }), NOW);
    await repo.createChild(hero({ id: 'c2' }), NOW);
    await queueEntry('q1', 'c1');
    await queueEntry('q2', 'c1', 'failed');
    await queueEntry('q3', 'c2');
    await repo.deleteChild('c1');
    expect((await repo.getChildrenForParent('parent_01')).map((c) => c.id)).toEqual(['c2']);
    const archived = await repo.getChildById('c1');
    expect(archived?.isActive).toBe(false);
    const queue = await db.connection.query<{ id: string }>('SELECT id FROM sync_queue ORDER BY id');
    expect(queue.map((r) => r.id)).toEqual(['q3']);
  });

  it('changes nothing when dropping the queue rows fails', async () => {
    await repo.createChild(hero({ id: 'c1' }), NOW);
    await queueEntry('q1', 'c1');
    // The trigger makes the second half of the deletion fail. The child must then still be active,
    // which holds only if archiving and clearing the queue succeed or fail together.
    await db.connection.execute(
      "CREATE TRIGGER refuse_queue_delete BEFORE DELETE ON sync_queue BEGIN SELECT RAISE(ABORT, 'queue locked'); END",
    );
    await expect(repo.deleteChild('c1')).rejects.toThrow('queue locked');
    expect((await repo.getChildById('c1'))?.isActive).toBe(true);
    expect(await countRows(db.connection, 'sync_queue')).toBe(1);
  });
});

describe('reading rows', () => {
  it('reads an old-style row with its fallbacks', async () => {
    // Explicit nulls bypass the column defaults, so the fallbacks seen here come from the mapping.
    // The avatar falls back to athlete_boy even though this row is a girl's, and an is_active of 2
    // reads as inactive.
    await insertRawChild({ avatar_key: null, role_status: null, is_excused_mode_active: null, is_active: 2 });
    const read = await repo.getChildById('raw_1');
    expect(read).not.toBeNull();
    expect(read?.avatarKey).toBe('athlete_boy');
    expect(read?.roleStatus).toBe(RoleStatus.student);
    expect(read?.isExcusedModeActive).toBe(false);
    expect(read?.isActive).toBe(false);
  });

  // Here the columns are left out instead of null, so the table fills them in. The child comes out
  // active, unlike in the case above.
  it('takes the column defaults of a row inserted without them', async () => {
    await insertRawChild({});
    const read = await repo.getChildById('raw_1');
    expect([read?.avatarKey, read?.isActive, read?.roleStatus, read?.isExcusedModeActive]).toEqual([
      'athlete_boy',
      true,
      RoleStatus.student,
      false,
    ]);
  });

  // The rest-period dates are optional, so unreadable text turns into null and the child stays
  // usable. The birth date and creation time are treated more strictly below.
  it.each([
    ['not a date', 'إجازة'],
    ['an impossible day', '2026-02-30T08:00:00.000'],
    ['empty text', ''],
  ])('reads an unreadable rest-period date (%s) as none', async (_label, text) => {
    await insertRawChild({ excused_started_at: text, excused_ended_at: text, cooldown_until: text });
    const read = await repo.getChildById('raw_1');
    expect([read?.excusedStartedAt, read?.excusedEndedAt, read?.cooldownUntil]).toEqual([null, null, null]);
  });

  // Covers a wrong format, empty text, days and months that do not exist, and 29 February in 2025,
  // which is not a leap year. The last column lists the fields expected to be reported, birth date
  // first.
  it.each([
    ['birth_date', { birth_date: '14/03/2014' }, ['birth_date']],
    ['birth_date', { birth_date: '' }, ['birth_date']],
    ['birth_date', { birth_date: '2014-02-31' }, ['birth_date']],
    ['birth_date', { birth_date: '2014-13-01' }, ['birth_date']],
    ['created_at', { created_at: 'yesterday' }, ['created_at']],
    [
      'both dates',
      { birth_date: '2014-00-10', created_at: '2025-02-29T10:00:00.000' },
      ['birth_date', 'created_at'],
    ],
  ])(
    'skips a row whose %s cannot be parsed, keeps the others and names it as damaged',
    async (_column, values, fields) => {
      // A good row is stored on either side of the damaged one, so the list must go on past it
      // rather than stop there.
      await repo.createChild(hero({ id: 'ok_1', displayName: 'سلمى', createdAt: NOW }), NOW);
      await insertRawChild(values);
      await repo.createChild(hero({ id: 'ok_2', displayName: 'يوسف', createdAt: NOW.addMinutes(1) }), NOW);
      const lines: string[] = [];
      // The log sink is shared by the whole module, so the previous one is put back in the finally
      // block. Otherwise later tests would go on writing to this array even after a failed check
      // here.
      const previous = setDebugLogSink((line) => lines.push(line));
      try {
        const rows = await db.connection.query<ChildRow>("SELECT * FROM children WHERE id = 'raw_1'");
        // The mapper throws on a damaged row; the repository's reads turn that into null for a
        // single child and into a skipped entry for a list.
        expect(() => SqliteChildRepository.mapRowToChild(rows[0])).toThrow(FormatError);
        expect(await repo.getChildById('raw_1')).toBeNull();
        const listed = await repo.getChildrenForParent('parent_01');
        expect(listed.map((c) => c.id).sort()).toEqual(['ok_1', 'ok_2']);
      } finally {
        setDebugLogSink(previous);
      }
      expect(lines.some((line) => line.includes('raw_1'))).toBe(true);
      // The birth date is reported as the text found in the table, so a person can recognise and
      // correct it. When only created_at is damaged, that text is the helper's valid 2014-03-02.
      expect(await repo.getDamagedChildren('parent_01')).toEqual([
        {
          id: 'raw_1',
          parentId: 'parent_01',
          displayName: 'خديجة',
          storedBirthDate: (values as Partial<ChildRow>).birth_date ?? '2014-03-02',
          fields,
        },
      ]);
    },
  );

  it('mends a damaged row: a new birth date, a creation time only where it was unreadable', async () => {
    // The first row has a readable creation time and must keep it. The second has 'x' there, so it
    // receives the time passed to the repair.
    await insertRawChild({ birth_date: '2014-02-31' });
    await insertRawChild({ id: 'raw_2', birth_date: '2015-13-01', created_at: 'x' });
    await repo.repairChildDates('raw_1', DateTime.local(2014, 2, 28), NOW);
    await repo.repairChildDates('raw_2', DateTime.local(2015, 12, 1), NOW);
    const one = await repo.getChildById('raw_1');
    const two = await repo.getChildById('raw_2');
    expect([one?.birthDate.toDateKey(), one?.createdAt.toIso()]).toEqual([
      '2014-02-28',
      '2025-12-01T09:30:00.000',
    ]);
    expect([two?.birthDate.toDateKey(), two?.createdAt.toIso()]).toEqual(['2015-12-01', NOW.toIso()]);
    // Once their dates can be read again, both rows leave the damaged list without any further
    // step.
    expect(await repo.getDamagedChildren('parent_01')).toEqual([]);
    await expect(repo.repairChildDates('nobody', NOW, NOW)).rejects.toThrow('Child with id nobody not found');
  });

  it('removes a damaged row from the damaged list by archiving it', async () => {
    await insertRawChild({ birth_date: '2014-02-31' });
    await repo.deleteChild('raw_1');
    expect(await repo.getDamagedChildren('parent_01')).toEqual([]);
    // The row is still in the table: it left the damaged list because it is archived, not because
    // it was removed.
    expect(await countRows(db.connection, 'children')).toBe(1);
  });

  // The match is exact and case-sensitive: 'girl' and 'female' give a girl, while 'Girl' and null
  // fall through to boy.
  it.each([
    ['girl', Gender.girl],
    ['female', Gender.girl],
    ['Girl', Gender.boy],
    [null, Gender.boy],
  ])('maps the gender text %s', (gender, expected) => {
    // Leaves out the optional columns altogether, which the mapper must accept just as it accepts
    // nulls.
    const row: ChildRow = {
      id: 'x',
      parent_id: 'p',
      display_name: 'n',
      gender,
      birth_date: '2014-03-02',
      city: 'c',
      created_at: '2025-12-01T09:30:00.000',
    };
    expect(SqliteChildRepository.mapRowToChild(row).gender).toBe(expected);
  });
});
