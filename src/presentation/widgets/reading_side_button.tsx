import React from 'react';
import { Platform, StyleSheet } from 'react-native';
import { Button as PaperButton } from 'react-native-paper';

type ButtonProps = React.ComponentProps<typeof PaperButton>;

/**
 * The toolkit's button with its icon inside the button under right to left. The toolkit gives
 * the icon a negative margin on its left-to-right outer side (the right), and in the browser
 * the icon sits on the right under right to left: it is pushed out and cut off. Its reversed
 * margins are the right-to-left ones, so the content asks for them and keeps the icon first.
 */
export function Button({ contentStyle, ...props }: ButtonProps) {
  if (Platform.OS !== 'web' || props.icon === undefined) {
    return <PaperButton contentStyle={contentStyle} {...props} />;
  }
  return <PaperButton {...props} contentStyle={[contentStyle, styles.iconOnReadingSide]} />;
}

const styles = StyleSheet.create({
  // a reversed row drawn left to right: the icon first on the right, as under right to left
  iconOnReadingSide: { flexDirection: 'row-reverse', direction: 'ltr' },
});
