import type { AdminTabParamList } from '../../app/navigation/types';

/**
 * The staff tabs in their order with their titles (tab label and header). Kept apart from the tab
 * bar so the route tables can name the staff Home by its open tab without loading the tab screens.
 */
export const ADMIN_TAB_TITLES: readonly { name: keyof AdminTabParamList; title: string }[] = [
  { name: 'Dashboard', title: 'Dashboard' },
  { name: 'Members', title: 'Members' },
  { name: 'Payments', title: 'Pending' },
  { name: 'DeathEvents', title: 'Claims' },
  { name: 'Settings', title: 'Settings' },
  { name: 'Office', title: 'Office' },
];
