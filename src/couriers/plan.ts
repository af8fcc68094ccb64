// The web map's projection: Web Mercator in degrees, so the plan matches the native map's shapes.

export interface Size {
  width: number;
  height: number;
}

export interface Region {
  latitude: number;
  longitude: number;
  latitudeDelta: number;
  longitudeDelta: number;
}

/** What the plan looks at: its centre in projected degrees and pixels per projected degree. */
export interface Camera {
  x: number;
  y: number;
  scale: number;
}

const RAD = Math.PI / 180;

export const projectY = (latitude: number): number => Math.log(Math.tan(Math.PI / 4 + (latitude * RAD) / 2)) / RAD;
export const latitudeOf = (y: number): number => Math.atan(Math.sinh(y * RAD)) / RAD;

/** The camera that shows the whole region in `size`, as a map opened on that region does. */
export function fitRegion(region: Region, size: Size): Camera {
  const top = projectY(region.latitude + region.latitudeDelta / 2);
  const bottom = projectY(region.latitude - region.latitudeDelta / 2);
  const scale = Math.min(size.width / region.longitudeDelta, size.height / (top - bottom));
  return { x: region.longitude, y: (top + bottom) / 2, scale };
}

export function toScreen(camera: Camera, size: Size, point: { latitude: number; longitude: number }) {
  return {
    x: size.width / 2 + (point.longitude - camera.x) * camera.scale,
    y: size.height / 2 - (projectY(point.latitude) - camera.y) * camera.scale,
  };
}

/** The camera moved by a drag of (dx, dy) pixels: the ground follows the finger. */
export const panned = (camera: Camera, dx: number, dy: number): Camera => ({
  ...camera,
  x: camera.x - dx / camera.scale,
  y: camera.y + dy / camera.scale,
});

/** A round step for grid lines, about `lines` of them across `span` degrees. */
export function gridStep(span: number, lines = 5): number {
  const raw = span / lines;
  const power = 10 ** Math.floor(Math.log10(raw));
  const nice = [1, 2, 5, 10].find((factor) => factor * power >= raw) ?? 10;
  return nice * power;
}

/** The grid lines in view, as degrees of longitude and of latitude. */
export function gridLines(camera: Camera, size: Size) {
  const halfWidth = size.width / 2 / camera.scale;
  const halfHeight = size.height / 2 / camera.scale;
  const west = camera.x - halfWidth;
  const east = camera.x + halfWidth;
  const south = latitudeOf(camera.y - halfHeight);
  const north = latitudeOf(camera.y + halfHeight);
  const step = gridStep(Math.min(east - west, north - south));
  const between = (from: number, to: number) => {
    const values: number[] = [];
    for (let value = Math.ceil(from / step) * step; value <= to; value += step) values.push(Number(value.toFixed(6)));
    return values;
  };
  return { step, longitudes: between(west, east), latitudes: between(south, north) };
}

/** The camera zoomed by `factor` around a screen point, which keeps the ground under it. */
export function zoomedAt(camera: Camera, size: Size, factor: number, point: { x: number; y: number }): Camera {
  const offsetX = point.x - size.width / 2;
  const offsetY = point.y - size.height / 2;
  const scale = camera.scale * factor;
  return {
    x: camera.x + offsetX / camera.scale - offsetX / scale,
    y: camera.y - offsetY / camera.scale + offsetY / scale,
    scale,
  };
}

const EARTH_METRES_PER_DEGREE = 111_320;
const SCALE_STEPS = [50, 100, 200, 500, 1000, 2000, 5000, 10_000, 20_000, 50_000];

/** A round distance drawn about `targetPx` long, for the plan's scale bar. */
export function scaleBar(camera: Camera, targetPx = 90): { metres: number; px: number; label: string } {
  const metresPerPx = (EARTH_METRES_PER_DEGREE * Math.cos(latitudeOf(camera.y) * RAD)) / camera.scale;
  const metres = [...SCALE_STEPS].reverse().find((step) => step / metresPerPx <= targetPx) ?? SCALE_STEPS[0]!;
  return { metres, px: metres / metresPerPx, label: metres >= 1000 ? `${metres / 1000} km` : `${metres} m` };
}

/** The ground under a screen point: the inverse of `toScreen`. */
export function toGround(camera: Camera, size: Size, point: { x: number; y: number }) {
  return {
    latitude: latitudeOf(camera.y - (point.y - size.height / 2) / camera.scale),
    longitude: camera.x + (point.x - size.width / 2) / camera.scale,
  };
}
