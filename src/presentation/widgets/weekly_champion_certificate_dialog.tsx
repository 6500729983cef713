/*
 * Shows the certificate in a modal above the screen and hands its view to the caller to be shared.
 * The dialog owns the ref, the busy flag and the buttons; CertificateFace draws the part that is
 * pictured and fills the ref. A tap on share passes that view to onShare and keeps the button
 * disabled until the returned promise settles. Closing is left to the parent, which gets onClose
 * and controls visible. Colours are looked up separately in each component, which lets the face
 * stay light while the modal around it follows the app's scheme.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useRef, useState } from 'react';
import { ScrollView, View } from 'react-native';
import { Portal, Text } from 'react-native-paper';

import {
  FontSizes,
  makeStyles,
  SchemeThemeProvider,
  Spacing,
  useAppColors,
  useAppTheme,
} from '../../core/theme/app_theme';
import { Gender } from '../../domain/models/gender';
import { LeaderboardEntry } from '../../domain/models/leaderboard_entry';
import { AppModal } from './app_modal';
import { certificateWording, CertificateTexts as T } from './weekly_champion_certificate_texts';
import { OutlinedButton, PrimaryButton } from './app_buttons';
import { ArabicNouns, countBefore } from '../../core/text/arabic_plural';
import { bidiText } from '../format/bidi';
import { useIsMounted } from '../hooks/use_is_mounted';
import { shownName } from '../../core/text/outside_text';

export interface WeeklyChampionCertificateDialogProps {
  /**
   * Four of its fields are printed: the display name, the points, the streak days and the badge
   * count.
   */
  entry: LeaderboardEntry;
  /**
   * Printed as given, whereas the institution's name goes through bidiText first.
   */
  scopeLabel: string;
  institutionName: string;
  /** The champion's gender; a girl is addressed in her own forms. Boy when absent. */
  gender?: Gender;
  /**
   * The dialog never changes this itself: after onClose the parent has to set it to false.
   */
  visible: boolean;
  onClose: () => void;
  /** Given the certificate's own view (without the buttons), so it can be pictured. */
  onShare: (certificate: View | null) => Promise<void> | void;
}

/**
 * One of the three cells in the row of figures. The value arrives as finished text because the
 * streak carries its noun with the number, while points and badges are bare numbers. It looks up
 * its own styles, so inside the face it gets the light colours too.
 */
function Figure({ value, label, testID }: { value: string; label: string; testID: string }) {
  const styles = useStyles();
  return (
    <View style={styles.figure}>
      <Text style={styles.figureValue} testID={testID}>
        {value}
      </Text>
      <Text style={styles.figureLabel}>{label}</Text>
    </View>
  );
}

/** The weekly champion's certificate, for the first entry of the list shown. */
export function WeeklyChampionCertificateDialog({
  entry,
  scopeLabel,
  institutionName,
  gender = Gender.boy,
  visible,
  onClose,
  onShare,
}: WeeklyChampionCertificateDialogProps) {
  // Needed only for the share button's base style; styles.button comes after it in the array and
  // wins where both set the same property.
  const theme = useAppTheme();
  const styles = useStyles();
  const wording = certificateWording(gender);
  // Filled by CertificateFace once its outer view is mounted and null before that, which is why
  // onShare accepts null.
  const certificateRef = useRef<View>(null);
  // Drives both the button's disabled look and the early return in share.
  const [sharing, setSharing] = useState(false);
  // Asked after the await in share, because the parent may have removed the dialog by then.
  const isMounted = useIsMounted();

  const share = async () => {
    // one picture per tap: the capture takes a moment in the browser
    if (sharing) return;
    // Set before the await, so the button is drawn busy while the picture is being made.
    setSharing(true);
    try {
      // The ref is read at the moment of the tap, not at render. Awaiting also works for a handler
      // that returns nothing. If the handler rejects, the finally block still frees the button and
      // the error goes on to whoever called share.
      await onShare(certificateRef.current);
    } finally {
      // sharing closes the dialog, so it is usually gone by now
      if (isMounted()) setSharing(false);
    }
  };

  // The provider for the light scheme wraps only the face, so the buttons and the modal keep the
  // current scheme. The buttons also stand outside the view that holds the ref, which keeps them
  // out of the picture.
  return (
    <Portal>
      <AppModal visible={visible} onDismiss={onClose} label={T.title} style={styles.modal}>
        <ScrollView contentContainerStyle={styles.scroll} testID="certificate-dialog">
          {/* the certificate is shared as a picture: it keeps its light, paper-like look in both schemes */}
          <SchemeThemeProvider scheme="light">
            <CertificateFace
              pictureRef={certificateRef}
              entry={entry}
              wording={wording}
              scopeLabel={scopeLabel}
              institutionName={institutionName}
            />
          </SchemeThemeProvider>
          <View style={styles.buttons}>
            <OutlinedButton onPress={onClose} style={styles.button} testID="certificate-close">
              {T.close}
            </OutlinedButton>
            <PrimaryButton
              onPress={share}
              disabled={sharing}
              loading={sharing}
              style={[theme.elevatedButton.style, styles.button]}
              testID="certificate-share"
            >
              {T.share}
            </PrimaryButton>
          </View>
        </ScrollView>
      </AppModal>
    </Portal>
  );
}

/**
 * The part that becomes the picture. It has to be a component of its own: hooks read the nearest
 * provider above the component that calls them, so the same lookups made in the dialog's body
 * would return the app's scheme instead of the light one.
 */
