export * from './port';
export { createUpdates, type UpdatesSettings } from './adapter';
