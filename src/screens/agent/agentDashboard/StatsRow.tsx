/*
 * Shows two figures of one agent record side by side, the direct recruit count and the lifetime
 * commissions in pesos. It keeps no state and loads nothing.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { AgentInfo } from '../../../api/types';
import { colors } from '../../../app/theme';
import { formatPeso } from '../../../lib/format';
import { Card } from '../../../ui/Card';

/** Direct recruits and everything ever earned. */
export function StatsRow({ agentInfo }: { agentInfo: AgentInfo }) {
  // Only a number is displayed: a missing count, or a text such as "5", shows as 0.
  const direct = agentInfo.direct_downline_count;
  return (
    <View style={styles.row}>
      <Card look="member" style={styles.tile}>
        <Text style={styles.value}>{typeof direct === 'number' ? direct : 0}</Text>
        <Text style={styles.label}>Direct Downline</Text>
      </Card>
      <Card look="member" style={styles.tile}>
        <Text style={styles.value}>{formatPeso(agentInfo.total_commissions_earned ?? undefined)}</Text>
        <Text style={styles.label}>Lifetime Earned</Text>
      </Card>
    </View>
  );
}

/**
 * Both tiles have flex 1, so they split the row equally however long the peso amount is.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 12, marginHorizontal: 16, marginVertical: 8 },
  tile: {
    flex: 1,
    padding: 14,
    alignItems: 'center',
  },
  value: { fontSize: 20, fontWeight: '800', color: colors.primary },
  label: { fontSize: 12, color: colors.textMuted, marginTop: 4 },
});
