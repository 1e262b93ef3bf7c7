/*
 * Presents a content page that explains how agents earn, as a fixed hero, one card per section and
 * a fixed closing panel. useCmsPage supplies the page and a loading flag; while the flag is set a
 * spinner takes the whole screen, and afterwards sectionsOf turns the page into the list that is
 * mapped to cards. The screen keeps no state and sends nothing itself.
 */
import Ionicons from '@expo/vector-icons/Ionicons';

import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { CmsPage, CmsSection } from '../../api/types';
import type { ScreenProps } from '../../app/navigation/types';
import { colors, radius } from '../../app/theme';
import { recordsOf, textOf } from '../../lib/answers';
import { useCmsPage } from '../../lib/useCmsPage';
import { Card } from '../../ui/Card';

/**
 * Accepts the null page as well, in which case recordsOf receives undefined, so the render code
 * needs no check of its own.
 */
function sectionsOf(page: CmsPage | null): CmsSection[] {
  return recordsOf<CmsSection>(page?.sections);
}

/** The programme explained, with the text the association keeps on the service. */
export function HowAgentsEarnScreen(_props: ScreenProps<'HowAgentsEarn'>) {
  // The first argument selects the page by its key, and the second is the label that goes with an
  // error.
  const { page, loading } = useCmsPage('how_to_earn', 'How to earn page error:');

  // Returning early keeps the hero and the closing text from appearing before the sections between
  // them.
  if (loading) {
    return (
      <View style={styles.loading}>
        <ActivityIndicator color={colors.primary} size="large" />
      </View>
    );
  }

  // The hero and the closing panel do not depend on the page, so they show even when there are no
  // sections. Cards keep the order in which the sections arrive, and the index in the key
  // separates sections whose id is missing or repeated.
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <View style={styles.hero}>
        <Ionicons name="people-circle" size={72} color={colors.primary} />
        <Text style={styles.heroTitle}>The Community Builder Program</Text>
      </View>
      {sectionsOf(page).map((section, index) => (
        <Card look="member" key={`${section?.id ?? ''}-${index}`} style={styles.card}>
          <Text style={styles.sectionTitle}>{textOf(section?.title)}</Text>
          <Text style={styles.sectionBody}>{textOf(section?.body)}</Text>
        </Card>
      ))}
      <View style={styles.closing}>
        <Text style={styles.closingTitle}>Ready to start helping?</Text>
        <Text style={styles.closingText}>Go back to the Community Builder Program page to enroll.</Text>
      </View>
      <View style={styles.endStrip} />
    </ScrollView>
  );
}

/**
 * The spinner sits 60 below the top, centred only across, because the loading style sets no
 * vertical justification.
 */
const styles = StyleSheet.create({
  loading: { flex: 1, backgroundColor: colors.bg, alignItems: 'center', paddingTop: 60 },
  page: { flex: 1, backgroundColor: colors.bg },
  content: { padding: 16 },
  hero: {
    alignItems: 'center',
    backgroundColor: colors.primarySubtle,
    borderRadius: radius.xl,
    padding: 20,
    marginBottom: 12,
  },
  heroTitle: { fontSize: 20, fontWeight: '800', color: colors.primary, marginTop: 6, textAlign: 'center' },
  card: {
    padding: 16,
    marginBottom: 10,
  },
  sectionTitle: { fontSize: 16, fontWeight: '800', color: colors.primary, marginBottom: 6 },
  sectionBody: { fontSize: 14, color: colors.text, lineHeight: 21 },
  closing: { backgroundColor: colors.accent, borderRadius: radius.lg, padding: 18, marginTop: 4 },
  closingTitle: { fontSize: 16, fontWeight: '800', color: colors.textOnPrimary },
  closingText: { fontSize: 13, color: colors.textOnPrimary, marginTop: 4 },
  endStrip: { height: 30 },
});
