import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AuthStatus } from '../../core/auth/auth_state';
import { AppConfig } from '../../core/config/app_config';
import { AppTheme } from '../../core/theme/app_theme';
import { DateTime, MS_PER_DAY, MS_PER_MINUTE } from '../../core/time/date_time';
import {
  ChildProfile,
  Gender,
  PrayerLocation,
  PrayerRecord,
  PrayerStatus,
  PrayerType,
  PrayerWindow,
  RoleStatus,
} from '../../domain/models';
import { CloudSyncProgress, SYNC_MESSAGES } from '../../domain/models/cloud_sync_progress';
import { ProgressListener } from '../../domain/models/work_progress';
import { MoroccanCity } from '../../domain/models/moroccan_city';
import { PrayerTimeGuard } from '../../domain/services/prayer_time_guard';
import { SUBSTITUTE_LIMIT_MESSAGE } from '../../data/repositories/sqlite_prayer_repository';
import { record as recordFixture } from '../../../test/support/prayer_fixtures';
import { fixDateAt } from '../../../test/support/fixed_date';
import { ShellWithTrackingPage } from '../../../test/support/shell_with_tracking_page';
import { openShellServices, ShellTestServices } from '../../../test/support/shell_services';
import { registerPickerTranslations } from '../widgets/picker_translations';
import { RefreshableScreenHandle } from '../navigation/shell_tab_screens';
import { PrayerLoggingTexts } from '../widgets/prayer_logging_texts';
import { HomeScreen } from './home_screen';
import { countdownText, pickerRange } from './home_screen_rules';
import { forGender } from '../../core/text/arabic_gender';
import { ENCOURAGEMENTS, HomeTexts as T } from './home_texts';
import { HomePages } from './use_home_screen';

// Done once while the module loads, before any test mounts a screen that can open the date picker.
registerPickerTranslations();

// the device's safe-area insets: the library's own stand-in

/** Friday 6 March 2026, late evening in Casablanca: every prayer of the day has begun. */
const FRIDAY_LATE = DateTime.local(2026, 3, 6, 23, 30);
const FRIDAY = DateTime.local(2026, 3, 6);

let services: ShellTestServices;
let clockValue: DateTime;
/**
 * Returns the value current at each call. Home keeps this function, so assigning clockValue moves
 * Home's time too, although nothing is redrawn until Home itself asks again.
 */
const clock = () => clockValue;

beforeEach(async () => {
  services = await openShellServices();
  clockValue = FRIDAY_LATE;
});
afterEach(async () => {
  jest.useRealTimers();
  await services.db.dispose();
});

/**
 * Everything left out falls back in hero(): a boy of 10 under parent_01, with no rest period.
 */
interface HeroOptions {
  gender?: Gender;
  age?: number;
  parentId?: string;
  name?: string;
  restOn?: boolean;
  /** Orders the heroes: the list is oldest first. */
  createdMinute?: number;
}

/**
 * Builds the profile without storing it, so it can also serve as a replacement for a stored child
 * in updateChild. The age is turned into a birth year from 2026: age 13 gives 15 January 2013,
 * which is 13 on 6 March 2026.
 */
function hero(id: string, o: HeroOptions = {}): ChildProfile {
  const gender = o.gender ?? Gender.boy;
  return new ChildProfile({
    id,
    parentId: o.parentId ?? 'parent_01',
    displayName: o.name ?? `بطل ${id}`,
    gender,
    // mid-January birthdays: in March the hero is exactly `age`
    birthDate: DateTime.local(2026 - (o.age ?? 10), 1, 15),
    city: 'الرباط',
    avatarKey: gender === Gender.girl ? 'athlete_girl' : 'athlete_boy',
    isActive: true,
    createdAt: DateTime.local(2026, 1, 1, 9, o.createdMinute ?? 0),
    roleStatus: RoleStatus.student,
    isExcusedModeActive: o.restOn ?? false,
  });
}

/**
 * Stores the hero through the repository. It has to run before showHome for the hero to be part of
 * Home's first load.
 */
async function addHero(id: string, o: HeroOptions = {}): Promise<ChildProfile> {
  return services.childRepository.createChild(hero(id, o));
}

/** Home's pushed pages: records what was opened; the tracking page stays until `back()`. */
class PagesStandIn implements HomePages {
  readonly opened: string[] = [];
  back: () => void = () => undefined;
  openPrayerTracking(childId: string, date: DateTime): Promise<void> {
    this.opened.push(`tracking ${childId} ${date.toDateKey()}`);
    // Stays pending until the test calls back(), just as a pushed page stays open until it is
    // left. Each opening replaces `back`, so it closes the page opened last.
    return new Promise((resolve) => (this.back = resolve));
  }
  /**
   * Returns nothing to wait for, unlike the other two pages, so Home gets no signal when the
   * challenges are left.
   */
  openChallenges(childId: string): void {
    this.opened.push(`challenges ${childId}`);
  }
  openChildHistory(childId: string): Promise<void> {
    this.opened.push(`history ${childId}`);
    return new Promise((resolve) => (this.back = resolve));
  }
}

/**
 * What a test needs to act on Home from outside: the ref to call refreshData as the shell does,
 * the pages to see what was opened and to return from it, and the mock that counts announced
 * changes to the heroes.
 */
interface Shown {
  ref: React.RefObject<RefreshableScreenHandle | null>;
  pages: PagesStandIn;
  childrenChanged: jest.Mock;
}

// a plain error: a failed matcher would print the whole element tree on every poll
async function loaded() {
  // Passes as soon as the loading marker is absent, so it also returns for a household without
  // heroes, where no day is drawn at all.
  await waitFor(() => {
    if (screen.queryByTestId('home-loading') !== null) throw new Error('still loading');
  });
}

/**
 * The optional pair connects Home to a hero chosen elsewhere in the app. Left out, Home chooses
 * for itself. The ref, pages and callback are new on each call, so counts start at zero.
 */
async function showHome(
  chosen: { chosenHeroId?: string; onHeroChosen?: (id: string) => void } = {},
): Promise<Shown> {
  const ref = React.createRef<RefreshableScreenHandle>();
  const pages = new PagesStandIn();
  const childrenChanged = jest.fn();
  render(
    <SafeAreaProvider>
      <PaperProvider theme={AppTheme.lightTheme}>
        <HomeScreen
          {...chosen}
          ref={ref}
          childRepository={services.childRepository}
          prayerRepository={services.prayerRepository}
          institutionRepository={services.institutionRepository}
          prayerTimeEngine={services.prayerTimeEngine}
          cloudSyncService={services.cloudSyncService}
          authService={services.authService}
          onChildrenChanged={childrenChanged}
          pages={pages}
          clock={clock}
        />
      </PaperProvider>
    </SafeAreaProvider>,
  );
  // Without this wait the first lookups would run against the loading view and fail.
  await loaded();
  return { ref, pages, childrenChanged };
}

