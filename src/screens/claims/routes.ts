import type { SubsystemRoutes } from '../../app/navigation/routeDef';
import { BenefitsScreen } from './BenefitsScreen';
import { FileHospitalClaimScreen } from './FileHospitalClaimScreen';
import { MemorialGalleryScreen } from './MemorialGalleryScreen';
import { ReportDeathClaimScreen } from './ReportDeathClaimScreen';
import { UploadMemorialScreen } from './UploadMemorialScreen';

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
