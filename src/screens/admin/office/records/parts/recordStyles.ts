import { StyleSheet } from 'react-native';

import { adminColors } from '../../../../../app/adminTheme';

/** Layout shared by the office records screens: a readable width on a laptop, full width on a phone. */
export const recordStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: adminColors.background },
  page: { flex: 1, width: '100%', maxWidth: 960, alignSelf: 'center' },
  list: { padding: 16, paddingBottom: 40 },
  empty: { color: adminColors.muted, textAlign: 'center', marginTop: 40, fontSize: 15 },
  card: { backgroundColor: adminColors.card, borderRadius: 10, padding: 14, marginBottom: 8, gap: 4 },
  line: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 10, flexWrap: 'wrap' },
  title: { color: adminColors.text, fontSize: 15, fontWeight: '700', flexShrink: 1 },
  code: { color: adminColors.cyan, fontSize: 13 },
  muted: { color: adminColors.muted, fontSize: 13 },
  text: { color: adminColors.text, fontSize: 14 },
  heading: { color: adminColors.text, fontSize: 17, fontWeight: '700', marginBottom: 8 },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 8, flexWrap: 'wrap' },
  label: { color: adminColors.muted, fontSize: 13, marginBottom: 4, marginTop: 10 },
});
