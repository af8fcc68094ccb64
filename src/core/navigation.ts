import {
  CommonActions,
  NavigationContext,
  StackActions,
  createNavigationContainerRef,
  type NavigationAction,
} from '@react-navigation/native';
import { createContext, useContext, useMemo } from 'react';

import type { RootStackParamList, ScreenStack } from './navigationTypes';

/** The app's one navigation container, reachable from outside the screens (notification taps). */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/** Anything that can dispatch to the root stack: the container ref or a screen's navigation. */
export interface StackDispatcher {
  dispatch(action: NavigationAction): void;
  isReady?(): boolean;
}

export function createScreenStack(navigation: StackDispatcher): ScreenStack {
  const dispatch = (action: NavigationAction) => {
    // A tap can arrive before the container has mounted; there is no stack to act on yet.
    if (navigation.isReady && !navigation.isReady()) return;
    navigation.dispatch(action);
  };
  return {
    // pop: v7's navigate no longer returns to an existing screen of the route by itself.
    open: (route, params) => dispatch(CommonActions.navigate(route, params, { pop: true })),
    replace: (route, params) => dispatch(StackActions.replace(route, params)),
    back: () => dispatch(CommonActions.goBack()),
    backToBottom: () => dispatch(StackActions.popToTop()),
  };
}

/** Lets a test hand screens a recording stack instead of the navigator's. */
export const ScreenStackContext = createContext<ScreenStack | null>(null);

/** The stack operations for the screen being rendered. */
export function useScreenStack(): ScreenStack {
  const injected = useContext(ScreenStackContext);
  const navigation = useContext(NavigationContext);
  return useMemo(() => {
    if (injected) return injected;
    if (!navigation) throw new Error('useScreenStack outside the screen stack');
    return createScreenStack(navigation);
  }, [injected, navigation]);
}
