/*
 * Shows a modal that asks for a four-digit code and passes it to the caller. The typed code lives
 * in this component's own state, while the error line, the busy flag and the wording come in as
 * props, so the caller decides what a submitted code means. Nothing here empties the field after a
 * refused code: the caller has to mount the dialog under a new key, which starts it again with an
 * empty, focused field.
 */
import React, { useState } from 'react';

import { Button, Portal, Text, TextInput } from 'react-native-paper';

import { makeStyles, Spacing, useAppColors } from '../../core/theme/app_theme';
import { DeviceSettingsTexts as T } from '../screens/device_settings_texts';
import { Dialog } from './app_modal';

export interface ParentCodeDialogProps {
  title: string;
  text: string;
  /** The wrong-try or wait line, in red. */
  error: string | null;
  /**
   * While true, both ways of submitting are blocked and the button shows its spinner; typing and
   * cancelling still work.
   */
  busy: boolean;
  submitLabel: string;
  /**
   * Receives exactly four digits as a string.
   */
  onSubmit: (code: string) => void;
  /**
   * Also called when the dialog is dismissed without the cancel button.
   */
  onCancel: () => void;
  /** A quiet link under the field ("forgot the code"). */
  extraAction?: { label: string; onPress: () => void };
}

/** Four digits, typed hidden; the dialog is drawn afresh (by key) for every step. */
export function ParentCodeDialog(p: ParentCodeDialogProps) {
  const colors = useAppColors();
  const styles = useStyles();
  // A string, so that leading zeros count: "0042" has length 4 and is handed over as typed.
  const [code, setCode] = useState('');
  // Guards the keyboard's submit key as well as the button, so "12" cannot be sent from either.
  const ready = code.length === 4 && !p.busy;
  return (
    <Portal>
      <Dialog visible onDismiss={p.onCancel} style={styles.dialog} testID="parent-code-dialog">
        <Dialog.Title style={styles.title}>{p.title}</Dialog.Title>
        <Dialog.Content style={styles.content}>
          <Text style={styles.body}>{p.text}</Text>
          <TextInput
            mode="outlined"
            label={T.codeLabel}
            value={code}
            onChangeText={(v) => setCode(v.replace(/[^0-9]/g, '').slice(0, 4))}
            keyboardType="number-pad"
            secureTextEntry
            maxLength={4}
            autoFocus
            onSubmitEditing={() => ready && p.onSubmit(code)}
            testID="parent-code-field"
          />
          {p.error !== null ? (
            <Text style={styles.error} testID="parent-code-error">
              {p.error}
            </Text>
          ) : null}
          {p.extraAction ? (
            <Button compact onPress={p.extraAction.onPress} style={styles.extra} testID="parent-code-extra">
              {p.extraAction.label}
            </Button>
          ) : null}
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={p.onCancel} testID="parent-code-cancel">
            {T.cancel}
          </Button>
          <Button
            mode="contained"
            buttonColor={colors.successFill}
            textColor={colors.onFill}
            disabled={!ready}
            loading={p.busy}
            onPress={() => p.onSubmit(code)}
            testID="parent-code-submit"
          >
            {p.submitLabel}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const useStyles = makeStyles((colors) => ({
  dialog: { maxWidth: 420, width: '92%', alignSelf: 'center' },
  title: { color: colors.primary, fontWeight: 'bold' },
  content: { gap: Spacing[2.5] },
  body: { color: colors.text, lineHeight: 22 },
  error: { color: colors.danger, fontWeight: 'bold' },
  extra: { alignSelf: 'flex-start' },
}));
