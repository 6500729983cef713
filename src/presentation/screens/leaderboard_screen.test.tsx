/*
 * Renders the leaderboard screen over a freshly opened test database, with its clock held at one
 * fixed noon, and checks what a parent would read on it. A test seeds heroes, prayers, pages or
 * groups first and then renders, since the screen reads its figures as it loads. Taps go through a
 * helper that waits for the loading marker to go, and the tiles are read back as plain texts in
 * drawing order, so a comparison covers ranking as well as figures. The picture saver is a
 * recorder shared with the certificate tests, which inspect its calls or make it fail.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { ReactTestInstance } from 'react-test-renderer';

import { lightPalette } from '../../core/theme/app_palette';
import { AppTheme } from '../../core/theme/app_theme';
import { DateTime } from '../../core/time/date_time';
import { Gender } from '../../domain/models/gender';
import { LeaderboardPeriod, LeaderboardViewScope } from '../../domain/models/leaderboard_entry';
import { MockData } from '../../data/mock/mock_data';
import {
  addChallengeMember,
  addChallengeRow,
  addChild,
  addGroup,
  addInstitution,
  addMember,
  addRecord,
} from '../../../test/fixtures/institution_fixtures';
import { RecordingPictureSaver } from '../../../test/support/recording_picture_saver';
import { openShellServices, ShellTestServices } from '../../../test/support/shell_services';
import { CertificateTexts } from '../widgets/weekly_champion_certificate_texts';
import type { RefreshableScreenHandle } from '../navigation/shell_tab_screens';
import { LeaderboardScreen } from './leaderboard_screen';
import { DEMO_FAMILY_PLACEHOLDERS } from './leaderboard_screen_rules';
import { LeaderboardTexts } from './leaderboard_texts';
import { CERTIFICATE_SAVE_FAILED } from './use_leaderboard_screen';
import { UNEXPECTED_ERROR_TEXT } from '../user_error_text';

// Monday 15 June 2026, noon, Casablanca
const NOW = DateTime.local(2026, 6, 15, 12, 0);
/**
 * The start of the same day as NOW: Quran pages and day scores are asked for by this day, while
 * NOW stands for the moment of saving or reading.
 */
const TODAY = NOW.startOfDay();
/**
 * The order matters to onTime, which fills a day from the front of this list: three prayers are
 * fajr, dhuhr and asr.
 */
const TYPES = ['fajr', 'dhuhr', 'asr', 'maghrib', 'isha'];
/**
 * The assertion after find means an id missing from the demo children throws here, at the lookup,
 * instead of comparing against undefined.
 */
const demoName = (id: string) => MockData.mockChildren.find((c) => c.id === id)!.displayName;

/**
 * Both are replaced before each test, so recorded calls, forced failures and rows from one test
 * cannot reach the next. Helpers read them when called, not when defined.
 */
let services: ShellTestServices;
let saver: RecordingPictureSaver;

beforeEach(async () => {
  services = await openShellServices();
  saver = new RecordingPictureSaver();
});
afterEach(async () => services.db.dispose());

/**
 * A function rather than a constant, because services has no value until the beforeEach hook has
 * run.
 */
const db = () => services.db.connection;
const seedDemo = () => services.db.appDatabase.seedDemoData(db(), NOW);

/** `count` on-time prayers at home over this week, 20 points each in a level or institution list. */
async function onTime(childId: string, count: number) {
  // Five prayers fill a day, newest day first: i from 0 to 4 falls today, 5 to 9 yesterday. A
  // count of 12 therefore gives 5, 5 and 2 prayers over three days, which is what the tests on
  // days kept rely on. Counts that differ by one differ by 20 points in a ranked list.
  for (let i = 0; i < count; i += 1) {
    const date = NOW.addCalendarDays(-Math.floor(i / TYPES.length)).toDateKey();
    await addRecord(db(), { childId, date, type: TYPES[i % TYPES.length] });
  }
}

/**
 * Rows must be in place before this call, because it returns once the first load is over; anything
 * saved later needs a tap that reloads or a refresh through the ref.
 */
