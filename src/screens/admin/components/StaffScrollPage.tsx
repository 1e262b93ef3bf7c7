import type { ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { adminColors } from '../../../app/adminTheme';
import { pullToRefresh } from '../../../ui/pullToRefresh';
import { layout } from './layout';

/** A staff page that scrolls at a readable width, with pull-to-refresh; a tap on a button still lands while the keyboard is up. */
export function StaffScrollPage({
  refreshing,
  onRefresh,
  children,
}: {
  refreshing: boolean;
  onRefresh: () => void;
  children: ReactNode;
}) {
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={[styles.content, layout.readable]}
      keyboardShouldPersistTaps="handled"
      refreshControl={pullToRefresh({ refreshing, onRefresh }, 'staff')}
    >
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: adminColors.background },
  content: { padding: 16, paddingBottom: 40 },
});
