// The Home screen's own sheets and dialogs, each opened from the screen's overlay and awaited.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { Pressable, ScrollView, View } from 'react-native';
import { Divider, Portal, Text } from 'react-native-paper';

import { AppPalette, FontSizes, makeStyles, Spacing, useAppColors } from '../../core/theme/app_theme';
import { DateTime } from '../../core/time/date_time';
import { ChildProfile } from '../../domain/models/child_profile';
import { CloudSyncProgress } from '../../domain/models/cloud_sync_progress';
import { ParentUser } from '../../domain/models/parent_user';
import { PrayerRecord } from '../../domain/models/prayer_record';
import { getAvatarColor, getAvatarIcon } from '../widgets/child_edit_rules';
import { showDayPickerDialog } from '../widgets/day_picker_dialog';
import { ModalBottomSheet } from '../widgets/modal_bottom_sheet';
import { OverlayContext } from '../widgets/overlay_host';
import type { CityPickerOptions } from '../widgets/searchable_city_picker_dialog';
import {
  celebrationFor,
  parentMenuEmail,
  parentMenuName,
  PickerRange,
  syncAccountLine,
  undoDialogText,
} from './home_screen_rules';
import { HomeTexts as T } from './home_texts';
import { FamilyTexts } from './family/family_texts';
import { PrimaryButton } from '../widgets/app_buttons';
import { bidiText } from '../format/bidi';
import { Button } from '../widgets/reading_side_button';
import { Dialog } from '../widgets/app_modal';
import { shownName } from '../../core/text/outside_text';

/**
 * Draws a hero's round avatar, with both icon and colour looked up from avatarKey. The other
 * measures follow from `size`, so callers change only that: the default 44 gives a radius of 22
 * and an icon of about 25.5, while the switcher's 40 gives 20 and 23.2.
 */
export function HeroAvatar({ child, size = 44 }: { child: ChildProfile; size?: number }) {
  const colors = useAppColors();
  const styles = useStyles();
  // getAvatarColor gives a key into the palette, not a colour. The '22' appended to it below is a
  // hex alpha pair (34 of 255, about 13%), which makes the pale disc behind the full-strength
  // icon. This works only while these palette entries are six-digit hex colours; an rgb() or named
  // colour would become an invalid string.
  const colour = colors[getAvatarColor(child.avatarKey)];
  return (
    <View
      style={[
        styles.avatar,
        { width: size, height: size, borderRadius: size / 2, backgroundColor: colour + '22' },
      ]}
    >
      <MaterialCommunityIcons name={getAvatarIcon(child.avatarKey)} size={size * 0.58} color={colour} />
    </View>
  );
}

/**
 * The dialog shown after a good save, in two forms: a trophy with the bonus line for a complete
 * day, a check mark otherwise. The button and a dismissal both run onClose, so the awaiting caller
 * goes on in the same way whichever is used. It is a component of its own and can call the style
 * hooks directly, without going through Themed.
 */
