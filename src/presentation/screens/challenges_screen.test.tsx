/*
 * Drives the rendered challenges screen against a real test database and checks what it draws,
 * stores and reports. Data goes in through fixtures, the repository or plain SQL before the screen
 * is rendered; the tests then press and type, and read the result from the screen, the tables or
 * the recording fakes. The database, clipboard, share sheet and list of opened cabinets are made
 * anew before each test, and the clock is fixed. Seeding must come before `renderScreen`, because
 * the page reads its list as it loads.
 */
import 'react-native-gesture-handler/jestSetup';

import { act, configure, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { errorText } from '../../core/errors/app_errors';
import { Clipboard } from '../../core/platform/clipboard';
import type { ShareOutcome, TextSharer } from '../../core/platform/text_sharer';
import { AppTheme } from '../../core/theme/app_theme';
import { DateTime, MS_PER_DAY } from '../../core/time/date_time';
import { badgesCabinetParts } from '../../app_collaborators';
import { AppDatabase } from '../../data/local/app_database';
import { Challenge, ChallengeCriteria, ChallengeType } from '../../domain/models/challenge';
import {
  addChallengeMember,
  addChallengeRow,
  addChild,
  addRecord,
} from '../../../test/fixtures/institution_fixtures';
import { openShellServices, ShellTestServices } from '../../../test/support/shell_services';
import { MockData } from '../../data/mock/mock_data';
import { heroChoiceLabel } from '../widgets/challenge_management_dialogs';
import { ChallengesTexts as T } from '../widgets/challenges_texts';
import { ChallengesScreen } from './challenges_screen';
import { ChallengesInstitutionRepository, resolveCabinetChild } from './use_challenges_screen';
import { UNEXPECTED_ERROR_TEXT } from '../user_error_text';

// a busy machine reads a real database file slower than the library's one-second default
configure({ asyncUtilTimeout: 10000 });

/**
 * The screen's clock returns this same instant, so the tests can state the stored id, the start
 * and end dates and the remaining days exactly instead of allowing for the time a test takes.
 */
const NOW = DateTime.local(2026, 6, 15, 10, 0, 0, 437);
/** The random end the creation dialog gives a code. */
const CODE_END = '[2-9A-HJ-NP-Z]{6}';

/** The phone's clipboard, kept in memory; `refuse` makes it fail like a browser without access. */
class MemoryClipboard implements Clipboard {
  texts: string[] = [];
  refuse = false;
  async setText(text: string): Promise<void> {
    // Thrown before the push, so a refused text is not recorded. Inside an async method the throw
    // reaches the caller as a rejected promise.
    if (this.refuse) throw new Error('denied');
    this.texts.push(text);
  }
}

/** The system's share sheet: answers as told and keeps what it was handed. */
class RecordingSharer implements TextSharer {
  texts: string[] = [];
  /**
   * With this default an invitation ends up on the clipboard, which the tests that expect a copied
   * text rely on without setting an answer. A test of the other outcomes must set it before
   * pressing share.
   */
  answer: ShareOutcome = 'unavailable';
  async share(text: string): Promise<ShareOutcome> {
    // Kept before answering, so the text can be checked even when the answer is `dismissed` or
    // `unavailable`.
    this.texts.push(text);
    return this.answer;
  }
}

let services: ShellTestServices;
let clipboard: MemoryClipboard;
let sharer: RecordingSharer;
let openedCabinet: string[];

beforeEach(async () => {
  // Jest runs this outer hook before the `beforeEach` of a nested `describe`, so the hooks below
  // that add `hero_1` already have an open database.
  services = await openShellServices();
  clipboard = new MemoryClipboard();
  sharer = new RecordingSharer();
  openedCabinet = [];
});
afterEach(async () => services.db.dispose());

/**
 * A function and not a constant, because `services` is replaced before each test and a stored
 * connection would be the one of an earlier test, already disposed.
 */
const db = () => services.db.connection;

/**
 * Renders the page and returns once its loading indicator is gone, whether the list was read or
 * failed, so callers can assert on the settled page directly. The repository default is evaluated
 * at each call and therefore takes the current test's services.
 */
async function renderScreen(
  childId = 'hero_1',
  institutionRepository: ChallengesInstitutionRepository = services.institutionRepository,
) {
  render(
    <SafeAreaProvider>
      <PaperProvider theme={AppTheme.lightTheme}>
        <ChallengesScreen
          childId={childId}
          institutionRepository={institutionRepository}
          childRepository={services.childRepository}
          authService={services.authService}
          clipboard={clipboard}
          textSharer={sharer}
          onOpenBadgesCabinet={(id) => openedCabinet.push(id)}
          // the hero's badges are read from the test's own file
          openCabinet={() => badgesCabinetParts(new AppDatabase(services.db.appDatabase.path))}
          clock={() => NOW}
        />
      </PaperProvider>
    </SafeAreaProvider>,
  );
  await waitFor(() => expect(screen.queryByTestId('challenges-loading')).toBeNull());
}

const heading = () => screen.getByTestId('active-heading');
/**
 * Card ids in the order they are drawn, active and ended ones together, or an empty array when
 * there are none. The anchored pattern leaves out the example cards, whose test id starts with
 * `example-`.
 */
const cardIds = () =>
  screen
    .queryAllByTestId(/^challenge-card-/)
    .map((c) => String(c.props.testID).replace('challenge-card-', ''));
const snack = () => screen.getByTestId('challenges-snack');

/** A private challenge stored through the repository, the child enrolled as its creator. */
async function storeChallenge(
  over: Partial<ConstructorParameters<typeof Challenge>[0]> = {},
  childId = 'hero_1',
) {
  // The defaults describe a seven-day dawn challenge that began yesterday, June 14, and ends on
  // June 21. `over` is spread last, so it wins over each default. A second challenge in the same
  // test needs its own id and invite code, as the callers below give it.
  const challenge = new Challenge({
    id: 'ch_stored',
    title: 'تحدي العائلة',
    description: '',
    type: ChallengeType.privateFamily,
    criteria: ChallengeCriteria.fajrOnly,
    creatorParentId: 'parent_admin',
    inviteCode: 'FAJ-7D-892',
    startDate: NOW.subtract(MS_PER_DAY),
    endDate: NOW.add(6 * MS_PER_DAY),
    targetScore: 140,
    targetCount: 7,
    targetUnit: 'فجر',
    participantCount: 1,
    isCompleted: false,
    ...over,
  });
  await services.institutionRepository.createPrivateChallenge(challenge, childId, NOW);
  return challenge;
}

describe('the list', () => {
  beforeEach(() => addChild(db(), { id: 'hero_1', name: 'أنس' }));

  // Two ways of seeding meet here: `storeChallenge` enrols a child along with the challenge, while
  // a row added directly needs `addChallengeMember` as well before it counts as the hero's.
  it('lists only what the hero is in: never the built-in pair it has not joined, nor a challenge of others', async () => {
    await addChild(db(), { id: 'hero_2', name: 'مريم' });
    await storeChallenge();
    // another hero's challenge, stored as active, and a long one the hero joined
    await storeChallenge({ id: 'ch_sister', inviteCode: 'FAJ-7D-777' }, 'hero_2');
    // 400 days remain until this end, well over the 365 the card is expected to show, so the cap
    // is really exercised.
    await addChallengeRow(db(), {
      id: 'long_one',
      start: NOW.subtract(2 * MS_PER_DAY).toIso(),
      end: NOW.add(400 * MS_PER_DAY).toIso(),
    });
    await addChallengeMember(db(), 'long_one', 'hero_1');
    await renderScreen();
    expect(cardIds()).toEqual(['ch_stored', 'long_one']);
    expect(heading()).toHaveTextContent('التحديات النشطة (2)');
    const card = screen.getByTestId('challenge-card-ch_stored');
    expect(card).toHaveTextContent('FAJ-7D-892', { exact: false });
    // six calendar days to its end
    expect(card).toHaveTextContent('متبقي 6 أيام', { exact: false });
    // the remaining days never read more than a year
    expect(screen.getByTestId('challenge-card-long_one')).toHaveTextContent('متبقي 365 يوم', {
      exact: false,
    });
  });

  // Traced with the fixed clock: the challenge runs from June 10 to June 13 and the dawns fall on
  // June 10, 11 and 14. The first two count, the one on the opening day included, which gives 2 of
  // 2 and the reached goal.
  it('shows a challenge past its end apart, as ended, with what the hero reached inside it', async () => {
    await storeChallenge();
    await storeChallenge({
      id: 'ch_done',
      inviteCode: 'FAJ-3D-123',
      targetCount: 2,
      startDate: NOW.subtract(5 * MS_PER_DAY),
      endDate: NOW.subtract(2 * MS_PER_DAY),
    });
    // two dawns inside it, one after its end that does not count
    for (const back of [5, 4, 1]) {
      await addRecord(db(), { childId: 'hero_1', date: NOW.subtract(back * MS_PER_DAY).toDateKey() });
    }
    await renderScreen();
    expect(heading()).toHaveTextContent('التحديات النشطة (1)');
    expect(screen.getByTestId('ended-heading')).toHaveTextContent('التحديات المنتهية (1)');
    // Both sections are in this list, so it also fixes their order: the active card is drawn
    // before the ended one.
    expect(cardIds()).toEqual(['ch_stored', 'ch_done']);
    expect(screen.getByTestId('challenge-line-ch_done')).toHaveTextContent(
      'انتهى التحدي • النتيجة: 2 / 2 • تحقق الهدف 🏆',
    );
    expect(screen.getByTestId('challenge-line-ch_done')).not.toHaveTextContent(/متبقي/);
  });

  it('keeps listing a joined group challenge once a private one exists', async () => {
    // a level challenge the hero was enrolled in (as a synced family would hold it)
    await addChallengeRow(db(), {
      id: 'challenge_fajr_champions',
      start: NOW.subtract(2 * MS_PER_DAY).toIso(),
      end: NOW.add(5 * MS_PER_DAY).toIso(),
    });
    await addChallengeMember(db(), 'challenge_fajr_champions', 'hero_1');
    await storeChallenge();
    await renderScreen();
    // The private challenge comes first although it was stored second and ends a day later, so
    // neither insertion order nor the nearest end explains the expected order.
    expect(cardIds()).toEqual(['ch_stored', 'challenge_fajr_champions']);
  });

  it('shows the two example cards, unstarted, and the count 0 when the hero is in no challenge', async () => {
    // another hero's challenge does not count for this one
    await addChild(db(), { id: 'hero_2', name: 'مريم' });
    await storeChallenge({}, 'hero_2');
    await renderScreen();
    expect(heading()).toHaveTextContent('التحديات النشطة (0)');
    // No real card is drawn: the examples carry another test id and do not count in the heading
    // either.
    expect(cardIds()).toEqual([]);
    // the cards are said to be examples, with what to do instead
    expect(screen.getByTestId('examples-note')).toHaveTextContent(/مثالان.*انضم برمز/);
    const examples = screen.getAllByTestId('example-challenge-card');
    expect(examples.map((e) => e.props.testID)).toHaveLength(2);
    // The text of nested elements is joined without separators, so title, description and progress
    // are written here as one run. The `0 / 7` shows that the example is unstarted.
    expect(examples[0]).toHaveTextContent('الالتزام بالصلاة 7 أيام' + 'أدِّ جميع الصلوات في وقتها' + '0 / 7', {
      exact: false,
    });
    expect(examples[1]).toHaveTextContent('صلاة الجماعة' + 'صَلِّ 10 صلوات في المسجد' + '0 / 10', {
      exact: false,
    });
  });

  // With the challenge starting on June 14, the dawns of June 14 and 15 count, the dawn of June 12
  // is too early and the late isha of June 14 does not qualify. That makes 2 of 7, and the bar
  // must read 29 percent after rounding.
  it("draws each card's bar at the hero's own progress, counted as the challenge's ranking counts it", async () => {
    await storeChallenge();
    const start = NOW.subtract(MS_PER_DAY).toDateKey();
    // two on-time dawns since the start count; a late one and one before the start do not
    await addRecord(db(), { childId: 'hero_1', date: NOW.subtract(3 * MS_PER_DAY).toDateKey() });
    await addRecord(db(), { childId: 'hero_1', date: start });
    await addRecord(db(), { childId: 'hero_1', date: NOW.toDateKey() });
    await addRecord(db(), { childId: 'hero_1', date: start, type: 'isha', status: 'late' });
    await renderScreen();
    // The ranking is asked for the same challenge, hero and instant as the page, so the bar and
    // the leaderboard are held to one way of counting. The hero is its only member, hence index 0.
    const ranking = await services.institutionRepository.getPrivateChallengeLeaderboard(
      'ch_stored',
      'hero_1',
      NOW,
    );
    expect(ranking[0].totalPoints).toBe(2);
    expect(screen.getByTestId('challenge-progress-ch_stored').props.accessibilityValue).toMatchObject({
      now: Math.round((2 / 7) * 100),
    });
  });

  it('stops the spinner and shows the reason in red when the list cannot be read', async () => {
    // `soon` is no date, so reading this row throws. The membership added next is what brings the
    // row into the hero's list.
    await addChallengeRow(db(), { id: 'broken', start: 'soon', end: 'later' });
    await addChallengeMember(db(), 'broken', 'hero_1');
    const expected = (() => {
      try {
        DateTime.parse('soon');
      } catch (error) {
        return errorText(error);
      }
      // Reached only if the parser accepted `soon`. The test then fails here, instead of going on
      // with a row that is no longer unreadable.
      throw new Error('unreachable');
    })();
    // Confirms that the underlying error really has an English text; without this the Arabic snack
    // below would not prove that anything was replaced.
    expect(expected).toMatch(/Invalid date/);
    await renderScreen();
    // shown as an Arabic sentence, not as the parser's English text
    expect(snack()).toHaveTextContent(UNEXPECTED_ERROR_TEXT);
    expect(snack()).toHaveStyle({ backgroundColor: '#C62828' });
    // The page itself is still drawn around the error, not swapped for a blank or a lasting
    // spinner.
    expect(heading()).toBeTruthy();
  });
});

describe('the badges links', () => {
  beforeEach(() => addChild(db(), { id: 'hero_1', name: 'أنس' }));

  it('opens the cabinet for the page hero from the segment, "show all" and any badge of the panel', async () => {
    await renderScreen();
    fireEvent.press(screen.getByText(T.segmentChallenges));
    // The challenges segment is the page already shown, so pressing it must open nothing. The
    // three presses that follow each add one `hero_1`.
    expect(openedCabinet).toEqual([]);
    fireEvent.press(screen.getByText(T.segmentBadges));
    fireEvent.press(screen.getByTestId('view-all-badges'));
    // The lookahead skips the `panel-badge-held-` and `panel-badge-locked-` marks, which share the
    // prefix, so the press lands on a badge.
    fireEvent.press(screen.getAllByTestId(/^panel-badge-(?!held|locked)/)[0]);
    expect(openedCabinet).toEqual(['hero_1', 'hero_1', 'hero_1']);
  });

  // Badge ids in the order the panel draws them, with the held and locked marks filtered out by
  // the same lookahead. Without it each badge would be counted again through its mark.
  const panelIds = () =>
    screen
      .getAllByTestId(/^panel-badge-(?!held|locked)/)
      .map((b) => String(b.props.testID).replace('panel-badge-', ''));

  it('a hero who has earned nothing has no badge shown as earned', async () => {
    await renderScreen();
    expect(screen.getByTestId('my-badges-heading')).toHaveTextContent('أوسمتي (0)');
    // The panel is full even with nothing earned: eight badges are drawn and all eight must carry
    // the locked mark.
    expect(panelIds()).toHaveLength(8);
    expect(screen.queryAllByTestId(/^panel-badge-held-/)).toHaveLength(0);
    expect(screen.getAllByTestId(/^panel-badge-locked-/)).toHaveLength(8);
  });

  it("shows the hero's own badges first, highest tier first, and counts them", async () => {
    // The bronze badge is inserted first and both rows get the same unlock time, so gold can only
    // come first in the panel because of its tier.
    for (const [badge, tier] of [
      ['five_complete_day', 'bronze'],
      ['fajr_falcon', 'gold'],
    ]) {
      await db().execute(
        `INSERT INTO unlocked_achievements (id, child_id, badge_id, unlocked_tier, unlocked_at, progress_value, sync_status)
         VALUES (?, 'hero_1', ?, ?, '2026-06-01T10:00:00.000Z', 0, 'synced')`,
        [`u_${badge}`, badge, tier],
      );
    }
    await renderScreen();
    expect(screen.getByTestId('my-badges-heading')).toHaveTextContent('أوسمتي (2)');
    expect(panelIds().slice(0, 2)).toEqual(['fajr_falcon', 'five_complete_day']);
    expect(screen.getByTestId('panel-badge-held-fajr_falcon')).toBeTruthy();
    expect(screen.getByTestId('panel-badge-held-five_complete_day')).toBeTruthy();
    // The panel keeps its size of eight: two held badges leave six locked ones to fill it.
    expect(screen.getAllByTestId(/^panel-badge-locked-/)).toHaveLength(6);
  });

  it.each([
    ['a stored hero is shown as stored', 'hero_1', 'hero_1', 'أنس'],
    ['a demo hero without a row is the demo one', 'child_maryam', 'child_maryam', 'مريم'],
    ['an unknown id falls back to the first demo hero', 'nobody', 'child_anas', 'أنس'],
  ])('cabinet hero: %s', async (_case, asked, id, name) => {
    // Calls the resolver directly, without rendering, through its three outcomes: a stored row, a
    // demo child with the same id, and the first demo child. The stored hero and the last fallback
    // have the same name here, so it is the id that tells them apart.
    const child = await resolveCabinetChild(asked, services.childRepository, MockData.mockChildren);
    expect([child.id, child.displayName]).toEqual([id, name]);
  });
});

describe('creating a challenge', () => {
  beforeEach(() => addChild(db(), { id: 'hero_1', name: 'أنس' }));

  // Renders the page for `hero_1` and waits for the dialog, so a test must arrange its database,
  // triggers included, before calling this.
  async function openCreate() {
    await renderScreen();
    fireEvent.press(screen.getByTestId('open-create-challenge'));
    return screen.findByTestId('create-challenge-dialog');
  }
  const targetChip = () => screen.getByTestId('target-chip');
  const titleField = () => screen.getByTestId('challenge-title-input');

  it('opens on the dawn criterion for a week, with its title and a goal of 7', async () => {
    await openCreate();
    expect(titleField().props.value).toBe('تحدي فرسان الفجر (أسبوع الهمم)');
    expect(targetChip()).toHaveTextContent('7 فجر');
    expect(screen.getByText('الهدف المطلوب (فجر):')).toBeTruthy();
  });

  // The goal follows the chosen days for `fajr_only` and `all_five`, as in 14 days to 14 dawns.
  // The other criteria keep a goal of their own whatever the duration: `quran_wird` stays at 7 for
  // 30 days. The duration is pressed after the criterion, so the title and goal must survive that
  // second choice.
  it.each([
    ['fajr_only', 14, 'تحدي فرسان الفجر (أسبوع الهمم)', '14 فجر'],
    ['all_five', 30, 'تحدي الصلوات الخمس في وقتها', '30 يوم كامل'],
    ['mosque_only', 14, 'تحدي عُمّار بيوت الله', '15 صلاة بالمسجد'],
    ['rawatib_only', 3, 'تحدي بيت في الجنة (السنن الرواتب)', '14 صلاة مسنونة'],
    ['quran_wird', 30, 'تحدي أهل القرآن والأذكار', '7 يوم ورد'],
    ['total_points', 3, 'سباق المتنافسين العام', '150 نقطة'],
    ['custom', 14, 'سباق المتنافسين العام', '150 إنجاز'],
  ])('%s then %i days: title and goal', async (criteria, days, title, chip) => {
    await openCreate();
    fireEvent.press(screen.getByTestId(`criteria-${criteria}`));
    fireEvent.press(screen.getByTestId(`duration-${days}`));
    expect(titleField().props.value).toBe(title);
    expect(targetChip()).toHaveTextContent(chip);
  });

  // The points slider covers 3 to 500, a span of 497 cut into 49 steps of about 10.14, so its
  // positions are mostly not whole numbers. The goal is cut down and not rounded: 213.7 gives 213,
  // and 12.9 gives 12.
  it.each([
    ['fajr_only', 50, 1, 12.9, '12 فجر'],
    ['total_points', 500, 497 / 49, 213.7, '213 نقطة'],
  ])(
    '%s slider ends at %i in steps of %d; a moved goal is cut to a whole number',
    async (criteria, max, step, moved, chip) => {
      await openCreate();
      fireEvent.press(screen.getByTestId(`criteria-${criteria}`));
      const slider = screen.getByTestId('target-slider');
      expect([slider.props.minimumValue, slider.props.maximumValue, slider.props.step]).toEqual([
        3,
        max,
        step,
      ]);
      fireEvent(slider, 'valueChange', moved);
      expect(targetChip()).toHaveTextContent(chip);
    },
  );

  // The score is derived from the goal by criterion: 15 mosque prayers at 20 each make 300, while
  // for `total_points` the goal of 150 is already the score.
  it.each([
    ['mosque_only', 'MOS', 15, 300, 'صلاة بالمسجد'],
    ['total_points', 'TOT', 150, 150, 'نقطة'],
  ])(
    'stores a %s challenge with its goal, score, unit and code, then offers the code',
    async (criteria, prefix, count, score, unit) => {
      await openCreate();
      fireEvent.press(screen.getByTestId(`criteria-${criteria}`));
      // The spaces around the title must be gone both in the stored row and in the sheet's
      // sentence.
      fireEvent.changeText(titleField(), '  سباق الإخوة  ');
      fireEvent.press(screen.getByTestId('create-challenge-submit'));
      await screen.findByTestId('challenge-created-sheet');

      const stored = await db().query<{ invite_code: string }>('SELECT invite_code FROM private_challenges');
      const code = stored[0].invite_code;
      expect(code).toMatch(new RegExp(`^${prefix}-7D-${CODE_END}$`));
      // The join returns one row per participant, so a single expected row also proves that one
      // challenge was stored and that only the page's hero was enrolled in it.
      const rows = await db().query<Record<string, unknown>>(
        `SELECT pc.id, title, criteria_type, target_count, target_score, target_unit, invite_code, start_date, end_date,
              status, creator_parent_id, cp.child_id
       FROM private_challenges pc JOIN challenge_participants cp ON cp.challenge_id = pc.id`,
      );
      expect(rows).toEqual([
        {
          id: `ch_${NOW.ms}`,
          title: 'سباق الإخوة',
          criteria_type: criteria,
          target_count: count,
          target_score: score,
          target_unit: unit,
          invite_code: code,
          start_date: NOW.toIso(),
          end_date: NOW.addCalendarDays(7).toIso(),
          status: 'active',
          creator_parent_id: 'parent_admin',
          child_id: 'hero_1',
        },
      ]);
      expect(screen.queryByTestId('create-challenge-dialog')).toBeNull();
      expect(screen.getByTestId('created-invite-code')).toHaveTextContent(code);
      expect(
        screen.getByText(
          'أنت الآن مشرف التحدي «سباق الإخوة». شارك رمز الدعوة مع عائلتك أو أصدقاء المسجد والمدرسة.',
        ),
      ).toBeTruthy();
      // the page has reloaded: the new challenge is listed, with all seven days left
      await waitFor(() => expect(cardIds()).toEqual([`ch_${NOW.ms}`]));
      expect(screen.getByTestId(`challenge-card-ch_${NOW.ms}`)).toHaveTextContent('متبقي 7 أيام', {
        exact: false,
      });

      // The fake share sheet still answers `unavailable` here, so the message goes to the
      // clipboard, the sheet closes and the snack tells of the copy.
      fireEvent.press(screen.getByTestId('share-invitation'));
      await waitFor(() => expect(screen.queryByTestId('challenge-created-sheet')).toBeNull());
      expect(clipboard.texts).toHaveLength(1);
      expect(clipboard.texts[0]).toContain(code);
      expect(snack()).toHaveTextContent(`تم نسخ رسالة الدعوة وكود التحدي [${code}] للمشاركة عبر واتساب! 💬`);
      expect(snack()).toHaveStyle({ backgroundColor: '#008655' });
    },
  );

  it('does nothing with an empty title', async () => {
    await openCreate();
    fireEvent.changeText(titleField(), '   ');
    fireEvent.press(screen.getByTestId('create-challenge-submit'));
    // An empty async `act` lets promises started by the press run on before the table is read.
    // There is no visible change to wait for, since nothing is supposed to happen.
    await act(async () => {});
    expect(await db().query('SELECT id FROM private_challenges')).toEqual([]);
    expect(screen.getByTestId('create-challenge-dialog')).toBeTruthy();
  });

  it.each<[ShareOutcome, { sheetOpen: boolean; copied: number; snack: boolean }]>([
    // the share sheet took it: nothing copied behind the parent's back
    ['shared', { sheetOpen: false, copied: 0, snack: false }],
    // closed without choosing: the sheet stays for another try
    ['dismissed', { sheetOpen: true, copied: 0, snack: false }],
    // no share sheet here: copied, and the snack says so
    ['unavailable', { sheetOpen: false, copied: 1, snack: true }],
  ])('the invitation through the share sheet, answered %s', async (answer, expected) => {
    // Set before the dialog is opened, because the fake gives whatever answer it holds at the
    // moment of sharing.
    sharer.answer = answer;
    await openCreate();
    fireEvent.press(screen.getByTestId('create-challenge-submit'));
    await screen.findByTestId('challenge-created-sheet');
    const [{ invite_code: code }] = await db().query<{ invite_code: string }>(
      'SELECT invite_code FROM private_challenges',
    );
    // The async `act` covers the handler's awaits as well as the press, so the state set after the
    // share sheet answers is applied inside it.
    await act(async () => {
      fireEvent.press(screen.getByTestId('share-invitation'));
    });
    await waitFor(() => expect(sharer.texts).toHaveLength(1));
    expect(sharer.texts[0]).toContain(code);
    await waitFor(() =>
      expect(screen.queryByTestId('challenge-created-sheet') !== null).toBe(expected.sheetOpen),
    );
    // The copied text must be the very message the share sheet was offered, not a second wording.
    // For the other two answers the clipboard stays empty.
    expect(clipboard.texts).toEqual(expected.copied === 1 ? [sharer.texts[0]] : []);
    expect(
      screen.queryByText(`تم نسخ رسالة الدعوة وكود التحدي [${code}] للمشاركة عبر واتساب! 💬`) !== null,
    ).toBe(expected.snack);
  });

  it('keeps the sheet open and says so in red when the clipboard refuses', async () => {
    // Takes effect because the share sheet answers `unavailable` by default, which sends the
    // invitation to the clipboard in the first place.
    clipboard.refuse = true;
    await openCreate();
    fireEvent.press(screen.getByTestId('create-challenge-submit'));
    await screen.findByTestId('challenge-created-sheet');
    // read before the tap: the refusal is drawn while the test waits for it, inside act
    const [{ invite_code: code }] = await db().query<{ invite_code: string }>(
      'SELECT invite_code FROM private_challenges',
    );
    fireEvent.press(screen.getByTestId('share-invitation'));
    // The error text ends with the code itself, so it can still be read off the screen and passed
    // on by hand.
    await waitFor(() => expect(snack()).toHaveTextContent(T.copyFailedPrefix + code));
    expect(snack()).toHaveStyle({ backgroundColor: '#C62828' });
    expect(screen.getByTestId('challenge-created-sheet')).toBeTruthy();
  });

  it('refuses, in Arabic, to enrol a page hero that has no row, and stores nothing', async () => {
    // Only `hero_1` was added for this group, so this id has no child row. The page still renders
    // for it, and the refusal comes when the challenge is submitted.
    await renderScreen('child_yassine');
    fireEvent.press(screen.getByTestId('open-create-challenge'));
    await screen.findByTestId('create-challenge-dialog');
    fireEvent.press(screen.getByTestId('create-challenge-submit'));
    await waitFor(() => expect(snack()).toHaveTextContent(T.childNotStored));
    expect(snack()).toHaveStyle({ backgroundColor: '#C62828' });
    expect(screen.getByTestId('create-challenge-dialog')).toBeTruthy();
    expect(await db().query('SELECT id FROM private_challenges')).toEqual([]);
  });

  it('reports a failed write in red with its text and lets the parent try again', async () => {
    // The trigger makes SQLite abort each insert into the table with its own message. This is a
    // real storage failure, raised beneath the repository and not by a stub.
    await db().execute(
      "CREATE TRIGGER refuse_challenges BEFORE INSERT ON private_challenges BEGIN SELECT RAISE(ABORT, 'storage refused'); END",
    );
    await openCreate();
    fireEvent.press(screen.getByTestId('create-challenge-submit'));
    // the storage's own English text is not for the parent
    await waitFor(() => expect(snack()).toHaveTextContent(UNEXPECTED_ERROR_TEXT));
    expect(snack()).toHaveStyle({ backgroundColor: '#C62828' });
    // The button must be enabled again after the failure, otherwise the open dialog could not be
    // submitted a second time.
    expect(screen.getByTestId('create-challenge-submit').props.accessibilityState).toMatchObject({
      disabled: false,
    });
    expect(screen.queryByTestId('challenge-created-sheet')).toBeNull();
  });
});

// This group adds its children test by test, because the size of the household decides whether the
// dialog offers a choice of hero.
describe('joining by code', () => {
  const openJoin = async () => {
    fireEvent.press(screen.getByTestId('open-join-challenge'));
    return screen.findByTestId('join-challenge-dialog');
  };
  // Returns after one flush of pending promises, which may be before a join has finished. Callers
  // therefore wait for the dialog to close or the snack to appear where the result depends on the
  // database.
  const typeAndJoin = async (code: string) => {
    fireEvent.changeText(screen.getByTestId('join-code-input'), code);
    fireEvent.press(screen.getByTestId('join-submit'));
    await act(async () => {});
  };
  // Sorted by child id, so the comparisons do not depend on the order of insertion:
  // `creator_child` comes before `hero_1` and `hero_2`.
  const participants = () =>
    db().query<{ child_id: string; parent_id: string }>(
      "SELECT child_id, parent_id FROM challenge_participants WHERE challenge_id = 'ch_stored' ORDER BY child_id",
    );

  // The last code is the stored one without its final digit, so it shows that a partial code finds
  // nothing. An empty and a blank input get the same request for a code.
  it.each([
    ['', 'يرجى إدخال رمز الدعوة للتحدي.'],
    ['   ', 'يرجى إدخال رمز الدعوة للتحدي.'],
    ['FAJ-7D-89', 'تعذر العثور على تحدٍ بهذا الرمز. تأكد من صحة الكود.'],
  ])('answers %j in the dialog and stays open', async (code, message) => {
    await addChild(db(), { id: 'hero_1' });
    await addChild(db(), { id: 'creator_child', parentId: 'parent_owner' });
    await storeChallenge({}, 'creator_child');
    await renderScreen();
    await openJoin();
    await typeAndJoin(code);
    expect(screen.getByTestId('join-error')).toHaveTextContent(message);
    expect(screen.getByTestId('join-challenge-dialog')).toBeTruthy();
    // Only the creator is still enrolled. Its `parent_id` is the challenge's creator parent,
    // `parent_admin`, and not the `parent_owner` of the child's own row.
    expect(await participants()).toEqual([{ child_id: 'creator_child', parent_id: 'parent_admin' }]);
  });

  // Outer spaces, a trailing newline and lower or mixed case must all lead to the stored
  // `FAJ-7D-892`.
  it.each(['  FAJ-7D-892 ', 'faj-7d-892', ' Faj-7d-892\n'])(
    'joins by %j, typed as a phone keyboard types it',
    async (typed) => {
      await addChild(db(), { id: 'hero_1', name: 'أنس' });
      await addChild(db(), { id: 'creator_child', parentId: 'parent_owner' });
      await storeChallenge({}, 'creator_child');
      await renderScreen();
      await openJoin();
      await typeAndJoin(typed);
      await waitFor(() => expect(screen.queryByTestId('join-challenge-dialog')).toBeNull());
      expect((await participants()).map((p) => p.child_id)).toEqual(['creator_child', 'hero_1']);
      // the page lists it now that the hero is in it
      await waitFor(() => expect(cardIds()).toEqual(['ch_stored']));
    },
  );

  it('with one hero shows no choice, joins that hero by the exact code and reloads', async () => {
    await addChild(db(), { id: 'hero_1', name: 'أنس' });
    // The creator's child has another parent, so it does not belong to the household the dialog
    // offers. That leaves one hero, and the drop-down is not shown.
    await addChild(db(), { id: 'creator_child', parentId: 'parent_owner' });
    await storeChallenge({}, 'creator_child');
    await renderScreen();
    // another family's challenge is not the hero's until joined
    expect(cardIds()).toEqual([]);
    await openJoin();
    expect(screen.queryByTestId('hero-drop-down')).toBeNull();
    await typeAndJoin('  FAJ-7D-892 ');
    await waitFor(() => expect(screen.queryByTestId('join-challenge-dialog')).toBeNull());
    expect(await participants()).toEqual([
      { child_id: 'creator_child', parent_id: 'parent_admin' },
      { child_id: 'hero_1', parent_id: 'guest_parent' },
    ]);
    expect(snack()).toHaveTextContent('مبارك! تم الانضمام بنجاح إلى تحدي «تحدي العائلة» 🚀');
    expect(snack()).toHaveStyle({ backgroundColor: '#008655' });
  });

  it("offers the household's heroes with their age level and joins the one chosen", async () => {
    await addChild(db(), { id: 'hero_1', name: 'أنس', birthDate: '2016-05-14' });
    // The second hero of the household is what makes the drop-down appear; the creator's child
    // still belongs to another parent.
    await addChild(db(), { id: 'hero_2', name: 'ياسين', birthDate: '2010-02-08' });
    await addChild(db(), { id: 'creator_child', parentId: 'parent_owner' });
    await storeChallenge({}, 'creator_child');
    await renderScreen();
    await openJoin();
    const choice = screen.getByTestId('hero-drop-down');
    // The label is taken from the stored child's own age tier, so the expectation does not
    // hard-code which tier the birth date falls in.
    const anas = await services.childRepository.getChildById('hero_1');
    expect(choice).toHaveTextContent(`أنس (${anas?.ageTier.arabicLabel})`, { exact: false });
    fireEvent.press(choice);
    fireEvent.press(await screen.findByTestId('hero-option-hero_2'));
    await act(async () => {});
    expect(screen.getByTestId('hero-drop-down')).toHaveTextContent('ياسين', { exact: false });
    await typeAndJoin('FAJ-7D-892');
    await waitFor(() => expect(screen.queryByTestId('join-challenge-dialog')).toBeNull());
    // `hero_2` is enrolled although the page was rendered for `hero_1`: the choice in the dialog
    // decides, not the page's hero.
    expect((await participants()).map((p) => p.child_id)).toEqual(['creator_child', 'hero_2']);
  });

  it('offers the demo heroes to a household with none, but does not enrol one that has no row', async () => {
    await addChild(db(), { id: 'creator_child', parentId: 'parent_owner' });
    await storeChallenge({}, 'creator_child');
    // The page's hero is a child of another parent, and no other child is stored. The household is
    // therefore empty and the dialog turns to the demo heroes, with the first one preselected.
    await renderScreen('creator_child');
    await openJoin();
    expect(screen.getByTestId('hero-drop-down')).toHaveTextContent(
      heroChoiceLabel(MockData.mockChildren[0]),
      {
        exact: false,
      },
    );
    await typeAndJoin('FAJ-7D-892');
    // The code is right, so the refusal concerns the hero. Here it appears inside the dialog,
    // whereas creating a challenge reports the same text in the snack.
    expect(screen.getByTestId('join-error')).toHaveTextContent(T.childNotStored);
    expect(screen.getByTestId('join-submit').props.accessibilityState).toMatchObject({ disabled: false });
    expect((await participants()).map((p) => p.child_id)).toEqual(['creator_child']);
  });

  it('shows a failing join in red, stops the spinner and keeps the dialog open', async () => {
    await addChild(db(), { id: 'hero_1' });
    // a row whose dates do not read fails the lookup itself
    await addChallengeRow(db(), {
      id: 'bad',
      code: 'BAD-1D-100',
      start: 'soon',
      end: 'later',
      status: 'completed',
    });
    let expected = '';
    try {
      DateTime.parse('soon');
    } catch (error) {
      expected = errorText(error);
    }
    // an internal English text reaches the parent as an Arabic sentence
    expect(expected).toMatch(/Invalid date/);
    // The English text has served its purpose in the check above. From here on the expected text
    // is the Arabic sentence that replaces it.
    expected = UNEXPECTED_ERROR_TEXT;
    await renderScreen();
    await openJoin();
    await typeAndJoin('BAD-1D-100');
    await waitFor(() => expect(snack()).toHaveTextContent(expected));
    expect(snack()).toHaveStyle({ backgroundColor: '#C62828' });
    expect(screen.getByTestId('join-challenge-dialog')).toBeTruthy();
    expect(screen.getByTestId('join-submit').props.accessibilityState).toMatchObject({ disabled: false });
    // The inline error is for answers such as an unknown code. An unexpected failure goes to the
    // snack alone, so it is not mistaken for a wrong code.
    expect(within(screen.getByTestId('join-challenge-dialog')).queryByTestId('join-error')).toBeNull();
  });
});
