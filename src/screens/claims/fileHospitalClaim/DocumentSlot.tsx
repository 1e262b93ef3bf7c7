/*
 * Shows one document of the hospital claim form and reports taps, holding no state of its own. The
 * parent passes the current picture and opens the picker in onPick; once it passes a new picture,
 * the slot switches from the upload button to the preview. Both states call the same onPick.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, radius } from '../../../app/theme';

/**
 * picture is handed to Image as its uri; null means empty, and an empty string shows the upload
 * button as well.
 */
type Props = { label: string; picture: string | null; onPick: () => void };

/** One document: a dashed "Upload" button while empty, else the picture with "Tap to change". */
export function DocumentSlot({ label, picture, onPick }: Props) {
  return (
    <View style={styles.slot}>
      <Text style={styles.label}>{label}</Text>
      {picture ? (
        <Pressable accessibilityRole="button" accessibilityLabel={`Change ${label}`} onPress={onPick}>
          <Image source={{ uri: picture }} style={styles.preview} resizeMode="cover" />
          <Text style={styles.change}>Tap to change</Text>
        </Pressable>
      ) : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Upload ${label}`}
          style={styles.upload}
          onPress={onPick}
        >
          <Ionicons name="camera" size={22} color={colors.primary} />
          <Text style={styles.uploadText}>Upload</Text>
        </Pressable>
      )}
    </View>
  );
}

/**
 * React Native gives an image loaded from a uri no size of its own, so preview needs its fixed
 * height to be visible.
 */
const styles = StyleSheet.create({
  slot: { marginBottom: 14 },
  label: { fontSize: 13, fontWeight: '600', color: colors.textMuted, marginBottom: 6 },
  upload: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderColor: colors.primary,
    borderRadius: radius.md,
    paddingVertical: 18,
    backgroundColor: colors.primarySubtle,
  },
  uploadText: { color: colors.primary, fontWeight: '600' },
  preview: { width: '100%', height: 150, borderRadius: radius.md, backgroundColor: colors.cardAlt },
  change: { textAlign: 'center', color: colors.primary, fontSize: 13, marginTop: 6 },
});
