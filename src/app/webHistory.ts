import { Platform } from 'react-native';
import type { LinkingOptions, NavigationState, PartialState } from '@react-navigation/native';

import type { RootStackParamList, RouteName } from '@/core/navigationTypes';

/** The address each screen shows in the browser. */
export const WEB_PATHS: Record<RouteName, string> = {
  Loading: '',
  Login: 'connexion',
  Home: 'accueil',
  DetailPv: 'point-de-vente',
  CentraleStock: 'centrale-stock',
  Ca: 'chiffre-affaires',
  Reservations: 'reservations',
  Cafid: 'carte-fidelite',
  Depences: 'depenses',
  CaEmployee: 'chiffre-affaires-employes',
  MapPv: 'livreurs',
  chat: 'chat-livreur',
  chatClients: 'chat-client',
  chatHomeScreen: 'conversations',
};

type AnyState = NavigationState | PartialState<NavigationState>;

function focusedRoute(state: AnyState): RouteName {
  const route = state.routes[state.index ?? state.routes.length - 1];
  return (route?.name ?? 'Loading') as RouteName;
}

/**
 * Browser history for the web build: back and forward move between the screens of this visit (React
 * Navigation keeps each entry's state, records included). The screens hand each other whole records,
 * never ids, so an address alone cannot rebuild one: a reload or a typed address starts the app over,
 * and addresses carry no parameter (a partner's record has no place in the address bar).
 */
export const webLinking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: { screens: WEB_PATHS },
  getStateFromPath: () => ({ routes: [{ name: 'Loading' }] }),
  getPathFromState: (state) => `/${WEB_PATHS[focusedRoute(state)]}`,
};

/** Only the browser has an address bar and a history; native builds keep no links. */
export const appLinking: LinkingOptions<RootStackParamList> | undefined = Platform.OS === 'web' ? webLinking : undefined;
