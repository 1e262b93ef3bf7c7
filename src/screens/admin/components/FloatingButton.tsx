/*
 * Draws a round icon button that floats over the content of its parent and hands each press to the
 * caller.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { adminColors } from '../../../app/adminTheme';

type Props = {
  icon: ComponentProps<typeof Ionicons>['name'];
  /**
   * Not drawn anywhere: it is the button's only name for assistive technology, as the icon says
   * nothing there.
   */
  label: string;
  onPress: () => void;
};

/** The round red action button at the bottom right of a staff list. */
export function FloatingButton({ icon, label, onPress }: Props) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.fab}>
      <Ionicons name={icon} size={28} color={adminColors.text} />
    </Pressable>
  );
}

/**
 * The absolute position takes the button out of the layout flow, so it covers whatever lies
 * beneath that corner. The radius of 29 is half of 58, which makes the square a circle.
 */
const styles = StyleSheet.create({
  fab: {
    position: 'absolute',
    right: 20,
    bottom: 24,
    width: 58,
    height: 58,
    borderRadius: 29,
    backgroundColor: adminColors.red,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
  },
});
