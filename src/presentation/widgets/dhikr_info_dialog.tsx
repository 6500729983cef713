/*
 * Shows one dhikr in a modal: a header, a scrolling body with the wording and its source, and a
 * closing button below. The component keeps no open state of its own; the header icon, the bottom
 * button and the dialog's own dismissal all end in the same `onDismiss`. Code that has an overlay
 * can call `DhikrInfoDialog.show` instead, which renders the component as already visible and
 * passes the overlay's `close` as that callback.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { ScrollView, View } from 'react-native';
import { IconButton, Portal, Text } from 'react-native-paper';

import { FontSizes, makeStyles, Spacing, useAppColors } from '../../core/theme/app_theme';
import { DhikrItem } from '../../domain/models/dhikr_model';
import { dhikrIconGlyph } from './dhikr_icons';
import { OverlayContext } from './overlay_host';
import { PrayerLoggingTexts as T } from './prayer_logging_texts';
import { PrimaryButton } from './app_buttons';
import { Dialog } from './app_modal';

export interface DhikrInfoDialogProps {
  item: DhikrItem;
  /**
   * The dialog never hides itself: a parent that renders it directly must turn this false in
   * answer to `onDismiss`. Under `show` it stays true, and closing goes through the overlay.
   */
  visible: boolean;
  onDismiss: () => void;
}

/** The full wording of one dhikr, its source and its merit. */
export function DhikrInfoDialog({ item, visible, onDismiss }: DhikrInfoDialogProps) {
  const colors = useAppColors();
  const styles = useStyles();
  // The header and the actions sit outside the ScrollView, so both ways to close stay in place
  // while a long text scrolls. An empty `virtue` drops its line altogether, so the prefix is never
  // drawn alone.
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onDismiss} style={styles.dialog} testID="dhikr-info-dialog">
        <View style={styles.header}>
          <MaterialCommunityIcons name={dhikrIconGlyph(item.icon)} size={28} color={colors.primary} />
          <View style={styles.headerText}>
            <Text variant="titleMedium" style={styles.title}>
              {item.title}
            </Text>
            <Text variant="bodySmall" style={styles.muted}>
              {item.countHint}
            </Text>
          </View>
          <IconButton
            icon="close"
            onPress={onDismiss}
            accessibilityLabel={T.close}
            testID="dhikr-info-close"
          />
        </View>
        <Dialog.ScrollArea style={styles.scrollArea}>
          <ScrollView contentContainerStyle={styles.scrollContent}>
            <View style={[styles.box, styles.textBox]}>
              <Text variant="labelLarge" style={styles.boxHeading}>
                {T.infoTextHeading}
              </Text>
              <Text selectable style={styles.fullText} testID="dhikr-info-full-text">
                {item.fullText}
              </Text>
            </View>
            <View style={[styles.box, styles.sourceBox]}>
              <Text variant="labelLarge" style={styles.boxHeading}>
                {T.infoSourceHeading}
              </Text>
              <Text style={styles.body}>{item.sourceReference}</Text>
              {item.virtue !== '' ? (
                <Text style={[styles.body, styles.virtue]}>{T.infoVirtuePrefix + item.virtue}</Text>
              ) : null}
            </View>
          </ScrollView>
        </Dialog.ScrollArea>
        <Dialog.Actions>
          <PrimaryButton onPress={onDismiss} style={styles.closeButton}>
            {T.infoClose}
          </PrimaryButton>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/** Opens the dialog of one dhikr; resolves when it is closed. */
DhikrInfoDialog.show = function show(overlay: OverlayContext, item: DhikrItem): Promise<void> {
  // The arrow around `close` drops whatever a control passes to its handler, such as a press
  // event, so it cannot be taken for a result; this dialog has none to give.
  return overlay.present<void>(
    (close) => <DhikrInfoDialog item={item} visible onDismiss={() => close()} />,
    undefined,
  );
};

/**
 * The width is 92% of the parent up to 480: a parent 400 wide gives 368, and from about 522 the
 * cap holds.
 */
const useStyles = makeStyles((colors) => ({
  dialog: {
    maxWidth: 480,
    width: '92%',
    alignSelf: 'center',
    maxHeight: '90%',
    backgroundColor: colors.surface,
  },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: Spacing[4], gap: Spacing[2.5] },
  headerText: { flex: 1 },
  title: { fontWeight: 'bold', color: colors.primary, textAlign: 'right' },
  muted: { color: colors.mutedText, textAlign: 'right' },
  scrollArea: { paddingHorizontal: 0, borderColor: colors.cardBorder },
  scrollContent: { padding: Spacing[4], gap: Spacing[3] },
  box: { borderRadius: 12, padding: Spacing[3], gap: Spacing[1.5] },
  textBox: { backgroundColor: colors.tealTint },
  sourceBox: { backgroundColor: colors.demoBackground },
  boxHeading: { fontWeight: 'bold', color: colors.primary, textAlign: 'right' },
  fullText: { fontSize: FontSizes.title, lineHeight: 32, color: colors.text, textAlign: 'right' },
  body: { color: colors.text, lineHeight: 24, textAlign: 'right' },
  virtue: { fontWeight: 'bold' },
  closeButton: { flex: 1 },
}));
