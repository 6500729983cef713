/** @jest-environment node */
// The file reader against JSON.parse: every way of writing a valid file gives the rows JSON.parse
// reads from it, and every broken or hostile text gets the refusal it always got.
import { DateTime } from '../../core/time/date_time';
import { fillFamily } from '../../../test/support/backup_fixtures';
import { openTempDatabase, TempDatabase } from '../../../test/support/temp_app_database';
import { emitCanonical, TextDigest } from './backup_digest';
import { BACKUP_TABLES } from './backup_tables';
import { canonicalJson } from './canonical_json';
import { BackupRefusalReason, BackupRefusedError, FamilyBackup } from './family_backup';
import { sha256OfText } from './sha256';

const NOW = DateTime.local(2026, 1, 10, 12, 0);

/**
 * Header fields stay unknown so that a case can add, drop or retype them; only the path down to
 * the rows is typed.
 */
interface Doc {
  [key: string]: unknown;
  content: { tables: Record<string, { columns: string[]; rows: unknown[][] }> };
}

/**
 * Written once in beforeAll and then only read. Every case derives a new string from it, so no
 * case can affect another.
 */
let exportedText: string;

beforeAll(async () => {
  const db: TempDatabase = await openTempDatabase('backup-reader-');
  // Only the text outlives this block; the database is disposed of even when filling or exporting
  // fails.
  try {
    await fillFamily(db.connection, 'a');
    exportedText = (await new FamilyBackup(db.appDatabase).exportBackup(NOW)).text;
  } finally {
    await db.dispose();
  }
});

/**
 * JSON.parse refuses a leading byte-order mark, so it is cut off first.
 */
const docOf = (text: string): Doc => JSON.parse(text.charCodeAt(0) === 0xfeff ? text.slice(1) : text);

/** Re-signs an edited document, as a writer that made it on purpose would. */
function signed(doc: Doc | Record<string, unknown>, space?: number): string {
  // The checksum covers everything in the document but itself, so the old one is left out before
  // hashing. It is taken over the canonical form, so neither the indentation nor the order of keys
  // in the returned text affects it.
  const { checksum: _old, ...body } = doc;
  return JSON.stringify({ ...body, checksum: sha256OfText(canonicalJson(body)) }, null, space);
}

/**
 * Turns a change to the parsed document into a text-to-text function, the form the case tables
 * take. As the result is signed again, a refusal comes from the edit itself and not from a stale
 * checksum.
 */
const edited = (edit: (doc: Doc) => void) => (text: string) => {
  const doc = docOf(text);
  edit(doc);
  return signed(doc);
};

/** Rows of every table as JSON.parse reads them, put in our column order. */
function rowsByJsonParse(text: string): Record<string, unknown[][]> {
  const tables = docOf(text).content.tables;
  const out: Record<string, unknown[][]> = {};
  for (const table of BACKUP_TABLES) {
    const { columns, rows } = tables[table.name];
    // For each of our columns, its position in the file's rows. If the file lists c, b, a and ours
    // are a, b, c, this is [2, 1, 0], and the file row [3, 2, 1] becomes [1, 2, 3].
    const from = table.columns.map((c) => columns.indexOf(c.name));
    out[table.name] = rows.map((row) => from.map((at) => row[at]));
  }
  return out;
}

/** The rows as the reader reads them, before the value rules (which have tests of their own). */
function rowsByReader(text: string): Record<string, unknown[][]> {
  // With the value rules on, a text they refuse would end the parse before its rows could be
  // compared.
  const backup = FamilyBackup.parse(text, { rowRules: false });
  const out: Record<string, unknown[][]> = {};
  // Rows are copied into plain arrays, to be compared with those of JSON.parse.
  for (const table of BACKUP_TABLES) out[table.name] = backup.rowsOf(table.name).map((row) => [...row]);
  return out;
}

/**
 * Gives the reason as a plain value, with 'accepted' for a file that parses, so a wrongly accepted
 * file shows up as a simple mismatch.
 */
function refusalOf(text: string): BackupRefusalReason | 'accepted' {
  try {
    FamilyBackup.parse(text);
    return 'accepted';
  } catch (error) {
    if (error instanceof BackupRefusedError) return error.reason;
    // Any other error is a crash of the reader, not a refusal, and has to fail the test.
    throw error;
  }
}

