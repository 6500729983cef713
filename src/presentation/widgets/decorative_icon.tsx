import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { StyleSheet } from 'react-native';

type PaperIconProps = {
  name: React.ComponentProps<typeof MaterialCommunityIcons>['name'];
  color?: string;
  size: number;
  direction: 'rtl' | 'ltr' | null;
  allowFontScaling?: boolean;
  testID?: string;
};

// The date pickers draw "previous" as a left chevron and "next" as a right one, the
// left-to-right way; under right to left the way back points right. Our own chevrons say which
// way they are drawn (`direction: 'ltr'`) and stay as named.
const MIRRORED: Readonly<Record<string, PaperIconProps['name']>> = {
  'chevron-left': 'chevron-right',
  'chevron-right': 'chevron-left',
};

/** The toolkit's icons as decoration: the button or field around them carries the name, so
 * screen readers skip the glyph (an unnamed image to them otherwise). */
export function DecorativePaperIcon({
  name,
  color,
  size,
  direction,
  allowFontScaling,
  testID,
}: PaperIconProps) {
  const drawn = direction == null ? (MIRRORED[name] ?? name) : name;
  return (
    <MaterialCommunityIcons
      allowFontScaling={allowFontScaling}
      name={drawn}
      color={color}
      size={size}
      style={[{ transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }], lineHeight: size }, styles.icon]}
      pointerEvents="none"
      selectable={false}
      testID={testID}
      aria-hidden
    />
  );
}

const styles = StyleSheet.create({
  icon: { backgroundColor: 'transparent' },
});
