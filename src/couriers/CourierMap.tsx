import MapView, { Marker, PROVIDER_GOOGLE } from 'react-native-maps';
import { StyleSheet, Text, View } from 'react-native';

import { useServices } from '@/core/services';

import { CourierPlan } from './CourierPlan';
import { INITIAL_REGION, markerKey, type CourierMapProps } from './mapRegion';
import { ScooterIcon } from './ScooterIcon';

/** The Google map, or the plan when the build has no Maps key (the map would throw when it draws). */
export function CourierMap(props: CourierMapProps) {
  const { settings } = useServices();
  return settings.hasGoogleMapsKey ? <GoogleCourierMap {...props} /> : <CourierPlan {...props} />;
}

/** Google map with each courier drawn as its name over the scooter. */
function GoogleCourierMap({ markers, onSelect }: CourierMapProps) {
  return (
    <MapView
      style={styles.map}
      provider={PROVIDER_GOOGLE}
      initialRegion={INITIAL_REGION}
      zoomControlEnabled
      zoomEnabled
      testID="courier-map"
    >
      {markers.map((marker, index) => (
        <Marker
          key={markerKey(marker.key, index)}
          coordinate={marker.coordinates}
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
