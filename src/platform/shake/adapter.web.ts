// expo-sensors' web Accelerometer reports orientation angles, so browsers read DeviceMotion instead,
// and only where the browser really delivers motion events.
import { DeviceMotion } from 'expo-sensors';

import type { ShakePort } from './port';
import { createShakeHub } from './shakeHub';

const STANDARD_GRAVITY = 9.80665;

/** A touch screen is the sign of a phone or a tablet; a desktop browser has nothing to shake. */
function touchDevice(): boolean {
  if (typeof window === 'undefined') return false;
  return window.matchMedia?.('(pointer: coarse)').matches === true || navigator.maxTouchPoints > 0;
}

export function createShake(): ShakePort {
  return createShakeHub((onReading) => {
    let stopped = false;
    let subscription: { remove(): void } | null = null;
    DeviceMotion.isAvailableAsync()
      .then((available) => {
        if (!available || stopped) return;
        subscription = DeviceMotion.addListener(({ accelerationIncludingGravity: a }) => {
          if (!a || a.x == null || a.y == null || a.z == null) return;
          onReading({ x: a.x / STANDARD_GRAVITY, y: a.y / STANDARD_GRAVITY, z: a.z / STANDARD_GRAVITY });
        });
      })
      // No motion sensor: the page simply never sees a shake.
      .catch(() => undefined);
    return () => {
      stopped = true;
      subscription?.remove();
      subscription = null;
    };
  }, { canShake: touchDevice });
}
