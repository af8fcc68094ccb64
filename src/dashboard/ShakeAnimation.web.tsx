// Web twin: the phone rocks by CSS animation, so the hint leaves the main thread idle.
import { StyleSheet, View } from 'react-native';

import { cssLoop } from '@/ui/cssLoop';

import { ArcsDrawing, PhoneDrawing } from './shakeDrawing';

// The native loop: swings of 140, 240, 240, 240 and 140 ms, then 700 ms still (1700 ms in all).
const CYCLE_MS = 1700;

const rock = cssLoop(
  {
    '0%': { transform: 'rotate(0deg)' },
    '8.2%': { transform: 'rotate(16deg)' },
    '22.4%': { transform: 'rotate(-16deg)' },
    '36.5%': { transform: 'rotate(16deg)' },
    '50.6%': { transform: 'rotate(-16deg)' },
    '58.8%': { transform: 'rotate(0deg)' },
    '100%': { transform: 'rotate(0deg)' },
  },
  CYCLE_MS,
  { easing: 'ease-in-out' },
);

// Brightest at each end of a swing, faint as the phone passes the middle.
const pulse = cssLoop(
  {
    '0%': { opacity: 0.25 },
    '8.2%': { opacity: 1 },
    '15.3%': { opacity: 0.25 },
    '22.4%': { opacity: 1 },
    '29.4%': { opacity: 0.25 },
    '36.5%': { opacity: 1 },
    '43.5%': { opacity: 0.25 },
    '50.6%': { opacity: 1 },
    '58.8%': { opacity: 0.25 },
    '100%': { opacity: 0.25 },
  },
  CYCLE_MS,
  { easing: 'ease-in-out' },
);

/** A phone rocking from side to side between two pairs of motion arcs, looped. */
export function ShakeAnimation({ size }: { size: number }) {
  return (
    <View style={{ width: size, height: size }} importantForAccessibility="no-hide-descendants" accessible={false}>
      <View style={[StyleSheet.absoluteFill, pulse]}>
        <ArcsDrawing size={size} />
      </View>
      <View style={[StyleSheet.absoluteFill, rock]}>
        <PhoneDrawing size={size} />
      </View>
    </View>
  );
}
