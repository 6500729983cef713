import React from 'react';
import { Platform, StyleSheet, TextStyle } from 'react-native';
import { Button as PaperButton } from 'react-native-paper';

import { arabicLineHeight } from '../../core/theme/app_theme';

type ButtonProps = React.ComponentProps<typeof PaperButton>;

/**
 * The toolkit's button with its icon inside the button under right to left. The toolkit gives
 * the icon a negative margin on its left-to-right outer side (the right), and in the browser
 * the icon sits on the right under right to left: it is pushed out and cut off. Its reversed
 * margins are the right-to-left ones, so the content asks for them and keeps the icon first.
 */
export function Button({ contentStyle, labelStyle, ...props }: ButtonProps) {
  // the label is one line that clips: its line leaves room for the marks at whatever size
  const label = StyleSheet.flatten(labelStyle) ?? {};
  const roomy = [
    labelStyle,
    { lineHeight: arabicLineHeight(label.fontSize ?? LABEL_SIZE, label.lineHeight) },
    // zoomed in or with larger text, a long label takes a second line instead of losing its end
    Platform.OS === 'web' ? WRAPPING_LABEL : null,
  ];
  if (Platform.OS !== 'web' || props.icon === undefined) {
    return <PaperButton contentStyle={contentStyle} labelStyle={roomy} {...props} />;
  }
  return (
    <PaperButton {...props} labelStyle={roomy} contentStyle={[contentStyle, styles.iconOnReadingSide]} />
  );
}

// the toolkit's label size (its labelLarge)
const LABEL_SIZE = 14;
const WRAPPING_LABEL = { whiteSpace: 'normal', textAlign: 'center' } as unknown as TextStyle;

const styles = StyleSheet.create({
  // a reversed row drawn left to right: the icon first on the right, as under right to left
  iconOnReadingSide: { flexDirection: 'row-reverse', direction: 'ltr' },
});
