// The family shared by the two parents: invite the other one with a code, join with a code, or
// leave. Every failure is told in words from one module; the heroes on this phone never go.
import React, { useCallback, useEffect, useState } from 'react';
import { Portal, Text } from 'react-native-paper';

import { Clipboard } from '../../../core/platform/clipboard';
import { dayKeyInWords } from '../../../core/text/arabic_calendar_names';
import { makeStyles, useAppColors } from '../../../core/theme/app_theme';
import { DateTime } from '../../../core/time/date_time';
import {
  FamilyInvite,
  FamilyMember,
  FamilyMembership,
  FamilyRestoreProgress,
} from '../../../domain/services/family_sync_service';
import { FamilyParts } from '../../app_collaborators';
import { useIsMounted } from '../../hooks/use_is_mounted';
import { OutlinedButton, PrimaryButton } from '../../widgets/app_buttons';
import { Dialog } from '../../widgets/app_modal';
import { AppTextInput } from '../../widgets/app_text_input';
import { OverlayContext } from '../../widgets/overlay_host';
import { Button } from '../../widgets/reading_side_button';
import { FamilyRestoreView } from './family_restore_gate';
import { FamilyTexts as T, familyFailureText } from './family_texts';

/** An instant as the phone's parent reads it: "4 يناير 2027 على الساعة 10:00". */
export function expiryInWords(iso: string): string {
  // A string that doesn't parse is shown as it came, so a bad date can't stop the dialog from
  // drawing.
  const at = DateTime.tryParse(iso);
  if (at === null) return iso;
  // The shift to local time comes before the day and the hour are read, so the two agree: 23:30
  // UTC on 4 January is shown as 5 January, 00:30 on a phone one hour ahead.
  const local = at.toLocal();
  const two = (n: number) => String(n).padStart(2, '0');
  const day = dayKeyInWords(local.toDateKey()) ?? local.toDateKey();
  return `${day} على الساعة ${two(local.hour)}:${two(local.minute)}`;
}

/**
 * What the opener learns when the dialog closes. Joining, leaving and removing report changed as
 * true with a message to show; closing from the home pane or by dismissal gives false and null,
 * even if an invite was made meanwhile.
 */
export interface FamilyDialogResult {
  changed: boolean;
  message: string | null;
}

/**
 * The pane on screen. Home leads to the others and the cancel button leads back to it. Restoring
 * is reached only from a join and offers no way back, since it draws a separate dialog with no
 * actions.
 */
type Mode = 'home' | 'invite' | 'join' | 'leave' | 'remove' | 'restoring';

/**
 * One dialog holds the whole flow: the mode picks the pane, and inviting, joining, leaving and
 * removing run through attempt, which owns the busy flag and the error line. Steps that change the
 * link end by calling onClose, while an invite only switches the pane. After an await the code
 * asks isMounted before it touches state or closes, as the dialog may have gone by then.
 */
