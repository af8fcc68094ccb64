/*
 * Runs the shake hub against a hand-made accelerometer and clock, so no device or real time is
 * involved. The fake sensor holds the hub's callback while a subscription is open and counts
 * starts and stops. Each test subscribes listeners, fires a shake, then checks who was called and
 * whether the sensor was started or released.
 */
import type { Acceleration } from './detector';
import { createShakeHub, type AccelerationSource } from './shakeHub';

function fakeSensor() {
  let emit: ((reading: Acceleration) => void) | null = null;
  const sensor = { starts: 0, stops: 0, active: () => emit !== null };
  const source: AccelerationSource = (onReading) => {
    sensor.starts += 1;
    emit = onReading;
    return () => {
      sensor.stops += 1;
      emit = null;
    };
  };
  let clock = 0;
  const shake = () => {
    // Five seconds per shake clears the default 1000 ms debounce, so two shakes in a row both
    // count.
    clock += 5000;
    // Squared magnitude is 9 + 0 + 1 = 10, above the default threshold of 2.2² = 4.84. With the
    // sensor stopped, emit is null and the reading goes nowhere.
    emit?.({ x: 3, y: 0, z: 1 });
  };
  return { sensor, source, now: () => clock, shake };
}

describe('shake listeners', () => {
  it('share one sensor subscription, started by the first listener and removed after the last', () => {
    const { sensor, source, now, shake } = fakeSensor();
    const hub = createShakeHub(source, { now });
    expect(sensor.starts).toBe(0);

    const dashboard = jest.fn();
    const detail = jest.fn();
    const removeDashboard = hub.addListener(dashboard);
    const removeDetail = hub.addListener(detail);
    expect(sensor.starts).toBe(1);

    shake();
    expect([dashboard.mock.calls.length, detail.mock.calls.length]).toEqual([1, 1]);

    removeDetail();
    expect(sensor.active()).toBe(true);
    shake();
    expect([dashboard.mock.calls.length, detail.mock.calls.length]).toEqual([2, 1]);

    removeDashboard();
    expect(sensor).toMatchObject({ starts: 1, stops: 1 });
    expect(sensor.active()).toBe(false);
  });

  it('starts the sensor again for a listener that comes after all had gone', () => {
    const { sensor, source, now, shake } = fakeSensor();
    const hub = createShakeHub(source, { now });
    // Subscribes and unsubscribes at once, which accounts for the first start and the single stop
    // expected below.
    hub.addListener(jest.fn())();
    const later = jest.fn();
    hub.addListener(later);

    shake();
    expect(later).toHaveBeenCalledTimes(1);
    expect(sensor).toMatchObject({ starts: 2, stops: 1 });
  });

  it('lets an unsubscribe called twice remove only its own listener', () => {
    const { sensor, source, now, shake } = fakeSensor();
    const hub = createShakeHub(source, { now });
    const stays = jest.fn();
    hub.addListener(stays);
    const removeOther = hub.addListener(jest.fn());
    removeOther();
    removeOther();

    shake();
    expect(stays).toHaveBeenCalledTimes(1);
    expect(sensor.stops).toBe(0);
  });

  it('counts the same function added twice as two subscriptions', () => {
    const { source, now, shake } = fakeSensor();
    const hub = createShakeHub(source, { now });
    const listener = jest.fn();
    const removeFirst = hub.addListener(listener);
    hub.addListener(listener);

    shake();
    removeFirst();
    shake();
    // Two calls from the first shake plus one from the second, after one subscription was dropped.
    expect(listener).toHaveBeenCalledTimes(3);
  });

  it('does not call a listener that an earlier listener removed during the same shake', () => {
    const { source, now, shake } = fakeSensor();
    const hub = createShakeHub(source, { now });
    const removed = jest.fn();
    // A placeholder the first listener can close over, since the real unsubscribe exists only once
    // the second listener is added.
    let removeSecond = () => undefined as void;
    hub.addListener(() => removeSecond());
    removeSecond = hub.addListener(removed);

    shake();
    expect(removed).not.toHaveBeenCalled();
  });
});
