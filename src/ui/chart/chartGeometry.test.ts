/*
 * Checks the chart's geometry as plain numbers and path strings, without rendering anything. The
 * expectations mostly compare parts of one drawing with each other (points with rules, labels with
 * points, the fill with the axis), so they hold whatever the margins are.
 */
import { CHART_HEIGHT, chartDrawing, quadraticPath } from './chartGeometry';

/**
 * Eight days is the most that still gets a label each, which lets the first drawing test pair
 * labels and points by index.
 */
const WEEK = ['18/12', '19/12', '20/12', '21/12', '22/12', '23/12', '24/12', '25/12'];

describe('quadraticPath', () => {
  // For the two points the middle is (20,60), and the control points sit halfway to it, at x 10
  // and 30.
  it.each([
    ['no point', [], ''],
    ['one point', [{ x: 4, y: 9 }], 'M4,9'],
    // Each half stays level with its own point: the control points carry the points' own heights.
    ['two points', [{ x: 0, y: 100 }, { x: 40, y: 20 }], 'M0,100 Q10,100 20,60 Q30,20 40,20'],
  ])('%s', (_case, points, path) => {
    expect(quadraticPath(points)).toBe(path);
  });
});

describe('chartDrawing', () => {
  it('puts zero on the x axis, the top of the scale on the top rule, and each label under its own point', () => {
    // The largest value equals the top of the scale: 4000 over four sections gives steps of 1000,
    // so its point must fall exactly on the top rule.
    const drawing = chartDrawing({ labels: WEEK, values: [0, 4000, 1000, 0, 2500, 0, 0, 3999] }, 396);
    const top = drawing.rules[0];
    expect(top?.label).toBe('4000 DT');
    expect(drawing.rules.map((rule) => rule.label)).toEqual(['4000 DT', '3000 DT', '2000 DT', '1000 DT']);
    expect(drawing.points[0]?.y).toBe(drawing.axisY);
    expect(drawing.points[1]?.y).toBe(top?.y);
    expect(drawing.axisY - (top?.y ?? 0)).toBe(CHART_HEIGHT);
    drawing.points.forEach((point, index) => {
      const label = drawing.xLabels[index];
      // With a label for every day, a label is one day wide, so half the spacing leads to its
      // centre.
      expect(label && label.left + drawing.spacing / 2).toBeCloseTo(point.x);
      expect(point.x).toBeGreaterThan(drawing.yAxisLabelWidth);
      expect(point.x).toBeLessThan(drawing.totalWidth);
    });
    expect(drawing.xLabelsTop).toBeGreaterThan(drawing.axisY);
    // The fill closes on the axis under the first and last points.
    expect(drawing.area.startsWith(`M${drawing.points[0]?.x},${drawing.axisY} L`)).toBe(true);
    expect(drawing.area.endsWith(`L${drawing.points[7]?.x},${drawing.axisY} Z`)).toBe(true);
  });

  it('draws a loss below the axis, on a section of its own, and grows by its height', () => {
    const gains = chartDrawing({ labels: WEEK.slice(0, 2), values: [800, 400] }, 300);
    // The span of 1200 over four gives 300, raised to a step of 500: two sections above the axis
    // and one below, each 100 high.
    const mixed = chartDrawing({ labels: WEEK.slice(0, 2), values: [800, -400] }, 300);
    expect(mixed.rules.map((rule) => rule.label)).toEqual(['1000 DT', '500 DT', '-500 DT']);
    const below = mixed.rules[2]?.y ?? Number.NaN;
    const step = below - mixed.axisY;
    expect(step).toBe(CHART_HEIGHT / 2);
    // 400 is 0.8 of the 500 step, so the loss sits 80 under the axis.
    expect(mixed.points[1]?.y).toBeCloseTo(mixed.axisY + 0.8 * step);
    expect(mixed.height).toBe(gains.height + step);
    expect(mixed.xLabelsTop).toBeGreaterThan(below);
  });

  it('keeps a flat week of zeros on the axis', () => {
    // An all-zero curve still gets a scale maximum of 1, so no height is divided by zero.
    const drawing = chartDrawing({ labels: WEEK, values: WEEK.map(() => 0) }, 344);
    expect(new Set(drawing.points.map((point) => point.y))).toEqual(new Set([drawing.axisY]));
    expect(drawing.line).not.toMatch(/NaN|Infinity/);
  });
});

describe('a long curve', () => {
  it('labels one day in several, each label centred under its own point and none overlapping', () => {
    const labels = Array.from({ length: 90 }, (_, i) => `${String((i % 28) + 1).padStart(2, '0')}/01`);
    // Ninety days over at most eight labels means one label every 12 days, at indexes 0, 12 and so
    // on up to 84.
    const drawing = chartDrawing({ labels, values: labels.map((_, i) => i * 10) }, 396);
    expect(drawing.xLabels.length).toBeLessThanOrEqual(8);
    expect(drawing.xLabels[0]?.text).toBe(labels[0]);
    drawing.xLabels.forEach((label, index) => {
      const next = drawing.xLabels[index + 1];
      // Neighbouring labels touch exactly, each being as wide as its 12 days; the tolerance only
      // absorbs floating-point rounding.
      if (next) expect(label.left + label.width).toBeLessThanOrEqual(next.left + 1e-9);
      const point = drawing.points[index * Math.ceil(90 / 8)];
      expect(label.left + label.width / 2).toBeCloseTo(point?.x ?? NaN);
    });
  });
});
