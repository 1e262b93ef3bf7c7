import { StyleSheet, useWindowDimensions } from 'react-native';

/** The widest a staff screen's content grows: lines stay readable on a laptop. */
export const READABLE_WIDTH = 1040;

/** From this window width lists lay a record's fields side by side in columns. */
export const WIDE_FROM = 820;

/** Whether the window is wide enough for columns (a laptop or a tablet held sideways). */
export function useWide(): boolean {
  return useWindowDimensions().width >= WIDE_FROM;
}

export const layout = StyleSheet.create({
  /** Centres content at most READABLE_WIDTH wide. */
  readable: { width: '100%', maxWidth: READABLE_WIDTH, alignSelf: 'center' },
});
