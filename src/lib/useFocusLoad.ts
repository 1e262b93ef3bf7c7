import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { logFailure } from './logFailure';

export type FocusLoad = {
  /** true until the first load has finished. */
  loading: boolean;
  /** true while a pull-to-refresh load runs. */
  refreshing: boolean;
  onRefresh: () => Promise<void>;
  /** Runs the load again without the pull-to-refresh spinner. */
  reload: () => Promise<void>;
};

/**
 * Runs `load` each time the screen comes into focus (its first showing included) and on
 * pull-to-refresh. `load` handles and logs its own failures; one that still throws is logged here.
 * Outside a navigator the load runs once, when the component mounts.
 */
export function useFocusLoad(load: () => Promise<unknown> | unknown): FocusLoad {
  const navigation = useContext(NavigationContext);
  const loadRef = useRef(load);
  useEffect(() => {
    loadRef.current = load;
  });
  const mounted = useRef(true);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);

  const run = useCallback(async () => {
    try {
      await loadRef.current();
    } catch (err) {
      logFailure('Load failed:', err);
    } finally {
      if (mounted.current) setLoading(false);
    }
  }, []);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    if (!navigation) {
      void run();
      return undefined;
    }
    let focused = false;
    const onFocus = () => {
      if (focused) return;
      focused = true;
      void run();
    };
    if (navigation.isFocused()) onFocus();
    const offFocus = navigation.addListener('focus', onFocus);
    const offBlur = navigation.addListener('blur', () => {
      focused = false;
    });
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation, run]);

  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await run();
    } finally {
      if (mounted.current) setRefreshing(false);
    }
  }, [run]);

  return { loading, refreshing, onRefresh, reload: run };
}
