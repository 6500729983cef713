import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Portal, Text } from 'react-native-paper';

import { bidiText } from '../format/bidi';
import { AppColors } from '../../core/theme/app_theme';
import { OverlayContext } from './overlay_host';
import { PrayerLoggingTexts as T } from './prayer_logging_texts';
import { PrimaryButton } from './app_buttons';
import { Dialog } from './app_modal';

export const REST_PINK = '#D81B60';

export interface RestPeriodGuidanceDialogProps {
  visible: boolean;
  onConfirm: () => void;
  /** true after a confirmation (before `onConfirm` runs), false after a cancel. */
  onClose: (confirmed: boolean) => void;
}

/** Shown before a rest period begins; it can be left only through one of its two buttons. */
export function RestPeriodGuidanceDialog({ visible, onConfirm, onClose }: RestPeriodGuidanceDialogProps) {
  return (
    <Portal>
      <Dialog
        visible={visible}
        onDismiss={() => onClose(false)}
        dismissable={false}
        dismissableBackButton={false}
        style={styles.dialog}
        testID="rest-guidance-dialog"
      >
        <View style={styles.icon}>
          <MaterialCommunityIcons name="flower-tulip" size={40} color={REST_PINK} />
        </View>
        <Dialog.Title style={styles.title}>{T.guidanceTitle}</Dialog.Title>
        <Dialog.ScrollArea style={styles.scrollArea}>
          <ScrollView contentContainerStyle={styles.scrollContent}>
            <View style={[styles.box, styles.sourceBox]}>
              <Text variant="labelLarge" style={styles.boxHeading}>
                {T.guidanceSourceHeading}
              </Text>
              <Text style={styles.body}>{T.guidanceSourceText}</Text>
            </View>
            <View style={[styles.box, styles.privacyBox]}>
              <Text variant="labelLarge" style={styles.boxHeading}>
                {T.guidancePrivacyHeading}
              </Text>
              {T.guidancePrivacyLines.map((line) => (
                <Text key={line} style={styles.body}>
                  {bidiText(line)}
                </Text>
              ))}
            </View>
          </ScrollView>
        </Dialog.ScrollArea>
        <Dialog.Actions style={styles.actions}>
          <Button onPress={() => onClose(false)} textColor={AppColors.mutedText}>
            {T.guidanceCancel}
          </Button>
          <PrimaryButton
            colour={REST_PINK}
            onPress={() => {
              onClose(true);
              onConfirm();
            }}
            testID="rest-guidance-confirm"
          >
            {T.guidanceConfirm}
          </PrimaryButton>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/** Asks before a rest period starts: true once confirmed (and `onConfirm` has run), false when cancelled. */
RestPeriodGuidanceDialog.show = function show(
  overlay: OverlayContext,
  onConfirm: () => void,
): Promise<boolean> {
  return overlay.present<boolean>(
    (close) => <RestPeriodGuidanceDialog visible onConfirm={onConfirm} onClose={close} />,
    false,
  );
};

const styles = StyleSheet.create({
  dialog: {
    maxWidth: 520,
    width: '92%',
    alignSelf: 'center',
    maxHeight: '90%',
    backgroundColor: AppColors.surface,
  },
  icon: { alignItems: 'center', paddingTop: 8 },
  title: { textAlign: 'center', color: REST_PINK, fontWeight: 'bold', fontSize: 19 },
  scrollArea: { paddingHorizontal: 0, borderColor: AppColors.cardBorder },
  scrollContent: { padding: 16, gap: 12 },
  box: { borderRadius: 12, padding: 12, gap: 6 },
  sourceBox: { backgroundColor: '#FCE4EC' },
  privacyBox: { backgroundColor: '#EEF7F5' },
  boxHeading: { fontWeight: 'bold', color: AppColors.primary, textAlign: 'right' },
  body: { color: AppColors.text, lineHeight: 24, textAlign: 'right' },
  actions: { gap: 8 },
});
