/*
 * Drives the tracking screen by pressing its controls and checks both what it shows and what the
 * repositories then hold; one table calls the failure-text rule directly. Each test gets newly
 * opened services and a clock set to Friday evening, and moves time by assigning `clockValue`,
 * which the screen reads through `clock`. The usual order is: set the clock, add a child, save any
 * earlier records, show the screen, press, then read back. Saves finish some time after the press
 * that starts them, so the first check after one normally sits in `waitFor`.
 */
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ArgumentError, StateError } from '../../core/errors/app_errors';
import { AppTheme } from '../../core/theme/app_theme';
import { DateTime } from '../../core/time/date_time';
import {
  ChildProfile,
  Gender,
  PrayerLocation,
  PrayerRecord,
  PrayerStatus,
  PrayerType,
  PrayerWindow,
} from '../../domain/models';
import { PrayerTimeEngine } from '../../domain/services/prayer_time_engine';
import { PrayerTimeGuard } from '../../domain/services/prayer_time_guard';
import { child as childFixture, record as recordFixture } from '../../../test/support/prayer_fixtures';
import { openShellServices, ShellTestServices } from '../../../test/support/shell_services';
import { registerPickerTranslations } from '../widgets/picker_translations';
import { RefreshableScreenHandle } from '../navigation/shell_tab_screens';
import { PrayerLoggingTexts } from '../widgets/prayer_logging_texts';
import { PrayerTrackingScreen } from './prayer_tracking_screen';
import { saveFailureText } from './prayer_tracking_rules';
import { PrayerTrackingTexts as T } from './prayer_tracking_texts';
import { UNEXPECTED_ERROR_TEXT } from '../user_error_text';

// Done at load, before a test can open the calendar, whose texts depend on it.
registerPickerTranslations();

// the device's safe-area insets: the library's own stand-in

/** Friday 6 March 2026, late evening in Casablanca: every prayer of the day has begun. */
const FRIDAY_EVENING = DateTime.local(2026, 3, 6, 21, 30);
/** The same Friday before dawn: none of the day's prayers has begun. */
const FRIDAY_NIGHT = DateTime.local(2026, 3, 6, 3, 0);
/**
 * The day before both Friday instants. All its prayers have begun even at 03:00 on Friday, so
 * tests of plain saving use it to keep the premature guard out of the way.
 */
const THURSDAY = DateTime.local(2026, 3, 5);

/**
 * Shared by the helpers below and replaced before each test; a helper called outside a running
 * test would find neither value set.
 */
let services: ShellTestServices;
let clockValue: DateTime;
/**
 * Reads the variable at each call rather than holding a value, so a test can change the time after
 * the screen is already drawn.
 */
const clock = () => clockValue;

// The clock is reset here as well, because many tests move it and the next one would otherwise
// start at their time.
beforeEach(async () => {
  services = await openShellServices();
  clockValue = FRIDAY_EVENING;
});
// Closes this test's database; the promise is returned, so the runner waits for it before the next
// test opens its own.
afterEach(async () => services.db.dispose());

/**
 * The month of slack keeps the age clear of the birthday itself. For age 9 at 6 March 2026 the
 * birth date is 6 February 2017, so the child turned 9 a month ago and stays 9 through every day
 * these tests visit.
 */
function hero(id: string, gender: Gender, age: number, at: DateTime = FRIDAY_EVENING): ChildProfile {
  // born a month before the day of `at`, `age` years earlier: exactly `age` years old then
  return childFixture({ id, gender, birthDate: DateTime.local(at.year - age, at.month - 1, at.day) });
}

/**
 * Leaving `at` out passes undefined on, which makes `hero` use Friday evening. Tests that set the
 * clock to another date pass that date when the age matters. The stored child is returned, and its
 * id and city are what later lookups use.
 */
async function addHero(id: string, gender: Gender, age: number, at?: DateTime): Promise<ChildProfile> {
  return services.childRepository.createChild(hero(id, gender, age, at));
}

interface Shown {
  ref: React.RefObject<RefreshableScreenHandle | null>;
}

/**
 * Props given by a test are spread last, so they win over the defaults; that is how one test swaps
 * in its own `prayerTimeEngine`. The child must be stored before this is called, since the rows
 * are awaited before it returns.
 */
async function showScreen(
  props: {
    initialChildId?: string;
    initialDate?: DateTime;
    prayerTimeEngine?: PrayerTimeEngine;
    /**
     * Takes a listener and returns the function that removes it, so a test can play the signal of
     * coming back to the app.
     */
    foreground?: (listener: () => void) => () => void;
  } = {},
): Promise<Shown> {
  // Gives tests the screen's `refreshData`, needed when only the clock has changed: assigning
  // `clockValue` draws nothing by itself.
  const ref = React.createRef<RefreshableScreenHandle>();
  render(
    <SafeAreaProvider>
      <PaperProvider theme={AppTheme.lightTheme}>
        <PrayerTrackingScreen
          ref={ref}
          childRepository={services.childRepository}
          prayerRepository={services.prayerRepository}
          prayerTimeEngine={services.prayerTimeEngine}
          authService={services.authService}
          clock={clock}
          {...props}
        />
      </PaperProvider>
    </SafeAreaProvider>,
  );
  // The rows appear only after an asynchronous load. Waiting for one here lets callers press a
  // chip or read a title straight away.
  await screen.findByTestId('prayer-row-isha');
  return { ref };
}

/**
 * The async `act` lets state updates and already settled promises run before the next line. An id
 * that is not on the screen throws, so a press also proves that its control is drawn.
 */
async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

/**
 * Reads at the current test time. The repository answers for a prayer without a row too, with an
 * unrecorded record, so "unrecorded" here does not show that nothing was written; `storedRowCount`
 * is the check for that.
 */
async function stored(childId: string, day: DateTime, type: PrayerType): Promise<PrayerRecord> {
  const records = await services.prayerRepository.getPrayerRecordsForDate(childId, day, clockValue);
  const found = records.find((r) => r.prayerType === type);
  if (found === undefined) throw new Error(`no ${type.id}`);
  return found;
}

/**
 * Counts rows of all children and days, so an expected 0 or 1 holds only if the test's own setup
 * is counted in. COUNT(*) yields one row even for an empty table, so `rows[0]` exists.
 */
async function storedRowCount(): Promise<number> {
  const rows = await services.db.connection.query<{ n: number }>('SELECT COUNT(*) AS n FROM prayer_records');
  return rows[0].n;
}

/**
 * The little of a rendered node that the word collector needs: its children are nested nodes or
 * plain strings.
 */
type Node = { children: (Node | string)[] };
/** All the words under a node, left-to-right islands included, in order. */
const wordsUnder = (node: Node | string): string =>
  typeof node === 'string' ? node : node.children.map(wordsUnder).join('');