/** Puts `inner` where the first row of the prayer records begins. */
const intoFirstRecord = (inner: string) => (text: string) =>
  text.replace('"rows":[["rec_a_0"', `"rows":[${inner},["rec_a_0"`);

// Cases that only respell the text keep the old checksum, since the values behind it are
// unchanged. Cases that change a value or the order of columns go through edited or signed.
describe('valid files read as JSON.parse reads them', () => {
  it.each<[string, (text: string) => string]>([
    ['the file as exported', (t) => t],
    ['re-indented', (t) => JSON.stringify(docOf(t), null, 2)],
    [
      'with tabs, carriage returns and a byte-order mark',
      (t) => '\ufeff\r\n\t' + JSON.stringify(docOf(t), null, '\t') + '\r\n ',
    ],
    [
      'keys and tables in another order',
      (t) => {
        const doc = docOf(t);
        const tables: Record<string, unknown> = {};
        for (const name of Object.keys(doc.content.tables).reverse()) {
          const { columns, rows } = doc.content.tables[name];
          // Rows come before columns here, so the reader meets the values before it knows which
          // columns they belong to.
          tables[name] = { rows, columns };
        }
        const out: Record<string, unknown> = {};
        // Objects keep the order in which keys were added, so this writes the header backwards.
        // The checksum still holds because the canonical form sorts keys.
        for (const key of Object.keys(doc).reverse()) out[key] = key === 'content' ? { tables } : doc[key];
        return JSON.stringify(out);
      },
    ],
    [
      'columns in another order',
      edited((d) => {
        for (const table of Object.values(d.content.tables)) {
          // One order is applied to the names and to every row, so each value stays under its own
          // column; three columns give [2, 1, 0]. Arrays are not sorted in the canonical form,
          // which is why this case needs a new checksum.
          const order = table.columns.map((_c, i) => i).reverse();
          table.columns = order.map((i) => table.columns[i]);
          table.rows = table.rows.map((row) => order.map((i) => row[i]));
        }
      }),
    ],
    [
      'texts written with escapes',
      (t) =>
        t
          .replace('سلمى', '\\u0633\\u0644\\u0645\\u0649')
          .replace('"fajr"', '"\\u0066ajr"')
          .replace('"on_time"', '"on\\u005Ftime"')
          .replace('"2025-12-30"', '"2025\\u002d12-30"'),
    ],
    [
      'a slash written as an escape',
      (t) => {
        const doc = docOf(t);
        doc.content.tables.children.rows[0][2] = 'a/b';
        // JSON.stringify writes a slash bare, so the escape is put in after signing. It reads back
        // as the same a/b, and the checksum still matches.
        return signed(doc).replace('"a/b"', '"a\\/b"');
      },
    ],
    [
      'integers written with fractions, exponents and a minus zero',
      (t) =>
        t
          .replace('"mosque_congregation",0,""', '"mosque_congregation",0.0e0,""')
          .replace('"mosque_congregation",1,"', '"mosque_congregation",1.0,"')
          .replace('"mosque_congregation",0,"tasbih', '"mosque_congregation",-0,"tasbih')
          .replace('12,"2025-12-02', '0.12E+2,"2025-12-02')
          .replace(',-15,', ',-1.5e1,'),
    ],
    [
      'quotes, backslashes and new lines in a text',
      edited((d) => {
        // JSON.stringify escapes the quotes, the backslash, the new line and the tab, so the
        // reader has to decode several short escapes in one text.
        d.content.tables.children.rows[0][2] = 'سلمى "الصغيرة" \\ \n\t/';
      }),
    ],
    [
      'a lone surrogate and an emoji in a text',
      edited((d) => {
        // The emoji is a valid surrogate pair and is written as it is, while the lone half after
        // it comes out as an escape.
        d.content.tables.children.rows[0][2] = 'سلمى \ud83c\udf19 \ud800';
      }),
    ],
    [
      'an escaped lone surrogate in a text',
      (t) => {
        const doc = docOf(t);
        doc.content.tables.children.rows[0][2] = 'x\udc00';
        // JSON.stringify writes the lone half with lower-case digits; the capitals put in here
        // must decode to the same character.
        return signed(doc).replace('"x\\udc00"', '"x\\uDC00"');
      },
    ],
    [
      'a key written twice (the last one counts)',
      (t) => t.replace('{"format":', '{"content":{"tables":[1,{"a":null}]},"appVersion":"0","format":'),
    ],
    ['no records at all', edited((d) => (d.content.tables.prayer_records.rows = []))],
  ])('%s', (label, make) => {
    const text = make(exportedText);
    // each variant must really differ from the export, or the case shows nothing
    if (label !== 'the file as exported') expect(text).not.toBe(exportedText);
    // toEqual tells 0 from -0, so a minus zero has to come back just as JSON.parse reads it.
    expect(rowsByReader(text)).toEqual(rowsByJsonParse(text));
  });

  it('summarises a file written with escapes as the file itself', () => {
    const escaped = exportedText
      .replace('سلمى', '\\u0633\\u0644\\u0645\\u0649')
      .replace('"2026-01-09"', '"2026\\u002d01-09"');
    // The escapes stand for the same letters and the same hyphen, so the checksum still matches.
    // Both texts are parsed with the value rules on, as a real restore file would be.
    expect(FamilyBackup.parse(escaped).summary).toEqual(FamilyBackup.parse(exportedText).summary);
  });
});

