import { createNativeStackNavigator, type NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { ComponentType, ReactElement } from 'react';

import { SignInScreen } from '@/signin/SignInScreen';

import type { RootStackParamList, RouteName } from '@/core/navigationTypes';
import { preloadAfter } from './nextScreens';
import { ScreenBoundary } from './ScreenBoundary';
import {
  CentralStockScreen,
  ClientChatScreen,
  ConversationsScreen,
  CourierChatScreen,
  DashboardScreen,
  PointOfSaleDetailScreen,
  EmployeeTakingsScreen,
  LoyaltyCardScreen,
  CourierMapScreen,
  OperationsScreen,
  ReservationsScreen,
  RevenueScreen,
} from './screens';
import { useServices } from '@/core/services';
import { StartScreen } from './StartScreen';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** Route table, in declaration order; each screen reads its parameters from its route. */
export const ROUTES: readonly { name: RouteName; component: ComponentType }[] = [
  { name: 'Loading', component: StartScreen },
  { name: 'Login', component: SignInScreen },
  { name: 'Home', component: DashboardScreen },
  { name: 'DetailPv', component: PointOfSaleDetailScreen },
  { name: 'CentraleStock', component: CentralStockScreen },
  { name: 'Ca', component: RevenueScreen },
  { name: 'Reservations', component: ReservationsScreen },
  { name: 'Cafid', component: LoyaltyCardScreen },
  { name: 'Depences', component: OperationsScreen },
  { name: 'CaEmployee', component: EmployeeTakingsScreen },
  { name: 'MapPv', component: CourierMapScreen },
  { name: 'chat', component: CourierChatScreen },
  { name: 'chatClients', component: ClientChatScreen },
  { name: 'chatHomeScreen', component: ConversationsScreen },
];

interface ScreenLayoutProps {
  route: { name: string };
  navigation: Pick<NativeStackNavigationProp<RootStackParamList>, 'canGoBack' | 'goBack'>;
  children: ReactElement;
}

/** Wraps every route of the table, so a screen added to it gets its error boundary too. */
function ScreenLayout({ route, navigation, children }: ScreenLayoutProps) {
  const { log } = useServices();
  return (
    <ScreenBoundary
      route={route.name}
      log={log}
      onBack={navigation.canGoBack() ? () => navigation.goBack() : undefined}
    >
      {children}
    </ScreenBoundary>
  );
}

export function RootStack() {
  return (
    <Stack.Navigator
      initialRouteName="Loading"
      screenOptions={{ headerShown: false }}
      screenLayout={(props) => <ScreenLayout {...props} />}
      screenListeners={({ route }) => ({ focus: () => preloadAfter(route.name) })}
    >
      {ROUTES.map(({ name, component }) => (
        <Stack.Screen key={name} name={name} component={component} />
      ))}
    </Stack.Navigator>
  );
}
