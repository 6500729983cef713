/*
 * Runs the badges cabinet screen and its shell tab against a temporary SQLite database, with real
 * repositories and a fixed clock. A test first stores heroes, prayers, past unlocks or weekly
 * ranks, then renders the screen, and the screen opens its own AppDatabase on the same file to
 * evaluate the badges. Drawing comes in two stages, a zero state at once and the evaluated figures
 * later, so tests assert the first synchronously and wait for the second by its summary line or by
 * the count of ended evaluations. Failed evaluations are seen through captured debug log lines.
 * The database, repositories, log list and evaluation counter are module variables renewed before
 * each test.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import React, { createRef } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { childAged, NOW, onTimeDay, plusDays } from '../../../test/support/achievement_fixtures';
import { openTempDatabase, TempDatabase } from '../../../test/support/temp_app_database';
import { setDebugLogSink } from '../../core/logging/debug_log';
import { AppTheme } from '../../core/theme/app_theme';
import { AppDatabase } from '../../data/local/app_database';
import { badgesCabinetParts } from '../../app_collaborators';
import { BadgesCabinetParts } from '../app_collaborators';
import { AchievementRepository } from '../../domain/repositories/achievement_repository';
import { SqliteChildRepository } from '../../data/repositories/sqlite_child_repository';
import { SqlitePrayerRepository } from '../../data/repositories/sqlite_prayer_repository';
import { GamificationEngineImpl } from '../../data/services/gamification_engine_impl';
import { SupabaseAuthService } from '../../data/services/supabase_auth_service';
import { ChildProfile } from '../../domain/models/child_profile';
import { Gender } from '../../domain/models/gender';
import { BadgeCatalog } from '../../domain/services/badge_catalog';
import { BadgesTabHandle } from '../navigation/shell_tab_screens';
import { BadgesCabinetScreen, BadgesCabinetTabScreen } from './badges_cabinet_screen';

const MONDAY = '2026-03-02';
/**
 * The clock never moves, so the day an evaluation works from does not depend on when the tests
 * run.
 */
const clock = () => NOW;

let db: TempDatabase;
let children: SqliteChildRepository;
let prayers: SqlitePrayerRepository;
let logLines: string[];
let restoreLog: (line: string) => void;

beforeEach(async () => {
  // Each test gets a database of its own. The child repository has to exist before the prayer
  // repository, which takes it as an argument.
  db = await openTempDatabase('badges-');
  children = new SqliteChildRepository(db.appDatabase);
  prayers = new SqlitePrayerRepository(db.appDatabase, children, new GamificationEngineImpl());
  logLines = [];
  // Setting a sink hands back a value that afterEach passes in again, so the capture lasts for one
  // test only.
  restoreLog = setDebugLogSink((line) => logLines.push(line));
  // The variable is declared further down with let. That works because this hook runs only after
  // the whole module has been evaluated.
  evaluationsEnded = 0;
});
afterEach(async () => {
  // The sink is put back before the database closes, so anything logged during the close does not
  // land in this test's list.
  setDebugLogSink(restoreLog);
  await db.dispose();
});

// The screen opens its own AppDatabase on the test's file, sharing the test's connection.
// Evaluations are counted as they end: where the records change nothing on screen, a test
// waits for its evaluation this way before it ends.
let evaluationsEnded = 0;
const openDatabase = (): BadgesCabinetParts => {
  const parts = badgesCabinetParts(new AppDatabase(db.appDatabase.path));
  const repository = parts.achievementRepository;
  // Object.create makes an object that inherits every method of the real repository, so only the
  // one overridden below behaves differently. The override calls the real repository rather than
  // itself, which keeps it from recursing.
  const counted: AchievementRepository = Object.create(repository);
  // finally counts failures as well as successes and passes the result or the rejection on
  // unchanged, so the screen sees what it would have seen without the counter.
  counted.getAchievementsForChild = (...args) =>
    repository.getAchievementsForChild(...args).finally(() => {
      evaluationsEnded += 1;
    });
  // The spread keeps the other collaborators as they were built and swaps in the counting
  // repository.
  return { ...parts, achievementRepository: counted };
};

