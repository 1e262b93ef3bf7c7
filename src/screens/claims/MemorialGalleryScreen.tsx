/*
 * Shows the shared memorial photos as a two-column grid and opens the pressed one in a sheet. The
 * list comes from the record-list hook, which is given the loader below and also supplies the
 * state and handler for pull to refresh. Pressing a cell stores that item in local state, the
 * sheet draws whatever is stored there, and closing it puts null back. An empty list gives way to
 * a placeholder, which also covers the time before a load has succeeded.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { api } from '../../api';
import type { MemorialGalleryItem } from '../../api/types';
import type { ScreenProps } from '../../app/navigation/types';
import { colors, radius } from '../../app/theme';
import { formatCalendarDateShort } from '../../lib/format';
import { useRecordList } from '../../lib/useRecordList';
import { memorialName, MemorialSheet } from './memorialGallery/MemorialSheet';
import { pullToRefresh } from '../../ui/pullToRefresh';

/**
 * A body that is not an array counts as an empty gallery, and null or primitive entries are
 * dropped, because the grid reads fields such as item.id directly and would throw on null. A
 * rejected request is not caught here, so it reaches the hook.
 */
async function loadGallery(): Promise<MemorialGalleryItem[]> {
  const { data } = await api.getMemorialGallery();
  return Array.isArray(data) ? data.filter((i) => i && typeof i === 'object') : [];
}

export function MemorialGalleryScreen(_props: ScreenProps<'MemorialGallery'>) {
  const { rows: items, refreshing, onRefresh } = useRecordList(loadGallery, 'Failed to load memorial gallery:');
  // Holds the item itself rather than its id, so an open sheet keeps its content even if a refresh
  // replaces the list. Null means nothing is open.
  const [shown, setShown] = useState<MemorialGalleryItem | null>(null);

  // A cell without a usable photo string gets an empty view in the same square style, which keeps
  // its row aligned.
  return (
    <View style={styles.screen}>
      <ScrollView
        contentContainerStyle={styles.content}
        refreshControl={pullToRefresh({ refreshing, onRefresh }, 'member')}
      >
        <Text style={styles.intro}>
          In loving memory of our community members. These photos are shared with the consent of the families to honor
          those we have helped lay to rest.
        </Text>
        {items.length === 0 ? (
          <View style={styles.empty}>
            <Ionicons name="heart-outline" size={64} color={colors.textLight} />
            <Text style={styles.emptyText}>No memorial photos yet.</Text>
          </View>
        ) : (
          <View style={styles.grid}>
            {items.map((item, index) => (
              <Pressable
                key={String(item.id ?? index)}
                accessibilityRole="button"
                accessibilityLabel={memorialName(item)}
                style={styles.cell}
                onPress={() => setShown(item)}
              >
                {typeof item.memorial_photo === 'string' && item.memorial_photo ? (
                  <Image source={{ uri: item.memorial_photo }} style={styles.photo} resizeMode="cover" />
                ) : (
                  <View style={styles.photo} />
                )}
                <Text style={styles.name} numberOfLines={1}>
                  {memorialName(item)}
                </Text>
                <Text style={styles.date}>{formatCalendarDateShort(item.date_of_death)}</Text>
              </Pressable>
            ))}
          </View>
        )}
      </ScrollView>
      <MemorialSheet item={shown} onClose={() => setShown(null)} />
    </View>
  );
}

/**
 * Two cells of 48.5% take 97% of a row, and space-between turns the remaining 3% into the gutter.
 * A cell's hidden overflow clips the photo to the rounded corners.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  content: { padding: 16 },
  intro: {
    fontStyle: 'italic',
    color: colors.textMuted,
    fontSize: 14,
    lineHeight: 20,
    textAlign: 'center',
    marginBottom: 16,
  },
  empty: { alignItems: 'center', paddingVertical: 48, gap: 12 },
  emptyText: { color: colors.textMuted, fontSize: 15 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 12 },
  cell: {
    width: '48.5%',
    backgroundColor: colors.card,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    overflow: 'hidden',
    paddingBottom: 10,
  },
  photo: { width: '100%', aspectRatio: 1, backgroundColor: colors.cardAlt },
  name: { fontSize: 14, fontWeight: '600', color: colors.text, marginTop: 8, paddingHorizontal: 8 },
  date: { fontSize: 12, color: colors.textMuted, marginTop: 2, paddingHorizontal: 8 },
});
