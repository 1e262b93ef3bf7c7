/*
 * Ties the claims screens to their route names and titles for the navigator. Only the member set
 * has entries, so signed-out and admin users get no screens from here. The components are lazy
 * wrappers around dynamic imports.
 */
import type { SubsystemRoutes } from '../../app/navigation/routeDef';
import { lazyScreen } from '../../app/navigation/lazyScreen';

/**
 * lazyScreen receives a function, so the import starts only once that function is called. The
 * screens are named exports, which is why the then step picks the one component out of the loaded
 * module.
 */
const BenefitsScreen = lazyScreen(() => import('./BenefitsScreen').then((m) => m.BenefitsScreen));
const FileHospitalClaimScreen = lazyScreen(() =>
  import('./FileHospitalClaimScreen').then((m) => m.FileHospitalClaimScreen),
);
const MemorialGalleryScreen = lazyScreen(() => import('./MemorialGalleryScreen').then((m) => m.MemorialGalleryScreen));
const ReportDeathClaimScreen = lazyScreen(() =>
  import('./ReportDeathClaimScreen').then((m) => m.ReportDeathClaimScreen),
);
const UploadMemorialScreen = lazyScreen(() => import('./UploadMemorialScreen').then((m) => m.UploadMemorialScreen));

/** Routes of the claims screens, by route set, in the order of the route tables. */
export const claimsRoutes: SubsystemRoutes = {
  signedOut: [],
  member: [
    { name: 'ReportDeathClaim', component: ReportDeathClaimScreen, title: 'File Death Assistance' },
    { name: 'MemorialGallery', component: MemorialGalleryScreen, title: 'Memorial Gallery' },
    { name: 'Benefits', component: BenefitsScreen, title: 'Our Benefits' },
    { name: 'FileHospitalClaim', component: FileHospitalClaimScreen, title: 'File Hospital Request' },
    { name: 'UploadMemorial', component: UploadMemorialScreen, title: 'Share Memorial Photo' },
  ],
  admin: [],
};
