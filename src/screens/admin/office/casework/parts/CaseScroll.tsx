import type { ReactNode } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { adminColors } from '../../../../../app/adminTheme';
import { caseStyles } from './caseStyles';
import { pullToRefresh } from '../../../../../ui/pullToRefresh';

type Props = {
  /** Nothing loaded yet: a spinner while the first load runs, then `missing`. */
  empty: boolean;
  loading: boolean;
  missing: string;
  refreshing: boolean;
  onRefresh: () => void;
  children: ReactNode;
};

/** The scrolling page of one case, at a readable width, with pull-to-refresh. */
export function CaseScroll({ empty, loading, missing, refreshing, onRefresh, children }: Props) {
  return (
    <ScrollView
      style={caseStyles.screen}
      contentContainerStyle={caseStyles.list}
      keyboardShouldPersistTaps="handled"
      refreshControl={pullToRefresh({ refreshing, onRefresh }, 'staff')}
    >
      {empty ? (
        loading ? (
          <View style={styles.center}>
            <ActivityIndicator color={adminColors.cyan} />
          </View>
        ) : (
          <Text style={caseStyles.empty}>{missing}</Text>
        )
      ) : (
        children
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  center: { marginTop: 40, alignItems: 'center' },
});
