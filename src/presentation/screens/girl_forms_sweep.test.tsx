/*
 * Draws Home with its sheets and dialogs, the badges cabinet and the month page for girl profiles,
 * and fails when a text drawn or read aloud holds a listed masculine word. Each test stores its
 * profiles in services opened afresh for it, renders a screen over those repositories and walks it
 * by presses, searching the rendered tree at the stops on the way. A search sees only what is
 * mounted at that moment, so each press and wait must come before the check that depends on it.
 * One test draws a boy and expects a match, which shows that the search can find something.
 */
import 'react-native-gesture-handler/jestSetup';

// A daughter is spoken to and of as a girl: every screen, sheet and dialog that names or
// addresses a girl is drawn, and none may hold a form that speaks to a boy.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppTheme } from '../../core/theme/app_theme';
import { DateTime } from '../../core/time/date_time';
import { AppDatabase } from '../../data/local/app_database';
import { badgesCabinetParts } from '../../app_collaborators';
import { SqliteHistoryRepository } from '../../data/repositories/sqlite_history_repository';
import { GamificationEngineImpl } from '../../data/services/gamification_engine_impl';
import { ChildProfile, Gender, PrayerStatus, PrayerType, RoleStatus } from '../../domain/models';
import { record as recordFixture } from '../../../test/support/prayer_fixtures';
import { openShellServices, ShellTestServices } from '../../../test/support/shell_services';
import { registerPickerTranslations } from '../widgets/picker_translations';
import { BadgesCabinetScreen } from './badges_cabinet_screen';
import { ChildHistoryScreen } from './child_history_screen';
import { HomeScreen } from './home_screen';
import { HomePages } from './use_home_screen';

// Runs while the module loads, so it is done before the first test renders.
registerPickerTranslations();

/** Friday 6 March 2026, late evening in Casablanca: every prayer of the day has begun. */
const FRIDAY_LATE = DateTime.local(2026, 3, 6, 23, 30);
/**
 * The bare day of FRIDAY_LATE: logged records take this as their prayer date and the late hour as
 * their moment of submission.
 */
const FRIDAY = DateTime.local(2026, 3, 6);
/**
 * Handed to every screen drawn here, so the results do not depend on the day the tests run.
 */
const clock = () => FRIDAY_LATE;

// The forms that speak to or of a boy, as whole words (a diacritic or a letter after one makes
// another word: "البطلة", "أحسنتِ").
const MASCULINE_FORMS = [
  'البطل',
  'للبطل',
  'يا بطل',
  'صلاها',
  'تيأس',
  'بادر',
  'واحرص',
  'منفرد',
  'حافظ',
  'أحسنت',
  'اجعل',
  'الأشبال',
  'الفتيان',
  'يختم',
  'حارس',
  'مبادر',
  'سفير',
  'فارس',
  'بطل الفوج',
  'المؤمن',
  'لتبقى',
  'حققت',
  'لك يا',
  'استعن',
  'بلغت',
  'تقم',
];
/**
 * Goes inside a character class as text, hence the doubled backslashes: RegExp must receive the
 * escapes themselves. The range holds the diacritics as well as the letters.
 */
const LETTER = '\\u0600-\\u06FF';
/**
 * The left side takes the start of the text or one character outside the range, and the right side
 * only looks ahead. In 'تسجيل سريع: صلاها جميعاً ⚡' a space stands on both sides of 'صلاها', so it
 * matches. Without a global flag, test() keeps no position between calls and the pattern can be
 * shared.
 */
const MASCULINE = new RegExp(`(^|[^${LETTER}])(${MASCULINE_FORMS.join('|')})(?![${LETTER}])`);

/**
 * The part of the toJSON tree that the walk reads: elements with props and children, and plain
 * strings as the text leaves.
 */
interface Node {
  props?: Record<string, unknown>;
  children?: (Node | string)[] | null;
}

