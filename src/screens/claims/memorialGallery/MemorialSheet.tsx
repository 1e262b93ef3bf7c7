/*
 * Shows one gallery memorial in a modal whose visibility follows the item alone: null hides it, an
 * item opens it. The parent owns that item and has to clear it in onClose, since nothing here
 * closes the modal by itself. Fields are type-checked before display, so a missing photo, name or
 * message leads to a placeholder, a fallback title or no line.
 */
import { Image, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import type { MemorialGalleryItem } from '../../../api/types';
import { colors, radius } from '../../../app/theme';
import { formatCalendarDateShort, formatPeso } from '../../../lib/format';

/** The gallery's dim backdrop: black at 85 %. */
const BACKDROP = '#000000D9';

/**
 * A missing, empty or non-text name gives the fallback title, so the heading is never blank for
 * those.
 */
export function memorialName(item: MemorialGalleryItem): string {
  return typeof item.deceased_name === 'string' && item.deceased_name ? item.deceased_name : 'In Loving Memory';
}

/**
 * onClose serves the backdrop, the button and the system back action alike, so it should do no
 * more than clear the item.
 */
type Props = { item: MemorialGalleryItem | null; onClose: () => void };

/** One memorial in full; a tap anywhere, "Close" or the back action closes it. */
export function MemorialSheet({ item, onClose }: Props) {
  // Computed outside the item check below, so it has to cope with null as well; an empty result
  // leaves the quote line out.
  const message = item && typeof item.memorial_message === 'string' ? item.memorial_message : '';
  return (
    <Modal visible={item !== null} transparent animationType="fade" onRequestClose={onClose}>
      <Pressable style={styles.backdrop} onPress={onClose} accessibilityLabel="Close memorial">
        {item ? (
          <View style={styles.sheet}>
            {typeof item.memorial_photo === 'string' && item.memorial_photo ? (
              <Image source={{ uri: item.memorial_photo }} style={styles.photo} resizeMode="cover" />
            ) : (
              <View style={styles.photo} />
            )}
            <Text style={styles.name}>{memorialName(item)}</Text>
            <Text style={styles.line}>Passed: {formatCalendarDateShort(item.date_of_death)}</Text>
            <Text style={styles.line}>
              Beneficiary: {typeof item.beneficiary_name === 'string' ? item.beneficiary_name : ''}
            </Text>
            <Text style={styles.line}>Mutual Aid Released: {formatPeso(item.fixed_payout)}</Text>
            {message ? <Text style={styles.message}>&quot;{message}&quot;</Text> : null}
            <Pressable accessibilityRole="button" style={styles.close} onPress={onClose}>
              <Text style={styles.closeText}>Close</Text>
            </Pressable>
          </View>
        ) : null}
      </Pressable>
    </Modal>
  );
}

/**
 * The square aspect ratio in photo also gives the empty placeholder its height, so the sheet keeps
 * its layout without a picture. The hidden overflow clips the photo to the sheet's rounded
 * corners.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: BACKDROP, justifyContent: 'center', padding: 20 },
  sheet: { backgroundColor: colors.card, borderRadius: radius.lg, overflow: 'hidden', paddingBottom: 16 },
  photo: { width: '100%', aspectRatio: 1, backgroundColor: colors.cardAlt },
  name: {
    fontSize: 20,
    fontWeight: 'bold',
    color: colors.text,
    textAlign: 'center',
    marginTop: 14,
    paddingHorizontal: 16,
  },
  line: { fontSize: 14, color: colors.textMuted, textAlign: 'center', marginTop: 6, paddingHorizontal: 16 },
  message: {
    fontSize: 15,
    fontStyle: 'italic',
    color: colors.text,
    textAlign: 'center',
    marginTop: 12,
    paddingHorizontal: 20,
  },
  close: {
    alignSelf: 'center',
    marginTop: 16,
    backgroundColor: colors.primary,
    borderRadius: radius.md,
    paddingHorizontal: 32,
    paddingVertical: 10,
  },
  closeText: { color: colors.textOnPrimary, fontWeight: 'bold' },
});
