import { useEffect, useRef, useState } from 'react';
import MapView, { Marker, PROVIDER_GOOGLE, type Region } from 'react-native-maps';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { useServices } from '@/core/services';

import { CourierPlan } from './CourierPlan';
import { INITIAL_REGION, markerKey, PIN_SIZE, type CourierMapProps } from './mapRegion';
import type { Size } from './plan';
import { ScooterIcon } from './ScooterIcon';
import { framing, spreadCoordinates } from './spread';

/** The Google map, or the plan when the build has no Maps key (the map would throw when it draws). */
export function CourierMap(props: CourierMapProps) {
  const { settings } = useServices();
  return settings.hasGoogleMapsKey ? <GoogleCourierMap {...props} /> : <CourierPlan {...props} />;
}

/** Google map with each courier drawn as its name over the scooter. */
function GoogleCourierMap({ markers, onSelect, centreOn }: CourierMapProps) {
  const map = useRef<MapView>(null);
  const [region, setRegion] = useState<Region>(INITIAL_REGION);
  const [size, setSize] = useState<Size | null>(null);
  // The map frames the couriers as they first come in, until the partner moves it.
  const moved = useRef(false);

  useEffect(() => {
    const frame = framing(markers.map((marker) => marker.coordinates));
    if (frame && !moved.current) map.current?.animateToRegion(frame, 300);
    // Only a new courier reframes, not each move of one already in view.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [markers.length]);

  const centreAt = centreOn?.at;
  useEffect(() => {
    const marker = centreOn ? markers[centreOn.index] : undefined;
    if (!marker) return;
    moved.current = true;
    map.current?.animateToRegion({ ...region, ...marker.coordinates }, 300);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [centreAt]);

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize({ width, height });
  };
  const positions = markers.map((marker) => marker.coordinates);
  const placed = size ? spreadCoordinates(positions, region, size, PIN_SIZE) : positions;
  return (
    <MapView
      ref={map}
      style={styles.map}
      provider={PROVIDER_GOOGLE}
      initialRegion={INITIAL_REGION}
      zoomControlEnabled
      zoomEnabled
      onLayout={onLayout}
      onPanDrag={() => {
        moved.current = true;
      }}
      onRegionChangeComplete={setRegion}
      testID="courier-map"
    >
      {markers.map((marker, index) => (
        <Marker
          key={markerKey(marker.key, index)}
          coordinate={placed[index] ?? marker.coordinates}
          title={marker.title}
          onPress={() => onSelect(index)}
          accessibilityLabel={marker.nom}
          accessibilityHint="Affiche les livraisons de ce livreur"
          testID={`courier-marker-${index}`}
        >
          <View style={styles.pin}>
            <Text style={styles.name}>{marker.nom}</Text>
            <ScooterIcon />
          </View>
        </Marker>
      ))}
    </MapView>
  );
}

const styles = StyleSheet.create({
  map: { flex: 1 },
  pin: { alignItems: 'center' },
  name: { color: '#000000', fontSize: 12, fontWeight: '700' },
});
