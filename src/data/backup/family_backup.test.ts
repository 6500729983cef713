/** @jest-environment node */
import fs from 'node:fs';
import path from 'node:path';

import { SqlConnection } from '../../core/platform/sql_connection';
import { DateTime } from '../../core/time/date_time';
import { dumpTables, fillFamily } from '../../../test/support/backup_fixtures';
import { openTempDatabase, TempDatabase } from '../../../test/support/temp_app_database';
import { PRAYER_DAY_SUMMARY_TABLE } from '../local/prayer_day_summary';
import { WorkPhase, WorkProgress } from '../../domain/models/work_progress';
import { BACKUP_TABLES } from './backup_tables';
import { canonicalJson } from './canonical_json';
import {
  BACKUP_FORMAT_VERSION,
  BackupRefusalReason,
  BackupRefusedError,
  FamilyBackup,
  MAX_BACKUP_FILE_CHARS,
  takeDailyBackupQuietly,
} from './family_backup';
import { backupRefusalText, BackupRefusalTexts } from '../../presentation/screens/family_backup_texts';
import { sha256OfText } from './sha256';

/**
 * Local noon, so the expected texts hold in whatever time zone the tests run: createdAt becomes
 * 2026-01-10T12:00:00.000 and the file name carries 2026-01-10_1200.
 */
const NOW = DateTime.local(2026, 1, 10, 12, 0);

/** A parsed file, loosely typed so a test can damage it. */
interface Doc {
  /**
   * Lets a test overwrite a top-level key, createdAt for one, with a value of the wrong kind.
   */
  [key: string]: unknown;
  /**
   * A cell belongs to the column with the same index: rows[0][2] is the value of columns[2]. Cells
   * are unknown so that a number can be put where a text belongs.
   */
  content: { tables: Record<string, { columns: string[]; rows: unknown[][] }> };
}

/**
 * The database exports are taken from. It holds family "a": two heroes and three prayer records.
 */
let source: TempDatabase;
/**
 * The database files are restored into. It holds a different family, "b", with two heroes and one
 * record, so a row left behind and a row that never arrived both show up in a dump.
 */
let target: TempDatabase;

// Both databases are opened anew for each test, because tests add triggers, damage rows and even
// delete the file.
beforeEach(async () => {
  source = await openTempDatabase('backup-src-');
  target = await openTempDatabase('backup-dst-');
  await fillFamily(source.connection, 'a');
  await fillFamily(target.connection, 'b');
});

afterEach(async () => {
  await source.dispose();
  await target.dispose();
});

/**
 * Takes the text from the real exporter. The default `source` is looked up at each call, so it is
 * the database the latest beforeEach opened.
 */
async function exported(db: TempDatabase = source, now = NOW): Promise<string> {
  return (await new FamilyBackup(db.appDatabase).exportBackup(now)).text;
}

/** The automatic copies on disk, in the folder beside the database file. */
function automaticFiles(db: SqlConnection): string[] {
  const folder = `${db.path}.backups`;
  // The folder may not exist until a first copy is written. That reads as no copies, which lets a
  // test expect a count of 0 after a refusal.
  return fs.existsSync(folder) ? fs.readdirSync(folder).sort() : [];
}

async function automaticCount(db: SqlConnection): Promise<number> {
  return automaticFiles(db).length;
}

/** Re-signs an edited document, as a writer that made it on purpose would. */
function signed(doc: Doc | Record<string, unknown>): string {
  // The checksum cannot cover itself, so the old one is taken off before the rest is hashed.
  const { checksum: _old, ...body } = doc;
  // With a matching checksum an edited file gets past the damage check, and the later checks of
  // shape, values and foreign keys are the ones under test. The checksum lands last here, not
  // before the content as in an export; canonicalJson sorts the keys, so that makes no difference.
  return JSON.stringify({ ...body, checksum: sha256OfText(canonicalJson(body)) });
}

/**
 * Runs a file through parsing and restoring and gives the reason it was refused, whichever of the
 * two steps refused it.
 */
async function refusalOf(text: string, into: TempDatabase = target): Promise<BackupRefusalReason> {
  try {
    await new FamilyBackup(into.appDatabase).restore(FamilyBackup.parse(text), NOW);
  } catch (error) {
    if (error instanceof BackupRefusedError) return error.reason;
    // Any other error is passed on, so that a crash in the restore is not counted as a refusal.
    throw error;
  }
  // Reached only when the restore went through: a file accepted against expectation fails the test
  // here.
  throw new Error('the file was restored');
}

