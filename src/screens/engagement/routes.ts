import type { SubsystemRoutes } from '../../app/navigation/routeDef';
import { lazyScreen } from '../../app/navigation/lazyScreen';

const SpinScreen = lazyScreen(() => import('./SpinScreen').then((m) => m.SpinScreen));
const SupportScreen = lazyScreen(() => import('./SupportScreen').then((m) => m.SupportScreen));

/** Routes of the engagement screens, by route set, in the order of the route tables. */
export const engagementRoutes: SubsystemRoutes = {
  signedOut: [],
  member: [
    { name: 'Spin', component: SpinScreen, title: 'Spin & Win' },
    { name: 'Support', component: SupportScreen, title: 'Help & Support' },
  ],
  admin: [],
};
