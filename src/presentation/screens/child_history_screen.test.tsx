/*
 * Drives the rendered history page against SQLite repositories on a temporary database that is
 * opened afresh before each test, with the clock pinned to one moment. Prayers are written through
 * the prayer repository and read back through the history repository, so a test covers the path
 * from stored record to cell colour, label and figure. Most checks go through renderScreen, which
 * returns once the month title is on screen. The navigation tests mount the page in a real stack
 * instead, and the last test starts from the profile cards that lead to the page.
 */
import 'react-native-gesture-handler/jestSetup';

import path from 'node:path';

import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { Button, PaperProvider, Text } from 'react-native-paper';

import { NotificationService } from '../../core/services/notification_service';
import { AppTheme } from '../../core/theme/app_theme';
import { DateTime } from '../../core/time/date_time';
import { AppDatabase } from '../../data/local/app_database';
import { childrenScreenParts } from '../../app_collaborators';
import { SqliteChildRepository } from '../../data/repositories/sqlite_child_repository';
import { SqliteHistoryRepository } from '../../data/repositories/sqlite_history_repository';
import { SqliteInstitutionRepository } from '../../data/repositories/sqlite_institution_repository';
import { SqlitePrayerRepository } from '../../data/repositories/sqlite_prayer_repository';
import { GamificationEngineImpl } from '../../data/services/gamification_engine_impl';
import { PrayerStatus, PrayerType } from '../../domain/models';
import {
  HISTORY_CHILD_ID,
  HISTORY_NOW,
  historyGirl,
  OTHER_CHILD_ID,
  otherHero,
  saveFebruary,
} from '../../../test/support/history_fixtures';
import { record } from '../../../test/support/prayer_fixtures';
import { RecordingNotificationScheduler } from '../../../test/support/recording_notification_scheduler';
import { openTempDatabase, TempDatabase } from '../../../test/support/temp_app_database';
import { prayerTrackingDate } from '../navigation/prayer_tracking_route';
import { RootStackParamList } from '../navigation/root_routes';
import { ChildHistoryPage, ChildHistoryScreen, LEVEL_COLOURS } from './child_history_screen';
import { lightPalette } from '../../core/theme/app_palette';
import { ChildProfileScreen } from './child_profile_screen';

/**
 * One fixed moment serves both as the screen's present and as the save time in the setup. It falls
 * on 15 March 2026: the tests below can open the 15th but not the 16th.
 */
const clock = () => HISTORY_NOW;

/**
 * These four are replaced before each test and share one database, so a record saved through
 * prayers is visible to history without further wiring.
 */
let db: TempDatabase;
let children: SqliteChildRepository;
let prayers: SqlitePrayerRepository;
let history: SqliteHistoryRepository;

// Both heroes are stored here without any prayers. A test that needs records calls saveFebruary
// itself, which lets the others start from an empty month.
beforeEach(async () => {
  db = await openTempDatabase('history-screen-');
  children = new SqliteChildRepository(db.appDatabase);
  // One engine instance goes to both repositories, so saving and reading work with the same
  // engine.
  const engine = new GamificationEngineImpl();
  prayers = new SqlitePrayerRepository(db.appDatabase, children, engine);
  history = new SqliteHistoryRepository(db.appDatabase, children, engine);
  await children.createChild(historyGirl(), HISTORY_NOW);
  await children.createChild(otherHero(), HISTORY_NOW);
});
// Returning the promise makes Jest wait for the database to be disposed of before the next test
// opens its own.
afterEach(async () => db.dispose());

/**
 * The default mock is created anew on each call and handed back, so a test can count the days
 * opened by its own render alone.
 */
async function renderScreen(childId = HISTORY_CHILD_ID, onOpenDay = jest.fn()) {
  render(
    <PaperProvider theme={AppTheme.lightTheme}>
      <ChildHistoryScreen
        childId={childId}
        childRepository={children}
        historyRepository={history}
        onOpenDay={onOpenDay}
        onBack={() => {}}
        clock={clock}
      />
    </PaperProvider>,
  );
  // The title is not drawn while the page shows its spinner or its not-found message, so finding
  // it proves that loading is over. With an unknown hero this wait would fail.
  await screen.findByTestId('history-month-title');
  return onOpenDay;
}

/**
 * This is a function because the node must be looked up again after each month change.
 */
const title = () => screen.getByTestId('history-month-title');
/**
 * Comparing with true turns a missing accessibilityState into "enabled" instead of undefined.
 */
const disabled = (id: string) => screen.getByTestId(id).props.accessibilityState?.disabled === true;

/**
 * A press starts an asynchronous change of month, so the title is polled until it matches.
 */
