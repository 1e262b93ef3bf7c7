import { StyleSheet } from 'react-native';

import { colors, radius } from '../../../app/theme';

/** The page, note box, empty line, card and card buttons of the member's lists of beneficiaries and payout accounts. */
export const recordListStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  content: { padding: 16, gap: 12 },
  info: {
    flexDirection: 'row',
    gap: 8,
    backgroundColor: colors.primarySubtle,
    borderColor: colors.primaryLight,
    borderWidth: 1,
    borderRadius: radius.md,
    padding: 12,
  },
  infoText: { flex: 1, color: colors.text, fontSize: 13, lineHeight: 19 },
  empty: { textAlign: 'center', color: colors.textMuted, marginVertical: 24, fontSize: 15 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.card,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    padding: 14,
  },
  /** An icon button on a card. */
  icon: { padding: 8 },
});
