// A small family with a row in every table a backup carries (NULLs, Arabic, emoji and quotes
// included), and a dump of those tables to compare row by row.
import { SqlConnection, SqlValue } from '../../src/core/platform/sql_connection';
import { BACKUP_TABLES } from '../../src/data/backup/backup_tables';

/**
 * One table row, from column name to the value bound for it.
 */
type Row = Record<string, SqlValue>;

/**
 * Builds the statement from the row's own keys: a row with `id` and `name` gives two columns and
 * two question marks. Columns and values follow the same `names` array, so they cannot slip apart.
 * Table and column names go into the SQL text as they are, so pass only fixed names; the values
 * are bound.
 */
async function insert(db: SqlConnection, table: string, row: Row): Promise<void> {
  const names = Object.keys(row);
  await db.execute(
    `INSERT INTO ${table} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`,
    names.map((n) => row[n]),
  );
}

/** Fills every family table; `tag` keeps two families apart (ids, names, days). */
export async function fillFamily(db: SqlConnection, tag = 'a'): Promise<void> {
  const parent = `parent_${tag}`;
  // The order of the inserts matters where foreign keys are enforced: the parent comes first, then
  // the institution, its group and the children, before the rows that point at them.
  await insert(db, 'parents', {
    id: parent,
    email: `${tag}@example.com`,
    full_name: 'أم "يوسف"',
    phone: '+212600000000',
    preferred_locale: 'ar',
    created_at: '2025-12-01T09:30:00.000',
  });
  await insert(db, 'institutions', {
    id: `inst_${tag}`,
    name: 'مدرسة النور',
    type: 'school',
    city: 'فاس',
    admin_id: parent,
    description: null,
    created_at: '2025-12-02T10:00:00.000',
  });
  await insert(db, 'institution_groups', {
    id: `grp_${tag}`,
    institution_id: `inst_${tag}`,
    name: 'فوج الأشبال',
    invite_code: `CODE-${tag}`,
    age_category: '7 - 9 سنوات',
    gender_scope: 'all',
    is_open: 0,
    member_count: 12,
    created_at: '2025-12-02T10:05:00.000',
  });
  // The two children are opposites in their optional columns: the first has an avatar, an excused
  // start and a cooldown, while the second has null in all of these, so both forms of each column
  // are stored.
  const heroes: Row[] = [
    {
      id: `child_${tag}1`,
      parent_id: parent,
      display_name: 'سلمى 🌙',
      gender: 'girl',
      birth_date: '2013-03-04',
      city: 'الرباط',
      avatar_key: 'athlete_girl',
      is_active: 1,
      created_at: '2025-12-01T09:31:00.000',
      role_status: 'student',
      is_excused_mode_active: 1,
      excused_started_at: '2026-01-08T06:15:00.000',
      excused_ended_at: null,
      cooldown_until: '2026-01-25T06:15:00.000',
    },
    {
      id: `child_${tag}2`,
      parent_id: parent,
      display_name: 'يوسف',
      gender: 'boy',
      birth_date: '2016-11-20',
      city: 'طنجة',
      avatar_key: null,
      is_active: 0,
      created_at: '2025-12-01T09:32:00.000',
      role_status: 'employee',
      is_excused_mode_active: 0,
      excused_started_at: null,
      excused_ended_at: null,
      cooldown_until: null,
    },
  ];
  for (const hero of heroes) await insert(db, 'children', hero);
  await insert(db, 'group_participants', {
    id: `gp_${tag}`,
    group_id: `grp_${tag}`,
    child_id: `child_${tag}1`,
    parent_id: parent,
    joined_at: '2025-12-03T08:00:00.000',
  });
  // The description holds a line break and the invite code is null, so neither may be lost or
  // turned into other text on the way.
  await insert(db, 'private_challenges', {
    id: `ch_${tag}`,
    creator_parent_id: parent,
    title: 'تحدي الفجر',
    description: 'سطر أول\nسطر ثانٍ',
    criteria_type: 'fajr_count',
    target_score: 100,
    target_count: 30,
    target_unit: 'صلاة',
    invite_code: null,
    start_date: '2026-01-01',
    end_date: '2026-01-31',
    status: 'active',
    created_at: '2025-12-20T20:00:00.000',
  });
  await insert(db, 'challenge_participants', {
    id: `cp_${tag}`,
    challenge_id: `ch_${tag}`,
    child_id: `child_${tag}2`,
    parent_id: parent,
    joined_at: '2025-12-21T07:00:00.000',
  });
  // The days of family `a` are out of date order on purpose for the dump: stored order differs
  // from sorted order. Any other tag gets a single day in 2024, which no day of `a` matches.
  const days = tag === 'a' ? ['2025-12-30', '2026-01-09', '2026-01-02'] : ['2024-05-05'];
  // The index spreads the values. With tag `a`, row 0 is child `a1`, fajr, on time, with null
  // windows and an empty adhkar text; row 1 is child `a2`, dhuhr, late, with a null `recorded_at`;
  // row 2 is child `a1` again, isha, with an excuse.
  for (const [i, day] of days.entries()) {
    await insert(db, 'prayer_records', {
      id: `rec_${tag}_${i}`,
      child_id: `child_${tag}${(i % 2) + 1}`,
      prayer_date: day,
      prayer_type: ['fajr', 'dhuhr', 'isha'][i % 3],
      window_start: i === 0 ? null : `${day}T13:20:00.000`,
      window_end: i === 0 ? null : `${day}T16:45:00.000`,
      declared_performance_time: null,
      submission_timestamp: `${day}T13:40:00.000Z`,
      recorded_at: i === 1 ? null : `${day}T13:40:00.000`,
      status: ['on_time', 'late', 'qadaa_with_excuse'][i % 3],
      location: 'mosque_congregation',
      has_sunnah: i % 2,
      adhkar_completed: i === 0 ? '' : 'tasbih,tahmid',
      excuse_reason: i === 2 ? 'سفر' : null,
      sync_status: i === 0 ? 'synced' : 'pending',
      idempotency_key: `idemp_${tag}_${i}`,
      client_version: '1.0.0-phase02',
    });
  }
  // Uses the first entry of `days`, which is there for each tag. The null `sync_status` differs
  // from the prayer records, where it is set.
  await insert(db, 'daily_quran_records', {
    id: `quran_${tag}`,
    child_id: `child_${tag}1`,
    reading_date: days[0],
    pages_read: 4,
    updated_at: `${days[0]}T21:00:00.000`,
    sync_status: null,
  });
  await insert(db, 'unlocked_achievements', {
    id: `ua_${tag}`,
    child_id: `child_${tag}1`,
    badge_id: 'fajr_falcon',
    unlocked_tier: 'silver',
    unlocked_at: '2026-01-05T06:00:00.000',
    progress_value: 14,
    sync_status: 'synced',
  });
  // The points are negative, so a sign has to survive the round trip too.
  await insert(db, 'weekly_leaderboard_snapshots', {
    id: `snap_${tag}`,
    snapshot_date: '2026-01-04',
    week_start: '2025-12-29',
    group_id: `grp_${tag}`,
    child_id: `child_${tag}1`,
    gender: 'girl',
    rank: 2,
    points: -15,
    created_at: '2026-01-04T23:59:00.000',
  });
  // The note is `a\b"c` in memory, and `JSON.stringify` escapes its backslash and quote before
  // storing. The column therefore holds text that already contains escapes, which must come back
  // unchanged. With tag `a`, the key and the payload id are those of prayer record 1.
  await insert(db, 'sync_queue', {
    id: `sq_${tag}`,
    idempotency_key: `idemp_${tag}_1`,
    operation_type: 'upsert_prayer',
    child_id: `child_${tag}1`,
    payload: JSON.stringify({ id: `rec_${tag}_1`, adhkar: ['tasbih', 'tahmid'], note: 'a\\b"c' }),
    status: 'failed',
    retry_count: 3,
    last_error: null,
    created_at: '2026-01-09T13:41:00.000',
    updated_at: '2026-01-09T14:00:00.000',
  });
  // This key carries no tag, so filling a second family in the same database replaces the value,
  // 21 by 19 for instance, instead of adding a row.
  await db.execute('INSERT OR REPLACE INTO app_settings (setting_key, setting_value) VALUES (?, ?)', [
    'evening_reminder_hour',
    tag === 'a' ? '21' : '19',
  ]);
  // Here the tag is part of the key, so the notes of two families stand side by side.
  await db.execute('INSERT OR REPLACE INTO app_settings (setting_key, setting_value) VALUES (?, ?)', [
    `note_${tag}`,
    'بيانات',
  ]);
}

/** Every row of every family table, in stored order. */
export async function dumpTables(db: SqlConnection): Promise<Record<string, Record<string, unknown>[]>> {
  // A table without rows still gets its key, with an empty array, so a comparison also notices
  // rows that should not be there.
  const out: Record<string, Record<string, unknown>[]> = {};
  for (const table of BACKUP_TABLES) {
    // Without an explicit order SQLite promises none, and two dumps of equal tables could differ.
    // `rowid` exists in ordinary tables only, so a `WITHOUT ROWID` table in the list would make
    // this query fail.
    out[table.name] = await db.query(`SELECT * FROM ${table.name} ORDER BY rowid`);
  }
  return out;
}