/** Waits until `count` evaluations have ended and what they found is drawn. */
async function evaluationsDrawn(count = 1) {
  // At least, not exactly: a further evaluation may end between two polls, and an exact match
  // would then never be met.
  await waitFor(() => expect(evaluationsEnded).toBeGreaterThanOrEqual(count));
}

/**
 * Stores a child of the given age and returns the same profile, so a test can both render it and
 * log prayers for it. The name contains the id, which lets assertions tell two heroes apart in
 * titles. Without options the child is a boy of parent_01.
 */
async function hero(age: number, id: string, options: { gender?: Gender; parentId?: string } = {}) {
  const base = childAged(age, options.gender ?? Gender.boy, id);
  const child = new ChildProfile({
    ...base,
    displayName: `بطل ${id}`,
    parentId: options.parentId ?? 'parent_01',
  });
  await children.createChild(child, NOW);
  return child;
}

/** `days` whole days of five on-time prayers from `start`. */
async function logOnTimeDays(child: ChildProfile, days: number, start = MONDAY) {
  // Records are saved one after another, each awaited. With days = 5 from 2026-03-02 the loop
  // covers 2 to 6 March, and a later call can carry on the run by passing a start of its own.
  for (let i = 0; i < days; i += 1) {
    for (const record of onTimeDay(plusDays(start, i), { childId: child.id })) {
      await prayers.savePrayerRecord(record, NOW);
    }
  }
}

async function storeUnlock(
  child: ChildProfile,
  badgeId: string,
  tier: string,
  unlockedAt = '2026-02-01T10:00:00.000Z',
) {
  // Written straight into the table, past the repository, so a test can hold a state that the
  // child's records would not produce: a gold for a count of 0, or a date that cannot be parsed.
  // The id joins child, badge and tier, so each combination should be stored once per test.
  await db.connection.execute(
    `INSERT INTO unlocked_achievements (id, child_id, badge_id, unlocked_tier, unlocked_at, progress_value, sync_status)
     VALUES (?, ?, ?, ?, ?, 0, 'synced')`,
    [`stored_${child.id}_${badgeId}_${tier}`, child.id, badgeId, tier, unlockedAt],
  );
}

/**
 * Stores one first place per week, starting from Monday 2025-11-03. Ten weeks end with the week of
 * 2026-01-05, well before the logged prayer days. The rows go directly into the snapshot table,
 * each with its week start as its snapshot date.
 */
async function firstPlaces(child: ChildProfile, weeks: number) {
  for (let i = 0; i < weeks; i += 1) {
    const week = plusDays('2025-11-03', 7 * i);
    await db.connection.execute(
      `INSERT INTO weekly_leaderboard_snapshots (id, snapshot_date, week_start, group_id, child_id, gender, rank, points, created_at)
       VALUES (?, ?, ?, 'group_x', ?, 'boy', 1, 90, ?)`,
      [`snap_${child.id}_${i}`, week, week, child.id, `${week}T20:00:00.000`],
    );
  }
}

/**
 * The screen is mounted inside the safe area and Paper theme providers, with the light theme.
 */
function wrap(node: React.ReactElement) {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={AppTheme.lightTheme}>{node}</PaperProvider>
    </SafeAreaProvider>
  );
}

/**
 * Raising reloadToken for the same child asks for another evaluation. openDatabase and clock are
 * module constants, so a rerender hands over the same functions and only the child or the token
 * differs.
 */
function cabinet(child: ChildProfile, reloadToken = 0) {
  return wrap(
    <BadgesCabinetScreen
      child={child}
      isTab
      reloadToken={reloadToken}
      openCabinet={openDatabase}
      clock={clock}
    />,
  );
}

/**
 * The expected wording is read from the catalogue, so these tests follow a renamed badge. An id
 * that is not found there makes the test throw here.
 */
