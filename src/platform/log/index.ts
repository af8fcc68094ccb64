export * from './port';
export { createConsoleLog } from './adapter';
