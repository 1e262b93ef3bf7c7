/*
 * Lists the office jobs as tappable rows under section headings and opens the chosen route. The
 * entries come from the casework and records modules; this screen merely groups them, leaves out
 * those marked for administrators when the signed-in user is not one, and draws the rest. It keeps
 * no state of its own, so the list follows the user held by the auth context.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { adminColors } from '../../../app/adminTheme';
import { openRoute } from '../../../app/navigation/openRoute';
import type { AdminTabProps } from '../../../app/navigation/types';
import { useAuth } from '../../../auth/AuthContext';
import { caseworkEntries } from './casework/entries';
import type { OfficeEntry } from './officeEntry';
import { recordsEntries } from './records/entries';

/**
 * Sections and their entries are drawn in array order. The title is the section's React key, so it
 * must be unique, as must each route within its section.
 */
const SECTIONS: { title: string; entries: OfficeEntry[] }[] = [
  { title: 'Case work', entries: caseworkEntries },
  { title: 'Records', entries: recordsEntries },
];

/** The office's other jobs, one line each, grouped. */
export function OfficeScreen({ navigation }: AdminTabProps<'Office'>) {
  const { user } = useAuth();
  // Only the exact role 'admin' counts. With no user, or a user without a role, the comparison is
  // false and the administrator entries stay hidden.
  const isAdministrator = (user as { role?: unknown } | null)?.role === 'admin';
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      {SECTIONS.map((section) => {
        // An entry without `adminOnly` is kept for everyone. For example, of three entries with
        // one marked `adminOnly`, other staff see two and an administrator sees all three.
        const entries = section.entries.filter((e) => !e.adminOnly || isAdministrator);
        // Without this, a section whose entries were all filtered out would leave its heading
        // standing above nothing.
        if (entries.length === 0) return null;
        return (
          <View key={section.title} style={styles.section}>
            <Text style={styles.sectionTitle}>{section.title}</Text>
            {entries.map((e) => (
              <Pressable
                key={e.route}
                accessibilityRole="button"
                accessibilityLabel={e.title}
                onPress={() => openRoute(navigation, e.route)}
                style={styles.row}
              >
                <Ionicons name={e.glyph} size={22} color={adminColors.cyan} style={styles.glyph} />
                <View style={styles.body}>
                  <Text style={styles.title}>{e.title}</Text>
                  <Text style={styles.subtitle}>{e.subtitle}</Text>
                </View>
                <Ionicons name="chevron-forward" size={18} color={adminColors.muted} />
              </Pressable>
            ))}
          </View>
        );
      })}
    </ScrollView>
  );
}

/**
 * The content fills a narrow window but stops growing at 960 and is centred from there on, so rows
 * stay readable on a wide one.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: adminColors.background },
  content: { padding: 16, paddingBottom: 40, width: '100%', maxWidth: 960, alignSelf: 'center' },
  section: { marginBottom: 20 },
  sectionTitle: {
    color: adminColors.muted,
    fontSize: 13,
    fontWeight: '700',
    marginBottom: 8,
    textTransform: 'uppercase',
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: adminColors.card,
    borderRadius: 10,
    padding: 14,
    marginBottom: 8,
  },
  glyph: { marginRight: 12 },
  body: { flex: 1 },
  title: { color: adminColors.text, fontSize: 15, fontWeight: '700' },
  subtitle: { color: adminColors.muted, fontSize: 13, marginTop: 2 },
});
