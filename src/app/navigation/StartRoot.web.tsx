import { useEffect, useState } from 'react';

import { useAuth } from '../../auth/AuthContext';
import { LoginScreen } from '../../screens/account/LoginScreen';
import { lazyScreen } from './lazyScreen';
import type { OpenOnStart } from './NavigationRoot';
import { preloadScreensSoon } from './preloadScreens';
import { routeSet } from './routes';
import { routeOptions } from './screenOptions';
import { emptyDraft, SignInDraftContext } from './signInDraft';
import { pathOfState } from './webLinking';

/** The navigator, its stack and React Navigation: fetched and run after the sign-in screen is up. */
const Navigation = lazyScreen(() => import('./NavigationRoot').then((m) => m.NavigationRoot));

/** The sign-in route as the navigator names it in the browser: its tab title and its address. */
function signInPlace(): { title: string; path: string } {
  const login = routeSet('signedOut')[0];
  const options = routeOptions(login)({ route: { key: login.name, name: login.name } });
  return { title: options.title ?? login.name, path: pathOfState({ routes: [{ name: login.name }] }) };
}

/**
 * A browser starts on the sign-in screen alone, which every start shows first (nobody is signed
 * in at a start), with the tab title and address the navigator gives it; React Navigation, its
 * stack and the rest of the shell are fetched in the background with the other screens and drawn
 * when first needed: a link pressed on the sign-in screen (the navigator then opens its route over
 * its own sign-in screen, which shows what was typed) or a sign-in. From then on the navigator
 * stays, also after signing out.
 */
export function StartRoot() {
  const { isLoggedIn } = useAuth();
  const [draft] = useState(emptyDraft);
  const [navigator, setNavigator] = useState<{ openOnStart: OpenOnStart | null } | null>(null);
  if (isLoggedIn && !navigator) setNavigator({ openOnStart: null });

  useEffect(() => preloadScreensSoon([Navigation]), []);

  useEffect(() => {
    const { title, path } = signInPlace();
    document.title = title;
    if (window.location.pathname + window.location.search !== path) {
      window.history.replaceState(window.history.state, '', path + window.location.hash);
    }
  }, []);

  useEffect(() => {
    // What was typed for a sign-in that succeeded stays with nobody.
    if (isLoggedIn) Object.assign(draft, emptyDraft());
  }, [isLoggedIn, draft]);

  return (
    <SignInDraftContext.Provider value={draft}>
      {navigator ? (
        <Navigation openOnStart={navigator.openOnStart} />
      ) : (
        <LoginScreen navigation={{ navigate: (name) => setNavigator({ openOnStart: name }) }} />
      )}
    </SignInDraftContext.Provider>
  );
}
