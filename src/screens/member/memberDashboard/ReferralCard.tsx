/*
 * Builds an invitation link from the configured site and the member's code, and offers it through
 * a copy button and a share button. The link is derived once per render and used by both handlers,
 * so the two cannot point to different pages. The link, the message wording and the points text
 * come from the home rules; this component adds the layout and the calls to the clipboard and
 * share helpers.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, radius } from '../../../app/theme';
import { config } from '../../../config';
import { showAlert } from '../../../lib/alert';
import { copyText } from '../../../lib/clipboard';
import { shareText } from '../../../lib/share';
import { invitationLink, invitationMessage, pointsBubble } from './homeRules';
import { Card, cardMargins } from '../../../ui/Card';

/** The invitation tools of a member who is not a Community Builder yet. */
export function ReferralCard({ code, points }: { code: string; points: unknown }) {
  // The rule joins its parts as site, "/join/", code, so the configured site address must come
  // without a trailing slash or the link gets a double one. The code goes in as it is, without URL
  // encoding.
  const link = invitationLink(config.siteUrl, code);
  // Null when the points read as zero or less, and then the heading shows no bubble. A reading of
  // 120 gives "120 pts".
  const bubble = pointsBubble(points);

  // Puts the bare link on the clipboard, while sharing sends a whole sentence that names the code
  // as well as the link.
  const copy = () => {
    copyText(link).catch(() => undefined);
    showAlert('Copied!', 'Invitation link copied to clipboard.');
  };
  const share = () => {
    // A rejected share is dropped without a message; the catch keeps it from surfacing as an
    // unhandled rejection.
    shareText(invitationMessage(code, link)).catch(() => undefined);
  };

  // The 50 points, ₱900 and ₱486 in the texts below are fixed wording, not read from `points` or
  // the configuration, so a change of terms has to be made here by hand.
  return (
    <Card look="member" style={cardMargins.wide}>
      <View style={styles.heading}>
        <Ionicons name="share-social" size={24} color={colors.primary} />
        <View style={styles.headingText}>
          <Text style={styles.title}>Refer a Friend</Text>
          <Text style={styles.line}>Share your code and earn 50 points per signup!</Text>
        </View>
        {bubble ? (
          <View style={styles.bubble}>
            <Text style={styles.bubbleText}>{bubble}</Text>
          </View>
        ) : null}
      </View>
      <View style={styles.codeBox}>
        <Text style={styles.codeLabel}>YOUR INVITATION CODE</Text>
        <Text style={styles.code}>{code}</Text>
      </View>
      <View style={styles.buttons}>
        <Pressable accessibilityRole="button" onPress={copy} style={[styles.button, styles.copy]}>
          <Ionicons name="copy-outline" size={18} color={colors.primary} />
          <Text style={styles.copyText}>Copy Link</Text>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={share} style={[styles.button, styles.share]}>
          <Ionicons name="share-outline" size={18} color={colors.textOnPrimary} />
          <Text style={styles.shareText}>Share</Text>
        </Pressable>
      </View>
      <Text style={styles.hint}>Upgrade to Community Builder (₱900) to earn ₱486 cash per referral!</Text>
    </Card>
  );
}

/**
 * The two buttons share the row equally through `flex: 1`, and their inner margins of 6 and 6 make
 * a gap of 12. The code uses a monospaced font, which is named Menlo on iOS and monospace
 * elsewhere.
 */
const styles = StyleSheet.create({
  heading: { flexDirection: 'row', alignItems: 'center' },
  headingText: { flex: 1, marginLeft: 10 },
  title: { fontSize: 16, fontWeight: 'bold', color: colors.text },
  line: { fontSize: 12, color: colors.textMuted, marginTop: 2 },
  bubble: { backgroundColor: colors.accentLight, borderRadius: radius.xl, paddingHorizontal: 10, paddingVertical: 4 },
  bubbleText: { color: colors.accentDark, fontWeight: 'bold', fontSize: 12 },
  codeBox: {
    backgroundColor: colors.primarySubtle,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.primaryLight,
    alignItems: 'center',
    paddingVertical: 12,
    marginTop: 14,
  },
  codeLabel: { fontSize: 10, fontWeight: '700', color: colors.textMuted, letterSpacing: 0.5 },
  code: {
    fontSize: 24,
    fontWeight: 'bold',
    color: colors.primary,
    marginTop: 4,
    letterSpacing: 2,
    fontFamily: Platform.select({ ios: 'Menlo', android: 'monospace', default: 'monospace' }),
  },
  buttons: { flexDirection: 'row', marginTop: 12 },
  button: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 10,
    borderRadius: radius.md,
  },
  copy: { borderWidth: 1, borderColor: colors.primary, marginRight: 6 },
  copyText: { marginLeft: 6, color: colors.primary, fontWeight: '600' },
  share: { backgroundColor: colors.primary, marginLeft: 6 },
  shareText: { marginLeft: 6, color: colors.textOnPrimary, fontWeight: '600' },
  hint: { fontSize: 12, fontStyle: 'italic', color: colors.textMuted, marginTop: 12, textAlign: 'center' },
});
