import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { useAuth } from '../../auth/AuthContext';
import { chooseRouteSet } from './routeSetChoice';
import { routeSet } from './routes';
import { headerOptions, routeOptions } from './screenOptions';
import type { RootStackParamList } from './types';
import { hideUnfocusedTabsOnWeb } from './webScreens';

void hideUnfocusedTabsOnWeb();

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * The one stack of the app, holding the route set of the sign-in state. The set's name is the
 * group's navigation key: when it changes every screen of the old set is dropped (also those whose
 * route exists in both sets, such as About) and the new set starts on its first route. Every screen
 * but the sign-in screen is fetched on first use (StartRoot fetches them in the background).
 */
export function AppNavigator() {
  const { isLoggedIn, userType } = useAuth();
  const set = chooseRouteSet(isLoggedIn, userType);
  const routes = routeSet(set);
  if (routes.length === 0) return null;
  return (
    <Stack.Navigator screenOptions={headerOptions}>
      <Stack.Group navigationKey={set}>
        {routes.map((r) => (
          <Stack.Screen key={r.name} name={r.name} component={r.component} options={routeOptions(r)} />
        ))}
      </Stack.Group>
    </Stack.Navigator>
  );
}

export default AppNavigator;
