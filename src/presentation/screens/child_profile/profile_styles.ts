import { AppRadii, makeStyles, Spacing } from '../../../core/theme/app_theme';

/** The look the profile tab's cards and dialogs share. */
export const useProfileStyles = makeStyles((colors, theme) => ({
  roundButton: { borderRadius: AppRadii.button },
  card: { ...theme.card, padding: Spacing[3.5], gap: Spacing[2] },
  cardDivider: { marginVertical: Spacing[1] },
  cardRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: Spacing[2] },
  cardTitleRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing[2] },
  cardTitle: { flex: 1, fontWeight: 'bold', color: colors.primary },
  muted: { color: colors.mutedText },
  fullWidth: { alignSelf: 'stretch' },
  body: { color: colors.text, lineHeight: 22 },
  dialog: { maxWidth: 520, width: '92%', alignSelf: 'center' },
  dialogTitle: { color: colors.primary, fontWeight: 'bold' },
  dialogContent: { gap: Spacing[2] },
}));
