/*
 * Checks that pins drawn at their couriers' screen points end up clear of one another, and that
 * the opening region contains the positions with a margin. The spreading cases look at the result
 * through an overlap test written here, independent of the one in the tested code. The framing
 * cases work in degrees and need no screen size.
 */
import { framing, spreadPins, type PinSize, type Point } from './spread';

const PIN: PinSize = { width: 132, height: 48 };

/**
 * Yields one entry per overlapping pair, so an empty array means none. Both distances must be
 * under the pin's size; pins exactly one width or height apart do not count.
 */
const overlapping = (points: Point[]) =>
  points.flatMap((a, i) =>
    points.slice(i + 1).filter((b) => Math.abs(a.x - b.x) < PIN.width && Math.abs(a.y - b.y) < PIN.height).map(() => i),
  );

describe('pins spread so none hides another', () => {
  it.each<[string, Point[]]>([
    ['two couriers at one point', [{ x: 200, y: 300 }, { x: 200, y: 300 }]],
    ['two couriers a few pixels apart', [{ x: 200, y: 300 }, { x: 205, y: 302 }]],
    ['three at one point', [{ x: 200, y: 300 }, { x: 200, y: 300 }, { x: 200, y: 300 }]],
    ['five at one point', Array.from({ length: 5 }, () => ({ x: 400, y: 400 }))],
    ['a chain: each touches the next only', [{ x: 0, y: 0 }, { x: 100, y: 0 }, { x: 200, y: 0 }]],
    ['a pair and a courier apart', [{ x: 0, y: 0 }, { x: 1, y: 1 }, { x: 600, y: 600 }]],
  ])('%s', (_case, points) => {
    const placed = spreadPins(points, PIN);
    expect(placed).toHaveLength(points.length);
    expect(overlapping(placed)).toEqual([]);
  });

  it('keeps pins that are apart where their couriers are, and a group around its common point', () => {
    const points = [{ x: 10, y: 10 }, { x: 300, y: 10 }, { x: 300, y: 10 }];
    const placed = spreadPins(points, PIN);
    expect(placed[0]).toEqual({ x: 10, y: 10 });
    // Two pins sit at opposite ends of a vertical line. The radius is 48 / 2 × 1.02 = 24.48, so
    // they are 48.96 apart and their midpoint stays on the shared point.
    expect((placed[1]!.x + placed[2]!.x) / 2).toBeCloseTo(300);
    expect((placed[1]!.y + placed[2]!.y) / 2).toBeCloseTo(10);
    // Two pins stack up and down: only a pin's height apart, not its width.
    expect(Math.abs(placed[1]!.y - placed[2]!.y)).toBeLessThan(PIN.height * 1.1);
  });

  it('places nothing when no courier reported', () => {
    expect(spreadPins([], PIN)).toEqual([]);
  });
});

describe('the region the map opens on', () => {
  it.each([
    ['no position yet: the screen keeps its own region', [], null],
    [
      'one courier: centred on it, a few kilometres across',
      [{ latitude: 36.87, longitude: 10.32 }],
      { latitude: 36.87, longitude: 10.32, latitudeDelta: 0.04, longitudeDelta: 0.04 },
    ],
    [
      'two couriers far apart: both inside with a margin',
      [{ latitude: 36.8, longitude: 10.2 }, { latitude: 36.9, longitude: 10.3 }],
      { latitude: 36.85, longitude: 10.25, latitudeDelta: 0.16, longitudeDelta: 0.16 },
    ],
  ])('%s', (_case, points, expected) => {
    // A single point has no extent, so the 0.04 floor applies; a 0.1° extent is multiplied by 1.6
    // to give 0.16.
    const region = framing(points);
    if (expected === null) return expect(region).toBeNull();
    expect(region).not.toBeNull();
    for (const key of ['latitude', 'longitude', 'latitudeDelta', 'longitudeDelta'] as const) {
      expect(region![key]).toBeCloseTo(expected[key], 6);
    }
  });
});
