/*
 * Declares which services screens each kind of user can reach, pairing route names with screens
 * that are loaded through `import()`. Signed-out visitors get the two information screens, members
 * get those and two more, and the admin set is empty.
 */
import type { SubsystemRoutes } from '../../app/navigation/routeDef';
import { lazyScreen } from '../../app/navigation/lazyScreen';

/**
 * Created once at module level, so both route sets share the same component. The path stays a
 * literal because Metro resolves imports when bundling.
 */
const AboutScreen = lazyScreen(() => import('./AboutScreen').then((m) => m.AboutScreen));
const ChapelsScreen = lazyScreen(() => import('./ChapelsScreen').then((m) => m.ChapelsScreen));
const PrivacyTermsScreen = lazyScreen(() => import('./PrivacyTermsScreen').then((m) => m.PrivacyTermsScreen));
const ServiceEstimateScreen = lazyScreen(() => import('./ServiceEstimateScreen').then((m) => m.ServiceEstimateScreen));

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
