/*
 * Draws a tappable strip that hands its link to the operating system.
 */
import { Linking, StyleSheet, Text } from 'react-native';

import { colors } from '../../../app/theme';
import { useTopInset } from '../../../app/useTopInset';
import { BannerButton, bannerStyles } from './BannerButton';

/** The strip above the home page that leads to the download of a newer version. */
export function UpdateBanner({ link }: { link: string }) {
  const open = () => {
    // `openURL` rejects when the link cannot be opened; the catch drops that, and the banner stays
    // for another tap.
    Linking.openURL(link).catch(() => undefined);
  };
  // Computed at render time and placed after the static style, which is why `styles.banner` sets
  // no top padding.
  const top = useTopInset(12);
  return (
    <BannerButton
      icon="download-outline"
      iconSize={22}
      onPress={open}
      style={[styles.banner, { paddingTop: top }]}
      bodyStyle={styles.body}
    >
      <Text style={bannerStyles.title}>App Update Available</Text>
      <Text style={styles.text}>Tap here to download the latest version</Text>
    </BannerButton>
  );
}

const styles = StyleSheet.create({
  banner: {
    backgroundColor: colors.danger,
    paddingHorizontal: 16,
    paddingBottom: 12,
  },
  body: { flex: 1, marginLeft: 12 },
  text: { color: colors.textOnPrimary, fontSize: 12, marginTop: 2 },
});
