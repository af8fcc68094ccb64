/*
 * Runs the adapter against a mocked expo-local-authentication, so no real prompt appears. The
 * sensor tests set the operating system and the library's answers and compare the result; the
 * prompt tests set how authentication ends and check which endings are returned and which throw.
 * The mocks are shared and reset before each test, so a test has to set the answers its path
 * reads.
 */
import * as LocalAuthentication from 'expo-local-authentication';
import { Platform } from 'react-native';

import { createBiometrics } from './adapter';

// The factory replaces the whole module, so it must also supply the enum values the adapter
// compares against.
jest.mock('expo-local-authentication', () => ({
  AuthenticationType: { FINGERPRINT: 1, FACIAL_RECOGNITION: 2, IRIS: 3 },
  hasHardwareAsync: jest.fn(),
  isEnrolledAsync: jest.fn(),
  supportedAuthenticationTypesAsync: jest.fn(),
  authenticateAsync: jest.fn(),
}));

const auth = jest.mocked(LocalAuthentication);
const { FINGERPRINT, FACIAL_RECOGNITION, IRIS } = LocalAuthentication.AuthenticationType;

beforeEach(() => {
  jest.resetAllMocks();
});

describe('sensor query', () => {
  // Android rows expect the same kind whatever types are listed. On iOS the row with both types
  // expects FaceID, although the fingerprint comes first in its list.
  it.each([
    ['android', true, true, [FINGERPRINT], { available: true, biometryType: 'Biometrics' }],
    ['android', true, true, [FACIAL_RECOGNITION], { available: true, biometryType: 'Biometrics' }],
    ['android', true, true, [IRIS, FINGERPRINT], { available: true, biometryType: 'Biometrics' }],
    ['android', true, false, [FINGERPRINT], { available: false }],
    ['android', false, false, [], { available: false }],
    ['ios', true, true, [FACIAL_RECOGNITION], { available: true, biometryType: 'FaceID' }],
    ['ios', true, true, [FINGERPRINT], { available: true, biometryType: 'TouchID' }],
    ['ios', true, true, [FINGERPRINT, FACIAL_RECOGNITION], { available: true, biometryType: 'FaceID' }],
    ['ios', true, true, [], { available: false }],
    ['ios', true, false, [FACIAL_RECOGNITION], { available: false }],
    ['ios', false, true, [FINGERPRINT], { available: false }],
  ] as const)('%s, hardware %s, enrolled %s, types %j → %j', async (os, hardware, enrolled, types, expected) => {
    jest.replaceProperty(Platform, 'OS', os);
    auth.hasHardwareAsync.mockResolvedValue(hardware);
    auth.isEnrolledAsync.mockResolvedValue(enrolled);
    // Copied because `as const` makes the row's list readonly, while the mock takes a mutable
    // array.
    auth.supportedAuthenticationTypesAsync.mockResolvedValue([...types]);

    expect(await createBiometrics().isSensorAvailable()).toEqual(expected);
  });

  // A failed query must reach the caller as an error, not be reported as a missing sensor.
  it('fails when the platform cannot be asked', async () => {
    auth.hasHardwareAsync.mockRejectedValue(new Error('no activity'));
    auth.isEnrolledAsync.mockResolvedValue(true);

    await expect(createBiometrics().isSensorAvailable()).rejects.toThrow('no activity');
  });
});

describe('simple prompt', () => {
  const options = { promptMessage: 'Orvena', cancelButtonText: 'Annuler' };

  it('shows the system prompt with the title and cancel text, and no device-passcode fallback', async () => {
    auth.authenticateAsync.mockResolvedValue({ success: true });

    expect(await createBiometrics().simplePrompt(options)).toEqual({ success: true });
    expect(auth.authenticateAsync).toHaveBeenCalledWith({
      promptMessage: 'Orvena',
      cancelLabel: 'Annuler',
      disableDeviceFallback: true,
    });
  });

  it.each(['user_cancel', 'system_cancel', 'app_cancel'] as const)('answers not recognised on %s', async (error) => {
    auth.authenticateAsync.mockResolvedValue({ success: false, error });

    expect(await createBiometrics().simplePrompt(options)).toEqual({ success: false });
  });

  // `toThrow` with a text looks for it inside the message, so "biometric prompt failed: lockout"
  // satisfies "lockout".
  it.each(['lockout', 'not_enrolled', 'not_available', 'authentication_failed', 'user_fallback', 'unknown'] as const)(
    'fails on %s',
    async (error) => {
      auth.authenticateAsync.mockResolvedValue({ success: false, error });

      await expect(createBiometrics().simplePrompt(options)).rejects.toThrow(error);
    },
  );

  // Here the library call rejects instead of answering with an error code, and its own message
  // must come through.
  it('fails when the prompt itself throws', async () => {
    auth.authenticateAsync.mockRejectedValue(new Error('activity gone'));

    await expect(createBiometrics().simplePrompt(options)).rejects.toThrow('activity gone');
  });
});
