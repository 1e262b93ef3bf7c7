import type { PlainRouteName } from './types';

/**
 * Opens a route that takes no parameters, named by a value rather than a literal (a table row, a
 * notification's kind). `navigate` is typed one literal name at a time, so a name held in a union
 * is handed over here, once: every name the union holds opens without parameters.
 */
export function openRoute(navigation: { navigate: unknown }, route: PlainRouteName): void {
  (navigation.navigate as (name: PlainRouteName) => void)(route);
}
