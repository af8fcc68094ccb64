import { useNavigation } from '@react-navigation/native';
import { onlineManager } from '@tanstack/react-query';
import { useEffect, useRef } from 'react';

import { useServices } from './services';

/** The latest callback, so listeners installed once always call what the last render gave. */
function useLatest<T>(value: T) {
  const ref = useRef(value);
  useEffect(() => {
    ref.current = value;
  });
  return ref;
}

/**
 * Runs `refresh` when the screen is created and each time it comes back into focus (a screen
 * above it closed). Its first showing counts once, whether or not the stack also reports it.
 */
export function useRefreshOnFocus(refresh: () => unknown): void {
  const navigation = useNavigation();
  const latest = useLatest(refresh);
  useEffect(() => {
    let focused = navigation.isFocused();
    latest.current();
    const stopFocus = navigation.addListener('focus', () => {
      if (focused) return;
      focused = true;
      latest.current();
    });
    const stopBlur = navigation.addListener('blur', () => {
      focused = false;
    });
    return () => {
      stopFocus();
      stopBlur();
    };
  }, [navigation, latest]);
}

/** Runs `refresh` on every shake of the phone for as long as the screen exists, covered or not. */
export function useRefreshOnShake(refresh: () => unknown): void {
  const { shake } = useServices();
  const latest = useLatest(refresh);
  useEffect(() => shake.addListener(() => latest.current()), [shake, latest]);
}

/** Runs `refresh` each time the device comes back on-line, so a screen does not stay on old figures. */
export function useRefreshOnReconnect(refresh: () => unknown): void {
  const latest = useLatest(refresh);
  // The query layer's online state, fed by the network port (App).
  useEffect(
    () =>
      onlineManager.subscribe((online) => {
        if (online) latest.current();
      }),
    [latest],
  );
}

/**
 * The reload triggers of the screens that live in the stack: creation, focus, shake and a return
 * on-line. `beforeFocusRefresh` runs ahead of each focus refresh only (a screen's "FOCUS" line).
 */
export function useStackScreenRefresh(refresh: () => unknown, beforeFocusRefresh?: () => void): void {
  useRefreshOnFocus(() => {
    beforeFocusRefresh?.();
    return refresh();
  });
  useRefreshOnShake(refresh);
  useRefreshOnReconnect(refresh);
}
