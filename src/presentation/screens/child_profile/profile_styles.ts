import { StyleSheet } from 'react-native';

import { AppColors, AppRadii, AppTheme } from '../../../core/theme/app_theme';

/** The look the profile tab's cards and dialogs share. */
export const profileStyles = StyleSheet.create({
  roundButton: { borderRadius: AppRadii.button },
  card: { ...AppTheme.card, padding: 14, gap: 8 },
  cardDivider: { marginVertical: 4 },
  cardRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  cardTitleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  cardTitle: { flex: 1, fontWeight: 'bold', color: AppColors.primary },
  muted: { color: AppColors.mutedText },
  fullWidth: { alignSelf: 'stretch' },
  body: { color: AppColors.text, lineHeight: 22 },
  dialog: { maxWidth: 520, width: '92%', alignSelf: 'center' },
  dialogTitle: { color: AppColors.primary, fontWeight: 'bold' },
  dialogContent: { gap: 8 },
});