async function renderBoard(
  currentChildId = 'child_anas',
  initialScope = LeaderboardViewScope.family,
  ref?: React.Ref<RefreshableScreenHandle>,
) {
  render(
    <SafeAreaProvider>
      <PaperProvider theme={AppTheme.lightTheme}>
        <LeaderboardScreen
          ref={ref}
          institutionRepository={services.institutionRepository}
          currentChildId={currentChildId}
          childRepository={services.childRepository}
          prayerRepository={services.prayerRepository}
          authService={services.authService}
          initialScope={initialScope}
          pictureSaver={saver}
          clock={() => NOW}
        />
      </PaperProvider>
    </SafeAreaProvider>,
  );
  await loaded();
}

async function loaded() {
  // queryByTestId gives null for a missing element, where getByTestId would throw, so the wait
  // ends when the marker is gone. The limit of 5000 ms replaces the library's shorter default, as
  // the loads run real queries.
  await waitFor(() => expect(screen.queryByTestId('leaderboard-loading')).toBeNull(), { timeout: 5000 });
}

async function press(testID: string) {
  // The async act lets the promises started by the tap settle and their state updates apply before
  // the next check. Without it, loaded could look before the loading marker had even been drawn
  // and pass too early.
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
  await loaded();
}

function texts(node: ReactTestInstance): string[] {
  // Walks the tree depth first, so the strings come out in the order they are drawn. Callers
  // depend on that order when they take a text by its index.
  return node.children.flatMap((c) => (typeof c === 'string' ? [c] : texts(c)));
}

/** Each tile as [child id, rank, points text]. */
function shown(): [string, string, string][] {
  // No matching tile gives an empty array instead of an error, which lets a test compare an empty
  // list with []. The rank is the first text of a tile and the points the last, so a text added
  // before the one or after the other would break these tests.
  return screen.queryAllByTestId(/^entry-/).map((tile) => {
    const t = texts(tile);
    return [String(tile.props.testID).slice('entry-'.length), t[0], t[t.length - 1]];
  });
}

// the noun agrees with the figure: 14 نقطة, 5 نقاط, 100 نقطة
const pts = (n: number) => `${n} ${n >= 3 && n <= 10 ? 'نقاط' : 'نقطة'}`;
/**
 * The bar between the pieces keeps separate texts apart: an expected phrase is found only if it
 * lies within one piece of text.
 */
const tileText = (childId: string) => texts(screen.getByTestId(`entry-${childId}`)).join('|');

