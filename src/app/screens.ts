// The screens behind the sign-in, bundled with the app: native loads its one bundle whole anyway.
export { CourierMapScreen } from '@/couriers/CourierMapScreen';
export { DashboardScreen } from '@/dashboard/DashboardScreen';
export { ClientChatScreen, ConversationsScreen, CourierChatScreen } from './messagingScreens';
export {
  CentralStockScreen,
  EmployeeTakingsScreen,
  LoyaltyCardScreen,
  OperationsScreen,
  PointOfSaleDetailScreen,
  ReservationsScreen,
  RevenueScreen,
} from './pointOfSaleScreens';
