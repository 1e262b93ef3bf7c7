import type { SubsystemRoutes } from '../../app/navigation/routeDef';
import SpinScreen from './SpinScreen';
import SupportScreen from './SupportScreen';

/** Routes of the engagement screens, by route set, in the order of the route tables. */
export const engagementRoutes: SubsystemRoutes = {
  signedOut: [],
  member: [
    { name: 'Spin', component: SpinScreen, title: 'Spin & Win' },
    { name: 'Support', component: SupportScreen, title: 'Help & Support' },
  ],
  admin: [],
};
