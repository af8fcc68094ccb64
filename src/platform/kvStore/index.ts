export * from './port';
export { createKvStore } from './adapter';
