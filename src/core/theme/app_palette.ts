// Every colour the app draws with, named by the role it plays, once for the light look and once
// for the dark one. Screens never spell a colour: they read a role from the palette of the
// scheme in force (see app_theme's useAppColors and makeStyles).

/** The light look: the app's original colours. */
export const lightPalette = {
  // --- the brand and its strong fills -------------------------------------------------------
  /** Headings, selected states, icons and outlines drawn on a surface. */
  primary: '#004C47',
  /** App bars, the Home header and filled primary controls: a fill under `onFill` text. */
  primaryFill: '#004C47',
  /** Where the primary's gradients end. */
  primaryGradientEnd: '#007F6F',
  /** Confirming actions, progress and success drawn on a surface. */
  success: '#007D4F',
  /** Success figures on the page's background, where the success green falls under 4.5:1. */
  successText: '#007A4D',
  /** Filled confirming buttons and bars under `onFill` text (white on it reads at 4.62:1). */
  successFill: '#008655',
  /** Points, tiers and highlights (gold). */
  accent: '#F5BB22',
  /** Text on the gold accent. */
  onAccent: '#3A2A00',
  /** Errors, deletions and refusals drawn on a surface. */
  danger: '#C62828',
  /** Errors, deletions and refusals as a fill under `onFill` text. */
  dangerFill: '#C62828',
  /** Warnings: icons and borders. */
  warning: '#AE650A',
  /** Warnings as a fill under `onFill` text. */
  warningFill: '#AE650A',
  /** Text and icons on a strong fill (primary, success, danger, the snack bars, gradients). */
  onFill: '#FFFFFF',
  /** Secondary text on a primary fill. */
  onFillMuted: '#CDE7E3',
  /** Softer text and tracks on a deep fill (the badges' hero card). */
  onFillSoft: 'rgba(255, 255, 255, 0.78)',
  onFillTrack: 'rgba(255, 255, 255, 0.22)',

  // --- surfaces and text -----------------------------------------------------------------------
  /** Cards, sheets, dialogs, the bottom bar. */
  surface: '#FFFFFF',
  pageBackground: '#F3FAFA',
  text: '#10201E',
  mutedText: '#5B6E6C',
  /** Unselected items and a step back (undo). */
  inactive: '#537471',
  /** A step back (undo) as a fill under `onFill` text. */
  inactiveFill: '#537471',
  cardBorder: '#DCE8E6',
  navBarBorder: '#E3ECEA',
  shadow: '#00201D',
  demoBackground: '#FFF8E6',

  // snack bars: green for success, red for errors and deletions, orange for warnings
  // (white text on each at 4.5:1 or more)
  snackSuccess: '#008655',
  snackError: '#C62828',
  snackWarning: '#B35F00',
  /** A snack bar's text, on any of the three (white: the toolkit's off-white fell under 4.5:1). */
  onSnack: '#FFFFFF',

  // --- quiet tints behind text -------------------------------------------------------------------
  /** A teal wash: the sincerity box, the chosen hero row, info boxes. */
  tealTint: '#EEF7F5',
  /** A grey wash: tags and pills, the first step of the month's heat scale, empty tiers. */
  neutralTint: '#EEF2F1',
  neutralTintAlt: '#EEF1F1',
  /** Tracks of progress bars. */
  track: '#E2EEEC',
  trackAlt: '#E2ECEA',
  trackBorder: '#E3ECEA',
  /** The cabinet header's medal circle. */
  medalBackdrop: '#E1ECEA',
  /** A green wash: success notes, chosen places and adhkar. */
  successTint: '#EAF7F0',
  successTintAlt: '#E8F6EF',
  successTintSoft: '#ECF8F1',
  successTintPale: '#F1FAF5',
  successTintStrong: '#E3F5EC',
  successTintChallenge: '#E3F4EC',
  successTintRank: '#E3F4EE',
  successTintCurrent: '#E7F6EF',
  successTintChip: '#D7EFE5',
  successBorder: '#BFE5D1',
  successBorderSoft: '#BFE5CF',
  successBorderRank: '#BFE3D5',
  /** A selected filter chip. */
  chipSelected: '#CDEBE3',
  /** The ranking's pale place discs. */
  rankPale: '#E6F2F0',
  /** A red wash: an error box. */
  dangerTint: '#FDECEC',
  dangerBorder: '#F5C2C2',
  /** Gold washes: the Quran chip, caps, sunnah rows, champions. */
  goldTint: '#FFF4D6',
  goldTintRank: '#FFF4D1',
  goldTintCabinet: '#FFF7DB',
  goldTintPale: '#FFF8E1',
  goldTintStar: '#FFFBEB',
  goldBorderStar: '#FDE68A',
  goldBorder: '#F3DC9A',
  /** Dark gold text on a gold wash. */
  goldText: '#7A5600',
  /** The certificate's deep gold. */
  goldDeep: '#B7860B',
  /** An orange wash: the streak, a premature log. */
  orangeTint: '#FFF4E0',
  orangeTintPremature: '#FFEBD2',
  /** Dark orange text on an orange wash. */
  orangeText: '#8A4B00',
  /** Made up and late: amber. */
  madeUp: '#9F6D00',
  madeUpFill: '#9F6D00',
  /** The rest period: pink, its borders and washes. */
  rest: '#CC1A5B',
  /** The rest period as a fill under `onFill` text. */
  restFill: '#D81B60',
  restBorder: '#F8BBD0',
  restTint: '#FCE4EC',
  restTintPale: '#FFF5F8',
  /** Blessings and the diamond box: blue washes and their text. */
  infoTint: '#EFF6FF',
  infoBorder: '#BFDBFE',
  infoText: '#1E3A8A',
  infoIcon: '#2563EB',
  skyTint: '#F0F9FF',
  skyBorder: '#BAE6FD',
  skyText: '#0369A1',
  /** Excused days of the month. */
  excused: '#3D5A98',

  // --- the month's heat scale, days ahead -----------------------------------------------------
  heat1: '#D5EFE4',
  heat2: '#ABDFC8',
  heat3: '#76CBA7',
  heat4: '#288562',
  futureText: '#8C9796',
  dayBorder: '#A9BDBA',

  // --- badges ------------------------------------------------------------------------------------
  badgeHeroFrom: '#064E3B',
  badgeHeroTo: '#047857',
  lockedCard: '#F1F5F4',
  lockedBorder: '#D5DEDC',
  lockedIcon: '#9AA9A6',
  lockedText: '#667270',
  lockedBar: '#B8C4C1',
  lockedPill: '#8A9895',

  // --- ranks, avatars, brands ----------------------------------------------------------------
  rankSilver: '#94A3B8',
  rankBronze: '#CD7F32',
  /** A place number on a medal disc (gold, silver, bronze: all light in both looks). */
  medalDigit: '#212121',
  /** The avatars: a fill under a white icon, and an icon on a faint wash of itself. */
  avatarBoy: '#004C47',
  avatarTeal: '#006D60',
  avatarGreen: '#008F5C',
  avatarOrange: '#DF7A21',
  avatarRing: '#00A88F',
  /** Onboarding's page dots. */
  indicator: '#CFD8D6',
  /** Onboarding's three pictures: an icon on a disc. */
  pageGreen: '#008F5C',
  pageGreenDisc: '#F0FDF4',
  pageGoldDisc: '#FEF3C7',
  pageBlueDisc: '#EFF6FF',
  /** Google's red on its sign-in button. */
  google: '#DB4437',
} as const;

