export type BiometryType = 'TouchID' | 'FaceID' | 'Biometrics';

export interface SensorInfo {
  available: boolean;
  biometryType?: BiometryType;
}

export interface PromptOptions {
  promptMessage: string;
  cancelButtonText: string;
}

export interface BiometricsPort {
  /** Whether this platform can ever sign in by biometrics; where it cannot, the sign-in request is not kept. */
  readonly signInSupported: boolean;
  isSensorAvailable(): Promise<SensorInfo>;
  /** Resolves with success false when the user cancelled; rejects when the prompt itself failed. */
  simplePrompt(options: PromptOptions): Promise<{ success: boolean }>;
}
