import type { CourierState } from './seed';
import type { Timers } from './timers';

/** Returns how many devices got the push on an open stream. */
export type Publish = (topic: string, data: Record<string, string>) => number;

export interface CourierTimings {
  /** Delay before the first courier reports after send-notification. */
  firstReportMs: number;
  /** Gap between two couriers' first reports. */
  staggerMs: number;
  /** Gap between a courier's quick moves right after its first report. */
  moveEveryMs: number;
  moves: number;
  /** Then the couriers go on moving at this pace... */
  cruiseEveryMs: number;
  /** ...until this long after the request, when a courier's app would stop reporting. */
  cruiseForMs: number;
}

export const COURIER_TIMINGS: CourierTimings = {
  firstReportMs: 300,
  staggerMs: 150,
  moveEveryMs: 1500,
  moves: 3,
  cruiseEveryMs: 4000,
  cruiseForMs: 5 * 60_000,
};

export interface CourierSimulator {
  /** The couriers of a shop report their position, a few quick moves follow, then they keep moving a while; those of other shops stop. */
  report(idPointVente: string): void;
  stopAll(): void;
}

/** The data of a "position-from-livreur" push: every value a text. */
export function positionData(courier: CourierState): Record<string, string> {
  return {
    type: 'position-from-livreur',
    idLivreur: courier.livreur.idUtilisateur,
    nom: courier.livreur.nom,
    prenom: courier.livreur.prenom,
    latitude: courier.latitude.toFixed(6),
    longitude: courier.longitude.toFixed(6),
    enCours: String(courier.enCours),
    annulee: String(courier.annulee),
    livree: String(courier.livree),
  };
}

const MAX_IN_PROGRESS = 4;

/** A step of a random walk tethered to home, so a courier never wanders off the shop's area. */
export function move(courier: CourierState, home: { latitude: number; longitude: number }, random = Math.random): void {
  courier.latitude += (random() - 0.5) * 0.006 + (home.latitude - courier.latitude) * 0.15;
  courier.longitude += (random() - 0.5) * 0.008 + (home.longitude - courier.longitude) * 0.15;
  const roll = random();
  if (courier.enCours > 0 && roll < 0.35) {
    courier.enCours -= 1;
    courier.livree += 1;
  } else if (courier.enCours < MAX_IN_PROGRESS && roll < 0.6) {
    courier.enCours += 1;
  } else if (courier.enCours > 0 && roll > 0.95) {
    courier.enCours -= 1;
    courier.annulee += 1;
  }
}

export function createCourierSimulator(options: {
  couriers: () => CourierState[];
  publish: Publish;
  timers: Timers;
  timings?: CourierTimings;
}): CourierSimulator {
  const timings = options.timings ?? COURIER_TIMINGS;
  const runs = new Map<string, Set<() => void>>();
  const homes = new Map<string, { latitude: number; longitude: number }>();
  const stop = (idPointVente: string): void => {
    for (const cancel of runs.get(idPointVente) ?? []) cancel();
    runs.delete(idPointVente);
  };
  return {
    report(idPointVente) {
      // A new request restarts the reports instead of doubling them. The app keeps every shop's topic,
      // so couriers of a shop asked earlier would show on this shop's map: they stop too.
      for (const asked of [...runs.keys()]) stop(asked);
      const topic = `bo${idPointVente}`;
      const cancels = new Set<() => void>();
      runs.set(idPointVente, cancels);
      const after = (ms: number, run: () => void) => {
        const cancel = options.timers.after(ms, () => {
          cancels.delete(cancel);
          run();
        });
        cancels.add(cancel);
      };
      const couriers = options
        .couriers()
        .filter((courier) => courier.livreur.idPointVente === idPointVente && courier.livreur.fActif === 1);
      const stepOf = (courier: CourierState) => () => {
        const id = courier.livreur.idUtilisateur;
        if (!homes.has(id)) homes.set(id, { latitude: courier.latitude, longitude: courier.longitude });
        move(courier, homes.get(id) ?? courier);
        return options.publish(topic, positionData(courier));
      };
      couriers.forEach((courier, index) => {
        const first = timings.firstReportMs + index * timings.staggerMs;
        const step = stepOf(courier);
        after(first, () => options.publish(topic, positionData(courier)));
        for (let quick = 1; quick <= timings.moves; quick += 1) after(first + quick * timings.moveEveryMs, step);
        const cruiseStart = first + timings.moves * timings.moveEveryMs;
        const cruise = (at: number) => {
          if (at > timings.cruiseForMs) return;
          after(timings.cruiseEveryMs, () => {
            // Nobody is listening any more (the app is closed): the courier stops reporting.
            if (step() > 0) cruise(at + timings.cruiseEveryMs);
          });
        };
        after(cruiseStart, () => cruise(cruiseStart));
      });
    },
    stopAll() {
      for (const idPointVente of [...runs.keys()]) stop(idPointVente);
      homes.clear();
    },
  };
}
