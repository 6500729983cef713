// The month page's picture and its Hijri line, over a real database.
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import { MemoryKeyValueStore } from '../../core/platform/key_value_store';
import { HijriAdjustmentSetting } from '../../core/services/hijri_adjustment_setting';
import { AppTheme } from '../../core/theme/app_theme';
import { SqliteChildRepository } from '../../data/repositories/sqlite_child_repository';
import { SqliteHistoryRepository } from '../../data/repositories/sqlite_history_repository';
import { GamificationEngineImpl } from '../../data/services/gamification_engine_impl';
import { HISTORY_CHILD_ID, HISTORY_NOW, historyGirl } from '../../../test/support/history_fixtures';
import { RecordingPictureSaver } from '../../../test/support/recording_picture_saver';
import { openTempDatabase, TempDatabase } from '../../../test/support/temp_app_database';
import { ChildHistoryScreen } from './child_history_screen';

/**
 * Rebuilt before each test, so recorded calls and planned failures do not carry over.
 */
let db: TempDatabase;
let children: SqliteChildRepository;
let saver: RecordingPictureSaver;
let hijri: HijriAdjustmentSetting;

// The hero is stored before any render because the screen looks it up by id.
beforeEach(async () => {
  db = await openTempDatabase('history-picture-');
  children = new SqliteChildRepository(db.appDatabase);
  await children.createChild(historyGirl(), HISTORY_NOW);
  saver = new RecordingPictureSaver();
  hijri = new HijriAdjustmentSetting(new MemoryKeyValueStore());
});
afterEach(async () => db.dispose());

/**
 * Waits for the share button, which the tests press next. The saver and the Hijri setting are the
 * shared variables, so a test can prepare them before calling this.
 */
async function renderScreen() {
  render(
    <PaperProvider theme={AppTheme.lightTheme}>
      <ChildHistoryScreen
        childId={HISTORY_CHILD_ID}
        childRepository={children}
        historyRepository={
          new SqliteHistoryRepository(db.appDatabase, children, new GamificationEngineImpl())
        }
        onOpenDay={() => {}}
        onBack={() => {}}
        clock={() => HISTORY_NOW}
        pictureSaver={saver}
        hijriAdjustment={hijri}
      />
    </PaperProvider>,
  );
  await screen.findByTestId('history-share');
}

test('the picture is taken of the hero, the month, the calendar and the figures, and saved under a PNG name', async () => {
  await renderScreen();
  // The async act lets the work begun by the press run on. The message awaited next marks the end
  // of the save, so the recorded calls are complete when they are read.
  await act(async () => {
    fireEvent.press(screen.getByTestId('history-share'));
  });
  await screen.findByText(/جاهزة للمشاركة! تم حفظ صورة شهر البطل/);
  // Compares the whole list, so a repeated capture or a save that came first would fail too.
  expect(saver.calls.map((c) => c.op)).toEqual(['capture', 'save']);
  const captured = saver.calls[0];
  // the captured view is the picture's own, which holds the name, the month and the figures
  // (compared by testID: a failed match would print the whole host view)
  const view =
    captured.op === 'capture' ? (captured.view as unknown as { props?: { testID?: string } }) : null;
  expect(view?.props?.testID).toBe('history-picture');
  const picture = screen.getByTestId('history-picture');
  for (const id of ['history-hero-name', 'history-month-title', 'history-calendar', 'history-summary']) {
    expect(picture).toContainElement(screen.getByTestId(id));
  }
  // The share button belongs to the page and must stay outside the captured view, or it would be
  // drawn in the picture.
  expect(picture).not.toContainElement(screen.getByTestId('history-share'));
  expect(saver.calls[1]).toMatchObject({
    op: 'save',
    // named by the hero and the month, not by a raw id
    fileName: `tumlo_month_${historyGirl().displayName}_2026-03.png`,
  });
});

