/*
 * Draws the legal text as one scrolling page, with a card for each section and a footer below the
 * cards. The wording comes from legalDocument, called here without arguments and so with its
 * default contact details, and this component only decides how the passages look. Nothing is
 * loaded and no state is held, so the page is complete on its first render.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { ScreenProps } from '../../app/navigation/types';
import { colors } from '../../app/theme';
import { config } from '../../config';
import { bulletBlock, COMPANY_NAME, LAST_UPDATED, legalDocument } from './privacyTerms/document';
import { Card } from '../../ui/Card';

/**
 * Section titles serve as React keys and so must differ from one another, as must the headings
 * within a section. A passage without a heading falls back to its position, so one that opens a
 * section gets the key intro-0. Heading, paragraph and bullets are tested separately, so a passage
 * may carry some of them and the absent ones leave no empty Text behind.
 */
export function PrivacyTermsScreen(_props: ScreenProps<'PrivacyTerms'>) {
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      {legalDocument().map((section) => (
        <Card look="member" key={section.title} style={styles.card}>
          <Text style={styles.title}>{section.title}</Text>
          {section.passages.map((passage, index) => (
            <View key={passage.heading ?? `intro-${index}`} style={styles.passage}>
              {passage.heading ? <Text style={styles.heading}>{passage.heading}</Text> : null}
              {passage.paragraph ? <Text style={styles.text}>{passage.paragraph}</Text> : null}
              {passage.bullets ? <Text style={styles.text}>{bulletBlock(passage.bullets)}</Text> : null}
            </View>
          ))}
        </Card>
      ))}
      <View style={styles.footer}>
        <Text style={styles.footerStrong}>{COMPANY_NAME}</Text>
        <Text style={styles.footerText}>SEC Reg. No. {config.companyRegNo}</Text>
        <Text style={styles.footerText}>{LAST_UPDATED}</Text>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  content: { padding: 16, gap: 14, paddingBottom: 32 },
  card: {
    padding: 16,
  },
  title: { fontSize: 18, fontWeight: 'bold', color: colors.primary, marginBottom: 6 },
  passage: { marginTop: 8 },
  heading: { fontSize: 15, fontWeight: 'bold', color: colors.text, marginBottom: 4 },
  text: { fontSize: 14, color: colors.textMuted, lineHeight: 21 },
  footer: { alignItems: 'center', gap: 4, marginTop: 4 },
  footerStrong: { fontSize: 13, fontWeight: '600', color: colors.textMuted },
  footerText: { fontSize: 12, color: colors.textLight },
});
