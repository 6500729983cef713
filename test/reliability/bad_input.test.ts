/** @jest-environment node */
// Bad input the app meets in the field, as one table: odd hero names, pasted invite codes,
// Quran counts no day reaches, days outside the tracked range, configuration files of every
// odd shape and damaged rows in a file an older build left. Each case is refused with its Arabic
// message, or stored as given (a negative page count as 0), or, for a damaged row, fails only the
// read of that row and leaves it as it was; every other row of the file stays as it was too.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { AppConfig } from '../../src/core/config/app_config';
import { SqlConnection } from '../../src/core/platform/sql_connection';
import { NodeSqlConnection } from '../../src/core/platform/sqlite_node';
import { NodeTextFileReader } from '../../src/core/platform/text_file_node';
import { BroadcastStreamController } from '../../src/core/streams/broadcast';
import { DateTime } from '../../src/core/time/date_time';
import { AppDatabase } from '../../src/data/local/app_database';
import { readSyncAnswer } from '../../src/data/remote/supabase_backend';
import { SqliteChildRepository } from '../../src/data/repositories/sqlite_child_repository';
import { SqliteInstitutionRepository } from '../../src/data/repositories/sqlite_institution_repository';
import { SqlitePrayerRepository } from '../../src/data/repositories/sqlite_prayer_repository';
import { GamificationEngineImpl } from '../../src/data/services/gamification_engine_impl';
import { SupabaseCloudSyncService, SyncBackend } from '../../src/data/services/supabase_cloud_sync_service';
import { ChildProfile, PrayerStatus, PrayerType } from '../../src/domain/models';
import { CloudSyncProgress } from '../../src/domain/models/cloud_sync_progress';
import { PgliteServer } from '../support/pglite_server';
import { child, record, window } from '../support/prayer_fixtures';
import { changesBetween, snapshotTables } from '../support/table_snapshot';

/** Saturday 10 January 2026, noon in Casablanca. */
const NOW = DateTime.local(2026, 1, 10, 12, 0);
const TODAY = NOW.startOfDay();
const HERO = 'hero_1';
const OLD_FIXTURE = path.resolve(__dirname, '../../src/data/local/fixtures/older_version.sql');
/** Salma, the active hero of the older build's file. */
const SALMA = 'hero_1733000000000';

/**
 * Only the fixed start of the refusal. The case that uses it adds the start of the window and the
 * closing bracket, so the time in the message is checked too.
 */
const PREMATURE_PREFIX = 'لا يمكن تسجيل الصلاة في وقتها قبل دخول وقتها الشرعي (';
/**
 * The clock time of the sync follows this. It comes from the fixed clock, so the whole message can
 * be compared.
 */
const SYNCED_PREFIX = 'تمت المزامنة بنجاح مع الخادم السحابي (';

/**
 * The phrase is 11 characters with its final space, so 500 copies make 5,500 and the slice cuts
 * them to 5,000. The cut falls inside a word, so the name does not end in a space that trimming
 * could remove.
 */
const LONG_NAME = 'عبد الرحمن '.repeat(500).slice(0, 5000);
/**
 * The quote and bracket would end a string literal if the name were ever pasted into SQL. The
 * doubled backslash is a single one in the value, and the % and _ are wildcards in a LIKE pattern.
 */
const SQL_NAME = `Robert'); DROP TABLE children; -- "quoted" \\ %_`;
/**
 * One visible family is several code points held together by joiners, and most of these take two
 * UTF-16 units. Cutting or filtering by unit would break the picture apart.
 */
const EMOJI_NAME = '👨‍👩‍👧‍👦 يوسف 🌙✨🏅🏽';
// combining marks on every letter, an embedding, and right-to-left and left-to-right marks
const MARKED_NAME = '\u202Bمُحَمَّدٌ\u202C \u200Fفَاطِمَةُ\u200E';

/**
 * It starts with the group's real code, so a query built by joining strings would find the group.
 * Bound as a parameter it is just an unknown code.
 */
const SQL_CODE = `NOURA-B2' OR '1'='1`;
const DROP_CODE = `'; DROP TABLE institution_groups; --`;

/**
 * One server for the whole table of cases. The sync case is the one that uses it, and it empties
 * the tables it reads first.
 */
