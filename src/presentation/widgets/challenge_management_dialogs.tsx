/*
 * Lets a page open three overlays for private challenges: a creation dialog, a sheet that shows
 * and shares the new invite code, and a dialog that joins by code. In each dialog a hook holds the
 * form state and runs the repository calls, the component draws it, and a static show function
 * presents it and waits for a challenge or null. A creation reloads the page and leads on to the
 * sheet; a join reloads it and ends in a snack bar. Both flows look the child up before writing,
 * and after each await they stop if the dialog is no longer mounted.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import Slider from '@react-native-community/slider';
import React, { useCallback, useState } from 'react';
import { Platform, Pressable, ScrollView, View } from 'react-native';
import { Chip, Portal, Text } from 'react-native-paper';

import { Clipboard } from '../../core/platform/clipboard';
import { TextSharer } from '../../core/platform/text_sharer';
import { FontSizes, makeStyles, Spacing, useAppColors, useAppTheme } from '../../core/theme/app_theme';
import { DateTime } from '../../core/time/date_time';
import { Challenge, ChallengeCriteria } from '../../domain/models/challenge';
import { ChildProfile } from '../../domain/models/child_profile';
import { ChildRepository } from '../../domain/repositories/child_repository';
import { InstitutionRepository } from '../../domain/repositories/institution_repository';
import { SHARED_JOIN_REFUSAL_KIND } from '../../domain/services/shared_challenge_service';
import { StateError } from '../../core/errors/app_errors';
import { AppTextInput } from './app_text_input';
import {
  buildDirectedChallenge,
  criteriaDefaults,
  DURATION_CHOICES,
  FALLBACK_HERO_ID,
  goalFromSlider,
  INITIAL_CRITERIA,
  INITIAL_DURATION_DAYS,
  invitationText,
  targetFollowsDuration,
  targetSliderRange,
} from './challenge_management_rules';
import { ChallengesTexts as T } from './challenges_texts';
import { SnackTone } from './colored_snack_bar';
import { ModalBottomSheet } from './modal_bottom_sheet';
import { OverlayContext } from './overlay_host';
import { PrimaryButton } from './app_buttons';
import { userErrorText } from '../user_error_text';
import { ArabicNouns, countBefore } from '../../core/text/arabic_plural';
import { Button } from './reading_side_button';
import { useIsMounted } from '../hooks/use_is_mounted';
import { Dialog } from './app_modal';
import { shownName } from '../../core/text/outside_text';

/** What a page gives its challenge dialogs: where to show them, its snack bar, the clipboard. */
export interface ChallengeDialogContext {
  /**
   * Each show function gives present a render callback; what that callback's element passes to
   * close becomes the awaited result.
   */
  overlay: OverlayContext;
  /**
   * Expects text ready for the user. The overlays pass 'error' for failures and 'success' for a
   * copied invitation or a completed join.
   */
  showSnackBar(message: string, tone: SnackTone): void;
  /**
   * Used only by the success sheet, when sharing ends neither in 'shared' nor in 'dismissed'.
   */
  clipboard: Clipboard;
  textSharer: TextSharer;
}

/**
 * The page's refresh after a stored change. The show functions do not wait for it, so an
 * asynchronous reload must deal with its own errors.
 */
type Reload = () => void | Promise<void>;

/**
 * iOS has no font called "monospace", so it needs a real family name; Android and browsers accept
 * the generic one.
 */
const MONOSPACE = Platform.select({ ios: 'Menlo', default: 'monospace' });

// ---------------------------------------------------------------------------------------------
// Creation

export interface CreateDirectedChallengeParams {
  /**
   * The same id is looked up first and then enrolled, so the check covers exactly the child being
   * written.
   */
  childId: string;
  repository: Pick<InstitutionRepository, 'createPrivateChallenge'>;
  /** Tells whether the hero has a row to enrol; a demo hero may have none. */
  childRepository: Pick<ChildRepository, 'getChildById'>;
  /** Closes the dialog with the stored challenge. */
  onCreated: (challenge: Challenge) => void;
  /**
   * Called after the busy flag is released, with the dialog still open, so the parent can try
   * again with the same entries.
   */
  onError: (message: string) => void;
  /**
   * Read once per submission rather than when the dialog opens; defaults to DateTime.now.
   */
  clock?: () => DateTime;
}

