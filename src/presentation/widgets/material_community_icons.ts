// MaterialCommunityIcons with only the glyphs the app draws (scripts/icon_glyphs.js writes the
// map; the web build cuts the font to the same glyphs). The bundler hands this module out for
// '@expo/vector-icons/MaterialCommunityIcons', to our code and to the UI kits alike.
//
// An icon is drawn as a letter of the icon font: left in the reading, it would end up inside the
// name of the button or card around it as a stray character. Every icon is therefore hidden from
// screen readers unless it is given a name of its own.
import createIconSet from '@expo/vector-icons/createIconSet';
import React from 'react';
import { Platform, StyleSheet, TextStyle } from 'react-native';

import glyphMap from './material_icon_glyphs.json';

// the same font file (and font family) as the full set's
const font = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf');

const IconSet = createIconSet(glyphMap, 'material-community', font);

type IconProps = React.ComponentProps<typeof IconSet>;

// On the web text sizes are in rem and follow the reader's text size; an icon is a picture in
// a box of fixed size (a 40 px button), so its glyph keeps its size in px.
function fixedSize(props: IconProps): IconProps {
  if (Platform.OS !== 'web') return props;
  const size = props.size ?? 12;
  const flat = StyleSheet.flatten(props.style) as { lineHeight?: unknown } | undefined;
  const lineHeight = typeof flat?.lineHeight === 'number' ? `${flat.lineHeight}px` : undefined;
  const px = { fontSize: `${size}px`, ...(lineHeight ? { lineHeight } : {}) } as unknown as TextStyle;
  return { ...props, style: [props.style, px] };
}

function DecorativeIcon(props: IconProps) {
  const named = Boolean(props.accessibilityLabel) || 'aria-label' in props || 'aria-hidden' in props;
  return React.createElement(IconSet, fixedSize(named ? props : { 'aria-hidden': true, ...props }));
}

// the set's own statics (glyph map, font family, loading) stay reachable on the wrapper
export default Object.assign(DecorativeIcon, {
  glyphMap: IconSet.glyphMap,
  getRawGlyphMap: IconSet.getRawGlyphMap,
  getFontFamily: IconSet.getFontFamily,
  loadFont: IconSet.loadFont,
  font: IconSet.font,
}) as unknown as typeof IconSet;
