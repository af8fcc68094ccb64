import {
  NavigationContainer,
  type InitialState,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import { useEffect, useState, type ComponentType } from 'react';
import { BackHandler, Platform } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { QueryClientProvider } from '@tanstack/react-query';

import { NotificationBanner } from '@/platform/localNotifications/NotificationBanner';
import { initialMetrics } from '@/platform/safeArea/initialMetrics';

import { navigationRef as appNavigationRef } from '@/core/navigation';
import { connectOnlineManager } from '@/core/queryClient';
import { ScreenPreloadContext } from '@/core/screenPreload';
import type { RootStackParamList } from '@/core/navigationTypes';
import { ServicesContext, type Services } from '@/core/services';

import { preloadAfterLoads } from './nextScreens';
import { RootStack } from './RootStack';
import { appLinking } from './webHistory';

type RootNavigationRef = NavigationContainerRefWithCurrent<RootStackParamList>;

// The page keeps the app's name as its title (the export writes it) instead of the route's.
const KEEP_PAGE_TITLE = { enabled: false };

interface AppProps {
  services: Services;
  navigationRef?: RootNavigationRef;
  /** Starts the stack elsewhere than the start screen (tests). */
  initialState?: InitialState;
}

export function App({ services, navigationRef = appNavigationRef, initialState }: AppProps) {
  useExitOnHomeBack(navigationRef);
  useEffect(() => connectOnlineManager(services.network), [services.network]);
  const [metrics] = useState(initialMetrics);
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <ServicesContext.Provider value={services}>
        <QueryClientProvider client={services.queryClient}>
          <ScreenPreloadContext.Provider value={preloadAfterLoads}>
            <NavigationContainer ref={navigationRef} initialState={initialState} linking={appLinking} documentTitle={KEEP_PAGE_TITLE}>
              <RootStack />
            </NavigationContainer>
          </ScreenPreloadContext.Provider>
          {/* Over every screen: where the platform has no system notifications, they show here. */}
          <NotificationBanner />
        </QueryClientProvider>
      </ServicesContext.Provider>
    </SafeAreaProvider>
  );
}

/** The component registered with the platform: the app bound to the services built at start-up. */
export function createRootComponent(services: Services): ComponentType {
  function KorvelGerant() {
    return <App services={services} />;
  }
  return KorvelGerant;
}

// The dashboard is the bottom of the stack after sign-in: back there leaves the app.
function useExitOnHomeBack(navigationRef: RootNavigationRef) {
  useEffect(() => {
    if (Platform.OS === 'web') return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (!navigationRef.isReady() || navigationRef.getCurrentRoute()?.name !== 'Home') return false;
      BackHandler.exitApp();
      return true;
    });
    return () => subscription.remove();
  }, [navigationRef]);
}
