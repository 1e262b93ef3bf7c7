/*
 * Turns a request's unchecked `documents` value into a list of cards, each with a picture or a
 * note that nothing was uploaded.
 */
import { Image, StyleSheet, Text } from 'react-native';

import { adminColors } from '../../../../../app/adminTheme';
import { recordsOf, textOf } from '../../../../../lib/answers';
import { caseStyles } from './caseStyles';
import { Card } from '../../../../../ui/Card';

/**
 * Fields are `unknown` because they come straight from an answer; each passes through `textOf`
 * before use.
 */
type Document = { kind?: unknown; label?: unknown; url?: unknown };

/** The document pictures of a request, each under its label, shown from the signed address the service gave. */
export function DocumentPictures({ documents }: { documents: unknown }) {
  const docs = recordsOf<Document>(documents);
  return (
    <>
      <Text style={caseStyles.heading}>Documents</Text>
      {docs.length === 0 ? <Text style={caseStyles.muted}>No documents</Text> : null}
      {docs.map((doc, index) => {
        // A document without a usable label is named by its kind.
        const label = textOf(doc.label) || textOf(doc.kind);
        const url = textOf(doc.url);
        // The index keeps keys distinct when two documents share a kind: two of kind "receipt"
        // become "receipt-0" and "receipt-1".
        return (
          <Card look="staff" key={`${textOf(doc.kind)}-${index}`} style={styles.doc}>
            <Text style={styles.label}>{label}</Text>
            {url ? (
              <Image source={{ uri: url }} style={styles.image} resizeMode="contain" accessibilityLabel={label} />
            ) : (
              <Text style={caseStyles.muted}>Not uploaded</Text>
            )}
          </Card>
        );
      })}
    </>
  );
}

const styles = StyleSheet.create({
  doc: { padding: 12 },
  label: { color: adminColors.text, fontSize: 14, fontWeight: '600', marginBottom: 8 },
  image: { width: '100%', height: 360, backgroundColor: adminColors.inset, borderRadius: 8 },
});
