/*
 * Switches between an upload prompt and a preview according to one prop. Both states call the same
 * `onPick`, so choosing and replacing a picture follow one path, and the parent keeps the result.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, radius } from '../../../app/theme';

interface Props {
  /**
   * Used directly as the image's `uri`. Null and an empty string both count as nothing chosen.
   */
  image: string | null;
  onPick: () => void;
}

/** The proof picture: an upload box until one is chosen, then its preview and "Change Image". */
export function ProofPicker({ image, onPick }: Props) {
  if (!image) {
    return (
      <Pressable accessibilityRole="button" onPress={onPick} style={styles.box}>
        <Ionicons name="cloud-upload-outline" size={36} color={colors.textLight} />
        <Text style={styles.boxText}>Tap to upload screenshot</Text>
      </Pressable>
    );
  }
  // `contain` shows the whole picture inside the fixed height of 240, so a tall screenshot is
  // scaled down rather than cropped.
  return (
    <View>
      <Image
        accessibilityLabel="Proof of payment preview"
        source={{ uri: image }}
        resizeMode="contain"
        style={styles.preview}
      />
      <Pressable accessibilityRole="button" onPress={onPick} style={styles.change}>
        <Text style={styles.changeText}>Change Image</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    borderWidth: 2,
    borderStyle: 'dashed',
    borderColor: colors.border,
    borderRadius: radius.md,
    paddingVertical: 28,
    alignItems: 'center',
    gap: 8,
    backgroundColor: colors.cardAlt,
  },
  boxText: { color: colors.textMuted, fontSize: 14 },
  preview: { width: '100%', height: 240, borderRadius: radius.md, backgroundColor: colors.cardAlt },
  change: { alignSelf: 'center', paddingVertical: 10 },
  changeText: { color: colors.primary, fontWeight: '600', fontSize: 14 },
});