describe('family list', () => {
  // Two stored heroes join the demo ones. The reader's pages earn 12, 4, 2, 6 and 10 points, going
  // back in time. The page 7 days back lies on the last day the week counts, and those 31 days
  // back lie just past the month, so a range wrong by one day changes a total.
  beforeEach(async () => {
    await seedDemo();
    await addChild(db(), { id: 'c_reader', name: 'هشام', birthDate: '2015-03-01' });
    await addChild(db(), { id: 'c_quiet', name: 'آدم', birthDate: '2016-03-01' });
    // Quran pages only, at 2 points a page: today 6, then 5, 7, 10 and 31 days back
    for (const [daysBack, pages] of [
      [0, 6],
      [5, 2],
      [7, 1],
      [10, 3],
      [31, 5],
    ]) {
      await services.prayerRepository.saveQuranPagesRead(
        'c_reader',
        TODAY.addCalendarDays(-daysBack),
        pages,
        NOW,
      );
    }
  });

  /** The day scores Home shows, one day at a time, over `days` days up to today. */
  async function dayByDay(childId: string, days: number): Promise<number> {
    // Adds up the repository's own day scores, so the expected figure does not repeat the scoring
    // rule here. With days at 8 the loop runs from today to 7 days back, both included.
    let sum = 0;
    for (let i = 0; i < days; i += 1) {
      sum += (await services.prayerRepository.getDailyScore(childId, TODAY.addCalendarDays(-i), NOW))
        .totalPoints;
    }
    return sum;
  }

  // the week counts today and the seven days before it, the month today and the thirty before
  it.each([
    { period: 'daily', reader: 12, days: 1 },
    { period: 'weekly', reader: 12 + 4 + 2, days: 8 },
    { period: 'monthly', reader: 12 + 4 + 2 + 6, days: 31 },
  ])('$period: the sum of the period’s own days, demo heroes on their sample figures', async (row) => {
    await renderBoard();
    // The board opens on the week, so that row is checked without a tap, which also proves the
    // opening period.
    if (row.period !== 'weekly') await press(`period-${row.period}`);
    const demo = DEMO_FAMILY_PLACEHOLDERS;
    // The rows of it.each type the period as a plain string, so the cast is needed to index the
    // sample figures.
    const at = (id: string) => demo.get(id)![row.period as 'daily' | 'weekly' | 'monthly'];
    // The hero with no points is still listed, last and with a zero, in all three periods.
    expect(shown()).toEqual([
      ['child_yassine', '1', pts(at('child_yassine'))],
      ['child_maryam', '2', pts(at('child_maryam'))],
      ['child_anas', '3', pts(at('child_anas'))],
      ['c_reader', '4', pts(row.reader)],
      ['c_quiet', '5', pts(0)],
    ]);
    // the same figure as the days of Home added up one by one
    expect(row.reader).toBe(await dayByDay('c_reader', row.days));
  });

  it('a week of logged prayers counts each day with its own score, completion bonus included', async () => {
    // two full on-time days and one day of two prayers, within the week
    for (const daysBack of [1, 3]) {
      // Days 1 and 3 back hold all five prayers and day 6 holds two. Only a sum taken day by day
      // gives the two full days their bonus and the third none.
      for (const type of TYPES) {
        await addRecord(db(), {
          childId: 'c_quiet',
          date: TODAY.addCalendarDays(-daysBack).toDateKey(),
          type,
        });
      }
    }
    for (const type of ['fajr', 'isha']) {
      await addRecord(db(), { childId: 'c_quiet', date: TODAY.addCalendarDays(-6).toDateKey(), type });
    }
    const expected = await dayByDay('c_quiet', 8);
    // Guards the comparison below: if nothing had been scored, an expected zero would match a tile
    // showing zero and the test would prove nothing.
    expect(expected).toBeGreaterThan(0);
    await renderBoard();
    expect(tileText('c_quiet')).toContain(pts(expected));
  });

  it('counts the badges holding a stored tier, each badge once', async () => {
    // Five rows must come out as two badges. u1 and u2 are two tiers of the same badge and count
    // once, and u3 is the second. u4, with its different sync status, and u5, with its unlisted
    // badge id, must add nothing.
    for (const [id, badge, tier, status] of [
      ['u1', 'five_complete_day', 'bronze', 'synced'],
      ['u2', 'five_complete_day', 'silver', 'synced'],
      ['u3', 'fajr_falcon', 'bronze', 'synced'],
      ['u4', 'century_stride', 'bronze', 'unverified_synthetic'],
      ['u5', 'old_badge_v1', 'gold', 'synced'],
    ]) {
      // Written straight into the table so that a row can hold any status or badge id. The
      // progress is 0 in all rows, so the count can come only from the stored tiers.
      await db().execute(
        `INSERT INTO unlocked_achievements (id, child_id, badge_id, unlocked_tier, unlocked_at, progress_value, sync_status)
         VALUES (?, 'c_reader', ?, ?, '2026-06-01T10:00:00.000Z', 0, ?)`,
        [id, badge, tier, status],
      );
    }
    await renderBoard();
    expect(tileText('c_reader')).toContain(
      // the counts agree with their nouns: two badges are "وسامان"
      '🔥 • وسامان',
    );
    // a figure is held to its noun by a no-break space: a wrapped line never parts them
    expect(tileText('c_quiet')).toContain('0\u00A0يوم 🔥 • 0\u00A0وسام');
  });

  it('marks the chosen hero, pins nothing, and reads the figures again when the tab is shown', async () => {
    const ref = React.createRef<RefreshableScreenHandle>();
    await renderBoard('c_reader', LeaderboardViewScope.family, ref);
    // the chosen hero's tile stands out, but no hero is called "you": the parent is looking
    const tileStyle = (id: string) => StyleSheet.flatten(screen.getByTestId(`entry-${id}`).props.style);
    expect(tileStyle('c_reader')).not.toEqual(tileStyle('child_anas'));
    expect(tileText('c_reader')).not.toContain(LeaderboardTexts.youLabel);
    expect(tileText('child_anas')).not.toContain(LeaderboardTexts.youLabel);
    expect(screen.queryByTestId('pinned-bar')).toBeNull();
    expect(screen.getByTestId('rising-star')).toBeTruthy();

    // a prayer logged on Home meanwhile: shown once the shell shows the tab again
    await services.prayerRepository.saveQuranPagesRead('c_quiet', TODAY, 3, NOW);
    // The refresh is called from outside any tap, so act is needed for its state updates to be
    // applied before the tiles are read. The three new pages are worth 6 points.
    await act(async () => {
      await ref.current!.refreshData();
    });
    await loaded();
    expect(tileText('c_quiet')).toContain(pts(6));
  });

  it('a demo hero with points of its own is ranked by them', async () => {
    // One page is worth 2 points, and those replace the sample figure instead of adding to it. The
    // hero drops from third place to below the reader's 18, while the two demo heroes without
    // points of their own keep their samples.
    await services.prayerRepository.saveQuranPagesRead('child_anas', TODAY, 1, NOW);
    await renderBoard();
    expect(shown().map(([id, , points]) => [id, points])).toEqual([
      ['child_yassine', pts(315)],
      ['child_maryam', pts(285)],
      ['c_reader', pts(18)],
      ['child_anas', pts(2)],
      ['c_quiet', pts(0)],
    ]);
  });
});

