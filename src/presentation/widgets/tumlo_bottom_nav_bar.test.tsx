/*
 * Renders the bar under a provider with a made-up window and insets, then reads back its style,
 * its tap calls and the state of its tabs. Each test goes through renderBar, which has to be
 * awaited before the screen is queried. The selection cases are built from SHELL_TABS, so a tab
 * added there gets its own case.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { lightPalette } from '../../core/theme/app_palette';
import { SHELL_TABS } from '../navigation/shell_tabs';
import { TumloBottomNavBar } from './tumlo_bottom_nav_bar';

async function renderBar(bottomInset: number, currentIndex = 0, onTap = jest.fn()) {
  // With initial metrics the provider draws its children at once; without them it waits for a
  // native measurement, which does not come in a test.
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: bottomInset },
      }}
    >
      <TumloBottomNavBar currentIndex={currentIndex} onTap={onTap} />
    </SafeAreaProvider>,
  );
  // let the icon font finish loading
  await act(async () => {});
  return onTap;
}

const barStyle = () => StyleSheet.flatten(screen.getByTestId('tumlo-bottom-nav-bar').props.style);

// The height is 62 plus the inset, and the padding is the inset itself once that is above zero: 3
// gives 65 and 3, while 0 gives 62 and 6.
it.each([
  { inset: 0, height: 62, paddingBottom: 6 },
  { inset: 3, height: 65, paddingBottom: 3 },
  { inset: 34, height: 96, paddingBottom: 34 },
])(
  'with a bottom inset of $inset it is $height high with $paddingBottom below',
  async ({ inset, height, paddingBottom }) => {
    await renderBar(inset);
    expect(barStyle()).toMatchObject({ height, paddingBottom, paddingTop: 6, paddingHorizontal: 4 });
  },
);

it('calls onTap with the index of the tapped item, the selected one included', async () => {
  // Item 2 is the current one, so a bar that swallowed a tap on the open tab would fail here.
  const onTap = await renderBar(0, 2);
  for (const index of [4, 2, 0]) fireEvent.press(screen.getByTestId(`shell-tab-${index}`));
  expect(onTap.mock.calls).toEqual([[4], [2], [0]]);
});

it.each(SHELL_TABS.map((tab, index) => ({ index, label: tab.label })))(
  'marks only item $index ($label) as selected, in green and bold',
  async ({ index, label }) => {
    await renderBar(0, index);
    const selected = screen.getAllByRole('tab', { selected: true });
    expect(selected).toHaveLength(1);
    expect(selected[0]).toBe(screen.getByRole('tab', { name: label }));
    expect(screen.getAllByRole('tab', { selected: false })).toHaveLength(SHELL_TABS.length - 1);
    SHELL_TABS.forEach((tab, i) => {
      const text = StyleSheet.flatten(screen.getByText(tab.label).props.style);
      expect(text).toMatchObject(
        i === index
          ? { color: lightPalette.success, fontWeight: 'bold', fontSize: 11 }
          : { color: lightPalette.inactive, fontWeight: 'normal', fontSize: 11 },
      );
    });
    expect(screen.getByText(label).props.numberOfLines).toBe(1);
  },
);
