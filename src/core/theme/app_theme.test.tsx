/*
 * Renders one small component under the default light look, then under a dark and a light
 * provider, and checks its colours along the way. Each render records the sheet it received, so
 * the closing checks can compare sheets by identity.
 */
import { render } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { darkPalette, lightPalette } from './app_palette';
import { AppPalette, makeStyles, SchemeThemeProvider, useAppColors } from './app_theme';

describe('themed style sheets', () => {
  test('a sheet is built once per scheme, whatever the number of renders, and follows the scheme in force', () => {
    const build = jest.fn((c: AppPalette) => ({ label: { color: c.text, backgroundColor: c.surface } }));
    // Made outside Label because the cache lives in this call's closure; calling it inside would
    // start an empty cache on each render.
    const useSheet = makeStyles(build);
    const seen: object[] = [];
    function Label() {
      const sheet = useSheet();
      seen.push(sheet);
      return <Text style={sheet.label}>{useAppColors().primary}</Text>;
    }
    // outside a frame: the light look
    const outside = render(<Label />);
    outside.rerender(<Label />);
    expect(outside.getByText(lightPalette.primary)).toHaveStyle({ color: lightPalette.text });
    outside.unmount();
    const screen = render(
      <SchemeThemeProvider scheme="dark">
        <Label />
      </SchemeThemeProvider>,
    );
    expect(screen.getByText(darkPalette.primary)).toHaveStyle({
      color: darkPalette.text,
      backgroundColor: darkPalette.surface,
    });
    screen.rerender(
      <SchemeThemeProvider scheme="dark">
        <Label />
      </SchemeThemeProvider>,
    );
    screen.rerender(
      <SchemeThemeProvider scheme="light">
        <Label />
      </SchemeThemeProvider>,
    );
    // Light, light, dark, dark, light: the last render finds the light sheet already cached, even
    // though the first tree was unmounted.
    expect(build).toHaveBeenCalledTimes(2);
    expect(new Set(seen).size).toBe(2);
    expect(seen[0]).toBe(seen[seen.length - 1]);
  });
});
