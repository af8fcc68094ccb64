import { useImperativeHandle, type ReactNode, type Ref } from 'react';
import { View, type ViewProps } from 'react-native';

/** Stands in for react-native-maps under Jest: every prop is kept, so a test reads what the map was given. */
type Props = ViewProps & Record<string, unknown> & { children?: ReactNode };

/** A camera move lands as the real map reports one: through onRegionChangeComplete. */
export interface MapHandle {
  animateToRegion(region: unknown, duration?: number): void;
}

function MapView({ ref, ...props }: Props & { ref?: Ref<MapHandle> }) {
  useImperativeHandle(ref, () => ({
    animateToRegion: (region: unknown) => {
      (props.onRegionChangeComplete as ((region: unknown) => void) | undefined)?.(region);
    },
  }));
  return <View {...props} />;
}

function Marker(props: Props) {
  return <View {...props} />;
}

export const PROVIDER_GOOGLE = 'google';
export const PROVIDER_DEFAULT = undefined;
export { Marker };
export default MapView;
