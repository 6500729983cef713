// An alert's "تسجيل" button, pressed for a family of several heroes: the notification layer
// leaves a request, the shell brings Home forward and Home opens that prayer's sheet on the
// alert's day, for the hero who still has it open. Real database, repositories and navigation;
// only the phone's scheduler is a stand-in.
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { NotificationService } from '../../core/services/notification_service';
import { PrayerAlertActions } from '../../core/services/prayer_alert_actions';
import { QuickLogRequests, quickLogRequests } from '../../core/services/quick_log_requests';
import { AppTheme } from '../../core/theme/app_theme';
import { DateTime } from '../../core/time/date_time';
import { ChildProfile, Gender, PrayerStatus, PrayerType, RoleStatus } from '../../domain/models';
import { record as recordFixture } from '../../../test/support/prayer_fixtures';
import { RecordingNotificationScheduler } from '../../../test/support/recording_notification_scheduler';
import { fixDateAt } from '../../../test/support/fixed_date';
import { ShellWithTrackingPage } from '../../../test/support/shell_with_tracking_page';
import { openShellServices, ShellTestServices } from '../../../test/support/shell_services';
import { registerPickerTranslations } from '../widgets/picker_translations';
import { formatArabicDate } from '../format/arabic_dates';
import { PrayerLoggingTexts } from '../widgets/prayer_logging_texts';
import { HomeScreen } from './home_screen';
import { HomeTexts } from './home_texts';
import { HomePages } from './use_home_screen';

registerPickerTranslations();

/** Friday 6 March 2026, late evening: every prayer of the day and of Thursday has begun. */
const FRIDAY_LATE = DateTime.local(2026, 3, 6, 23, 30);
const THURSDAY = DateTime.local(2026, 3, 5);

let services: ShellTestServices;
beforeEach(async () => {
  services = await openShellServices();
});
afterEach(async () => {
  jest.useRealTimers();
  quickLogRequests.take();
  await services.db.dispose();
});

/**
 * `minute` becomes the creation time, 09:00 for hero_1 and 09:01 for hero_2, which fixes their
 * order in the household. With two heroes eligible for the same prayer, that order decides which
 * one is picked.
 */
function hero(id: string, name: string, minute: number): ChildProfile {
  return new ChildProfile({
    id,
    parentId: 'parent_01',
    displayName: name,
    gender: Gender.boy,
    birthDate: DateTime.local(2016, 1, 15),
    city: 'الرباط',
    avatarKey: 'athlete_boy',
    isActive: true,
    createdAt: DateTime.local(2026, 1, 1, 9, minute),
    roleStatus: RoleStatus.student,
    isExcusedModeActive: false,
  });
}

async function twoHeroes(): Promise<void> {
  await services.childRepository.createChild(hero('hero_1', 'يوسف', 0));
  await services.childRepository.createChild(hero('hero_2', 'خديجة', 1));
}

/** The notification layer as start-up wires it, with the request queue given. */
function notificationLayer(requests: QuickLogRequests): NotificationService {
  // The service gets its scheduler from a factory and its alert actions through a setter, so both
  // steps are needed before handleAlertAction can reach the repositories. The queue passed in must
  // be the same one the screen under test listens to, or the press is never seen.
  const service = new NotificationService({
    schedulerFactory: () => new RecordingNotificationScheduler(),
    log: () => undefined,
    quickLog: requests,
  });
  service.setAlertActions(
    new PrayerAlertActions(services.childRepository, services.prayerRepository, services.prayerTimeEngine),
  );
  return service;
}

/** What a Thursday Dhuhr alert of the Rabat heroes hands back with its button. */
const THURSDAY_DHUHR = { childId: '', heroIds: 'hero_1,hero_2', prayerId: 'dhuhr', dateKey: '2026-03-05' };

const pages: HomePages = {
  openPrayerTracking: async () => undefined,
  openChallenges: () => undefined,
  openChildHistory: async () => undefined,
};

/**
 * Home's clock is fixed at Friday 23:30, the same moment the tests pass to handleAlertAction, so
 * the alert and the screen agree on which prayers have begun.
 */