/** State and handlers of the creation dialog. */
export function useCreateDirectedChallengeDialog({
  childId,
  repository,
  childRepository,
  onCreated,
  onError,
  clock = DateTime.now,
}: CreateDirectedChallengeParams) {
  // Recomputed on each render, but useState takes its argument only on the first one, so later
  // renders cannot overwrite what the parent has entered.
  const initial = criteriaDefaults(INITIAL_CRITERIA);
  const [selectedCriteria, setSelectedCriteria] = useState<ChallengeCriteria>(INITIAL_CRITERIA);
  const [durationDays, setDurationDays] = useState(INITIAL_DURATION_DAYS);
  const [targetValue, setTargetValue] = useState(initial.targetValue);
  // Locks the form while a creation runs: it blocks a second submit and dismissal. Failures reset
  // it; success leaves it set, because the dialog is then closed.
  const [isCreating, setIsCreating] = useState(false);
  const [title, setTitle] = useState(initial.title);
  const [description, setDescription] = useState(initial.description);
  const isMounted = useIsMounted();

  // Title, description and target change together with the criteria, so a title typed earlier is
  // replaced by the default one. The chosen duration stays.
  const selectCriteria = useCallback((criteria: ChallengeCriteria) => {
    const defaults = criteriaDefaults(criteria);
    setSelectedCriteria(criteria);
    setTitle(defaults.title);
    setDescription(defaults.description);
    setTargetValue(defaults.targetValue);
  }, []);

  // Depends on the selected criteria, so the callback is rebuilt when that changes; a stale one
  // would apply the previous criteria's rule to the target.
  const selectDuration = useCallback(
    (days: number) => {
      setDurationDays(days);
      // For criteria whose goal is tied to the length, picking 10 days also makes the target 10.
      // For the others the target keeps its value.
      if (targetFollowsDuration(selectedCriteria)) setTargetValue(days);
    },
    [selectedCriteria],
  );

  // The raw slider number goes through goalFromSlider before it is stored, so the chip and the
  // built challenge share the converted value.
  const moveTarget = useCallback((value: number) => setTargetValue(goalFromSlider(value)), []);

  // Builds the challenge from the form, confirms the child's row, stores the challenge and closes
  // with the stored result. A failure at the lookup or the store step keeps the dialog open and
  // reports through onError.
  const handleCreate = useCallback(async () => {
    // A title of spaces only, such as "   ", trims to nothing and ends the call without a message.
    // The trimmed text serves this test alone; the title is passed on as typed.
    if (title.trim() === '' || isCreating) return;
    // Set before the first await, so the button is disabled while the lookup is still running.
    setIsCreating(true);
    // One reading serves both the built challenge and the repository call, so the two work from
    // the same instant.
    const now = clock();
    const challenge = buildDirectedChallenge({
      title,
      description,
      criteria: selectedCriteria,
      durationDays,
      targetValue,
      now,
    });
    // Declared outside the try so that onCreated can run after it; an error thrown by that
    // callback is then not reported as a failed creation.
    let created: Challenge;
    try {
      // enrolling a hero without a row would fail on its foreign key, with no word for the parent
      const stored = await childRepository.getChildById(childId);
      // Nothing has been written yet, so leaving here abandons the creation altogether.
      if (!isMounted()) return;
      if (stored === null) {
        // Unlock before reporting: the dialog stays open and must be dismissable again.
        setIsCreating(false);
        onError(T.childNotStored);
        return;
      }
      // the repository may have had to give the code a fresh end: share the stored one
      created = await repository.createPrivateChallenge(challenge, childId, now);
    } catch (error) {
      // With the dialog gone there is no form to unlock, and the error is dropped rather than
      // shown over another screen.
      if (!isMounted()) return;
      setIsCreating(false);
      onError(userErrorText(error));
      return;
    }
    // The challenge is already stored here; an unmounted dialog skips only the callback, it does
    // not undo the write.
    if (!isMounted()) return;
    onCreated(created);
  }, [
    title,
    description,
    selectedCriteria,
    durationDays,
    targetValue,
    isCreating,
    clock,
    repository,
    childRepository,
    childId,
    isMounted,
    onCreated,
    onError,
  ]);

  // The plain setters for criteria, duration and target stay inside the hook, so callers must use
  // the handlers that keep these values in step. The description has no setter here either: it
  // changes only with the criteria.
  return {
    selectedCriteria,
    durationDays,
    targetValue,
    isCreating,
    title,
    description,
    setTitle,
    selectCriteria,
    selectDuration,
    moveTarget,
    handleCreate,
  };
}

