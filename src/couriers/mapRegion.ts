import type { CourierMarker } from './courierMarkers';

/** Where the courier map opens: greater Tunis. */
export const INITIAL_REGION = {
  latitude: 36.846925,
  longitude: 10.274593,
  latitudeDelta: 0.15,
  longitudeDelta: 0.6,
} as const;

export interface CourierMapProps {
  markers: readonly CourierMarker[];
  /** A marker was pressed: its position in `markers`. */
  onSelect(index: number): void;
  /** Centre the map on this courier; a new `at` centres again on the same one. */
  centreOn?: { index: number; at: number } | null;
}

/** The drawn pin (name over the scooter): pins nearer than this are spread apart. */
export const PIN_SIZE = { width: 132, height: 48 } as const;

/** Markers are told apart by courier and position, so a keyless courier never collides with another. */
export const markerKey = (key: string, index: number): string => `${key}-${index}`;