function showHome(requests: QuickLogRequests) {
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
          hijriAdjustment={services.hijriAdjustment}
          pages={pages}
          clock={() => FRIDAY_LATE}
          quickLogRequests={requests}
        />
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

/**
 * The sheet's title is its fixed prefix followed by the prayer's Arabic label, so a match shows
 * which prayer the sheet was opened for.
 */
const sheetTitle = (type: PrayerType) => PrayerLoggingTexts.headerPrefix + type.arabicLabel;

describe('"تسجيل" from an alert opens the quick-log sheet', () => {
  it("for the prayer and day of the alert, with the hero who has it open; the save is that hero's", async () => {
    await twoHeroes();
    // Yusuf logged Thursday's Dhuhr already: the sheet opens for Khadija
    await services.prayerRepository.savePrayerRecord(
      recordFixture({
        childId: 'hero_1',
        prayerType: PrayerType.dhuhr,
        prayerDate: THURSDAY,
        status: PrayerStatus.late,
        submissionTimestamp: FRIDAY_LATE,
      }),
      FRIDAY_LATE,
    );
    // A queue of its own rather than the shared quickLogRequests, so nothing can leak in from, or
    // out to, another test.
    const requests = new QuickLogRequests();
    showHome(requests);
    await screen.findByTestId('child-card');
    // Establishes that no sheet is open before the press; the one found later is therefore the
    // alert's doing.
    expect(screen.queryByTestId('prayer-logging-sheet')).toBeNull();

    // pressed while Home is on screen
    await act(async () => {
      await notificationLayer(requests).handleAlertAction('open_quick_log', THURSDAY_DHUHR, FRIDAY_LATE);
    });

    const sheet = await screen.findByTestId('prayer-logging-sheet');
    expect(within(sheet).getByText(sheetTitle(PrayerType.dhuhr))).toBeTruthy();
    // Home opened on Yusuf, the first hero. He has Thursday's Dhuhr logged, so the request must
    // move both the hero and the date before the sheet appears.
    expect(within(screen.getByTestId('child-card')).getByText('خديجة')).toBeTruthy();
    expect(screen.getByTestId('home-date')).toHaveTextContent(formatArabicDate(THURSDAY));
    // The request is consumed once it is served. Left waiting, it could open the same sheet again.
    expect(requests.waiting).toBeNull();

    await act(async () => {
      fireEvent.press(within(sheet).getByTestId('save-button'));
    });
    // The save finishes after the press returns, so the database is polled until Khadija's Dhuhr
    // reads on time, the status the sheet stores when nothing in it is changed.
    await waitFor(async () => {
      const day = await services.prayerRepository.getPrayerRecordsForDate('hero_2', THURSDAY, FRIDAY_LATE);
      expect(day.find((r) => r.prayerType === PrayerType.dhuhr)?.status).toBe(PrayerStatus.onTime);
    });
    // Friday and Yusuf's record are as they were
    const friday = await services.prayerRepository.getPrayerRecordsForDate(
      'hero_2',
      FRIDAY_LATE,
      FRIDAY_LATE,
    );
    // A record filed under Home's former date would show up here: Khadija's Friday has to come
    // back with nothing recorded.
    expect(friday.every((r) => r.status === PrayerStatus.unrecorded)).toBe(true);
    const yusuf = await services.prayerRepository.getPrayerRecordsForDate('hero_1', THURSDAY, FRIDAY_LATE);
    expect(yusuf.find((r) => r.prayerType === PrayerType.dhuhr)?.status).toBe(PrayerStatus.late);
  });

  it('a press that came before Home had its heroes is opened once they are read', async () => {
    await twoHeroes();
    const requests = new QuickLogRequests();
    // Handled before Home is mounted, so the request has to wait in the queue until the heroes
    // have been read from the database.
    await notificationLayer(requests).handleAlertAction(
      'open_quick_log',
      { ...THURSDAY_DHUHR, prayerId: 'isha' },
      FRIDAY_LATE,
    );
    showHome(requests);
    const sheet = await screen.findByTestId('prayer-logging-sheet');
    expect(within(sheet).getByText(sheetTitle(PrayerType.isha))).toBeTruthy();
    // both have it open: the first hero
    expect(within(screen.getByTestId('child-card')).getByText('يوسف')).toBeTruthy();
  });
});

describe('"صلّى في وقتها" from an alert', () => {
  it('is shown on Home at once, and a second press changes nothing', async () => {
    await services.childRepository.createChild(hero('hero_1', 'يوسف', 0));
    const requests = new QuickLogRequests();
    showHome(requests);
    await screen.findByTestId('child-card');
    // Zero of five first, so that the later "1" can come from nothing but the alert's save.
    expect(screen.getByTestId('done-count')).toHaveTextContent('0' + HomeTexts.ofFiveSuffix);
    const layer = notificationLayer(requests);
    const press = { childId: 'hero_1', heroIds: 'hero_1', prayerId: 'dhuhr', dateKey: '2026-03-06' };

    let first;
    // The save makes Home, already on screen, reload its day. Wrapping the call in act lets those
    // updates be applied before the assertions run.
    await act(async () => {
      first = await layer.handleAlertAction('prayed_on_time', press, FRIDAY_LATE);
    });
    expect(first).toMatchObject({ kind: 'saved' });
    await waitFor(() =>
      expect(screen.getByTestId('done-count')).toHaveTextContent('1' + HomeTexts.ofFiveSuffix),
    );
    // Remembers the figure after the first press. The second press must leave it identical, which
    // a prayer counted twice would not.
    const points = Number(screen.getByTestId('day-points').props.children);
    expect(points).toBeGreaterThan(0);

    let second;
    await act(async () => {
      second = await layer.handleAlertAction('prayed_on_time', press, FRIDAY_LATE);
    });
    expect(second).toEqual({ kind: 'unchanged' });
    expect(screen.getByTestId('done-count')).toHaveTextContent('1' + HomeTexts.ofFiveSuffix);
    expect(Number(screen.getByTestId('day-points').props.children)).toBe(points);
    expect(screen.queryByTestId('prayer-logging-sheet')).toBeNull();
  });
});

describe('from a page pushed over the shell', () => {
  it('closes the page and opens the sheet on Home', async () => {
    await twoHeroes();
    // the shell reads the clock itself: Friday 6 March 2026, late evening
    const today = FRIDAY_LATE;
    fixDateAt(today.ms);
    render(<ShellWithTrackingPage services={services} />);
    await screen.findByTestId('child-card');
    // the tab bar ends its first transition on a 32 ms timer: it runs inside act
    await act(() => new Promise((resolve) => setTimeout(resolve, 40)));
    await act(async () => {
      fireEvent.press(screen.getByTestId('open-prayer-tracking'));
    });
    await screen.findByTestId('prayer-row-isha');

    // yesterday's Fajr: long begun
    const yesterday = today
      .subtract(24 * 60 * 60 * 1000)
      .toLocal()
      .toDateKey();
    await act(async () => {
      await notificationLayer(quickLogRequests).handleAlertAction(
        'open_quick_log',
        { ...THURSDAY_DHUHR, prayerId: 'fajr', dateKey: yesterday },
        today,
      );
    });

    const sheet = await screen.findByTestId('prayer-logging-sheet');
    expect(within(sheet).getByText(sheetTitle(PrayerType.fajr))).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId('prayer-row-isha')).toBeNull());
  });
});
