/*
 * Draws the home page strip for the Community Builder Program by filling BannerButton with a
 * title, an optional badge and a line of text. The balance goes unconverted to
 * isCommunityBuilderLocked, whose answer affects the badge alone: a press calls onPress either
 * way.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { colors, radius } from '../../../app/theme';
import { BannerButton, bannerStyles } from './BannerButton';
import { isCommunityBuilderLocked } from './homeRules';

/** Leads to the agent programme; the badge only says the balance is below what it asks for. */
export function CommunityBuilderBanner({ balance, onPress }: { balance: unknown; onPress: () => void }) {
  // BannerButton supplies the press handling, the white-on-colour icons and the row layout, so
  // only the strip's look and its texts are set here.
  return (
    <BannerButton icon="people-circle" iconSize={34} onPress={onPress} style={styles.banner} bodyStyle={styles.body}>
      <View style={styles.titleRow}>
        <Text style={bannerStyles.title}>Community Builder Program</Text>
        {isCommunityBuilderLocked(balance) ? (
          <View style={styles.badge}>
            <Ionicons name="lock-closed" size={10} color={colors.accentDark} />
            <Text style={styles.badgeText}>LOCKED</Text>
          </View>
        ) : null}
      </View>
      <Text style={styles.text}>Help grow our community and receive appreciation rewards</Text>
    </BannerButton>
  );
}

/**
 * The body's flex of 1 takes the width between the two icons and keeps the chevron at the right
 * edge. The title row may wrap, so on a narrow screen the badge drops below the title.
 */
const styles = StyleSheet.create({
  banner: {
    backgroundColor: colors.accent,
    borderRadius: radius.lg,
    marginHorizontal: 20,
    marginBottom: 12,
    padding: 16,
  },
  body: { flex: 1, marginHorizontal: 12 },
  titleRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.accentLight,
    borderRadius: radius.sm,
    paddingHorizontal: 6,
    paddingVertical: 2,
    marginLeft: 8,
  },
  badgeText: { marginLeft: 3, fontSize: 10, fontWeight: 'bold', color: colors.accentDark },
  text: { color: colors.textOnPrimary, fontSize: 12, marginTop: 4 },
});
