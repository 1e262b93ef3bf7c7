/*
 * Shows the about page: a header, the sections that come from the service, a contact card, a link
 * to the privacy page and the company footer. `useCmsPage` loads the page, and `sectionsOf`
 * reduces what arrived to a list that can be mapped. Just the sections depend on that answer; the
 * contact and company details come from `config`, so they still show when loading ends without a
 * page.
 */
import Ionicons from '@expo/vector-icons/Ionicons';

import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { CmsPage, CmsSection } from '../../api/types';
import type { ScreenProps } from '../../app/navigation/types';
import { colors } from '../../app/theme';
import { config, withoutScheme } from '../../config';
import { showAlert } from '../../lib/alert';
import { copyText } from '../../lib/clipboard';
import { openOrAlert } from './openExternal';
import { logFailure } from '../../lib/logFailure';
import { useCmsPage } from '../../lib/useCmsPage';
import { Card } from '../../ui/Card';

/**
 * The bundler resolves an image `require` at build time, so the path has to be a literal string.
 */
const logo = require('../../../assets/logo.png');

/**
 * A null page, or one without an array of sections, gives an empty list. Entries that are not
 * objects are dropped because the rendering reads their fields: `[null, 'x', { title: 'A' }]`
 * leaves just the last one.
 */
function sectionsOf(page: CmsPage | null): CmsSection[] {
  const sections = page?.sections;
  return Array.isArray(sections) ? sections.filter((s) => s && typeof s === 'object') : [];
}

/**
 * The confirmation comes after the awaited clipboard write, so it is not shown for a copy that
 * failed. A failure is logged without an alert, and since it is caught here the press handler
 * needs no catch of its own.
 */
async function copy(text: string, label: string) {
  try {
    await copyText(text);
    showAlert('Copied', `${label} copied to clipboard`);
  } catch (err) {
    logFailure('Failed to copy:', err);
  }
}

export function AboutScreen({ navigation }: ScreenProps<'About'>) {
  const { page, loading } = useCmsPage('about', 'Failed to load about page:');

  // The contact details wait for the load as well, although they do not depend on it. The hook is
  // called above this early return because React needs the same hooks in the same order on each
  // render.
  if (loading) {
    return (
      <View style={styles.loading}>
        <ActivityIndicator size="large" color={colors.primary} />
      </View>
    );
  }

  // A section's id keys its card, with its position as the fallback when the id is missing. Titles
  // and bodies that are not strings become empty text, since React throws when a plain object is
  // rendered as a child. In the contact card the email row copies the address, whereas the
  // Facebook row opens the full URL but displays it without its scheme.
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <View style={styles.header}>
        <Image source={logo} style={styles.logo} resizeMode="contain" accessibilityLabel="Solvara Mutual Aid logo" />
        <Text style={styles.title}>Solvara Mutual Aid</Text>
        <Text style={styles.tagline}>{config.tagline}</Text>
      </View>

      {sectionsOf(page).map((section, index) => (
        <Card look="member" key={String(section.id ?? index)} style={styles.card}>
          <Text style={styles.sectionTitle}>{typeof section.title === 'string' ? section.title : ''}</Text>
          <Text style={styles.sectionBody}>{typeof section.body === 'string' ? section.body : ''}</Text>
        </Card>
      ))}

      <Card look="member" style={styles.card}>
        <Text style={styles.sectionTitle}>Contact Us</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Copy Email"
          style={styles.contactRow}
          onPress={() => copy(config.contactEmail, 'Email')}
        >
          <Ionicons name="mail" size={20} color={colors.primary} />
          <View style={styles.contactBody}>
            <Text style={styles.contactLabel}>Email</Text>
            <Text style={styles.contactValue}>{config.contactEmail}</Text>
          </View>
          <Ionicons name="copy" size={18} color={colors.textMuted} />
        </Pressable>
        <Pressable
          accessibilityRole="link"
          accessibilityLabel="Facebook Page"
          style={[styles.contactRow, styles.divider]}
          onPress={() => openOrAlert(config.facebookUrl, 'Cannot open', config.facebookUrl)}
        >
          <Ionicons name="logo-facebook" size={20} color={colors.primary} />
          <View style={styles.contactBody}>
            <Text style={styles.contactLabel}>Facebook Page</Text>
            <Text style={styles.contactValue}>{withoutScheme(config.facebookUrl)}</Text>
          </View>
          <Ionicons name="open" size={18} color={colors.textMuted} />
        </Pressable>
      </Card>

      <Pressable accessibilityRole="link" style={styles.privacy} onPress={() => navigation.navigate('PrivacyTerms')}>
        <Text style={styles.privacyText}>Privacy & Terms</Text>
      </Pressable>

      <View style={styles.footer}>
        <Text style={styles.footerStrong}>Powered by Solvara Corp.</Text>
        <Text style={styles.footerText}>SEC Reg. No. {config.companyRegNo}</Text>
        <Text style={styles.footerText}>{config.companyAddress}</Text>
      </View>
    </ScrollView>
  );
}

/**
 * `contactBody` takes the free width, which pushes the trailing copy and open icons to the right
 * edge. `divider` is added to the second contact row alone, so the line falls between the two.
 */
const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.bg },
  screen: { flex: 1, backgroundColor: colors.bg },
  content: { padding: 16, gap: 14, paddingBottom: 32 },
  header: { alignItems: 'center', paddingVertical: 12 },
  logo: { width: 96, height: 96 },
  title: { fontSize: 22, fontWeight: 'bold', color: colors.text, marginTop: 10 },
  tagline: { fontStyle: 'italic', color: colors.primary, fontSize: 14, marginTop: 4, textAlign: 'center' },
  card: {
    padding: 16,
  },
  sectionTitle: { fontSize: 16, fontWeight: 'bold', color: colors.primary, marginBottom: 8 },
  sectionBody: { fontSize: 14, color: colors.text, lineHeight: 21 },
  contactRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
  divider: { borderTopWidth: 1, borderTopColor: colors.border },
  contactBody: { flex: 1 },
  contactLabel: { fontSize: 12, color: colors.textMuted },
  contactValue: { fontSize: 15, color: colors.text, marginTop: 2 },
  privacy: { alignSelf: 'center', padding: 8 },
  privacyText: { color: colors.primary, fontSize: 15, fontWeight: '600', textDecorationLine: 'underline' },
  footer: { alignItems: 'center', gap: 4, marginTop: 8 },
  footerStrong: { fontSize: 13, fontWeight: '600', color: colors.textMuted },
  footerText: { fontSize: 12, color: colors.textLight, textAlign: 'center' },
});