it('a parent without heroes sees nobody ranked, not invented children', async () => {
  // No demo data is seeded here, so a sample hero on the board could only have been put there by
  // the screen itself.
  await renderBoard('');
  expect(shown()).toEqual([]);
  expect(screen.getByTestId('leaderboard-empty')).toBeTruthy();
});

describe('challenge list', () => {
  // All three challenges are still running at NOW. ch_other starts last but holds only the guest,
  // who belongs to another parent, so choosing the newest challenge of all instead of the newest
  // of this family would be noticed.
  beforeEach(async () => {
    await addChild(db(), { id: 'c_a', name: 'هشام' });
    await addChild(db(), { id: 'c_b', name: 'آدم' });
    await addChild(db(), { id: 'c_guest', name: 'ضيف', parentId: 'parent_owner' });
    for (const [id, start, members] of [
      ['ch_old', '2026-06-01T10:00:00.000', ['c_a']],
      ['ch_new', '2026-06-10T10:00:00.000', ['c_b', 'c_guest']],
      ['ch_other', '2026-06-12T10:00:00.000', ['c_guest']],
    ] as const) {
      await addChallengeRow(db(), { id, start, end: '2026-07-01T10:00:00.000' });
      for (const m of members) await addChallengeMember(db(), id, m);
    }
    // Places the family's hero above the guest, who has no prayers, so the expected order is
    // settled by points.
    await onTime('c_b', 3);
  });

  it("offers each of the family's challenges, ranks the newest first, and switches on a tap", async () => {
    await renderBoard('c_b', LeaderboardViewScope.privateChallenge);
    // another family's challenge is not offered
    expect(screen.queryByTestId('challenge-ch_other')).toBeNull();
    expect(screen.getByTestId('challenge-ch_new')).toBeTruthy();
    expect(screen.getByTestId('challenge-ch_old')).toBeTruthy();
    // the newest challenge: the family's hero and the guest who joined it by its code
    expect(shown().map(([id]) => id)).toEqual(['c_b', 'c_guest']);
    await press('challenge-ch_old');
    expect(shown().map(([id]) => id)).toEqual(['c_a']);
  });

  it('ranks a brother and a sister in one list, with the days each kept it', async () => {
    await addChild(db(), { id: 'c_girl', name: 'مريم', gender: 'girl', birthDate: '2013-03-01' });
    await addChallengeMember(db(), 'ch_new', 'c_girl');
    // Twelve prayers against the brother's three put the sister first, and spread her prayers over
    // more days than his, so points and days kept can both be told apart.
    await onTime('c_girl', 12);
    await renderBoard('c_b', LeaderboardViewScope.privateChallenge);
    // no boys and girls switch here: all who joined race together
    expect(screen.queryByTestId('gender-girl')).toBeNull();
    expect(shown().map(([id]) => id)).toEqual(['c_girl', 'c_b', 'c_guest']);
    // the sister's 12 prayers fell on 3 days, the brother's 3 on one
    expect(screen.getByTestId('entry-c_girl')).toHaveTextContent(/3 أيام مداومة/);
    expect(screen.getByTestId('entry-c_b')).toHaveTextContent(/يوم واحد|1 يوم/);
  });
});

