// Browsers offer no biometric prompt the app can use for this, so there is never a sensor.
import type { BiometricsPort } from './port';

export function createBiometrics(): BiometricsPort {
  return {
    signInSupported: false,
    isSensorAvailable: async () => ({ available: false }),
    simplePrompt: async () => {
      throw new Error('biometric prompt not supported on web');
    },
  };
}