/**
 * onCreated is left out because the component fills it with onClose; one callback reports both
 * outcomes.
 */
export interface CreateDirectedChallengeDialogProps extends Omit<CreateDirectedChallengeParams, 'onCreated'> {
  /** The stored challenge, or null when the dialog is dismissed. */
  onClose: (created: Challenge | null) => void;
}

/**
 * Draws the form and keeps no state of its own: each choice goes to the hook and comes back
 * through form.
 */
export function CreateDirectedChallengeDialog({ onClose, ...params }: CreateDirectedChallengeDialogProps) {
  const theme = useAppTheme();
  const colors = useAppColors();
  const styles = useStyles();
  // onClose also accepts null, so it fits where a callback taking only a challenge is wanted.
  const form = useCreateDirectedChallengeDialog({ ...params, onCreated: onClose });
  const unit = form.selectedCriteria.unitLabel;
  // Follows the selected criteria and limits only where the thumb is drawn. With a range of 1 to
  // 10 and a target of 12, the thumb rests at 10 while the chip still says 12 and 12 is what gets
  // submitted.
  const range = targetSliderRange(form.selectedCriteria);
  return (
    <Portal>
      <Dialog
        visible
        // a running creation ends with the success sheet, so it cannot be dismissed halfway
        onDismiss={() => {
          // null tells show that nothing was stored, so neither the reload nor the success sheet
          // follows.
          if (!form.isCreating) onClose(null);
        }}
        dismissable={!form.isCreating}
        style={styles.dialog}
        testID="create-challenge-dialog"
      >
        <Dialog.Icon icon="flag" color={colors.success} />
        <Dialog.Title style={styles.dialogTitle}>{T.createTitle}</Dialog.Title>
        <Dialog.ScrollArea style={styles.scrollArea}>
          <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
            <Text style={styles.label}>{T.chooseCriteria}</Text>
            <View style={styles.wrapRow}>
              {ChallengeCriteria.values.map((criteria) => (
                <Chip
                  key={criteria.id}
                  selected={criteria === form.selectedCriteria}
                  showSelectedCheck={false}
                  mode={criteria === form.selectedCriteria ? 'flat' : 'outlined'}
                  style={criteria === form.selectedCriteria ? styles.chipSelected : styles.chip}
                  textStyle={criteria === form.selectedCriteria ? styles.chipSelectedText : undefined}
                  onPress={() => form.selectCriteria(criteria)}
                  testID={`criteria-${criteria.id}`}
                >
                  {criteria.arabicLabel}
                </Chip>
              ))}
            </View>

            <Text style={styles.label}>{T.titleLabel}</Text>
            <AppTextInput
              mode="outlined"
              dense
              value={form.title}
              onChangeText={form.setTitle}
              style={styles.input}
              testID="challenge-title-input"
            />

            <Text style={styles.label}>{T.durationLabel}</Text>
            <View style={styles.durationRow}>
              {DURATION_CHOICES.map((days) => {
                // Drives both the look and the accessibility state, so a screen reader hears the
                // same choice that the filled button shows.
                const chosen = days === form.durationDays;
                return (
                  <Button
                    key={days}
                    mode={chosen ? 'contained' : 'outlined'}
                    compact
                    buttonColor={chosen ? colors.primaryFill : undefined}
                    textColor={chosen ? colors.onFill : colors.primary}
                    style={styles.durationButton}
                    onPress={() => form.selectDuration(days)}
                    testID={`duration-${days}`}
                    accessibilityState={{ selected: chosen }}
                  >
                    {countBefore(days, T.daysSuffix, ArabicNouns.day)}
                  </Button>
                );
              })}
            </View>

            <View style={styles.targetRow}>
              <Text style={styles.label}>{T.targetLabelPrefix + unit + T.targetLabelSuffix}</Text>
              <Chip style={styles.targetChip} textStyle={styles.targetChipText} testID="target-chip">
                {form.targetValue + ' ' + unit}
              </Chip>
            </View>
            <Slider
              minimumValue={range.min}
              maximumValue={range.max}
              step={range.step}
              // the points race of `custom` starts above the slider's end: the thumb rests there
              value={Math.min(Math.max(form.targetValue, range.min), range.max)}
              onValueChange={form.moveTarget}
              minimumTrackTintColor={colors.success}
              maximumTrackTintColor={colors.cardBorder}
              thumbTintColor={colors.success}
              style={styles.slider}
              testID="target-slider"
            />

            <PrimaryButton
              icon="key-plus"
              onPress={form.handleCreate}
              loading={form.isCreating}
              disabled={form.isCreating}
              labelStyle={theme.elevatedButton.labelStyle}
              style={[theme.elevatedButton.style, styles.submit]}
              testID="create-challenge-submit"
            >
              {T.createSubmit}
            </PrimaryButton>
          </ScrollView>
        </Dialog.ScrollArea>
      </Dialog>
    </Portal>
  );
}