async function press(testID: string) {
  // The async form of act also lets promise work started by the press run on before the caller
  // looks at the screen. Longer chains of reads still need waitFor.
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

async function pressText(text: string) {
  await act(async () => {
    fireEvent.press(screen.getByText(text));
  });
}

/**
 * Writes one Friday record straight through the repository, so a Home already on screen is not
 * told about it. `extra` is spread last and therefore wins over the defaults, the date and status
 * included.
 */
async function log(
  childId: string,
  type: PrayerType,
  status: PrayerStatus,
  extra: Partial<PrayerRecord> = {},
) {
  await services.prayerRepository.savePrayerRecord(
    recordFixture({
      childId,
      prayerType: type,
      prayerDate: FRIDAY,
      status,
      submissionTimestamp: clockValue,
      ...extra,
    }),
    clockValue,
  );
}

/**
 * Gives the day in prayer order with an unrecorded entry for each prayer not stored, so an index
 * names a prayer: 0 Fajr, 1 Dhuhr, 2 Asr, 3 Maghrib, 4 Isha.
 */
async function dayOf(childId: string, day: DateTime = FRIDAY): Promise<PrayerRecord[]> {
  return services.prayerRepository.getPrayerRecordsForDate(childId, day, clockValue);
}

/**
 * Asks the same engine Home uses, so expected times follow its calculation rather than figures
 * written into the tests.
 */
async function windowsOf(city: string, day: DateTime = FRIDAY): Promise<Map<PrayerType, PrayerWindow>> {
  return services.prayerTimeEngine.getPrayerWindows(city, day);
}

/**
 * The tone is part of the test ID, so finding the message also checks its colour class: asking for
 * 'error' fails if the same text came as a success.
 */
const snack = (tone: 'success' | 'error' | 'warning') => screen.getByTestId(`home-snack-${tone}`);
const text = (testID: string) => screen.getByTestId(testID);

describe('whose day is shown', () => {
  // The two demo children are created at minutes 0 and 1 and come first in the list, so taking the
  // first child would show أنس. The ID prefix has to outrank age.
  it('selects the first hero whose id begins with "hero_", not the older demo child', async () => {
    await addHero('child_anas', { name: 'أنس', createdMinute: 0 });
    await addHero('child_sara', { name: 'سارة', createdMinute: 1 });
    await addHero('hero_1700000000000', { name: 'يوسف', createdMinute: 2 });
    await showHome();
    expect(text('child-name')).toHaveTextContent('يوسف');
  });

  // Stored in the opposite order to their creation times, so the result can't come from insertion
  // order.
  it('without a "hero_" child selects the oldest child', async () => {
    await addHero('child_b', { name: 'سارة', createdMinute: 1 });
    await addHero('child_a', { name: 'أنس', createdMinute: 0 });
    await showHome();
    expect(text('child-name')).toHaveTextContent('أنس');
  });

  // The switcher holds one child in both cases: the local parent's heroes are a fallback for an
  // owner who has none, and the two lists are never merged.
  it.each([
    { label: "has none of its own: the local parent's heroes", ownerHero: false, shown: 'يوسف' },
    { label: 'has a hero of its own: only that one', ownerHero: true, shown: 'مريم' },
  ])('a parent signed in who $label', async ({ ownerHero, shown }) => {
    // Filed under parent_01, the default parent, and so not under the owner who signs in below.
    await addHero('hero_local', { name: 'يوسف' });
    if (ownerHero) await addHero('hero_owner', { name: 'مريم', parentId: 'parent_owner' });
    // without a backend, a Google sign-in makes the parent "parent_owner"
    const auth = services.authService as { signInWithGoogle(): Promise<boolean> };
    // Before showHome, because the household is worked out from the parent signed in at the time
    // Home loads.
    await auth.signInWithGoogle();
    await showHome();
    expect(text('child-name')).toHaveTextContent(shown);
    await press('child-switcher-open');
    expect(screen.getAllByTestId(/^switcher-child-/)).toHaveLength(1);
  });

  it('with no hero shows only the empty state, which adds one under the household parent', async () => {
    const { childrenChanged } = await showHome();
    expect(within(text('home-empty')).getByText(T.emptyTitle)).toBeTruthy();
    expect(screen.queryByTestId('child-card')).toBeNull();
    expect(screen.queryByTestId('home-menu')).toBeNull();

    await press('home-empty-add');
    fireEvent.changeText(within(text('child-edit-dialog')).getByTestId('child-name-field'), 'ليلى');
    await press('child-edit-save');

    expect(text('child-name')).toHaveTextContent('ليلى');
    expect(snack('success')).toHaveTextContent(T.heroAddedPrefix.boy + 'ليلى' + T.heroAddedSuffix);
    const filed = await services.childRepository.getChildrenForParent('parent_01');
    expect(filed.map((c) => c.displayName)).toEqual(['ليلى']);
    expect(childrenChanged).toHaveBeenCalledTimes(1);
  });

  it('switches to another hero from the switcher, which lists each city', async () => {
    await addHero('hero_1', { name: 'يوسف', createdMinute: 0 });
    await addHero('hero_2', { name: 'مريم', gender: Gender.girl, createdMinute: 1 });
    // Only hero_2 has a prayer logged, which makes the count tell the two days apart: 0 before the
    // switch, 1 after. A name that changed while the old day stayed would be caught.
    await log('hero_2', PrayerType.fajr, PrayerStatus.onTime);
    await showHome();
    expect(text('done-count')).toHaveTextContent('0' + T.ofFiveSuffix);

    await press('child-switcher-open');
    expect(screen.getByTestId('switcher-selected-hero_1')).toBeTruthy();
    expect(within(text('switcher-child-hero_2')).getByText(T.cityPrefix + 'الرباط')).toBeTruthy();
    await press('switcher-child-hero_2');

    expect(text('child-name')).toHaveTextContent('مريم');
    expect(text('child-level')).toHaveTextContent(T.levelPrefix + '4');
    expect(text('done-count')).toHaveTextContent('1' + T.ofFiveSuffix);
  });

  // Home reports the hero it opens on as well as later choices, so the list starts with hero_2,
  // the one it was given, and hero_1 follows after the switch.
  it('tells the shell each hero it shows, and shows the one chosen on another tab', async () => {
    await addHero('hero_1', { name: 'يوسف', createdMinute: 0 });
    await addHero('hero_2', { name: 'مريم', gender: Gender.girl, createdMinute: 1 });
    const told: string[] = [];
    await showHome({ chosenHeroId: 'hero_2', onHeroChosen: (id) => told.push(id) });
    // opened on the hero the other tabs already show
    expect(text('child-name')).toHaveTextContent('مريم');
    await press('child-switcher-open');
    await press('switcher-child-hero_1');
    expect(text('child-name')).toHaveTextContent('يوسف');
    expect(told).toEqual(['hero_2', 'hero_1']);
  });
});

describe("the day's figures", () => {
  type Case = { label: string; statuses: PrayerStatus[]; done: number; percent: number; action: string };
  it.each<Case>([
    {
      label: 'four on time and one made up with an excuse',
      statuses: [
        PrayerStatus.onTime,
        PrayerStatus.onTime,
        PrayerStatus.onTime,
        PrayerStatus.onTime,
        PrayerStatus.qadaaWithExcuse,
      ],
      done: 4,
      percent: 80,
      action: 'quickLog',
    },
    {
      label: 'on time, late and remembrance only',
      statuses: [
        PrayerStatus.onTime,
        PrayerStatus.late,
        PrayerStatus.dhikrSubstitute,
        PrayerStatus.late,
        PrayerStatus.onTime,
      ],
      done: 5,
      percent: 100,
      action: 'undo',
    },
    {
      label: 'one late among made up, missed, excused and open',
      statuses: [
        PrayerStatus.qadaaWithoutExcuse,
        PrayerStatus.missed,
        PrayerStatus.excused,
        PrayerStatus.unrecorded,
        PrayerStatus.late,
      ],
      done: 1,
      percent: 20,
      action: 'quickLog',
    },
    {
      label: 'missed and made up without excuse only',
      statuses: [PrayerStatus.missed, PrayerStatus.qadaaWithoutExcuse, PrayerStatus.missed],
      done: 0,
      percent: 0,
      action: 'quickLog',
    },
  ])('$label: $done of 5, the $action button', async ({ statuses, done, percent, action }) => {
    await addHero('hero_1', { gender: Gender.girl, age: 14 });
    for (const [i, status] of statuses.entries()) await log('hero_1', PrayerType.values[i], status);
    await showHome();
    expect(text('done-count')).toHaveTextContent(done + T.ofFiveSuffix);
    expect(text('done-percent')).toHaveTextContent(percent + '%');
    // the bar draws that same share: nothing at none of five, all of it at five
    expect(StyleSheet.flatten(screen.getByTestId('done-bar-fill').props.style).width).toBe(`${done * 20}%`);
    expect(screen.getByTestId('done-bar').props['aria-valuenow']).toBe(percent);
    expect(screen.getByTestId(`quick-button-${action}`)).toBeTruthy();
    // each state its own mark and its name for a screen reader; the count above is unchanged
    const marks = new Map<PrayerStatus, string>([
      [PrayerStatus.onTime, 'done'],
      [PrayerStatus.late, 'done'],
      [PrayerStatus.qadaaWithExcuse, 'made_up'],
      [PrayerStatus.qadaaWithoutExcuse, 'made_up'],
      [PrayerStatus.missed, 'missed'],
      [PrayerStatus.dhikrSubstitute, 'rest'],
      [PrayerStatus.excused, 'rest'],
      [PrayerStatus.unrecorded, 'open'],
    ]);
    for (const [i, status] of statuses.entries()) {
      const type = PrayerType.values[i];
      expect(screen.getByTestId(`prayer-${marks.get(status)}-${type.id}`)).toBeTruthy();
      expect(screen.getByTestId(`prayer-card-${type.id}`).props.accessibilityLabel).toBe(
        type.arabicLabel + '، ' + status.arabicLabel,
      );
    }
  });

  // A Quran page is worth 2 points and an on-time prayer at home 20 for a hero of 10, with no
  // completion bonus for a single prayer. An empty day has to read 0 rather than a sample figure.
  it.each([
    { label: 'nothing logged', logged: [] as PrayerType[], quran: 0, points: '0' },
    { label: 'one Quran page only', logged: [], quran: 1, points: '2' },
    { label: 'one on-time prayer at home', logged: [PrayerType.dhuhr], quran: 0, points: '20' },
  ])('the points figure is the real total: $label gives $points', async ({ logged, quran, points }) => {
    await addHero('hero_1', { age: 10 });
    for (const type of logged) await log('hero_1', type, PrayerStatus.onTime);
    if (quran > 0) await services.prayerRepository.saveQuranPagesRead('hero_1', FRIDAY, quran, clockValue);
    await showHome();
    expect(text('day-points')).toHaveTextContent(points);
    expect(text('day-points')).not.toHaveTextContent('1250');
  });

  // Today's prayers are logged as late and the earlier days are filled with all five. With two
  // complete days, Thursday and Wednesday, the chip reads two days whether today has no prayers or
  // two.
  it.each([
    { label: 'no complete day', completeDays: 0, todayDone: 0, chip: T.streakStart },
    {
      label: 'two complete days before today',
      completeDays: 2,
      todayDone: 0,
      chip: 'يومان',
    },
    // the day under way neither adds nor breaks the count
    {
      label: 'two complete days before today and two prayers of today',
      completeDays: 2,
      todayDone: 2,
      chip: 'يومان',
    },
    { label: 'no complete day and two prayers of today', completeDays: 0, todayDone: 2, chip: T.streakStart },
  ])('the streak chip with $label', async ({ completeDays, todayDone, chip }) => {
    await addHero('hero_1');
    for (const type of PrayerType.values.slice(0, todayDone)) await log('hero_1', type, PrayerStatus.late);
    for (let d = 1; d <= completeDays; d++) {
      // Stepping by calendar days from Friday gives 5 March, then 4 March, leaving no gap that
      // would break the run.
      const day = FRIDAY.addCalendarDays(-d);
      for (const type of PrayerType.values) {
        await services.prayerRepository.savePrayerRecord(
          recordFixture({
            childId: 'hero_1',
            prayerType: type,
            prayerDate: day,
            submissionTimestamp: clockValue,
          }),
          clockValue,
        );
      }
    }
    await showHome();
    expect(text('streak-chip')).toHaveTextContent(chip);
  });

  // The switch depends on gender and age together: it starts at 13 for girls, with 12 as the last
  // age without it, and a boy of 15 shows that age alone is not enough.
  it.each([
    { who: 'a girl of 12', gender: Gender.girl, age: 12, shown: false },
    { who: 'a girl of 13', gender: Gender.girl, age: 13, shown: true },
    { who: 'a boy of 15', gender: Gender.boy, age: 15, shown: false },
  ])('$who: rest switch shown $shown', async ({ gender, age, shown }) => {
    await addHero('hero_1', { gender, age });
    await showHome();
    expect(screen.queryByTestId('rest-switch') !== null).toBe(shown);
  });
});

describe('the quick button', () => {
  it.each([
    { label: 'a full day', logged: 5, restOn: false, action: 'undo', text: T.undoLabel.girl },
    { label: 'a full day of remembrance', logged: 5, restOn: true, action: 'undo', text: T.undoRestLabel },
    {
      label: 'an open day in the rest period',
      logged: 2,
      restOn: true,
      action: 'rememberDay',
      // three substitutes of a girl of 14 and the completion bonus: what the button would add
      text: T.rememberDayLabelPrefix + (3 * 20 + 15) + T.rememberDayLabelSuffix,
    },
    { label: 'an open day', logged: 2, restOn: false, action: 'quickLog', text: T.quickLogLabel.girl },
  ])('$label offers $action', async ({ logged, restOn, action, text: label }) => {
    await addHero('hero_1', { gender: Gender.girl, age: 14, restOn });
    const status = restOn ? PrayerStatus.dhikrSubstitute : PrayerStatus.onTime;
    for (const type of PrayerType.values.slice(0, logged)) await log('hero_1', type, status);
    await showHome();
    expect(text(`quick-button-${action}`)).toHaveTextContent(label);
  });
});

describe('the next prayer', () => {
  // Covers the wording around the hour and the singular, dual and plural forms. 125 minutes is two
  // hours and five minutes; 181 is three hours and one.
  it.each([
    { label: 'under an hour', before: 59, expected: 'بعد 59 دقيقة' },
    { label: 'one hour', before: 60, expected: 'بعد ساعة' },
    { label: 'over an hour', before: 125, expected: 'بعد ساعتين و 5 دقائق' },
    { label: 'three hours and a minute', before: 181, expected: 'بعد 3 ساعات و دقيقة' },
    { label: 'the last minute', before: 0, expected: 'بعد دقيقة' },
  ])('$label before Dhuhr reads "$expected"', async ({ before, expected }) => {
    await addHero('hero_1');
    const dhuhr = (await windowsOf('الرباط')).get(PrayerType.dhuhr) as PrayerWindow;
    // half a minute more: the countdown counts whole minutes
    clockValue = dhuhr.windowStart.subtract(before * MS_PER_MINUTE + 30_000);
    await showHome();
    expect(text('next-prayer-name')).toHaveTextContent(T.nextPrayerPrefix + 'الظهر');
    expect(text('next-prayer-countdown')).toHaveTextContent(expected);
  });

  // Runs on real timers while the clock value is moved by hand: the timer decides when Home
  // redraws, the clock value what it then shows. If the minute timer were not set again after
  // firing, the second change would never appear.
  it('is drawn again when its minute turns, and moves on to the next prayer once Dhuhr begins', async () => {
    await addHero('hero_1');
    const dhuhr = (await windowsOf('الرباط')).get(PrayerType.dhuhr) as PrayerWindow;
    // 200 ms before the countdown's minute turns
    clockValue = dhuhr.windowStart.subtract(2 * MS_PER_MINUTE + 200);
    await showHome();
    expect(text('next-prayer-countdown')).toHaveTextContent('بعد دقيقتين');
    // 60.5 seconds before Dhuhr, so the redraw reads one minute whenever the pending timer happens
    // to fire.
    clockValue = dhuhr.windowStart.subtract(MS_PER_MINUTE + 500);
    await waitFor(() => expect(text('next-prayer-countdown')).toHaveTextContent('بعد دقيقة'));
    // nothing else happens on screen: only the minute's timer can draw it again
    clockValue = dhuhr.windowStart.add(1000);
    // The next turn may be up to a minute of real time away, far beyond waitFor's default of one
    // second, so it gets 70 seconds and the test as a whole 90.
    await waitFor(() => expect(text('next-prayer-name')).toHaveTextContent(T.nextPrayerPrefix + 'العصر'), {
      timeout: 70_000,
    });
    expect(text('next-prayer-countdown')).not.toHaveTextContent('بعد 0');
  }, 90_000);

  // No prayer of the day is left, so the next one is taken as the selected day's own Fajr moved on
  // by 24 hours, not the Fajr the engine would work out for tomorrow. The two can differ slightly,
  // and the expected text follows the first.
  it("after Isha has begun, counts down to the selected day's Fajr plus 24 hours", async () => {
    await addHero('hero_1');
    const windows = await windowsOf('الرباط');
    const isha = windows.get(PrayerType.isha) as PrayerWindow;
    const fajr = windows.get(PrayerType.fajr) as PrayerWindow;
    clockValue = isha.windowStart.addMinutes(10);
    await showHome();
    const left = fajr.windowStart.add(MS_PER_DAY).difference(clockValue);
    expect(text('next-prayer-name')).toHaveTextContent(T.nextPrayerPrefix + 'الفجر');
    expect(text('next-prayer-countdown')).toHaveTextContent(countdownText(left));
    // Makes sure the case really is a long overnight wait and not a value that would read the same
    // through rounding to the last minute.
    expect(left).toBeGreaterThan(2 * 60 * MS_PER_MINUTE);
  });

  it('a day picked long ago shows no countdown into the past, and stays when the date changes', async () => {
    await addHero('hero_1');
    clockValue = DateTime.local(2026, 3, 20, 12, 0);
    const { ref } = await showHome();
    expect(screen.getByTestId('next-prayer')).toBeTruthy();
    await press('home-pick-date');
    // the calendar draws its days once it has a size
    const sized = screen.UNSAFE_root.findAll((node) => typeof node.props.onLayout === 'function');
    for (const node of sized) {
      await act(async () =>
        node.props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 380 } } }),
      );
    }
    // its ids count months from 0
    await press('react-native-paper-dates-day-2026-2-6');
    await press('home-day-picker-confirm');
    await waitFor(() => expect(text('home-date')).toHaveTextContent('الجمعة 6 مارس 2026'));
    expect(screen.queryByTestId('next-prayer')).toBeNull();
    // the next day comes: a day the parent chose is not today, so it stays on screen
    clockValue = DateTime.local(2026, 3, 21, 9, 0);
    await act(async () => {
      await ref.current?.refreshData();
    });
    expect(text('home-date')).toHaveTextContent('الجمعة 6 مارس 2026');
  });
});