export type PaletteRole = keyof typeof lightPalette;
export type AppPalette = Readonly<Record<PaletteRole, string>>;

/**
 * A colour that a control wears two ways: as its line (border, text and icon on a surface) and,
 * when chosen or filled, as its fill under `onFill` text. One value in the light look; in the
 * dark one the line is light and the fill deep.
 */
export interface Tone {
  readonly line: PaletteRole;
  readonly fill: PaletteRole;
}

export const Tones = {
  primary: { line: 'primary', fill: 'primaryFill' },
  success: { line: 'success', fill: 'successFill' },
  madeUp: { line: 'madeUp', fill: 'madeUpFill' },
  warning: { line: 'warning', fill: 'warningFill' },
  danger: { line: 'danger', fill: 'dangerFill' },
  rest: { line: 'rest', fill: 'restFill' },
} as const satisfies Record<string, Tone>;

/**
 * The dark look: the same roles for the dark hours. Surfaces are deep teal-greys; foreground
 * roles (primary, success, danger …) turn light so they read on them; strong fills stay deep
 * enough for `onFill` text; tints become low, dark washes of their hue.
 */
export const darkPalette: AppPalette = {
  primary: '#7FD6CB',
  primaryFill: '#0D4A45',
  primaryGradientEnd: '#115E56',
  success: '#5FD39C',
  successText: '#5FD39C',
  successFill: '#00734A',
  accent: '#F5BB22',
  onAccent: '#3A2A00',
  danger: '#FF8A80',
  dangerFill: '#B3261E',
  warning: '#FFB547',
  warningFill: '#9A5200',
  onFill: '#FFFFFF',
  onFillMuted: '#CDE7E3',
  onFillSoft: 'rgba(255, 255, 255, 0.78)',
  onFillTrack: 'rgba(255, 255, 255, 0.22)',

  surface: '#17211F',
  pageBackground: '#0E1615',
  text: '#E4EFED',
  mutedText: '#A9BCB9',
  inactive: '#93ADA9',
  inactiveFill: '#4A6360',
  cardBorder: '#2C3D3A',
  navBarBorder: '#263633',
  shadow: '#000000',
  demoBackground: '#2E2814',

  snackSuccess: '#00734A',
  snackError: '#B3261E',
  snackWarning: '#9A5200',
  onSnack: '#FFFFFF',

  tealTint: '#1C2F2C',
  neutralTint: '#243230',
  neutralTintAlt: '#243230',
  track: '#2A3A37',
  trackAlt: '#2A3A37',
  trackBorder: '#2A3A37',
  medalBackdrop: '#243230',
  successTint: '#173328',
  successTintAlt: '#173328',
  successTintSoft: '#173328',
  successTintPale: '#15291F',
  successTintStrong: '#173328',
  successTintChallenge: '#173328',
  successTintRank: '#173328',
  successTintCurrent: '#173328',
  successTintChip: '#1D3D31',
  successBorder: '#2F5E49',
  successBorderSoft: '#2F5E49',
  successBorderRank: '#2F5E49',
  chipSelected: '#1F4740',
  rankPale: '#22332F',
  dangerTint: '#3A1F1E',
  dangerBorder: '#6B3432',
  goldTint: '#33290F',
  goldTintRank: '#33290F',
  goldTintCabinet: '#33290F',
  goldTintPale: '#2E2712',
  goldTintStar: '#2E2712',
  goldBorderStar: '#6B5A1E',
  goldBorder: '#6B5A1E',
  goldText: '#F2CE6B',
  goldDeep: '#E0B03A',
  orangeTint: '#36260F',
  orangeTintPremature: '#3A2610',
  orangeText: '#FFC27A',
  madeUp: '#E3A82B',
  madeUpFill: '#8F6200',
  rest: '#F48FB1',
  restFill: '#AD1457',
  restBorder: '#6E3049',
  restTint: '#3A1E2A',
  restTintPale: '#2A1A21',
  infoTint: '#182539',
  infoBorder: '#2F4A78',
  infoText: '#BFD4FF',
  infoIcon: '#8AB4FF',
  skyTint: '#142A36',
  skyBorder: '#2A5670',
  skyText: '#8FD3FF',
  excused: '#9DB4F0',

  heat1: '#1A362B',
  heat2: '#1D4536',
  heat3: '#205442',
  heat4: '#22604B',
  futureText: '#6F8A86',
  dayBorder: '#4E6663',

  badgeHeroFrom: '#063F30',
  badgeHeroTo: '#05694C',
  lockedCard: '#1D2826',
  lockedBorder: '#2F3E3B',
  lockedIcon: '#7D918D',
  lockedText: '#9DB0AC',
  lockedBar: '#4F625F',
  lockedPill: '#5E716E',

  rankSilver: '#A9B6C8',
  rankBronze: '#D9924E',
  medalDigit: '#212121',
  avatarBoy: '#23867C',
  avatarTeal: '#2B8F84',
  avatarGreen: '#279463',
  avatarOrange: '#C46A22',
  avatarRing: '#2FD1B5',
  indicator: '#3C4F4C',
  pageGreen: '#5FD39C',
  pageGreenDisc: '#15291F',
  pageGoldDisc: '#2E2712',
  pageBlueDisc: '#182539',
  google: '#F07A6E',
};

export type ColorSchemeName = 'light' | 'dark';

export const palettes: Readonly<Record<ColorSchemeName, AppPalette>> = {
  light: lightPalette,
  dark: darkPalette,
};
