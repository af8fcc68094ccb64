export * from './port';
export { createNetwork } from './adapter';
