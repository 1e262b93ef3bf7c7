import { StyleSheet, View } from 'react-native';

import { BusyButton } from '../../../../../ui/BusyButton';

/** The end of a paged list: "Load more" while the service may hold older rows. */
export function MoreFooter({
  hasMore,
  loadingMore,
  onMore,
}: {
  hasMore: boolean;
  loadingMore: boolean;
  onMore: () => void;
}) {
  if (!hasMore) return null;
  return (
    <View style={styles.footer}>
      <BusyButton look="staff" fill label="Load more" onPress={onMore} busy={loadingMore} style={styles.button} />
    </View>
  );
}

const styles = StyleSheet.create({
  footer: { alignItems: 'center', marginTop: 8 },
  button: { flex: 0, minWidth: 200 },
});