describe('picking a day', () => {
  it('draws the new date only with its own records, so a tap meanwhile never meets the day before', async () => {
    await addHero('hero_1');
    clockValue = DateTime.local(2026, 3, 20, 12, 0);
    await showHome();
    const read = services.prayerRepository.getPrayerRecordsForDate.bind(services.prayerRepository);
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    jest.spyOn(services.prayerRepository, 'getPrayerRecordsForDate').mockImplementation(async (...args) => {
      if (args[1].toDateKey() === '2026-03-06') await held;
      return read(...args);
    });
    await press('home-pick-date');
    const sized = screen.UNSAFE_root.findAll((node) => typeof node.props.onLayout === 'function');
    for (const node of sized) {
      await act(async () =>
        node.props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 380 } } }),
      );
    }
    await press('react-native-paper-dates-day-2026-2-6');
    await press('home-day-picker-confirm');
    // the picked day's records are still being read: the screen stays on the day it has
    expect(text('home-date')).toHaveTextContent('الجمعة 20 مارس 2026');
    await act(async () => release());
    await waitFor(() => expect(text('home-date')).toHaveTextContent('الجمعة 6 مارس 2026'));
  });
});

describe('the day follows the clock', () => {
  const SATURDAY = DateTime.local(2026, 3, 7);

  /** The phone's "back at the app" signal, sent by the test. */
  class ForegroundStandIn {
    private listeners: (() => void)[] = [];
    readonly source = (listener: () => void) => {
      this.listeners.push(listener);
      return () => {
        this.listeners = this.listeners.filter((l) => l !== listener);
      };
    };
    async emit() {
      await act(async () => {
        for (const listener of this.listeners) listener();
      });
    }
  }

  async function showHomeWith(foreground: ForegroundStandIn) {
    render(
      <SafeAreaProvider>
        <PaperProvider theme={AppTheme.lightTheme}>
          <HomeScreen
            childRepository={services.childRepository}
            prayerRepository={services.prayerRepository}
            institutionRepository={services.institutionRepository}
            prayerTimeEngine={services.prayerTimeEngine}
            cloudSyncService={services.cloudSyncService}
            authService={services.authService}
            pages={new PagesStandIn()}
            clock={clock}
            foreground={foreground.source}
          />
        </PaperProvider>
      </SafeAreaProvider>,
    );
    await loaded();
  }

  it('left open across midnight, Home moves to the new day by itself', async () => {
    await addHero('hero_1');
    await log('hero_1', PrayerType.fajr, PrayerStatus.onTime);
    clockValue = DateTime.local(2026, 3, 6, 23, 59, 59, 700);
    await showHomeWith(new ForegroundStandIn());
    expect(text('home-date')).toHaveTextContent('الجمعة 6 مارس 2026');
    expect(text('done-count')).toHaveTextContent('1' + T.ofFiveSuffix);

    clockValue = DateTime.local(2026, 3, 7, 0, 0, 0, 400);
    // nothing is tapped: only the midnight timer can move it
    await waitFor(() => expect(text('home-date')).toHaveTextContent('السبت 7 مارس 2026'));
    expect(text('done-count')).toHaveTextContent('0' + T.ofFiveSuffix);
    const fajr = (await windowsOf('الرباط', SATURDAY)).get(PrayerType.fajr) as PrayerWindow;
    expect(text('next-prayer-name')).toHaveTextContent(T.nextPrayerPrefix + 'الفجر');
    expect(text('next-prayer-countdown')).toHaveTextContent(
      countdownText(fajr.windowStart.difference(clockValue)),
    );
  });

  it("back at the app the next morning, Home shows the new day and a Fajr logged then is that day's", async () => {
    await addHero('hero_1');
    clockValue = DateTime.local(2026, 3, 6, 21, 30);
    const foreground = new ForegroundStandIn();
    await showHomeWith(foreground);

    clockValue = DateTime.local(2026, 3, 7, 6, 10);
    await foreground.emit();
    await waitFor(() => expect(text('home-date')).toHaveTextContent('السبت 7 مارس 2026'));
    await press('prayer-card-fajr');
    await press('save-button');
    await waitFor(() => expect(screen.getByTestId('celebration-dialog')).toBeTruthy());

    const saturdayFajr = (await dayOf('hero_1', SATURDAY))[0];
    expect([saturdayFajr.id, saturdayFajr.status]).toEqual([
      'rec_hero_1_2026-03-07_fajr',
      PrayerStatus.onTime,
    ]);
    expect((await dayOf('hero_1', FRIDAY))[0].status).toBe(PrayerStatus.unrecorded);
    expect(text('done-count')).toHaveTextContent('1' + T.ofFiveSuffix);
  });

  it('a tap after the date changed moves to the new day instead of logging into the old one', async () => {
    await addHero('hero_1');
    clockValue = DateTime.local(2026, 3, 6, 21, 30);
    await showHomeWith(new ForegroundStandIn());

    clockValue = DateTime.local(2026, 3, 7, 6, 10);
    await press('prayer-card-fajr');
    expect(screen.queryByTestId('prayer-logging-sheet')).toBeNull();
    await waitFor(() => expect(text('home-date')).toHaveTextContent('السبت 7 مارس 2026'));
    expect((await dayOf('hero_1', FRIDAY)).map((r) => r.status.id)).toEqual(Array(5).fill('unrecorded'));

    await press('prayer-card-fajr');
    expect(screen.getByTestId('prayer-logging-sheet')).toBeTruthy();
  });

  it('a sheet opened before midnight and saved after it writes the day it was opened for', async () => {
    await addHero('hero_1');
    clockValue = DateTime.local(2026, 3, 6, 23, 50);
    await showHomeWith(new ForegroundStandIn());
    await press('prayer-card-isha');
    clockValue = DateTime.local(2026, 3, 7, 0, 5);
    await press('save-button');
    await waitFor(async () => expect((await dayOf('hero_1', FRIDAY))[4].status).toBe(PrayerStatus.onTime));
    expect((await dayOf('hero_1', SATURDAY))[4].status).toBe(PrayerStatus.unrecorded);
  });
});

