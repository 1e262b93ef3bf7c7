import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { useAuth } from '../../auth/AuthContext';
import { chooseRouteSet } from './routeSetChoice';
import { routeSet } from './routes';
import { headerOptions } from './screenOptions';
import type { RootStackParamList } from './types';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * The one stack of the app, holding the route set of the sign-in state. A change of the state
 * mounts the other set afresh, so its first route shows and the old screens are dropped.
 */
export function AppNavigator() {
  const { isLoggedIn, userType } = useAuth();
  const set = chooseRouteSet(isLoggedIn, userType);
  const routes = routeSet(set);
  if (routes.length === 0) return null;
  return (
    <Stack.Navigator key={set} screenOptions={headerOptions}>
      {routes.map((r) => (
        <Stack.Screen
          key={r.name}
          name={r.name}
          component={r.component}
          options={{ ...(r.title === null ? { headerShown: false } : { title: r.title }), ...r.options }}
        />
      ))}
    </Stack.Navigator>
  );
}

export default AppNavigator;
