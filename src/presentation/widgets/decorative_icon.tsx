import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '../../core/theme/app_theme';

type PaperIconProps = {
  name: React.ComponentProps<typeof MaterialCommunityIcons>['name'];
  color?: string;
  size: number;
  direction: 'rtl' | 'ltr';
  allowFontScaling?: boolean;
  testID?: string;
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
  return (
    <MaterialCommunityIcons
      allowFontScaling={allowFontScaling}
      name={name}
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

// the date pickers draw "previous" as a left chevron and "next" as a right one, the
// left-to-right way; under right to left the way back points right
const MIRRORED: Readonly<Record<string, PaperIconProps['name']>> = {
  'chevron-left': 'chevron-right',
  'chevron-right': 'chevron-left',
};

function MirroredArrowsPaperIcon(props: PaperIconProps) {
  return <DecorativePaperIcon {...props} name={MIRRORED[props.name] ?? props.name} />;
}

const PICKER_SETTINGS = { icon: MirroredArrowsPaperIcon };

/** Around the toolkit's date pickers: their month arrows point the right-to-left way. */
export function RightToLeftPickerIcons({ children }: { children: React.ReactNode }) {
  return (
    <PaperProvider theme={AppTheme.lightTheme} settings={PICKER_SETTINGS}>
      {children}
    </PaperProvider>
  );
}
