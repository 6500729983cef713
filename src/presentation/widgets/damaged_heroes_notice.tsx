// The profile tab's notice for heroes whose stored row cannot be read (an impossible birth or
// creation date): the lists skip such a row, so this is where the parent sees it and mends it,
// by choosing the right birth date or by removing the hero.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useCallback, useEffect, useState } from 'react';
import { View } from 'react-native';
import { Button, Portal, Text } from 'react-native-paper';
import { DatePickerModal } from './date_pickers';

import { debugLog } from '../../core/logging/debug_log';
import { AppRadii, makeStyles, Spacing, useAppColors } from '../../core/theme/app_theme';
import { DateTime } from '../../core/time/date_time';
import { LOCAL_PARENT_ID } from '../../domain/models/record_ids';
import { DamagedChild, hasDamagedChildRows } from '../../domain/repositories/damaged_child_rows';
import { AuthService } from '../../domain/services/auth_service';
import { AppLocale } from '../app_locale';
import { resolveHouseholdParentId } from '../household';
import { userErrorText } from '../user_error_text';
import { birthDateRange, defaultBirthDate } from './child_edit_rules';
import { OutlinedButton, PrimaryButton } from './app_buttons';
import { useIsMounted } from '../hooks/use_is_mounted';
import { Dialog } from './app_modal';
import { shownName } from '../../core/text/outside_text';

export const DamagedHeroesTexts = {
  title: 'تعذرت قراءة بيانات بعض الأبطال ⚠️',
  explanation: 'بقية الأبطال يعملون كالمعتاد. صحّح التاريخ ليعود البطل إلى القوائم بكل سجلاته، أو احذف ملفه.',
  repair: 'تصحيح تاريخ الميلاد',
  remove: 'حذف الملف',
  confirmRemoveTitle: 'تأكيد حذف ملف البطل',
  cancel: 'إلغاء',
  confirmRemove: 'تأكيد الحذف',
} as const;

const T = DamagedHeroesTexts;

/** "تاريخ ميلاد «سلمى» المحفوظ (2014-02-31) غير صالح، لذلك لا تظهر في القوائم." */
export function damagedHeroLine(child: DamagedChild): string {
  // A missing stored date becomes an empty string, which drops the bracketed part of the sentence
  // below.
  const stored = child.storedBirthDate ?? '';
  // A bad birth date takes precedence: a row whose fields also list another date is still
  // described by its birth date.
  if (child.fields.includes('birth_date')) {
    return (
      'تاريخ ميلاد «' +
      shownName(child.displayName) +
      '» المحفوظ' +
      // the date is isolated left to right, so the Arabic line does not turn it around
      (stored.length > 0 ? ' (\u2066' + stored + '\u2069)' : '') +
      ' غير صالح، لذلك لا يظهر ملفه في القوائم.'
    );
  }
  // Reached for a row whose birth date is not listed as bad; the stored creation value is not
  // quoted.
  return (
    'تاريخ إنشاء ملف «' + shownName(child.displayName) + '» المحفوظ غير صالح، لذلك لا يظهر ملفه في القوائم.'
  );
}

export function confirmRemoveText(child: DamagedChild): string {
  return (
    'هل أنت متأكد من رغبتك في حذف ملف «' +
    shownName(child.displayName) +
    '»؟ سيتم أرشفة السجل دون التأثير على بيانات الأبناء الآخرين.'
  );
}

/** The picker starts at the stored month when that much is readable ("2014-02-31" → 28 Feb 2014). */
export function suggestedBirthDate(child: DamagedChild, now: DateTime): DateTime {
  // Anchored at the start only, so whatever follows the month, a day or a time, does not stop the
  // match. A null date is matched as an empty string and fails.
  const m = /^(\d{4})-(\d{2})/.exec(child.storedBirthDate ?? '');
  const range = birthDateRange(now);
  if (m) {
    const year = Number(m[1]);
    const month = Number(m[2]);
    // The range runs over whole years, so checking the year is enough to keep the suggestion
    // inside the picker's limits: with now in 2025, 1930 to 2021 pass. A month of 13 or 00 is
    // turned down here, before it could roll into another year.
    if (month >= 1 && month <= 12 && year >= range.first.year && year <= range.last.year) {
      // day 0 of the next month is the month's last day
      const last = DateTime.local(year, month + 1, 0).day;
      // Characters 8 and 9 hold the day. "2014-02" has none, so it gives 0 and becomes 1, as does
      // text that is not a number; "2014-02-31" gives 31, which the next line lowers to 28.
      const day = Number((child.storedBirthDate ?? '').slice(8, 10)) || 1;
      return DateTime.local(year, month, Math.min(Math.max(day, 1), last));
    }
  }
  // No usable year and month, so the picker opens where a new hero's form starts, on 1 May 2016.
  return defaultBirthDate();
}

