import { TextInput } from 'react-native-paper';

/**
 * The app's text field. On the phone it is the toolkit's own; the web variant moves the
 * label above the field (see app_text_input.web.tsx).
 */
export const AppTextInput = TextInput;

export type AppTextInputProps = React.ComponentProps<typeof TextInput>;