describe('level list', () => {
  beforeEach(async () => {
    await seedDemo(); // group_sighar_1 with child_anas
    await addMember(db(), 'group_sighar_1', 'child_yassine');
    // All five are stored as girls. Their counts make two ties, at five and at four prayers, so
    // that both sharing a rank and the gap after it are tested.
    const girls: [string, string, number][] = [
      ['child_zaid', 'زيد', 6], // a boy in the demo table, whatever its row says
      ['child_salma', 'سلمى', 5],
      ['c_sara', 'سارة', 5], // a real girl whose name the demo rule would take for a boy's
      ['child_omar', 'عمر', 4], // a boy in the demo table
      ['child_fatima', 'فاطمة', 4],
    ];
    for (const [id, name, prayers] of girls) {
      await addChild(db(), { id, name, gender: 'girl', birthDate: '2014-01-01' });
      await addMember(db(), 'group_sighar_1', id);
      await onTime(id, prayers);
    }
    await onTime('child_anas', 3);
    await onTime('child_yassine', 5);
  });

  it('the girls switch keeps the girls only and ranks them again', async () => {
    // unfiltered the girls list ranks zaid 1, salma and sara 2, omar 4, fatima 5
    const all = await services.institutionRepository.getGroupLeaderboard(
      'child_anas',
      Gender.girl,
      'group_sighar_1',
      LeaderboardPeriod.weekly,
      NOW,
    );
    // Equals share a rank and the next one skips ahead: 1, 2, 2, 4, 4. Among equals the expected
    // order agrees with the names, not with seeding, since سلمى was added before سارة.
    expect(all.map((e) => [e.childId, e.rank])).toEqual([
      ['child_zaid', 1],
      ['c_sara', 2],
      ['child_salma', 2],
      ['child_omar', 4],
      ['child_fatima', 4],
    ]);

    await renderBoard();
    await press('scope-level');
    // At 20 points a prayer, five give 100 and three give 60. The board starts on the boys because
    // the current child is one.
    expect(shown()).toEqual([
      ['child_yassine', '1', pts(100)],
      ['child_anas', '2', pts(60)],
    ]);
    expect(texts(screen.getByTestId('pinned-bar'))).toEqual([
      '#2',
      `${LeaderboardTexts.pinnedPrefix}${demoName('child_anas')}`,
      // three prayers today: one active day in a ranked list
      `يوم واحد مداومة 🔥 • 0\u00A0وسام`,
      pts(60),
    ]);

    expect(screen.getByTestId('age-cubs')).toHaveTextContent(/الأشبال/);
    await press('gender-girl');
    // the girls' ages have their own names
    expect(screen.getByTestId('age-cubs')).toHaveTextContent(/الزهرات/);
    expect(screen.getByTestId('age-youth')).toHaveTextContent(/الفتيات/);
    // With زيد and عمر taken out, the ranks are worked out anew: the two with 100 points move from
    // 2 to 1, and فاطمة moves from 4 to 3, not to 2, because the shared first place uses up two
    // positions.
    expect(shown()).toEqual([
      ['c_sara', '1', pts(100)],
      ['child_salma', '1', pts(100)],
      ['child_fatima', '3', pts(80)],
    ]);
    // the current child is a boy: nothing to pin under the girls
    expect(screen.queryByTestId('pinned-bar')).toBeNull();
  });

  it('pins the chosen hero of the family, on its own gender, not a demo child', async () => {
    await addChild(db(), { id: 'hero_sara', name: 'سارة بنعلي', gender: 'girl', birthDate: '2015-01-01' });
    await addMember(db(), 'group_sighar_1', 'hero_sara');
    await onTime('hero_sara', 2);
    await renderBoard('hero_sara', LeaderboardViewScope.level);
    // Waits for the bar itself, since the end of loading alone does not prove that it has been
    // drawn.
    await waitFor(() => expect(screen.getByTestId('pinned-bar')).toBeTruthy());
    // Index 1 is the name, after the rank. The family name is cut to its first letter and a dot:
    // سارة بنعلي becomes سارة ب.
    expect(texts(screen.getByTestId('pinned-bar'))[1]).toBe(`${LeaderboardTexts.pinnedPrefix}سارة ب.`);
    expect(texts(screen.getByTestId('pinned-bar'))).not.toContain(
      `${LeaderboardTexts.pinnedPrefix}${demoName('child_anas')}`,
    );
  });

  it('opens on the girls when the current child is a demo girl', async () => {
    await renderBoard('child_maryam', LeaderboardViewScope.level);
    // The current child is not among the expected entries: her gender alone decides which list
    // opens.
    expect(shown().map(([id]) => id)).toEqual(['c_sara', 'child_salma', 'child_fatima']);
  });
});

