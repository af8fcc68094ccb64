import { StyleSheet, type ViewStyle } from 'react-native';

type Keyframes = Record<`${number}%`, { transform?: string; opacity?: number }>;

/**
 * A looping CSS animation as a react-native-web style. The browser runs it off the main thread,
 * where `Animated` would compute every frame in JavaScript. Web twins only: native ignores it.
 */
export function cssLoop(keyframes: Keyframes, durationMs: number, { delayMs = 0, easing = 'linear' } = {}): ViewStyle {
  const style = {
    animationKeyframes: [keyframes],
    animationDuration: `${durationMs}ms`,
    animationDelay: `${delayMs}ms`,
    animationTimingFunction: easing,
    animationIterationCount: 'infinite',
    // Its own compositor layer: the browser then moves it without painting the page again.
    willChange: 'transform, opacity',
  };
  // These keys are react-native-web's own, unknown to React Native's style type; they only take
  // effect in a compiled sheet (an inline style drops the keyframes).
  return StyleSheet.create({ loop: style as unknown as ViewStyle }).loop;
}
