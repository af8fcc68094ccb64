// Web twin: the screens behind the sign-in come in chunks of their own, fetched when first opened,
// so the start route downloads only the start and sign-in screens. Code two chunks share goes into a
// chunk the page loads with the start route (Expo's `__common`): screens that share most of theirs are
// grouped in one chunk.
import { lazyScreen } from './lazyScreen';

export const DashboardScreen = lazyScreen(() => import('@/dashboard/DashboardScreen').then((m) => m.DashboardScreen));
export const CourierMapScreen = lazyScreen(() => import('@/couriers/CourierMapScreen').then((m) => m.CourierMapScreen));
const messaging = () => import('./messagingScreens');
export const ConversationsScreen = lazyScreen(() => messaging().then((m) => m.ConversationsScreen));
export const CourierChatScreen = lazyScreen(() => messaging().then((m) => m.CourierChatScreen));
export const ClientChatScreen = lazyScreen(() => messaging().then((m) => m.ClientChatScreen));
const pointOfSale = () => import('./pointOfSaleScreens');
export const PointOfSaleDetailScreen = lazyScreen(() => pointOfSale().then((m) => m.PointOfSaleDetailScreen));
export const OperationsScreen = lazyScreen(() => pointOfSale().then((m) => m.OperationsScreen));
export const CentralStockScreen = lazyScreen(() => pointOfSale().then((m) => m.CentralStockScreen));
export const RevenueScreen = lazyScreen(() => pointOfSale().then((m) => m.RevenueScreen));
export const EmployeeTakingsScreen = lazyScreen(() => pointOfSale().then((m) => m.EmployeeTakingsScreen));
export const ReservationsScreen = lazyScreen(() => pointOfSale().then((m) => m.ReservationsScreen));
export const LoyaltyCardScreen = lazyScreen(() => pointOfSale().then((m) => m.LoyaltyCardScreen));