async function showMonth(expected: string) {
  await waitFor(() => expect(title()).toHaveTextContent(expected));
}

describe('the calendar of a month with every kind of day', () => {
  // This runs after the outer setup, so the heroes exist before their prayers are saved. The page
  // opens on March, and one step back reaches the month under test.
  beforeEach(async () => {
    await saveFebruary(prayers);
    await renderScreen();
    fireEvent.press(screen.getByTestId('previous-month'));
    await showMonth('فبراير 2026');
  });

  // A null level means that nothing was logged, which differs from level 0: 5 February has no
  // credited prayer but an excuse, so it is filled with the palest colour and carries a mark.
  it.each([
    // day, colour level (on time or remembrance), mark
    ['2026-02-02', 5, null],
    ['2026-02-03', 4, null],
    ['2026-02-04', 1, null],
    ['2026-02-05', 0, 'excused'],
    ['2026-02-06', 5, 'rest'],
    ['2026-02-07', null, null],
    ['2026-02-08', null, null],
    ['2026-02-20', 2, null],
    ['2026-02-21', null, null],
  ] as const)('colours %s', (dateKey, level, mark) => {
    const cell = screen.getByTestId(`history-day-${dateKey}`);
    // Flattening resolves the cell's list of styles as React Native does, with later entries
    // winning, so the checks see the final background and border.
    const style = StyleSheet.flatten(cell.props.style);
    if (level === null) {
      // nothing logged (Quran pages alone, or a prayer set back to not recorded): a dashed empty cell
      expect(style.borderStyle).toBe('dashed');
      // An empty day must not pass for a logged day with none of the five performed, so its
      // background has to differ from that of level 0.
      expect(style.backgroundColor).not.toBe(lightPalette[LEVEL_COLOURS[0]]);
    } else {
      // The level is the index into LEVEL_COLOURS: 4 February has level 1 and so expects 'heat1'.
      expect(style.backgroundColor).toBe(lightPalette[LEVEL_COLOURS[level]]);
      expect(style.borderStyle).not.toBe('dashed');
    }
    // Both marks are checked on each day, so a wrong extra mark fails as well as a missing one.
    // With a null mark neither may be present.
    for (const kind of ['rest', 'excused'] as const) {
      expect(within(cell).queryByTestId(`mark-${kind}`) !== null).toBe(kind === mark);
    }
  });

  it('tells a reader how each day went', () => {
    // The label joins date, count and mark. This day reads 5 of 5 because remembrance counts as
    // credited, and it still names the rest period.
    expect(screen.getByTestId('history-day-2026-02-06').props.accessibilityLabel).toBe(
      'الجمعة 6 فبراير 2026 • 5 من 5 • استراحة وأذكار',
    );
    expect(screen.getByTestId('history-day-2026-02-07').props.accessibilityLabel).toBe(
      'السبت 7 فبراير 2026 • 0 من 5 • لا تسجيل',
    );
  });

  it('shows the month figures: points, best streak, Quran pages and the prayers by timing', () => {
    // The nouns follow Arabic number agreement: 3 and 5 take the plural, while 660 takes the
    // singular.
    expect(screen.getByTestId('history-points')).toHaveTextContent('660 نقطة');
    expect(screen.getByTestId('history-streak')).toHaveTextContent('3 أيام');
    expect(screen.getByTestId('history-quran')).toHaveTextContent('5 صفحات');
    // the figure above a bar: SVG text keeps it in its span's content
    const value = (id: string): string | null => {
      // A missing label gives null and a label without text gives an empty string, so the table
      // below can tell "no bar figure" from "figure with nothing in it".
      const label = screen.queryByTestId(`bar-value-${id}`);
      if (label === null) return null;
      const span = label.findAll((node) => typeof node.props.content === 'string')[0];
      return span === undefined ? '' : String(span.props.content);
    };
    // Each row holds on time, made up and missed, in that order. Null stands for a series without
    // a figure, as for fajr, which has 5 on time and nothing else.
    expect(
      PrayerType.values.map((t) => [
        t.id,
        value(`${t.id}-onTime`),
        value(`${t.id}-madeUp`),
        value(`${t.id}-missed`),
      ]),
    ).toEqual([
      ['fajr', '5', null, null],
      ['dhuhr', '3', '1', '1'],
      ['asr', '3', '1', null],
      ['maghrib', '3', '1', null],
      ['isha', '3', null, null],
    ]);
    // the figures are in the app's own face, not the SVG default serif
    const label = screen.getByTestId('bar-value-fajr-onTime');
    // The children are dropped so that only the label's own props are serialised; React elements
    // can hold circular references, on which JSON.stringify throws.
    const { children: _content, ...drawn } = label.props as Record<string, unknown>;
    expect(JSON.stringify(drawn)).toContain('IBMPlexSansArabic');
    // the tallest bar is the month's largest count
    const height = (id: string) => Number(screen.getByTestId(`bar-${id}`).props.height ?? 0);
    // This check also proves that the fajr bar has a height. If both heights fell back to 0, the
    // proportion on the next line would hold without meaning anything.
    expect(height('fajr-onTime')).toBeGreaterThan(height('dhuhr-onTime'));
    // Bars scale linearly: dhuhr has 3 on time against 5 for fajr, so a fajr bar of 100 would need
    // a dhuhr bar of 60.
    expect(height('dhuhr-onTime')).toBeCloseTo(height('fajr-onTime') * (3 / 5));
  });
});

