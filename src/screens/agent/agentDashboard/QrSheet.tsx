/*
 * Shows a modal card with a QR picture of the invitation link, the code in plain text, and buttons
 * to share or close. The picture is an image loaded from an address that qrPictureUrl builds out
 * of the link, so a changed link changes the picture. Visibility belongs to the caller: closing
 * only calls back, and the sheet stays up until visible turns false.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, radius } from '../../../app/theme';
import { qrPictureUrl } from './invitation';

interface Props {
  /**
   * Sharing leaves this untouched, so the sheet remains open behind the share action unless the
   * caller closes it.
   */
  visible: boolean;
  link: string;
  /**
   * Shown as text beneath the picture, for someone who would rather type it than scan; it is not
   * passed to the QR builder.
   */
  code: string;
  onShare: () => void;
  /**
   * Called by the Close button and by the system's own request, such as the Android back button. A
   * tap on the dimmed area does nothing, because that layer has no press handler.
   */
  onClose: () => void;
}

/** The invitation link as a QR picture, for another phone to scan. */
export function QrSheet({ visible, link, code, onShare, onClose }: Props) {
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <View style={[StyleSheet.absoluteFill, styles.dim]} />
        <View style={styles.card}>
          <Text style={styles.title}>Your QR Affiliate Link</Text>
          <Text style={styles.subtitle}>Anyone who scans this opens the app and signs up under you</Text>
          <View style={styles.field}>
            <Image
              testID="qr-picture"
              accessibilityLabel="QR code of your affiliate link"
              source={{ uri: qrPictureUrl(link) }}
              style={styles.picture}
              resizeMode="contain"
            />
          </View>
          <Text style={styles.code}>{code}</Text>
          <Pressable accessibilityRole="button" onPress={onShare} style={styles.share}>
            <Ionicons name="share-social" size={18} color={colors.textOnPrimary} />
            <Text style={styles.shareText}>Share Link</Text>
          </Pressable>
          <Pressable accessibilityRole="button" onPress={onClose} style={styles.close}>
            <Text style={styles.closeText}>Close</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The dimming is a separate layer drawn before the card, since opacity on the backdrop itself
 * would fade the card too. The picture needs its explicit size because React Native does not size
 * remote images by their content. On a screen 412 wide, the padding leaves 412 - 48 = 364, which
 * maxWidth cuts to 360.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  dim: { backgroundColor: colors.text, opacity: 0.5 },
  card: {
    backgroundColor: colors.card,
    borderRadius: radius.xl,
    padding: 20,
    alignItems: 'center',
    width: '100%',
    maxWidth: 360,
  },
  title: { fontSize: 18, fontWeight: '800', color: colors.text },
  subtitle: { fontSize: 13, color: colors.textMuted, textAlign: 'center', marginTop: 4, marginBottom: 14 },
  field: {
    backgroundColor: colors.card,
    padding: 8,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
  },
  picture: { width: 240, height: 240 },
  code: {
    fontFamily: 'monospace',
    fontSize: 20,
    fontWeight: '800',
    letterSpacing: 3,
    color: colors.primary,
    marginVertical: 12,
  },
  share: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    alignSelf: 'stretch',
    backgroundColor: colors.primary,
    borderRadius: radius.md,
    paddingVertical: 12,
  },
  shareText: { color: colors.textOnPrimary, fontWeight: '700' },
  close: { alignSelf: 'stretch', alignItems: 'center', paddingVertical: 12, marginTop: 6 },
  closeText: { color: colors.textMuted, fontWeight: '600' },
});
