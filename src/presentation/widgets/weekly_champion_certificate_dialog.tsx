import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Portal, Text } from 'react-native-paper';

import { AppColors, AppTheme } from '../../core/theme/app_theme';
import { Gender } from '../../domain/models/gender';
import { LeaderboardEntry } from '../../domain/models/leaderboard_entry';
import { AppModal } from './app_modal';
import { certificateWording, CertificateTexts as T } from './weekly_champion_certificate_texts';
import { OutlinedButton, PrimaryButton } from './app_buttons';
import { ArabicNouns, countBefore } from '../../core/text/arabic_plural';
import { bidiText } from '../format/bidi';
import { useIsMounted } from '../hooks/use_is_mounted';
import { shownName } from '../../core/text/outside_text';

const GOLD = AppColors.accent;
// the champion line is text on the pale gold: 5.1:1 (the brighter #B7860B gave 3.07:1)
const GOLD_DEEP = '#8A6300';
const GOLD_PALE = '#FFF8E1';
const GOLD_RULE = '#B7860B';

export interface WeeklyChampionCertificateDialogProps {
  entry: LeaderboardEntry;
  scopeLabel: string;
  institutionName: string;
  /** The champion's gender; a girl is addressed in her own forms. Boy when absent. */
  gender?: Gender;
  visible: boolean;
  onClose: () => void;
  /** Given the certificate's own view (without the buttons), so it can be pictured. */
  onShare: (certificate: View | null) => Promise<void> | void;
}

function Figure({ value, label, testID }: { value: string; label: string; testID: string }) {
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
  const wording = certificateWording(gender);
  const certificateRef = useRef<View>(null);
  const [sharing, setSharing] = useState(false);
  const isMounted = useIsMounted();

  const share = async () => {
    // one picture per tap: the capture takes a moment in the browser
    if (sharing) return;
    setSharing(true);
    try {
      await onShare(certificateRef.current);
    } finally {
      // sharing closes the dialog, so it is usually gone by now
      if (isMounted()) setSharing(false);
    }
  };

  return (
    <Portal>
      <AppModal visible={visible} onDismiss={onClose} label={T.title} style={styles.modal}>
        <ScrollView contentContainerStyle={styles.scroll} testID="certificate-dialog">
          <View
            ref={certificateRef}
            collapsable={false}
            style={styles.certificate}
            testID="certificate-picture"
          >
            <View style={styles.boardRow}>
              <MaterialCommunityIcons name="star" size={18} color={GOLD} />
              <Text style={styles.boardLabel}>{bidiText(T.boardLabel)}</Text>
              <MaterialCommunityIcons name="star" size={18} color={GOLD} />
            </View>
            <View style={styles.trophyRing}>
              <MaterialCommunityIcons name="trophy" size={40} color={GOLD} />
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
                value={countBefore(entry.streakDays, T.daysSuffix, ArabicNouns.day, ArabicNouns.day.none)}
                label={T.streakDays}
                testID="certificate-days"
              />
              <Figure value={String(entry.badgesCount)} label={T.badges} testID="certificate-badges" />
            </View>
            <View style={styles.divider} />
            <View style={styles.issuer}>
              <MaterialCommunityIcons name="check-decagram" size={22} color={AppColors.success} />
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
          <View style={styles.buttons}>
            <OutlinedButton onPress={onClose} style={styles.button} testID="certificate-close">
              {T.close}
            </OutlinedButton>
            <PrimaryButton
              onPress={share}
              disabled={sharing}
              loading={sharing}
              style={[AppTheme.elevatedButton.style, styles.button]}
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

const styles = StyleSheet.create({
  modal: {
    alignSelf: 'center',
    width: '92%',
    maxWidth: 420,
    maxHeight: '92%',
    backgroundColor: AppColors.surface,
    borderRadius: 20,
  },
  scroll: { padding: 14, gap: 12 },
  certificate: {
    backgroundColor: AppColors.surface,
    borderRadius: 16,
    borderWidth: 3,
    borderColor: GOLD,
    paddingVertical: 18,
    paddingHorizontal: 14,
    alignItems: 'center',
    gap: 10,
  },
  boardRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  boardLabel: { color: AppColors.primary, fontWeight: 'bold', fontSize: 14 },
  trophyRing: {
    width: 76,
    height: 76,
    borderRadius: 38,
    borderWidth: 4,
    borderColor: GOLD,
    backgroundColor: GOLD_PALE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { color: AppColors.primary, fontWeight: 'bold', fontSize: 22, textAlign: 'center' },
  grant: { color: AppColors.mutedText, fontSize: 14, lineHeight: 24, textAlign: 'center' },
  nameBox: {
    alignSelf: 'stretch',
    alignItems: 'center',
    gap: 4,
    borderWidth: 2,
    borderColor: GOLD,
    borderRadius: 14,
    backgroundColor: GOLD_PALE,
    paddingVertical: 12,
    paddingHorizontal: 10,
  },
  name: { color: AppColors.primary, fontWeight: 'bold', fontSize: 24, textAlign: 'center' },
  champion: { color: GOLD_DEEP, fontWeight: 'bold', fontSize: 14, textAlign: 'center' },
  figures: { alignSelf: 'stretch', flexDirection: 'row', justifyContent: 'space-between', gap: 6 },
  figure: {
    flex: 1,
    alignItems: 'center',
    gap: 2,
    paddingVertical: 8,
    borderRadius: 12,
    backgroundColor: AppColors.pageBackground,
  },
  // the green on the tiles' tint gave 4.37:1: the figures take the title's dark teal (10:1)
  figureValue: { color: AppColors.primary, fontWeight: 'bold', fontSize: 17, textAlign: 'center' },
  figureLabel: { color: AppColors.mutedText, fontSize: 12, textAlign: 'center' },
  // a rule between the figures and the issuer: drawn at 3.3:1 on the white, as a visible part
  divider: { alignSelf: 'stretch', height: 2, backgroundColor: GOLD_RULE, borderRadius: 1 },
  issuer: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  scopeLabel: { color: AppColors.primary, fontWeight: 'bold', fontSize: 15 },
  institution: { color: AppColors.mutedText, fontSize: 13 },
  buttons: { flexDirection: 'row', gap: 10 },
  button: { flex: 1 },
});
