/*
 * Answers the biometrics port through expo-local-authentication: which kind of sensor is ready,
 * and how one prompt ended. The prompt does not query the sensor first, so an unusable one
 * surfaces there as an error.
 */
import {
  AuthenticationType,
  LocalAuthenticationError,
  authenticateAsync,
  hasHardwareAsync,
  isEnrolledAsync,
  supportedAuthenticationTypesAsync,
} from 'expo-local-authentication';
import { Platform } from 'react-native';

import type { BiometricsPort, SensorInfo } from './port';

/** Errors that mean the prompt went away without an answer, not that it broke. */
const CANCELLED = new Set<LocalAuthenticationError>(['user_cancel', 'system_cancel', 'app_cancel']);

async function sensorInfo(): Promise<SensorInfo> {
  const [hasHardware, isEnrolled] = await Promise.all([
    hasHardwareAsync(),
    isEnrolledAsync(),
  ]);
  if (!hasHardware || !isEnrolled) return { available: false };
  // Android's BiometricPrompt picks the modality itself, so it is one kind there.
  if (Platform.OS === 'android') return { available: true, biometryType: 'Biometrics' };
  const types = await supportedAuthenticationTypesAsync();
  // Face is tested first: a device reporting both kinds answers FaceID.
  if (types.includes(AuthenticationType.FACIAL_RECOGNITION)) {
    return { available: true, biometryType: 'FaceID' };
  }
  if (types.includes(AuthenticationType.FINGERPRINT)) {
    return { available: true, biometryType: 'TouchID' };
  }
  // Reached when something is enrolled but neither kind above is reported, such as an empty list.
  return { available: false };
}

export function createBiometrics(): BiometricsPort {
  return {
    signInSupported: true,
    isSensorAvailable: sensorInfo,
    simplePrompt: async ({ promptMessage, cancelButtonText }) => {
      const result = await authenticateAsync({
        promptMessage,
        cancelLabel: cancelButtonText,
        disableDeviceFallback: true,
      });
      if (result.success) return { success: true };
      // Only a cancellation is returned as a plain no; other errors, such as a lockout, throw so
      // the caller can tell them apart.
      if (CANCELLED.has(result.error)) return { success: false };
      throw new Error(`biometric prompt failed: ${result.error}`);
    },
  };
}