describe('what a backup holds', () => {
  // The comparison runs both ways: a table or column missing from BACKUP_TABLES fails it, and so
  // does one the schema does not have.
  it('covers every column of every table of a newly opened file', async () => {
    // the day summary is counted from the prayer records, and counted again when they are restored
    // the family's outbox, cursor and waiting rows are this phone's link to the server, not the family
    const tables = await target.connection.query<{ name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name <> ? AND name NOT LIKE 'family\\_%' ESCAPE '\\' ORDER BY name",
      [PRAYER_DAY_SUMMARY_TABLE],
    );
    // BACKUP_TABLES is in foreign key order and the query in name order, so the names are sorted
    // before comparing. `map` makes a new array, which leaves the shared list in its own order.
    expect(tables.map((t) => t.name)).toEqual(BACKUP_TABLES.map((t) => t.name).sort());
    for (const table of BACKUP_TABLES) {
      const columns = await target.connection.query<{
        name: string;
        notnull: number;
        pk: number;
        type: string;
      }>(`PRAGMA table_info(${table.name})`);
      // A text primary key declared without NOT NULL is reported with notnull 0, so being the key
      // counts as required too. An id with notnull 0 and pk 1 gives true.
      const inSchema = columns
        .map((c) => [c.name, c.type, c.notnull === 1 || c.pk === 1])
        .sort((a, b) => String(a[0]).localeCompare(String(b[0])));
      const ours = table.columns
        .map((c) => [c.name, c.kind === 'integer' ? 'INTEGER' : 'TEXT', c.required])
        .sort((a, b) => String(a[0]).localeCompare(String(b[0])));
      // The table name stands on both sides only so that a failed comparison shows which table
      // differs.
      expect([table.name, ours]).toEqual([table.name, inSchema]);
    }
  });

  it('names its format, version, app version and time, and summarises the family', async () => {
    const result = await new FamilyBackup(source.appDatabase, { appVersion: '9.9.9' }).exportBackup(NOW);
    const doc = JSON.parse(result.text);
    // Object.keys follows the order of the text, so this fixes the written order as well as the
    // set of keys: the short header fields come before the long content.
    expect(Object.keys(doc)).toEqual([
      'format',
      'formatVersion',
      'appVersion',
      'createdAt',
      'checksum',
      'content',
    ]);
    expect(doc).toMatchObject({
      format: 'tumlo-family-backup',
      formatVersion: BACKUP_FORMAT_VERSION,
      appVersion: '9.9.9',
      createdAt: '2026-01-10T12:00:00.000',
    });
    // The time in the name goes down to the minute, without a colon.
    expect(result.fileName).toBe('tumlo_backup_2026-01-10_1200.json');
    // The family has two heroes, but only the one in use is named; the archived one is just
    // counted. The dates are those of the earliest and latest of the three records.
    expect(result.summary).toEqual({
      heroNames: ['سلمى 🌙'],
      archivedHeroCount: 1,
      recordCount: 3,
      firstRecordDate: '2025-12-30',
      lastRecordDate: '2026-01-09',
    });
  });

  it("writes the app's own version when none is given", async () => {
    // The expected version is read from app.json itself, so raising the app's version needs no
    // change here.
    const appJson = jest.requireActual('../../../app.json') as { expo: { version: string } };
    expect(JSON.parse(await exported()).appVersion).toBe(appJson.expo.version);
  });
});

describe('export then restore', () => {
  it('gives back every row of every table unchanged, in a database that held another family', async () => {
    // Dumped before the export, so the comparison would also catch an export that changed its own
    // database.
    const before = await dumpTables(source.connection);
    await new FamilyBackup(target.appDatabase).restore(FamilyBackup.parse(await exported()), NOW);

    const after = await dumpTables(target.connection);
    // Compared table by table, with the name inside, so a failure points at one table instead of
    // at a whole dump.
    for (const table of BACKUP_TABLES) {
      expect([table.name, after[table.name]]).toEqual([table.name, before[table.name]]);
    }
    // The old family must be gone: a restore replaces the data and does not merge into it.
    expect(after.children.map((c) => c.id)).not.toContain('child_b1');
  });

  it('keeps what it replaced as an automatic backup that restores it again', async () => {
    // The state to come back to. The first restore below replaces it, and the second must bring
    // back exactly this.
    const replaced = await dumpTables(target.connection);
    const backup = new FamilyBackup(target.appDatabase);
    await backup.restore(FamilyBackup.parse(await exported()), NOW);

    const kept = await backup.listAutomaticBackups();
    // newest first: a copy of the restored family, then the one of what it replaced
    expect(kept).toEqual([
      expect.objectContaining({ reason: 'daily', heroCount: 2, recordCount: 3 }),
      expect.objectContaining({ reason: 'before_restore', heroCount: 2, recordCount: 1 }),
    ]);
    // The copy carries the time passed to `restore`, not the clock of the machine running the
    // test.
    expect(kept[1].createdAt.toIso()).toBe(NOW.toIso());
    // Undoing a restore is itself a restore, from the copy kept of the replaced family, at a later
    // time than the first.
    await backup.restore(await backup.readAutomaticBackup(kept[1].id), NOW.add(60_000));
    expect(await dumpTables(target.connection)).toEqual(replaced);
  });

  it('restores a file written before the server links were kept, dropping the links it replaces', async () => {
    const doc = JSON.parse(await exported());
    // The one table whose absence is accepted. The file is signed again afterwards, since its
    // content has changed.
    delete doc.content.tables.shared_competitions;
    // Gives the target a link of its own, so that the empty table expected at the end shows it was
    // cleared and not merely empty all along.
    await target.connection.execute(
      "INSERT INTO shared_competitions (local_id, kind, server_id, invite_code) VALUES ('shared_x', 'challenge', 'x', 'K7M2PQ')",
    );
    await new FamilyBackup(target.appDatabase).restore(FamilyBackup.parse(signed(doc)), NOW);
    expect(await dumpTables(target.connection)).toEqual(await dumpTables(source.connection));
    expect(await target.connection.query('SELECT * FROM shared_competitions')).toEqual([]);
  });

  it('accepts a file an editor re-indented and whose keys it reordered', async () => {
    const doc = JSON.parse(await exported());
    const reordered: Record<string, unknown> = {};
    // Only the top-level keys are turned round; columns and rows are arrays, where the order
    // carries meaning. The file is not signed again: its original checksum must still match,
    // because it was taken over the canonical text.
    for (const key of Object.keys(doc).reverse()) reordered[key] = doc[key];
    const text = JSON.stringify(reordered, null, 2);
    await new FamilyBackup(target.appDatabase).restore(FamilyBackup.parse(text), NOW);
    expect(await dumpTables(target.connection)).toEqual(await dumpTables(source.connection));
  });
});

