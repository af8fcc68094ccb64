import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '@/ui/theme';

export type LazyScreen = ComponentType & {
  /** Starts loading the screen's code now, so opening it later waits for nothing. */
  preload(): void;
};

/**
 * A screen whose code is fetched on first use (Metro splits each `import()` into a chunk of its own
 * on web), so the start route carries only what the start and sign-in screens need.
 *
 * Not React.lazy: React reveals a suspended screen in a yielding render and holds the reveal up to
 * 300 ms after its fallback showed, which a screen fetched ahead would wait for all the same.
 * Once the code is here the screen renders at once, in the render that opens it.
 */
export function lazyScreen(load: () => Promise<ComponentType>): LazyScreen {
  let loaded: ComponentType | null = null;
  let pending: Promise<ComponentType> | null = null;
  const fetchOnce = () => {
    if (!pending) {
      const fetching = load().then((component) => (loaded = component));
      // A failed fetch (offline) is not remembered: the screen boundary's "Réessayer" fetches again.
      fetching.catch(() => {
        pending = null;
      });
      pending = fetching;
    }
    return pending;
  };

  function LazyLoaded() {
    const [Screen, setScreen] = useState<ComponentType | null>(() => loaded);
    const [failure, setFailure] = useState<{ error: unknown } | null>(null);
    useEffect(() => {
      if (Screen) return;
      let live = true;
      fetchOnce().then(
        (component) => live && setScreen(() => component),
        (error: unknown) => live && setFailure({ error }),
      );
      return () => {
        live = false;
      };
    }, [Screen]);
    // Thrown while rendering, so the screen's boundary shows its message and its "Réessayer".
    if (failure) throw failure.error;
    return Screen ? <Screen /> : <View style={styles.fallback} />;
  }
  return Object.assign(LazyLoaded, { preload: () => void fetchOnce().catch(() => undefined) });
}

const styles = StyleSheet.create({ fallback: { flex: 1, backgroundColor: colors.surface } });