let pg: PgliteServer;
// every case's file lives under one folder, removed once all are closed
let root: string;

// Starting the server can take longer than Jest's usual limit for a hook, hence the minute.
beforeAll(async () => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'bad-input-'));
  pg = await PgliteServer.start();
}, 60_000);

// The `?.` covers a server that failed to start: the folder is then still removed, and the first
// error is not hidden behind a second one.
afterAll(async () => {
  await pg?.close();
  fs.rmSync(root, { recursive: true, force: true });
});

// The configuration is held on the class itself, so values loaded by one .env case would still be
// there for the next one without this reset.
afterEach(() => AppConfig.resetForTests());

/**
 * What a case gets to work with. The repositories share one AppDatabase, and `db` is the
 * connection to that same file, so a case can write through a repository and look at the raw row
 * with SQL.
 */
interface World {
  dir: string;
  appDatabase: AppDatabase;
  db: SqlConnection;
  children: SqliteChildRepository;
  prayers: SqlitePrayerRepository;
  groups: SqliteInstitutionRepository;
}

/** A household of one boy of 9, an open boys' group for 9 to 11 and a family challenge. */
async function seedHousehold(w: World): Promise<void> {
  // The hero goes in through the repository. The other rows are plain SQL, which fixes their ids
  // and codes so the cases can name them.
  await w.children.createChild(child({ id: HERO, age: 9 }), NOW);
  await w.db.execute(
    `INSERT INTO institutions (id, name, type, city, admin_id, created_at)
     VALUES ('inst_1', 'مدرسة النور', 'quran_center', 'الرباط', 'admin_1', '2026-01-01T10:00:00.000')`,
  );
  // Open, for boys, for ages 9 to 11: the seeded hero meets every condition, so in the group cases
  // the code alone decides whether he joins.
  await w.db.execute(
    `INSERT INTO institution_groups (id, institution_id, name, invite_code, age_category, gender_scope, is_open,
       member_count, created_at)
     VALUES ('grp_1', 'inst_1', 'فوج الفرسان', 'NOURA-B2', '9_11', 'boys', 1, 3, '2026-01-01T10:00:00.000')`,
  );
  // It runs from 5 to 25 January, so NOW falls inside it, and it was created by a parent other
  // than the hero's.
  await w.db.execute(
    `INSERT INTO private_challenges (id, creator_parent_id, title, criteria_type, target_score, target_count,
       target_unit, invite_code, start_date, end_date, status, created_at)
     VALUES ('ch_1', 'parent_other', 'فرسان الفجر', 'fajr_only', 100, 20, 'فجر', 'TML-FAJ-7',
       '2026-01-05T00:00:00.000', '2026-01-25T00:00:00.000', 'active', '2026-01-05T00:00:00.000')`,
  );
}

/** The file of an older build, with rows later builds can no longer read. */
async function damageOldFile(raw: SqlConnection): Promise<void> {
  // The script creates the tables of the older build, so it has to run before the damaged rows go
  // in.
  await raw.executeScript(fs.readFileSync(OLD_FIXTURE, 'utf8'));
  // The inserts name no columns and so depend on the column order of the old tables. They must run
  // before AppDatabase opens the file. The damage is a birth date in another notation, a time that
  // is a word, an hour of 25 and a queue payload that stops in the middle of a JSON string.
  await raw.executeScript(`
    INSERT INTO children VALUES
      ('hero_1733000000002', 'parent_01', 'Rim', 'girl', '14/03/2014', 'Rabat', NULL, 1, '2025-12-06T10:00:00.000');
    INSERT INTO prayer_records VALUES
      ('rec_bad_time', '${SALMA}', '2025-12-04', 'asr', NULL, NULL, NULL, 'yesterday', NULL,
       'late', 'home', NULL, 'pending', 'idemp_bad_time', '1.0.0-phase01'),
      ('rec_bad_window', '${SALMA}', '2025-12-05', 'maghrib', '2025-12-05T25:00:00.000', '2025-12-05T19:30:00.000',
       NULL, '2025-12-05T18:40:00.000', NULL, 'late', 'home', NULL, 'synced', 'idemp_bad_window', '1.0.0-phase01');
    INSERT INTO sync_queue VALUES
      ('q2', 'idemp_cut', 'upsert_prayer', '${SALMA}', '{"id":"rec_cut","child_id":"hero_17', 'failed', 3,
       'timeout', '2025-12-04T08:00:00.000', '2025-12-04T08:00:00.000');
  `);
}

