// The couriers on a plan of our own: the web's map, and Android's when the build has no Google Maps key.
import { useEffect, useRef, useState } from 'react';
import { PanResponder, Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Line, Rect, Text as SvgText } from '@/ui/svg';

import { IconButton } from '@/ui/IconButton';

import { INITIAL_REGION, markerKey, PIN_SIZE, type CourierMapProps } from './mapRegion';
import { fitRegion, gridLines, panned, projectY, scaleBar, toScreen, zoomedAt, type Camera, type Region, type Size } from './plan';
import { framing, spreadPins } from './spread';
import { ScooterIcon } from './ScooterIcon';

/**
 * Both bounds are multiples of the scale that fits INITIAL_REGION into the plan, so 0.5 shows
 * about twice that region's width and height and 64 magnifies it 64 times. Zooming and framing
 * clamp to the same pair.
 */
const MIN_ZOOM = 0.5;
const MAX_ZOOM = 64;
const PIN_WIDTH = PIN_SIZE.width;
const PIN_HEIGHT = PIN_SIZE.height;
const WHEEL_STEP = 1.25;

/** As many decimals as the grid's step needs, so two lines never carry the same label. */
const degrees = (value: number, step: number, positive: string, negative: string) =>
  `${Math.abs(value).toFixed(Math.max(2, -Math.floor(Math.log10(step))))}° ${value >= 0 ? positive : negative}`;

/**
 * The camera is derived from these fields by cameraOf rather than stored, so a change of size,
 * centre or zoom can't leave a stale scale behind.
 */
interface PlanView {
  /**
   * Null until the first layout; without it there is no camera, and neither grid nor pins are
   * drawn.
   */
  size: Size | null;
  /**
   * The centre of the view in plan coordinates: x is a longitude, y a latitude passed through
   * projectY, so a raw latitude must not be written here.
   */
  x: number;
  y: number;
  /**
   * Relative to the fit of INITIAL_REGION, not pixels per degree: 1 is that fit at whatever size
   * the plan has.
   */
  zoom: number;
  /** The partner panned or zoomed: the couriers no longer reframe it. */
  moved: boolean;
  /** How many couriers the view was last framed on. */
  framed: number;
  /**
   * The `at` of the last centring request applied; undefined until the first one.
   */
  centredAt?: number;
}

/** Zoomed within bounds around `point` (the centre when none), keeping the ground under it. */
function zoomView(view: PlanView, factor: number, point?: { x: number; y: number }): PlanView {
  const zoom = Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, view.zoom * factor));
  const camera = cameraOf(view);
  // At a bound, or before layout, the centre stays put, yet the view still counts as moved, so
  // couriers coming in later don't reframe it.
  if (!camera || !view.size || zoom === view.zoom) return { ...view, zoom, moved: true };
  const at = point ?? { x: view.size.width / 2, y: view.size.height / 2 };
  // The ratio comes from the clamped zoom, not from `factor`: doubling from 40 stops at 64, so the
  // centre shifts for 1.6 times. Passing 2 would make the ground slide away from the point.
  const { x, y } = zoomedAt(camera, view.size, zoom / view.zoom, at);
  return { ...view, x, y, zoom, moved: true };
}

/** The view that shows `region` in the plan's size, within the zoom bounds. */
function framedView(view: PlanView, region: Region): PlanView {
  if (!view.size) return view;
  const base = fitRegion(INITIAL_REGION, view.size).scale;
  const { x, y, scale } = fitRegion(region, view.size);
  // The region's scale is turned back into a multiple of the base: four times the base gives zoom
  // 4, a hundred times is held at 64. The centre is the region's own even when the zoom is
  // clamped.
  return { ...view, x, y, zoom: Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, scale / base)) };
}

function cameraOf({ size, x, y, zoom }: PlanView): Camera | null {
  return size ? { x, y, scale: fitRegion(INITIAL_REGION, size).scale * zoom } : null;
}

