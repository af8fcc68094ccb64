/*
 * Runs the courier simulator on Jest's fake clock and checks what it publishes. Each test builds a
 * fresh state and simulator through simulate(), asks for a shop's reports, advances the clock,
 * then reads the recorded pushes or the number of pending timers. The last test calls move
 * directly and needs no clock.
 */
import { COURIER_TIMINGS, createCourierSimulator, move } from './couriers';
import { ENNASR_PV_ID, MARSA_PV_ID, createBackOfficeState, type CourierState } from './seed';
import { createTimers } from './timers';

type Sent = { topic: string; data: Record<string, string> };

/**
 * The number from listeners becomes publish's return value, which a cruising courier reads after
 * each step: above 0 it plans the next step, at 0 it stops.
 */
function simulate(listeners = () => 1) {
  const state = createBackOfficeState(new Date('2024-03-14T08:30:00Z'));
  const sent: Sent[] = [];
  const timers = createTimers();
  const simulator = createCourierSimulator({
    couriers: () => state.couriers,
    publish: (topic, data) => {
      sent.push({ topic, data });
      return listeners();
    },
    timers,
  });
  return { state, sent, simulator, timers };
}

/**
 * Takes in inactive couriers too, while report() skips them, so the comparisons below need the
 * shop's seeded couriers to be active.
 */
const marsaIds = (state: ReturnType<typeof createBackOfficeState>) =>
  state.couriers.filter((courier) => courier.livreur.idPointVente === MARSA_PV_ID).map((courier) => courier.livreur.idUtilisateur);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('simulated couriers', () => {
  it('report on the shop topic within a second, move a few times, then keep moving with changing counts', async () => {
    const { state, sent, simulator } = simulate();
    simulator.report(MARSA_PV_ID);

    // First reports fall at 300, 450, 600 ms and so on, and the first quick move at 1800 ms, so
    // this second holds one report per courier for up to five couriers.
    await jest.advanceTimersByTimeAsync(1000);
    expect(sent.map(({ data }) => data.idLivreur).sort()).toEqual(marsaIds(state).sort());
    expect(new Set(sent.map(({ topic }) => topic))).toEqual(new Set([`bo${MARSA_PV_ID}`]));

    await jest.advanceTimersByTimeAsync(5 * 60_000);
    const first = marsaIds(state)[0];
    const reports = sent.filter(({ data }) => data.idLivreur === first).map(({ data }) => data);
    // The first courier sends 1 opening report, 3 quick moves and 74 cruise steps, the last at
    // 300.8 s: 78 reports against a threshold of 23.
    expect(reports.length).toBeGreaterThan(COURIER_TIMINGS.moves + 20);
    expect(new Set(reports.map(({ latitude, longitude }) => `${latitude},${longitude}`)).size).toBeGreaterThan(20);
    expect(new Set(reports.map(({ enCours, livree, annulee }) => `${enCours}/${livree}/${annulee}`)).size).toBeGreaterThan(1);
    simulator.stopAll();
  });

  it('stop after a while, on stopAll, and once nobody listens', async () => {
    const bounded = simulate();
    bounded.simulator.report(MARSA_PV_ID);
    await jest.advanceTimersByTimeAsync(COURIER_TIMINGS.cruiseForMs + 60_000);
    // The fake clock is shared by the three simulators of this test, so each part must end with no
    // pending timer or the next count would be off.
    expect(jest.getTimerCount()).toBe(0);

    const stopped = simulate();
    stopped.simulator.report(MARSA_PV_ID);
    await jest.advanceTimersByTimeAsync(10_000);
    stopped.simulator.stopAll();
    expect(jest.getTimerCount()).toBe(0);

    let listening = 1;
    const deserted = simulate(() => listening);
    deserted.simulator.report(MARSA_PV_ID);
    await jest.advanceTimersByTimeAsync(10_000);
    listening = 0;
    // Each courier still publishes once more, gets 0 back and plans nothing further; two cruise
    // gaps leave room for that last step before counting.
    await jest.advanceTimersByTimeAsync(COURIER_TIMINGS.cruiseEveryMs * 2);
    const count = deserted.sent.length;
    await jest.advanceTimersByTimeAsync(60_000);
    expect(deserted.sent.length).toBe(count);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('a second request restarts the reports instead of doubling them, and stops those of another shop', async () => {
    const { state, sent, simulator } = simulate();
    simulator.report(MARSA_PV_ID);
    // Still before the first report at 300 ms, so whatever is sent later comes from the second
    // request unless the first was not cancelled.
    await jest.advanceTimersByTimeAsync(100);
    simulator.report(MARSA_PV_ID);
    await jest.advanceTimersByTimeAsync(1000);
    expect(sent).toHaveLength(marsaIds(state).length);

    simulator.report(ENNASR_PV_ID);
    // Empties the very array that publish pushes to; a new array would record nothing.
    sent.length = 0;
    await jest.advanceTimersByTimeAsync(60_000);
    expect(new Set(sent.map(({ topic }) => topic))).toEqual(new Set([`bo${ENNASR_PV_ID}`]));
    simulator.stopAll();
  });

  it('stay around home with sound counts, however long they ride', () => {
    const courier: CourierState = { ...createBackOfficeState(new Date()).couriers[0]!, enCours: 2, annulee: 0, livree: 0 };
    const home = { latitude: courier.latitude, longitude: courier.longitude };
    for (let step = 0; step < 5000; step += 1) {
      move(courier, home);
      // A step keeps 85% of the offset and adds at most 0.003 of latitude or 0.004 of longitude,
      // so the offsets cannot pass 0.003 / 0.15 = 0.02 and 0.004 / 0.15 = 0.027, whatever the
      // random numbers.
      expect(Math.abs(courier.latitude - home.latitude)).toBeLessThan(0.03);
      expect(Math.abs(courier.longitude - home.longitude)).toBeLessThan(0.03);
      expect(courier.enCours).toBeGreaterThanOrEqual(0);
      expect(courier.enCours).toBeLessThanOrEqual(4);
    }
    expect(courier.livree).toBeGreaterThan(0);
  });
});