/**
 * An empty bar reads as undefined, never as an empty string. When the bar itself is not there the
 * lookup throws, which `waitFor` takes as "not yet" and tries again.
 */
const snackText = () => {
  const text = wordsUnder(screen.getByTestId('prayer-tracking-snack') as unknown as Node);
  return text === '' ? undefined : text;
};

describe('whose day this is', () => {
  // Both children are 9, so they differ by gender, name and order of creation but not by age. The
  // name is set after the spread, or the fixture's own name would replace it.
  async function twoHeroes() {
    for (const [id, gender, name] of [
      ['hero_1', Gender.boy, 'أنس'],
      ['hero_2', Gender.girl, 'مريم'],
    ] as const) {
      await services.childRepository.createChild(
        new ChildProfile({ ...hero(id, gender, 9), displayName: name }),
      );
    }
  }

  // Renders the screen by itself instead of through `showScreen`, because it needs `rerender` with
  // another `chosenHeroId`, as a parent component would do.
  it('shows and names the hero chosen on Home, and follows a new choice without being tapped', async () => {
    await twoHeroes();
    // Only hero_2 gets a performed Fajr. Its mark therefore tells whose records are on show: there
    // for hero_2, gone after the change to hero_1. A name that changed without its records would
    // fail the test.
    await services.prayerRepository.savePrayerRecord(
      (await stored('hero_2', THURSDAY, PrayerType.fajr)).copyWith({ status: PrayerStatus.onTime }),
      clockValue,
    );
    const chosen: string[] = [];
    const view = (chosenHeroId: string) => (
      <SafeAreaProvider>
        <PaperProvider theme={AppTheme.lightTheme}>
          <PrayerTrackingScreen
            childRepository={services.childRepository}
            prayerRepository={services.prayerRepository}
            prayerTimeEngine={services.prayerTimeEngine}
            authService={services.authService}
            clock={clock}
            initialDate={THURSDAY}
            chosenHeroId={chosenHeroId}
            onHeroChosen={(id) => chosen.push(id)}
          />
        </PaperProvider>
      </SafeAreaProvider>
    );
    const { rerender } = render(view('hero_2'));
    await screen.findByTestId('prayer-row-isha');
    // not the first hero: the one Home shows, named over the day
    expect(screen.getByTestId('chosen-hero-name')).toHaveTextContent('مريم');
    await waitFor(() => expect(screen.getByTestId('status-fajr-done')).toBeTruthy());

    // Only the prop changes; the screen stays mounted, so it must react to the new id rather than
    // read it once at the start.
    rerender(view('hero_1'));
    await waitFor(() => expect(screen.getByTestId('chosen-hero-name')).toHaveTextContent('أنس'));
    await waitFor(() => expect(screen.queryByTestId('status-fajr-done')).toBeNull());

    // Home's switcher, here: without the add button; the pick is told to the shell
    await press('chosen-hero-bar');
    expect(await screen.findByTestId('child-switcher')).toBeTruthy();
    expect(screen.queryByTestId('switcher-add')).toBeNull();
    // The prop still says hero_1 after this press, as nothing renders again with another id. The
    // name turning to hero_2 below thus comes from the screen's own handling of the pick, while
    // `chosen` shows that the callback ran exactly once.
    await press('switcher-child-hero_2');
    expect(chosen).toEqual(['hero_2']);
    await waitFor(() => expect(screen.getByTestId('chosen-hero-name')).toHaveTextContent('مريم'));
  });

  // The same bar is pressed as in the test above, but with `initialChildId` given it must stay a
  // plain label. The second child exists so that there would be somebody to switch to.
  it('a page pushed for one hero names it but offers no other', async () => {
    await twoHeroes();
    await showScreen({ initialChildId: 'hero_2' });
    expect(screen.getByTestId('chosen-hero-name')).toHaveTextContent('مريم');
    await press('chosen-hero-bar');
    expect(screen.queryByTestId('child-switcher')).toBeNull();
  });
});

describe('row titles', () => {
  // Each row after the first breaks one condition of the Friday title: the age (8 is one below the
  // limit), the gender (at 12, age cannot be the reason) or the weekday. The boy of 9 sits exactly
  // on the limit and must pass.
  it.each([
    { who: 'a boy of 9 on a Friday', gender: Gender.boy, age: 9, day: FRIDAY_EVENING, title: T.fridayPrayer },
    { who: 'a boy of 8 on a Friday', gender: Gender.boy, age: 8, day: FRIDAY_EVENING, title: 'الظهر' },
    { who: 'a girl of 12 on a Friday', gender: Gender.girl, age: 12, day: FRIDAY_EVENING, title: 'الظهر' },
    { who: 'a boy of 9 on a Thursday', gender: Gender.boy, age: 9, day: THURSDAY, title: 'الظهر' },
  ])('Dhuhr of $who reads $title', async ({ gender, age, day, title }) => {
    await addHero('hero_1', gender, age);
    await showScreen({ initialDate: day });
    expect(screen.getByTestId('prayer-title-dhuhr')).toHaveTextContent(title);
    // Fajr is the control: its title must not change with child or day.
    expect(screen.getByTestId('prayer-title-fajr')).toHaveTextContent('الفجر');
  });

  // The expected start comes from the engine and the child's own city, so the test checks which
  // time is shown and how it is written, two digits each, without fixing a computed time of day.
  it('shows each start time of the child city and the day in Arabic', async () => {
    const who = await addHero('hero_1', Gender.boy, 10);
    await showScreen();
    const windows = await services.prayerTimeEngine.getPrayerWindows(who.city, FRIDAY_EVENING);
    const fajr = windows.get(PrayerType.fajr) as PrayerWindow;
    const hhmm = `${String(fajr.windowStart.hour).padStart(2, '0')}:${String(fajr.windowStart.minute).padStart(2, '0')}`;
    expect(screen.getByTestId('prayer-time-fajr')).toHaveTextContent(hhmm);
    expect(screen.getByTestId('selected-date')).toHaveTextContent('الجمعة 6 مارس 2026');
  });
});

