/*
 * Checks how a failed start-up is worded for the parent and how the gate moves between splash, app
 * and failure page. The first group hands errors straight to startupFailureMessage and compares
 * texts. The second renders StartupGate, mostly on promises the test settles by hand, so one phase
 * can be looked at before the next begins. Settling them inside act lets the promise handlers and
 * the renders they cause finish before the checks that follow. Debug log lines go into an array
 * shared by the second group and emptied before each test.
 */
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { setDebugLogSink } from '../core/logging/debug_log';
import { ShellTexts } from './shell_texts';
import { DateTime } from '../core/time/date_time';
import {
  DatabaseOpenError,
  FamilyCopyFoundError,
  StartupFailureTexts,
  startupFailureMessage,
  StartupRecovery,
} from './startup_failure';
import { StartupGate } from './startup_gate';

/** A recovery whose latest copy is from Friday 9 January 2026, 08:15. */
function withCopy(restoreLatest: () => Promise<void>): StartupRecovery {
  // The month counts from 1, unlike in JavaScript's own Date. No decline is set, so the gate shows
  // the plain retry button beside the restore button.
  return {
    latest: { createdAt: DateTime.local(2026, 1, 9, 8, 15) },
    restoreLatest,
  };
}

/**
 * A plain Error with its name replaced is enough, since the other-tab check asks only for an Error
 * whose name or message fits.
 */
function domError(name: string, message: string): Error {
  const error = new Error(message);
  error.name = name;
  return error;
}

describe('startupFailureMessage', () => {
  // Fits the other-tab check twice, by name and by message. The SQLite worker row below has the
  // name Error and fits by its message alone.
  const lockedFile = domError('NoModificationAllowedError', 'createSyncAccessHandle failed');
  // The web column changes no outcome: startupFailureMessage takes the flag but chooses by the
  // error alone, and the phone rows hold it to that.
  it.each([
    {
      // a damaged file is not another tab
      label: 'web: the database would not open',
      error: new DatabaseOpenError(new Error('file is not a database')),
      web: true,
      text: 'damaged',
    },
    {
      label: 'web: the file is damaged, with a copy to restore',
      error: new DatabaseOpenError(
        new Error('database disk image is malformed'),
        withCopy(async () => {}),
      ),
      web: true,
      text: 'damaged, copy',
    },
    {
      label: 'web: the browser says the file is held',
      error: new DatabaseOpenError(lockedFile),
      web: true,
      text: 'tab',
    },
    { label: 'phone: the file is held', error: new DatabaseOpenError(lockedFile), web: false, text: 'tab' },
    { label: 'web: held, not wrapped', error: lockedFile, web: true, text: 'tab' },
    {
      label: 'web: held, as the SQLite worker passes it on',
      error: new Error("NoModificationAllowedError: Failed to execute 'createSyncAccessHandle'"),
      web: true,
      text: 'tab',
    },
    {
      label: 'phone: the database would not open',
      error: new DatabaseOpenError(new Error('disk')),
      web: false,
      text: 'damaged',
    },
    { label: 'web: a later step failed', error: new Error('notifications'), web: true, text: 'failed' },
    { label: 'phone: not even an Error', error: 'boom', web: false, text: 'failed' },
  ])('$label', ({ error, web, text }) => {
    // Both damaged keys belong to the same failure kind; what separates them is whether the
    // error's recovery has a latest copy.
    const expected = {
      tab: ShellTexts.openInAnotherTab,
      failed: ShellTexts.startupFailed,
      damaged: StartupFailureTexts.damagedNoCopy,
      'damaged, copy': StartupFailureTexts.damaged,
    }[text];
    expect(startupFailureMessage(error, web)).toBe(expected);
  });
});

