/*
 * Feeds timed acceleration readings, in g, to the shake detector and checks when it reports a
 * shake. The generators build readings for rest, walking and hard shaking; series spaces them 50
 * ms apart, and shakeTimes runs them through one fresh detector. Time is passed in with each
 * reading, so no clock is needed.
 */
import { createShakeDetector, type Acceleration } from './detector';

/** Readings every 50 ms from `startMs`, as [x, y, z] in g. */
function series(startMs: number, readings: [number, number, number][]): { reading: Acceleration; atMs: number }[] {
  return readings.map(([x, y, z], i) => ({ reading: { x, y, z }, atMs: startMs + i * 50 }));
}

function shakeTimes(samples: { reading: Acceleration; atMs: number }[]): number[] {
  const isShake = createShakeDetector();
  // The detector's answer depends on its earlier reports, so the samples must be passed in time
  // order.
  return samples.filter(({ reading, atMs }) => isShake(reading, atMs)).map(({ atMs }) => atMs);
}

/** Upright in a pocket, a step's jolt every half second. */
const walking = (count: number): [number, number, number][] =>
  Array.from({ length: count }, (_, i) => [0.3, 0.2, i % 10 === 0 ? 1.6 : 1.0]);

const atRest = (count: number): [number, number, number][] =>
  Array.from({ length: count }, (_, i) => [0.02 * Math.sin(i), 0.03, 0.99 + 0.02 * Math.cos(i)]);

/** Back and forth along x, peaking near 3 g, for `count` readings. */
const vigorous = (count: number): [number, number, number][] =>
  Array.from({ length: count }, (_, i) => [(i % 2 === 0 ? 1 : -1) * 2.9, 0.4, 1.1]);

describe('shake detector', () => {
  it.each([
    ['lying on a table', series(0, atRest(100))],
    ['carried while walking (peaks of 1.6 g)', series(0, walking(100))],
    ['turned over in the hand', series(0, [[0, 0, 1], [0.5, 0, 0.9], [1, 0, 0], [0.7, 0, -0.7], [0, 0, -1]])],
    ['a reading at exactly the threshold', series(0, [[2.2, 0, 0]])],
    ['a broken reading', series(0, [[Number.NaN, 3, 3]])],
  ])('sees no shake when %s', (_case, samples) => {
    // The 2.2 g row shows that the threshold itself does not count as a shake.
    expect(shakeTimes(samples)).toEqual([]);
  });

  it('reports one burst of strong readings once, at its first strong reading', () => {
    expect(shakeTimes([...series(0, atRest(10)), ...series(500, vigorous(12)), ...series(1100, atRest(10))])).toEqual([500]);
  });

  it('reports a long shake again once the debounce has passed', () => {
    // The readings run from 0 to 2450 ms at about 3.1 g; one exactly 1000 ms after the last report
    // counts again.
    expect(shakeTimes(series(0, vigorous(50)))).toEqual([0, 1000, 2000]);
  });

  it('reports two separate shakes', () => {
    // The second burst starts at 1800 ms, well past the debounce counted from the report at 0.
    expect(shakeTimes([...series(0, vigorous(6)), ...series(300, atRest(30)), ...series(1800, vigorous(6))])).toEqual([0, 1800]);
  });

  it('takes the strength from all three axes, whatever the direction', () => {
    const isShake = createShakeDetector();
    // 1.4 g on each axis is 2.42 g in all: a shake, though no single axis passes 2.2 g.
    expect(isShake({ x: -1.4, y: 1.4, z: -1.4 }, 0)).toBe(true);
  });

  it('honours a chosen threshold and debounce', () => {
    const isShake = createShakeDetector({ thresholdG: 1.5, debounceMs: 200 });
    // 100 is too soon after 0, 200 is exactly the debounce and counts, and 250 is only 50 ms after
    // that report.
    expect([0, 100, 200, 250].map((t) => isShake({ x: 1.6, y: 0, z: 0 }, t))).toEqual([true, false, true, false]);
  });
});