describe('the times card', () => {
  it("unfolds the day's start times and folds them again", async () => {
    await addHero('hero_1');
    await showHome();
    expect(screen.queryByTestId('time-table')).toBeNull();
    expect(within(text('times-toggle')).getByText(T.showTimes)).toBeTruthy();
    await press('times-toggle');
    const windows = await windowsOf('الرباط');
    // Goes through all five prayers, so a time placed in the wrong row is caught as well as a
    // missing one. Hours and minutes are padded to two digits to match the 24-hour text.
    for (const type of PrayerType.values) {
      const start = (windows.get(type) as PrayerWindow).windowStart;
      const hhmm = `${String(start.hour).padStart(2, '0')}:${String(start.minute).padStart(2, '0')}`;
      expect(text(`time-${type.id}`)).toHaveTextContent(hhmm);
    }
    expect(within(text('times-toggle')).getByText(T.hideTimes)).toBeTruthy();
    await press('times-toggle');
    expect(screen.queryByTestId('time-table')).toBeNull();
  });

  // The change has to reach three places: the stored child, the card's heading and the times
  // themselves. The table is unfolded first, so the times can be compared afterwards.
  it("a new city is stored on the child and the day's times are those of that city", async () => {
    await addHero('hero_1');
    await showHome();
    await press('times-toggle');
    // Looked up by code but used by Arabic name, since that is the form the picker lists and the
    // child record stores.
    const oujda = (MoroccanCity.findByNameOrCode('OUJDA') as MoroccanCity).arabicName;
    expect(text('home-city')).toHaveTextContent(T.timesPrefix + 'الرباط' + T.timesSuffix);

    await press('home-city');
    await pressText(oujda);
    await loaded();

    expect((await services.childRepository.getChildById('hero_1'))?.city).toBe(oujda);
    expect(text('home-city')).toHaveTextContent(T.timesPrefix + oujda + T.timesSuffix);
    const fajr = (await windowsOf(oujda)).get(PrayerType.fajr) as PrayerWindow;
    const rabatFajr = (await windowsOf('الرباط')).get(PrayerType.fajr) as PrayerWindow;
    // Oujda lies far east of Rabat: its dawn comes clearly earlier
    expect(fajr.windowStart.isBefore(rabatFajr.windowStart.subtract(10 * MS_PER_MINUTE))).toBe(true);
    const hhmm = `${String(fajr.windowStart.hour).padStart(2, '0')}:${String(fajr.windowStart.minute).padStart(2, '0')}`;
    expect(text('time-fajr')).toHaveTextContent(hhmm);
  });
});

describe('the Quran card', () => {
  // the card promises what the day's score gains: 2 a page, the goal included
  it.each([
    { tier: 'sprouts', age: 6, goal: T.goalSprouts, goalPoints: 2, afterOne: '+2 نقطة' },
    { tier: 'cubs', age: 10, goal: T.goalCubs, goalPoints: 2, afterOne: '+2 نقطة' },
    { tier: 'youth', age: 15, goal: T.goalYouth, goalPoints: 4, afterOne: '+2 نقطة' },
    { tier: 'adults', age: 30, goal: T.goalAdults, goalPoints: 8, afterOne: '+2 نقطة' },
  ])(
    '$tier: the goal, nothing at 0 pages, then $afterOne for one page',
    async ({ age, goal, goalPoints, afterOne }) => {
      // Age alone selects the tier. The goal's points follow the 2-a-page rate, so a goal worth 8
      // stands for four pages, while the first page brings +2 in each tier, including those whose
      // goal it does not yet meet.
      await addHero('hero_1', { age });
      await showHome();
      expect(text('quran-goal')).toHaveTextContent(
        T.goalPrefix + goal + T.goalPointsPrefix + goalPoints + T.goalPointsSuffix,
      );
      expect(text('quran-points')).toHaveTextContent(T.extraPoints);

      await press('quran-plus');
      // The day's total is read again after the page is saved, so it trails the press. Once it
      // shows 2, the card and the database can be checked directly.
      await waitFor(() => expect(text('day-points')).toHaveTextContent('2'));
      expect(text('quran-points')).toHaveTextContent(afterOne);
      expect(text('quran-pages-word')).toHaveTextContent(T.onePage);
      expect(await services.prayerRepository.getQuranPagesRead('hero_1', FRIDAY)).toBe(1);
    },
  );

  it('minus does nothing at 0 pages and takes one page back above it', async () => {
    await addHero('hero_1');
    await showHome();
    expect(text('quran-minus')).toBeDisabled();
    // Pressed although disabled, and the table is then counted directly: reading the pages back
    // would give 0 both for no row and for a stored zero, while the count tells them apart.
    await press('quran-minus');
    const rows = await services.db.connection.query<{ n: number }>(
      'SELECT COUNT(*) AS n FROM daily_quran_records',
    );
    expect(rows[0].n).toBe(0);

    // Pressed one at a time, so each press starts from the page count left by the one before.
    // Three pages give 6 points, and taking one back gives 4.
    for (let i = 0; i < 3; i++) await press('quran-plus');
    await waitFor(() => expect(text('quran-pages')).toHaveTextContent('3'));
    expect(text('quran-pages-word')).toHaveTextContent(T.pagesPlural);
    // what the day gains from 3 pages (the card's old figure said 12)
    expect(text('quran-points')).toHaveTextContent('+6 نقاط');
    expect(text('day-points')).toHaveTextContent('6');
    await press('quran-minus');
    await waitFor(() => expect(text('quran-pages-word')).toHaveTextContent(T.twoPages));
    expect(await services.prayerRepository.getQuranPagesRead('hero_1', FRIDAY)).toBe(2);
    expect(text('day-points')).toHaveTextContent('4');
  });
});

