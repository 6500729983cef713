/*
 * Renders ThemeModeCard inside AppFrame beside a small probe that prints the scheme in force, so a
 * tap on a chip is judged by what the rest of the tree receives. ThemeModeSetting sits on an
 * in-memory store that can be told to refuse writes. The cases cover a choice that is stored, one
 * whose write fails, and a frame given no setting.
 */
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { SettingStore, ThemeModeSetting } from '../../core/services/theme_mode_setting';
import { useAppTheme } from '../../core/theme/app_theme';
import { AppFrame } from '../app_frame';
import { ThemeModeCard } from './theme_mode_card';
import { ThemeModeTexts } from './theme_mode_texts';

function Scheme() {
  return <Text testID="scheme">{useAppTheme().scheme}</Text>;
}

/**
 * With `fail` set, a write rejects before it touches the map, while reads go on answering null for
 * a missing key. `values` is exposed so a test can look at what was stored.
 */
function memoryStore(fail = false): SettingStore & { values: Map<string, string> } {
  const values = new Map<string, string>();
  return {
    values,
    read: async (key) => values.get(key) ?? null,
    write: async (key, value) => {
      if (fail) throw new Error('disk full');
      values.set(key, value);
    },
  };
}

/**
 * Comparing with true makes a chip without an accessibility state count as not selected.
 */
const selected = (testId: string) => screen.getByTestId(testId).props.accessibilityState?.selected === true;

describe('the profile tab choice of look', () => {
  test('a tap redraws everything in the chosen scheme at once and stores it', async () => {
    const store = memoryStore();
    const setting = new ThemeModeSetting(store);
    await setting.load();
    const onFailed = jest.fn();
    render(
      <AppFrame themeMode={setting}>
        <ThemeModeCard onFailed={onFailed} />
        <Scheme />
      </AppFrame>,
    );
    await screen.findByTestId('theme-mode-card');
    // the test renderer's system scheme is light
    expect(screen.getByTestId('scheme')).toHaveTextContent('light');
    expect(selected('theme-mode-system')).toBe(true);

    fireEvent.press(screen.getByTestId('theme-mode-dark'));
    expect(screen.getByTestId('scheme')).toHaveTextContent('dark');
    // The scheme is checked right after the press, but the write is asynchronous and has to be
    // waited for.
    await waitFor(() => expect(store.values.get('theme_mode')).toBe('dark'));
    expect(selected('theme-mode-dark')).toBe(true);
    expect(selected('theme-mode-system')).toBe(false);

    fireEvent.press(screen.getByTestId('theme-mode-light'));
    expect(screen.getByTestId('scheme')).toHaveTextContent('light');
    await waitFor(() => expect(store.values.get('theme_mode')).toBe('light'));
    expect(onFailed).not.toHaveBeenCalled();
  });

  test('a choice that cannot be stored still shows, and says it was not saved', async () => {
    const setting = new ThemeModeSetting(memoryStore(true));
    const onFailed = jest.fn();
    render(
      <AppFrame themeMode={setting}>
        <ThemeModeCard onFailed={onFailed} />
        <Scheme />
      </AppFrame>,
    );
    fireEvent.press(await screen.findByTestId('theme-mode-dark'));
    // Lets the rejected write reach the card's catch before `onFailed` is checked.
    await act(async () => undefined);
    expect(screen.getByTestId('scheme')).toHaveTextContent('dark');
    expect(onFailed).toHaveBeenCalledWith(ThemeModeTexts.failed);
  });

  test('without a stored choice (a screen drawn on its own) the card is not offered', async () => {
    render(
      <AppFrame>
        <ThemeModeCard onFailed={() => undefined} />
        <Scheme />
      </AppFrame>,
    );
    // Waiting for the probe first shows that the frame has rendered, so the card's absence is not
    // just an early look.
    await screen.findByTestId('scheme');
    expect(screen.queryByTestId('theme-mode-card')).toBeNull();
  });
});
