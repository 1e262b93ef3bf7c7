import { isLazyScreen, type Preloadable } from './lazyScreen';
import { routeSet, type RouteSetName } from './routes';

/**
 * Fetches the code of every screen loaded on first use, so that a screen opened later shows at
 * once: `first` (in a browser, the navigator itself), then the first route of each signed-in set,
 * one after the other (the home a sign-in opens), then all the rest together. A failed fetch is
 * left for the screen to retry when opened.
 */
export async function preloadScreens(first: Preloadable[] = []): Promise<void> {
  const tables = (['member', 'admin', 'signedOut'] as RouteSetName[]).map(routeSet);
  const firsts = tables.flatMap((t) => t.slice(0, 1).map((r) => r.component)).filter(isLazyScreen);
  const rest = [...new Set(tables.flat().map((r) => r.component))]
    .filter(isLazyScreen)
    .filter((c) => !firsts.includes(c));
  for (const screen of [...first, ...firsts]) await screen.preload().catch(() => undefined);
  await Promise.all(rest.map((screen) => screen.preload().catch(() => undefined)));
}

type IdleWindow = {
  requestIdleCallback?: (run: () => void, options: { timeout: number }) => number;
  cancelIdleCallback?: (id: number) => void;
};

/**
 * Starts `preloadScreens` once the first screen is up: when the browser is next idle (at most a
 * second later), elsewhere on the next turn. Answers how to call it off.
 */
export function preloadScreensSoon(first: Preloadable[] = []): () => void {
  const idle = globalThis as IdleWindow;
  const start = () => void preloadScreens(first);
  if (idle.requestIdleCallback && idle.cancelIdleCallback) {
    const id = idle.requestIdleCallback(start, { timeout: 1000 });
    return () => idle.cancelIdleCallback?.(id);
  }
  const timer = setTimeout(start, 0);
  return () => clearTimeout(timer);
}