/**
 * Gives each case a folder and a file of its own, so cases can reuse ids such as hero_2 and write
 * files without meeting each other.
 */
async function openWorld(oldFile: boolean): Promise<World> {
  const dir = fs.mkdtempSync(path.join(root, 'case-'));
  if (oldFile) {
    // The file has the very name AppDatabase is given below, so the app's own opening code finds
    // it as a household's existing file.
    const raw = await NodeSqlConnection.open(path.join(dir, 'tumlo_local.db'));
    await damageOldFile(raw);
    // Closed before AppDatabase opens the same file, so that two connections never hold it at
    // once.
    await raw.close();
  }
  const appDatabase = new AppDatabase('tumlo_local.db', { directory: dir, clock: () => NOW });
  const children = new SqliteChildRepository(appDatabase);
  const w: World = {
    dir,
    appDatabase,
    db: await appDatabase.database,
    children,
    prayers: new SqlitePrayerRepository(appDatabase, children, new GamificationEngineImpl()),
    groups: new SqliteInstitutionRepository(appDatabase),
  };
  // The old file brings its own heroes. A new one is seeded here, before the case takes its first
  // snapshot, so the household never counts as a change.
  if (!oldFile) await seedHousehold(w);
  return w;
}

/** The value, or the kind and text of the failure. */
async function settle<T>(work: () => Promise<T>): Promise<{ value: T } | { error: string; message: string }> {
  // Turns a throw into a plain value that toEqual can compare, so a case can expect a refusal, or
  // show several reads side by side even if one of them fails. Work that returns nothing gives `{
  // value: undefined }`.
  try {
    return { value: await work() };
  } catch (error) {
    return { error: (error as Error).name, message: (error as Error).message };
  }
}

/**
 * One row of the table. `act` does the work and returns what the household would see, and
 * `outcome` is compared with that. In `changes`, "+" marks a new row and "~" an altered one,
 * followed by its key; the parts of a compound key are joined by "|". Without `changes` nothing in
 * the file may move.
 */
interface BadInput {
  area: string;
  input: string;
  /** Starts from the older build's damaged file instead of a current one with the household. */
  oldFile?: boolean;
  act(w: World): Promise<unknown>;
  outcome: unknown;
  /** Rows expected to move; every other row of every table must stay as it was. */
  changes?: Record<string, string[]>;
}

// ---- hero names -----------------------------------------------------------------------------

function nameOnCreate(input: string, name: string): BadInput {
  return {
    area: 'hero name',
    input,
    async act(w) {
      // The profile is built directly from a fixture's fields with the odd name put over them, so
      // the name reaches the repository exactly as written.
      const made = new ChildProfile({ ...child({ id: 'hero_2' }).fields(), displayName: name });
      await w.children.createChild(made, NOW);
      // The column is read with SQL as well as through the repository. A name altered on the way
      // in and restored on the way out would pass the second check but not the first.
      const column = await w.db.query<{ display_name: string }>(
        'SELECT display_name FROM children WHERE id = ?',
        ['hero_2'],
      );
      return { stored: column[0].display_name, read: (await w.children.getChildById('hero_2'))?.displayName };
    },
    outcome: { stored: name, read: name },
    changes: { children: ['+hero_2'] },
  };
}

function nameOnUpdate(input: string, name: string): BadInput {
  return {
    area: 'hero name',
    input,
    async act(w) {
      // The update starts from the stored hero and replaces only the name.
      const current = (await w.children.getChildById(HERO))!;
      await w.children.updateChild(new ChildProfile({ ...current.fields(), displayName: name }));
      // The expected list has a single name, which also shows that the update changed the row and
      // did not add a second hero.
      const listed = await w.children.getChildrenForParent('parent_01');
      return listed.map((c) => c.displayName);
    },
    outcome: [name],
    changes: { children: ['~' + HERO] },
  };
}

// ---- invite codes ---------------------------------------------------------------------------

