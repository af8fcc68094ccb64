import type { Livreur, Partenaire, PointVente } from '@/backoffice/records';

/** The stack's routes, in declaration order, with the parameters each receives. */
export type RootStackParamList = {
  Loading: undefined;
  Login: { user: '' };
  Home: { user: Partenaire };
  DetailPv: { item: PointVente; user: Partenaire };
  CentraleStock: { item: PointVente; user: Partenaire };
  Ca: { item: PointVente; user: Partenaire };
  Reservations: { item: PointVente; listReservations: unknown[]; user: Partenaire };
  Cafid: { item: PointVente; user: Partenaire };
  Depences: { item: PointVente; operations: unknown[]; user: Partenaire };
  CaEmployee: { item: PointVente };
  MapPv: { idPointDeVente: string; nomPointdeVente: string };
  chat: { user: Partenaire; idReciever: string; nom: string };
  chatClients: { token: string; user: Partenaire; idReciever: string; nom: string };
  chatHomeScreen: { list: PointVente[]; user: Partenaire };
};

export type RouteName = keyof RootStackParamList;

/** Stack operations the screens use. */
export interface ScreenStack {
  /** Pushes the route, or returns to the existing screen of that route with the new parameters. */
  open<R extends RouteName>(route: R, params: RootStackParamList[R]): void;
  replace<R extends RouteName>(route: R, params: RootStackParamList[R]): void;
  back(): void;
  backToBottom(): void;
}

// Livreur is re-exported for screens that type their courier parameters.
export type { Livreur };
