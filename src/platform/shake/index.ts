export * from './port';
export { createShake } from './adapter';
