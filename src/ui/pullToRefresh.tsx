import type { ReactElement } from 'react';
import { RefreshControl, type RefreshControlProps } from 'react-native';

import { adminColors } from '../app/adminTheme';
import { colors } from '../app/theme';

/** How the spinner of a pull-to-refresh looks: the platform's own, the member palette's or the staff palette's. */
export type RefreshLook = 'plain' | 'member' | 'staff';

const LOOKS: Record<RefreshLook, { colors?: string[]; tintColor?: string }> = {
  plain: {},
  member: { colors: [colors.primary], tintColor: colors.primary },
  staff: { tintColor: adminColors.cyan },
};

/** The pull-to-refresh of a scrolling list, for its `refreshControl`. */
export function pullToRefresh(
  { refreshing, onRefresh }: { refreshing: boolean; onRefresh: () => void },
  look: RefreshLook = 'plain',
): ReactElement<RefreshControlProps> {
  return <RefreshControl refreshing={refreshing} onRefresh={onRefresh} {...LOOKS[look]} />;
}
