// One measured parse of a backup file, in a process of its own (run by backup_large.bench.ts):
// prints the time and how far the resident memory rose above what the file's text already took.
import fs from 'node:fs';

import { canonicalJson } from '../../src/data/backup/canonical_json';
import { FamilyBackup } from '../../src/data/backup/family_backup';
import { sha256OfText } from '../../src/data/backup/sha256';

const [file, mode] = process.argv.slice(2);
const gc = (globalThis as { gc?: () => void }).gc;

// the way files were read before: the whole canonical text built, then hashed as one string
function parseAsBefore(text: string): void {
  const value = JSON.parse(text) as Record<string, unknown>;
  const contentText = canonicalJson(value.content);
  sha256OfText(
    `{"appVersion":${JSON.stringify(value.appVersion)},"content":${contentText}` +
      `,"createdAt":${JSON.stringify(value.createdAt)},"format":${JSON.stringify(value.format)}` +
      `,"formatVersion":${JSON.stringify(value.formatVersion)}}`,
  );
}

const text = fs.readFileSync(file, 'utf8');
gc?.();
const rssBefore = process.memoryUsage().rss;
const maxBefore = process.resourceUsage().maxRSS * 1024;
const start = performance.now();
let backup: ReturnType<typeof FamilyBackup.parse> | null = null;
if (mode === 'before') parseAsBefore(text);
else backup = FamilyBackup.parse(text);
const ms = performance.now() - start;
const maxAfter = process.resourceUsage().maxRSS * 1024;
console.log(
  JSON.stringify({
    ms,
    fileBytes: fs.statSync(file).size,
    textRss: rssBefore,
    peakAbove: Math.max(0, maxAfter - rssBefore),
    peakHidden: maxAfter <= maxBefore,
    records: backup?.summary.recordCount ?? null,
  }),
);
