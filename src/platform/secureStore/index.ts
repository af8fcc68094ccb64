export * from './port';
export { createSecureStore } from './adapter';
