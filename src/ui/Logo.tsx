import { memo } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Circle, Defs, LinearGradient, Path, Rect, Stop } from 'react-native-svg';

import { colors } from './theme';

interface LogoProps {
  size?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

// Drawn on a 512 grid, the same as assets/logo/logo.png, so the two stay interchangeable.
const K_STROKES = 'M150 130V381M289 130L152 252M162 265L300 381';

/** The brand mark: a purple rounded square with a white "K" and an amber ring. Memoised: the header bands redraw at every load. */
export const Logo = memo(function Logo({ size = 96, style, testID }: LogoProps) {
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel="KorvelGerant"
      accessibilityHint="Logo de l'application"
      style={[{ width: size, height: size }, style]}
      testID={testID}
    >
      <Svg width={size} height={size} viewBox="0 0 512 512">
        <Defs>
          <LinearGradient id="kgLogoFill" x1="0" y1="0" x2="512" y2="512" gradientUnits="userSpaceOnUse">
            <Stop offset="0" stopColor={colors.brandLight} />
            <Stop offset="1" stopColor={colors.brandDark} />
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width="512" height="512" rx="112" ry="112" fill="url(#kgLogoFill)" />
        <Path
          d={K_STROKES}
          stroke={colors.white}
          strokeWidth={44}
          strokeLinecap="round"
          strokeLinejoin="round"
          fill="none"
        />
        <Circle cx="359.5" cy="299.5" r="53.5" stroke={colors.amber} strokeWidth={30} fill="none" />
      </Svg>
    </View>
  );
});
