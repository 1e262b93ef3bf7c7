import type { ReactNode } from 'react';
import { Modal, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, radius } from '../app/theme';

type Props = { visible: boolean; style?: StyleProp<ViewStyle>; children: ReactNode };

/**
 * A member's sheet that slides up over the dimmed screen. The system back action leaves it open:
 * it closes only through its own buttons, keeping what was typed until then.
 */
export function BottomSheet({ visible, style, children }: Props) {
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={() => undefined}>
      <View style={styles.backdrop}>
        <View style={[StyleSheet.absoluteFill, styles.dim]} />
        <View style={[styles.sheet, style]}>{children}</View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end' },
  dim: { backgroundColor: colors.text, opacity: 0.5 },
  sheet: {
    backgroundColor: colors.card,
    borderTopLeftRadius: radius.xl,
    borderTopRightRadius: radius.xl,
    padding: 20,
  },
});
