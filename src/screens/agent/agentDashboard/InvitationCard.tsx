/*
 * Shows a member's link and code together with buttons for copying, sharing, opening a QR view and
 * opening the downline tree. The card does none of this itself: each press goes straight to a
 * callback, and the caller, who already holds the link and code, does the work. The three link
 * actions share one small button component, while the code and downline buttons are laid out on
 * their own.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, radius } from '../../../app/theme';
import { Card, cardMargins } from '../../../ui/Card';

interface Props {
  /**
   * Display only: a long link is cut in the middle after two lines, which keeps its start and its
   * end visible. The shortened text never reaches the callbacks.
   */
  link: string;
  /**
   * Drawn inside the button that copies it. That button has an accessibility label of its own,
   * because a screen reader would otherwise announce just the characters of the code.
   */
  code: string;
  /**
   * Like the other callbacks, it is passed directly as the press handler and so receives the press
   * event. A handler with an optional first parameter would get that event in it.
   */
  onCopyLink: () => void;
  onShare: () => void;
  onOpenQr: () => void;
  onCopyCode: () => void;
  onOpenDownline: () => void;
}

/** The affiliate link and invitation code, with the ways to pass them on. */
export function InvitationCard({ link, code, onCopyLink, onShare, onOpenQr, onCopyCode, onOpenDownline }: Props) {
  return (
    <Card look="member" style={cardMargins.narrow}>
      <Text style={styles.caption}>Your Affiliate Link</Text>
      <Text numberOfLines={2} ellipsizeMode="middle" style={styles.link}>
        {link}
      </Text>
      <View style={styles.actions}>
        <ActionButton icon="copy" label="Copy Link" onPress={onCopyLink} />
        <ActionButton icon="share-social" label="Share" onPress={onShare} />
        <ActionButton icon="qr-code" label="QR" onPress={onOpenQr} />
      </View>
      <View style={styles.divider} />
      <Text style={styles.caption}>Or share your invitation code</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Copy invitation code"
        onPress={onCopyCode}
        style={styles.codeBadge}
      >
        <Text style={styles.code}>{code}</Text>
        <Ionicons name="copy-outline" size={16} color={colors.primary} />
      </Pressable>
      <Pressable accessibilityRole="button" onPress={onOpenDownline} style={styles.downline}>
        <Ionicons name="git-network" size={18} color={colors.primary} />
        <Text style={styles.downlineText}>View Downline Tree</Text>
      </Pressable>
    </Card>
  );
}

/**
 * Needs no accessibility label, since the visible label already names the button.
 */
function ActionButton({
  icon,
  label,
  onPress,
}: {
  /**
   * Restricted to the glyphs in use, so a misspelt icon name fails type checking; a new action has
   * to extend this union.
   */
  icon: 'copy' | 'share-social' | 'qr-code';
  label: string;
  onPress: () => void;
}) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.action}>
      <Ionicons name={icon} size={16} color={colors.textOnPrimary} />
      <Text style={styles.actionText}>{label}</Text>
    </Pressable>
  );
}

/**
 * Each action has flex 1, so the three buttons share the row equally however long their labels
 * are.
 */
const styles = StyleSheet.create({
  caption: {
    fontSize: 11,
    fontWeight: '700',
    color: colors.textMuted,
    textTransform: 'uppercase',
    letterSpacing: 1,
  },
  link: { color: colors.primary, fontSize: 14, marginVertical: 8 },
  actions: { flexDirection: 'row', gap: 8 },
  action: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    backgroundColor: colors.primary,
    borderRadius: radius.md,
    paddingVertical: 10,
  },
  actionText: { color: colors.textOnPrimary, fontWeight: '700', fontSize: 13 },
  divider: { height: 1, backgroundColor: colors.border, marginVertical: 14 },
  codeBadge: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'center',
    gap: 10,
    marginVertical: 10,
    paddingHorizontal: 18,
    paddingVertical: 10,
    borderRadius: radius.md,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: colors.primary,
    backgroundColor: colors.primarySubtle,
  },
  code: { fontFamily: 'monospace', fontSize: 24, fontWeight: '800', letterSpacing: 4, color: colors.primary },
  downline: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 10,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.primary,
  },
  downlineText: { color: colors.primary, fontWeight: '700' },
});
