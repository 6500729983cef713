// Every text and icon colour against every background it is drawn on, in both looks: text
// needs 4.5:1, icons, large figures and the faint marks of days not yet come 3:1 (WCAG 2.1).
import { AppPalette, darkPalette, lightPalette, PaletteRole, Tones } from './app_palette';
import { AppTheme } from './app_theme';

/**
 * Turns a colour into its red, green and blue, 0 to 255. "#004C47" is read as one number and cut
 * by shifts into 0, 76 and 71.
 */
function channels(colour: string): number[] {
  const hex = /^#([0-9a-f]{6})$/i.exec(colour);
  if (hex) {
    const n = parseInt(hex[1], 16);
    return [n >> 16, (n >> 8) & 0xff, n & 0xff];
  }
  // An alpha is accepted only when it is 1: a see-through colour has no contrast of its own, as
  // that depends on what lies under it. A veil such as onFillSoft therefore throws if it is put in
  // a pair.
  const rgb = /^rgba?\((\d+), (\d+), (\d+)(, 1)?\)$/.exec(colour);
  if (rgb) return [Number(rgb[1]), Number(rgb[2]), Number(rgb[3])];
  throw new Error(`not an opaque colour: ${colour}`);
}

/**
 * Relative luminance as WCAG defines it, from 0 for black to 1 for white.
 */