/** Every text on screen and every name, hint and title a reader hears. */
function textsOnScreen(): string[] {
  const out: string[] = [];
  const walk = (node: Node | string | null) => {
    // An empty render gives null as its whole tree; it adds no text.
    if (node === null) return;
    if (typeof node === 'string') {
      out.push(node);
      return;
    }
    // 'aria-label' stands beside accessibilityLabel because some elements, such as the progress
    // bar on Home, set their name under that spelling.
    for (const key of ['accessibilityLabel', 'accessibilityHint', 'aria-label', 'title', 'placeholder']) {
      const value = node.props?.[key];
      if (typeof value === 'string') out.push(value);
    }
    // An element without children carries null here, so the fallback keeps the loop from throwing.
    for (const child of node.children ?? []) walk(child);
  };
  // toJSON gives one root, an array when several stand side by side, or null; the next line brings
  // all three to a list.
  const tree = screen.toJSON() as Node | Node[] | null;
  for (const root of Array.isArray(tree) ? tree : [tree]) walk(root);
  return out;
}

// Texts about heroes in general, not about her: the plural of the language takes the masculine.
const ABOUT_HEROES_IN_GENERAL = new Set(['اختر البطل للمتابعة']);

/** Fails with the texts that speak as to a boy; returns how many texts were read. */
function expectNoMasculineForms(where: string): number {
  const texts = textsOnScreen();
  // A listed exception is excused only when the whole text equals it. '[object Object]' is what an
  // object leaves when it is joined into a string, so it fails the check whatever the wording
  // around it.
  const masculine = texts.filter(
    (t) => (MASCULINE.test(t) && !ABOUT_HEROES_IN_GENERAL.has(t)) || t.includes('[object Object]'),
  );
  // The place is put on both sides so that a failure prints it together with the offending texts.
  expect({ where, masculine }).toEqual({ where, masculine: [] });
  // An empty screen would pass the check above, so a caller can use the count to prove that there
  // was something to read.
  return texts.length;
}

/**
 * Replaced before each test; the helpers below read it when called, so they must not run while the
 * module loads.
 */
let services: ShellTestServices;
beforeEach(async () => {
  services = await openShellServices();
});
afterEach(async () => services.db.dispose());

/**
 * Makes a girl unless told otherwise; the boy of the control test comes from here too. An age of
 * 14 gives a birth date of 15 January 2012. createdMinute sets heroes apart by creation time: 0 is
 * 9:00 and 1 is 9:01.
 */
function girl(id: string, age: number, name: string, createdMinute = 0, gender = Gender.girl): ChildProfile {
  return new ChildProfile({
    id,
    parentId: 'parent_01',
    displayName: name,
    gender,
    // mid-January birthdays: in March the hero is exactly `age`
    birthDate: DateTime.local(2026 - age, 1, 15),
    city: 'الرباط',
    avatarKey: gender === Gender.girl ? 'athlete_girl' : 'athlete_boy',
    isActive: true,
    createdAt: DateTime.local(2026, 1, 1, 9, createdMinute),
    roleStatus: RoleStatus.student,
    isExcusedModeActive: false,
  });
}

/**
 * Writes one record for FRIDAY straight through the repository, without going through the screens.
 */
async function log(childId: string, type: PrayerType, status: PrayerStatus) {
  await services.prayerRepository.savePrayerRecord(
    recordFixture({
      childId,
      prayerType: type,
      prayerDate: FRIDAY,
      status,
      submissionTimestamp: FRIDAY_LATE,
    }),
    FRIDAY_LATE,
  );
}

/**
 * Navigation that goes nowhere, so Home stays mounted for the next step.
 */
const noPages: HomePages = {
  openPrayerTracking: () => Promise.resolve(),
  openChallenges: () => undefined,
  openChildHistory: () => Promise.resolve(),
};

function wrap(node: React.ReactElement) {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={AppTheme.lightTheme}>{node}</PaperProvider>
    </SafeAreaProvider>
  );
}

/**
 * The heroes must be stored before this call, since Home is drawn from the repositories as they
 * stand.
 */
async function showHome() {
  render(
    wrap(
      <HomeScreen
        childRepository={services.childRepository}
        prayerRepository={services.prayerRepository}
        institutionRepository={services.institutionRepository}
        prayerTimeEngine={services.prayerTimeEngine}
        cloudSyncService={services.cloudSyncService}
        authService={services.authService}
        pages={noPages}
        clock={clock}
      />,
    ),
  );
  // queryByTestId gives null for a missing element where getByTestId would throw, so the wait ends
  // once the spinner is gone.
  await waitFor(() => expect(screen.queryByTestId('home-loading')).toBeNull());
}

/**
 * getByTestId throws when the target is missing, so a press also asserts that the element is
 * there. The async act lets the promises and state updates begun by the handler settle before the
 * next check.
 */
async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

