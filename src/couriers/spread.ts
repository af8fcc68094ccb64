// Where each courier's pin is drawn so that pins never cover one another, and where the map opens.
import { fitRegion, toGround, toScreen, type Region, type Size } from './plan';

export interface Point {
  x: number;
  y: number;
}

export interface PinSize {
  width: number;
  height: number;
}

const overlap = (a: Point, b: Point, pin: PinSize) =>
  Math.abs(a.x - b.x) < pin.width && Math.abs(a.y - b.y) < pin.height;

/** Pins that overlap, directly or through a neighbour, as groups of indices. */
function groups(points: readonly Point[], pin: PinSize): number[][] {
  const groupOf = points.map((_point, index) => index);
  const root = (index: number): number => {
    let at = index;
    while (groupOf[at] !== at) at = groupOf[at]!;
    return at;
  };
  points.forEach((a, i) => {
    for (let j = i + 1; j < points.length; j += 1) {
      if (overlap(a, points[j]!, pin)) groupOf[root(j)] = root(i);
    }
  });
  const byRoot = new Map<number, number[]>();
  points.forEach((_point, index) => {
    const key = root(index);
    byRoot.set(key, [...(byRoot.get(key) ?? []), index]);
  });
  return [...byRoot.values()];
}

/** The smallest radius at which `count` pins laid on a circle are a pin apart, across or up and down. */
function radiusFor(count: number, pin: PinSize): number {
  const angles = Array.from({ length: count }, (_value, k) => -Math.PI / 2 + (2 * Math.PI * k) / count);
  let radius = 0;
  for (let i = 0; i < count; i += 1) {
    for (let j = i + 1; j < count; j += 1) {
      const across = Math.abs(Math.cos(angles[i]!) - Math.cos(angles[j]!));
      const upDown = Math.abs(Math.sin(angles[i]!) - Math.sin(angles[j]!));
      // Either separation is enough; the cheaper one sets what this pair needs.
      const needed = Math.min(across > 1e-9 ? pin.width / across : Infinity, upDown > 1e-9 ? pin.height / upDown : Infinity);
      radius = Math.max(radius, needed);
    }
  }
  return radius;
}

/**
 * The screen points moved apart: pins closer than their own size are laid around their common centre,
 * one pin apart; a pin alone stays where its courier is. Same order as `points`.
 */
export function spreadPins(points: readonly Point[], pin: PinSize): Point[] {
  const placed = points.map((point) => ({ ...point }));
  for (const group of groups(points, pin)) {
    if (group.length < 2) continue;
    const centre = {
      x: group.reduce((sum, index) => sum + points[index]!.x, 0) / group.length,
      y: group.reduce((sum, index) => sum + points[index]!.y, 0) / group.length,
    };
    // Slightly more than the least, so rounding never leaves two pins touching.
    const radius = radiusFor(group.length, pin) * 1.02;
    group.forEach((index, k) => {
      const angle = -Math.PI / 2 + (2 * Math.PI * k) / group.length;
      placed[index] = { x: centre.x + radius * Math.cos(angle), y: centre.y + radius * Math.sin(angle) };
    });
  }
  return placed;
}

/** Never closer than this: one courier alone opens on its streets, not on a single building. */
const MIN_DELTA = 0.04;
const MARGIN = 1.6;

/** The region that shows every position with a margin around them; none when there is no position. */
export function framing(points: readonly { latitude: number; longitude: number }[]): Region | null {
  if (points.length === 0) return null;
  const latitudes = points.map((point) => point.latitude);
  const longitudes = points.map((point) => point.longitude);
  const [south, north] = [Math.min(...latitudes), Math.max(...latitudes)];
  const [west, east] = [Math.min(...longitudes), Math.max(...longitudes)];
  return {
    latitude: (south + north) / 2,
    longitude: (west + east) / 2,
    latitudeDelta: Math.max(MIN_DELTA, (north - south) * MARGIN),
    longitudeDelta: Math.max(MIN_DELTA, (east - west) * MARGIN),
  };
}

/** Where each courier's pin goes on a map showing `region` in `size`: the native map's spreading, by its zoom. */
export function spreadCoordinates(
  positions: readonly { latitude: number; longitude: number }[],
  region: Region,
  size: Size,
  pin: PinSize,
) {
  const camera = fitRegion(region, size);
  return spreadPins(
    positions.map((position) => toScreen(camera, size, position)),
    pin,
  ).map((point) => toGround(camera, size, point));
}
