/*
 * Shows one content panel at a time under a row of section chips. The chosen section is a string
 * in state, and the section table turns it into the panel to render. Switching unmounts the old
 * panel, so any state held inside it is gone when the user comes back.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ScreenProps } from '../../../../app/navigation/types';
import { AnnouncementsPanel } from './content/AnnouncementsPanel';
import { BenefitsPanel } from './content/BenefitsPanel';
import { CategoriesPanel } from './content/CategoriesPanel';
import { ChapelsPanel } from './content/ChapelsPanel';
import { PagesPanel } from './content/PagesPanel';
import { ServicesPanel } from './content/ServicesPanel';
import { ChipRow } from '../../components/ChipRow';
import { recordStyles } from './parts/recordStyles';

/**
 * Feeds both the chips and the panel lookup, so a new section needs one entry here, with a value
 * no other entry uses.
 */
const SECTIONS = [
  { label: 'Announcements', value: 'announcements', Panel: AnnouncementsPanel },
  { label: 'Categories', value: 'categories', Panel: CategoriesPanel },
  { label: 'Pages', value: 'pages', Panel: PagesPanel },
  { label: 'Chapels', value: 'chapels', Panel: ChapelsPanel },
  { label: 'Price List', value: 'services', Panel: ServicesPanel },
  { label: 'Benefits', value: 'benefits', Panel: BenefitsPanel },
];

/** What members read: announcements, pages, chapels, the price list and the benefits catalogue. */
export function ContentScreen(_props: ScreenProps<'OfficeContent'>) {
  const [section, setSection] = useState('announcements');
  // The state is a plain string, so find may come back empty as far as the types know; the first
  // section is the fallback.
  const { Panel } = SECTIONS.find((s) => s.value === section) ?? SECTIONS[0];
  return (
    <View style={recordStyles.screen}>
      <View style={[recordStyles.page, styles.chips]}>
        <ChipRow inset chips={SECTIONS} selected={section} onSelect={setSection} label="Content section" />
      </View>
      <Panel key={section} />
    </View>
  );
}

const styles = StyleSheet.create({ chips: { flex: 0, paddingHorizontal: 16 } });
