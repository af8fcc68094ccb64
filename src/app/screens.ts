// The screens behind the sign-in, bundled with the app: native loads its one bundle whole anyway.
export { CourierMapScreen } from '@/couriers/CourierMapScreen';
export { DashboardScreen } from '@/dashboard/DashboardScreen';
export { ClientChatScreen, CourierChatScreen } from '@/messaging/chat/ChatScreens';
export { ConversationsScreen } from '@/messaging/conversations/ConversationsScreen';
export { CentralStockScreen } from '@/pointofsale/CentralStockScreen';
export { PointOfSaleDetailScreen } from '@/pointofsale/PointOfSaleDetailScreen';
export { EmployeeTakingsScreen } from '@/pointofsale/EmployeeTakingsScreen';
export { LoyaltyCardScreen } from '@/pointofsale/LoyaltyCardScreen';
export { OperationsScreen } from '@/pointofsale/OperationsScreen';
export { ReservationsScreen } from '@/pointofsale/ReservationsScreen';
export { RevenueScreen } from '@/pointofsale/RevenueScreen';