test("the picture leaves out the page's own arrows and tap hint, which come back afterwards", async () => {
  await renderScreen();
  // A function rather than a value, because the same two facts are read before, during and after a
  // capture. It counts only the hidden boxes that hold an arrow, so 2 means both arrows are hidden
  // and 0 means neither is.
  const pageControls = () => ({
    hint: screen.queryByTestId('history-tap-hint') !== null,
    // the arrows keep their place, not drawn
    // (a box hidden from readers is looked into too)
    arrowsHidden: screen
      .queryAllByTestId('picture-hidden', { includeHiddenElements: true })
      .filter((box) =>
        ['previous-month', 'next-month'].some(
          (id) => within(box).queryByTestId(id, { includeHiddenElements: true }) !== null,
        ),
      ).length,
  });
  expect(pageControls()).toEqual({ hint: true, arrowsHidden: 0 });
  // Starts as null, so a capture that never called the hook would fail the comparison below.
  let atCapture: ReturnType<typeof pageControls> | null = null;
  // The controls are gone only while the picture is being taken. Reading them from inside the
  // capture is what catches that state; by the time the message appears they are back.
  saver.onCapture = () => {
    atCapture = pageControls();
  };
  await act(async () => {
    fireEvent.press(screen.getByTestId('history-share'));
  });
  await screen.findByText(/جاهزة للمشاركة! تم حفظ صورة شهر البطل/);
  expect(atCapture).toEqual({ hint: false, arrowsHidden: 2 });
  expect(pageControls()).toEqual({ hint: true, arrowsHidden: 0 });

  // a capture that fails gives the page its controls back too
  saver.failOn.capture = new Error('no canvas');
  // The same page is shared a second time without a new render, so this also shows that an earlier
  // success does not affect the recovery.
  await act(async () => {
    fireEvent.press(screen.getByTestId('history-share'));
  });
  await screen.findByTestId('history-snack-picture-error');
  expect(pageControls()).toEqual({ hint: true, arrowsHidden: 0 });
});

test('a failed capture is shown in red and nothing is saved', async () => {
  // Makes the recorder's capture fail with this text, which the message on the page is expected to
  // repeat after its own wording.
  saver.failOn.capture = new Error('no canvas');
  await renderScreen();
  await act(async () => {
    fireEvent.press(screen.getByTestId('history-share'));
  });
  await screen.findByText('تعذّر حفظ صورة الشهر: no canvas');
  // The attempt is recorded although it failed, and the missing 'save' shows that the sequence
  // stopped there.
  expect(saver.calls.map((c) => c.op)).toEqual(['capture']);
});

test('the month bar shows the Hijri months the Gregorian month spans', async () => {
  await renderScreen();
  // March 2026 runs from 12 Ramadan to 12 Shawwal 1447
  expect(screen.getByTestId('history-hijri-month')).toHaveTextContent('رمضان – شوال 1447 هـ');
});

test('a stored name with a right-to-left override is drawn without it, on the page, the picture and the message', async () => {
  const connection = await db.appDatabase.database;
  // Written straight to the table, so the name reaches the screen with its control characters
  // whatever the repository does when it stores one. U+202E forces right-to-left order and U+202C
  // ends it.
  await connection.execute('UPDATE children SET display_name = ? WHERE id = ?', [
    'سلمى\u202e 2014\u202c',
    HISTORY_CHILD_ID,
  ]);
  await renderScreen();
  expect(screen.getByTestId('history-picture')).toContainElement(screen.getByTestId('history-hero-name'));
  // Anchored at both ends, so a control character left before, inside or after the name would
  // break the match.
  expect(screen.getByTestId('history-hero-name')).toHaveTextContent(/^سلمى 2014$/);
  await act(async () => {
    fireEvent.press(screen.getByTestId('history-share'));
  });
  const message = await screen.findByText(/جاهزة للمشاركة! تم حفظ صورة شهر البطل/);
  expect(message).toHaveTextContent(/سلمى 2014/);
  // Covers the embedding and override controls, U+202A to U+202E, and the isolates, U+2066 to
  // U+2069, so the message may not wrap the name in any of these either.
  expect(message).not.toHaveTextContent(/[\u202a-\u202e\u2066-\u2069]/);
});
