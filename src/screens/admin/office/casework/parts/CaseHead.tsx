/*
 * Draws a case's title beside a badge, handing the status on unchecked both as the badge's label
 * and to the function that picks its colour.
 */
import { StyleSheet, Text, View } from 'react-native';

import { adminColors } from '../../../../../app/adminTheme';
import { StatusBadge } from '../../../components/StatusBadge';
import { caseStatusColor } from './caseText';
import { caseStyles } from './caseStyles';

/** The top of a request's page: what names it, beside its status. */
export function CaseHead({ title, status }: { title: string; status: unknown }) {
  return (
    <View style={[caseStyles.line, styles.head]}>
      <Text style={styles.title}>{title}</Text>
      <StatusBadge label={status} color={caseStatusColor(status)} />
    </View>
  );
}

/**
 * The title's `flex: 1` lets it take the width the badge leaves.
 */
const styles = StyleSheet.create({
  head: { marginBottom: 12 },
  title: { color: adminColors.text, fontSize: 20, fontWeight: '700', flex: 1 },
});
