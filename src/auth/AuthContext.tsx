import { createContext, type ReactNode, useCallback, useContext, useMemo, useState } from 'react';

import { api } from '../api';
import { clearToken, setToken } from '../api/client';
import { pushTokenOfThisStart } from '../app/pushToken';

/** The signed-in user's record as the sign-in answer gave it (for members, the profile record). */
export type SignedInUser = object;

export type UserType = 'member' | 'admin' | (string & {});

export type AuthState = {
  user: SignedInUser | null;
  userType: UserType | null;
  isLoggedIn: boolean;
  /** Puts the token into the service client and signs in; the type is "admin" unless given. */
  loginUser: (user: SignedInUser | null | undefined, token: string, type?: UserType) => void;
  /** Ends the session on the service (best effort), removes the token from the client and signs out at once. */
  logoutUser: () => void;
};

type Session = Pick<AuthState, 'user' | 'userType' | 'isLoggedIn'>;

const SIGNED_OUT: Session = { user: null, userType: null, isLoggedIn: false };

export const AuthContext = createContext<AuthState | null>(null);

/** Who is signed in, in memory only: every start of the app begins signed out. */
export function AuthProvider({ children }: { children: ReactNode }) {
  const [session, setSession] = useState<Session>(SIGNED_OUT);

  const loginUser = useCallback<AuthState['loginUser']>((user, token, type = 'admin') => {
    setToken(token);
    setSession({ user: user ?? null, userType: type, isLoggedIn: true });
  }, []);

  const logoutUser = useCallback(() => {
    // The request takes the token with it as it starts; whatever its answer, the app is signed out now.
    api.logout(pushTokenOfThisStart()).catch(() => undefined);
    clearToken();
    setSession(SIGNED_OUT);
  }, []);

  const value = useMemo(() => ({ ...session, loginUser, logoutUser }), [session, loginUser, logoutUser]);
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthState {
  const value = useContext(AuthContext);
  if (!value) throw new Error('useAuth must be used inside AuthProvider');
  return value;
}
