/*
 * Wraps a group of form fields in the member-styled card, with a heading above them when title is
 * given; a missing or empty title leaves no gap.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';

import { colors } from '../../../app/theme';
import { Card } from '../../../ui/Card';

/** One titled part of a claim form, on a member's card. */
export function ClaimSection({ title, children }: { title?: string; children: ReactNode }) {
  return (
    <Card look="member" style={styles.card}>
      {title ? <Text style={styles.title}>{title}</Text> : null}
      {children}
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { gap: 4 },
  title: { fontSize: 16, fontWeight: 'bold', color: colors.text, marginBottom: 10 },
});
