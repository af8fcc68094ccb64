export * from './port';
export { createPush } from './adapter';
