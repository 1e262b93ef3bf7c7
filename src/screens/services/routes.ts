import type { SubsystemRoutes } from '../../app/navigation/routeDef';
import { AboutScreen } from './AboutScreen';
import { ChapelsScreen } from './ChapelsScreen';
import { PrivacyTermsScreen } from './PrivacyTermsScreen';
import { ServiceEstimateScreen } from './ServiceEstimateScreen';

/** Routes of the services screens, by route set, in the order of the route tables. */
export const servicesRoutes: SubsystemRoutes = {
  signedOut: [
    { name: 'About', component: AboutScreen, title: 'About Us' },
    { name: 'PrivacyTerms', component: PrivacyTermsScreen, title: 'Privacy & Terms' },
  ],
  member: [
    { name: 'About', component: AboutScreen, title: 'About Us' },
    { name: 'PrivacyTerms', component: PrivacyTermsScreen, title: 'Privacy & Terms' },
    { name: 'Chapels', component: ChapelsScreen, title: 'Solvara Chapels' },
    { name: 'ServiceEstimate', component: ServiceEstimateScreen, title: 'Cost Calculator' },
  ],
  admin: [],
};
