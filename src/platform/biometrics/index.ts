export * from './port';
export { createBiometrics } from './adapter';