function CertificateFace({
  pictureRef,
  entry,
  wording,
  scopeLabel,
  institutionName,
}: {
  /**
   * An ordinary prop that ends up on the outermost view; moved to an inner view, it would cut the
   * border and whatever lies outside that view from the picture.
   */
  pictureRef: React.RefObject<View | null>;
  entry: WeeklyChampionCertificateDialogProps['entry'];
  /**
   * Already chosen for the champion's gender by the dialog, so the face needs no gender of its
   * own.
   */
  wording: { grant: string; champion: string };
  scopeLabel: string;
  institutionName: string;
}) {
  const colors = useAppColors();
  const styles = useStyles();
  // Android may drop a view that only does layout from the native tree; collapsable={false} keeps
  // this one, so the ref has a native view to capture.
  return (
    <View ref={pictureRef} collapsable={false} style={styles.certificate} testID="certificate-picture">
      <View style={styles.boardRow}>
        <MaterialCommunityIcons name="star" size={18} color={colors.accent} />
        <Text style={styles.boardLabel}>{bidiText(T.boardLabel)}</Text>
        <MaterialCommunityIcons name="star" size={18} color={colors.accent} />
      </View>
      <View style={styles.trophyRing}>
        <MaterialCommunityIcons name="trophy" size={40} color={colors.accent} />
      </View>
      <Text style={styles.title}>{T.title}</Text>
      <Text style={styles.grant} testID="certificate-grant">
        {wording.grant}
      </Text>
      <View style={styles.nameBox}>
        <Text style={styles.name} testID="certificate-name">
          {shownName(entry.displayName)}
        </Text>
        <Text style={styles.champion} testID="certificate-champion">
          {wording.champion}
        </Text>
      </View>
      <View style={styles.figures}>
        <Figure value={String(entry.totalPoints)} label={T.totalPoints} testID="certificate-points" />
        <Figure
          value={countBefore(entry.streakDays, T.daysSuffix, ArabicNouns.day)}
          label={T.streakDays}
          testID="certificate-days"
        />
        <Figure value={String(entry.badgesCount)} label={T.badges} testID="certificate-badges" />
      </View>
      <View style={styles.divider} />
      <View style={styles.issuer}>
        <MaterialCommunityIcons name="check-decagram" size={22} color={colors.success} />
        <View>
          <Text style={styles.scopeLabel} testID="certificate-scope">
            {scopeLabel}
          </Text>
          <Text style={styles.institution} testID="certificate-institution">
            {bidiText(institutionName)}
          </Text>
        </View>
      </View>
    </View>
  );
}

/**
 * One sheet serves the dialog, the face and the figures, with colours resolved wherever it is
 * called. The modal takes 92% of the width up to 420: a 390 wide window gives about 359, and the
 * cap takes over from about 457. Its height is limited too, so a tall certificate scrolls. The
 * trophy ring is a circle because its radius, 38, is half of its side, 76; change both together.
 */
const useStyles = makeStyles((colors) => ({
  modal: {
    alignSelf: 'center',
    width: '92%',
    maxWidth: 420,
    maxHeight: '92%',
    backgroundColor: colors.surface,
    borderRadius: 20,
  },
  scroll: { padding: Spacing[3.5], gap: Spacing[3] },
  certificate: {
    backgroundColor: colors.surface,
    borderRadius: 16,
    borderWidth: 3,
    borderColor: colors.accent,
    paddingVertical: Spacing[4.5],
    paddingHorizontal: Spacing[3.5],
    alignItems: 'center',
    gap: Spacing[2.5],
  },
  boardRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing[2] },
  boardLabel: { color: colors.primary, fontWeight: 'bold', fontSize: FontSizes.body },
  trophyRing: {
    width: 76,
    height: 76,
    borderRadius: 38,
    borderWidth: 4,
    borderColor: colors.accent,
    backgroundColor: colors.goldTintPale,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: {
    color: colors.primary,
    fontWeight: 'bold',
    fontSize: FontSizes.headlineLarge,
    textAlign: 'center',
  },
  grant: { color: colors.mutedText, fontSize: FontSizes.body, lineHeight: 24, textAlign: 'center' },
  nameBox: {
    alignSelf: 'stretch',
    alignItems: 'center',
    gap: Spacing[1],
    borderWidth: 2,
    borderColor: colors.accent,
    borderRadius: 14,
    backgroundColor: colors.goldTintPale,
    paddingVertical: Spacing[3],
    paddingHorizontal: Spacing[2.5],
  },
  name: { color: colors.primary, fontWeight: 'bold', fontSize: FontSizes.display, textAlign: 'center' },
  champion: { color: colors.goldText, fontWeight: 'bold', fontSize: FontSizes.body, textAlign: 'center' },
  figures: { alignSelf: 'stretch', flexDirection: 'row', justifyContent: 'space-between', gap: Spacing[1.5] },
  figure: {
    flex: 1,
    alignItems: 'center',
    gap: Spacing[0.5],
    paddingVertical: Spacing[2],
    borderRadius: 12,
    backgroundColor: colors.pageBackground,
  },
  figureValue: {
    color: colors.successText,
    fontWeight: 'bold',
    fontSize: FontSizes.title,
    textAlign: 'center',
  },
  figureLabel: { color: colors.mutedText, fontSize: FontSizes.caption, textAlign: 'center' },
  divider: { alignSelf: 'stretch', height: 2, backgroundColor: colors.accent, borderRadius: 1 },
  issuer: { flexDirection: 'row', alignItems: 'center', gap: Spacing[2] },
  scopeLabel: { color: colors.primary, fontWeight: 'bold', fontSize: FontSizes.bodyLarge },
  institution: { color: colors.mutedText, fontSize: FontSizes.small },
  buttons: { flexDirection: 'row', gap: Spacing[2.5] },
  button: { flex: 1 },
}));