/** Opens the creation dialog; once stored, the page reloads and the success sheet opens. */
CreateDirectedChallengeDialog.show = async function show(
  context: ChallengeDialogContext,
  childId: string,
  repository: Pick<InstitutionRepository, 'createPrivateChallenge'>,
  onCreated: Reload,
  childRepository: Pick<ChildRepository, 'getChildById'>,
  clock?: () => DateTime,
): Promise<void> {
  // Waits until the dialog closes. Errors do not close it: they go to the page's snack bar while
  // the form stays up.
  const created = await context.overlay.present<Challenge | null>(
    (close) => (
      <CreateDirectedChallengeDialog
        childId={childId}
        repository={repository}
        childRepository={childRepository}
        onClose={close}
        onError={(message) => context.showSnackBar(message, 'error')}
        clock={clock}
      />
    ),
    null,
  );
  // Dismissed without a stored challenge, so the page has nothing new to load.
  if (created === null) return;
  // Deliberately not awaited: the sheet opens at once, even if the reload is slow.
  void onCreated();
  // Takes title and code from the stored challenge, not from the form. Because the sheet is
  // awaited, show settles only once the sheet has closed too.
  await ChallengeCreatedSheet.show(context, created.title, created.inviteCode ?? '');
};

// ---------------------------------------------------------------------------------------------
// Success sheet

export interface ChallengeCreatedSheetProps {
  /**
   * Appears in the sheet's body and in the shared invitation text.
   */
  title: string;
  /**
   * Shown large and selectable, put into the invitation, and repeated in both copy messages.
   */
  inviteCode: string;
  clipboard: Clipboard;
  /** The system's share sheet; copying is the fallback where there is none. */
  textSharer: TextSharer;
  showSnackBar: (message: string, tone: SnackTone) => void;
  /**
   * Called on dismissal and also after a successful share or copy, so it does not tell the caller
   * which of them happened.
   */
  onClose: () => void;
}

/**
 * Shows the code and offers one button that shares it, falling back to copying. The code stays
 * readable until the sheet closes, which matters when both ways fail.
 */