describe('logging one prayer from its card', () => {
  // Outside the rest period the guard stops an early prayer before the sheet opens and explains
  // why in a warning. In the rest period the same early press opens the sheet, which then carries
  // the rest card.
  it.each([
    { label: 'outside the rest period: the guard refuses and nothing opens', restOn: false, opens: false },
    { label: 'in the rest period: the sheet opens', restOn: true, opens: true },
  ])('Fajr 6 minutes before its time, $label', async ({ restOn, opens }) => {
    await addHero('hero_1', { gender: Gender.girl, age: 14, restOn });
    const fajr = (await windowsOf('الرباط')).get(PrayerType.fajr) as PrayerWindow;
    clockValue = fajr.windowStart.subtract(6 * MS_PER_MINUTE);
    await showHome();

    await press('prayer-card-fajr');
    expect(screen.queryByTestId('prayer-logging-sheet') !== null).toBe(opens);
    if (!opens) {
      // The expected text is built by the guard from the same window, so it follows any change to
      // the message's wording or its time format.
      expect(snack('warning')).toHaveTextContent(PrayerTimeGuard.getPrematureMessage(PrayerType.fajr, fajr));
    } else {
      expect(screen.getByTestId('rest-card')).toBeTruthy();
    }
  });

  it("saves the sheet's record, reloads the day and celebrates with the count of prayers done", async () => {
    await addHero('hero_1');
    for (const type of [PrayerType.fajr, PrayerType.dhuhr]) await log('hero_1', type, PrayerStatus.late);
    await showHome();

    await press('prayer-card-asr');
    await press('save-button');
    await waitFor(() => expect(screen.getByTestId('celebration-dialog')).toBeTruthy());

    const asr = (await dayOf('hero_1'))[2];
    expect(asr.status).toBe(PrayerStatus.onTime);
    // the card opened the day's own record, with the day's window filled in
    expect(asr.id).toBe('rec_hero_1_2026-03-06_asr');
    expect(asr.prayerWindow?.windowStart.toIso()).toBe(
      (await windowsOf('الرباط')).get(PrayerType.asr)?.windowStart.toIso(),
    );
    expect(text('done-count')).toHaveTextContent('3' + T.ofFiveSuffix);
    expect(text('celebration-title')).toHaveTextContent(T.celebrationTitle);
    expect(text('celebration-encouragement')).toHaveTextContent(forGender(ENCOURAGEMENTS.asr, null));
    expect(screen.queryByTestId('celebration-bonus')).toBeNull();
    await press('celebration-close');
    expect(screen.queryByTestId('celebration-dialog')).toBeNull();
  });

  it('the fifth prayer of the day completes it: trophy, the full-day title and the bonus line', async () => {
    await addHero('hero_1');
    for (const type of PrayerType.values.slice(0, 4)) await log('hero_1', type, PrayerStatus.onTime);
    await showHome();
    await press('prayer-card-isha');
    await press('save-button');
    await waitFor(() => expect(screen.getByTestId('celebration-trophy')).toBeTruthy());
    expect(text('celebration-title')).toHaveTextContent(T.celebrationCompleteTitle);
    expect(text('celebration-bonus')).toHaveTextContent(T.completionBonusLine);
    expect(text('celebration-encouragement')).toHaveTextContent(forGender(ENCOURAGEMENTS.isha, null));
  });

  // Made-up prayers do not count in the done figure, so a rule based on that figure would see 1 of
  // 5 and give no trophy. The score does grant its completion bonus of 15 here, and the
  // celebration has to agree with the score.
  it('four made-up prayers and Isha on time complete the day: the celebration follows the bonus', async () => {
    await addHero('hero_1', { age: 15 });
    for (const type of PrayerType.values.slice(0, 4)) {
      await log('hero_1', type, PrayerStatus.qadaaWithExcuse);
    }
    await showHome();
    await press('prayer-card-isha');
    await press('save-button');
    await waitFor(() => expect(screen.getByTestId('celebration-trophy')).toBeTruthy());
    expect(text('celebration-title')).toHaveTextContent(T.celebrationCompleteTitle);
    expect(text('celebration-bonus')).toHaveTextContent(T.completionBonusLine);
    expect(
      (await services.prayerRepository.getDailyScore('hero_1', FRIDAY, clockValue)).dailyCompletionBonus,
    ).toBe(15);
  });

  // The red tone marks a removal, not a failure. The record goes back to unrecorded at index 3,
  // Maghrib, and the count drops from 1 to 0.
  it('taking a logged prayer back says so in red and celebrates nothing', async () => {
    await addHero('hero_1');
    await log('hero_1', PrayerType.maghrib, PrayerStatus.onTime);
    await showHome();
    await press('prayer-card-maghrib');
    await press('reset-button');
    await waitFor(() => expect(snack('error')).toHaveTextContent(T.unloggedPrefix + 'المغرب'));
    expect(screen.queryByTestId('celebration-dialog')).toBeNull();
    expect((await dayOf('hero_1'))[3].status).toBe(PrayerStatus.unrecorded);
    expect(text('done-count')).toHaveTextContent('0' + T.ofFiveSuffix);
  });
});

