import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps, ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '../../../app/theme';

type Props = {
  icon: ComponentProps<typeof Ionicons>['name'];
  iconSize: number;
  onPress: () => void;
  /** The strip's background, margins and padding. */
  style: StyleProp<ViewStyle>;
  /** The space around the texts between the two icons. */
  bodyStyle: StyleProp<ViewStyle>;
  children: ReactNode;
};

/** A coloured strip of the home page that leads somewhere: an icon, its texts, and a chevron. */
export function BannerButton({ icon, iconSize, onPress, style, bodyStyle, children }: Props) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={[styles.row, style]}>
      <Ionicons name={icon} size={iconSize} color={colors.textOnPrimary} />
      <View style={bodyStyle}>{children}</View>
      <Ionicons name="chevron-forward" size={20} color={colors.textOnPrimary} />
    </Pressable>
  );
}

export const bannerStyles = StyleSheet.create({
  title: { color: colors.textOnPrimary, fontWeight: 'bold', fontSize: 15 },
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
});
