// The point-of-sale screens: one chunk on web (screens.web.ts), as they share most of their code, which
// in chunks of their own would go into the chunk the start route loads.
export { CentralStockScreen } from '@/pointofsale/CentralStockScreen';
export { EmployeeTakingsScreen } from '@/pointofsale/EmployeeTakingsScreen';
export { LoyaltyCardScreen } from '@/pointofsale/LoyaltyCardScreen';
export { OperationsScreen } from '@/pointofsale/OperationsScreen';
export { PointOfSaleDetailScreen } from '@/pointofsale/PointOfSaleDetailScreen';
export { ReservationsScreen } from '@/pointofsale/ReservationsScreen';
export { RevenueScreen } from '@/pointofsale/RevenueScreen';
