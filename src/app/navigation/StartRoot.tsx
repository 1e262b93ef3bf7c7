import { useEffect } from 'react';

import { NavigationRoot } from './NavigationRoot';
import { preloadScreensSoon } from './preloadScreens';

/**
 * What the app starts with: on phones the navigator itself (it is part of the one bundle), and the
 * screens loaded on first use fetched in the background once it is up. StartRoot.web.tsx starts a
 * browser on the sign-in screen alone.
 */
export function StartRoot() {
  useEffect(() => preloadScreensSoon(), []);
  return <NavigationRoot />;
}