describe('the whole day at once', () => {
  it('quick log saves every open prayer in order; the day is complete, so the celebration says so', async () => {
    await addHero('hero_1');
    await log('hero_1', PrayerType.fajr, PrayerStatus.onTime);
    await showHome();
    await press('quick-button-quickLog');
    expect(screen.getAllByTestId(/^quick-entry-/)).toHaveLength(4);
    await press('quick-submit');
    await waitFor(() => expect(screen.getByTestId('celebration-dialog')).toBeTruthy());

    expect((await dayOf('hero_1')).map((r) => r.status)).toEqual(Array(5).fill(PrayerStatus.onTime));
    expect(text('done-count')).toHaveTextContent('5' + T.ofFiveSuffix);
    // four logged here and one before: the day is complete, and earns its bonus
    expect(text('celebration-title')).toHaveTextContent(T.celebrationCompleteTitle);
    expect(text('celebration-bonus')).toHaveTextContent(T.completionBonusLine);
    expect(text('celebration-encouragement')).toHaveTextContent(forGender(ENCOURAGEMENTS.isha, null));
    expect(screen.getByTestId('quick-button-undo')).toBeTruthy();
  });

  // Separates three kinds of prayer: open ones become substitutes, logged ones stay untouched, and
  // a missed one counts as logged. Fajr, Asr and Maghrib change here, while Dhuhr and Isha do not.
  it('the remembrance day fills the prayers not yet logged, keeps the logged ones, and states the points', async () => {
    await addHero('hero_1', { gender: Gender.girl, age: 14, restOn: true });
    await log('hero_1', PrayerType.dhuhr, PrayerStatus.onTime, {
      location: PrayerLocation.mosqueCongregation,
      hasSunnah: true,
      adhkarCompleted: ['dhikr_tasbeeh_33'],
    });
    await log('hero_1', PrayerType.isha, PrayerStatus.missed);
    // A stored record that is still unrecorded but already has a dhikr. It must be filled like an
    // open prayer without losing that dhikr, which is where the extra 5 points come from.
    await log('hero_1', PrayerType.maghrib, PrayerStatus.unrecorded, { adhkarCompleted: ['salam'] });
    await showHome();
    expect(text('done-count')).toHaveTextContent('1' + T.ofFiveSuffix);
    // Dhuhr has 20 + 10 + 5 + 5 = 40 already; three substitutes of 20 and Maghrib's dhikr 5
    // more; no completion bonus, Isha was missed
    const promised = 3 * 20 + 5;
    expect(text('quick-button-rememberDay')).toHaveTextContent(
      T.rememberDayLabelPrefix + promised + T.rememberDayLabelSuffix,
    );
    await press('quick-button-rememberDay');
    await waitFor(() =>
      expect(snack('success')).toHaveTextContent(T.rememberedDayPrefix + promised + T.rememberedDaySuffix),
    );
    // 40 points from Dhuhr plus the promised 65 make 105, so the promise on the button and the
    // total after saving are checked against each other.
    expect(text('day-points')).toHaveTextContent(String(40 + promised));

    const day = await dayOf('hero_1');
    expect(day.map((r) => r.status)).toEqual([
      PrayerStatus.dhikrSubstitute,
      PrayerStatus.onTime,
      PrayerStatus.dhikrSubstitute,
      PrayerStatus.dhikrSubstitute,
      PrayerStatus.missed,
    ]);
    // the logged Dhuhr keeps its place, sunnah and adhkar
    expect([day[1].location, day[1].hasSunnah, day[1].adhkarCompleted]).toEqual([
      PrayerLocation.mosqueCongregation,
      true,
      ['dhikr_tasbeeh_33'],
    ]);
    // Fajr, Asr and Maghrib, the three that were filled.
    for (const i of [0, 2, 3]) {
      expect([day[i].location, day[i].hasSunnah, day[i].excuseReason]).toEqual([
        PrayerLocation.home,
        false,
        T.restExcuseReason,
      ]);
    }
    expect(day[3].adhkarCompleted).toEqual(['salam']);
    // Maghrib keeps the ID it was stored under, written with hyphens, so its record was updated in
    // place. Fajr had no stored record and gets the day's generated ID, written with underscores.
    expect(day[3].id).toBe('rec_hero_1-2026-03-06-maghrib');
    expect(day[0].id).toBe('rec_hero_1_2026-03-06_fajr');
    // The timestamp comes back from the database in UTC, so the local clock value is converted
    // before the texts are compared.
    expect(day[0].submissionTimestamp.toIso()).toBe(clockValue.toUtc().toIso());
    // Dhuhr on time and three substitutes make 4; the missed Isha keeps the day from being full.
    expect(text('done-count')).toHaveTextContent('4' + T.ofFiveSuffix);
  });

  // Five substitutes of 20 make 100, and the completion bonus of 15 brings 115. The button, the
  // message and the day's total must all give that number.
  it('a whole remembrance day of a girl of 14 states the 115 points the day gains', async () => {
    await addHero('hero_1', { gender: Gender.girl, age: 14, restOn: true });
    await showHome();
    expect(text('quick-button-rememberDay')).toHaveTextContent(
      T.rememberDayLabelPrefix + 115 + T.rememberDayLabelSuffix,
    );
    await press('quick-button-rememberDay');
    await waitFor(() =>
      expect(snack('success')).toHaveTextContent(T.rememberedDayPrefix + 115 + T.rememberedDaySuffix),
    );
    expect(text('day-points')).toHaveTextContent('115');
    expect(text('done-count')).toHaveTextContent('5' + T.ofFiveSuffix);
    expect(screen.getByTestId('quick-button-undo')).toHaveTextContent(T.undoRestLabel);
  });

  // Ten substitute days, from 24 February to 5 March, use up the allowance. The refusal must leave
  // no partial day: all five prayers stay unrecorded, not just the one that hit the limit.
  it('a remembrance day the repository refuses shows its message in red and stores nothing', async () => {
    await addHero('hero_1', { gender: Gender.girl, age: 14, restOn: true });
    // ten other days of substitutes within the last 30: the cap
    for (let d = 1; d <= 10; d++) {
      await services.prayerRepository.savePrayerRecord(
        recordFixture({
          childId: 'hero_1',
          prayerType: PrayerType.fajr,
          prayerDate: FRIDAY.addCalendarDays(-d),
          status: PrayerStatus.dhikrSubstitute,
          submissionTimestamp: clockValue,
        }),
        clockValue,
      );
    }
    await showHome();
    await press('quick-button-rememberDay');
    await waitFor(() => expect(snack('error')).toHaveTextContent(SUBSTITUTE_LIMIT_MESSAGE));
    expect((await dayOf('hero_1')).map((r) => r.status)).toEqual(Array(5).fill(PrayerStatus.unrecorded));
  });

  // All five prayers have an entry after submitting, but a missed one earns no completion bonus.
  // The dialog still opens, for the four that were prayed, with the plain title and without the
  // trophy.
  it('a quick log with Isha missed is not celebrated as a complete day', async () => {
    await addHero('hero_1');
    await showHome();
    await press('quick-button-quickLog');
    expect(screen.getAllByTestId(/^quick-entry-/)).toHaveLength(5);
    await press('quick-status-isha-missed');
    await press('quick-submit');
    await waitFor(() => expect(screen.getByTestId('celebration-dialog')).toBeTruthy());
    expect((await dayOf('hero_1'))[4].status).toBe(PrayerStatus.missed);
    expect(text('celebration-title')).toHaveTextContent(T.celebrationTitle);
    expect(screen.queryByTestId('celebration-trophy')).toBeNull();
    expect(screen.queryByTestId('celebration-bonus')).toBeNull();
    expect(
      (await services.prayerRepository.getDailyScore('hero_1', FRIDAY, clockValue)).dailyCompletionBonus,
    ).toBe(0);
  });

  it('undo asks first; cancelling keeps the day, confirming resets all five with their places', async () => {
    await addHero('hero_1', { name: 'يوسف' });
    for (const type of PrayerType.values) {
      await log('hero_1', type, PrayerStatus.onTime, {
        location: PrayerLocation.mosqueCongregation,
        hasSunnah: true,
        adhkarCompleted: ['dhikr_tasbeeh_33'],
      });
    }
    await showHome();
    await press('quick-button-undo');
    expect(text('undo-dialog-text')).toHaveTextContent(
      T.undoTextPrefix.boy + 'يوسف' + T.undoTextSuffix + '\n' + T.undoNote,
    );
    await press('undo-cancel');
    expect((await dayOf('hero_1')).map((r) => r.status)).toEqual(Array(5).fill(PrayerStatus.onTime));

    await press('quick-button-undo');
    await press('undo-confirm');
    await waitFor(() => expect(snack('error')).toHaveTextContent(T.undoneDay));
    const day = await dayOf('hero_1');
    expect(day.map((r) => r.status)).toEqual(Array(5).fill(PrayerStatus.unrecorded));
    expect(day.map((r) => r.location)).toEqual(Array(5).fill(PrayerLocation.mosqueCongregation));
    expect(day.every((r) => !r.hasSunnah && r.adhkarCompleted.length === 0)).toBe(true);
    expect(day[4].id).toBe('rec_hero_1-2026-03-06-isha');
    expect(text('done-count')).toHaveTextContent('0' + T.ofFiveSuffix);
    expect(text('day-points')).toHaveTextContent('0');
  });
});