it('walks back to the first month with records and no further, and never past this month', async () => {
  await saveFebruary(prayers); // its earliest record is on 31 January
  await renderScreen();
  expect(title()).toHaveTextContent('مارس 2026');
  expect(disabled('next-month')).toBe(true);
  fireEvent.press(screen.getByTestId('previous-month'));
  await showMonth('فبراير 2026');
  fireEvent.press(screen.getByTestId('previous-month'));
  await showMonth('يناير 2026');
  expect(disabled('previous-month')).toBe(true);
  expect(disabled('next-month')).toBe(false);
  // This press lands on a disabled arrow and must do nothing. Had it moved to December, the
  // following press would lead to January and not to February.
  fireEvent.press(screen.getByTestId('previous-month'));
  fireEvent.press(screen.getByTestId('next-month'));
  await showMonth('فبراير 2026');
});

it('a hero with nothing logged has this month only, with every day empty', async () => {
  await saveFebruary(prayers);
  await renderScreen(OTHER_CHILD_ID);
  // the other hero's two February prayers open February for him
  expect(disabled('previous-month')).toBe(false);
  // The rows are deleted directly in the database, behind the mounted screen, which is why the
  // page is then unmounted and rendered again to load from scratch.
  await db.connection.execute('DELETE FROM prayer_records WHERE child_id = ?', [OTHER_CHILD_ID]);
  screen.unmount();
  await renderScreen(OTHER_CHILD_ID);
  // Without records the first and last month are both the present one, so neither arrow has
  // anywhere to go.
  expect([disabled('previous-month'), disabled('next-month')]).toEqual([true, true]);
  expect(screen.getByTestId('history-empty-month')).toBeTruthy();
  expect(screen.getByTestId('history-points')).toHaveTextContent('0 نقطة');
});

it('opens a past day or today on the tracking page, but not a day still to come', async () => {
  const onOpenDay = await renderScreen();
  // The spy is set after the first render, so the initial read of the month is not counted and the
  // one expected call is the read after the day was opened.
  const reads = jest.spyOn(history, 'getMonthHistory');
  // The future day is pressed first. If it were tappable, the callback would run twice and the
  // first recorded call would carry the 16th.
  fireEvent.press(screen.getByTestId('history-day-2026-03-16'));
  fireEvent.press(screen.getByTestId('history-day-2026-03-15'));
  await waitFor(() => expect(onOpenDay).toHaveBeenCalledTimes(1));
  const [childId, date] = onOpenDay.mock.calls[0] as [string, DateTime];
  expect([childId, date.toIso()]).toEqual([HISTORY_CHILD_ID, '2026-03-15T00:00:00.000']);
  // back from the day, the month is read again once, and drawn inside act
  await waitFor(() => expect(reads).toHaveBeenCalledTimes(1));
  await act(async () => {
    await reads.mock.results[0].value;
  });
  expect(title()).toHaveTextContent('مارس 2026');
});

it('says so when the hero is not there', async () => {
  // The render is written out here because renderScreen waits for a month title that this page
  // does not show.
  render(
    <PaperProvider theme={AppTheme.lightTheme}>
      <ChildHistoryScreen
        childId="hero_404"
        childRepository={children}
        historyRepository={history}
        onOpenDay={jest.fn()}
        onBack={() => {}}
        clock={clock}
      />
    </PaperProvider>,
  );
  const page = await screen.findByTestId('history-not-found');
  expect(within(page).getByText('لم يتم العثور على هذا البطل.')).toBeTruthy();
  expect(screen.queryByTestId('history-calendar')).toBeNull();
});

