export * from './port';
export { createLocalNotifications } from './adapter';