describe('institution list', () => {
  beforeEach(async () => {
    await seedDemo();
    await addInstitution(db(), 'inst_quran_rabat');
    await addGroup(db(), { id: 'g_rabat', institutionId: 'inst_quran_rabat' });
    await addChild(db(), { id: 'child_omar', name: 'عمر', birthDate: '2014-01-01' });
    await addChild(db(), { id: 'c_teen', name: 'حمزة', birthDate: '2011-03-01' }); // 15, a youth
    // The three heroes fall in three different age tiers, so a tier chip leaves one of them at
    // most, and that one must be ranked 1 whatever its place in the full list.
    for (const id of ['child_anas', 'child_omar', 'c_teen']) await addMember(db(), 'g_rabat', id);
    await onTime('child_omar', 5);
    await onTime('c_teen', 4);
    await onTime('child_anas', 3);
  });

  it.each([
    { chip: 'age-sprouts', expected: [['child_anas', '1', pts(60)]] },
    { chip: 'age-cubs', expected: [['child_omar', '1', pts(100)]] },
    { chip: 'age-youth', expected: [['c_teen', '1', pts(80)]] },
    { chip: 'age-adults', expected: [] },
    {
      chip: 'age-all',
      expected: [
        ['child_omar', '1', pts(100)],
        ['c_teen', '2', pts(80)],
        ['child_anas', '3', pts(60)],
      ],
    },
  ])('$chip keeps only that age tier and ranks again', async ({ chip, expected }) => {
    await renderBoard('child_anas', LeaderboardViewScope.institution);
    if (chip !== 'age-all') await press(chip);
    expect(shown()).toEqual(expected);
    // Compares two yes-or-no answers, so the notice must be there for an empty list and absent for
    // a filled one. The next check ties the pinned bar to the current child's presence in the same
    // way.
    expect(screen.queryByTestId('leaderboard-empty') !== null).toBe(expected.length === 0);
    expect(screen.queryByTestId('pinned-bar') !== null).toBe(expected.some(([id]) => id === 'child_anas'));
  });

  it('choosing all ages after a tier lifts the filter again', async () => {
    await renderBoard('child_anas', LeaderboardViewScope.institution);
    // The table above checks all ages as the opening state, without a tap, so the way back from a
    // chosen tier needs this test.
    await press('age-sprouts');
    await press('age-all');
    expect(shown().map(([id]) => id)).toEqual(['child_omar', 'c_teen', 'child_anas']);
  });
});

describe('an empty list says what is true and what to do', () => {
  it.each([
    { scope: LeaderboardViewScope.level, text: LeaderboardTexts.notJoinedGroup },
    { scope: LeaderboardViewScope.institution, text: LeaderboardTexts.notJoinedGroup },
    { scope: LeaderboardViewScope.privateChallenge, text: LeaderboardTexts.noChallengeYet },
  ])('a hero in no group and no challenge, $scope.name list', async ({ scope, text }) => {
    await addChild(db(), { id: 'c_alone', name: 'آدم' });
    await renderBoard('c_alone', scope);
    expect(screen.getByTestId('leaderboard-empty-text')).toHaveTextContent(text);
  });
});