describe('inside the root stack', () => {
  // The stack and the reference are created once, outside any component, so that re-rendering does
  // not produce new navigator types and remount the pages.
  const Stack = createStackNavigator<RootStackParamList>();
  const navigation = createNavigationContainerRef<RootStackParamList>();

  /** The tracking page's place: shows what it was opened with and logs one prayer there. */
  function TrackingStandIn({ params }: { params: RootStackParamList['PrayerTracking'] }) {
    const date = prayerTrackingDate(params) as DateTime;
    return (
      <>
        <Text testID="tracking-params">{`${params.childId} ${date.toDateKey()}`}</Text>
        <Button
          testID="tracking-log-isha"
          onPress={async () => {
            // The record is saved before going back. Returning is what triggers the new read of
            // the month, so the opposite order could draw the old count.
            await prayers.savePrayerRecord(
              record({
                childId: params.childId,
                prayerDate: date,
                prayerType: PrayerType.isha,
                status: PrayerStatus.onTime,
                submissionTimestamp: date.addMinutes(22 * 60),
              }),
              HISTORY_NOW,
            );
            navigation.goBack();
          }}
        >
          log
        </Button>
      </>
    );
  }

  it('a tap on a day pushes the tracking page with that hero and day; the month is read again on return', async () => {
    await saveFebruary(prayers);
    render(
      <PaperProvider theme={AppTheme.lightTheme}>
        <NavigationContainer ref={navigation}>
          <Stack.Navigator initialRouteName="ChildHistory" screenOptions={{ headerShown: false }}>
            <Stack.Screen name="ChildHistory" initialParams={{ childId: HISTORY_CHILD_ID }}>
              {({ route, navigation: nav }) => (
                <ChildHistoryPage
                  childId={route.params.childId}
                  childRepository={children}
                  historyRepository={history}
                  onBack={() => nav.goBack()}
                  clock={clock}
                />
              )}
            </Stack.Screen>
            <Stack.Screen name="PrayerTracking">
              {({ route }) => <TrackingStandIn params={route.params} />}
            </Stack.Screen>
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>,
    );
    await screen.findByTestId('history-month-title');
    fireEvent.press(screen.getByTestId('previous-month'));
    await showMonth('فبراير 2026');
    // The colour before the visit is pinned as level 1, so that the later level 2 can come only
    // from the isha prayer logged in between.
    const before = StyleSheet.flatten(screen.getByTestId('history-day-2026-02-04').props.style);
    expect(before.backgroundColor).toBe(lightPalette[LEVEL_COLOURS[1]]);

    fireEvent.press(screen.getByTestId('history-day-2026-02-04'));
    expect(await screen.findByTestId('tracking-params')).toHaveTextContent(`${HISTORY_CHILD_ID} 2026-02-04`);
    // The route carries the date as an ISO string, not as a DateTime, which keeps the params
    // serialisable.
    expect(navigation.getCurrentRoute()?.params).toEqual({
      childId: HISTORY_CHILD_ID,
      date: '2026-02-04T00:00:00.000',
    });

    await act(async () => fireEvent.press(screen.getByTestId('tracking-log-isha')));
    // The return, the read and the redraw are asynchronous, so the cell is looked up and checked
    // repeatedly until its colour has moved on one level.
    await waitFor(() => {
      const after = StyleSheet.flatten(screen.getByTestId('history-day-2026-02-04').props.style);
      expect(after.backgroundColor).toBe(lightPalette[LEVEL_COLOURS[2]]);
    });
    // Coming back must keep February on screen; a reload that fell back to the present month would
    // show March.
    expect(title()).toHaveTextContent('فبراير 2026');
  });
});

it('the profile card opens the month page of its hero', async () => {
  const onOpenHistory = jest.fn();
  // The notification service gets a recording scheduler and a silent log, so the profile screen
  // can run without the device's notifications.
  const notifications = new NotificationService({
    schedulerFactory: () => new RecordingNotificationScheduler(),
    log: () => {},
  });
  render(
    <PaperProvider theme={AppTheme.lightTheme}>
      <ChildProfileScreen
        childRepository={children}
        institutionRepository={new SqliteInstitutionRepository(db.appDatabase)}
        onChildrenChanged={() => {}}
        authService={{ getCurrentParent: async () => null }}
        notificationService={notifications}
        {...childrenScreenParts(
          new AppDatabase('tumlo_local.db', { directory: path.dirname(db.appDatabase.path) }),
        )}
        clock={clock}
        onOpenHistory={onOpenHistory}
      />
    </PaperProvider>,
  );
  // The first card is awaited because the heroes load asynchronously; the second is then fetched
  // directly. Pressing them in this order shows that each card passes its own hero's id.
  fireEvent.press(await screen.findByTestId(`history-${OTHER_CHILD_ID}`));
  fireEvent.press(screen.getByTestId(`history-${HISTORY_CHILD_ID}`));
  expect(onOpenHistory.mock.calls).toEqual([[OTHER_CHILD_ID], [HISTORY_CHILD_ID]]);
});