describe('files that are refused, changing nothing', () => {
  // Turns an edit of the parsed document into a function from text to text, signed again at the
  // end. Such files carry a matching checksum and must be refused for their shape.
  const withDoc = (edit: (doc: Doc) => void) => (text: string) => {
    const doc = JSON.parse(text);
    edit(doc);
    return signed(doc);
  };

  // Each case is a label, a way to spoil the exported text, and the reason expected. The newer
  // format version is changed without signing again and must still give newer_version, so the
  // version has to be looked at before the checksum; otherwise the parent would be told that the
  // file is damaged.
  it.each<[string, (text: string) => string, BackupRefusalReason]>([
    ['a truncated file', (t) => t.slice(0, Math.floor(t.length * 0.6)), 'damaged'],
    ['a file with its last byte cut', (t) => t.slice(0, -1), 'damaged'],
    ['one altered digit in a record', (t) => t.replace('"2026-01-09"', '"2026-01-08"'), 'damaged'],
    [
      'an altered checksum',
      (t) => t.replace(/"checksum":"(.)/, (_m, c) => `"checksum":"${c === 'a' ? 'b' : 'a'}`),
      'damaged',
    ],
    [
      'a newer format version',
      (t) =>
        t.replace(`"formatVersion":${BACKUP_FORMAT_VERSION}`, `"formatVersion":${BACKUP_FORMAT_VERSION + 1}`),
      'newer_version',
    ],
    ['a JSON file that is not a backup', () => JSON.stringify({ children: [], version: 1 }), 'not_backup'],
    ['a JSON array', () => '[1, 2, 3]', 'not_backup'],
    ['a text file', () => 'اسم،تاريخ\nسلمى،2026-01-01', 'not_backup'],
    ['an empty file', () => '', 'not_backup'],
    [
      'a signed file whose row lacks a value',
      withDoc((d) => d.content.tables.prayer_records.rows[0].pop()),
      'malformed',
    ],
    [
      'a signed file with a number where a text belongs',
      withDoc((d) => (d.content.tables.children.rows[0][2] = 7)),
      'malformed',
    ],
    [
      'a signed file with an empty required value',
      withDoc((d) => (d.content.tables.children.rows[0][1] = null)),
      'malformed',
    ],
    [
      'a signed file with a table of its own',
      withDoc((d) => (d.content.tables.secrets = { columns: ['x'], rows: [] })),
      'malformed',
    ],
    [
      'a signed file with a column of its own',
      withDoc((d) => {
        // The name does not match the column list, so the file is refused before the name could
        // become part of a statement.
        d.content.tables.app_settings.columns[1] = 'setting_value; DROP TABLE children';
      }),
      'malformed',
    ],
    ['a signed file without a table', withDoc((d) => delete d.content.tables.sync_queue), 'malformed'],
    [
      'a signed file with a table no build writes',
      withDoc((d) => (d.content.tables.family_notes = { columns: ['id'], rows: [] })),
      'malformed',
    ],
    ['a signed file with an unreadable time', withDoc((d) => (d.createdAt = 'yesterday')), 'malformed'],
  ])('%s', async (_label, make, reason) => {
    const text = make(await exported());
    // Dumped after the export and before the attempt, to compare with the state the refusal
    // leaves.
    const before = await dumpTables(target.connection);
    expect(await refusalOf(text)).toBe(reason);
    expect(await dumpTables(target.connection)).toEqual(before);
    // A restore keeps a copy of what it replaces. None may exist here, as the refusal has to come
    // before that step.
    expect(await automaticCount(target.connection)).toBe(0);
  });

  it('refuses every copy of a small file with any single byte altered', async () => {
    // The loop below parses the whole file once for each of its bytes, so the file is kept far
    // smaller than that of the shared fixture.
    const small = await openTempDatabase('backup-small-');
    try {
      await small.connection.execute("DELETE FROM parents WHERE id = 'parent_owner'");
      await small.connection.execute(
        "INSERT INTO children (id, parent_id, display_name, gender, birth_date, city, created_at) VALUES ('c1', 'parent_01', 'هدى', 'girl', '2015-01-02', 'فاس', '2026-01-01T08:00:00.000')",
      );
      const bytes = Buffer.from(await exported(small), 'utf8');
      // The untouched file has to parse. Without this line a file that was refused from the start
      // would make the whole loop pass.
      FamilyBackup.parse(bytes.toString('utf8'));
      // In its default mode the decoder puts a replacement character where bytes are not valid
      // UTF-8 instead of throwing, so the altered text still reaches `parse`.
      const decoder = new TextDecoder('utf-8');
      const accepted: number[] = [];
      for (let i = 0; i < bytes.length; i += 1) {
        const copy = Buffer.from(bytes);
        // Flips the lowest bit, which changes any byte: '0' (0x30) becomes '1' (0x31), and '{'
        // (0x7b) becomes 'z' (0x7a).
        copy[i] ^= 0x01;
        try {
          FamilyBackup.parse(decoder.decode(copy));
          // Reached only when `parse` accepted the altered text. Offsets are collected instead of
          // failing at once, so a failure lists all the bytes that went unnoticed.
          accepted.push(i);
        } catch (error) {
          // Damage must end in a refusal the app can explain; a TypeError from deep inside the
          // parser fails the test.
          if (!(error instanceof BackupRefusedError)) throw error;
        }
      }
      // Makes sure the loop ran over a real file and not over a few bytes.
      expect(bytes.length).toBeGreaterThan(1000);
      expect(accepted).toEqual([]);
    } finally {
      await small.dispose();
    }
  });
});

describe('the day summary across a restore', () => {
  // Sorted by child and then by day, so two results can be compared as lists.
  const summaryRows = (db: SqlConnection) =>
    db.query(`SELECT child_id, prayer_date, done_count FROM ${PRAYER_DAY_SUMMARY_TABLE} ORDER BY 1, 2`);
  // Names only: enough to see whether a restore left a trigger missing or added one.
  const summaryTriggers = async (db: SqlConnection) =>
    (
      await db.query<{ name: string }>(
        "SELECT name FROM sqlite_master WHERE type = 'trigger' AND name LIKE 'prayer_day_summary_%' ORDER BY name",
      )
    ).map((t) => t.name);

  it('is counted from the restored records, and its triggers keep counting afterwards', async () => {
    const triggers = await summaryTriggers(target.connection);
    // Fixes the starting point, so that the comparison after the restore is not between two empty
    // lists.
    expect(triggers).toHaveLength(3);
    await new FamilyBackup(target.appDatabase).restore(FamilyBackup.parse(await exported()), NOW);
    // the source family's days, counted in the source by its triggers, one record a day
    expect(await summaryRows(target.connection)).toEqual(await summaryRows(source.connection));
    // Written out as well as compared with the source: if both databases counted wrongly in the
    // same way, the comparison alone would pass.
    expect(await summaryRows(target.connection)).toEqual([
      { child_id: 'child_a1', prayer_date: '2025-12-30', done_count: 1 },
      { child_id: 'child_a1', prayer_date: '2026-01-02', done_count: 1 },
      { child_id: 'child_a2', prayer_date: '2026-01-09', done_count: 1 },
    ]);
    expect(await summaryTriggers(target.connection)).toEqual(triggers);
    // a prayer logged after the restore still reaches the summary
    await target.connection.execute(
      "UPDATE prayer_records SET prayer_date = '2026-01-02', prayer_type = 'asr' WHERE id = 'rec_a_1'",
    );
    // The update moved the only record of child_a2 from 2026-01-09 to 2026-01-02. The day left
    // without records drops out of the summary and the new day counts 1, apart from the row
    // child_a1 has for the same date.
    expect(await summaryRows(target.connection)).toEqual([
      { child_id: 'child_a1', prayer_date: '2025-12-30', done_count: 1 },
      { child_id: 'child_a1', prayer_date: '2026-01-02', done_count: 1 },
      { child_id: 'child_a2', prayer_date: '2026-01-02', done_count: 1 },
    ]);
  });

  it('stays as it was, triggers included, when the restore is refused half way', async () => {
    // Aborts one insert into prayer_records. Parents and children stand earlier in BACKUP_TABLES,
    // so the restore has already changed data by the time it fails.
    await target.connection.execute(
      "CREATE TRIGGER refuse_one BEFORE INSERT ON prayer_records WHEN NEW.id = 'rec_a_2' BEGIN SELECT RAISE(ABORT, 'refused'); END",
    );
    const before = {
      rows: await summaryRows(target.connection),
      triggers: await summaryTriggers(target.connection),
    };
    // The target's own family has one counted day, so the comparison below is about a real row.
    expect(before.rows).toHaveLength(1);
    expect(await refusalOf(await exported())).toBe('not_restorable');
    expect({
      rows: await summaryRows(target.connection),
      triggers: await summaryTriggers(target.connection),
    }).toEqual(before);
  });
});

describe('a restore that fails half way', () => {
  // Each case prepares the target, edits the document, or does one of the two. The cell numbers
  // follow the column order of prayer_records: 1 is child_id, 15 is idempotency_key. Such files
  // are well formed row by row, and what is wrong shows only against other rows or in the
  // database, hence not_restorable and not malformed.
  const cases: [string, (db: SqlConnection) => Promise<unknown>, (doc: Doc) => void][] = [
    [
      'a trigger aborts one insert',
      (db) =>
        db.execute(
          "CREATE TRIGGER refuse_one BEFORE INSERT ON prayer_records WHEN NEW.id = 'rec_a_2' BEGIN SELECT RAISE(ABORT, 'refused'); END",
        ),
      () => {},
    ],
    [
      'a record points at a hero the file does not hold',
      async () => {},
      (d) => (d.content.tables.prayer_records.rows[2][1] = 'child_gone'),
    ],
    [
      'two records share one key',
      async () => {},
      (d) => (d.content.tables.prayer_records.rows[1][15] = d.content.tables.prayer_records.rows[0][15]),
    ],
  ];

  it.each(cases)('leaves the old data in place when %s', async (_label, prepare, edit) => {
    // Runs before the dump, so that whatever it does belongs to the state that must survive.
    await prepare(target.connection);
    const doc = JSON.parse(await exported());
    edit(doc);
    const before = await dumpTables(target.connection);
    expect(await refusalOf(signed(doc))).toBe('not_restorable');
    // Covers the rows deleted to make room as well as those inserted before the failure: both have
    // to be rolled back.
    expect(await dumpTables(target.connection)).toEqual(before);
    // the copy kept before the replacement went with the rolled back transaction
    expect(await automaticCount(target.connection)).toBe(0);
  });
});

describe('automatic backups', () => {
  // Days 1 to 7 give seven copies, of which 7, 6, 5, 4 and 3 stay. Restoring day 3 then adds two
  // more, and the five newest are the copy of the restored data, the one from before the restore,
  // and days 7, 6 and 5. Day 7 already had its daily copy, so the one taken after a restore is not
  // held back by the once-a-day rule.
  it('are taken once a day and the last five are kept, newest first', async () => {
    const backup = new FamilyBackup(source.appDatabase);
    const taken: boolean[] = [];
    for (let day = 1; day <= 7; day += 1) {
      const morning = DateTime.local(2026, 2, day, 8, 15);
      // Gives each day's copy different content, by which the restored day can be told at the end.
      await source.connection.execute(
        "UPDATE app_settings SET setting_value = ? WHERE setting_key = 'note_a'",
        [`day ${day}`],
      );
      // The morning call takes the copy and the evening one, 23:59 on the same date, does not:
      // what counts is the calendar day, not the hours passed.
      taken.push(await backup.takeDailyBackup(morning));
      // a second start on the same day, late in the evening, takes none
      taken.push(await backup.takeDailyBackup(DateTime.local(2026, 2, day, 23, 59)));
    }
    expect(taken).toEqual([
      true,
      false,
      true,
      false,
      true,
      false,
      true,
      false,
      true,
      false,
      true,
      false,
      true,
      false,
    ]);

    const kept = await backup.listAutomaticBackups();
    expect(kept.map((k) => k.createdAt.toIso())).toEqual(
      [7, 6, 5, 4, 3].map((d) => DateTime.local(2026, 2, d, 8, 15).toIso()),
    );
    // Each kept entry describes the family it holds: the same two heroes and three records, as
    // only a setting changed between the days.
    expect(kept.every((k) => k.reason === 'daily' && k.heroCount === 2 && k.recordCount === 3)).toBe(true);

    // the oldest one kept still holds its own day's data
    await backup.restore(await backup.readAutomaticBackup(kept[4].id), DateTime.local(2026, 2, 7, 9, 0));
    const note = await source.connection.query(
      "SELECT setting_value FROM app_settings WHERE setting_key = 'note_a'",
    );
    // kept[4] is the oldest of the five, taken on the third day.
    expect(note).toEqual([{ setting_value: 'day 3' }]);
    // the restore's two copies (before, and of what it put back) pushed out the oldest: still five
    expect((await backup.listAutomaticBackups()).map((k) => k.reason)).toEqual([
      'daily',
      'before_restore',
      'daily',
      'daily',
      'daily',
    ]);
  });

  it('refuses a stored backup that was damaged', async () => {
    const backup = new FamilyBackup(source.appDatabase);
    await backup.takeDailyBackup(NOW);
    const [entry] = await backup.listAutomaticBackups();
    // Only one copy has been taken, so the first name in the folder is the right one.
    const file = path.join(`${source.connection.path}.backups`, automaticFiles(source.connection)[0]);
    // Swaps the last letter of a name for another. The text is still valid JSON of the right
    // shape, so only the checksum can tell.
    fs.writeFileSync(file, fs.readFileSync(file, 'utf8').replace('سلمى', 'سلمة'));
    await expect(backup.readAutomaticBackup(entry.id)).rejects.toMatchObject({ reason: 'damaged' });
  });

  it('the start-up call logs a failure instead of throwing, and hands out no file it would refuse', async () => {
    // a value the schema lets through but a backup cannot carry: text in an integer column
    await source.connection.execute("UPDATE children SET is_active = 'yes' WHERE id = 'child_a1'");
    const lines: string[] = [];
    // Resolving is the point: start-up waits for this call, and a family whose data cannot be
    // copied must still get into the app.
    await expect(
      takeDailyBackupQuietly(source.appDatabase, NOW, (l) => lines.push(l)),
    ).resolves.toBeUndefined();
    // The one line logged has to name the column, or nobody could tell from the log which value
    // stopped the copy.
    expect(lines).toEqual([expect.stringMatching(/^Daily backup skipped: .*is_active/)]);
    // The failure must not leave a partly written copy that a later recovery might pick up.
    expect(await automaticCount(source.connection)).toBe(0);
    // An export the parent asks for meets the same value but does throw, so the screen can say why
    // there is no file.
    await expect(new FamilyBackup(source.appDatabase).exportBackup(NOW)).rejects.toMatchObject({
      reason: 'malformed',
    });
  });
});

describe('hostile files whose checksum was recomputed', () => {
  // Puts one value into one cell and signs the file again. Each call parses the text afresh, so
  // the cases do not affect one another.
  const setCell =
    (table: string, column: string, value: unknown, row = 0) =>
    (text: string) => {
      const doc = JSON.parse(text) as Doc;
      const data = doc.content.tables[table];
      // The column is found by name in the file itself, so these cases survive a change in column
      // order. A misspelt name gives index -1, which JSON leaves out of an array; the file then
      // stays as it was, is restored, and the test fails.
      data.rows[row][data.columns.indexOf(column)] = value;
      return signed(doc);
    };

  // The values here have the right JSON type and the checksum matches, so only a check of the
  // value itself can refuse them: a flag of 2 is an integer, and 2014-02-31 has the form of a
  // date. The last two strings of a case are the table and column the refusal must name. Lone
  // surrogates survive the trip because JSON.stringify writes them as escapes.
  it.each<[string, (text: string) => string, string, string]>([
    ['a birth date of a month 13', setCell('children', 'birth_date', '2014-13-01'), 'children', 'birth_date'],
    [
      'a birth date of 31 February',
      setCell('children', 'birth_date', '2014-02-31'),
      'children',
      'birth_date',
    ],
    [
      'a birth date in another form',
      setCell('children', 'birth_date', '01/03/2014'),
      'children',
      'birth_date',
    ],
    [
      'a birth date in the year 1200',
      setCell('children', 'birth_date', '1200-01-01'),
      'children',
      'birth_date',
    ],
    ['an unreadable creation time', setCell('children', 'created_at', 'yesterday'), 'children', 'created_at'],
    ['a gender the schema refuses', setCell('children', 'gender', 'female', 1), 'children', 'gender'],
    ['a blank hero name', setCell('children', 'display_name', '   '), 'children', 'display_name'],
    [
      'a hero name of 100,000 letters',
      setCell('children', 'display_name', 'س'.repeat(100_000)),
      'children',
      'display_name',
    ],
    ['an empty hero id', setCell('children', 'id', ''), 'children', 'id'],
    [
      'an id with a control character',
      setCell('prayer_records', 'child_id', 'child_a1\u0000'),
      'prayer_records',
      'child_id',
    ],
    ['a flag of 2', setCell('children', 'is_active', 2), 'children', 'is_active'],
    [
      'a prayer day that does not exist',
      setCell('prayer_records', 'prayer_date', '2026-02-30'),
      'prayer_records',
      'prayer_date',
    ],
    [
      'an unreadable window start',
      setCell('prayer_records', 'window_start', '13h30', 1),
      'prayer_records',
      'window_start',
    ],
    [
      'an unreadable submission time',
      setCell('prayer_records', 'submission_timestamp', 'now'),
      'prayer_records',
      'submission_timestamp',
    ],
    [
      'a status that is not an id',
      setCell('prayer_records', 'status', "on_time'; DROP TABLE x"),
      'prayer_records',
      'status',
    ],
    [
      'a negative page count',
      setCell('daily_quran_records', 'pages_read', -5),
      'daily_quran_records',
      'pages_read',
    ],
    [
      'a million pages in a day',
      setCell('daily_quran_records', 'pages_read', 1_000_000),
      'daily_quran_records',
      'pages_read',
    ],
    ['a queue status outside the list', setCell('sync_queue', 'status', 'sent'), 'sync_queue', 'status'],
    // texts that could never reach the server
    ["a NUL in a hero's city", setCell('children', 'city', 'الرباط\u0000'), 'children', 'city'],
    [
      'a lone surrogate in a record id',
      setCell('prayer_records', 'id', 'rec_\udc00'),
      'prayer_records',
      'id',
    ],
    [
      'a lone surrogate in an excuse',
      setCell('prayer_records', 'excuse_reason', 'مريض\ud800'),
      'prayer_records',
      'excuse_reason',
    ],
    [
      'a rank of 0',
      setCell('weekly_leaderboard_snapshots', 'rank', 0),
      'weekly_leaderboard_snapshots',
      'rank',
    ],
    [
      'an unreadable challenge start',
      setCell('private_challenges', 'start_date', 'soon'),
      'private_challenges',
      'start_date',
    ],
  ])('%s is refused before anything is replaced', async (_label, make, table, column) => {
    const text = make(await exported());
    const before = await dumpTables(target.connection);
    // Stays null if the restore goes through, and the instance check below then fails.
    let refusal: unknown = null;
    try {
      await new FamilyBackup(target.appDatabase).restore(FamilyBackup.parse(text), NOW);
    } catch (error) {
      refusal = error;
    }
    expect(refusal).toBeInstanceOf(BackupRefusedError);
    expect((refusal as BackupRefusedError).reason).toBe('invalid_row');
    // The fault may carry more than these two fields; only the place is compared.
    expect((refusal as BackupRefusedError).fault).toMatchObject({ table, column });
    expect(await dumpTables(target.connection)).toEqual(before);
    // The value checks belong before the copy of the old family: a refused file must not use up
    // one of the few copies kept.
    expect(await automaticCount(target.connection)).toBe(0);
  });

  it('names the hero and the birth date in the reason the parent reads', async () => {
    const text = setCell('children', 'birth_date', '2014-13-01')(await exported());
    let refusal: BackupRefusedError | null = null;
    try {
      // Parsing alone refuses the file, so the parent can be told before any database is touched.
      FamilyBackup.parse(text);
    } catch (error) {
      refusal = error as BackupRefusedError;
    }
    expect(backupRefusalText(refusal as BackupRefusedError)).toBe(
      'لا يمكن استعادة هذه النسخة: في بيانات البطل «سلمى 🌙» تاريخ ميلاد غير صالح. لم يتغير شيء في بياناتك.',
    );
  });

  it('refuses a chosen file by its reported size, never reading one above the limit', async () => {
    const text = await exported();
    const backups = new FamilyBackup(target.appDatabase);
    let reads = 0;
    // A chosen file whose reported size is independent of its text, so a test can claim any size
    // without building a text that long.
    const file = (size: number | null, body = text) => ({
      size,
      readText: async () => {
        reads += 1;
        // If the limit were checked only after reading, this error would take the place of the
        // refusal and the expectation would fail.
        if (size !== null && size > MAX_BACKUP_FILE_CHARS) throw new Error('a file above the limit was read');
        return body;
      },
    });
    // One above the limit, the smallest size that has to be turned away unread.
    await expect(backups.readFile(file(MAX_BACKUP_FILE_CHARS + 1))).rejects.toMatchObject({
      reason: 'too_large',
    });
    await expect(backups.readFile(file(5 * MAX_BACKUP_FILE_CHARS))).rejects.toMatchObject({
      reason: 'too_large',
    });
    expect(reads).toBe(0);
    // a size within the limit, or none reported: the file is read and checked as any other
    expect((await backups.readFile(file(Buffer.byteLength(text)))).summary.recordCount).toBe(3);
    // With no size reported there is nothing to check beforehand, so the text is read and judged
    // by itself.
    expect((await backups.readFile(file(null))).summary.recordCount).toBe(3);
    // No size was reported and the text is too long: this one is read, and then refused for its
    // length.
    await expect(backups.readFile(file(null, 'x'.repeat(MAX_BACKUP_FILE_CHARS + 1)))).rejects.toMatchObject({
      reason: 'too_large',
    });
    // The three reads are the file within the limit and the two without a size. The two refused by
    // their size added none.
    expect(reads).toBe(3);
  });

  it('refuses a file above the stated limit before reading it', () => {
    // Blank text is no backup either, yet the reason must be too_large: the length is checked
    // before the text is parsed.
    const big = ' '.repeat(MAX_BACKUP_FILE_CHARS + 1);
    expect(() => FamilyBackup.parse(big)).toThrow(expect.objectContaining({ reason: 'too_large' }));
    // Fixes the figure the parent reads, so the message has to be looked at again whenever the
    // limit changes.
    expect(BackupRefusalTexts.too_large).toContain('100 ميغابايت');
  });
});

describe('the automatic copies, outside the database file', () => {
  // The day is i / 5 in whole numbers and the prayer is i % 5, so rows 5 to 9 all fall on
  // 2000-01-02 with a different prayer each. No child has the same prayer twice on one day.
  it('writes a copy larger than one written chunk as the same bytes as the export, and restores it', async () => {
    // some 6,000 records: more than a million characters, so the copy is written in several chunks
    await source.connection.execute(
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 6000)
       INSERT INTO prayer_records (id, child_id, prayer_date, prayer_type, submission_timestamp, recorded_at,
         status, location, has_sunnah, adhkar_completed, sync_status, idempotency_key, client_version)
       SELECT 'bulk_' || i, 'child_a1', date('2000-01-01', '+' || (i / 5) || ' days'),
         CASE i % 5 WHEN 0 THEN 'fajr' WHEN 1 THEN 'dhuhr' WHEN 2 THEN 'asr' WHEN 3 THEN 'maghrib' ELSE 'isha' END,
         '2025-12-30T13:40:00.000Z', '2025-12-30T13:40:00.000', 'on_time', 'mosque_congregation', 0,
         'تسبيح', 'synced', 'bulk_key_' || i, '1.0.0' FROM n`,
    );
    const backup = new FamilyBackup(source.appDatabase);
    expect(await backup.takeDailyBackup(NOW)).toBe(true);
    const [name] = automaticFiles(source.connection);
    const copy = fs.readFileSync(path.join(`${source.connection.path}.backups`, name), 'utf8');
    // 1 << 20 is 1,048,576 characters; a shorter copy might fit into one chunk and would not test
    // how the chunks are joined.
    expect(copy.length).toBeGreaterThan(1 << 20);
    // Both texts are made with the same time, so createdAt agrees and the two can be equal down to
    // the last character.
    expect(copy).toBe(await exported(source, NOW));

    const [entry] = await backup.listAutomaticBackups();
    await new FamilyBackup(target.appDatabase).restore(await backup.readAutomaticBackup(entry.id), NOW);
    expect(await dumpTables(target.connection)).toEqual(await dumpTables(source.connection));
  });

  it('survive the loss of the database file and restore it', async () => {
    const before = await dumpTables(source.connection);
    await new FamilyBackup(source.appDatabase).takeDailyBackup(NOW);
    // The connection has to let go of the file before it is deleted; closing also makes the next
    // use of `database` open a new one.
    await source.appDatabase.close();
    fs.rmSync(source.appDatabase.path);
    // Opens a file anew at the same path. The copies lie in a folder beside it and are still
    // there.
    const fresh = await source.appDatabase.database;
    const backup = new FamilyBackup(source.appDatabase);
    const [entry] = await backup.listAutomaticBackups();
    await backup.restore(await backup.readAutomaticBackup(entry.id), NOW.addMinutes(5));
    expect(await dumpTables(fresh)).toEqual(before);
    // The new file gets no table for copies: they are kept in the folder alone.
    expect(await fresh.query("SELECT name FROM sqlite_master WHERE name = 'family_backups'")).toEqual([]);
  });

  it('moves the copies an earlier build kept inside the file out of it, readable', async () => {
    const text = await exported();
    // Builds by hand the table in which copies used to be kept, as current code no longer creates
    // it.
    await source.connection.execute(`CREATE TABLE family_backups (
      id INTEGER PRIMARY KEY, created_at TEXT NOT NULL, reason TEXT NOT NULL, hero_count INTEGER NOT NULL,
      record_count INTEGER NOT NULL, document TEXT NOT NULL)`);
    await source.connection.execute(
      "INSERT INTO family_backups VALUES (1, '2026-01-09T08:00:00.000', 'daily', 2, 3, ?)",
      [text],
    );
    const backup = new FamilyBackup(source.appDatabase);
    // Listing is enough to bring the old copy out; no separate step has to be called first.
    const listed = await backup.listAutomaticBackups();
    expect(listed).toEqual([expect.objectContaining({ reason: 'daily', heroCount: 2, recordCount: 3 })]);
    // The copy keeps the time at which it was taken. With the time of the move, an old copy would
    // pass for the newest.
    expect(listed[0].createdAt.toIso()).toBe('2026-01-09T08:00:00.000');
    // Read back in full, checks included, which shows that the document itself was moved and not
    // just its entry in the list.
    expect((await backup.readAutomaticBackup(listed[0].id)).summary.recordCount).toBe(3);
    expect(
      await source.connection.query("SELECT name FROM sqlite_master WHERE name = 'family_backups'"),
    ).toEqual([]);
  });

  it('keep the copy taken before a restore, through later daily copies, so the restore can be undone', async () => {
    const replaced = await dumpTables(target.connection);
    const backup = new FamilyBackup(target.appDatabase);
    // `restore` hands back the entry of the copy it kept of the replaced family, or null when it
    // kept none.
    const safety = await backup.restore(FamilyBackup.parse(await exported()), NOW);
    if (safety === null) throw new Error('no copy was kept of a family with heroes');
    // Ten daily copies, twice as many as are kept. By age alone the copy from before the restore
    // would have been pushed out on the way.
    for (let day = 11; day <= 20; day += 1) await backup.takeDailyBackup(DateTime.local(2026, 1, day, 8, 0));
    const kept = await backup.listAutomaticBackups();
    expect(kept).toHaveLength(5);
    // Still within the limit of five: the safety copy takes one of the places and the daily ones
    // share the rest.
    expect(kept.map((k) => k.id)).toContain(safety.id);
    await backup.restore(await backup.readAutomaticBackup(safety.id), DateTime.local(2026, 1, 20, 9, 0));
    expect(await dumpTables(target.connection)).toEqual(replaced);
  });

  it('put back a phone whose own data holds a damaged row, exactly as it was', async () => {
    // The same date in a file the parent chooses is refused as invalid_row. In an automatic copy
    // it must pass, since it was already in the family's own data and refusing it would leave that
    // phone without a way back.
    await source.connection.execute("UPDATE children SET birth_date = '2014-02-31' WHERE id = 'child_a1'");
    const before = await dumpTables(source.connection);
    const backup = new FamilyBackup(source.appDatabase);
    await backup.takeDailyBackup(NOW);
    // Changes all the names, so a restore that did nothing could not pass the comparison.
    await source.connection.execute("UPDATE children SET display_name = 'x'");
    const [entry] = await backup.listAutomaticBackups();
    await backup.restore(await backup.readAutomaticBackup(entry.id), NOW.addMinutes(1));
    expect(await dumpTables(source.connection)).toEqual(before);
  });
});

describe('a backup from before invite codes were unique', () => {
  it('restores with every challenge kept: the older holds its code, the later gets a fresh one', async () => {
    const doc = JSON.parse(await exported()) as Doc;
    const data = doc.content.tables.private_challenges;
    const col = (name: string) => data.columns.indexOf(name);
    const first = data.rows[0];
    // Lower case and a trailing space: the code equals the twin's only once both are brought to
    // one form. The restored row holds that form, TML-FAJ-123.
    first[col('invite_code')] = 'tml-faj-123 ';
    // A copy of the row. Its cells are plain values, so changing the twin leaves the first as it
    // is.
    const second = [...first];
    second[col('id')] = 'ch_twin';
    second[col('invite_code')] = 'TML-FAJ-123';
    // Makes the twin the later of the two; the creation time decides which challenge keeps the
    // code.
    second[col('created_at')] = '2025-12-22T20:00:00.000';
    data.rows.push(second);

    await new FamilyBackup(target.appDatabase).restore(FamilyBackup.parse(signed(doc)), NOW);

    const rows = await target.connection.query<{ id: string; invite_code: string }>(
      'SELECT id, invite_code FROM private_challenges ORDER BY created_at',
    );
    // Neither challenge may be dropped to resolve the clash.
    expect(rows.map((r) => r.id)).toEqual([first[col('id')], 'ch_twin']);
    expect(rows[0].invite_code).toBe('TML-FAJ-123');
    expect(rows[1].invite_code).not.toBe('TML-FAJ-123');
    // The fresh code keeps the beginning of the old one and differs after it.
    expect(rows[1].invite_code).toMatch(/^TML-FAJ-/);
    // the index is back: a clash is refused again
    await expect(
      target.connection.execute('UPDATE private_challenges SET invite_code = ? WHERE id = ?', [
        'TML-FAJ-123',
        'ch_twin',
      ]),
    ).rejects.toThrow();
  });
});

describe('how far an export and a restore have come', () => {
  /** The reports of one phase: counts that only grow, against one total, ending at it. */
  function expectSteadyPhase(heard: WorkProgress[], phase: WorkPhase, total: number): void {
    const own = heard.filter((p) => p.phase === phase);
    expect(own.length).toBeGreaterThan(0);
    // A set of one value: the total may not change while a phase runs, or a progress bar would
    // jump.
    expect(new Set(own.map((p) => p.total))).toEqual(new Set([total]));
    // Equal neighbours are allowed, for instance when a step added no rows; only going back is
    // not.
    for (let i = 1; i < own.length; i += 1) expect(own[i].done).toBeGreaterThanOrEqual(own[i - 1].done);
    // The first report comes before any row is done, so a screen can show the total from the
    // start.
    expect(own[0].done).toBe(0);
    expect(own[own.length - 1].done).toBe(total);
  }

  async function rowsHeld(db: SqlConnection): Promise<number> {
    let n = 0;
    for (const table of BACKUP_TABLES) {
      // Counts the tables of the backup alone. The day summary is left out, as its rows are not in
      // the file.
      const [row] = await db.query<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table.name}`);
      n += row.n;
    }
    return n;
  }

  it('counts the rows read, then the copy of what is replaced and the rows written, up to their totals', async () => {
    // more rows than one page of reading, and many statements of writing
    await source.connection.execute(
      "WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 6000) INSERT INTO app_settings (setting_key, setting_value) SELECT 'extra_' || i, 'v' || i FROM n",
    );
    // Counted after the extra settings were added, so the total includes them.
    const sourceRows = await rowsHeld(source.connection);
    const targetRows = await rowsHeld(target.connection);

    const exporting: WorkProgress[] = [];
    const file = await new FamilyBackup(source.appDatabase).exportBackup(NOW, (p) => exporting.push(p));
    expect(new Set(exporting.map((p) => p.phase))).toEqual(new Set(['read']));
    expectSteadyPhase(exporting, 'read', sourceRows);
    // Two reports could be just the start and the end; a third shows that something was heard in
    // between.
    expect(exporting.length).toBeGreaterThanOrEqual(3);

    const backup = FamilyBackup.parse(file.text);
    // The row count is known once the file is parsed, which is how the write phase can name its
    // total before the first row.
    expect(backup.rowCount).toBe(sourceRows);
    const restoring: WorkProgress[] = [];
    await new FamilyBackup(target.appDatabase).restore(backup, NOW, (p) => restoring.push(p));

    // the copy of the family replaced comes first, then the rows of the file
    const phases = restoring.map((p) => p.phase);
    // The old family must be safely copied before anything is written over it. If no write was
    // reported, indexOf gives -1 and the check fails.
    expect(phases.lastIndexOf('keep')).toBeLessThan(phases.indexOf('write'));
    // This total is the target's own rows, not those of the file. The copy taken of the restored
    // family afterwards must therefore not report as 'keep'.
    expectSteadyPhase(restoring, 'keep', targetRows);
    expectSteadyPhase(restoring, 'write', sourceRows);
    expect(restoring.filter((p) => p.phase === 'write').length).toBeGreaterThan(10);
    expect(await dumpTables(target.connection)).toEqual(await dumpTables(source.connection));
  });

  it('goes on when the listener fails', async () => {
    // Throws on each report, the first one included, as a listener might whose screen has been
    // closed.
    const throwing = () => {
      throw new Error('screen gone');
    };
    const text = (await new FamilyBackup(source.appDatabase).exportBackup(NOW, throwing)).text;
    // If the error got out in the middle of the restore, it would roll the whole transaction back;
    // progress is only shown and must not decide the outcome.
    await new FamilyBackup(target.appDatabase).restore(FamilyBackup.parse(text), NOW, throwing);
    expect(await dumpTables(target.connection)).toEqual(await dumpTables(source.connection));
  });
});