export function ChallengeCreatedSheet({
  title,
  inviteCode,
  clipboard,
  textSharer,
  showSnackBar,
  onClose,
}: ChallengeCreatedSheetProps) {
  const theme = useAppTheme();
  const colors = useAppColors();
  const styles = useStyles();
  const isMounted = useIsMounted();
  // 'shared' closes the sheet, 'dismissed' leaves it open, and any other outcome moves on to the
  // clipboard. Only a successful copy then closes it.
  const share = async () => {
    const text = invitationText(title, inviteCode);
    // the share sheet, where there is one (WhatsApp among its targets)
    const outcome = await textSharer.share(text);
    // The share sheet can stay open for a long time; if this sheet has gone meanwhile, neither
    // closing nor copying should follow.
    if (!isMounted()) return;
    if (outcome === 'shared') {
      onClose();
      return;
    }
    // closed without choosing: the sheet stays for another try
    if (outcome === 'dismissed') return;
    // Only the copy is inside the try, so the failure message cannot appear for an error in
    // closing or in the success message.
    try {
      await clipboard.setText(text);
    } catch {
      // the sheet stays open, so the code can still be read off it
      if (isMounted()) showSnackBar(T.copyFailedPrefix + inviteCode, 'error');
      // Returning here keeps the sheet open and skips the success message below.
      return;
    }
    // The sheet closes first and the message follows; the snack bar belongs to the page, so it
    // does not depend on the sheet still being there.
    onClose();
    showSnackBar(T.copiedPrefix + inviteCode + T.copiedSuffix, 'success');
  };
  return (
    <ModalBottomSheet visible onDismiss={onClose} label={T.successTitle} testID="challenge-created-sheet">
      <ScrollView contentContainerStyle={styles.sheet}>
        <View style={styles.successIcon}>
          <MaterialCommunityIcons name="check-circle" size={56} color={colors.success} />
        </View>
        <Text variant="titleLarge" style={styles.sheetTitle}>
          {T.successTitle}
        </Text>
        <Text style={styles.sheetBody}>{T.successBodyPrefix + title + T.successBodySuffix}</Text>
        <View style={styles.codeBox}>
          <Text style={styles.codeLabel}>{T.codeBoxLabel}</Text>
          <Text style={styles.codeLarge} selectable testID="created-invite-code">
            {inviteCode}
          </Text>
        </View>
        <PrimaryButton
          icon="whatsapp"
          onPress={share}
          labelStyle={theme.elevatedButton.labelStyle}
          style={theme.elevatedButton.style}
          testID="share-invitation"
        >
          {T.shareButton}
        </PrimaryButton>
      </ScrollView>
    </ModalBottomSheet>
  );
}

// Resolves without a value when the sheet closes, whether the invitation was shared, copied or
// left alone.
ChallengeCreatedSheet.show = function show(
  context: ChallengeDialogContext,
  title: string,
  inviteCode: string,
): Promise<void> {
  return context.overlay.present<void>(
    (close) => (
      <ChallengeCreatedSheet
        title={title}
        inviteCode={inviteCode}
        clipboard={context.clipboard}
        textSharer={context.textSharer}
        showSnackBar={(message, tone) => context.showSnackBar(message, tone)}
        onClose={() => close()}
      />
    ),
    undefined,
  );
};

// ---------------------------------------------------------------------------------------------
// Joining

export interface JoinChallengeParams {
  /** The heroes offered (React keeps the name `children` for nested elements). */
  heroes: readonly ChildProfile[];
  /**
   * Answers null when no challenge matches the code, and throws for other failures; the hook
   * treats the two differently.
   */
  repository: Pick<InstitutionRepository, 'joinPrivateChallengeByCode'>;
  /** Tells whether a hero has a row to enrol; the demo heroes may have none. */
  childRepository: Pick<ChildRepository, 'getChildById'>;
  /** Closes the dialog with the joined challenge. */
  onJoined: (challenge: Challenge) => void;
  /**
   * For failures that are not about the code or the hero; those two are shown inside the dialog
   * through errorMessage instead.
   */
  onError: (message: string) => void;
}

