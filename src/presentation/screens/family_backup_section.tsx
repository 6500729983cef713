/*
 * Draws the backup part of the profile tab from the `FamilyBackupState` it is given and keeps no
 * state of its own. A press calls a method of that state, and its changed fields then decide what
 * is drawn next. A restore has two steps: choosing a file, an automatic copy or the undo leads to
 * a non-null `pending`, which opens the confirmation dialog, and the dialog then confirms or
 * cancels. The helpers above the components turn moments, summaries and list entries into the
 * Arabic lines shown.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { View } from 'react-native';
import { Divider, Portal, Text } from 'react-native-paper';

import { AppRadii, makeStyles, Spacing, useAppColors } from '../../core/theme/app_theme';
import { DateTime } from '../../core/time/date_time';
import { AutomaticBackupEntry, BackupSummary } from '../../domain/repositories/family_backups';
import { formatArabicDate } from '../format/arabic_dates';
import { formatClockTime } from './child_profile_rules';
import { FamilyBackupTexts as T } from './family_backup_texts';
import { FamilyBackupState, PendingRestore } from './use_family_backup';
import { OutlinedButton, PrimaryButton } from '../widgets/app_buttons';
import { Button } from '../widgets/reading_side_button';
import { Dialog } from '../widgets/app_modal';
import { WorkProgressBar } from '../widgets/work_progress_bar';

/** "الجمعة 6 مارس 2026 • 08:15" */
export function backupMoment(at: DateTime): string {
  // The clock time is read after the conversion, so a moment kept in another zone appears in this
  // device's time. 9 January 2026, 21:05 local gives "الجمعة 9 يناير 2026 • 21:05".
  const local = at.toLocal();
  return formatArabicDate(local) + T.lineSeparator + formatClockTime(local.hour, local.minute);
}

/** The lines of the confirmation dialog: what the backup holds. */
export function backupSummaryLines(createdAt: DateTime, summary: BackupSummary): string[] {
  // Lines are built in reading order: date, heroes, archived heroes if there are some, record
  // count, then the period or the no-records sentence. That makes four lines, or five with
  // archived heroes.
  const lines = [T.createdAtPrefix + backupMoment(createdAt)];
  // An empty name list would leave a bare prefix, so it gets its own words.
  lines.push(
    T.heroesPrefix + (summary.heroNames.length > 0 ? summary.heroNames.join(T.nameSeparator) : T.noHeroes),
  );
  // Zero leaves the line out altogether; one archived hero gives "أبطال مؤرشفون: 1".
  if (summary.archivedHeroCount > 0) lines.push(T.archivedPrefix + summary.archivedHeroCount);
  lines.push(T.recordsPrefix + summary.recordCount);
  // Both ends must be present before either is parsed. "2025-12-30" and "2026-01-09" become
  // "الفترة: من الثلاثاء 30 دجنبر 2025 إلى الجمعة 9 يناير 2026".
  if (summary.firstRecordDate !== null && summary.lastRecordDate !== null) {
    lines.push(
      T.rangePrefix +
        formatArabicDate(DateTime.parse(summary.firstRecordDate)) +
        T.rangeInfix +
        formatArabicDate(DateTime.parse(summary.lastRecordDate)),
    );
  } else {
    lines.push(T.noRecords);
  }
  return lines;
}

/**
 * The counts come with the entry, so the list is drawn without opening a copy. A daily copy with
 * two heroes and one prayer reads "نسخة يومية • الأبطال: 2 • الصلوات: 1". A reason other than
 * `daily` gets the before-restore tag.
 */
function automaticLine(entry: AutomaticBackupEntry): string {
  return (
    (entry.reason === 'daily' ? T.dailyTag : T.beforeRestoreTag) +
    T.lineSeparator +
    T.heroCountPrefix +
    entry.heroCount +
    T.lineSeparator +
    T.recordCountPrefix +
    entry.recordCount
  );
}

