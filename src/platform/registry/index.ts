export * from './port';
export { createRegistry } from './adapter';
