import { Accelerometer } from 'expo-sensors';

import type { ShakePort } from './port';
import { createShakeHub } from './shakeHub';

/** A shake's peaks last tens of milliseconds; 20 readings a second still catch them. */
const READING_INTERVAL_MS = 50;

export function createShake(): ShakePort {
  return createShakeHub((onReading) => {
    Accelerometer.setUpdateInterval(READING_INTERVAL_MS);
    const subscription = Accelerometer.addListener(onReading);
    return () => subscription.remove();
  });
}