/** The backup part of the environment card: export, restore from a file, the automatic copies. */
export function FamilyBackupSection({ backup: b }: { backup: FamilyBackupState }) {
  // `busy` disables export, restore, undo and the automatic copies' buttons together, so none of
  // them starts while another is at work. The progress bar, the kept-copy note and the dialog each
  // appear only while their field is not null. The `void` before the calls marks promises that are
  // deliberately not awaited.
  const colors = useAppColors();
  const styles = useStyles();
  return (
    <View style={styles.section} testID="family-backup-section">
      <Divider style={styles.divider} />
      <View style={styles.titleRow}>
        <MaterialCommunityIcons name="database-export-outline" size={24} color={colors.primary} />
        <Text variant="titleMedium" style={styles.title}>
          {T.title}
        </Text>
      </View>
      <Text style={styles.body}>{T.explanation}</Text>
      <View style={styles.buttons}>
        <PrimaryButton
          icon="download"
          tone="primary"
          style={[styles.roundButton, styles.grow]}
          disabled={b.busy}
          onPress={() => void b.exportBackup()}
          testID="backup-export"
        >
          {T.exportButton}
        </PrimaryButton>
        <OutlinedButton
          icon="upload"
          style={styles.grow}
          disabled={b.busy}
          onPress={() => void b.pickRestoreFile()}
          testID="backup-restore-file"
        >
          {T.restoreButton}
        </OutlinedButton>
      </View>
      {b.progress !== null ? <WorkProgressBar progress={b.progress} testID="backup-progress" /> : null}
      {b.safetyCopy !== null ? (
        <View style={styles.safety} testID="backup-safety-copy">
          <MaterialCommunityIcons name="backup-restore" size={20} color={colors.primary} />
          <Text style={[styles.body, styles.grow]}>{T.safetyCopyKept}</Text>
          <OutlinedButton
            compact
            disabled={b.busy}
            onPress={() => void b.undoLastRestore()}
            testID="backup-undo-restore"
          >
            {T.undoRestore}
          </OutlinedButton>
        </View>
      ) : null}
      <Text style={styles.subtitle}>{T.automaticTitle}</Text>
      {b.automatic.length === 0 ? (
        <Text style={styles.muted} testID="automatic-backups-empty">
          {T.automaticEmpty}
        </Text>
      ) : (
        b.automatic.map((entry) => (
          <View key={entry.id} style={styles.entry} testID={`automatic-backup-${entry.id}`}>
            <MaterialCommunityIcons name="history" size={20} color={colors.inactive} />
            <View style={styles.grow}>
              <Text style={styles.entryTitle}>{backupMoment(entry.createdAt)}</Text>
              <Text style={styles.muted}>{automaticLine(entry)}</Text>
            </View>
            <Button
              mode="text"
              compact
              textColor={colors.primary}
              disabled={b.busy}
              onPress={() => void b.chooseAutomaticBackup(entry)}
              testID={`automatic-backup-restore-${entry.id}`}
            >
              {T.restoreThis}
            </Button>
          </View>
        ))
      )}
      {b.pending !== null ? <RestoreConfirmDialog pending={b.pending} backup={b} /> : null}
    </View>
  );
}

/**
 * Serves the three ways into a restore, since each one only has to fill `pending`. `Portal` draws
 * it above the screen and needs a host higher in the tree, which `PaperProvider` supplies.
 */
function RestoreConfirmDialog({
  pending,
  backup: b,
}: {
  /**
   * Passed apart from `backup`, where the same field may be null, so the dialog needs no null
   * check of its own.
   */
  pending: PendingRestore;
  backup: FamilyBackupState;
}) {
  const styles = useStyles();
  // The line text doubles as the React key, so no two lines may be equal. Their different prefixes
  // see to that, and a new kind of line needs a prefix of its own.
  const lines = backupSummaryLines(pending.backup.createdAt, pending.backup.summary);
  // Dismissing the dialog does the same as the cancel button. `cancelRestore` is passed as a bare
  // function in both places, so it must work without `this`.
  return (
    <Portal>
      <Dialog visible onDismiss={b.cancelRestore} style={styles.dialog} testID="restore-confirm-dialog">
        <Dialog.Title style={styles.dialogTitle}>{T.previewTitle}</Dialog.Title>
        <Dialog.Content style={styles.dialogContent}>
          {lines.map((line) => (
            <Text key={line} style={styles.body}>
              {line}
            </Text>
          ))}
          <Text style={styles.warning}>{T.replaceWarning}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={b.cancelRestore} testID="restore-cancel">
            {T.cancel}
          </Button>
          <PrimaryButton tone="danger" onPress={() => void b.confirmRestore()} testID="restore-confirm">
            {T.confirmRestore}
          </PrimaryButton>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/**
 * `flexWrap` with `grow` lets the two main buttons share a row, or take a full row each when the
 * screen is narrow. The dialog is 92% wide up to 520: a width of 400 gives 368, while 600 would
 * give 552 and is held at 520.
 */
const useStyles = makeStyles((colors) => ({
  section: { gap: Spacing[2] },
  divider: { marginVertical: Spacing[1] },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing[2] },
  title: { flex: 1, fontWeight: 'bold', color: colors.primary },
  body: { color: colors.text, lineHeight: 22 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing[2] },
  roundButton: { borderRadius: AppRadii.button },
  grow: { flexGrow: 1 },
  subtitle: { fontWeight: 'bold', color: colors.text, marginTop: Spacing[1] },
  muted: { color: colors.mutedText },
  entry: { flexDirection: 'row', alignItems: 'center', gap: Spacing[2] },
  safety: { flexDirection: 'row', alignItems: 'center', gap: Spacing[2], flexWrap: 'wrap' },
  entryTitle: { color: colors.text },
  dialog: { maxWidth: 520, width: '92%', alignSelf: 'center' },
  dialogTitle: { color: colors.primary, fontWeight: 'bold' },
  dialogContent: { gap: Spacing[2] },
  warning: { color: colors.warning, fontWeight: 'bold', lineHeight: 22 },
}));