describe('the rest-period switch', () => {
  // Starts with one prayer on time, one late, one stored but open, and two with no record. The
  // three without a result become substitutes, and the two logged ones keep status, place, sunnah
  // and adhkar.
  it('on: asks first, marks the child and turns the prayers not yet logged into remembrance', async () => {
    await addHero('hero_1', { gender: Gender.girl, age: 13 });
    await log('hero_1', PrayerType.fajr, PrayerStatus.onTime, {
      location: PrayerLocation.mosqueCongregation,
      adhkarCompleted: ['salam'],
    });
    await log('hero_1', PrayerType.asr, PrayerStatus.late, {
      hasSunnah: true,
      adhkarCompleted: ['dhikr_tasbeeh_33'],
    });
    await log('hero_1', PrayerType.isha, PrayerStatus.unrecorded, {
      hasSunnah: true,
      adhkarCompleted: ['tasbih'],
    });
    await showHome();

    await act(async () => {
      fireEvent(screen.getByTestId('rest-switch'), 'valueChange', true);
    });
    await pressText(PrayerLoggingTexts.guidanceCancel);
    // The switch only asks; the child is not marked until the parent confirms, so cancelling has
    // to leave the stored flag off.
    expect((await services.childRepository.getChildById('hero_1'))?.isExcusedModeActive).toBe(false);

    await act(async () => {
      fireEvent(screen.getByTestId('rest-switch'), 'valueChange', true);
    });
    await pressText(PrayerLoggingTexts.guidanceConfirm);
    await waitFor(() => expect(snack('success')).toHaveTextContent(T.restStarted));
    await loaded();

    const stored = await services.childRepository.getChildById('hero_1');
    expect(stored?.isExcusedModeActive).toBe(true);
    expect(stored?.excusedStartedAt?.toIso()).toBe(clockValue.toIso());
    const day = await dayOf('hero_1');
    // what was logged stays as it was; only the open prayers become substitutes
    expect(day.map((r) => r.status)).toEqual([
      PrayerStatus.onTime,
      PrayerStatus.dhikrSubstitute,
      PrayerStatus.late,
      PrayerStatus.dhikrSubstitute,
      PrayerStatus.dhikrSubstitute,
    ]);
    expect([day[0].location, day[0].adhkarCompleted]).toEqual([PrayerLocation.mosqueCongregation, ['salam']]);
    expect([day[2].location, day[2].hasSunnah, day[2].adhkarCompleted]).toEqual([
      PrayerLocation.home,
      true,
      ['dhikr_tasbeeh_33'],
    ]);
    // an open prayer keeps its sunnah flag and adhkar as it becomes a substitute
    expect([day[4].location, day[4].hasSunnah, day[4].adhkarCompleted]).toEqual([
      PrayerLocation.home,
      true,
      ['tasbih'],
    ]);
    expect(text('rest-switch')).toHaveProp('value', true);
    // One on time, one late and three substitutes make five done, so the quick button turns to
    // undo, with the wording for the rest period.
    expect(screen.getByTestId('quick-button-undo')).toHaveTextContent(T.undoRestLabel);
  });

  it('switched on in the morning, credits only the prayers begun; a later one when its time comes', async () => {
    await addHero('hero_1', { gender: Gender.girl, age: 14 });
    const windows = await windowsOf('الرباط');
    const fajr = windows.get(PrayerType.fajr) as PrayerWindow;
    const dhuhr = windows.get(PrayerType.dhuhr) as PrayerWindow;
    clockValue = fajr.windowStart.addMinutes(25);
    await showHome();
    await act(async () => {
      fireEvent(screen.getByTestId('rest-switch'), 'valueChange', true);
    });
    await pressText(PrayerLoggingTexts.guidanceConfirm);
    await waitFor(() => expect(snack('success')).toHaveTextContent(T.restStarted));
    await loaded();
    const statuses = async () => (await dayOf('hero_1')).map((r) => r.status.id);
    expect(await statuses()).toEqual([
      'dhikr_substitute',
      'unrecorded',
      'unrecorded',
      'unrecorded',
      'unrecorded',
    ]);
    const score = () => services.prayerRepository.getDailyScore('hero_1', FRIDAY, clockValue);
    expect((await score()).totalPoints).toBe(20);
    expect(text('day-points')).toHaveTextContent('20');

    // Dhuhr begins with Home open: at the next redraw its remembrance is filled in
    clockValue = dhuhr.windowStart.addMinutes(1);
    await press('times-toggle');
    await waitFor(async () =>
      expect(await statuses()).toEqual([
        'dhikr_substitute',
        'dhikr_substitute',
        'unrecorded',
        'unrecorded',
        'unrecorded',
      ]),
    );
    await waitFor(() => expect(text('day-points')).toHaveTextContent('40'));
    expect((await score()).totalPoints).toBe(40);
  });

  // Ending the period sets the flag and the end time but does not touch the prayers: Fajr stays a
  // substitute. The other four were never filled in, so the quick button falls back to the
  // ordinary quick log.
  it('off: ends the period and leaves the day as it is', async () => {
    await addHero('hero_1', { gender: Gender.girl, age: 13, restOn: true });
    await log('hero_1', PrayerType.fajr, PrayerStatus.dhikrSubstitute);
    await showHome();
    await act(async () => {
      fireEvent(screen.getByTestId('rest-switch'), 'valueChange', false);
    });
    await waitFor(() => expect(snack('success')).toHaveTextContent(T.restEnded));
    await loaded();
    const stored = await services.childRepository.getChildById('hero_1');
    expect(stored?.isExcusedModeActive).toBe(false);
    expect(stored?.excusedEndedAt?.toIso()).toBe(clockValue.toIso());
    expect((await dayOf('hero_1'))[0].status).toBe(PrayerStatus.dhikrSubstitute);
    expect(text('quick-button-quickLog')).toBeTruthy();
  });
});

describe('the sync dialog and the parent menu', () => {
  it('in local mode shows the parent, the local progress, and reports a local-only synchronisation', async () => {
    await addHero('hero_1');
    await showHome();
    const parent = await services.authService.getCurrentParent();
    expect(parent?.id).toBe('parent_01');

    await press('home-bell');
    // the local household's placeholder address is an id: the dialog says local mode instead
    expect(text('sync-account')).toHaveTextContent(T.localStorageMode);
    expect(text('sync-account')).not.toHaveTextContent(parent?.email ?? '-');
    expect(text('sync-backend')).toHaveTextContent(T.noBackend);
    expect(text('sync-message')).toHaveTextContent(CloudSyncProgress.initial.message);
    expect(text('sync-pending')).toHaveTextContent('0');
    expect(text('sync-last')).toHaveTextContent(T.neverSynced);
    await press('sync-close');
    expect(screen.queryByTestId('sync-dialog')).toBeNull();

    await log('hero_1', PrayerType.fajr, PrayerStatus.onTime);
    await log('hero_1', PrayerType.dhuhr, PrayerStatus.onTime);
    await press('home-bell');
    await press('sync-now');
    const localOnly = SYNC_MESSAGES.localOnly(0);
    await waitFor(() => expect(snack('success')).toHaveTextContent(localOnly));
    expect(screen.queryByTestId('sync-dialog')).toBeNull();

    await press('home-bell');
    expect(text('sync-message')).toHaveTextContent(localOnly);
    expect(text('sync-pending')).toHaveTextContent('2');
  });

  it('names the backend by its host alone: no scheme, user, path or key', async () => {
    await addHero('hero_1');
    await showHome();
    try {
      AppConfig.applyBuildTimeValues({
        EXPO_PUBLIC_SUPABASE_URL: 'https://tumlo:pass@Abc123.supabase.co:8443/rest/v1?x=1',
        EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY: 'sb_publishable_SECRETVALUE',
      });
      await press('home-bell');
      const line = text('sync-backend');
      expect(line).toHaveTextContent(`${T.backendHostPrefix}\u2066abc123.supabase.co:8443\u2069`);
      expect(screen.queryAllByText(/SECRETVALUE|pass|rest\/v1|https/)).toHaveLength(0);
    } finally {
      AppConfig.resetForTests();
    }
  });

  // Signed out before Home is mounted, so it loads with no parent at all. The hero's day must
  // still be reachable, and both places fall back to fixed local-mode texts instead of empty
  // names.
  it('signed out: the dialog and the menu speak of local mode', async () => {
    await addHero('hero_1');
    await services.authService.signOut();
    await showHome();
    await press('home-bell');
    expect(text('sync-account')).toHaveTextContent(T.localStorageMode);
    await press('sync-close');
    await press('home-menu');
    expect(text('parent-menu-name')).toHaveTextContent(T.parentFallbackName);
    expect(text('parent-menu-email')).toHaveTextContent(T.localModeEmail);
  });

  it('the menu names the parent, opens the sync dialog and signs out', async () => {
    await addHero('hero_1');
    await showHome();
    // the device's own household: its placeholder name and address are ids, not words
    const parent = await services.authService.getCurrentParent();
    expect(parent?.id).toBe('parent_01');
    await press('home-menu');
    expect(text('parent-menu-name')).toHaveTextContent(T.parentFallbackName);
    expect(text('parent-menu-email')).toHaveTextContent(T.localModeEmail);
    expect(screen.queryByText(parent?.fullName ?? '-')).toBeNull();
    expect(screen.queryByText(parent?.email ?? '-')).toBeNull();
    await press('parent-menu-sync');
    expect(screen.queryByTestId('parent-menu')).toBeNull();
    expect(screen.getByTestId('sync-dialog')).toBeTruthy();
    await press('sync-close');

    await press('home-menu');
    await press('parent-menu-sign-out');
    await waitFor(() => expect(snack('success')).toHaveTextContent(T.signedOut));
    expect(services.authService.sessionState.status).toBe(AuthStatus.unauthenticated);
    expect(await services.authService.getCurrentParent()).toBeNull();
  });

  it('the menu adds a hero under the household parent and tells the other tabs', async () => {
    await addHero('hero_1', { name: 'يوسف' });
    const { childrenChanged } = await showHome();
    await press('home-menu');
    await press('parent-menu-add-child');
    fireEvent.changeText(within(text('child-edit-dialog')).getByTestId('child-name-field'), 'هاجر');
    await press('gender-chip-girl');
    await press('child-edit-save');
    await waitFor(() =>
      expect(snack('success')).toHaveTextContent(T.heroAddedPrefix.girl + 'هاجر' + T.heroAddedSuffix),
    );
    // the hero shown stays the one selected
    expect(text('child-name')).toHaveTextContent('يوسف');
    const names = (await services.childRepository.getChildrenForParent('parent_01')).map(
      (c) => c.displayName,
    );
    expect(names).toEqual(['يوسف', 'هاجر']);
    expect(childrenChanged).toHaveBeenCalledTimes(1);
    await press('child-switcher-open');
    expect(screen.getAllByTestId(/^switcher-child-/)).toHaveLength(2);
  });
});

