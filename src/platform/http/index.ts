export * from './port';
export { createFetchHttp } from './adapter';
