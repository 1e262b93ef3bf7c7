import Ionicons from '@expo/vector-icons/Ionicons';
import { Linking, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../../app/theme';
import { useTopInset } from '../../../app/useTopInset';

/** The strip above the home page that leads to the download of a newer version. */
export function UpdateBanner({ link }: { link: string }) {
  const open = () => {
    Linking.openURL(link).catch(() => undefined);
  };
  const top = useTopInset(12);
  return (
    <Pressable accessibilityRole="button" onPress={open} style={[styles.banner, { paddingTop: top }]}>
      <Ionicons name="download-outline" size={22} color={colors.textOnPrimary} />
      <View style={styles.body}>
        <Text style={styles.title}>App Update Available</Text>
        <Text style={styles.text}>Tap here to download the latest version</Text>
      </View>
      <Ionicons name="chevron-forward" size={20} color={colors.textOnPrimary} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.danger,
    paddingHorizontal: 16,
    paddingBottom: 12,
  },
  body: { flex: 1, marginLeft: 12 },
  title: { color: colors.textOnPrimary, fontWeight: 'bold', fontSize: 15 },
  text: { color: colors.textOnPrimary, fontSize: 12, marginTop: 2 },
});