describe('pages and days', () => {
  // The same contract for both pages: Home passes the child, plus the date for the day's page, and
  // waits on the returned promise. Resolving it is what triggers the reload.
  it.each([
    ["the day's page", 'open-prayer-tracking', 'tracking hero_1 2026-03-06'],
    ['the month page from the progress card', 'progress-card', 'history hero_1'],
  ])('opens %s for the child and reloads the day on return', async (_label, button, opened) => {
    await addHero('hero_1');
    const { pages } = await showHome();
    await press(button);
    expect(pages.opened).toEqual([opened]);
    // what the parent logs on that page
    await log('hero_1', PrayerType.fajr, PrayerStatus.onTime);
    // Still 0 although the record is stored, which shows that the later change to 1 comes from the
    // return and not from Home following the database.
    expect(text('done-count')).toHaveTextContent('0' + T.ofFiveSuffix);
    await act(async () => pages.back());
    await waitFor(() => expect(text('done-count')).toHaveTextContent('1' + T.ofFiveSuffix));
  });

  // Reloading the prayers alone would not be enough, since the flag is kept on the child. The
  // updated profile is built without restOn, so the switch has to move from on to off.
  it.each([
    ["the day's page", 'open-prayer-tracking'],
    ['the month page', 'progress-card'],
  ])(
    'reads the hero again on return from %s: a rest period ended there shows as ended',
    async (_label, button) => {
      await addHero('hero_1', { gender: Gender.girl, age: 13, restOn: true });
      const { pages } = await showHome();
      expect(text('rest-switch')).toHaveProp('value', true);
      await press(button);
      await services.childRepository.updateChild(hero('hero_1', { gender: Gender.girl, age: 13 }));
      await act(async () => pages.back());
      await waitFor(() => expect(text('rest-switch')).toHaveProp('value', false));
      // The day on screen stays in place while it is read again, with no fall back to the loading
      // view.
      expect(screen.queryByTestId('home-loading')).toBeNull();
    },
  );

  // Switched to the second hero first, so an ID remembered from Home's opening would be caught.
  it('the challenges banner opens the challenges of the child shown', async () => {
    await addHero('hero_1', { createdMinute: 0 });
    await addHero('hero_2', { createdMinute: 1 });
    const { pages } = await showHome();
    await press('child-switcher-open');
    await press('switcher-child-hero_2');
    await press('challenges-banner');
    expect(pages.opened).toEqual(['challenges hero_2']);
  });

  // A selected day later than today is pulled back to today, so 9 March opens on 6 March: a
  // picker's initial date must lie within its range. A past day is kept, and both ends of the
  // range are cut to midnight.
  it.each([
    { label: 'a past day', selected: DateTime.local(2026, 2, 10, 9, 0), initial: '2026-02-10' },
    { label: 'a day after today', selected: DateTime.local(2026, 3, 9), initial: '2026-03-06' },
  ])(
    'the picker runs from 1 January 2025 to today and opens on $label as $initial',
    ({ selected, initial }) => {
      const range = pickerRange(selected, FRIDAY_LATE);
      expect([range.first.toIso(), range.last.toIso(), range.initial.toDateKey()]).toEqual([
        '2025-01-01T00:00:00.000',
        '2026-03-06T00:00:00.000',
        initial,
      ]);
    },
  );

  it('the date picker asks with its help text; cancelling keeps the day', async () => {
    await addHero('hero_1');
    await showHome();
    await press('home-pick-date');
    expect(within(text('home-day-picker')).getByText(T.pickerHelp)).toBeTruthy();
    await press('home-day-picker-cancel');
    expect(screen.queryByTestId('home-day-picker')).toBeNull();
    expect(text('home-date')).toHaveTextContent('الجمعة 6 مارس 2026');
  });
});

describe("inside the app's navigation", () => {
  it("pushes the day's page over the shell and reloads the day once it is left", async () => {
    await addHero('hero_1');
    // the shell reads the clock itself: Friday 6 March 2026 at noon
    const today = DateTime.local(2026, 3, 6);
    fixDateAt(DateTime.local(2026, 3, 6, 12, 0).ms);
    render(<ShellWithTrackingPage services={services} />);
    await screen.findByTestId('child-card');
    // the tab bar ends its first transition on a 32 ms timer: it runs inside act
    await act(() => new Promise((resolve) => setTimeout(resolve, 40)));
    await press('open-prayer-tracking');
    await screen.findByTestId('prayer-row-isha');
    await services.prayerRepository.savePrayerRecord(
      recordFixture({
        childId: 'hero_1',
        prayerType: PrayerType.fajr,
        prayerDate: today,
        status: PrayerStatus.late,
      }),
    );
    // the shell stays built under the page, hidden
    const hidden = { includeHiddenElements: true };
    expect(screen.getByTestId('done-count', hidden)).toHaveTextContent('0' + T.ofFiveSuffix);
    await act(async () => {
      fireEvent.press(screen.getByLabelText('رجوع'));
    });
    await waitFor(() => expect(text('done-count')).toHaveTextContent('1' + T.ofFiveSuffix));
  });
});

describe('a pull to refresh', () => {
  /** Pulls the page down, as RefreshControl hands the gesture on. */
  async function pull() {
    const control = screen.getByTestId('home-scroll').props.refreshControl;
    await act(async () => control.props.onRefresh());
  }
  const refreshing = () => screen.getByTestId('home-scroll').props.refreshControl.props.refreshing;

  it('keeps the day shown while it reads it again, then says it is done and shows what changed', async () => {
    await addHero('hero_1');
    await showHome();
    const read = services.prayerRepository.getPrayerRecordsForDate.bind(services.prayerRepository);
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    jest.spyOn(services.prayerRepository, 'getPrayerRecordsForDate').mockImplementation(async (...args) => {
      await held;
      return read(...args);
    });
    await services.prayerRepository.savePrayerRecord(
      recordFixture({ childId: 'hero_1', prayerType: PrayerType.fajr, prayerDate: FRIDAY }),
      FRIDAY_LATE,
    );
    await pull();
    expect(text('refresh-status')).toHaveTextContent('جاري تحديث البيانات...');
    expect(refreshing()).toBe(true);
    expect(screen.queryByTestId('home-loading')).toBeNull();
    expect(text('done-count')).toHaveTextContent('0' + T.ofFiveSuffix);

    await act(async () => release());
    await waitFor(() => expect(text('refresh-status')).toHaveTextContent('تم تحديث البيانات ✅'));
    expect(refreshing()).toBe(false);
    expect(text('done-count')).toHaveTextContent('1' + T.ofFiveSuffix);
  });

  it('says it failed when the day could not be read, and a later pull that succeeds says done', async () => {
    await addHero('hero_1');
    await showHome();
    jest
      .spyOn(services.prayerRepository, 'getPrayerRecordsForDate')
      .mockRejectedValueOnce(new Error('disk I/O error'));
    await pull();
    await waitFor(() =>
      expect(text('refresh-status')).toHaveTextContent('تعذر تحديث البيانات. اسحب للأسفل للمحاولة مرة أخرى.'),
    );
    expect(refreshing()).toBe(false);
    await pull();
    await waitFor(() => expect(text('refresh-status')).toHaveTextContent('تم تحديث البيانات ✅'));
  });
});

describe('a sync under way', () => {
  it('shows what it is sending and how far, then closes and tells the outcome', async () => {
    await addHero('hero_1');
    let heard: ProgressListener = () => undefined;
    let finish: () => void = () => undefined;
    const done = new CloudSyncProgress({ pendingCount: 0, failedCount: 0, message: 'تمت' });
    const sync = {
      progressStream: services.cloudSyncService.progressStream,
      latestProgress: CloudSyncProgress.initial,
      synchronizeNow: (onProgress?: ProgressListener) => {
        heard = onProgress ?? heard;
        return new Promise<CloudSyncProgress>((resolve) => (finish = () => resolve(done)));
      },
    };
    const ref = React.createRef<RefreshableScreenHandle>();
    render(
      <SafeAreaProvider>
        <PaperProvider theme={AppTheme.lightTheme}>
          <HomeScreen
            ref={ref}
            childRepository={services.childRepository}
            prayerRepository={services.prayerRepository}
            institutionRepository={services.institutionRepository}
            prayerTimeEngine={services.prayerTimeEngine}
            cloudSyncService={sync}
            authService={services.authService}
            onChildrenChanged={jest.fn()}
            pages={new PagesStandIn()}
            clock={clock}
          />
        </PaperProvider>
      </SafeAreaProvider>,
    );
    await loaded();
    await press('home-bell');
    await press('sync-now');
    await screen.findByTestId('sync-progress-dialog');
    const bar = () => screen.getByTestId('sync-progress-bar');
    // nothing counted yet: a bar without an end
    expect(text('sync-progress-phase')).toHaveTextContent('جاري فحص العمليات المحلية المعلقة...');
    expect(bar().props['aria-valuenow']).toBeUndefined();

    await act(async () => heard({ phase: 'upload', done: 12, total: 40 }));
    expect(text('sync-progress-phase')).toHaveTextContent('جاري إرسال السجلات إلى الخادم السحابي...');
    expect(text('sync-progress-count')).toHaveTextContent('12 من 40 سجلاً');
    expect(bar().props).toMatchObject({
      role: 'progressbar',
      'aria-valuemin': 0,
      'aria-valuemax': 40,
      'aria-valuenow': 12,
    });
    expect(text('sync-progress-phase').props['aria-live']).toBe('polite');

    await act(async () => finish());
    await waitFor(() => expect(snack('success')).toHaveTextContent('تمت'));
    expect(screen.queryByTestId('sync-progress-dialog')).toBeNull();
  });
});
