import * as LocalAuthentication from 'expo-local-authentication';
import { Platform } from 'react-native';

import type { BiometricsPort, SensorInfo } from './port';

/** Errors that mean the prompt went away without an answer, not that it broke. */
const CANCELLED = new Set<LocalAuthentication.LocalAuthenticationError>(['user_cancel', 'system_cancel', 'app_cancel']);

async function sensorInfo(): Promise<SensorInfo> {
  const [hasHardware, isEnrolled] = await Promise.all([
    LocalAuthentication.hasHardwareAsync(),
    LocalAuthentication.isEnrolledAsync(),
  ]);
  if (!hasHardware || !isEnrolled) return { available: false };
  // Android's BiometricPrompt picks the modality itself, so it is one kind there.
  if (Platform.OS === 'android') return { available: true, biometryType: 'Biometrics' };
  const types = await LocalAuthentication.supportedAuthenticationTypesAsync();
  if (types.includes(LocalAuthentication.AuthenticationType.FACIAL_RECOGNITION)) {
    return { available: true, biometryType: 'FaceID' };
  }
  if (types.includes(LocalAuthentication.AuthenticationType.FINGERPRINT)) {
    return { available: true, biometryType: 'TouchID' };
  }
  return { available: false };
}

export function createBiometrics(): BiometricsPort {
  return {
    signInSupported: true,
    isSensorAvailable: sensorInfo,
    simplePrompt: async ({ promptMessage, cancelButtonText }) => {
      const result = await LocalAuthentication.authenticateAsync({
        promptMessage,
        cancelLabel: cancelButtonText,
        disableDeviceFallback: true,
      });
      if (result.success) return { success: true };
      if (CANCELLED.has(result.error)) return { success: false };
      throw new Error(`biometric prompt failed: ${result.error}`);
    },
  };
}