/** State and handlers of the join dialog. */
export function useJoinChallengeDialog({
  heroes,
  repository,
  childRepository,
  onJoined,
  onError,
}: JoinChallengeParams) {
  // Kept as typed; spaces around it are removed only when joining.
  const [code, setCode] = useState('');
  const [isJoining, setIsJoining] = useState(false);
  // null means no error. Typing does not clear it: it goes when the next attempt gets past the
  // blank check.
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  // The first hero is preselected, so a single child needs no choice. With an empty list the
  // fallback id is used, and it still has to pass the row check in handleJoin. Later changes to
  // the list do not move the selection.
  const [selectedHeroId, setSelectedHeroId] = useState(heroes.length > 0 ? heroes[0].id : FALLBACK_HERO_ID);
  const isMounted = useIsMounted();

  // Checks the code, then the hero's row, then asks the repository. Problems with the code or the
  // hero appear beside the input, other errors go to onError, and only a found challenge reaches
  // onJoined.
  const handleJoin = useCallback(async () => {
    if (isJoining) return;
    // " AB12 " is sent as "AB12". Letter case is passed on unchanged, since the input's capitals
    // are only a keyboard hint.
    const trimmed = code.trim();
    if (trimmed === '') {
      setErrorMessage(T.emptyCode);
      return;
    }
    // Set only after the blank check, so an empty code never locks the dialog.
    setIsJoining(true);
    setErrorMessage(null);
    // Outside the try for the same reason as in creation: an error from onJoined must not be
    // reported as a failed join.
    let joined: Challenge | null;
    try {
      // a hero offered from the demo list may have no row, and enrolling it would fail
      const stored = await childRepository.getChildById(selectedHeroId);
      // Stops before the join call, so closing during the lookup enrols nobody.
      if (!isMounted()) return;
      if (stored === null) {
        setIsJoining(false);
        setErrorMessage(T.childNotStored);
        return;
      }
      joined = await repository.joinPrivateChallengeByCode(selectedHeroId, trimmed);
    } catch (error) {
      // Must come before the state changes and the message below, which belong to a dialog that
      // may have gone.
      if (!isMounted()) return;
      setIsJoining(false);
      // the server's answer about the code itself is shown beside it, like a code not found
      if (error instanceof StateError && error.reason?.kind === SHARED_JOIN_REFUSAL_KIND) {
        setErrorMessage(error.message);
        return;
      }
      // Everything else, such as a failed lookup, is put into user wording and sent to the page's
      // snack bar.
      onError(userErrorText(error));
      return;
    }
    if (!isMounted()) return;
    // Unlike creation, the lock is released before the result is judged, because a code that was
    // not found keeps the dialog open for another try.
    setIsJoining(false);
    // A null result is an ordinary answer, not an exception, so it gets its own message here.
    if (joined === null) {
      setErrorMessage(T.codeNotFound);
      return;
    }
    onJoined(joined);
  }, [code, isJoining, childRepository, selectedHeroId, repository, isMounted, onError, onJoined]);

  // errorMessage comes without its setter: only handleJoin decides what is shown there.
  return { code, setCode, isJoining, errorMessage, selectedHeroId, setSelectedHeroId, handleJoin };
}

/** "مريم (label of her age tier)". */
export function heroChoiceLabel(child: ChildProfile): string {
  return shownName(child.displayName) + ' (' + child.ageTier.arabicLabel + ')';
}

export interface JoinChallengeDialogProps extends Omit<JoinChallengeParams, 'onJoined'> {
  /**
   * Receives the joined challenge, or null after a dismissal or the cancel button.
   */
  onClose: (joined: Challenge | null) => void;
}

/**
 * Draws the code field, and the hero choice only when there is more than one hero. Whether that
 * list is unfolded is kept here, since joining does not depend on it.
 */