describe('quick toggles on a past day', () => {
  // `before: null` means that no row is saved at all, which differs from a saved row with the
  // unrecorded status. In `before` a missing place means home and a missing sunnah means false;
  // `after` must name all three fields.
  type Case = {
    chip: string;
    prayer: PrayerType;
    before: { status: PrayerStatus; location?: PrayerLocation; hasSunnah?: boolean } | null;
    after: { status: PrayerStatus; location: PrayerLocation; hasSunnah: boolean };
  };
  // Worth noting among the cases: "done" on a missed prayer logs it but keeps the mosque; "qada"
  // swaps late and on time and leaves the sunnah alone; a place pressed twice falls back to home
  // without touching a late status; and an unrecorded row counts as not logged, so the school chip
  // starts a new record and the old mosque place is dropped.
  const cases: Case[] = [
    {
      chip: 'done',
      prayer: PrayerType.fajr,
      before: null,
      after: { status: PrayerStatus.onTime, location: PrayerLocation.home, hasSunnah: false },
    },
    {
      chip: 'done',
      prayer: PrayerType.fajr,
      before: { status: PrayerStatus.onTime, location: PrayerLocation.mosqueCongregation, hasSunnah: true },
      after: {
        status: PrayerStatus.unrecorded,
        location: PrayerLocation.mosqueCongregation,
        hasSunnah: false,
      },
    },
    {
      chip: 'done',
      prayer: PrayerType.isha,
      before: { status: PrayerStatus.missed, location: PrayerLocation.mosqueCongregation },
      after: { status: PrayerStatus.onTime, location: PrayerLocation.mosqueCongregation, hasSunnah: false },
    },
    {
      chip: 'qada',
      prayer: PrayerType.asr,
      before: null,
      after: { status: PrayerStatus.late, location: PrayerLocation.home, hasSunnah: false },
    },
    {
      chip: 'qada',
      prayer: PrayerType.asr,
      before: { status: PrayerStatus.late },
      after: { status: PrayerStatus.onTime, location: PrayerLocation.home, hasSunnah: false },
    },
    {
      chip: 'qada',
      prayer: PrayerType.maghrib,
      before: { status: PrayerStatus.onTime, hasSunnah: true },
      after: { status: PrayerStatus.late, location: PrayerLocation.home, hasSunnah: true },
    },
    {
      chip: 'mosque',
      prayer: PrayerType.dhuhr,
      before: null,
      after: { status: PrayerStatus.onTime, location: PrayerLocation.mosqueCongregation, hasSunnah: false },
    },
    {
      chip: 'school',
      prayer: PrayerType.asr,
      before: { status: PrayerStatus.unrecorded, location: PrayerLocation.mosqueCongregation },
      after: { status: PrayerStatus.onTime, location: PrayerLocation.school, hasSunnah: false },
    },
    {
      chip: 'mosque',
      prayer: PrayerType.dhuhr,
      before: { status: PrayerStatus.late, location: PrayerLocation.mosqueCongregation },
      after: { status: PrayerStatus.late, location: PrayerLocation.home, hasSunnah: false },
    },
    {
      chip: 'school',
      prayer: PrayerType.asr,
      before: { status: PrayerStatus.onTime },
      after: { status: PrayerStatus.onTime, location: PrayerLocation.school, hasSunnah: false },
    },
    {
      chip: 'school',
      prayer: PrayerType.dhuhr,
      before: { status: PrayerStatus.onTime, location: PrayerLocation.school },
      after: { status: PrayerStatus.onTime, location: PrayerLocation.home, hasSunnah: false },
    },
    {
      chip: 'homeCongregation',
      prayer: PrayerType.isha,
      before: { status: PrayerStatus.onTime },
      after: { status: PrayerStatus.onTime, location: PrayerLocation.homeCongregation, hasSunnah: false },
    },
    {
      chip: 'sunnah',
      prayer: PrayerType.fajr,
      before: { status: PrayerStatus.onTime },
      after: { status: PrayerStatus.onTime, location: PrayerLocation.home, hasSunnah: true },
    },
    {
      chip: 'sunnah',
      prayer: PrayerType.fajr,
      before: { status: PrayerStatus.onTime, hasSunnah: true },
      after: { status: PrayerStatus.onTime, location: PrayerLocation.home, hasSunnah: false },
    },
  ];

  // Adds flat, readable fields for the test titles, since `$at`, `$from` and `$to` are filled from
  // the row's properties. The original fields stay for the test body.
  const named = cases.map((c) => ({
    ...c,
    at: c.prayer.id,
    from: c.before === null ? 'not logged' : c.before.status.id,
    to: `${c.after.status.id} at ${c.after.location.id}`,
  }));
  // The boy is 10 because the sunnah chip is offered only above 8. Cases for "sunnah" and
  // "homeCongregation" must start from an on-time record: those chips are in the second row, drawn
  // only then, and `press` would throw without them.
  it.each(named)('$chip at $at: $from becomes $to', async ({ chip, prayer, before, after }) => {
    const who = await addHero('hero_1', Gender.boy, 10);
    if (before !== null) {
      // This row is built by the fixture, not by the screen, so its id need not follow the
      // screen's pattern. The row count further down shows that the chip's save replaces it
      // instead of adding a second one.
      await services.prayerRepository.savePrayerRecord(
        recordFixture({
          childId: who.id,
          prayerDate: THURSDAY,
          prayerType: prayer,
          status: before.status,
          location: before.location ?? PrayerLocation.home,
          hasSunnah: before.hasSunnah ?? false,
          submissionTimestamp: THURSDAY.add(1),
        }),
        clockValue,
      );
    }
    await showScreen({ initialDate: THURSDAY });
    await press(`chip-${prayer.id}-${chip}`);

    await waitFor(async () => expect((await stored(who.id, THURSDAY, prayer)).status).toBe(after.status));
    const saved = await stored(who.id, THURSDAY, prayer);
    // Place and sunnah are compared as one object, so a failure shows both values together.
    expect({ location: saved.location, hasSunnah: saved.hasSunnah }).toEqual({
      location: after.location,
      hasSunnah: after.hasSunnah,
    });
    // one row per child, day and prayer, whatever id the replaced row had
    expect(await storedRowCount()).toBe(1);
    // the screen shows what was stored
    await waitFor(() =>
      expect(screen.getByTestId(`chip-${prayer.id}-done`).props.accessibilityState?.selected ?? false).toBe(
        after.status === PrayerStatus.onTime,
      ),
    );
  });

  // Goes through three saves of one prayer. Taking it back sets the status to unrecorded but
  // leaves the place in the row, and the next "done" reads the place from there; that is why
  // school, not home, comes back at the end.
  it('a place chip on a prayer not yet logged credits it there, and "done" after it keeps the place', async () => {
    const who = await addHero('hero_1', Gender.boy, 10);
    await showScreen({ initialDate: THURSDAY });
    await press('chip-dhuhr-school');
    await waitFor(async () =>
      expect((await stored(who.id, THURSDAY, PrayerType.dhuhr)).status).toBe(PrayerStatus.onTime),
    );
    // A function, so each call asks the repository again; a stored result would still hold the
    // first score after the later presses.
    const day = () => services.prayerRepository.getDailyScore(who.id, THURSDAY, clockValue);
    expect((await day()).totalPoints).toBe(30);
    // "done" now takes it back, and once more logs it again at school
    await press('chip-dhuhr-done');
    // The next press must wait for this: pressed while the record still counts as done, "done"
    // would take it back again instead of logging it.
    await waitFor(async () =>
      expect((await stored(who.id, THURSDAY, PrayerType.dhuhr)).status).toBe(PrayerStatus.unrecorded),
    );
    await press('chip-dhuhr-done');
    await waitFor(async () =>
      expect((await stored(who.id, THURSDAY, PrayerType.dhuhr)).status).toBe(PrayerStatus.onTime),
    );
    expect((await stored(who.id, THURSDAY, PrayerType.dhuhr)).location).toBe(PrayerLocation.school);
    expect((await day()).totalPoints).toBe(30);
  });

  // A place chip on an unlogged prayer would log it on time, so it has to pass the same guard as
  // "done". The message here is built without a window and the screen's may name a start time, so
  // only the first 20 characters are compared.
  it('a place chip on a prayer whose time has not come is refused like "done"', async () => {
    await addHero('hero_1', Gender.boy, 10);
    clockValue = FRIDAY_NIGHT;
    await showScreen();
    await press('chip-dhuhr-mosque');
    expect(snackText()).toContain(PrayerTimeGuard.getPrematureMessage(PrayerType.dhuhr, null).slice(0, 20));
    expect(await storedRowCount()).toBe(0);
  });

  // The id is fixed by child, day and prayer, so saving again meets the same row. The idempotency
  // key also ends in the clock's milliseconds, so a save at another moment gets another key. The
  // window must be the selected Thursday's, not that of the Friday on the clock.
  it('a fresh record gets the screen ids and keys', async () => {
    const who = await addHero('hero_1', Gender.boy, 10);
    await showScreen({ initialDate: THURSDAY });
    await press('chip-fajr-done');
    await waitFor(async () =>
      expect((await stored(who.id, THURSDAY, PrayerType.fajr)).status).toBe(PrayerStatus.onTime),
    );
    const saved = await stored(who.id, THURSDAY, PrayerType.fajr);
    expect(saved.id).toBe('rec_hero_1_2026-03-05_fajr');
    expect(saved.idempotencyKey).toBe(`idemp_hero_1_2026-03-05T00:00:00.000_fajr_${FRIDAY_EVENING.ms}`);
    expect(saved.clientVersion).toBe('1.0.0-phase01');
    expect(saved.prayerWindow?.windowStart.toDateKey()).toBe('2026-03-05');
  });

  // A child of exactly 8 is still too young for the sunnah chip. Finding the home-congregation
  // chip at Fajr shows that the second row is drawn, so the missing sunnah chip is a choice and
  // not a missing row. Dhuhr has no record here and hence no second row, and the school chip
  // belongs to Dhuhr and Asr alone.
  it('offers the sunnah chip only to a child older than 8 and never at Asr', async () => {
    const young = await addHero('hero_young', Gender.boy, 8);
    for (const type of [PrayerType.fajr, PrayerType.asr]) {
      await services.prayerRepository.savePrayerRecord(
        recordFixture({
          childId: young.id,
          prayerDate: THURSDAY,
          prayerType: type,
          submissionTimestamp: THURSDAY,
        }),
        clockValue,
      );
    }
    await showScreen({ initialDate: THURSDAY });
    expect(screen.queryByTestId('chip-fajr-sunnah')).toBeNull();
    expect(screen.getByTestId('chip-fajr-homeCongregation')).toBeTruthy();
    expect(screen.queryByTestId('chip-dhuhr-homeCongregation')).toBeNull();
    expect(screen.queryByTestId('chip-fajr-school')).toBeNull();
    expect(screen.getByTestId('chip-asr-school')).toBeTruthy();
  });
});

