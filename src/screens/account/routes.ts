import type { SubsystemRoutes } from '../../app/navigation/routeDef';
import { ChangePasswordScreen } from './ChangePasswordScreen';
import { EditProfileScreen } from './EditProfileScreen';
import { ForgotPasswordScreen } from './ForgotPasswordScreen';
import { LoginScreen } from './LoginScreen';
import { SignupScreen } from './SignupScreen';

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