describe('certificate', () => {
  it('does nothing while the list is empty', async () => {
    // no group on a fresh file: the level list is empty
    await renderBoard('child_anas', LeaderboardViewScope.level);
    expect(screen.getByTestId('leaderboard-empty')).toBeTruthy();
    await press('open-certificate');
    expect(screen.queryByTestId('certificate-dialog')).toBeNull();
    expect(saver.calls).toEqual([]);
  });

  it('shows the week’s champion with the week’s figures whatever period is shown, in a girl’s forms', async () => {
    await addChild(db(), { id: 'c_girl', name: 'خديجة', gender: 'girl' });
    await addChild(db(), { id: 'c_boy', name: 'عمر' });
    // the girl leads the week; the boy leads the month with older pages
    await services.prayerRepository.saveQuranPagesRead('c_girl', TODAY, 10, NOW);
    await services.prayerRepository.saveQuranPagesRead('c_boy', TODAY.addCalendarDays(-20), 30, NOW);
    await db().execute(
      `INSERT INTO unlocked_achievements (id, child_id, badge_id, unlocked_tier, unlocked_at, progress_value, sync_status)
       VALUES ('u1', 'c_girl', 'fajr_falcon', 'bronze', '2026-06-01T10:00:00.000Z', 0, 'synced')`,
    );
    await renderBoard('c_girl');
    await press('period-monthly');
    // Proves that the boy leads the list on view, so a certificate in the girl's name must come
    // from the week's ranking and not from what is shown.
    expect(shown()[0][0]).toBe('c_boy');
    await press('open-certificate');
    await screen.findByTestId('certificate-dialog');
    expect(texts(screen.getByTestId('certificate-name'))).toEqual(['خديجة']);
    expect(texts(screen.getByTestId('certificate-points'))).toEqual(['20']);
    expect(texts(screen.getByTestId('certificate-badges'))).toEqual(['1']);
    expect(texts(screen.getByTestId('certificate-grant'))).toEqual([CertificateTexts.grantTextGirl]);
    expect(texts(screen.getByTestId('certificate-champion'))).toEqual(['👑 بطلة الأسبوع — المركز الأول']);
    await press('certificate-share');
    expect(screen.getByText('جاهزة للمشاركة! تم حفظ شهادة البطلة خديجة.')).toBeTruthy();
  });

  it('shows the first entry, pictures it, closes and says so', async () => {
    await seedDemo();
    await renderBoard();
    await press('open-certificate');
    await screen.findByTestId('certificate-dialog');
    expect(texts(screen.getByTestId('certificate-grant'))).toEqual([CertificateTexts.grantText]);
    expect(texts(screen.getByTestId('certificate-champion'))).toEqual([CertificateTexts.championLine]);
    expect(texts(screen.getByTestId('certificate-name'))).toEqual([demoName('child_yassine')]);
    expect(texts(screen.getByTestId('certificate-points'))).toEqual(['315']);
    expect(texts(screen.getByTestId('certificate-days'))).toEqual(['14 يوماً 🔥']);
    expect(texts(screen.getByTestId('certificate-badges'))).toEqual(['5']);
    expect(texts(screen.getByTestId('certificate-scope'))).toEqual([LeaderboardViewScope.family.arabicLabel]);
    // the Latin name is an island of its own inside the line
    expect(texts(screen.getByTestId('certificate-institution')).join('')).toBe(
      CertificateTexts.familyInstitution,
    );

    await press('certificate-share');
    // The order is part of the check: the picture has to be taken first, because the save is
    // handed the address that the capture returned.
    expect(saver.calls.map((c) => c.op)).toEqual(['capture', 'save']);
    expect(saver.calls[1]).toEqual({
      op: 'save',
      uri: 'file:///captures/picture_1.png',
      // named by the hero and the day it was shared, not by a raw id
      fileName: `tumlo_certificate_${demoName('child_yassine')}_2026-06-15.png`,
    });
    expect(screen.queryByTestId('certificate-dialog')).toBeNull();
    expect(
      screen.getByText(
        CertificateTexts.sharedPrefix + demoName('child_yassine') + CertificateTexts.sharedSuffix,
      ),
    ).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByTestId('leaderboard-snack').props.style)).toMatchObject({
      backgroundColor: lightPalette.snackSuccess,
    });
  });

  it.each(['capture', 'save'] as const)('a failing %s is reported in red, not as shared', async (op) => {
    await seedDemo();
    await renderBoard();
    await press('open-certificate');
    await screen.findByTestId('certificate-dialog');
    // Set after the dialog has opened, so the failure strikes while sharing. Its English message
    // must not appear: the parent reads the general Arabic text after the prefix.
    saver.failOn[op] = new Error('no space left');
    await press('certificate-share');
    expect(screen.queryByTestId('certificate-dialog')).toBeNull();
    expect(screen.getByText(`${CERTIFICATE_SAVE_FAILED}خطأ غير متوقع`)).toBeTruthy();
    // The loose match looks for the opening words alone, so a success message for any hero would
    // be caught.
    expect(screen.queryByText(CertificateTexts.sharedPrefix, { exact: false })).toBeNull();
    expect(StyleSheet.flatten(screen.getByTestId('leaderboard-snack').props.style)).toMatchObject({
      backgroundColor: lightPalette.snackError,
    });
  });

  it('names the institution of a ranked scope', async () => {
    await seedDemo();
    await renderBoard('child_anas', LeaderboardViewScope.level);
    await press('open-certificate');
    await screen.findByTestId('certificate-dialog');
    expect(texts(screen.getByTestId('certificate-name'))).toEqual([demoName('child_anas')]);
    expect(texts(screen.getByTestId('certificate-scope'))).toEqual([LeaderboardViewScope.level.arabicLabel]);
    expect(texts(screen.getByTestId('certificate-institution'))).toEqual([
      CertificateTexts.centreInstitution,
    ]);
  });
});

