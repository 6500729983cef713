import React from 'react';
import { View } from 'react-native';
import { Text, TextInput } from 'react-native-paper';

import { makeStyles, Spacing } from '../../core/theme/app_theme';

export type AppTextInputProps = React.ComponentProps<typeof TextInput>;

/**
 * The toolkit floats its label with absolute left offsets, which the browser does not
 * mirror: laid out right to left, the floated label slides off the field's left edge.
 * In the browser the label therefore sits above the field as plain text.
 */
export function AppTextInput({ label, style, ...rest }: AppTextInputProps) {
  const styles = useStyles();
  if (label === undefined || label === null) return <TextInput style={style} {...rest} />;
  return (
    <View style={styles.column}>
      <Text variant="bodySmall" style={[styles.label, rest.error ? styles.error : null]}>
        {label}
      </Text>
      <TextInput style={style} accessibilityLabel={typeof label === 'string' ? label : undefined} {...rest} />
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  column: { alignSelf: 'stretch' },
  label: { color: colors.mutedText, marginBottom: Spacing[1], paddingHorizontal: Spacing[1] },
  error: { color: colors.danger },
}));
