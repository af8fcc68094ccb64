/*
 * In-memory biometrics whose sensor answer and prompt outcomes are set by the caller, and which
 * keeps the options of each prompt.
 */
import type { BiometricsPort, PromptOptions, SensorInfo } from './port';

export type PromptOutcome = 'recognised' | 'cancelled' | 'error';

export interface FakeBiometrics extends BiometricsPort {
  readonly prompts: PromptOptions[];
  setSensor(sensor: SensorInfo | Error): void;
  /** Outcomes of the next prompts, in order; the last one repeats. */
  setOutcomes(...outcomes: PromptOutcome[]): void;
}

export function createFakeBiometrics(
  sensor: SensorInfo | Error = { available: false },
  signInSupported = true,
): FakeBiometrics {
  let currentSensor = sensor;
  let outcomes: PromptOutcome[] = ['cancelled'];
  const prompts: PromptOptions[] = [];
  return {
    signInSupported,
    prompts,
    setSensor: (next) => {
      currentSensor = next;
    },
    setOutcomes: (...next) => {
      outcomes = next;
    },
    isSensorAvailable: async () => {
      // Setting an Error as the sensor makes the query reject.
      if (currentSensor instanceof Error) throw currentSensor;
      return currentSensor;
    },
    simplePrompt: async (options) => {
      // Recorded before the outcome is applied, so a prompt that throws is still listed.
      prompts.push(options);
      // With "error" then "recognised", the first prompt throws and later ones succeed, as the
      // last outcome is never removed.
      const outcome = outcomes.length > 1 ? outcomes.shift() : outcomes[0];
      if (outcome === 'error') throw new Error('biometric prompt failed');
      return { success: outcome === 'recognised' };
    },
  };
}
