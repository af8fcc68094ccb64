// The screens behind the sign-in, bundled with the app: native loads its one bundle whole anyway.
export { MapPvScreen } from '@/couriers/MapPvScreen';
export { DashboardScreen } from '@/dashboard/DashboardScreen';
export { ClientChatScreen, CourierChatScreen } from '@/messaging/chat/ChatScreens';
export { ConversationsScreen } from '@/messaging/conversations/ConversationsScreen';
export { CentralStockScreen } from '@/pointofsale/CentralStockScreen';
export { DetailPvScreen } from '@/pointofsale/DetailPvScreen';
export { EmployeeTakingsScreen } from '@/pointofsale/EmployeeTakingsScreen';
export { LoyaltyCardScreen } from '@/pointofsale/LoyaltyCardScreen';
export { OperationsScreen } from '@/pointofsale/OperationsScreen';
export { ReservationsScreen } from '@/pointofsale/ReservationsScreen';
export { RevenueScreen } from '@/pointofsale/RevenueScreen';
