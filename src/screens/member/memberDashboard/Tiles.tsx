/*
 * Holds two fixed lists of shortcuts and the grid that draws whichever list it is given. A tile is
 * plain data: its colour is a theme colour name looked up at render time, and its route is handed
 * to `onOpen` on a tap, so the grid itself knows nothing about navigation.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { PlainRouteName } from '../../../app/navigation/types';
import { colors, radius, type ColorName } from '../../../app/theme';

type Glyph = ComponentProps<typeof Ionicons>['name'];

/**
 * `color` is a key of the theme's colours rather than a colour value, and `route` is limited to
 * the names in `PlainRouteName`, so a mistyped entry fails to compile.
 */
export type Tile = { label: string; glyph: Glyph; color: ColorName; route: PlainRouteName };

/**
 * Array order is screen order, filled left to right and then down. Labels must be unique within a
 * list because the grid uses them as React keys.
 */
export const ACCOUNT_TILES: Tile[] = [
  { label: 'My Payments', glyph: 'receipt-outline', color: 'primary', route: 'MyPayments' },
  { label: 'Beneficiaries', glyph: 'people-outline', color: 'info', route: 'ManageBeneficiaries' },
  { label: 'Payout Methods', glyph: 'wallet-outline', color: 'success', route: 'ManagePayoutMethods' },
];

export const SERVICE_TILES: Tile[] = [
  { label: 'Our Chapels', glyph: 'business-outline', color: 'primary', route: 'Chapels' },
  { label: 'Cost Calculator', glyph: 'calculator-outline', color: 'accent', route: 'ServiceEstimate' },
  { label: 'Announcements', glyph: 'megaphone-outline', color: 'info', route: 'Announcements' },
  { label: 'Death Assistance', glyph: 'document-text-outline', color: 'danger', route: 'ReportDeathClaim' },
  { label: 'Hospital Assistance', glyph: 'medkit-outline', color: 'info', route: 'FileHospitalClaim' },
  { label: 'Our Benefits', glyph: 'gift-outline', color: 'success', route: 'Benefits' },
  { label: 'Memorial Gallery', glyph: 'heart-outline', color: 'accent', route: 'MemorialGallery' },
  { label: 'Share Memorial', glyph: 'cloud-upload-outline', color: 'primary', route: 'UploadMemorial' },
  { label: 'Spin & Win', glyph: 'game-controller-outline', color: 'accent', route: 'Spin' },
  { label: 'Help & Support', glyph: 'chatbubbles-outline', color: 'primary', route: 'Support' },
];

/** Tiles two to a row, each an icon above its label. */
export function TileGrid({ tiles, onOpen }: { tiles: Tile[]; onOpen: (route: PlainRouteName) => void }) {
  // `onOpen` receives only the route name, with no parameters, so a tile suits screens that can
  // open without any.
  return (
    <View style={styles.grid}>
      {tiles.map((t) => (
        <Pressable key={t.label} accessibilityRole="button" onPress={() => onOpen(t.route)} style={styles.tile}>
          <Ionicons name={t.glyph} size={28} color={colors[t.color]} />
          <Text style={styles.label}>{t.label}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * Two tiles of 48% take 96% of the row, and `space-between` puts the remaining 4% between them.
 * With an odd count the last tile stands alone at the left: the three account tiles make one full
 * row and one half-filled row.
 */
const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', paddingHorizontal: 20 },
  tile: {
    width: '48%',
    backgroundColor: colors.card,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    paddingVertical: 18,
    alignItems: 'center',
    marginBottom: 12,
  },
  label: { marginTop: 8, fontSize: 13, fontWeight: '600', color: colors.text, textAlign: 'center' },
});
