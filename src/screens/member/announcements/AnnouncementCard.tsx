/*
 * Draws one announcement as a card whose optional parts each appear only when the item has a value
 * for them. The item's fields go through textOf first, and later checks test the resulting text
 * for emptiness. The body's length decides the layout: a short body is shown whole with tappable
 * links, while a long one is cut to plain text until the parent sets the expanded flag. Body links
 * open straight through Linking with failures logged, whereas the Facebook link is checked first
 * and a rejected one is shown in an alert.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Image, Linking, Pressable, StyleSheet, Text, View } from 'react-native';

import type { Announcement } from '../../../api/types';
import { colors, radius } from '../../../app/theme';
import { showAlert } from '../../../lib/alert';
import { formatCalendarDateLong, formatDateShort } from '../../../lib/format';
import { isWebAddress, openOrAlert } from '../../services/openExternal';
import { bodyLength, SHORT_BODY_LIMIT, splitLinks } from './links';
import { textOf } from '../../../lib/answers';
import { logFailure } from '../../../lib/logFailure';
import { Card } from '../../../ui/Card';

/** The social network's own blue, for the button that leads to its post. */
const FACEBOOK_BLUE = '#1877F2';
/**
 * Exactly six hex digits, because the card appends two more for transparency. "#abc" would become
 * "#abc22", which is not a valid colour.
 */
const HEX_COLOUR = /^#[0-9a-f]{6}$/i;

/** The post's link comes from the service: only a web address is handed to the system. */
function openFacebook(link: string) {
  // A refused link is shown to the member as the alert's text, so the tap still has a visible
  // result.
  if (!isWebAddress(link)) {
    showAlert('Cannot open', link);
    return;
  }
  // The promise is dropped on purpose with void, since nothing here waits for the outcome.
  void openOrAlert(link, 'Cannot open', link);
}

/**
 * The address comes from splitLinks, which yields only http or https ones. The catch keeps a
 * failed open from becoming an unhandled rejection; the member sees no message.
 */
function openBodyLink(url: string) {
  Linking.openURL(url).catch((err: unknown) => logFailure('Failed to open link:', err));
}

/** A body with its links underlined and tappable. */
function LinkedBody({ body, domain }: { body: string; domain: string }) {
  // Nested Text elements flow as one paragraph, so links wrap with the words around them. The
  // pieces hold no state, so their index is enough as a key.
  return (
    <Text style={styles.body}>
      {splitLinks(body, domain).map((piece, i) =>
        piece.url ? (
          <Text key={i} accessibilityRole="link" style={styles.link} onPress={() => openBodyLink(piece.url!)}>
            {piece.text}
          </Text>
        ) : (
          <Text key={i}>{piece.text}</Text>
        ),
      )}
    </Text>
  );
}

/** Full width, scaled to fit, between 150 and 400 units high. */
function AnnouncementImage({ uri }: { uri: string }) {
  // Width divided by height, unknown until the picture has loaded; a fixed height of 200 holds the
  // place meanwhile.
  const [aspect, setAspect] = useState<number | undefined>(undefined);
  return (
    <Image
      source={{ uri }}
      resizeMode="contain"
      accessibilityIgnoresInvertColors
      onLoad={(e) => {
        // An event without a source counts as 0 by 0 and leaves the placeholder height in use.
        const { width, height } = e.nativeEvent?.source ?? { width: 0, height: 0 };
        // A zero side would give a ratio of 0, Infinity or NaN. A 1200 by 600 picture gives 2, so
        // at a width of 320 it is 160 high.
        if (width > 0 && height > 0) setAspect(width / height);
      }}
      style={[styles.image, aspect ? { aspectRatio: aspect } : { height: 200 }]}
    />
  );
}

/**
 * The card keeps no expanded state of its own: the parent holds the flag and must change it when
 * onToggle is called.
 */
type Props = {
  item: Announcement;
  expanded: boolean;
  onToggle: () => void;
  domain: string;
};

