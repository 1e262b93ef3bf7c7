import { StyleSheet } from 'react-native';

import { adminColors } from '../../../../../app/adminTheme';

/** Layout shared by the case-work screens: readable width on a laptop, full width on a phone. */
export const caseStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: adminColors.background },
  list: { padding: 16, paddingBottom: 40, width: '100%', maxWidth: 960, alignSelf: 'center' },
  empty: { color: adminColors.muted, textAlign: 'center', marginTop: 40, fontSize: 15 },
  row: { backgroundColor: adminColors.card, borderRadius: 10, padding: 14, marginBottom: 8, gap: 4 },
  line: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 10 },
  name: { color: adminColors.text, fontSize: 15, fontWeight: '600', flex: 1 },
  code: { color: adminColors.cyan, fontSize: 13 },
  muted: { color: adminColors.muted, fontSize: 13 },
  amount: { color: adminColors.green, fontSize: 15, fontWeight: '700' },
  note: { color: adminColors.yellow, fontSize: 13 },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 8 },
  heading: { color: adminColors.text, fontSize: 16, fontWeight: '700', marginTop: 8, marginBottom: 8 },
});