describe('premature logging', () => {
  // Covers the three ways to log an unlogged prayer early: as done, by a place and as made up
  // late. Each must ask the guard first, even "qada", which would save a late record.
  it.each(['done', 'mosque', 'qada'])(
    '"%s" on today\'s Fajr before dawn is refused in orange',
    async (chip) => {
      clockValue = FRIDAY_NIGHT;
      const who = await addHero('hero_1', Gender.boy, 10, FRIDAY_NIGHT);
      await showScreen();
      await press(`chip-fajr-${chip}`);

      const windows = await services.prayerTimeEngine.getPrayerWindows(who.city, FRIDAY_NIGHT);
      // Built with the day's real window, so the whole text can be compared. The check after it
      // makes sure that the window was found, because only then does the text give the starting
      // time.
      const message = PrayerTimeGuard.getPrematureMessage(PrayerType.fajr, windows.get(PrayerType.fajr));
      expect(message).toContain('يبدأ في تمام الساعة');
      await waitFor(() => expect(snackText()).toBe(message));
      expect(await storedRowCount()).toBe(0);
    },
  );

  // At 03:00 on Friday the answer depends on the day on show, not on the hour alone: Friday's Fajr
  // is refused, while Thursday's, long begun, is saved by a chip at the same clock time. A refusal
  // must also keep the sheet shut, not merely block its save button.
  it('refuses to open the sheet before the time, and saves the same chip on the day before', async () => {
    clockValue = FRIDAY_NIGHT;
    const who = await addHero('hero_1', Gender.boy, 10, FRIDAY_NIGHT);
    await showScreen();
    await press('open-sheet-fajr');
    await waitFor(() => expect(snackText()).toMatch(/^لم يدخل وقت صلاة الفجر بعد/));
    expect(screen.queryByTestId('prayer-logging-sheet')).toBeNull();

    await press('previous-day');
    await waitFor(() => expect(screen.getByTestId('selected-date')).toHaveTextContent('الخميس 5 مارس 2026'));
    await press('chip-fajr-done');
    await waitFor(async () =>
      expect((await stored(who.id, THURSDAY, PrayerType.fajr)).status).toBe(PrayerStatus.onTime),
    );
  });
});

