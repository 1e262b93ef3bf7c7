/*
 * Shows one picture in a full-screen modal whose visibility follows from the `uri` prop: the
 * parent opens it by passing a URI and has to set it back to null in `onClose`. It keeps no state
 * of its own.
 */
import { Image, Modal, Pressable, StyleSheet, Text, useWindowDimensions } from 'react-native';

import { colors } from '../../../app/theme';

interface Props {
  uri: string | null;
  onClose: () => void;
}

/** The uploaded proof over a dark backdrop; a tap anywhere or the back action closes it. */
export function ProofViewer({ uri, onClose }: Props) {
  // Read through the hook so that the picture is resized when the window changes, e.g. on
  // rotation. A window of 400 by 800 gives a box of 368 by 600.
  const { width, height } = useWindowDimensions();
  return (
    <Modal visible={uri !== null} transparent animationType="fade" onRequestClose={onClose}>
      <Pressable accessibilityRole="button" accessibilityLabel="Close proof" onPress={onClose} style={styles.backdrop}>
        {uri ? (
          <Image
            accessibilityLabel="Uploaded proof"
            source={{ uri }}
            resizeMode="contain"
            style={{ width: width - 32, height: height * 0.75 }}
          />
        ) : null}
        <Text style={styles.hint}>Tap anywhere to close</Text>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.9)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  hint: { color: colors.textOnPrimary, marginTop: 16, fontSize: 14 },
});
