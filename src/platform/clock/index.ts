export * from './port';
export { createSystemClock } from './adapter';
