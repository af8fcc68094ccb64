import type { ReactNode } from 'react';
import { View, type ViewProps } from 'react-native';

/** Stands in for react-native-maps under Jest: every prop is kept, so a test reads what the map was given. */
type Props = ViewProps & Record<string, unknown> & { children?: ReactNode };

function MapView(props: Props) {
  return <View {...props} />;
}

function Marker(props: Props) {
  return <View {...props} />;
}

export const PROVIDER_GOOGLE = 'google';
export const PROVIDER_DEFAULT = undefined;
export { Marker };
export default MapView;