export function AnnouncementCard({ item, expanded, onToggle, domain }: Props) {
  const title = textOf(item.title);
  const body = textOf(item.body);
  // Counted in characters, and the limit itself is still short: 100 characters show in full, 101
  // get the toggle.
  const long = bodyLength(body) > SHORT_BODY_LIMIT;
  const categoryName = textOf(item.category_name);
  const given = textOf(item.category_color);
  // Text that fails the pattern, including a missing colour, falls back to the theme's primary
  // colour.
  const chipColour = HEX_COLOUR.test(given) ? given : colors.primary;
  // The first non-empty of the two fields wins, so image_url matters only when image is empty.
  const picture = textOf(item.image) || textOf(item.image_url);
  // The emptiness check comes first so that the formatter is not called for a missing date; an
  // empty result hides the whole row.
  const eventDate = textOf(item.event_date) ? formatCalendarDateLong(item.event_date) : '';
  const fbLink = textOf(item.fb_link);

  return (
    <Card look="member" style={[styles.card, item.is_pinned === true && styles.pinned]}>
      {item.is_pinned === true ? (
        <View style={styles.pinBadge}>
          <Ionicons name="pin" size={12} color={colors.textOnPrimary} />
          <Text style={styles.pinText}>PINNED</Text>
        </View>
      ) : null}
      {categoryName ? (
        <View style={[styles.chip, { borderColor: chipColour, backgroundColor: `${chipColour}22` }]}>
          <Text style={[styles.chipText, { color: chipColour }]}>{categoryName.toUpperCase()}</Text>
        </View>
      ) : null}
      {title ? <Text style={styles.title}>{title}</Text> : null}
      {eventDate ? (
        <View style={styles.eventRow}>
          <Ionicons name="calendar" size={14} color={colors.primary} />
          <Text style={styles.eventText}>{eventDate}</Text>
        </View>
      ) : null}
      {picture ? <AnnouncementImage uri={picture} /> : null}

      {!body ? null : long && !expanded ? (
        <Text style={styles.body} numberOfLines={3} ellipsizeMode="tail">
          {body}
        </Text>
      ) : (
        <LinkedBody body={body} domain={domain} />
      )}

      {long ? (
        <Pressable accessibilityRole="button" aria-expanded={expanded} onPress={onToggle} style={styles.toggle}>
          <Text style={styles.toggleText}>{expanded ? 'Show less ▲' : 'Read more ▼'}</Text>
        </Pressable>
      ) : null}

      {long && expanded && fbLink ? (
        <Pressable accessibilityRole="button" style={styles.facebook} onPress={() => openFacebook(fbLink)}>
          <Ionicons name="logo-facebook" size={18} color={colors.textOnPrimary} />
          <Text style={styles.facebookText}>View on Facebook</Text>
        </Pressable>
      ) : null}

      <Text style={styles.published}>{textOf(item.published_at) ? formatDateShort(item.published_at) : ''}</Text>
    </Card>
  );
}

/**
 * Defined below the components that use it, which works because they read it only when rendering,
 * after the module has loaded.
 */
const styles = StyleSheet.create({
  card: {
    padding: 16,
    gap: 8,
  },
  pinned: { borderWidth: 2, borderColor: colors.accent },
  pinBadge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    alignSelf: 'flex-start',
    backgroundColor: colors.accent,
    borderRadius: radius.sm,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  pinText: { color: colors.textOnPrimary, fontSize: 11, fontWeight: 'bold' },
  chip: { alignSelf: 'flex-start', borderWidth: 1, borderRadius: radius.sm, paddingHorizontal: 8, paddingVertical: 2 },
  chipText: { fontSize: 11, fontWeight: 'bold', letterSpacing: 0.5 },
  title: { fontSize: 17, fontWeight: 'bold', color: colors.text },
  eventRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  eventText: { color: colors.primary, fontSize: 13, fontWeight: '600' },
  image: { width: '100%', minHeight: 150, maxHeight: 400, borderRadius: radius.md, backgroundColor: colors.cardAlt },
  body: { fontSize: 15, color: colors.text, lineHeight: 22 },
  link: { color: colors.primary, textDecorationLine: 'underline' },
  toggle: { alignSelf: 'flex-start', paddingVertical: 2 },
  toggleText: { color: colors.primary, fontWeight: '600', fontSize: 14 },
  facebook: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    backgroundColor: FACEBOOK_BLUE,
    borderRadius: radius.md,
    paddingVertical: 10,
  },
  facebookText: { color: colors.textOnPrimary, fontWeight: 'bold', fontSize: 14 },
  published: { fontSize: 12, fontStyle: 'italic', color: colors.textLight },
});
