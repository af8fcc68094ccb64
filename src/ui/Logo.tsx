import { memo } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { LogoDrawing } from './LogoDrawing';

interface LogoProps {
  size?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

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
      <LogoDrawing size={size} />
    </View>
  );
});
