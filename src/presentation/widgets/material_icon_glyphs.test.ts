/*
 * Guards the icon subset against drift: the committed map must match what the generator script
 * produces now, agree with the full set's code points, and contain the icons the shell and the UI
 * kits need.
 */
import fs from 'node:fs';

import fullMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';

import { SHELL_TABS } from '../navigation/shell_tabs';
import subset from './material_icon_glyphs.json';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { SUBSET_FILE, subsetText, usedIconGlyphs } = require('../../../scripts/icon_glyphs.js');

describe("the app's icon map", () => {
  it('is the one the names in use give (run `node scripts/icon_glyphs.js` after using a new icon)', () => {
    expect(fs.readFileSync(SUBSET_FILE, 'utf8')).toBe(subsetText(usedIconGlyphs()));
  });

  it("maps each name to the full set's code point, and holds the icons the shell and the kits draw", () => {
    const full = fullMap as Record<string, number>;
    // Comparing pairs puts the icon's name in the failure message; a name missing from the full
    // set fails too, as its code is undefined there.
    for (const [name, code] of Object.entries(subset)) expect([name, code]).toEqual([name, full[name]]);
    const names = Object.keys(subset);
    // the bar's icons, the splash's emblem, and icons react-native-paper(-dates) draw themselves
    for (const name of [
      ...SHELL_TABS.flatMap((t) => [t.icon, t.selectedIcon]),
      'mosque',
      'chevron-left',
      'chevron-right',
      'calendar',
      'close',
    ]) {
      expect(names).toContain(name);
    }
    // Keeps the subset under a tenth of the full set.
    expect(names.length).toBeLessThan(Object.keys(full).length / 10);
  });
});