export function CourierPlan({ markers, onSelect, centreOn }: CourierMapProps) {
  // Only the centre is taken from this fit, as the real size is unknown before layout. With
  // `framed` at 0, the first marker is enough to trigger framing.
  const [view, setView] = useState<PlanView>(() => {
    const { x, y } = fitRegion(INITIAL_REGION, { width: 1, height: 1 });
    return { size: null, x, y, zoom: 1, moved: false, framed: 0 };
  });
  const { size } = view;
  const camera = cameraOf(view);

  // The map frames the couriers as they first come in, until the partner moves it: adjusted while drawing.
  if (size && !view.moved && markers.length > view.framed) {
    const region = framing(markers.map((marker) => marker.coordinates));
    // Setting state while drawing makes React draw again at once, and storing the marker count is
    // what ends the loop. Going from 2 couriers to 3 reframes; a new position for one of the 3
    // does not. When framing gives no region nothing is stored, so a later draw tries again.
    if (region) setView((current) => ({ ...framedView(current, region), framed: markers.length }));
  }
  // Centred once per selection: a later push of that courier leaves the partner's view alone.
  const centred = centreOn ? markers[centreOn.index] : undefined;
  // Compared by `at` rather than by index, so picking the same courier twice centres twice. While
  // the index has no marker the request stays pending, because `centredAt` is not updated.
  if (centreOn && centred && centreOn.at !== view.centredAt) {
    const { latitude, longitude } = centred.coordinates;
    // The zoom is kept. Recording `centredAt` makes the condition false on the next draw, which
    // prevents an endless redraw.
    setView((current) => ({ ...current, x: longitude, y: projectY(latitude), moved: true, centredAt: centreOn.at }));
  }

  // Held in state so that one responder, with its `last`, survives the redraws each move causes; a
  // new one per draw would lose the distance already applied.
  const [pan] = useState(() => {
    // The gesture reports its distance from the start: each move applies only what is new.
    let last = { dx: 0, dy: 0 };
    // The pins are children of the view carrying these handlers, so the move is claimed in the
    // capture phase, before a pin under the finger. A shift of 3 across and 3 down is still a
    // press; 4 and 3 starts a pan.
    return PanResponder.create({
      // A small move first, so a press on a marker stays a press.
      onMoveShouldSetPanResponderCapture: (_event, gesture) => Math.abs(gesture.dx) + Math.abs(gesture.dy) > 6,
      onPanResponderGrant: () => {
        last = { dx: 0, dy: 0 };
      },
      onPanResponderMove: (_event, gesture) => {
        // Reported distances of 10 and then 25 pan by 10 and then 15. The difference is taken
        // outside the state updater, which may run after `last` has already changed.
        const dx = gesture.dx - last.dx;
        const dy = gesture.dy - last.dy;
        last = { dx: gesture.dx, dy: gesture.dy };
        setView((current) => {
          const from = cameraOf(current);
          if (!from) return current;
          const { x, y } = panned(from, dx, dy);
          return { ...current, x, y, moved: true };
        });
      },
    });
  });

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    // Centre and zoom are kept, so a rotated or resized plan shows the same middle, with its scale
    // refitted to the new size.
    setView((current) => ({ ...current, size: { width, height } }));
  };
  const zoomBy = (factor: number, point?: { x: number; y: number }) =>
    setView((current) => zoomView(current, factor, point));

  const root = useRef<View>(null);
  useEffect(() => {
    const node: unknown = root.current;
    // Wheel zoom is the browser's; on a phone the buttons zoom.
    if (typeof HTMLElement === 'undefined' || !(node instanceof HTMLElement)) return;
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      const box = node.getBoundingClientRect();
      // From window to plan coordinates: a pointer at 250 over a plan starting at 100 is at 150.
      const point = { x: event.clientX - box.left, y: event.clientY - box.top };
      // The steps are inverses, 1.25 and 0.8, so a notch in and a notch out cancel unless a bound
      // is hit.
      setView((current) => zoomView(current, event.deltaY < 0 ? WHEEL_STEP : 1 / WHEEL_STEP, point));
    };
    // Not passive, since a passive listener's preventDefault is ignored and the page would scroll
    // along with the zoom.
    node.addEventListener('wheel', onWheel, { passive: false });
    return () => node.removeEventListener('wheel', onWheel);
  }, []);

  const grid = camera && size ? gridLines(camera, size) : null;
  const bar = camera ? scaleBar(camera) : null;
  // Spread in screen pixels, so it is redone at each draw: pins that overlap at one zoom may stand
  // apart at another. The result is read by marker index below.
  const pins =
    camera && size ? spreadPins(markers.map((marker) => toScreen(camera, size, marker.coordinates)), PIN_SIZE) : [];
  return (
    <View ref={root} style={styles.root} onLayout={onLayout} testID="courier-map">
      <View
        style={StyleSheet.absoluteFill}
        accessible
        accessibilityLabel="Plan des positions des livreurs"
        accessibilityHint="Faites glisser pour déplacer le plan"
        {...pan.panHandlers}
        testID="courier-plan"
      >
        {camera && size && grid ? (
          <Svg width={size.width} height={size.height}>
            <Rect x={0} y={0} width={size.width} height={size.height} fill="#EEF1EA" />
            {grid.longitudes.map((longitude) => {
              // Only x is used; the latitude just completes the coordinates.
              const { x } = toScreen(camera, size, { latitude: INITIAL_REGION.latitude, longitude });
              return (
                <Line key={`lon-${longitude}`} x1={x} x2={x} y1={0} y2={size.height} stroke="#C9CFC2" strokeWidth={1} />
              );
            })}
            {grid.latitudes.map((latitude) => {
              const { y } = toScreen(camera, size, { latitude, longitude: INITIAL_REGION.longitude });
              return <Line key={`lat-${latitude}`} x1={0} x2={size.width} y1={y} y2={y} stroke="#C9CFC2" strokeWidth={1} />;
            })}
            {grid.longitudes.map((longitude) => {
              // Labels get their own pass after both sets of lines, because SVG paints in document
              // order and a line would otherwise cross the text.
              const { x } = toScreen(camera, size, { latitude: INITIAL_REGION.latitude, longitude });
              return (
                <SvgText key={`lon-label-${longitude}`} x={x + 3} y={size.height - 6} fontSize={10} fontFamily="sans-serif" fill="#7D8577">
                  {degrees(longitude, grid.step, 'E', 'O')}
                </SvgText>
              );
            })}
            {grid.latitudes.map((latitude) => {
              const { y } = toScreen(camera, size, { latitude, longitude: INITIAL_REGION.longitude });
              return (
                <SvgText key={`lat-label-${latitude}`} x={4} y={y - 3} fontSize={10} fontFamily="sans-serif" fill="#7D8577">
                  {degrees(latitude, grid.step, 'N', 'S')}
                </SvgText>
              );
            })}
            {bar ? (
              <>
                <Line x1={12} x2={12 + bar.px} y1={size.height - 26} y2={size.height - 26} stroke="#4A5245" strokeWidth={2} />
                <Line x1={12} x2={12} y1={size.height - 31} y2={size.height - 21} stroke="#4A5245" strokeWidth={2} />
                <Line x1={12 + bar.px} x2={12 + bar.px} y1={size.height - 31} y2={size.height - 21} stroke="#4A5245" strokeWidth={2} />
                <SvgText x={12} y={size.height - 34} fontSize={11} fontFamily="sans-serif" fill="#4A5245">
                  {bar.label}
                </SvgText>
              </>
            ) : null}
          </Svg>
        ) : null}
        {camera && size
          ? markers.map((marker, index) => {
              const { x, y } = pins[index] ?? toScreen(camera, size, marker.coordinates);
              return (
                // The scooter's wheels stand on the courier's position; only the drawn pin takes touches.
                <View
                  key={markerKey(marker.key, index)}
                  pointerEvents="box-none"
                  style={[styles.pinSlot, { left: x - PIN_WIDTH / 2, top: y - PIN_HEIGHT }]}
                  testID={`courier-pin-${index}`}
                >
                  <Pressable
                    onPress={() => onSelect(index)}
                    accessibilityRole="button"
                    accessibilityLabel={marker.title}
                    accessibilityHint="Affiche les livraisons de ce livreur"
                    style={styles.pin}
                    testID={`courier-marker-${index}`}
                  >
                    <Text style={styles.name} numberOfLines={1}>
                      {marker.nom}
                    </Text>
                    <ScooterIcon />
                  </Pressable>
                </View>
              );
            })
          : null}
      </View>
      <View style={styles.zoom}>
        <IconButton
          icon="add"
          variant="raised"
          size={44}
          accessibilityLabel="Zoomer"
          accessibilityHint="Rapproche la carte"
          onPress={() => zoomBy(2)}
          testID="zoom-in"
        />
        <IconButton
          icon="remove"
          variant="raised"
          size={44}
          accessibilityLabel="Dézoomer"
          accessibilityHint="Éloigne la carte"
          onPress={() => zoomBy(0.5)}
          testID="zoom-out"
        />
      </View>
    </View>
  );
}

/**
 * The pin slot's fixed width and height must match the offsets used to place it, or the scooter's
 * wheels leave the courier's position.
 */
const styles = StyleSheet.create({
  root: { flex: 1, overflow: 'hidden', backgroundColor: '#EEF1EA' },
  pinSlot: { position: 'absolute', width: PIN_WIDTH, height: PIN_HEIGHT, alignItems: 'center', justifyContent: 'flex-end' },
  pin: { minWidth: 44, minHeight: PIN_HEIGHT, alignItems: 'center', justifyContent: 'flex-end', paddingHorizontal: 2 },
  // A light pill keeps a name readable where two couriers stand close.
  name: {
    color: '#000000',
    fontSize: 12,
    fontWeight: '700',
    maxWidth: PIN_WIDTH,
    paddingHorizontal: 4,
    borderRadius: 4,
    backgroundColor: 'rgba(255,255,255,0.85)',
  },
  zoom: { position: 'absolute', right: 12, bottom: 24, gap: 10 },
});