function groupCode(input: string, code: string, joins: boolean): BadInput {
  // The codes that join differ from the stored one by letter case or by white space around them. A
  // slash at the end is not forgiven here, and a wildcard is compared as an ordinary character.
  return {
    area: 'group code',
    input,
    async act(w) {
      // An unknown code gives no group and throws nothing. The `?? null` below makes that an
      // explicit null in the comparison.
      const group = await w.groups.joinGroupByCode(HERO, code, 'parent_01', NOW);
      // Counts the members in the table itself, so a join that was reported but not written, or
      // written but not reported, would show. A join moves two rows: the new participant and the
      // group, which is altered.
      const members = await w.db.query('SELECT child_id FROM group_participants');
      return { joined: group?.id ?? null, members: members.length };
    },
    outcome: { joined: joins ? 'grp_1' : null, members: joins ? 1 : 0 },
    changes: joins ? { group_participants: [`+part_${HERO}_grp_1`], institution_groups: ['~grp_1'] } : {},
  };
}

function challengeCode(input: string, code: string, joins: boolean): BadInput {
  return {
    area: 'challenge code',
    input,
    async act(w) {
      // The code is matched as loosely as a group's, in letter case and outer spaces. Unlike a
      // group, the challenge row itself stays untouched on joining: only a participant is added.
      const challenge = await w.groups.joinPrivateChallengeByCode(HERO, code, NOW);
      return { joined: challenge?.id ?? null };
    },
    outcome: { joined: joins ? 'ch_1' : null },
    changes: joins ? { challenge_participants: [`+cp_ch_1_${HERO}`] } : {},
  };
}

// ---- Quran pages ----------------------------------------------------------------------------

function quranPages(input: string, pages: number, stored: number): BadInput {
  // Each page is worth two points: 604 pages give a bonus of 1,208, and -3 is stored as 0 and
  // gives 0. The negative count still writes a row for the day.
  return {
    area: 'Quran pages',
    input,
    async act(w) {
      await w.prayers.saveQuranPagesRead(HERO, TODAY, pages, NOW);
      // Read after the save, so the score must already include the pages. The hero has no prayers
      // recorded today, so the total equals the bonus.
      const score = await w.prayers.getDailyScore(HERO, TODAY, NOW);
      return {
        pages: await w.prayers.getQuranPagesRead(HERO, TODAY),
        bonus: score.quranBonus,
        total: score.totalPoints,
      };
    },
    outcome: { pages: stored, bonus: 2 * stored, total: 2 * stored },
    changes: { daily_quran_records: [`+quran_${HERO}_2026-01-10`] },
  };
}

// ---- days outside the tracked range ---------------------------------------------------------

function dayStored(input: string, day: DateTime): BadInput {
  // Built once and used for both the save and the expected answer, so each field has to survive
  // the round trip. Logged late and without a window, the record is accepted even for tomorrow.
  const saved = record({ childId: HERO, prayerDate: day, status: PrayerStatus.late });
  return {
    area: 'prayer day',
    input,
    async act(w) {
      await w.prayers.savePrayerRecord(saved, NOW);
      const read = await w.prayers.getPrayerRecordsForDate(HERO, day, NOW);
      // The day comes back with its other prayers too, so the saved one is picked out by type.
      // Besides the record, the save adds a summary of the day and an entry in the sync queue.
      return read.find((r) => r.prayerType === PrayerType.dhuhr)!.toJson();
    },
    outcome: saved.toJson(),
    changes: {
      prayer_day_summary: [`+${HERO}|${day.toDateKey()}`],
      prayer_records: ['+' + saved.id],
      sync_queue: ['+sq_' + saved.idempotencyKey],
    },
  };
}

/**
 * It opens at 06:40 on 11 January, 18 hours and 40 minutes after NOW.
 */
const tomorrowFajr = window(PrayerType.fajr, DateTime.local(2026, 1, 11, 6, 40));

// ---- configuration files --------------------------------------------------------------------

type EnvFiles = Partial<Record<'.env' | 'env' | '../.env', string | Buffer>>;

/**
 * Writes the given files, runs the loader and reads the settings back. The expected `configured`
 * needs both values: with a space inside the URL's key the other key still loads, yet the cloud
 * does not count as configured. A value that is empty or only quotes does not block the next file,
 * which may still supply it.
 */