describe('StartupGate', () => {
  let logged: string[];
  let restoreSink: ReturnType<typeof setDebugLogSink>;
  beforeEach(() => {
    logged = [];
    restoreSink = setDebugLogSink((line) => logged.push(line));
  });
  // Puts back what setDebugLogSink returned in beforeEach, so later tests do not write into this
  // array.
  afterEach(() => setDebugLogSink(restoreSink));

  // A promise settled from outside. The Promise constructor runs its callback at once, so both
  // functions are assigned before they are returned, which is what the ! marks rely on.
  function deferred<T>() {
    let resolve!: (value: T) => void;
    let reject!: (error: unknown) => void;
    const promise = new Promise<T>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    return { promise, resolve, reject };
  }

  it('shows the splash until start-up ends, then the app with what it built', async () => {
    const startup = deferred<string>();
    render(
      <StartupGate start={() => startup.promise}>
        {(value: string) => <Text>{`app:${value}`}</Text>}
      </StartupGate>,
    );
    expect(await screen.findByTestId('startup-loading')).toBeTruthy();
    expect(screen.queryByText(/^app:/)).toBeNull();
    await act(async () => startup.resolve('services'));
    expect(screen.getByText('app:services')).toBeTruthy();
    expect(screen.queryByTestId('startup-loading')).toBeNull();
  });

  it('shows the Arabic reason instead of a blank page, logs the cause, and tries again on request', async () => {
    const attempts = [deferred<string>(), deferred<string>()];
    let calls = 0;
    // Each call takes the next promise; a third call would find none and throw, so an unwanted
    // extra attempt cannot pass unnoticed.
    const start = () => attempts[calls++].promise;
    render(<StartupGate start={start}>{(value: string) => <Text>{`app:${value}`}</Text>}</StartupGate>);
    await act(async () =>
      attempts[0].reject(new DatabaseOpenError(domError('NoModificationAllowedError', 'held'))),
    );
    expect(await screen.findByText(ShellTexts.openInAnotherTab)).toBeTruthy();
    // Comparing the whole array also proves that the failure was logged just once.
    expect(logged).toEqual([
      'Start-up failed: DatabaseOpenError: The local database could not be opened; cause: NoModificationAllowedError: held',
    ]);

    fireEvent.press(screen.getByText(ShellTexts.retry));
    expect(await screen.findByTestId('startup-loading')).toBeTruthy();
    await act(async () => attempts[1].resolve('second'));
    expect(screen.getByText('app:second')).toBeTruthy();
    expect(calls).toBe(2);
  });

  it('offers the latest automatic copy for a damaged file, and starts again once it is restored', async () => {
    const attempts = [deferred<string>(), deferred<string>()];
    let calls = 0;
    const restore = jest.fn(async () => {});
    render(
      <StartupGate start={() => attempts[calls++].promise}>
        {(value: string) => <Text>{`app:${value}`}</Text>}
      </StartupGate>,
    );
    await act(async () =>
      attempts[0].reject(
        new DatabaseOpenError(new Error('database disk image is malformed'), withCopy(restore)),
      ),
    );
    expect(await screen.findByText(StartupFailureTexts.damaged)).toBeTruthy();
    expect(screen.queryByText(ShellTexts.openInAnotherTab)).toBeNull();
    expect(screen.getByTestId('startup-latest-backup')).toHaveTextContent(
      'آخر نسخة تلقائية: الجمعة 9 يناير 2026 • 08:15',
    );
    fireEvent.press(screen.getByText(StartupFailureTexts.restoreLatest));
    // The splash comes back here because restartApp gives a falsy value and the gate falls back to
    // retry, which takes the second promise.
    expect(await screen.findByTestId('startup-loading')).toBeTruthy();
    expect(restore).toHaveBeenCalledTimes(1);
    await act(async () => attempts[1].resolve('restored'));
    expect(screen.getByText('app:restored')).toBeTruthy();
  });

  it('says so when the copy cannot be restored, and offers it again', async () => {
    const restore = jest.fn(async () => {
      throw new Error('disk full');
    });
    render(
      <StartupGate start={() => Promise.reject(new DatabaseOpenError(new Error('bad'), withCopy(restore)))}>
        {(value: string) => <Text>{value}</Text>}
      </StartupGate>,
    );
    // A failed restore returns before the restart, so the gate stays on the failure page and start
    // is not called again.
    fireEvent.press(await screen.findByText(StartupFailureTexts.restoreLatest));
    expect(await screen.findByText(StartupFailureTexts.restoreFailed)).toBeTruthy();
    expect(screen.getByText(StartupFailureTexts.restoreLatest)).toBeTruthy();
    expect(screen.queryByText(/disk full/)).toBeNull();
  });

  it('offers the copy of a family that the file lost, or starting afresh, which is not asked again', async () => {
    const attempts = [deferred<string>(), deferred<string>()];
    let calls = 0;
    const decline = jest.fn(async () => {});
    const restore = jest.fn(async () => {});
    render(
      <StartupGate start={() => attempts[calls++].promise}>
        {(value: string) => <Text>{`app:${value}`}</Text>}
      </StartupGate>,
    );
    // The spread adds decline to a recovery that has a copy, and decline is what swaps the retry
    // button for the start-afresh one.
    await act(async () => attempts[0].reject(new FamilyCopyFoundError({ ...withCopy(restore), decline })));
    expect(await screen.findByText(StartupFailureTexts.copyFound)).toBeTruthy();
    // The check above compares the page with the same constant, so it would pass with any wording;
    // this one fixes the opening words.
    expect(StartupFailureTexts.copyFound.startsWith('وجدنا نسخة احتياطية لعائلتك')).toBe(true);
    expect(screen.getByText(StartupFailureTexts.restoreLatest)).toBeTruthy();
    fireEvent.press(screen.getByText(StartupFailureTexts.startAfresh));
    expect(await screen.findByTestId('startup-loading')).toBeTruthy();
    expect(decline).toHaveBeenCalledTimes(1);
    expect(restore).not.toHaveBeenCalled();
    await act(async () => attempts[1].resolve('fresh'));
    expect(screen.getByText('app:fresh')).toBeTruthy();
  });

  it('drops a result that arrives after it is gone', async () => {
    const startup = deferred<string>();
    const children = jest.fn((value: string) => <Text>{value}</Text>);
    const { unmount } = render(<StartupGate start={() => startup.promise}>{children}</StartupGate>);
    await screen.findByTestId('startup-loading');
    // Unmounting runs the effect's cleanup, so the value resolved next finds its attempt no longer
    // current.
    unmount();
    await act(async () => startup.resolve('late'));
    expect(children).not.toHaveBeenCalled();
  });
});