export interface DamagedHeroesNoticeProps {
  /**
   * Typed unknown because the component tests at run time whether it offers the damaged-row
   * methods; without them the notice renders nothing.
   */
  childRepository: unknown;
  authService: Pick<AuthService, 'getCurrentParent'>;
  /** Read again whenever this changes (the screen passes its list of heroes). */
  refreshKey: unknown;
  /**
   * A function and not a fixed time, so the picker's range follows the current render and a repair
   * is stamped with the moment it is confirmed.
   */
  clock: () => DateTime;
  /** After a hero was mended or removed: the screen reloads its list and the other tabs. */
  onChanged: () => void;
  /**
   * Receives text already worded for the user, and only when a repair or removal fails; a failed
   * read goes to the debug log instead.
   */
  onError: (text: string) => void;
}

/**
 * The effect reads the damaged rows and the notice lists them, each with two buttons. A button
 * only records which hero is meant, which opens the picker or the dialog; confirming there passes
 * the write to run, which reloads the list and tells the screen.
 */
export function DamagedHeroesNotice(props: DamagedHeroesNoticeProps) {
  const colors = useAppColors();
  const styles = useStyles();
  const { childRepository, authService, refreshKey, clock, onChanged, onError } = props;
  // This is the same object as the prop, not a wrapper, so read keeps its identity between renders
  // as long as the caller passes the same repository.
  const repository = hasDamagedChildRows(childRepository) ? childRepository : null;
  const isMounted = useIsMounted();
  const [damaged, setDamaged] = useState<DamagedChild[]>([]);
  // This and removing hold the hero whose picker or dialog is open; null means closed.
  const [repairing, setRepairing] = useState<DamagedChild | null>(null);
  const [removing, setRemoving] = useState<DamagedChild | null>(null);

  // reads without touching state; `show` puts the answer on screen
  const read = useCallback(async (): Promise<DamagedChild[]> => {
    if (repository === null) return [];
    try {
      const parentId = await resolveHouseholdParentId(authService);
      // A row returned under both parent ids is listed once. The id is also the React key of its
      // entry, so a repeat would clash there.
      const seen = new Set<string>();
      const found: DamagedChild[] = [];
      // Heroes may be stored under the resolved parent or under the local one, so both are asked.
      // When the two ids are equal the Set leaves one, and the repository is queried once.
      for (const id of new Set([parentId, LOCAL_PARENT_ID])) {
        for (const child of await repository.getDamagedChildren(id)) {
          if (!seen.has(child.id)) found.push(child);
          seen.add(child.id);
        }
      }
      return found;
    } catch (error) {
      // the notice is a help; the screen works without it
      debugLog(
        `Damaged heroes could not be listed: ${error instanceof Error ? error.message : String(error)}`,
      );
      // An error in either query gives an empty list, dropping rows already found, so the notice
      // hides until a later read succeeds.
      return [];
    }
  }, [repository, authService]);

  const show = useCallback(
    (found: DamagedChild[]) => {
      // The read is asynchronous and may finish after the tab has gone, so the state is set only
      // while mounted.
      if (isMounted()) setDamaged(found);
    },
    [isMounted],
  );

  // Resolves after the new list has been handed to state, which lets run wait for it.
  const load = useCallback(() => read().then(show), [read, show]);

  // refreshKey is not used inside the effect; it is a dependency so that a new list of heroes on
  // the screen triggers a fresh read. A new repository or authService object does the same through
  // read.
  useEffect(() => {
    read().then(show);
  }, [read, show, refreshKey]);

  // Shared path for both writes: do the work, reload this list, then tell the screen. Errors from
  // the work end here, so callers can start it with void and leave no unhandled rejection from the
  // write.
  const run = useCallback(
    async (work: () => Promise<void>) => {
      try {
        await work();
      } catch (error) {
        if (isMounted()) onError(userErrorText(error));
        // A failed write leaves the list as it was and skips onChanged, so the hero stays in the
        // notice and can be tried again.
        return;
      }
      if (!isMounted()) return;
      // Awaited so that the notice has its new list before the screen starts its own reload.
      await load();
      onChanged();
    },
    [isMounted, load, onChanged, onError],
  );

  // Must stay below every hook: the list is empty on the first render and may fill later, and
  // React needs the same hooks to run each time.
  if (repository === null || damaged.length === 0) return null;
  // Read once per render, so the range and the suggested date are worked out from the same moment.
  const now = clock();
  const range = birthDateRange(now);
  return (
    <View style={styles.card} testID="damaged-heroes-notice">
      <View style={styles.titleRow}>
        <MaterialCommunityIcons name="alert-outline" size={24} color={colors.warning} />
        <Text variant="titleMedium" style={styles.title}>
          {T.title}
        </Text>
      </View>
      <Text style={styles.body}>{T.explanation}</Text>
      {damaged.map((child) => (
        <View key={child.id} style={styles.entry} testID={`damaged-hero-${child.id}`}>
          <Text style={styles.line}>{damagedHeroLine(child)}</Text>
          <View style={styles.buttons}>
            <PrimaryButton
              tone="primary"
              icon="calendar-edit"
              style={styles.button}
              onPress={() => setRepairing(child)}
              testID={`damaged-hero-repair-${child.id}`}
            >
              {T.repair}
            </PrimaryButton>
            <OutlinedButton
              icon="delete-outline"
              textColor={colors.danger}
              style={styles.button}
              onPress={() => setRemoving(child)}
              testID={`damaged-hero-remove-${child.id}`}
            >
              {T.remove}
            </OutlinedButton>
          </View>
        </View>
      ))}
      <Portal>
        {repairing !== null ? (
          <DatePickerModal
            locale={AppLocale.languageTag}
            mode="single"
            visible
            date={new Date(suggestedBirthDate(repairing, now).ms)}
            validRange={{ startDate: new Date(range.first.ms), endDate: new Date(range.last.ms) }}
            startYear={range.first.year}
            endYear={range.last.year}
            onDismiss={() => setRepairing(null)}
            onConfirm={({ date }) => {
              const child = repairing;
              // The picker closes before the write starts. Confirming without a date therefore
              // just closes it, and nothing is written.
              setRepairing(null);
              if (date && repository !== null) {
                void run(() => repository.repairChildDates(child.id, DateTime.fromDate(date), clock()));
              }
            }}
          />
        ) : null}
        {removing !== null ? (
          <Dialog visible onDismiss={() => setRemoving(null)} testID="damaged-hero-remove-dialog">
            <Dialog.Title style={styles.dialogTitle}>{T.confirmRemoveTitle}</Dialog.Title>
            <Dialog.Content>
              <Text style={styles.body}>{confirmRemoveText(removing)}</Text>
            </Dialog.Content>
            <Dialog.Actions>
              <Button onPress={() => setRemoving(null)}>{T.cancel}</Button>
              <PrimaryButton
                tone="danger"
                onPress={() => {
                  const child = removing;
                  // Closes the dialog at once, so the button cannot be pressed again while the
                  // deletion runs; a failure is reported through onError.
                  setRemoving(null);
                  if (repository !== null) void run(() => repository.deleteChild(child.id));
                }}
                testID="damaged-hero-remove-confirm"
              >
                {T.confirmRemove}
              </PrimaryButton>
            </Dialog.Actions>
          </Dialog>
        ) : null}
      </Portal>
    </View>
  );
}

/**
 * The buttons row wraps, so the second button drops below the first on a narrow screen instead of
 * being squeezed.
 */
const useStyles = makeStyles((colors) => ({
  card: {
    backgroundColor: colors.demoBackground,
    borderColor: colors.warning,
    borderWidth: 1,
    borderRadius: AppRadii.card,
    padding: Spacing[4],
    gap: Spacing[2.5],
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing[2] },
  title: { flex: 1, fontWeight: 'bold', color: colors.text },
  body: { color: colors.text, lineHeight: 22 },
  entry: { gap: Spacing[2] },
  line: { color: colors.text, fontWeight: 'bold', lineHeight: 22 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing[2] },
  button: { borderRadius: AppRadii.button },
  dialogTitle: { color: colors.danger, fontWeight: 'bold' },
}));
