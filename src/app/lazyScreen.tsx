import { Suspense, lazy, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '@/ui/theme';

export type LazyScreen = ComponentType & {
  /** Starts loading the screen's code now, so opening it later waits for nothing. */
  preload(): void;
};

/**
 * A screen whose code is fetched on first use (Metro splits each `import()` into a chunk of its own
 * on web), so the start route carries only what the start and sign-in screens need.
 */
export function lazyScreen(load: () => Promise<ComponentType>): LazyScreen {
  let pending: Promise<{ default: ComponentType }> | null = null;
  const fetchOnce = () => {
    if (!pending) {
      const fetching = load().then((component) => ({ default: component }));
      // A failed fetch (offline) is not remembered: the screen boundary's "Réessayer" fetches again.
      fetching.catch(() => {
        pending = null;
        Screen = lazy(fetchOnce);
      });
      pending = fetching;
    }
    return pending;
  };
  let Screen = lazy(fetchOnce);
  function LazyLoaded() {
    return (
      <Suspense fallback={<View style={styles.fallback} />}>
        <Screen />
      </Suspense>
    );
  }
  return Object.assign(LazyLoaded, { preload: () => void fetchOnce().catch(() => undefined) });
}

const styles = StyleSheet.create({ fallback: { flex: 1, backgroundColor: colors.surface } });
