import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { DashboardScreen } from '@/dashboard/DashboardScreen';
import { EmployeeTakingsScreen } from '@/pointofsale/EmployeeTakingsScreen';
import { LoyaltyCardScreen } from '@/pointofsale/LoyaltyCardScreen';
import { ReservationsScreen } from '@/pointofsale/ReservationsScreen';
import { RevenueScreen } from '@/pointofsale/RevenueScreen';
import { SignInScreen } from '@/signin/SignInScreen';

import type { RootStackParamList, RouteName } from './navigationTypes';
import {
  CentraleStockPlaceholder,
  ChatClientsPlaceholder,
  ChatHomeScreenPlaceholder,
  ChatPlaceholder,
  DepencesPlaceholder,
  DetailPvPlaceholder,
  MapPvPlaceholder,
} from './placeholders';
import { StartScreen } from './StartScreen';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** Route table, in declaration order; each screen reads its parameters from its route. */
export const ROUTES: readonly { name: RouteName; component: ComponentType }[] = [
  { name: 'Loading', component: StartScreen },
  { name: 'Login', component: SignInScreen },
  { name: 'Home', component: DashboardScreen },
  { name: 'DetailPv', component: DetailPvPlaceholder },
  { name: 'CentraleStock', component: CentraleStockPlaceholder },
  { name: 'Ca', component: RevenueScreen },
  { name: 'Reservations', component: ReservationsScreen },
  { name: 'Cafid', component: LoyaltyCardScreen },
  { name: 'Depences', component: DepencesPlaceholder },
  { name: 'CaEmployee', component: EmployeeTakingsScreen },
  { name: 'MapPv', component: MapPvPlaceholder },
  { name: 'chat', component: ChatPlaceholder },
  { name: 'chatClients', component: ChatClientsPlaceholder },
  { name: 'chatHomeScreen', component: ChatHomeScreenPlaceholder },
];

export function RootStack() {
  return (
    <Stack.Navigator initialRouteName="Loading" screenOptions={{ headerShown: false }}>
      {ROUTES.map(({ name, component }) => (
        <Stack.Screen key={name} name={name} component={component} />
      ))}
    </Stack.Navigator>
  );
}