const title = (id: string) => BadgeCatalog.findById(id)!.title;
const unit = (id: string) => BadgeCatalog.findById(id)!.unitLabel;
// the noun agrees with the second figure: "من 0 وسام", "من 21 وساماً"; each figure is held to
// the word after it by a no-break space, so a wrapped line never parts them
const NB = '\u00A0';
/**
 * The sentence is put together here apart from the screen's own formatter, so a change in that
 * formatter shows up as a failing test. The percentage is passed in ready-made and not worked out
 * from the first two figures.
 */
const summary = (unlocked: number, of: number, percent: number) =>
  'تم فتح ' +
  unlocked +
  NB +
  'من ' +
  of +
  NB +
  (of >= 11 && of <= 99 ? 'وساماً' : of >= 3 && of <= 10 ? 'أوسمة' : 'وسام') +
  ' • نسبة الإنجاز العادلة: ' +
  percent +
  '%';

function showCabinetTab() {
  fireEvent.press(screen.getByTestId('badges-tab-cabinet'));
}

/**
 * Returns badge ids in the order they are drawn. The lookahead leaves out the state labels, whose
 * test ids share the badge-card- prefix. getAllBy throws when nothing matches, so this cannot be
 * used to check an empty grid.
 */
function gridIds(): string[] {
  return screen
    .getAllByTestId(/^badge-card-(?!state-)/)
    .map((card) => String(card.props.testID).replace('badge-card-', ''));
}

/**
 * The column holds a tier label and a figure; the digits-only pattern picks the figure. The result
 * is a string, since the screen converts the count before drawing it.
 */
function tierCount(tier: string): string {
  return within(screen.getByTestId(`tier-count-${tier}`)).getByText(/^\d+$/).props.children;
}

/**
 * A failure changes nothing on screen, so the log line is the signal to wait for. The child's id
 * is part of the prefix, so one child's failure cannot stand in for another's.
 */
async function evaluationFailed(childId: string) {
  await waitFor(() =>
    expect(logLines.some((l) => l.startsWith(`Badges: evaluating ${childId} failed`))).toBe(true),
  );
}

