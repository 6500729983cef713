/*
 * Runs the rest guidance dialog and the dhikr info dialog through a real overlay host and checks
 * when their promises settle. A small component hands the host's overlay to the test, which opens
 * a dialog inside act, presses its controls and then awaits the answer. The cases cover
 * confirming, cancelling, unmounting while open, and closing.
 */
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '../../core/theme/app_theme';
import { DhikrItem } from '../../domain/models/dhikr_model';
import { DhikrInfoDialog } from './dhikr_info_dialog';
import { OverlayContext, useOverlay } from './overlay_host';
import { PrayerLoggingTexts as T } from './prayer_logging_texts';
import { RestPeriodGuidanceDialog } from './rest_period_guidance_dialog';

// the device's safe-area insets: the library's own stand-in

function Screen({ onOverlay }: { onOverlay: (overlay: OverlayContext) => void }) {
  // The hook can only run inside a component, so the overlay is passed out through an effect, and
  // the host is rendered because the dialogs appear in it.
  const [overlay, host] = useOverlay();
  useEffect(() => {
    onOverlay(overlay);
  }, [overlay, onOverlay]);
  return host;
}

function mountOverlay(): OverlayContext {
  let overlay: OverlayContext | null = null;
  render(
    <PaperProvider theme={AppTheme.lightTheme}>
      <Screen onOverlay={(o) => (overlay = o)} />
    </PaperProvider>,
  );
  // Rendering flushes effects, so the overlay is set by now. The check also narrows the type for
  // the return.
  if (overlay === null) throw new Error('overlay not ready');
  return overlay;
}

describe('RestPeriodGuidanceDialog.show', () => {
  it('shows the guidance and resolves true after calling onConfirm', async () => {
    const overlay = mountOverlay();
    const onConfirm = jest.fn();
    // Starts as the opposite of the expected answer, so the test cannot pass on the placeholder if
    // show never assigned its promise. The other cases do the same with true.
    let answer: Promise<boolean> = Promise.resolve(false);
    act(() => {
      answer = RestPeriodGuidanceDialog.show(overlay, onConfirm);
    });
    const dialog = screen.getByTestId('rest-guidance-dialog');
    for (const text of [
      T.guidanceTitle,
      T.guidanceSourceHeading,
      T.guidanceSourceText,
      ...T.guidancePrivacyLines,
    ])
      expect(within(dialog).getByText(text)).toBeTruthy();
    // Opening the dialog alone must not start anything; the callback waits for the confirm button.
    expect(onConfirm).not.toHaveBeenCalled();

    fireEvent.press(within(dialog).getByText(T.guidanceConfirm));
    await expect(answer).resolves.toBe(true);
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('rest-guidance-dialog')).toBeNull();
  });

  it('resolves false on cancel without calling onConfirm, and ignores a tap outside', async () => {
    const overlay = mountOverlay();
    const onConfirm = jest.fn();
    let answer: Promise<boolean> = Promise.resolve(true);
    act(() => {
      answer = RestPeriodGuidanceDialog.show(overlay, onConfirm);
    });
    // The query is allowed to match elements hidden from accessibility, so the backdrop is found
    // either way. The dialog must still be there after the press.
    fireEvent.press(screen.getByTestId('rest-guidance-dialog-backdrop', { includeHiddenElements: true }));
    expect(screen.getByTestId('rest-guidance-dialog')).toBeTruthy();

    fireEvent.press(screen.getByText(T.guidanceCancel));
    await expect(answer).resolves.toBe(false);
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('settles as cancelled when the screen goes away first', async () => {
    const overlay = mountOverlay();
    let answer: Promise<boolean> = Promise.resolve(true);
    act(() => {
      answer = RestPeriodGuidanceDialog.show(overlay, jest.fn());
    });
    // Nobody presses a button here: the host goes away with the dialog open, and the promise must
    // still settle, or a caller awaiting it would hang.
    screen.unmount();
    await expect(answer).resolves.toBe(false);
  });
});

describe('DhikrInfoDialog.show', () => {
  it('resolves once the dialog is closed', async () => {
    const overlay = mountOverlay();
    const item = DhikrItem.findById('ayat_kursi');
    if (!item) throw new Error('ayat_kursi missing');
    let closed = false;
    act(() => {
      void DhikrInfoDialog.show(overlay, item).then(() => (closed = true));
    });
    expect(within(screen.getByTestId('dhikr-info-dialog')).getByText(item.sourceReference)).toBeTruthy();
    // Lets pending promise callbacks run first, so a promise that resolved on opening would
    // already have set the flag and failed the next check.
    await act(async () => {});
    expect(closed).toBe(false);
    // The async act also flushes the then callback that sets the flag, which a synchronous press
    // would leave pending.
    await act(async () => {
      fireEvent.press(screen.getByTestId('dhikr-info-close'));
    });
    expect(closed).toBe(true);
    expect(screen.queryByTestId('dhikr-info-dialog')).toBeNull();
  });
});
