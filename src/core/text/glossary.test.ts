/** @jest-environment node */
import fs from 'node:fs';
import path from 'node:path';

import { Glossary, GlossaryEntry } from './glossary';

const SRC = path.resolve(__dirname, '..', '..');

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.(ts|tsx)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

/** Every quoted string of the app's code, with where it is. */
function texts(): { where: string; text: string }[] {
  // The glossary lists the other names itself, so reading it here would make its own entries count
  // as astray.
  return sourceFiles(SRC)
    .filter((file) => !file.endsWith(path.join('core', 'text', 'glossary.ts')))
    .flatMap((file) => {
      const code = fs.readFileSync(file, 'utf8');
      // Matches single-quoted strings on one line and template strings, which may span lines;
      // escapes are stepped over, so an escaped quote doesn't end a match. Only one of the two
      // groups is set per match.
      return [...code.matchAll(/'((?:[^'\\\n]|\\.)*)'|`((?:[^`\\]|\\.)*)`/g)].map((m) => ({
        where: path.relative(SRC, file),
        text: m[1] ?? m[2] ?? '',
      }));
    })
    .filter((t) => /[\u0600-\u06FF]/.test(t.text));
}

describe('the glossary', () => {
  const all = texts();

  it('reads the texts of the app', () => {
    // the screens' texts are there, the hero's name among them
    expect(all.length).toBeGreaterThan(500);
    expect(all.some((t) => t.text.includes(Glossary.hero.term))).toBe(true);
  });

  it.each(Object.entries(Glossary) as [string, GlossaryEntry][])(
    'names %s by its term, outside its fixed wordings',
    (_name, entry) => {
      // A text is astray when it holds another name and no fixed wording excuses it. The match
      // runs both ways: the text may contain the fixed wording, or be a fragment of it, as when a
      // longer wording is split across strings.
      const astray = all.filter(
        (t) =>
          entry.others.some((other) => t.text.includes(other)) &&
          !entry.fixedWordings.some((fixed) => t.text.includes(fixed) || fixed.includes(t.text)),
      );
      expect(astray).toEqual([]);
      // a term is used, and is none of the other names
      expect(all.some((t) => t.text.includes(entry.term))).toBe(true);
      expect(entry.others).not.toContain(entry.term);
    },
  );
});
