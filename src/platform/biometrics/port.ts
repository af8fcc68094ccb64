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
  isSensorAvailable(): Promise<SensorInfo>;
  /** Resolves with success false when the user cancelled; rejects when the prompt itself failed. */
  simplePrompt(options: PromptOptions): Promise<{ success: boolean }>;
}