describe('broken and hostile texts', () => {
  // deep(3) is [[[]]], which is valid JSON, so only its depth can be the reason to refuse it.
  const deep = (n: number) => '['.repeat(n) + ']'.repeat(n);
  // Most edits here are not signed again. Where such a text changes a value and is still
  // 'malformed', the reader must refuse its shape before it reports the checksum mismatch, which
  // would be 'damaged'.
  it.each<[string, (text: string) => string, BackupRefusalReason]>([
    ['a comma after the last key', (t) => t.replace(/}$/, ',}'), 'damaged'],
    // after the last row of the first table that has rows and is followed by another
    ['a comma after the last row', (t) => t.replace(/\]\](\},"[a-z_]+")/, '],]$1'), 'damaged'],
    ['text after the document', (t) => t + ' {}', 'damaged'],
    ['two documents', (t) => t + t, 'damaged'],
    ['NaN in a row', intoFirstRecord('[NaN]'), 'damaged'],
    ['Infinity in a row', intoFirstRecord('[-Infinity]'), 'damaged'],
    ['a number with a leading zero', intoFirstRecord('[01]'), 'damaged'],
    ['a number with a bare point', intoFirstRecord('[1.]'), 'damaged'],
    ['a number with a bare exponent', intoFirstRecord('[1e]'), 'damaged'],
    ['a lone minus', intoFirstRecord('[-]'), 'damaged'],
    ['a plus sign', intoFirstRecord('[+1]'), 'damaged'],
    ['a hexadecimal number', intoFirstRecord('[0x10]'), 'damaged'],
    ['a cut literal', intoFirstRecord('[tru]'), 'damaged'],
    ['a literal in capitals', intoFirstRecord('[NULL]'), 'damaged'],
    ['a raw tab inside a text', (t) => t.replace('"fajr"', '"fa\tjr"'), 'damaged'],
    ['a raw new line inside a text', (t) => t.replace('"fajr"', '"fa\njr"'), 'damaged'],
    ['an unknown escape', (t) => t.replace('"fajr"', '"fa\\jr"'), 'damaged'],
    ['a short unicode escape', (t) => t.replace('"fajr"', '"fa\\u06"'), 'damaged'],
    ['a unicode escape that is not hexadecimal', (t) => t.replace('"fajr"', '"\\u00g1"'), 'damaged'],
    ['single quotes', (t) => t.replace('"fajr"', "'fajr'"), 'damaged'],
    ['a key without quotes', (t) => t.replace('"columns"', 'columns'), 'damaged'],
    ['a missing colon', (t) => t.replace('"columns":', '"columns" '), 'damaged'],
    ['a missing comma between rows', (t) => t.replace('],["rec_a_1"', ']["rec_a_1"'), 'damaged'],
    ['an unclosed text at the end', (t) => t.slice(0, t.lastIndexOf('"')), 'damaged'],
    [
      'a hundred thousand open brackets',
      (t) => t.replace('"rows":[', '"rows":[' + '['.repeat(100_000)),
      'damaged',
    ],
    ['a non-breaking space before the document', (t) => '\u00a0' + t, 'damaged'],
    ['a nesting too deep to be ours', intoFirstRecord(deep(5000)), 'malformed'],
    ['objects nested too deeply', intoFirstRecord('{"a":'.repeat(100) + '1' + '}'.repeat(100)), 'malformed'],
    ['a number too large to be finite', intoFirstRecord('[1e400]'), 'malformed'],
    [
      'a large list wrapped in sixty objects',
      (t) =>
        t.replace(
          /"content":.*}$/,
          () =>
            '"content":' +
            '{"a":'.repeat(60) +
            JSON.stringify(Array.from({ length: 100_000 }, (_, i) => [i, 'x'])) +
            '}'.repeat(60) +
            '}',
        ),
      'damaged',
    ],
    [
      'a row that is an object',
      edited((d) => (d.content.tables.prayer_records.rows[0] = { id: 'x' } as unknown as unknown[])),
      'malformed',
    ],
    [
      'a row that is a text',
      edited((d) => (d.content.tables.children.rows = 'rows' as unknown as unknown[][])),
      'malformed',
    ],
    [
      'an integer beyond the safe range',
      edited((d) => (d.content.tables.prayer_records.rows[0][11] = 1e20)),
      'malformed',
    ],
    [
      'a fraction in an integer column',
      edited((d) => (d.content.tables.prayer_records.rows[0][11] = 0.5)),
      'malformed',
    ],
    ['true in a row', edited((d) => (d.content.tables.prayer_records.rows[0][11] = true)), 'malformed'],
    [
      'a table named __proto__',
      (t) => {
        const doc = docOf(t);
        // The key is added to the text because __proto__ in an object literal would set the
        // prototype instead of making a key.
        const tables = JSON.stringify(doc.content.tables).replace(
          /^\{/,
          '{"__proto__":{"columns":[],"rows":[]},',
        );
        // JSON.parse makes __proto__ an ordinary own key, so it survives both the digest and the
        // final JSON.stringify. The checksum is then correct, and the refusal comes from the table
        // itself.
        const body = JSON.parse(
          `{"appVersion":${JSON.stringify(doc.appVersion)},"content":{"tables":${tables}},"createdAt":${JSON.stringify(doc.createdAt)},"format":"tumlo-family-backup","formatVersion":1}`,
        );
        // signed over its own keys, as the app's digest reads them (canonicalJson would drop the key)
        const digest = new TextDigest();
        emitCanonical(body, digest.update);
        return JSON.stringify({ ...body, checksum: digest.hex() });
      },
      'malformed',
    ],
    [
      'a content that is an array',
      edited((d) => ((d as Record<string, unknown>).content = [1, 2])),
      'malformed',
    ],
    ['a header field of its own', edited((d) => (d.extra = 1)), 'malformed'],
    ['a checksum that is a number', (t) => t.replace(/"checksum":"[0-9a-f]+"/, '"checksum":12'), 'malformed'],
    ['a format version in quotes', (t) => t.replace('"formatVersion":1', '"formatVersion":"1"'), 'malformed'],
    ['a format version of 1.5', (t) => t.replace('"formatVersion":1', '"formatVersion":1.5'), 'malformed'],
    [
      'a format version of 1e400',
      (t) => t.replace('"formatVersion":1', '"formatVersion":1e400'),
      'malformed',
    ],
    [
      'a format name as an object',
      (t) => t.replace('"format":"tumlo-family-backup"', '"format":{"x":"tumlo-family-backup"}'),
      'not_backup',
    ],
    [
      'a format name written twice, the last one not ours',
      (t) => t.replace(/}$/, ',"format":"other"}'),
      'not_backup',
    ],
    ['null', () => 'null', 'not_backup'],
    ['a text', () => '"tumlo-family-backup"', 'not_backup'],
    ['a number', () => '12', 'not_backup'],
    ['only spaces', () => '  \n ', 'not_backup'],
    ['a byte-order mark alone', () => '\ufeff', 'not_backup'],
    ['an altered value whose escapes hide it', (t) => t.replace('"fajr"', '"\\u0066ajs"'), 'damaged'],
    ['a bad row and a checksum that does not match', (t) => t.replace('"fajr"', '"dawn"'), 'damaged'],
  ])('%s', (_label, make, reason) => {
    // The exact reason is compared, so a file refused on the wrong grounds fails as surely as one
    // that is accepted.
    expect(refusalOf(make(exportedText))).toBe(reason);
  });

  it('a signed bad value is refused as a bad row, not as damage', () => {
    // The value has the digits and hyphens of a date but names a thirteenth month. With a matching
    // checksum the file gets past the damage check, and it is the date rule that stops it.
    const text = edited((d) => (d.content.tables.prayer_records.rows[0][2] = '2025-13-30'))(exportedText);
    expect(refusalOf(text)).toBe('invalid_row');
  });
});