it('a failed load stops the spinner and says so in Arabic in red', async () => {
  await renderBoard();
  // Dropped after the family list has loaded, so that the level list's query is the one to fail
  // and there are earlier tiles that must be cleared.
  await db().execute('DROP TABLE group_participants');
  await press('scope-level');
  expect(screen.queryByTestId('leaderboard-loading')).toBeNull();
  // the database's own English text ("no such table") is not for the parent
  expect(screen.queryByText(/no such table/)).toBeNull();
  expect(screen.getByText(UNEXPECTED_ERROR_TEXT)).toBeTruthy();
  expect(StyleSheet.flatten(screen.getByTestId('leaderboard-snack').props.style)).toMatchObject({
    backgroundColor: lightPalette.snackError,
  });
  // the family list is not left standing under the level chip
  expect(shown()).toEqual([]);
});

describe('the rising-star tile', () => {
  // the tile's words, after its icon's glyph
  const starText = () => texts(screen.getByTestId('rising-star')).slice(1).join('|');

  it('names no one and is not drawn when no hero joined within the week', async () => {
    await addChild(db(), { id: 'c_old', name: 'هشام', createdAt: '2026-05-01T09:00:00.000' });
    // the weekly list counts from 8 June: a minute before it is not this week
    await addChild(db(), { id: 'c_older', name: 'آدم', createdAt: '2026-06-07T23:59:00.000' });
    // Gives the board a hero with points, and the next check confirms both tiles are drawn, so the
    // missing star comes from the joining dates and not from an empty list.
    await onTime('c_old', 3);
    await renderBoard('c_old');
    expect(shown().map(([id]) => id)).toEqual(['c_old', 'c_older']);
    expect(screen.queryByTestId('rising-star')).toBeNull();
  });

  it.each([
    {
      label: 'a girl who joined three days ago, in her own forms',
      newcomers: [
        { id: 'c_new', name: 'خديجة', gender: 'girl' as const, createdAt: '2026-06-12T18:00:00.000' },
      ],
      named: 'خديجة',
      title: '🌟 البطلة الواعدة (انطلاقة الأسبوع)',
    },
    {
      label: 'of two newcomers, the better placed boy',
      newcomers: [
        { id: 'c_new', name: 'خديجة', gender: 'girl' as const, createdAt: '2026-06-12T18:00:00.000' },
        {
          id: 'c_newer',
          name: 'يوسف',
          gender: 'boy' as const,
          createdAt: '2026-06-15T08:00:00.000',
          prayers: 4,
        },
      ],
      named: 'يوسف',
      title: '🌟 البطل الواعد (انطلاقة الأسبوع)',
    },
  ])('names $label', async ({ newcomers, named, title }) => {
    await addChild(db(), { id: 'c_old', name: 'هشام', createdAt: '2026-05-01T09:00:00.000' });
    // Six prayers keep the older hero ahead of the newcomers, who have four at most, so naming
    // simply the first of the list would fail.
    await onTime('c_old', 6);
    // The prayer count is split off because it is no part of the child's own data. Where a
    // newcomer gives none it is 1, so in the second case يوسف with 4 stands above خديجة with 1.
    for (const { prayers, ...seed } of newcomers) {
      await addChild(db(), seed);
      await onTime(seed.id, prayers ?? 1);
    }
    await renderBoard('c_old');
    expect(screen.getByTestId('rising-star-name').props.children).toBe(named);
    expect(starText()).toBe([title, named, LeaderboardTexts.risingStarText].join('|'));
  });
});
