// Temporary folders for test databases, removed when the test process ends rather than after
// each test: SQLite keys its file locks by inode, and a freed inode handed straight to the next
// test's new file can meet a lock entry of the old one still held inside the same process.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const made: string[] = [];
let hooked = false;

export function makeTempDir(prefix: string): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  made.push(dir);
  if (!hooked) {
    hooked = true;
    process.on('exit', () => {
      for (const d of made) fs.rmSync(d, { recursive: true, force: true });
    });
  }
  return dir;
}