export function JoinChallengeDialog({ onClose, ...params }: JoinChallengeDialogProps) {
  const theme = useAppTheme();
  const colors = useAppColors();
  const styles = useStyles();
  const form = useJoinChallengeDialog({ ...params, onJoined: onClose });
  const [menuOpen, setMenuOpen] = useState(false);
  // Undefined when the selected id is not among the heroes; the button then shows the bare id
  // instead of a name.
  const selected = params.heroes.find((c) => c.id === form.selectedHeroId);
  return (
    <Portal>
      <Dialog
        visible
        onDismiss={() => {
          // A running join cannot be dismissed, so its outcome still reaches the dialog and the
          // page.
          if (!form.isJoining) onClose(null);
        }}
        dismissable={!form.isJoining}
        style={styles.dialog}
        testID="join-challenge-dialog"
      >
        <Dialog.Icon icon="key" color={colors.primary} />
        <Dialog.Title style={styles.dialogTitle}>{T.joinTitle}</Dialog.Title>
        <Dialog.Content style={styles.form}>
          <Text style={styles.prompt}>{T.joinPrompt}</Text>
          <AppTextInput
            mode="outlined"
            dense
            value={form.code}
            onChangeText={form.setCode}
            placeholder={T.joinHint}
            autoCapitalize="characters"
            autoCorrect={false}
            error={form.errorMessage !== null}
            style={styles.input}
            contentStyle={styles.codeInput}
            testID="join-code-input"
          />
          {form.errorMessage !== null ? (
            <Text style={styles.error} testID="join-error">
              {form.errorMessage}
            </Text>
          ) : null}
          {params.heroes.length > 1 ? (
            <>
              <Text style={styles.label}>{T.chooseParticipant}</Text>
              {/* an inline list rather than a floating menu: it stays inside the dialog on every platform */}
              <Button
                mode="outlined"
                icon={menuOpen ? 'chevron-up' : 'chevron-down'}
                textColor={colors.primary}
                style={styles.dropDown}
                onPress={() => setMenuOpen((open) => !open)}
                testID="hero-drop-down"
              >
                {selected ? heroChoiceLabel(selected) : form.selectedHeroId}
              </Button>
              {menuOpen ? (
                <View style={styles.options}>
                  {params.heroes.map((child) => (
                    <Pressable
                      key={child.id}
                      style={[styles.option, child.id === form.selectedHeroId && styles.optionSelected]}
                      onPress={() => {
                        // Choosing a hero also folds the list, so the button above shows the new
                        // name straight away.
                        form.setSelectedHeroId(child.id);
                        setMenuOpen(false);
                      }}
                      accessibilityRole="menuitem"
                      accessibilityState={{ selected: child.id === form.selectedHeroId }}
                      testID={`hero-option-${child.id}`}
                    >
                      <Text style={styles.optionText}>{heroChoiceLabel(child)}</Text>
                    </Pressable>
                  ))}
                </View>
              ) : null}
            </>
          ) : null}
        </Dialog.Content>
        <Dialog.Actions style={styles.actions}>
          <Button textColor={colors.inactive} onPress={() => onClose(null)} disabled={form.isJoining}>
            {T.cancel}
          </Button>
          <PrimaryButton
            onPress={form.handleJoin}
            loading={form.isJoining}
            disabled={form.isJoining}
            style={theme.elevatedButton.style}
            testID="join-submit"
          >
            {T.joinSubmit}
          </PrimaryButton>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/** Opens the join dialog; once joined, the page reloads and says so. */
JoinChallengeDialog.show = async function show(
  children: readonly ChildProfile[],
  context: ChallengeDialogContext,
  repository: Pick<InstitutionRepository, 'joinPrivateChallengeByCode'>,
  onJoined: Reload,
  childRepository: Pick<ChildRepository, 'getChildById'>,
): Promise<void> {
  // Takes the heroes first and hands them on under another prop name, because React reserves
  // children for nested elements.
  const joined = await context.overlay.present<Challenge | null>(
    (close) => (
      <JoinChallengeDialog
        heroes={children}
        repository={repository}
        childRepository={childRepository}
        onClose={close}
        onError={(message) => context.showSnackBar(message, 'error')}
      />
    ),
    null,
  );
  if (joined === null) return;
  // Not awaited, so the success message does not wait for the page's data.
  void onJoined();
  context.showSnackBar(T.joinedPrefix + joined.title + T.joinedSuffix, 'success');
};

/**
 * One set of styles for all three overlays, so a change can show in more than one: form pads the
 * creation dialog's scroll content and the join dialog's body alike. The duration buttons and the
 * hero list button take their corner radius from the theme's elevated button, to match the submit
 * buttons. The large code is forced left to right, so its characters keep their order inside the
 * Arabic layout.
 */
const useStyles = makeStyles((colors, theme) => ({
  dialog: {
    backgroundColor: colors.surface,
    maxWidth: 560,
    width: '92%',
    alignSelf: 'center',
    maxHeight: '90%',
  },
  dialogTitle: {
    textAlign: 'center',
    color: colors.primary,
    fontWeight: 'bold',
    fontSize: FontSizes.titleLarge,
  },
  scrollArea: { paddingHorizontal: 0, borderColor: 'transparent' },
  form: { paddingHorizontal: Spacing[5], paddingBottom: Spacing[4], gap: Spacing[2.5] },
  label: { color: colors.text, fontWeight: 'bold', fontSize: FontSizes.body },
  prompt: { color: colors.text, fontSize: FontSizes.body, lineHeight: 22 },
  wrapRow: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing[1.5] },
  chip: { backgroundColor: colors.surface, borderColor: colors.cardBorder },
  chipSelected: { backgroundColor: colors.primaryFill },
  chipSelectedText: { color: colors.onFill, fontWeight: 'bold' },
  input: { backgroundColor: colors.surface },
  // the browser gives an empty field the direction of its Latin hint; the hint reads right to left
  codeInput: { writingDirection: 'rtl' },
  durationRow: { flexDirection: 'row', gap: Spacing[1.5] },
  durationButton: {
    flex: 1,
    borderRadius: theme.elevatedButton.style.borderRadius,
    borderColor: colors.primary,
  },
  targetRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: Spacing[2] },
  targetChip: { backgroundColor: colors.successFill },
  targetChipText: { color: colors.onFill, fontWeight: 'bold' },
  slider: { width: '100%', height: 40 },
  submit: { marginTop: Spacing[1.5] },
  error: { color: colors.danger, fontSize: FontSizes.small },
  dropDown: { borderRadius: theme.elevatedButton.style.borderRadius, borderColor: colors.cardBorder },
  options: { borderWidth: 1, borderColor: colors.cardBorder, borderRadius: 10, overflow: 'hidden' },
  option: { paddingVertical: Spacing[2.5], paddingHorizontal: Spacing[3.5], backgroundColor: colors.surface },
  optionSelected: { backgroundColor: colors.pageBackground },
  optionText: { color: colors.text },
  actions: { justifyContent: 'space-between', paddingHorizontal: Spacing[5], paddingBottom: Spacing[4] },
  sheet: {
    paddingHorizontal: Spacing[6],
    paddingBottom: Spacing[7],
    gap: Spacing[3.5],
    alignItems: 'stretch',
  },
  successIcon: { alignItems: 'center' },
  sheetTitle: { textAlign: 'center', color: colors.primary, fontWeight: 'bold' },
  sheetBody: { textAlign: 'center', color: colors.text, lineHeight: 24 },
  codeBox: {
    backgroundColor: colors.pageBackground,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: colors.cardBorder,
    padding: Spacing[3.5],
    alignItems: 'center',
    gap: Spacing[1.5],
  },
  codeLabel: { color: colors.mutedText },
  codeLarge: {
    fontFamily: MONOSPACE,
    fontSize: FontSizes.displayLarge,
    fontWeight: 'bold',
    letterSpacing: 2,
    color: colors.primary,
    writingDirection: 'ltr',
  },
}));
