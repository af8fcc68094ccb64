/*
 * Checks the map projection by where known ground points land on screen. A camera is fitted to the
 * opening region, then moved, zoomed or rescaled, and the same points are projected again for
 * comparison. Cameras are plain values, so each step starts from an unchanged one.
 */
import { INITIAL_REGION } from './mapRegion';
import { fitRegion, gridLines, panned, scaleBar, toScreen, zoomedAt } from './plan';

const PHONE = { width: 412, height: 700 };
const corners = [
  { latitude: INITIAL_REGION.latitude + 0.075, longitude: INITIAL_REGION.longitude - 0.3 },
  { latitude: INITIAL_REGION.latitude - 0.075, longitude: INITIAL_REGION.longitude + 0.3 },
];

describe('plan of the courier map', () => {
  it.each([
    ['a portrait phone', PHONE],
    ['a desktop', { width: 1280, height: 700 }],
  ])('opens on the whole region, centred, on %s', (_case, size) => {
    const camera = fitRegion(INITIAL_REGION, size);
    const centre = toScreen(camera, size, INITIAL_REGION);
    expect(centre.x).toBeCloseTo(size.width / 2);
    // Looser than x because the camera centres on the middle of the projected top and bottom
    // edges, which is not exactly the projection of the middle latitude.
    expect(centre.y).toBeCloseTo(size.height / 2, 0);
    for (const corner of corners) {
      const { x, y } = toScreen(camera, size, corner);
      expect(x).toBeGreaterThanOrEqual(-0.5);
      expect(x).toBeLessThanOrEqual(size.width + 0.5);
      expect(y).toBeGreaterThanOrEqual(-0.5);
      expect(y).toBeLessThanOrEqual(size.height + 0.5);
    }
  });

  it('a drag moves the ground with the finger, and a zoom keeps the ground under the pointer', () => {
    const camera = fitRegion(INITIAL_REGION, PHONE);
    const shop = { latitude: 36.8782, longitude: 10.3247 };
    const before = toScreen(camera, PHONE, shop);
    const afterDrag = toScreen(panned(camera, 30, -20), PHONE, shop);
    expect(afterDrag.x).toBeCloseTo(before.x + 30);
    expect(afterDrag.y).toBeCloseTo(before.y - 20);

    const zoomed = zoomedAt(camera, PHONE, 4, before);
    expect(zoomed.scale).toBeCloseTo(camera.scale * 4);
    const afterZoom = toScreen(zoomed, PHONE, shop);
    expect(afterZoom.x).toBeCloseTo(before.x);
    expect(afterZoom.y).toBeCloseTo(before.y);
  });

  it('draws a handful of round grid lines and a round scale at any zoom', () => {
    // At zoom 1 the width spans 0.6°, so the raw step of 0.12 rounds up to 0.2 and gives meridians
    // at 10, 10.2 and 10.4. The bar picks 10 km, about 77 px, the longest step within 90 px.
    for (const zoom of [0.5, 1, 8, 64]) {
      const base = fitRegion(INITIAL_REGION, PHONE);
      const camera = { ...base, scale: base.scale * zoom };
      const { longitudes, latitudes } = gridLines(camera, PHONE);
      expect(longitudes.length).toBeGreaterThanOrEqual(2);
      expect(longitudes.length).toBeLessThanOrEqual(12);
      expect(latitudes.length).toBeGreaterThanOrEqual(2);
      const bar = scaleBar(camera);
      expect(bar.px).toBeGreaterThan(0);
      expect(bar.px).toBeLessThanOrEqual(90);
      expect(bar.label).toMatch(/^\d+ (m|km)$/);
    }
  });
});