function envCase(input: string, files: EnvFiles, url: string, key: string): BadInput {
  return {
    area: '.env',
    input,
    async act(w) {
      // One level below the case's folder, so that "../.env" also lands inside that folder and not
      // in the one all cases share.
      const work = path.join(w.dir, 'work');
      fs.mkdirSync(work);
      for (const [name, content] of Object.entries(files))
        fs.writeFileSync(path.resolve(work, name), content);
      // The loader must finish without throwing whatever the file holds, so the expected result is
      // the value undefined. Unreadable content shows up as empty settings, not as a failure.
      const result = await settle(() => AppConfig.loadLocalEnvFallback(new NodeTextFileReader(work)));
      return {
        result,
        url: AppConfig.supabaseUrl,
        key: AppConfig.supabaseAnonKey,
        configured: AppConfig.isCloudConfigured,
      };
    },
    outcome: { result: { value: undefined }, url, key, configured: url !== '' && key !== '' },
  };
}

/**
 * Adds the little-endian byte-order mark and then two bytes per character. Read as UTF-8, every
 * letter of the key names has a zero byte after it, so no line matches a known key.
 */
const utf16 = (text: string) => Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from(text, 'utf16le')]);
const binary = Buffer.from([
  0x00, 0x3d, 0xff, 0x0a, 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x00, 0x3d, 0x3d,
]);

/** A record saved on the old file after it was opened. */
const newOnOldFile = record({
  childId: SALMA,
  prayerDate: DateTime.local(2026, 1, 9),
  prayerType: PrayerType.fajr,
  status: PrayerStatus.late,
});

// ---- the table ------------------------------------------------------------------------------

