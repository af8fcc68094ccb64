export * from './port';
export { createShare } from './adapter';