describe('saving through the sheet', () => {
  // The card ids in the sheet use the stored place id, "mosque_congregation", where the quick chip
  // for the same place is called "mosque". The done mark at the end shows that the screen loaded
  // the result after the sheet's save.
  it('stores what the sheet hands back and shows the row done', async () => {
    const who = await addHero('hero_1', Gender.boy, 10);
    await showScreen({ initialDate: THURSDAY });
    await press('open-sheet-fajr');
    await screen.findByTestId('prayer-logging-sheet');
    await press('place-card-mosque_congregation');
    await press('save-button');
    await waitFor(async () =>
      expect((await stored(who.id, THURSDAY, PrayerType.fajr)).status).toBe(PrayerStatus.onTime),
    );
    expect((await stored(who.id, THURSDAY, PrayerType.fajr)).location).toBe(
      PrayerLocation.mosqueCongregation,
    );
    await screen.findByTestId('status-fajr-done');
  });

  // Sets up a refusal that comes from the repository. "Qada" on a late record turns it on time,
  // and the changed copy keeps the row's own window, which starts on 7 March at 06:10 while the
  // clock says 6 March, 21:30. Late was accepted with that window; on time is not.
  it('a save the repository refuses is shown in red with its message and nothing changes', async () => {
    const who = await addHero('hero_1', Gender.boy, 10);
    // logged late while the phone's clock was a day ahead: its window lies after now
    const aheadWindow = new PrayerWindow({
      prayerType: PrayerType.fajr,
      windowStart: DateTime.local(2026, 3, 7, 6, 10),
      windowEnd: DateTime.local(2026, 3, 7, 7, 30),
      city: 'الرباط',
      sourceType: (await services.prayerTimeEngine.getPrayerWindows(who.city, THURSDAY)).get(PrayerType.fajr)!
        .sourceType,
      sourceName: 'x',
      scheduleVersion: 'x',
    });
    await services.prayerRepository.savePrayerRecord(
      recordFixture({
        childId: who.id,
        prayerDate: THURSDAY,
        prayerType: PrayerType.fajr,
        status: PrayerStatus.late,
        prayerWindow: aheadWindow,
        submissionTimestamp: THURSDAY,
      }),
      clockValue,
    );
    await showScreen({ initialDate: THURSDAY });
    await press('chip-fajr-qada');
    await waitFor(() =>
      expect(snackText()).toBe(
        'لا يمكن تسجيل الصلاة في وقتها قبل دخول وقتها الشرعي (2026-03-07 06:10:00.000).',
      ),
    );
    // Both sides must still say late: the stored row, and the chip, which must not stay switched
    // after a failed save.
    expect((await stored(who.id, THURSDAY, PrayerType.fajr)).status).toBe(PrayerStatus.late);
    expect(screen.getByTestId('chip-fajr-qada')).toBeSelected();
  });

  // Calls the rule without a screen. An argument error without a message takes the caller's
  // fallback, so the same error reads differently for a save and for a substitute. An Arabic state
  // error keeps its label; other texts lose a leading "Exception: " and then a leading "Bad state:
  // ", so with the labels the other way round "Exception: " remains. A thrown plain string is
  // handled as well.
  it.each([
    { error: new StateError('Bad state: مغلق'), fallback: T.saveFailed, text: 'Bad state: مغلق' },
    { error: new ArgumentError('رسالة'), fallback: T.saveFailed, text: 'رسالة' },
    { error: new ArgumentError(''), fallback: T.saveFailed, text: 'تعذر حفظ السجل' },
    { error: new ArgumentError(''), fallback: T.substituteFailed, text: 'تعذر تسجيل بديل الذكر' },
    { error: new Error('Exception: Bad state: لا طفل'), fallback: T.saveFailed, text: 'لا طفل' },
    { error: new Error('Bad state: Exception: س'), fallback: T.saveFailed, text: 'Exception: س' },
    { error: 'Exception: عادي', fallback: T.saveFailed, text: 'عادي' },
    // internal English texts never reach the parent
    {
      error: new Error('Exception: Bad state: no child'),
      fallback: T.saveFailed,
      text: UNEXPECTED_ERROR_TEXT,
    },
    { error: new StateError('Bad state: closed'), fallback: T.saveFailed, text: UNEXPECTED_ERROR_TEXT },
    { error: 'Exception: plain', fallback: T.saveFailed, text: UNEXPECTED_ERROR_TEXT },
  ])('a failure $error shows "$text"', ({ error, fallback, text }) => {
    expect(saveFailureText(error, fallback)).toBe(text);
  });
});

