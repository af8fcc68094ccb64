/*
 * Turns the biometrics port's answers into values the sign-in hook can branch on. One function
 * decides whether the screen may prompt unasked when it opens, the other runs the prompt; both
 * catch a throw from the port.
 */
import type { BiometricsPort } from '@/platform/biometrics/port';
import type { LogPort } from '@/platform/log/port';

export type PromptResult = 'recognised' | 'cancelled' | 'failed';

/** Whether the sensor reported at start lets the screen prompt right away. */
export async function sensorAllowsPrompt(biometrics: BiometricsPort, log: LogPort): Promise<boolean> {
  let sensor;
  try {
    sensor = await biometrics.isSensorAvailable();
  } catch {
    // A check that throws counts as no sensor and ends at the last return.
    sensor = { available: false };
  }
  if (sensor.available && sensor.biometryType === 'TouchID') {
    log.debug('TouchID is supported');
    return true;
  }
  if (sensor.available && sensor.biometryType === 'FaceID') {
    log.debug('FaceID is supported');
    // False although the sensor is there: the hook then opens no prompt by itself.
    return false;
  }
  if (sensor.available && sensor.biometryType === 'Biometrics') {
    log.debug('Biometrics is supported');
    return true;
  }
  log.debug('Biometrics not supported');
  return false;
}

export async function promptBiometrics(biometrics: BiometricsPort, log: LogPort): Promise<PromptResult> {
  try {
    const { success } = await biometrics.simplePrompt({ promptMessage: 'Orvena', cancelButtonText: 'Annuler' });
    if (success) {
      log.debug('successful biometrics provided');
      return 'recognised';
    }
    // Only this outcome makes the hook set `fingerprintShown`; 'failed' leaves the form as it was.
    log.debug('user cancelled biometric prompt');
    return 'cancelled';
  } catch {
    log.debug('biometrics failed');
    return 'failed';
  }
}
