/*
 * Lists the account screens as route entries for someone signed out, a member and an admin. The
 * sign-in screen is imported directly, so its code loads with this module, while the other four
 * are handed to `lazyScreen` as functions that import them. The admin set stays empty.
 */
import type { SubsystemRoutes } from '../../app/navigation/routeDef';
import { lazyScreen } from '../../app/navigation/lazyScreen';
import { LoginScreen } from './LoginScreen';

/**
 * The `then` step takes the named export out, so the loader resolves to the component and not to
 * the module object.
 */
const ChangePasswordScreen = lazyScreen(() => import('./ChangePasswordScreen').then((m) => m.ChangePasswordScreen));
const EditProfileScreen = lazyScreen(() => import('./EditProfileScreen').then((m) => m.EditProfileScreen));
const ForgotPasswordScreen = lazyScreen(() => import('./ForgotPasswordScreen').then((m) => m.ForgotPasswordScreen));
const SignupScreen = lazyScreen(() => import('./SignupScreen').then((m) => m.SignupScreen));

/** Routes of the account screens, by route set, in the order of the route tables. */
export const accountRoutes: SubsystemRoutes = {
  signedOut: [
    { name: 'Login', component: LoginScreen, title: null, shownAs: 'Sign In' },
    { name: 'Signup', component: SignupScreen, title: 'Member Sign Up' },
    { name: 'ForgotPassword', component: ForgotPasswordScreen, title: 'Forgot Password' },
  ],
  member: [
    { name: 'EditProfile', component: EditProfileScreen, title: 'Edit Profile' },
    { name: 'ChangePassword', component: ChangePasswordScreen, title: 'Change Password' },
  ],
  admin: [],
};