describe('the rest period', () => {
  /** Sunday 1 March 2026, ten in the morning. */
  const MARCH_1 = DateTime.local(2026, 3, 1, 10, 0);

  // Ages 10 and 11 sit on either side of the limit for girls, and the boy of 12 is above it, so
  // only his gender keeps the bar away.
  it.each([
    { who: 'a boy of 12', gender: Gender.boy, age: 12, bar: false },
    { who: 'a girl of 10', gender: Gender.girl, age: 10, bar: false },
    { who: 'a girl of 11', gender: Gender.girl, age: 11, bar: true },
  ])('$who sees the bar: $bar', async ({ gender, age, bar }) => {
    await addHero('hero_1', gender, age);
    await showScreen();
    expect(screen.queryByTestId('rest-period-bar') !== null).toBe(bar);
  });

  // The clock is set 25 minutes after the computed start of Fajr, so the test holds wherever that
  // start falls. Only Fajr has begun, so only the first of the five statuses may change, and one
  // substitute without remembrance entries gives the day's 20 points.
  it('started in the morning, fills only the prayers whose time has come', async () => {
    const girl = await addHero('hero_girl', Gender.girl, 14);
    const fajr = (
      await services.prayerTimeEngine.getPrayerWindows(girl.city, DateTime.local(2026, 3, 6))
    ).get(PrayerType.fajr) as PrayerWindow;
    clockValue = fajr.windowStart.addMinutes(25);
    await showScreen();
    await press('start-rest-period');
    await screen.findByTestId('rest-guidance-dialog');
    // The guidance dialog has to be confirmed before anything is saved; the press goes by the
    // button's text, as no id is used for it here.
    await act(async () => fireEvent.press(screen.getByText(PrayerLoggingTexts.guidanceConfirm)));
    await waitFor(() => expect(snackText()).toBe(T.restStarted));
    const friday = DateTime.local(2026, 3, 6);
    const statuses = [];
    for (const type of PrayerType.values) statuses.push((await stored(girl.id, friday, type)).status.id);
    expect(statuses).toEqual(['dhikr_substitute', 'unrecorded', 'unrecorded', 'unrecorded', 'unrecorded']);
    expect((await services.prayerRepository.getDailyScore(girl.id, friday, clockValue)).totalPoints).toBe(20);
  });

  // The three records differ only in their remembrance entries: two give 20 + 2 × 5 = 30, none
  // gives 20, one gives 25. The figure in the note has to follow the record and not stay at the 20
  // of the basic text.
  it('a substituted row says what its record earns: 20, and 5 per remembrance entry', async () => {
    clockValue = MARCH_1;
    const girl = await addHero('hero_girl', Gender.girl, 12, MARCH_1);
    const rows = [
      { type: PrayerType.fajr, adhkar: ['istighfar', 'tasbih'], note: 'أذكار وقت الصلاة (+30 نقطة)' },
      { type: PrayerType.dhuhr, adhkar: [], note: 'أذكار وقت الصلاة (+20 نقطة)' },
      { type: PrayerType.asr, adhkar: ['istighfar'], note: 'أذكار وقت الصلاة (+25 نقطة)' },
    ];
    for (const { type, adhkar } of rows) {
      await services.prayerRepository.savePrayerRecord(
        recordFixture({
          childId: girl.id,
          prayerDate: MARCH_1.startOfDay(),
          prayerType: type,
          status: PrayerStatus.dhikrSubstitute,
          location: PrayerLocation.home,
          adhkarCompleted: adhkar,
          submissionTimestamp: MARCH_1,
        }),
        clockValue,
      );
    }
    await showScreen();
    await screen.findByTestId('substituted-note-fajr');
    for (const { type, note } of rows) {
      expect(screen.getByTestId(`substituted-note-${type.id}`)).toHaveTextContent(note);
    }
  });

  // One long story, in which each part needs the state left by the one before: start, end,
  // cooldown on two dates, then a new start that is first declined and then accepted.
  it('starts without touching what is logged or not yet due, ends into a 15-day cooldown, and asks again during it', async () => {
    clockValue = MARCH_1;
    const girl = await addHero('hero_girl', Gender.girl, 12, MARCH_1);
    // Every field differs from what a substitute would write, so an overwrite of status, place,
    // sunnah or remembrance entries would show in the comparison later.
    await services.prayerRepository.savePrayerRecord(
      recordFixture({
        childId: girl.id,
        prayerDate: MARCH_1.startOfDay(),
        prayerType: PrayerType.fajr,
        status: PrayerStatus.onTime,
        location: PrayerLocation.mosqueCongregation,
        hasSunnah: true,
        adhkarCompleted: ['istighfar', 'tasbih'],
        submissionTimestamp: DateTime.local(2026, 3, 1, 7, 0),
      }),
      clockValue,
    );
    // A missed prayer is the other kind of answer already given. It is not performed, yet it
    // counts as logged, so starting the rest period must not turn it into a substitute.
    await services.prayerRepository.savePrayerRecord(
      recordFixture({
        childId: girl.id,
        prayerDate: MARCH_1.startOfDay(),
        prayerType: PrayerType.dhuhr,
        status: PrayerStatus.missed,
        submissionTimestamp: DateTime.local(2026, 3, 1, 7, 0),
      }),
      clockValue,
    );
    const { ref } = await showScreen();
    expect(screen.getByTestId('rest-period-bar')).toHaveTextContent(T.restTitle, { exact: false });
    expect(screen.getByTestId('rest-period-subtitle')).toHaveTextContent(T.restSubtitle);

    await press('start-rest-period');
    // This child has had no rest period before, so there is no cooldown to ask about and the
    // guidance dialog comes first.
    expect(screen.queryByTestId('cooldown-dialog')).toBeNull();
    await screen.findByTestId('rest-guidance-dialog');
    await act(async () => fireEvent.press(screen.getByText(PrayerLoggingTexts.guidanceConfirm)));

    await waitFor(() => expect(snackText()).toBe(T.restStarted));
    const started = await services.childRepository.getChildById(girl.id);
    expect(started?.isExcusedModeActive).toBe(true);
    // The start is the clock's instant to the millisecond, not the beginning of the day.
    expect(started?.excusedStartedAt?.ms).toBe(MARCH_1.ms);
    // a prayer already logged keeps its answer: performed or missed
    const fajr = await stored(girl.id, MARCH_1, PrayerType.fajr);
    expect([fajr.status, fajr.location, fajr.hasSunnah, [...fajr.adhkarCompleted]]).toEqual([
      PrayerStatus.onTime,
      PrayerLocation.mosqueCongregation,
      true,
      ['istighfar', 'tasbih'],
    ]);
    expect((await stored(girl.id, MARCH_1, PrayerType.dhuhr)).status).toBe(PrayerStatus.missed);
    // at 10:00 the open prayers' time is still ahead: each is filled when it begins, not now
    for (const type of [PrayerType.asr, PrayerType.maghrib, PrayerType.isha]) {
      // Naming the prayer in the compared pair makes a failure in this loop say which one it was.
      const r = await stored(girl.id, MARCH_1, type);
      expect([type.id, r.status]).toEqual([type.id, PrayerStatus.unrecorded]);
    }
    await waitFor(() =>
      expect(screen.getByTestId('rest-period-subtitle')).toHaveTextContent(T.restActiveSubtitle),
    );
    expect(screen.queryAllByText(T.substitutedNote)).toHaveLength(0);
    expect(screen.getByTestId('status-asr-open')).toBeTruthy();
    expect(screen.getByTestId('status-fajr-done')).toBeTruthy();

    await press('end-rest-period');
    await screen.findByTestId('end-rest-dialog');
    await press('end-rest-dialog-confirm');
    // The button goes once the child is saved as no longer resting, so the clock may be moved
    // after this without changing the saved end time.
    await waitFor(() => expect(screen.queryByTestId('end-rest-period')).toBeNull());
    // a moment after ending, 15 whole days are not quite left
    clockValue = MARCH_1.addMinutes(1);
    await act(async () => {
      await ref.current?.refreshData();
    });
    // 14 days, 23 hours and 59 minutes are left, and the text says 15: a started day counts as a
    // whole one.
    expect(screen.getByTestId('rest-period-subtitle')).toHaveTextContent(
      'في فترة الطهر المعتادة (متبقي 15 يوماً)',
    );
    const ended = await services.childRepository.getChildById(girl.id);
    expect(ended?.isExcusedModeActive).toBe(false);
    expect(ended?.excusedEndedAt?.ms).toBe(MARCH_1.ms);
    // 15 × 24 hours after 1 March, 10:00. The cooldown runs from the moment of ending, not from
    // midnight.
    expect(ended?.cooldownUntil?.toIso()).toBe('2026-03-16T10:00:00.000');
    // ending changes no record
    expect((await stored(girl.id, MARCH_1, PrayerType.dhuhr)).status).toBe(PrayerStatus.missed);
    expect((await stored(girl.id, MARCH_1, PrayerType.isha)).status).toBe(PrayerStatus.unrecorded);

    // a day and a minute later fewer than 14 whole days remain
    clockValue = MARCH_1.addCalendarDays(1).addMinutes(1);
    await act(async () => {
      await ref.current?.refreshData();
    });
    // Now 13 days, 23 hours and 59 minutes are left, which rounds up to 14. The dialog below must
    // give the same number.
    expect(screen.getByTestId('rest-period-subtitle')).toHaveTextContent(
      'في فترة الطهر المعتادة (متبقي 14 يوماً)',
    );

    await press('start-rest-period');
    await screen.findByTestId('cooldown-dialog');
    expect(
      screen.getByText(
        'فترة الطهر البيولوجية المعتادة لم تكتمل بعد (متبقي 14 يوماً من الطهر السابق).\n\nهل ترغبين في تفعيل العذر لحالة استثنائية؟',
      ),
    ).toBeTruthy();
    // Declining has to stop the whole flow: no guidance dialog follows, and the stored child stays
    // out of the rest period.
    await press('cooldown-dialog-cancel');
    expect(screen.queryByTestId('rest-guidance-dialog')).toBeNull();
    expect((await services.childRepository.getChildById(girl.id))?.isExcusedModeActive).toBe(false);

    // The same way again, now accepted: the cooldown only asks and does not forbid, so the flow
    // goes on to the guidance dialog.
    await press('start-rest-period');
    await press('cooldown-dialog-confirm');
    await screen.findByTestId('rest-guidance-dialog');
  });

  // At 10:00 today's Fajr has begun and would be filled, but the repository refuses it. The
  // refusal must stay readable in the bar. The rest period itself is still on afterwards, so the
  // child's state does not depend on the substitute being accepted.
  it('a refused substitute keeps its red message instead of the all-kept one', async () => {
    clockValue = MARCH_1;
    const girl = await addHero('hero_girl', Gender.girl, 12, MARCH_1);
    // substitutes on ten other days within the last 30 days: the limit is reached
    for (let d = 1; d <= 10; d += 1) {
      await services.prayerRepository.savePrayerRecord(
        recordFixture({
          childId: girl.id,
          prayerDate: MARCH_1.startOfDay().addCalendarDays(-d),
          prayerType: PrayerType.fajr,
          status: PrayerStatus.dhikrSubstitute,
          submissionTimestamp: MARCH_1,
        }),
        clockValue,
      );
    }
    await showScreen();
    await press('start-rest-period');
    await screen.findByTestId('rest-guidance-dialog');
    await act(async () => fireEvent.press(screen.getByText(PrayerLoggingTexts.guidanceConfirm)));

    await waitFor(() => expect(snackText()).toBe('تم تجاوز السقف الأقصى لبديل الذكر (10 أيام خلال 30 يوماً)'));
    expect((await stored(girl.id, MARCH_1, PrayerType.fajr)).status).toBe(PrayerStatus.unrecorded);
    expect((await services.childRepository.getChildById(girl.id))?.isExcusedModeActive).toBe(true);
  });
});