const cases: BadInput[] = [
  nameOnCreate('5,000 characters', LONG_NAME),
  nameOnCreate('quotes, a backslash and SQL text', SQL_NAME),
  nameOnCreate('emoji with joiners and a skin tone', EMOJI_NAME),
  nameOnCreate('Arabic with diacritics and direction marks', MARKED_NAME),
  nameOnUpdate('SQL text as the new name', SQL_NAME),
  nameOnUpdate('5,000 characters as the new name', LONG_NAME),

  groupCode('lower case', 'noura-b2', true),
  groupCode('tabs, spaces and a line end around it', ' \tNOURA-B2\n ', true),
  groupCode('a trailing slash left on it', 'NOURA-B2/', false),
  groupCode('SQL text that is always true', SQL_CODE, false),
  groupCode('SQL text that drops the table', DROP_CODE, false),
  groupCode('a wildcard', '%', false),
  groupCode('1,000 characters', 'N'.repeat(1000), false),
  challengeCode('spaces around it', '  TML-FAJ-7  ', true),
  challengeCode('lower case, as a phone keyboard types it', 'tml-faj-7', true),
  challengeCode('SQL text', `' OR invite_code IS NOT NULL --`, false),
  challengeCode('1,000 characters', 'T'.repeat(1000), false),

  quranPages('the whole mushaf in a day', 604, 604),
  quranPages('a million pages', 1_000_000, 1_000_000),
  quranPages('a negative count', -3, 0),

  dayStored('the last day of 2024', DateTime.local(2024, 12, 31)),
  dayStored('a day in 1990', DateTime.local(1990, 1, 1)),
  dayStored('tomorrow, logged late without a window', TODAY.addCalendarDays(1)),
  {
    area: 'prayer day',
    input: "tomorrow's Fajr logged on time",
    // The window opens on 11 January at 06:40 and NOW is noon the day before, so the save is
    // refused and the message carries that opening time. The case lists no changes: the refusal
    // must come before the record, the day's summary or the queue entry is written.
    async act(w) {
      return settle(() =>
        w.prayers.savePrayerRecord(
          record({
            childId: HERO,
            prayerDate: TODAY.addCalendarDays(1),
            prayerType: PrayerType.fajr,
          }).copyWith({
            prayerWindow: tomorrowFajr,
          }),
          NOW,
        ),
      );
    },
    outcome: { error: 'ArgumentError', message: PREMATURE_PREFIX + '2026-01-11 06:40:00.000).' },
  },
  {
    area: 'prayer day',
    input: 'a day in 2100, only read',
    async act(w) {
      const day = await w.prayers.getPrayerRecordsForDate(HERO, DateTime.local(2100, 1, 1), NOW);
      return day.map((r) => [r.id, r.status.id]);
    },
    outcome: PrayerType.values.map((t) => [`rec_${HERO}_2100-01-01_${t.id}`, 'unrecorded']),
  },

  envCase(
    'a byte-order mark before the first key',
    { '.env': '\uFEFFSUPABASE_URL=https://a.supabase.co\nSUPABASE_ANON_KEY=k' },
    'https://a.supabase.co',
    'k',
  ),
  envCase(
    'shell "export" in front of each key',
    { '.env': 'export SUPABASE_URL=https://a.supabase.co\nexport SUPABASE_ANON_KEY=k' },
    '',
    '',
  ),
  envCase(
    'tabs around the key, the "=" and a quoted value',
    { '.env': 'SUPABASE_URL\t=\t"https://a.supabase.co"\t\n\tSUPABASE_ANON_KEY\t=k' },
    'https://a.supabase.co',
    'k',
  ),
  envCase(
    'a comment after the value is part of it',
    { '.env': 'SUPABASE_URL=https://a.supabase.co # production\nSUPABASE_ANON_KEY=k#1' },
    'https://a.supabase.co # production',
    'k#1',
  ),
  envCase(
    'a value that starts and ends with "="',
    { '.env': 'SUPABASE_URL==https://a.supabase.co=\nSUPABASE_ANON_KEY=k' },
    '=https://a.supabase.co=',
    'k',
  ),
  envCase(
    'empty and quote-only values, then real ones in the next file',
    {
      '.env': 'SUPABASE_URL=\nSUPABASE_URL=\'\'\nSUPABASE_ANON_KEY=""',
      env: 'SUPABASE_URL=u\nSUPABASE_ANON_KEY=k',
    },
    'u',
    'k',
  ),
  envCase(
    'a space inside the key',
    { '.env': 'SUPABASE URL=https://a.supabase.co\nSUPABASE_ANON_KEY=k' },
    '',
    'k',
  ),
  envCase('a file saved as UTF-16', { '.env': utf16('SUPABASE_URL=u\r\nSUPABASE_ANON_KEY=k\r\n') }, '', ''),
  envCase(
    'binary bytes, then the keys in the next file',
    { '.env': binary, env: 'SUPABASE_URL=u\nSUPABASE_ANON_KEY=k' },
    'u',
    'k',
  ),
  envCase(
    'a key of 100,000 characters',
    { '.env': `SUPABASE_URL=u\nSUPABASE_ANON_KEY=${'k'.repeat(100_000)}` },
    'u',
    'k'.repeat(100_000),
  ),

  {
    area: 'old file',
    oldFile: true,
    input: 'a birth date written 14/03/2014',
    async act(w) {
      // Both reads go through `settle`, so a throw from one would appear in the comparison without
      // hiding the other. The list is only required to contain Salma, the active hero, since the
      // file may hold others. The raw column shows that reading did not rewrite or clear the odd
      // date.
      return {
        byId: await settle(() => w.children.getChildById('hero_1733000000002')),
        household: await settle(() => w.children.getChildrenForParent('parent_01')),
        stored: (
          await w.db.query<{ birth_date: string }>('SELECT birth_date FROM children WHERE id = ?', [
            'hero_1733000000002',
          ])
        )[0].birth_date,
      };
    },
    outcome: {
      // the unreadable hero is skipped, the others still read, and its row stays for mending
      byId: { value: null },
      household: {
        value: expect.arrayContaining([expect.objectContaining({ id: 'hero_1733000000000' })]),
      },
      stored: '14/03/2014',
    },
  },
  {
    area: 'old file',
    oldFile: true,
    input: "a prayer submitted 'yesterday' and a window starting at 25:00",
    async act(w) {
      // The damaged rows are on 4 and 5 December and the good day is the 3rd, all for the same
      // hero, so one bad row must not spoil its neighbours.
      const day = (d: number) => w.prayers.getPrayerRecordsForDate(SALMA, DateTime.local(2025, 12, d), NOW);
      // For the damaged days it is enough that an entry for Salma comes back. The good day is
      // pinned exactly, with its five ids in prayer order. The streak is read without `settle`, so
      // a bad row that made it throw would fail the case at once.
      return {
        badTime: await settle(() => day(4)),
        badWindow: await settle(() => day(5)),
        // the other days of the same child still read
        goodDay: (await day(3)).map((r) => r.id),
        streak: await w.prayers.getCurrentStreak(SALMA),
      };
    },
    outcome: {
      // the unreadable rows are skipped: each day still has its five prayers
      badTime: { value: expect.arrayContaining([expect.objectContaining({ childId: SALMA })]) },
      badWindow: { value: expect.arrayContaining([expect.objectContaining({ childId: SALMA })]) },
      goodDay: [
        'rec_hero_1733000000000_2025-12-03_fajr',
        ...['dhuhr', 'asr', 'maghrib', 'isha'].map((t) => `rec_${SALMA}_2025-12-03_${t}`),
      ],
      streak: 0,
    },
  },
  {
    area: 'old file',
    oldFile: true,
    input: 'queue payloads cut off or without their key, next to a new record',
    async act(w) {
      // Empties the server tables first, so that what is found there at the end was sent by this
      // case.
      await pg.exec('truncate public.synced_prayer_records, public.prayer_sync_mutations');
      // The rows on the server belong to an owner, and the count at the end is limited to this
      // one.
      const parent = await pg.createUser();
      const sent: string[][] = [];
      // Stands between the service and the server: it notes the keys of each batch and then passes
      // the batch to the real SQL function, so both what was sent and what was stored can be
      // checked.
      const backend: SyncBackend = {
        async syncPrayerBatch(mutations) {
          // One inner list per batch. An entry without a key would be noted as the text
          // "undefined", so it would still be seen in the comparison.
          sent.push(mutations.map((m) => String((m as Record<string, unknown>).idempotency_key)));
          // The raw answer goes through the same reader the app's backend module exports, so the
          // service gets it in the shape it expects.
          return readSyncAnswer(await pg.callSyncPrayerBatch(parent, mutations));
        },
      };
      // Saved before the service runs, so the queue holds one good entry beside the damaged ones
      // when the batch is put together.
      await w.prayers.savePrayerRecord(newOnOldFile, NOW);
      // Cloud use is switched on through the options because no configuration is loaded in this
      // case. The fixed clock gives the 12:00 in the success message.
      const service = new SupabaseCloudSyncService(
        w.appDatabase,
        new BroadcastStreamController(),
        CloudSyncProgress.initial,
        { isCloudConfigured: () => true, backend: () => backend, clock: () => NOW },
      );
      const progress = await service.synchronizeNow();
      // Asks the server itself which keys arrived, independently of what the service reports.
      const onServer = await pg.query<{ idempotency_key: string }>(
        'select idempotency_key from public.synced_prayer_records where owner_id = $1',
        [parent],
      );
      // The damaged entries neither stop the batch nor count as failures of this run: a single
      // batch with the one new key goes out, and `failed` stays 0 although the file holds an entry
      // already marked failed.
      return {
        message: progress.message,
        failed: progress.failedCount,
        sent,
        onServer: onServer.rows.map((r) => r.idempotency_key),
      };
    },
    outcome: {
      message: SYNCED_PREFIX + '12:00)',
      failed: 0,
      sent: [['idemp-hero_1733000000000-2026-01-09-fajr']],
      onServer: ['idemp-hero_1733000000000-2026-01-09-fajr'],
    },
    // the new record and its entry, saved and then marked synced; the old rows wait untouched
    changes: {
      prayer_day_summary: ['+hero_1733000000000|2026-01-09'],
      prayer_records: ['+rec_hero_1733000000000-2026-01-09-fajr'],
      sync_queue: ['+sq_idemp-hero_1733000000000-2026-01-09-fajr'],
    },
  },
];

describe('bad input', () => {
  it.each(cases)('$area: $input', async (c) => {
    const w = await openWorld(c.oldFile ?? false);
    try {
      // Taken once the file is open and seeded, so any change made while opening an old file is
      // not counted against the case.
      const before = await snapshotTables(w.db);
      expect(await c.act(w)).toEqual(c.outcome);
      // The comparison is exact in both directions: a change that was not listed fails the case,
      // and so does a listed one that did not happen.
      expect(changesBetween(before, await snapshotTables(w.db))).toEqual(c.changes ?? {});
    } finally {
      // Runs even when an expectation fails, so the file is closed before its folder is removed at
      // the end.
      await w.appDatabase.close();
    }
  });
});
