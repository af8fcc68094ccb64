// Web twin: the screens behind the sign-in come in chunks of their own, fetched when first opened,
// so the start route downloads only the start and sign-in screens.
import { lazyScreen } from './lazyScreen';

export const DashboardScreen = lazyScreen(() => import('@/dashboard/DashboardScreen').then((m) => m.DashboardScreen));
export const MapPvScreen = lazyScreen(() => import('@/couriers/MapPvScreen').then((m) => m.MapPvScreen));
export const ConversationsScreen = lazyScreen(() =>
  import('@/messaging/conversations/ConversationsScreen').then((m) => m.ConversationsScreen),
);
export const DetailPvScreen = lazyScreen(() => import('@/pointofsale/DetailPvScreen').then((m) => m.DetailPvScreen));
export const OperationsScreen = lazyScreen(() => import('@/pointofsale/OperationsScreen').then((m) => m.OperationsScreen));
export const CentralStockScreen = lazyScreen(() => import('@/pointofsale/CentralStockScreen').then((m) => m.CentralStockScreen));

// What the partner most likely opens next, fetched once the screen before it has shown.
const NEXT: Partial<Record<string, readonly { preload(): void }[]>> = {
  Login: [DashboardScreen],
  Home: [ConversationsScreen, DetailPvScreen, CentralStockScreen],
  DetailPv: [OperationsScreen, MapPvScreen],
};

/** Fetches the likely next screens' code a moment after `route` has shown. */
export function preloadAfter(route: string): void {
  const next = NEXT[route];
  if (!next) return;
  setTimeout(() => {
    for (const screen of next) screen.preload();
  }, 300);
}