it('the masculine forms are caught where a boy is shown, so the sweep can fail', async () => {
  const boy = girl('hero_1', 14, 'يوسف', 0, Gender.boy);
  await services.childRepository.createChild(boy);
  await showHome();
  // Expects one exact text, so a break in the tree walk, the props read or the pattern shows up
  // here rather than as silent passes below.
  expect(textsOnScreen().filter((t) => MASCULINE.test(t))).toContain('تسجيل سريع: صلاها جميعاً ⚡');
});

describe('a girl on every page that speaks of her', () => {
  it('Home, its logging sheet, the quick log, the celebration, the undo dialog and the switcher', async () => {
    await services.childRepository.createChild(girl('hero_1', 14, 'هدى'));
    await services.childRepository.createChild(girl('hero_2', 9, 'سلمى', 1));
    await showHome();
    expectNoMasculineForms('home');

    // the sheet of a prayer not prayed, with its note and the places
    await press('prayer-card-fajr');
    expectNoMasculineForms('logging sheet');
    await press('status-tile-missed');
    expect(screen.getByTestId('status-note')).toBeTruthy();
    expectNoMasculineForms('logging sheet, missed');
    // Moves the choice from missed to on_time before saving; the celebration is then awaited, as
    // it opens only after the save.
    await press('status-tile-on_time');
    await press('save-button');
    await waitFor(() => expect(screen.getByTestId('celebration-dialog')).toBeTruthy());
    expectNoMasculineForms('celebration');
    await press('celebration-close');

    await press('quick-button-quickLog');
    expectNoMasculineForms('quick log sheet');
    await press('quick-submit');
    await waitFor(() => expect(screen.getByTestId('celebration-dialog')).toBeTruthy());
    expectNoMasculineForms('celebration of the full day');
    await press('celebration-close');

    await press('quick-button-undo');
    expectNoMasculineForms('undo dialog');
    await press('undo-cancel');

    await press('child-switcher-open');
    expectNoMasculineForms('hero switcher');
  });

  it('a girl of 8 to 12 at Dhuhr and the praise card of the youngest', async () => {
    await services.childRepository.createChild(girl('hero_1', 7, 'مريم'));
    await showHome();
    await press('prayer-card-dhuhr');
    expect(screen.getByTestId('sprouts-card')).toBeTruthy();
    expectNoMasculineForms('sprouts sheet');
  });

  it('the badges cabinet, its cabinet tab and a badge in detail', async () => {
    const child = girl('hero_1', 14, 'هدى');
    await services.childRepository.createChild(child);
    // Logged one after another before the render, so the cabinet finds the whole day when it opens
    // its own AppDatabase on the same path.
    for (const type of PrayerType.values) await log(child.id, type, PrayerStatus.onTime);
    render(
      wrap(
        <BadgesCabinetScreen
          child={child}
          isTab
          reloadToken={0}
          openCabinet={() => badgesCabinetParts(new AppDatabase(services.db.appDatabase.path))}
          clock={clock}
        />,
      ),
    );
    await waitFor(() => expect(screen.getByTestId('hero-badge-card')).toBeTruthy());
    expectNoMasculineForms('badges progress');
    await press('hero-badge-card');
    expectNoMasculineForms('badge detail');
    await press('badges-tab-cabinet');
    await waitFor(() => expect(screen.getAllByTestId(/^badge-card-/).length).toBeGreaterThan(10));
    // The inner call makes its own assertion first; the outer one then requires more than 20
    // texts, so a nearly empty tab cannot pass.
    expect(expectNoMasculineForms('badges cabinet')).toBeGreaterThan(20);
  });

  it('the month page of a girl', async () => {
    const child = girl('hero_1', 14, 'هدى');
    await services.childRepository.createChild(child);
    const history = new SqliteHistoryRepository(
      services.db.appDatabase,
      services.childRepository,
      new GamificationEngineImpl(),
    );
    render(
      wrap(
        <ChildHistoryScreen
          childId={child.id}
          childRepository={services.childRepository}
          historyRepository={history}
          onOpenDay={jest.fn()}
          onBack={() => {}}
          clock={clock}
        />,
      ),
    );
    await screen.findByTestId('history-month-title');
    expectNoMasculineForms('month page');
    // The feminine title must be present, which the absence of masculine words alone would not
    // prove.
    expect(screen.getByText('سجل البطلة')).toBeTruthy();
  });
});