describe('days', () => {
  // The button is pressed while disabled to show that it really does nothing, not just that it
  // looks off. Going back a day must enable it, and returning to today must disable it again.
  it('keeps the next-day button off on today and moves back to today from yesterday', async () => {
    await addHero('hero_1', Gender.boy, 10);
    await showScreen();
    expect(screen.getByTestId('next-day')).toBeDisabled();
    await press('next-day');
    expect(screen.getByTestId('selected-date')).toHaveTextContent('الجمعة 6 مارس 2026');

    await press('previous-day');
    expect(screen.getByTestId('selected-date')).toHaveTextContent('الخميس 5 مارس 2026');
    expect(screen.getByTestId('next-day')).not.toBeDisabled();
    await press('next-day');
    expect(screen.getByTestId('selected-date')).toHaveTextContent('الجمعة 6 مارس 2026');
    expect(screen.getByTestId('next-day')).toBeDisabled();
  });

  /** Opens the picker and gives its calendar a size, so that it draws its days. */
  async function openPicker() {
    await press('pick-date');
    await screen.findByTestId('day-picker-dialog');
    // The test renderer measures nothing, so no layout event arrives by itself. All nodes that
    // listen for one are collected first and then told the same size, since the calendar does not
    // say which of them it waits for.
    const sized = screen.UNSAFE_root.findAll((node) => typeof node.props.onLayout === 'function');
    for (const node of sized) {
      await act(async () =>
        node.props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 380 } } }),
      );
    }
  }
  // the calendar's ids count months from 0
  const dayCell = (year: number, month: number, day: number) =>
    screen.queryByTestId(`react-native-paper-dates-day-${year}-${month - 1}-${day}`);

  it('picks an earlier day, but no day after today', async () => {
    const who = await addHero('hero_1', Gender.boy, 10);
    // Gives 3 March one logged Isha, so its mark at the end proves that the picked day's records
    // were loaded and not only its date shown.
    await services.prayerRepository.savePrayerRecord(
      recordFixture({ childId: who.id, prayerDate: DateTime.local(2026, 3, 3), prayerType: PrayerType.isha }),
      clockValue,
    );
    await showScreen();
    await openPicker();
    expect(screen.getByText(T.pickerHelp)).toBeTruthy();
    // The limit is today inclusive: the 6th can be chosen, the 7th cannot.
    expect(dayCell(2026, 3, 6)).not.toBeDisabled();
    expect(dayCell(2026, 3, 7)).toBeDisabled();

    // This is 3 March, the month being 2 when counted from 0.
    await press('react-native-paper-dates-day-2026-2-3');
    await press('day-picker-confirm');
    await waitFor(() =>
      expect(screen.getByTestId('selected-date')).toHaveTextContent('الثلاثاء 3 مارس 2026'),
    );
    await screen.findByTestId('status-isha-done');
  });

  it('offers nothing before 1 January 2025', async () => {
    await addHero('hero_1', Gender.boy, 10);
    // The picker starts at the selected day, so opening on the earliest day brings its month, with
    // December 2024 before it, into view.
    await showScreen({ initialDate: DateTime.local(2025, 1, 1) });
    await openPicker();
    expect(dayCell(2025, 1, 1)).not.toBeDisabled();
    // the month before is drawn, every day of it greyed out
    const december = screen.queryAllByTestId(/react-native-paper-dates-day-2024-11-/);
    // The count matters for the next check: with no cells found, an empty list of enabled ones
    // would prove nothing.
    expect(december).toHaveLength(31);
    expect(december.filter((cell) => !cell.props.accessibilityState?.disabled)).toEqual([]);
    // Closing without a choice must leave the selected day as it was.
    await press('day-picker-cancel');
    expect(screen.queryByTestId('day-picker-dialog')).toBeNull();
    expect(screen.getByTestId('selected-date')).toHaveTextContent('الأربعاء 1 يناير 2025');
  });

  // Friday is shown first, then Thursday, whose windows are held back, then Wednesday. Wednesday
  // finishes first and shows its done Fajr. When Thursday's load is finally let go it comes last,
  // and must not replace the newer day.
  it('a slow load of a day left behind never shows under the day chosen after it', async () => {
    const who = await addHero('hero_1', Gender.boy, 10);
    const wednesday = DateTime.local(2026, 3, 4);
    await services.prayerRepository.savePrayerRecord(
      recordFixture({ childId: who.id, prayerDate: wednesday, prayerType: PrayerType.fajr }),
      clockValue,
    );
    // A placeholder until the next statement. The promise's executor runs at once, so the real
    // resolver is in place before the engine can be called.
    let releaseThursday = () => {};
    const thursdayHeld = new Promise<void>((resolve) => {
      releaseThursday = resolve;
    });
    const real = services.prayerTimeEngine;
    const prayerTimeEngine: PrayerTimeEngine = {
      async getPrayerWindows(city, date) {
        // Only Thursday waits; the other days go straight to the real engine, or the first rows
        // would never appear.
        if (date.toDateKey() === THURSDAY.toDateKey()) await thursdayHeld;
        return real.getPrayerWindows(city, date);
      },
    };
    await showScreen({ prayerTimeEngine });
    await press('previous-day');
    await press('previous-day');
    await screen.findByTestId('status-fajr-done');

    // Releasing inside `act` lets the late load run its course before the checks, which would
    // otherwise pass merely because it had not arrived yet.
    await act(async () => {
      releaseThursday();
      await thursdayHeld;
    });
    expect(screen.getByTestId('selected-date')).toHaveTextContent('الأربعاء 4 مارس 2026');
    expect(screen.getByTestId('status-fajr-done')).toBeTruthy();
  });

  // The boy is stored first and the girl second, both 12, so the rest-period bar tells which one
  // is on show. Without an id the `hero_` child wins over the earlier one; a given
  // `initialChildId` wins over both.
  it('shows the chosen hero_ child first, and the pushed child when one is given', async () => {
    await addHero('child_older', Gender.boy, 12);
    await addHero('hero_2', Gender.girl, 12);
    await showScreen();
    expect(screen.getByTestId('rest-period-bar')).toBeTruthy();
    // Takes the first screen away, so that the second one starts anew and reads its own
    // `initialChildId`.
    screen.unmount();

    await showScreen({ initialChildId: 'child_older' });
    expect(screen.queryByTestId('rest-period-bar')).toBeNull();
  });
});

