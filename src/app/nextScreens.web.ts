// Web twin: fetches the code of the screens the partner most likely opens next, off the way of what
// the screen on show is doing.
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
} from './screens.web';

type Preloadable = { preload(): void };

// Fetched a moment after the screen has shown.
const NEXT: Partial<Record<string, readonly Preloadable[]>> = {
  DetailPv: [OperationsScreen, CourierMapScreen, RevenueScreen, ReservationsScreen, LoyaltyCardScreen],
  Ca: [EmployeeTakingsScreen],
};

// Fetched once the screen's first loads are over (it calls preloadAfterLoads): evaluating these
// chunks while its replies arrive would hold the replies up.
// A chat opens from the conversations or straight from a notification tap on any screen above the dashboard.
const AFTER_LOADS: Partial<Record<string, readonly Preloadable[]>> = {
  Home: [ConversationsScreen, PointOfSaleDetailScreen, CentralStockScreen, CourierChatScreen, ClientChatScreen],
};

// Focus comes before the screen's entrance ends: waiting a second keeps the fetch off its first paint.
const PRELOAD_DELAY_MS = 1000;

function preloadSoon(screens: readonly Preloadable[] | undefined): void {
  if (!screens) return;
  setTimeout(() => {
    for (const screen of screens) screen.preload();
  }, PRELOAD_DELAY_MS);
}

// The dashboard is fetched as soon as the partner starts on the form, so it is here by the time the
// sign-in answers; the timer covers a sign-in that needs no touch.
const FIRST_TOUCH = ['focusin', 'pointerdown', 'keydown'] as const;

function preloadDashboardOnFirstTouch(): void {
  const fetchIt = () => {
    for (const type of FIRST_TOUCH) document.removeEventListener(type, fetchIt, true);
    DashboardScreen.preload();
  };
  for (const type of FIRST_TOUCH) document.addEventListener(type, fetchIt, true);
  preloadSoon([DashboardScreen]);
}

/** Called when `route` gains focus. */
export function preloadAfter(route: string): void {
  if (route === 'Login') preloadDashboardOnFirstTouch();
  else preloadSoon(NEXT[route]);
}

/** Called by a screen once its first loads have answered. */
export function preloadAfterLoads(route: string): void {
  preloadSoon(AFTER_LOADS[route]);
}