export function FamilyDialog({
  family,
  clipboard,
  onClose,
}: {
  family: FamilyParts;
  clipboard: Clipboard | null;
  /** `changed` when rows of the family came down or the link changed. */
  onClose: (result: { changed: boolean; message: string | null }) => void;
}) {
  const isMounted = useIsMounted();
  const colors = useAppColors();
  const styles = useStyles();
  const [mode, setMode] = useState<Mode>('home');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Null until the lookup answers, and still null if it fails; the home pane then counts one
  // member and draws neither the leave button nor the removal ones.
  const [membership, setMembership] = useState<FamilyMembership | null>(null);
  const [invite, setInvite] = useState<FamilyInvite | null>(null);
  const [code, setCode] = useState('');
  const [copied, setCopied] = useState(false);
  const [progress, setProgress] = useState<FamilyRestoreProgress | null>(null);
  // The member picked on the home pane; the confirmation pane and remove() both read it.
  const [removing, setRemoving] = useState<FamilyMember | null>(null);

  // A failed lookup is silent, since inviting and joining don't wait for its answer and report
  // their own failures.
  useEffect(() => {
    family.service
      .membership()
      .then((found) => isMounted() && setMembership(found))
      .catch(() => undefined);
  }, [family, isMounted]);

  // Clears the old error before work starts, so a retry doesn't show the last refusal beside the
  // working line. The failure is caught here and not passed on, which lets the buttons call these
  // steps with void. The finally block frees the buttons after success and failure alike.
  const attempt = useCallback(
    async (work: () => Promise<void>) => {
      setBusy(true);
      setError(null);
      try {
        await work();
      } catch (failure) {
        if (isMounted()) setError(familyFailureText(failure));
      } finally {
        if (isMounted()) setBusy(false);
      }
    },
    [isMounted],
  );

  const makeInvite = () =>
    attempt(async () => {
      const made = await family.service.createInvite();
      if (!isMounted()) return;
      setInvite(made);
      setMode('invite');
    });

  const join = () =>
    attempt(async () => {
      // Joining has to come first: it links the account to the family whose rows restoreFamily
      // then brings down. If it throws, the mode hasn't changed yet, so the join pane stays with
      // what was typed and the error below it.
      await family.service.joinFamily(code.trim());
      if (!isMounted()) return;
      setMode('restoring');
      const outcome = await family.restoreFamily((p) => {
        if (isMounted()) setProgress(p);
      });
      if (!isMounted()) return;
      // changed is true even if the pull didn't finish: the account is linked already and some
      // rows may have come, so only the message differs.
      onClose({ changed: true, message: outcome.kind === 'synced' ? T.joined : T.restoreFailed });
    });

  const leave = () =>
    attempt(async () => {
      await family.service.leaveFamily();
      if (isMounted()) onClose({ changed: true, message: T.left });
    });

  const remove = () =>
    attempt(async () => {
      if (!removing) return;
      await family.service.removeMember(removing.userId);
      if (isMounted()) onClose({ changed: true, message: T.removed });
    });

  // Kept out of attempt because a clipboard failure isn't a family failure and would be told as
  // the server being out of reach.
  const copy = async () => {
    if (!invite || !clipboard) return;
    try {
      await clipboard.setText(invite.code);
      if (isMounted()) setCopied(true);
    } catch {
      // the code stays on screen to be read out
    }
  };

  const close = () => onClose({ changed: false, message: null });

  // This early return stands below the last hook, as React needs the same hooks on each render.
  // The view gets failed as false, so its retry and skip buttons aren't drawn and the empty
  // handlers aren't called. There is no dismissal and no action row, so a tap outside doesn't cut
  // off a pull under way.
  if (mode === 'restoring') {
    return (
      <Portal>
        <Dialog visible dismissable={false} style={styles.dialog} testID="family-dialog">
          <Dialog.Content>
            <FamilyRestoreView
              inDialog
              progress={progress}
              failed={false}
              onRetry={() => undefined}
              onSkip={() => undefined}
            />
          </Dialog.Content>
        </Dialog>
      </Portal>
    );
  }

  // Counts the whole member list, this parent included, in spite of the name: 1 means alone, 2
  // both parents, and an unloaded membership counts as 1. Leaving is offered from 2 up.
  const othersCount = membership?.members.length ?? 1;
  return (
    <Portal>
      <Dialog visible onDismiss={close} style={styles.dialog} testID="family-dialog">
        <Dialog.Title style={styles.title}>{T.title}</Dialog.Title>
        <Dialog.Content style={styles.content}>
          {mode === 'home' ? (
            <>
              <Text style={styles.body}>{T.intro}</Text>
              <Text style={styles.muted} testID="family-members">
                {T.members(othersCount)}
              </Text>
              <PrimaryButton
                icon="account-multiple-plus"
                onPress={() => void makeInvite()}
                disabled={busy}
                testID="family-invite"
              >
                {T.invite}
              </PrimaryButton>
              <OutlinedButton
                icon="key-variant"
                onPress={() => setMode('join')}
                disabled={busy}
                testID="family-join-open"
              >
                {T.join}
              </OutlinedButton>
              {othersCount > 1 ? (
                <Button
                  onPress={() => setMode('leave')}
                  textColor={colors.danger}
                  disabled={busy}
                  testID="family-leave-open"
                >
                  {T.leave}
                </Button>
              ) : null}
              {membership?.role === 'owner'
                ? membership.members
                    .filter((member) => !member.isMe)
                    .map((member) => (
                      <Button
                        key={member.userId}
                        onPress={() => {
                          // Both are set in one press, so the confirmation opens with its member;
                          // the mode alone would draw a pane with no question in it.
                          setRemoving(member);
                          setMode('remove');
                        }}
                        textColor={colors.danger}
                        disabled={busy}
                        testID={`family-remove-open-${member.userId}`}
                      >
                        {T.removeMember(expiryInWords(member.joinedAt))}
                      </Button>
                    ))
                : null}
            </>
          ) : null}
          {mode === 'invite' && invite ? (
            <>
              <Text style={styles.muted}>{T.inviteCodeTitle}</Text>
              <Text
                style={styles.code}
                selectable
                testID="family-invite-code"
                accessibilityLabel={invite.code.split('').join(' ')}
              >
                {invite.code}
              </Text>
              <Text style={styles.muted} testID="family-invite-expiry">
                {T.inviteExpires(expiryInWords(invite.expiresAt))}
              </Text>
              <Text style={styles.body}>{T.inviteHelp}</Text>
              {clipboard ? (
                <OutlinedButton icon="content-copy" onPress={() => void copy()} testID="family-invite-copy">
                  {copied ? T.codeCopied : T.copyCode}
                </OutlinedButton>
              ) : null}
            </>
          ) : null}
          {mode === 'join' ? (
            <>
              <AppTextInput
                mode="outlined"
                label={T.joinLabel}
                value={code}
                onChangeText={setCode}
                autoCapitalize="characters"
                autoCorrect={false}
                maxLength={16}
                testID="family-join-code"
              />
              <PrimaryButton
                onPress={() => void join()}
                disabled={busy || code.trim().length < 8}
                testID="family-join"
              >
                {T.joinConfirm}
              </PrimaryButton>
            </>
          ) : null}
          {mode === 'leave' ? (
            <>
              <Text style={styles.heading}>{T.leaveConfirmTitle}</Text>
              <Text style={styles.body}>{T.leaveConfirmBody}</Text>
              <PrimaryButton tone="danger" onPress={() => void leave()} disabled={busy} testID="family-leave">
                {T.leaveConfirm}
              </PrimaryButton>
            </>
          ) : null}
          {mode === 'remove' && removing ? (
            <>
              <Text style={styles.heading}>{T.removeConfirmTitle}</Text>
              <Text style={styles.body}>{T.removeConfirmBody}</Text>
              <PrimaryButton
                tone="danger"
                onPress={() => void remove()}
                disabled={busy}
                testID="family-remove"
              >
                {T.removeConfirm}
              </PrimaryButton>
            </>
          ) : null}
          {busy ? <Text style={styles.muted}>{T.working}</Text> : null}
          {error ? (
            <Text style={styles.error} testID="family-error" accessibilityLiveRegion="polite">
              {error}
            </Text>
          ) : null}
        </Dialog.Content>
        <Dialog.Actions>
          <Button
            onPress={mode === 'home' ? close : () => setMode('home')}
            textColor={colors.mutedText}
            testID="family-close"
          >
            {mode === 'home' ? T.close : T.cancel}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/**
 * Opens the dialog on the overlay, with the overlay's close function as onClose. The object passed
 * beside the builder is the same unchanged result that the dialog's own close() reports.
 */
export function showFamilyDialog(
  overlay: OverlayContext,
  family: FamilyParts,
  clipboard: Clipboard | null,
): Promise<FamilyDialogResult> {
  return overlay.present<FamilyDialogResult>(
    (close) => <FamilyDialog family={family} clipboard={clipboard} onClose={close} />,
    {
      changed: false,
      message: null,
    },
  );
}

/**
 * Text is set to the right by hand for Arabic. The invite code is centred and laid out left to
 * right instead, so that its characters keep their reading order.
 */
const useStyles = makeStyles((colors) => ({
  dialog: { maxWidth: 480, width: '92%', alignSelf: 'center', backgroundColor: colors.surface },
  title: { textAlign: 'right', color: colors.primary, fontWeight: 'bold' },
  content: { gap: 12 },
  body: { textAlign: 'right', color: colors.text, lineHeight: 24 },
  heading: { textAlign: 'right', color: colors.text, fontWeight: 'bold', fontSize: 16 },
  muted: { textAlign: 'right', color: colors.mutedText },
  code: {
    textAlign: 'center',
    fontSize: 32,
    letterSpacing: 6,
    fontWeight: 'bold',
    color: colors.primary,
    writingDirection: 'ltr',
  },
  error: { textAlign: 'right', color: colors.danger, lineHeight: 22 },
}));