describe('BadgesCabinetScreen', () => {
  it('shows every badge at zero at once, then the evaluated badges of a child with five complete days', async () => {
    const child = await hero(6, 'hero_6');
    await logOnTimeDays(child, 5);

    render(cabinet(child));
    // nothing has been read yet: the four smallest bronze thresholds, in catalogue order
    expect(screen.getAllByText('تقدم الأوسمة')).toHaveLength(2);
    // These checks run with no await after render, so they see the first drawing, before any
    // evaluation could have delivered its result.
    const hero0 = within(screen.getByTestId('hero-badge-card'));
    expect(hero0.getByText(title('five_complete_day'))).toBeTruthy();
    // not yet earned: bronze is the goal, not a level held, and the badge is locked
    expect(hero0.getByText('الهدف: ' + 'برونزي')).toBeTruthy();
    expect(hero0.queryByText('المستوى: ' + 'برونزي')).toBeNull();
    expect(hero0.getByTestId('badge-lock')).toBeTruthy();
    expect(hero0.getByText(`0 من 1 ${unit('five_complete_day')}`)).toBeTruthy();
    expect(hero0.getByText('متبقي يوم واحد فقط!')).toBeTruthy();
    expect(screen.getByText('أوسمة اقتربت من تحقيقها')).toBeTruthy();
    for (const id of ['perfect_ontime_day', 'weekly_shield', 'school_week_star']) {
      expect(screen.getByTestId(`upcoming-badge-${id}`)).toBeTruthy();
    }
    showCabinetTab();
    // The bar's title follows the selected tab, so the words appear twice: in the bar and on the
    // tab itself.
    expect(screen.getAllByText('خزانة الأوسمة')).toHaveLength(2);
    expect(screen.getByTestId('cabinet-summary').props.children).toBe(summary(0, 14, 0));
    expect(screen.getAllByText('قيد الإنجاز')).toHaveLength(14);
    expect(['bronze', 'silver', 'gold', 'diamond'].map(tierCount)).toEqual(['0', '0', '0', '0']);

    // 7 tier points of 14 × 4: 12.5%, shown as 13%
    expect(await screen.findByText(summary(6, 14, 13))).toBeTruthy();
    // Each badge counts once, under the highest tier it has reached: five at bronze and one at
    // silver are the six held. Their points are 5 × 1 + 1 × 2 = 7.
    expect(['bronze', 'silver', 'gold', 'diamond'].map(tierCount)).toEqual(['5', '1', '0', '0']);
    expect(screen.getByTestId('badge-card-state-five_complete_day').props.children).toBe('برونزي');
    expect(screen.getByTestId('badge-card-state-perfect_ontime_day').props.children).toBe('فضي');
    // The 14 open badges less the six now held.
    expect(screen.getAllByText('قيد الإنجاز')).toHaveLength(8);
    expect(screen.getByText('خزانة أوسمة البطل ' + child.displayName)).toBeTruthy();
    // the tiers reached were recorded on the way
    const rows = await db.connection.query<{ n: number }>(
      'SELECT COUNT(*) AS n FROM unlocked_achievements WHERE child_id = ?',
      [child.id],
    );
    // Six rows for six badges. Had the badge at silver been stored once for bronze and again for
    // silver, there would be seven.
    expect(rows[0].n).toBe(6);

    // five of seven days towards silver: 4/6 of the step, truncated to 66%
    fireEvent.press(screen.getByTestId('badges-tab-progress'));
    const hero1 = within(screen.getByTestId('hero-badge-card'));
    expect(hero1.getByText(title('five_complete_day'))).toBeTruthy();
    expect(hero1.getByText('ترقية إلى ' + 'فضي')).toBeTruthy();
    expect(hero1.queryByTestId('badge-lock')).toBeNull();
    // Progress is measured from the tier already held, not from zero. Bronze stands at 1 day and
    // silver at 7, so five days give (5 - 1) / (7 - 1) = 0.666.
    expect(hero1.getByTestId('hero-percent').props.children).toBe('66%');
    // equal fractions (one half): fewest remaining first
    expect(screen.getAllByTestId(/^upcoming-badge-/).map((c) => c.props.testID)).toEqual([
      'upcoming-badge-flame_guardian',
      'upcoming-badge-morning_light',
      'upcoming-badge-century_stride',
    ]);
  });

  it.each([
    {
      family: 'five_prayers_fajr',
      ids: ['five_complete_day', 'perfect_ontime_day', 'century_stride', 'fajr_falcon'],
    },
    { family: 'consistency', ids: ['flame_guardian', 'morning_light', 'weekly_shield'] },
    { family: 'home_mosque_jumuah', ids: ['family_league', 'mosque_friend', 'neighborhood_gem'] },
    { family: 'school_rawatib', ids: ['school_pioneer', 'school_week_star', 'rawatib_gem'] },
    { family: 'challenges_cohorts', ids: ['challenge_finisher'] },
  ])('for a boy of 6 the $family chip shows only its badges open to him', async ({ family, ids }) => {
    const child = await hero(6, 'hero_6');
    render(cabinet(child));
    await evaluationsDrawn();
    showCabinetTab();
    // The ids in the five rows above add up to the same number: 4 + 3 + 3 + 3 + 1 = 14. A badge
    // newly opened to this age therefore needs a place in one of the rows as well as a new total.
    expect(gridIds()).toHaveLength(14);

    fireEvent.press(screen.getByTestId(`family-chip-${family}`));
    expect(gridIds()).toEqual(ids);
    expect(screen.getByTestId(`family-chip-${family}`).props.accessibilityState?.selected).toBe(true);
    expect(screen.getByTestId('family-chip-all').props.accessibilityState?.selected).toBe(false);
    // the first chip still counts every badge
    expect(within(screen.getByTestId('family-chip-all')).getByText('الكل (' + '14)')).toBeTruthy();

    fireEvent.press(screen.getByTestId('family-chip-all'));
    expect(gridIds()).toHaveLength(14);
  });

  describe('detail sheet', () => {
    // A boy of 10 with five complete days, a gold kept from an earlier evaluation of a badge
    // whose count is now 0, and ten weekly first places.
    async function world() {
      // The prayers, the stored gold and the weekly ranks must all be in place before the screen
      // is rendered, because the first evaluation reads them.
      const child = await hero(10, 'hero_10');
      await logOnTimeDays(child, 5);
      await storeUnlock(child, 'family_league', 'gold');
      await firstPlaces(child, 10);
      return child;
    }

    // held is the label of the tier reached, or null for none; next holds the two lines on the
    // coming tier, or null once diamond is reached; gold is the text in the gold box. The figures
    // come from the stored world: five days of five prayers are the 25 of 50 for century_stride,
    // and ten first places pass the gold mark of 5 weeks and reach diamond.
    it.each<{ badge: string; reached: string[]; held: string | null; next: string[] | null; gold: string }>([
      {
        badge: 'five_complete_day',
        reached: ['bronze'],
        held: 'برونزي',
        next: ['التقدم نحو رتبة ' + 'فضي' + ':', '5 / 7 أيام'],
        gold: '21 يوماً',
      },
      // a gold kept from earlier is the tier reached everywhere: its boxes ticked, diamond next
      {
        badge: 'family_league',
        reached: ['bronze', 'silver', 'gold'],
        held: 'ذهبي',
        next: ['التقدم نحو رتبة ' + 'ألماسي' + ':', '0 / 120 صلاة'],
        gold: '50 صلاة',
      },
      {
        badge: 'century_stride',
        reached: [],
        held: null,
        next: ['التقدم نحو رتبة ' + 'برونزي' + ':', '25 / 50 صلاة'],
        gold: '500 صلاة',
      },
      {
        badge: 'cohort_champion',
        reached: ['bronze', 'silver', 'gold', 'diamond'],
        held: 'ألماسي',
        next: null,
        gold: '5 أسابيع',
      },
    ])('$badge: reached tier boxes $reached', async ({ badge, reached, held, next, gold }) => {
      const child = await world();
      render(cabinet(child));
      showCabinetTab();
      // 9 badges held, 17 tier points of 18 × 4
      await screen.findByText(summary(9, 18, 24));

      // The card is pressed only after the evaluated summary has appeared, where 17 of 72 points
      // is 23.6%, shown as 24%. Pressed earlier, it would open a badge still in its zero state.
      fireEvent.press(screen.getByTestId(`badge-card-${badge}`));
      const sheet = within(screen.getByTestId('badge-detail-sheet'));
      expect(sheet.getByText('مراتب الوسام الأربعة:')).toBeTruthy();
      for (const tier of ['bronze', 'silver', 'gold', 'diamond']) {
        const box = sheet.getByTestId(`tier-box-${tier}`);
        // Each box must carry exactly one of two marks, reached or open, so both are checked
        // against the same list.
        expect(within(box).queryByTestId(`tier-reached-${tier}`) !== null).toBe(reached.includes(tier));
        expect(within(box).queryByTestId(`tier-open-${tier}`) !== null).toBe(!reached.includes(tier));
      }
      expect(within(sheet.getByTestId('tier-box-gold')).getByText(gold)).toBeTruthy();

      if (held === null) {
        expect(sheet.queryByTestId('detail-held-tier')).toBeNull();
        expect(
          sheet.getByText(
            '«استعن بالله واحرص على صلاتك؛ فالأجر الحقيقي والجنة عند الله وحده، والأوسمة تشجيع في الدنيا» 🤍',
          ),
        ).toBeTruthy();
      } else {
        expect(sheet.getByText('الرتبة: ' + held)).toBeTruthy();
        expect(
          sheet.getByText(
            '«مبارك لك وسام ' +
              title(badge) +
              '! زادك الله همة وحرصاً على الخير، وجعل عملك كله خالصاً لوجهه الكريم» 🤲',
          ),
        ).toBeTruthy();
      }
      if (next === null) {
        expect(sheet.getByText('تهانينا! لقد بلغت الرتبة الألماسية القصوى لهذا الوسام 💎')).toBeTruthy();
        expect(sheet.queryByTestId('detail-next-tier')).toBeNull();
      } else {
        // The diamond notice and the lines on the next tier exclude each other, so each branch
        // also checks that the other part is absent.
        expect(sheet.queryByTestId('detail-diamond-reached')).toBeNull();
        for (const line of next) expect(sheet.getByText(line)).toBeTruthy();
      }

      fireEvent.press(sheet.getByText('إغلاق'));
      // Asked of the whole screen, since the element that the sheet queries were bound to goes
      // away on closing.
      expect(screen.queryByText('مراتب الوسام الأربعة:')).toBeNull();
    });
  });

  it('a child with no badge open to him sees the celebration and an empty cabinet', async () => {
    const child = await hero(3, 'hero_3');
    render(cabinet(child));
    // An empty list of nearest badges leads to the celebration, whether every badge is at diamond
    // or, as at age 3, none is open to the child.
    expect(screen.getByText('ما شاء الله تبارك الله! 🌟')).toBeTruthy();
    expect(
      screen.getByText('حققت أعلى المستويات في جميع الأوسمة المتاحة! هنيئاً لك يا بطل Tumlo.'),
    ).toBeTruthy();
    showCabinetTab();
    expect(screen.getByTestId('cabinet-summary').props.children).toBe(summary(0, 0, 0));
    // queryAll returns an empty list where gridIds would throw. The summary likewise shows 0% for
    // 0 badges.
    expect(screen.queryAllByTestId(/^badge-card-(?!state-)/)).toHaveLength(0);
    // and so it stays once the records are read
    await evaluationsDrawn();
    expect(screen.getByTestId('cabinet-summary').props.children).toBe(summary(0, 0, 0));
    expect(screen.queryAllByTestId(/^badge-card-(?!state-)/)).toHaveLength(0);
  });

  it('keeps what it shows when an evaluation fails, and never shows one child’s badges under another', async () => {
    const first = await hero(6, 'hero_6');
    const second = await hero(10, 'hero_10');
    await logOnTimeDays(first, 5);
    await logOnTimeDays(second, 3);
    const view = render(cabinet(first));
    showCabinetTab();
    await screen.findByText(summary(6, 14, 13));

    // a stored unlock with a broken date fails the next evaluation of each child
    await storeUnlock(first, 'fajr_falcon', 'gold', 'not a date');
    await storeUnlock(second, 'fajr_falcon', 'gold', 'not a date');
    // Same child, new token: this forces the evaluation that will meet the broken date.
    view.rerender(cabinet(first, 1));
    await evaluationFailed(first.id);
    expect(screen.getByTestId('cabinet-summary').props.children).toBe(summary(6, 14, 13));

    // another child: its own zero state at once, and it stays when its evaluation fails
    view.rerender(cabinet(second, 1));
    // Read straight after the rerender, with no wait: the other child's figures must be gone in
    // that same drawing. The total changes too, from the 14 badges open at age 6 to 18 at age 10.
    expect(screen.getByTestId('cabinet-summary').props.children).toBe(summary(0, 18, 0));
    expect(screen.getByText('خزانة أوسمة البطل ' + second.displayName)).toBeTruthy();
    await evaluationFailed(second.id);
    // One complete day is enough for a bronze, so this child's three days would have raised the
    // count had the evaluation succeeded.
    expect(screen.getByTestId('cabinet-summary').props.children).toBe(summary(0, 18, 0));
  });
});

