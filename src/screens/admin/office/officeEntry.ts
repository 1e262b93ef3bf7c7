import type Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';

import type { PlainRouteName } from '../../../app/navigation/types';

/** One line of the Office hub: what it opens and how it is labelled. */
export type OfficeEntry = {
  route: PlainRouteName;
  title: string;
  subtitle: string;
  glyph: ComponentProps<typeof Ionicons>['name'];
  /** Shown only to the administrator (not to employee accounts). */
  adminOnly?: boolean;
};
