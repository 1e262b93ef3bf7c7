import { NavigationContainer, type NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import type { RouteName } from '../../../app/navigation/types';

const Stack = createNativeStackNavigator();

/** A stand-in for every other route: shows its name and parameters so a test can see where it went. */
function Destination({ route }: { route: { name: string; params?: unknown } }) {
  return <Text>{`Opened ${route.name} ${JSON.stringify(route.params ?? null)}`}</Text>;
}

/**
 * Renders `component` as route `name` of a real stack, with stand-ins for the routes it opens,
 * so focus effects and navigation behave as in the app.
 */
export function renderInStack(
  name: RouteName,
  component: ComponentType<any>,
  others: RouteName[] = [],
  navigationRef?: NavigationContainerRefWithCurrent<any>,
) {
  return render(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator initialRouteName={name}>
        <Stack.Screen name={name} component={component} />
        {others.map((other) => (
          <Stack.Screen key={other} name={other} component={Destination} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
}