describe('BadgesCabinetTabScreen', () => {
  // No chosenHeroId is given, so the tab has to find the hero by itself from the parent the auth
  // service reports.
  function tab(authService: SupabaseAuthService, ref?: React.Ref<BadgesTabHandle>) {
    return wrap(
      <BadgesCabinetTabScreen
        ref={ref}
        childRepository={children}
        authService={authService}
        openCabinet={openDatabase}
        clock={clock}
      />,
    );
  }
  const localAuth = () => new SupabaseAuthService(db.appDatabase, { isCloudConfigured: () => false });

  it('says so when the household has no hero', async () => {
    render(tab(localAuth()));
    expect(screen.getByTestId('badges-tab-loading')).toBeTruthy();
    expect(await screen.findByText('لا يوجد ملف بطل نشط حالياً')).toBeTruthy();
  });

  it.each([
    { who: 'the local parent', signIn: false, shown: 'hero_local' },
    { who: 'a signed-in parent', signIn: true, shown: 'hero_owner' },
  ])('shows the first hero of $who', async ({ signIn, shown }) => {
    // Both heroes are stored in both cases, the local one first. Showing hero_owner after sign-in
    // therefore depends on the parent and not on the order of creation.
    await hero(9, 'hero_local');
    await hero(9, 'hero_owner', { parentId: 'parent_owner' });
    const auth = new SupabaseAuthService(db.appDatabase, {
      isCloudConfigured: () => false,
      delay: async () => {},
    });
    // The cloud is reported as not configured and the delay returns at once, so signing in here
    // needs neither a network nor a wait.
    if (signIn) await auth.signInWithGoogle();

    render(tab(auth));
    expect(await screen.findByTestId('badges-cabinet-screen')).toBeTruthy();
    showCabinetTab();
    expect(screen.getByText('خزانة أوسمة البطل ' + `بطل ${shown}`)).toBeTruthy();
  });

  it('shows and names the hero chosen on Home, and offers the switcher', async () => {
    await hero(9, 'hero_first');
    await hero(9, 'hero_chosen');
    const chosen: string[] = [];
    // Each call builds a new auth service and a new callback, so the rerender below changes more
    // than the chosen id.
    const view = (chosenHeroId: string) =>
      wrap(
        <BadgesCabinetTabScreen
          childRepository={children}
          authService={localAuth()}
          chosenHeroId={chosenHeroId}
          onHeroChosen={(id) => chosen.push(id)}
          openCabinet={openDatabase}
          clock={clock}
        />,
      );
    const { rerender } = render(view('hero_chosen'));
    expect(await screen.findByTestId('chosen-hero-name')).toHaveTextContent('بطل hero_chosen');
    showCabinetTab();
    expect(screen.getByText('خزانة أوسمة البطل ' + 'بطل hero_chosen')).toBeTruthy();

    rerender(view('hero_first'));
    // Found without waiting: a change of the chosen id must show the other hero directly, not by
    // way of the loading view.
    expect(screen.getByTestId('chosen-hero-name')).toHaveTextContent('بطل hero_first');

    fireEvent.press(screen.getByTestId('chosen-hero-bar'));
    expect(await screen.findByTestId('child-switcher')).toBeTruthy();
    expect(screen.queryByTestId('switcher-add')).toBeNull();
    // The tab awaits the switcher's answer before it reports the choice. An async act lets those
    // promises settle before the next check.
    await act(async () => {
      fireEvent.press(screen.getByTestId('switcher-child-hero_chosen'));
    });
    // The choice is reported once and goes to the owner of chosenHeroId, here only a list.
    expect(chosen).toEqual(['hero_chosen']);
  });

  it('evaluates the same hero again when the shell asks it to reload', async () => {
    const child = await hero(6, 'hero_6');
    await logOnTimeDays(child, 3);
    const ref = createRef<BadgesTabHandle>();
    render(tab(localAuth(), ref));
    await screen.findByTestId('badges-cabinet-screen');
    showCabinetTab();
    // three days: bronze in five badges, 5 of 56 points
    await screen.findByText(summary(5, 14, 9));

    // Days four and five follow on from the first three, giving the five days and the 13% of the
    // first test in this file.
    await logOnTimeDays(child, 2, plusDays(MONDAY, 3));
    await act(async () => {
      // Goes through the handle the tab exposes on its ref, as the shell does. The hero stays the
      // same, so only a new evaluation can change the summary.
      await ref.current!.reloadActiveChild();
    });
    expect(await screen.findByText(summary(6, 14, 13))).toBeTruthy();
  });
});