describe('the day follows the clock', () => {
  const SATURDAY = DateTime.local(2026, 3, 7);
  /** The phone's "back at the app" signal, sent by the test. */
  function foregroundStandIn() {
    let listeners: (() => void)[] = [];
    return {
      source: (listener: () => void) => {
        listeners.push(listener);
        return () => {
          // Makes a new list instead of changing the old one, so a listener that leaves during
          // `emit` does not disturb the loop.
          listeners = listeners.filter((l) => l !== listener);
        };
      },
      // Returns the promise from `act`; the test has to await it before looking at the screen.
      emit: () =>
        act(async () => {
          for (const listener of listeners) listener();
        }),
    };
  }

  // Nothing is pressed and no foreground signal is sent, so the change must come from the screen
  // itself. Friday's logged Fajr shows done before midnight and open after it, which proves that
  // the records moved along with the date.
  it('left open across midnight, the tab moves to the new day by itself', async () => {
    await addHero('hero_1', Gender.boy, 10);
    await services.prayerRepository.savePrayerRecord(
      recordFixture({
        childId: 'hero_1',
        prayerDate: DateTime.local(2026, 3, 6),
        prayerType: PrayerType.fajr,
      }),
      clockValue,
    );
    // 300 milliseconds before midnight, so the screen has only a short real wait until the day
    // changes.
    clockValue = DateTime.local(2026, 3, 6, 23, 59, 59, 700);
    await showScreen({ foreground: foregroundStandIn().source });
    expect(screen.getByTestId('status-fajr-done')).toBeTruthy();
    clockValue = DateTime.local(2026, 3, 7, 0, 0, 0, 400);
    await waitFor(() => expect(screen.getByTestId('selected-date')).toHaveTextContent('السبت 7 مارس 2026'));
    await waitFor(() => expect(screen.getByTestId('status-fajr-open')).toBeTruthy());
  });

  // The screen still shows Friday when the clock already says Saturday, 06:10. The first tap was
  // aimed at what was shown, so it may only bring the right day up; the row count of 0 proves that
  // it saved nothing. The second tap logs Saturday.
  it('back the next morning, a tap on "done" logs the new day, never the one shown the night before', async () => {
    await addHero('hero_1', Gender.boy, 10);
    const foreground = foregroundStandIn();
    await showScreen({ foreground: foreground.source });
    clockValue = DateTime.local(2026, 3, 7, 6, 10);
    // no sign yet that the parent is back: the tap itself moves the day and logs nothing
    await press('chip-fajr-done');
    await waitFor(() => expect(screen.getByTestId('selected-date')).toHaveTextContent('السبت 7 مارس 2026'));
    expect(await storedRowCount()).toBe(0);
    await press('chip-fajr-done');
    await waitFor(async () =>
      expect((await stored('hero_1', SATURDAY, PrayerType.fajr)).status).toBe(PrayerStatus.onTime),
    );
    // Friday is read as well, since a save under the old date would leave Saturday's check
    // untouched.
    expect((await stored('hero_1', DateTime.local(2026, 3, 6), PrayerType.fajr)).status).toBe(
      PrayerStatus.unrecorded,
    );

    // and the signal alone moves it the morning after
    clockValue = DateTime.local(2026, 3, 8, 6, 10);
    await foreground.emit();
    await waitFor(() => expect(screen.getByTestId('selected-date')).toHaveTextContent('الأحد 8 مارس 2026'));
  });

  // Following the clock is meant for a screen that stands on today. Here Thursday was chosen on
  // purpose, so the signal must not move it, and the first tap on "done" logs Thursday at once
  // instead of being used up by a change of day.
  it('a past day the parent went back to stays when the date changes', async () => {
    await addHero('hero_1', Gender.boy, 10);
    const foreground = foregroundStandIn();
    await showScreen({ foreground: foreground.source });
    await press('previous-day');
    clockValue = DateTime.local(2026, 3, 7, 6, 10);
    await foreground.emit();
    expect(screen.getByTestId('selected-date')).toHaveTextContent('الخميس 5 مارس 2026');
    await press('chip-fajr-done');
    await waitFor(async () =>
      expect((await stored('hero_1', THURSDAY, PrayerType.fajr)).status).toBe(PrayerStatus.onTime),
    );
  });
});

describe('each state drawn apart', () => {
  it('done, made up, missed, remembrance and not yet logged each have their own mark and name', async () => {
    const girl = await addHero('hero_girl', Gender.girl, 14);
    // Matched by position with `PrayerType.values` here and with `ids` below: the first prayer
    // gets the first status and must show the first mark. Changing the order of one list means
    // changing the others.
    const statuses = [
      PrayerStatus.late,
      PrayerStatus.qadaaWithExcuse,
      PrayerStatus.missed,
      PrayerStatus.dhikrSubstitute,
      PrayerStatus.unrecorded,
    ];
    for (const [i, status] of statuses.entries()) {
      await services.prayerRepository.savePrayerRecord(
        recordFixture({ childId: girl.id, prayerDate: THURSDAY, prayerType: PrayerType.values[i], status }),
        clockValue,
      );
    }
    await showScreen({ initialDate: THURSDAY });
    // A late prayer shares the "done" mark, while one made up with an excuse has its own.
    const ids = ['done', 'made_up', 'missed', 'substituted', 'open'];
    for (const [i, type] of PrayerType.values.entries()) {
      const mark = screen.getByTestId(`status-${type.id}-${ids[i]}`);
      // The spoken label names the prayer and then the exact status, so a late prayer is still
      // told from an on-time one although the mark is the same.
      expect(mark.props.accessibilityLabel).toBe(type.arabicLabel + '، ' + statuses[i].arabicLabel);
    }
  });
});
