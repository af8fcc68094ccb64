// Web twin: the screens behind the sign-in come in chunks of their own, fetched when first opened,
// so the start route downloads only the start and sign-in screens.
import { lazyScreen } from './lazyScreen';

export const DashboardScreen = lazyScreen(() => import('@/dashboard/DashboardScreen').then((m) => m.DashboardScreen));
export const CourierMapScreen = lazyScreen(() => import('@/couriers/CourierMapScreen').then((m) => m.CourierMapScreen));
export const ConversationsScreen = lazyScreen(() =>
  import('@/messaging/conversations/ConversationsScreen').then((m) => m.ConversationsScreen),
);
export const PointOfSaleDetailScreen = lazyScreen(() => import('@/pointofsale/PointOfSaleDetailScreen').then((m) => m.PointOfSaleDetailScreen));
export const OperationsScreen = lazyScreen(() => import('@/pointofsale/OperationsScreen').then((m) => m.OperationsScreen));
export const CentralStockScreen = lazyScreen(() => import('@/pointofsale/CentralStockScreen').then((m) => m.CentralStockScreen));
export const RevenueScreen = lazyScreen(() => import('@/pointofsale/RevenueScreen').then((m) => m.RevenueScreen));
export const EmployeeTakingsScreen = lazyScreen(() =>
  import('@/pointofsale/EmployeeTakingsScreen').then((m) => m.EmployeeTakingsScreen),
);
export const ReservationsScreen = lazyScreen(() => import('@/pointofsale/ReservationsScreen').then((m) => m.ReservationsScreen));
export const LoyaltyCardScreen = lazyScreen(() => import('@/pointofsale/LoyaltyCardScreen').then((m) => m.LoyaltyCardScreen));
const chatScreens = () => import('@/messaging/chat/ChatScreens');
export const CourierChatScreen = lazyScreen(() => chatScreens().then((m) => m.CourierChatScreen));
export const ClientChatScreen = lazyScreen(() => chatScreens().then((m) => m.ClientChatScreen));