function CelebrationDialog({
  record,
  complete,
  hero,
  onClose,
}: {
  /**
   * The prayer the words are chosen for; after a quick log of several prayers this is the last one
   * in the list.
   */
  record: PrayerRecord;
  /**
   * Goes only into celebrationFor; the drawing below follows the `complete` of its result.
   */
  complete: boolean;
  /**
   * May be null, and is passed on to celebrationFor as it is.
   */
  hero: ChildProfile | null;
  onClose: () => void;
}) {
  const colors = useAppColors();
  const styles = useStyles();
  // Title, encouragement, sincerity words and the complete flag are taken from this single result,
  // so the icon, its colour, its test id and the bonus line agree with each other. Change the
  // choice in celebrationFor rather than in the markup.
  const c = celebrationFor(record, complete, hero);
  return (
    <Portal>
      <Dialog visible onDismiss={onClose} style={styles.dialog} testID="celebration-dialog">
        <View style={styles.iconRow}>
          <MaterialCommunityIcons
            name={c.complete ? 'trophy' : 'check-circle'}
            size={52}
            color={c.complete ? colors.accent : colors.success}
            testID={c.complete ? 'celebration-trophy' : 'celebration-check'}
          />
        </View>
        <Dialog.Title style={styles.centredTitle} testID="celebration-title">
          {c.title}
        </Dialog.Title>
        <Dialog.Content style={styles.celebrationContent}>
          <Text style={styles.centredText} testID="celebration-encouragement">
            {c.encouragement}
          </Text>
          {c.complete ? (
            <Text style={styles.bonusLine} testID="celebration-bonus">
              {bidiText(T.completionBonusLine)}
            </Text>
          ) : null}
          <View style={styles.sincerityBox}>
            <Text style={styles.sincerityHeading}>{T.sincerityHeading}</Text>
            <Text style={styles.sincerityText}>{T.sincerityVerse + '\n' + c.sincerity}</Text>
          </View>
        </Dialog.Content>
        <Dialog.Actions style={styles.centredActions}>
          <PrimaryButton onPress={onClose} testID="celebration-close">
            {T.celebrationClose}
          </PrimaryButton>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/** `complete`: the reloaded day passes the completion bonus's test. */
export function showCelebration(
  overlay: OverlayContext,
  record: PrayerRecord,
  complete: boolean,
  hero: ChildProfile | null,
): Promise<void> {
  // The promise carries no value and only marks the closing, so a caller that awaits it resumes
  // once the parent has closed the dialog.
  return overlay.present<void>(
    (close) => <CelebrationDialog record={record} complete={complete} hero={hero} onClose={() => close()} />,
    undefined,
  );
}

/** True only when the parent confirms taking back the whole day. */
export function showUndoDialog(overlay: OverlayContext, child: ChildProfile): Promise<boolean> {
  // Cancelling and dismissing both close with false, and only the danger button closes with true.
  // The `false` given to present as its last argument matches that refusal; the other dialogs here
  // likewise pass the value their dismissal gives. Keep the two the same, because undoDay goes on
  // to overwrite the day on a true answer.
  return overlay.present<boolean>(
    (close) => (
      <Themed
        render={(styles, colors) => (
          <Portal>
            <Dialog visible onDismiss={() => close(false)} style={styles.dialog} testID="undo-dialog">
              <Dialog.Title style={styles.title}>{T.undoTitle}</Dialog.Title>
              <Dialog.Content>
                <Text style={styles.body} testID="undo-dialog-text">
                  {undoDialogText(shownName(child.displayName), child)}
                </Text>
              </Dialog.Content>
              <Dialog.Actions style={styles.actions}>
                <Button onPress={() => close(false)} textColor={colors.mutedText} testID="undo-cancel">
                  {T.cancel}
                </Button>
                <PrimaryButton tone="danger" onPress={() => close(true)} testID="undo-confirm">
                  {T.undoConfirm}
                </PrimaryButton>
              </Dialog.Actions>
            </Dialog>
          </Portal>
        )}
      />
    ),
    false,
  );
}

/**
 * What the sync dialog shows, gathered by the caller before opening. The dialog draws these values
 * as given and does not subscribe to later progress, so a sync that moves on while it is open
 * needs a new call to be seen.
 */
export interface SyncDialogData {
  /**
   * The message, the pending count and the last sync time are read from it; a null or undefined
   * time is drawn as the "never synced" text.
   */
  progress: CloudSyncProgress;
  /**
   * Null is allowed, and syncAccountLine picks the wording for it.
   */
  parent: ParentUser | null;
  /** The hosted backend's host, or null when the app is local; never its key. */
  backendHost: string | null;
}

/** The host is Latin text in an Arabic line: isolated, so its dots and port keep their order. */
export function backendLine(host: string | null): string {
  // U+2066 opens a left-to-right isolate and U+2069 closes it. The Arabic prefix stays outside the
  // pair and keeps its own direction. Both marks are needed: without the closing one the isolate
  // would run on to the end of the paragraph. Only null selects the "no backend" text, so an empty
  // string would still be drawn after the prefix.
  return host === null ? T.noBackend : `${T.backendHostPrefix}\u2066${host}\u2069`;
}

/** 'sync' when the parent asks to synchronise now, else null. */
export function showSyncDialog(overlay: OverlayContext, data: SyncDialogData): Promise<'sync' | null> {
  // The dialog only reports the choice and starts no synchronising itself: 'sync' comes from the
  // primary button, while the close button and a dismissal both give null. The caller has to act
  // on the answer.
  const { progress, parent, backendHost } = data;
  return overlay.present<'sync' | null>(
    (close) => (
      <Themed
        render={(styles, colors) => (
          <Portal>
            <Dialog visible onDismiss={() => close(null)} style={styles.dialog} testID="sync-dialog">
              <Dialog.Title style={styles.title}>{T.syncTitle}</Dialog.Title>
              <Dialog.Content style={styles.syncContent}>
                <Text style={styles.body} testID="sync-account">
                  {syncAccountLine(parent)}
                </Text>
                <Text style={styles.body} testID="sync-backend">
                  {backendLine(backendHost)}
                </Text>
                <Text style={styles.body} testID="sync-message">
                  {progress.message}
                </Text>
                <View style={styles.syncBox}>
                  <View style={styles.syncRow}>
                    <Text style={styles.syncLabel}>{T.pendingLabel}</Text>
                    <Text style={styles.syncValue} testID="sync-pending">
                      {String(progress.pendingCount)}
                    </Text>
                  </View>
                  <View style={styles.syncRow}>
                    <Text style={styles.syncLabel}>{T.lastSyncLabel}</Text>
                    <Text style={styles.syncValue} testID="sync-last">
                      {progress.lastSyncTime ?? T.neverSynced}
                    </Text>
                  </View>
                </View>
              </Dialog.Content>
              <Dialog.Actions style={styles.actions}>
                <Button onPress={() => close(null)} textColor={colors.mutedText} testID="sync-close">
                  {T.close}
                </Button>
                <PrimaryButton icon="cloud-sync" onPress={() => close('sync')} testID="sync-now">
                  {T.syncNow}
                </PrimaryButton>
              </Dialog.Actions>
            </Dialog>
          </Portal>
        )}
      />
    ),
    null,
  );
}

/**
 * Each non-null value stands for one row of the parent menu, and null for a menu closed without a
 * choice. A new value needs both a row in showParentMenu that closes with it and handling in
 * whoever awaits the menu.
 */
export type ParentMenuChoice = 'sync' | 'family' | 'addChild' | 'signOut' | null;

/**
 * One tappable line of the parent menu. Its colour paints icon and label alike, so the two can't
 * drift apart. It does nothing but call onPress; the menu supplies handlers that close the sheet
 * with the row's choice.
 */
function MenuRow(props: {
  icon: React.ComponentProps<typeof MaterialCommunityIcons>['name'];
  label: string;
  /**
   * Left out for ordinary rows, which then take the palette's primary colour; the sign-out row
   * passes the danger colour.
   */
  colour?: string;
  onPress: () => void;
  testID: string;
}) {
  const colors = useAppColors();
  const styles = useStyles();
  const colour = props.colour ?? colors.primary;
  return (
    <Pressable
      style={styles.menuRow}
      onPress={props.onPress}
      accessibilityRole="button"
      testID={props.testID}
    >
      <MaterialCommunityIcons name={props.icon} size={24} color={colour} />
      <Text style={[styles.menuLabel, { color: colour }]}>{props.label}</Text>
    </Pressable>
  );
}

/**
 * Opens the parent's bottom sheet and resolves with the row tapped, leaving the action itself to
 * the caller. The family row is drawn only when `options.family` is true, so by default 'family'
 * can't be the answer. A null parent still gets a header, with its texts chosen by parentMenuName
 * and parentMenuEmail.
 */
export function showParentMenu(
  overlay: OverlayContext,
  parent: ParentUser | null,
  options: { family?: boolean } = {},
): Promise<ParentMenuChoice> {
  // Rows close the sheet with their value before anything is done about it, so a follow-up dialog
  // is opened by the awaiting caller and not from inside this sheet.
  return overlay.present<ParentMenuChoice>(
    (close) => (
      <Themed
        render={(styles, colors) => (
          <ModalBottomSheet visible onDismiss={() => close(null)} label={T.menuTooltip} testID="parent-menu">
            <View style={styles.sheetContent}>
              <View style={styles.parentHeader}>
                <MaterialCommunityIcons name="account-circle" size={48} color={colors.primary} />
                <View style={styles.parentTexts}>
                  <Text style={styles.parentName} testID="parent-menu-name">
                    {parentMenuName(parent)}
                  </Text>
                  <Text style={styles.parentEmail} testID="parent-menu-email">
                    {parentMenuEmail(parent)}
                  </Text>
                </View>
              </View>
              <Divider />
              <MenuRow
                icon="cloud-sync"
                label={T.syncTitle}
                onPress={() => close('sync')}
                testID="parent-menu-sync"
              />
              {options.family ? (
                <MenuRow
                  icon="account-group"
                  label={FamilyTexts.menuEntry}
                  onPress={() => close('family')}
                  testID="parent-menu-family"
                />
              ) : null}
              <MenuRow
                icon="account-plus"
                label={T.addNewHero}
                onPress={() => close('addChild')}
                testID="parent-menu-add-child"
              />
              <MenuRow
                icon="logout"
                label={T.signOut}
                colour={colors.danger}
                onPress={() => close('signOut')}
                testID="parent-menu-sign-out"
              />
            </View>
          </ModalBottomSheet>
        )}
      />
    ),
    null,
  );
}

/**
 * The `kind` tag keeps adding a hero apart from picking one whatever the ids look like: a hero
 * whose id were "add" would still come back as a child. Null means the sheet was dismissed, so
 * callers must check for it before reading `kind`.
 */
export type SwitcherChoice = { kind: 'add' } | { kind: 'child'; id: string } | null;

/**
 * Lists the heroes in the order given and resolves with the tapped one's id, or with the wish to
 * add one. Tapping the hero already selected also resolves with that id, not with null, so a
 * caller wanting to skip a needless switch has to compare. With `offerAdd` false the button is
 * absent and { kind: 'add' } can't be returned. An empty list leaves just the header.
 */
export function showChildSwitcher(
  overlay: OverlayContext,
  children: readonly ChildProfile[],
  selectedId: string,
  // the other tabs offer the choice of hero only; heroes are added from Home and the profile tab
  { offerAdd = true }: { offerAdd?: boolean } = {},
): Promise<SwitcherChoice> {
  // Selection is not changed here: the mark shown is the one from `selectedId` at opening, and a
  // tap closes the sheet at once instead of moving the mark.
  return overlay.present<SwitcherChoice>(
    (close) => (
      <Themed
        render={(styles, colors) => (
          <ModalBottomSheet
            visible
            onDismiss={() => close(null)}
            label={T.switcherTitle}
            testID="child-switcher"
          >
            <ScrollView contentContainerStyle={styles.sheetContent}>
              <View style={styles.switcherHeader}>
                <Text style={styles.sheetTitle}>{T.switcherTitle}</Text>
                {/* a plain pressable: the toolkit's outlined button pushes its icon out under right to left */}
                {offerAdd ? (
                  <Pressable
                    style={styles.addHero}
                    onPress={() => close({ kind: 'add' })}
                    accessibilityRole="button"
                    testID="switcher-add"
                  >
                    <MaterialCommunityIcons name="account-plus" size={18} color={colors.primary} />
                    <Text style={styles.addHeroText}>{T.addHero}</Text>
                  </Pressable>
                ) : null}
              </View>
              {children.map((child) => {
                // Decides the row's border and tint, the bold name, the check icon and the state
                // told to screen readers. If `selectedId` matches no hero, no row is marked.
                const selected = child.id === selectedId;
                // The selected style comes second in the array so that its border colour overrides
                // the plain row's; for other rows the entry is `false`, which React Native
                // ignores. The hero's id serves as React key and in the test ids, so ids have to
                // be unique within the list.
                return (
                  <Pressable
                    key={child.id}
                    style={[styles.switcherRow, selected && styles.switcherRowSelected]}
                    onPress={() => close({ kind: 'child', id: child.id })}
                    accessibilityRole="button"
                    accessibilityState={{ selected }}
                    testID={`switcher-child-${child.id}`}
                  >
                    <HeroAvatar child={child} size={40} />
                    <View style={styles.switcherTexts}>
                      <Text style={[styles.switcherName, selected && styles.bold]}>
                        {shownName(child.displayName)}
                      </Text>
                      <Text style={styles.switcherCity}>{T.cityPrefix + child.city}</Text>
                    </View>
                    {selected ? (
                      <MaterialCommunityIcons
                        name="check-circle"
                        size={24}
                        color={colors.success}
                        testID={`switcher-selected-${child.id}`}
                      />
                    ) : null}
                  </Pressable>
                );
              })}
            </ScrollView>
          </ModalBottomSheet>
        )}
      />
    ),
    null,
  );
}

/** The day picked (local midnight), or null when closed without one. */
export function showHomeDayPicker(overlay: OverlayContext, range: PickerRange): Promise<DateTime | null> {
  // Only the wording and test ids are Home's own. The range is passed through unchanged, so the
  // limits on which days can be picked are settled by whoever builds it.
  return showDayPickerDialog(overlay, range, {
    help: T.pickerHelp,
    cancel: T.cancel,
    confirm: T.confirm,
    testID: 'home-day-picker',
    cancelTestID: 'home-day-picker-cancel',
    confirmTestID: 'home-day-picker-confirm',
  });
}

/** The hero dialog in its adding form; resolves with the finished profile, or null. */
export async function showAddChildDialog(
  overlay: OverlayContext,
  options: { cityPicker?: CityPickerOptions; clock?: () => DateTime },
): Promise<ChildProfile | null> {
  // the dialog (with the profile texts and rules it shares with the profile tab) loads when asked
  const { ChildEditDialog } = await import('../widgets/child_edit_dialog');
  // Reached only once the import has succeeded; a failed load rejects the returned promise and no
  // dialog is presented. onSave merely closes with the profile: nothing is stored here, so the
  // caller has to save what it receives and treat null as a cancelled form.
  return overlay.present<ChildProfile | null>(
    (close) => (
      <ChildEditDialog
        onSave={(profile) => close(profile)}
        onDismiss={() => close(null)}
        cityPicker={options.cityPicker}
        clock={options.clock}
      />
    ),
    null,
  );
}

/**
 * One sheet shared by the dialogs, bottom sheets and rows above, built from the palette and read
 * through a hook, so it must be called while a component renders. Body texts and headings are
 * aligned right for Arabic, apart from the centred celebration texts. Dialogs take 92% of the
 * width up to 480: a 400-wide parent gives 368, and from about 522 upwards the cap holds.
 */
const useStyles = makeStyles((colors) => ({
  avatar: { alignItems: 'center', justifyContent: 'center' },
  dialog: { maxWidth: 480, width: '92%', alignSelf: 'center', backgroundColor: colors.surface },
  title: { textAlign: 'right', color: colors.primary, fontWeight: 'bold' },
  centredTitle: { textAlign: 'center', color: colors.primary, fontWeight: 'bold' },
  body: { textAlign: 'right', color: colors.text, lineHeight: 24 },
  actions: { gap: Spacing[2] },
  centredActions: { justifyContent: 'center' },
  iconRow: { alignItems: 'center', paddingTop: Spacing[3] },
  celebrationContent: { gap: Spacing[2.5] },
  centredText: { textAlign: 'center', color: colors.text, lineHeight: 24, fontSize: FontSizes.bodyLarge },
  bonusLine: { textAlign: 'center', color: colors.success, fontWeight: 'bold' },
  sincerityBox: {
    backgroundColor: colors.tealTint,
    borderRadius: 12,
    padding: Spacing[3],
    gap: Spacing[1.5],
  },
  sincerityHeading: { textAlign: 'right', color: colors.primary, fontWeight: 'bold' },
  sincerityText: { textAlign: 'right', color: colors.text, lineHeight: 24 },
  syncContent: { gap: Spacing[2] },
  syncBox: { backgroundColor: colors.pageBackground, borderRadius: 12, padding: Spacing[3], gap: Spacing[2] },
  syncRow: { flexDirection: 'row', justifyContent: 'space-between', gap: Spacing[2] },
  syncLabel: { color: colors.mutedText, textAlign: 'right' },
  syncValue: { color: colors.primary, fontWeight: 'bold' },
  sheetContent: { paddingHorizontal: Spacing[4], paddingBottom: Spacing[6], gap: Spacing[2] },
  sheetTitle: {
    flex: 1,
    fontSize: FontSizes.titleLarge,
    fontWeight: 'bold',
    color: colors.primary,
    textAlign: 'right',
  },
  parentHeader: { flexDirection: 'row', alignItems: 'center', gap: Spacing[3], paddingVertical: Spacing[2] },
  parentTexts: { flex: 1 },
  parentName: { fontSize: FontSizes.title, fontWeight: 'bold', color: colors.text, textAlign: 'right' },
  parentEmail: { color: colors.mutedText, textAlign: 'right' },
  menuRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing[3.5], paddingVertical: Spacing[3.5] },
  menuLabel: { fontSize: FontSizes.subtitle, textAlign: 'right' },
  switcherHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing[2],
    paddingVertical: Spacing[1],
  },
  addHero: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing[1.5],
    borderWidth: 1.5,
    borderColor: colors.primary,
    borderRadius: 18,
    paddingHorizontal: Spacing[3.5],
    paddingVertical: 7,
  },
  addHeroText: { color: colors.primary, fontWeight: 'bold' },
  switcherRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing[3],
    padding: Spacing[2.5],
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.cardBorder,
  },
  switcherRowSelected: { borderColor: colors.success, backgroundColor: colors.tealTint },
  switcherTexts: { flex: 1 },
  switcherName: { fontSize: FontSizes.subtitle, color: colors.text, textAlign: 'right' },
  bold: { fontWeight: 'bold' },
  switcherCity: { color: colors.mutedText, textAlign: 'right', fontSize: FontSizes.small },
}));

// What an overlay draws is handed over as an element, outside a component: this reads the
// scheme's sheet and palette for it.
function Themed({
  render,
}: {
  /**
   * Called while Themed renders, with the styles first and the palette second. It should return
   * the whole element for the overlay, as Themed adds no wrapper of its own.
   */
  render: (styles: ReturnType<typeof useStyles>, colors: AppPalette) => React.ReactElement;
}) {
  // Both hooks run on each render and in the same order, as React requires. Calling them in the
  // callbacks given to present would put them outside a component, which is why those callbacks
  // return a Themed element and do their drawing inside `render`.
  return render(useStyles(), useAppColors());
}