function luminance(colour: string): number {
  const [r, g, b] = channels(colour).map((v) => {
    const c = v / 255;
    // Undoes the sRGB curve, so that the weighted sum below adds amounts of light; the darkest
    // values lie on a straight piece near zero.
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

export function contrast(a: string, b: string): number {
  // The lighter colour goes on top, so the order of the arguments doesn't matter and the ratio is
  // at least 1; white on black gives 1.05 / 0.05, which is 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

// text colour → the backgrounds the screens draw it on
const TEXT_PAIRS: Readonly<Partial<Record<PaletteRole, readonly PaletteRole[]>>> = {
  text: [
    'surface',
    'pageBackground',
    'tealTint',
    'neutralTint',
    'neutralTintAlt',
    'successTint',
    'successTintAlt',
    'successTintSoft',
    'successTintPale',
    'successTintStrong',
    'successTintChallenge',
    'successTintRank',
    'successTintCurrent',
    'successTintChip',
    'chipSelected',
    'rankPale',
    'goldTint',
    'goldTintRank',
    'goldTintCabinet',
    'goldTintPale',
    'goldTintStar',
    'orangeTint',
    'orangeTintPremature',
    'restTint',
    'restTintPale',
    'dangerTint',
    'demoBackground',
    'heat1',
    'heat2',
    'heat3',
    'lockedCard',
    'medalBackdrop',
    'infoTint',
    'skyTint',
    'track',
  ],
  mutedText: [
    'surface',
    'pageBackground',
    'tealTint',
    'neutralTint',
    'successTint',
    'successTintAlt',
    'goldTint',
    'goldTintPale',
    'restTintPale',
    'lockedCard',
  ],
  primary: [
    'surface',
    'pageBackground',
    'tealTint',
    'chipSelected',
    'successTintChip',
    'rankPale',
    'successTintRank',
    'successTintCurrent',
    'neutralTint',
  ],
  success: ['surface', 'successTintCurrent', 'successTintRank'],
  successText: ['surface', 'pageBackground'],
  danger: ['surface', 'pageBackground', 'dangerTint'],
  rest: ['surface', 'restTintPale'],
  inactive: ['surface', 'pageBackground'],
  goldText: ['goldTint', 'goldTintRank', 'goldTintCabinet', 'goldTintPale', 'goldTintStar'],
  orangeText: ['orangeTint', 'orangeTintPremature'],
  infoText: ['infoTint'],
  skyText: ['skyTint'],
  onFill: [
    'primaryFill',
    'primaryGradientEnd',
    'successFill',
    'dangerFill',
    'restFill',
    'inactiveFill',
    'badgeHeroFrom',
    'badgeHeroTo',
  ],
  onSnack: ['snackSuccess', 'snackError', 'snackWarning'],
  onFillMuted: ['primaryFill'],
  onAccent: ['accent'],
  medalDigit: ['accent', 'rankSilver', 'rankBronze'],
};

const ICON_PAIRS: Readonly<Partial<Record<PaletteRole, readonly PaletteRole[]>>> = {
  success: ['surface', 'pageBackground'],
  danger: ['surface'],
  rest: ['surface', 'restTint'],
  excused: ['surface'],
  google: ['surface'],
  infoIcon: ['infoTint'],
  futureText: ['surface'],
  onFill: ['avatarBoy', 'avatarTeal', 'avatarGreen', 'avatarOrange'],
  avatarBoy: ['surface'],
  pageGreen: ['pageGreenDisc'],
  // (gold on its own pale disc, onboarding's second picture, is decoration and not measured)
  accent: ['primaryFill'],
  primary: ['surface', 'pageBackground', 'pageBlueDisc'],
  avatarTeal: ['surface'],
  avatarGreen: ['surface'],
  avatarOrange: ['surface'],
  lockedText: ['lockedCard', 'surface'],
};

// Days not yet come are drawn faint on purpose, like a control that cannot be used yet: their
// numbers are held to 3:1 with the icons, not to the 4.5:1 of reading text.
const INACTIVE_TEXT: readonly string[] = ['futureText on surface'];

/**
 * Collects the failing pairs instead of stopping at the first, so one run names them all. The
 * light test cuts the ratio off these lines and compares the rest with INACTIVE_TEXT, so the "x on
 * y 1.23" wording has to stay in step with both.
 */
function shortfalls(palette: AppPalette, pairs: typeof TEXT_PAIRS, minimum: number): string[] {
  const found: string[] = [];
  for (const [fg, backgrounds] of Object.entries(pairs) as [PaletteRole, PaletteRole[]][]) {
    for (const bg of backgrounds) {
      const ratio = contrast(palette[fg], palette[bg]);
      // The unrounded ratio decides: 4.497 is listed under a minimum of 4.5 though it prints as
      // 4.50.
      if (ratio < minimum) found.push(`${fg} on ${bg} ${ratio.toFixed(2)}`);
    }
  }
  return found;
}

/**
 * Built from Tones, so a tone added there is measured without a change here: its line as text on a
 * card, its fill under white text in the pairs below.
 */
const TONE_PAIRS = {
  ...Object.fromEntries(Object.values(Tones).map((t) => [t.line, ['surface']])),
} as Record<PaletteRole, PaletteRole[]>;
const FILL_PAIRS = {
  onFill: Object.values(Tones).map((t) => t.fill),
} as Partial<Record<PaletteRole, PaletteRole[]>>;

describe('contrast of the palettes', () => {
  test('dark: every text pair reads at 4.5:1, every icon and large figure at 3:1', () => {
    expect(shortfalls(darkPalette, TEXT_PAIRS, 4.5)).toEqual([]);
    expect(shortfalls(darkPalette, ICON_PAIRS, 3)).toEqual([]);
    // a chosen tile wears its tone's fill under white text, an unchosen one its line on a card
    expect(shortfalls(darkPalette, FILL_PAIRS, 4.5)).toEqual([]);
    expect(shortfalls(darkPalette, TONE_PAIRS, 4.5)).toEqual([]);
  });

  test('light: every text pair reads at 4.5:1 and every icon at 3:1', () => {
    const all = [
      ...shortfalls(lightPalette, TEXT_PAIRS, 4.5),
      ...shortfalls(lightPalette, ICON_PAIRS, 3),
      ...shortfalls(lightPalette, FILL_PAIRS, 4.5),
      ...shortfalls(lightPalette, TONE_PAIRS, 4.5),
    ].map((line) => line.replace(/ [\d.]+$/, ''));
    // A pair can stand in more than one list, as primary on surface does, so repeats are folded
    // before the exemptions are taken out.
    expect([...new Set(all)].filter((pair) => !INACTIVE_TEXT.includes(pair))).toEqual([]);
    // The exemption above would also hide futureText falling short as an icon, so its 3:1 is
    // checked here directly.
    expect(contrast(lightPalette.futureText, lightPalette.surface)).toBeGreaterThanOrEqual(3);
  });

  test('the toolkit themes carry the palettes: its text on its surfaces reads in both looks', () => {
    for (const theme of [AppTheme.lightTheme, AppTheme.darkTheme]) {
      const c = theme.colors;
      for (const [fg, bg] of [
        [c.onSurface, c.surface],
        [c.onSurface, c.background],
        [c.onSurfaceVariant, c.surface],
        [c.primary, c.surface],
        [c.onPrimary, c.primary],
        [c.onSecondary, c.secondary],
        [c.onPrimaryContainer, c.primaryContainer],
        [c.onSecondaryContainer, c.secondaryContainer],
        [c.onTertiaryContainer, c.tertiaryContainer],
        [c.onSurface, c.elevation.level3],
        [c.error, c.surface],
      ]) {
        // Comparing objects rather than a bare boolean makes a failure show which two colours fell
        // short.
        expect({ fg, bg, ok: contrast(fg, bg) >= 4.5 }).toEqual({ fg, bg, ok: true });
      }
    }
  });

  test('the two palettes name the same roles, each an opaque colour or a white veil', () => {
    // Sorted, because the order in which the roles are written carries no meaning.
    expect(Object.keys(darkPalette).sort()).toEqual(Object.keys(lightPalette).sort());
    for (const palette of [lightPalette, darkPalette]) {
      for (const value of Object.values(palette)) {
        // Hex digits must be capitals here, though `channels` reads either case; the second form
        // is the translucent white that `channels` refuses.
        expect(value).toMatch(/^#[0-9A-F]{6}$|^rgba\(255, 255, 255, 0\.\d+\)$/);
      }
    }
  });
});
