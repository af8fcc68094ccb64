import type { CourierState } from './seed';
import type { Timers } from './timers';

export type Publish = (topic: string, data: Record<string, string>) => void;

export interface CourierTimings {
  /** Delay before the first courier reports after send-notification. */
  firstReportMs: number;
  /** Gap between two couriers' first reports. */
  staggerMs: number;
  /** Gap between a courier's moves after its first report. */
  moveEveryMs: number;
  moves: number;
}

export const COURIER_TIMINGS: CourierTimings = { firstReportMs: 300, staggerMs: 150, moveEveryMs: 1500, moves: 2 };

export interface CourierSimulator {
  /** The couriers of a shop report their position, then move a couple of times. */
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

function move(courier: CourierState): void {
  courier.latitude += (Math.random() - 0.5) * 0.006;
  courier.longitude += (Math.random() - 0.5) * 0.008;
  // Now and then a delivery in progress gets delivered.
  if (courier.enCours > 0 && Math.random() < 0.4) {
    courier.enCours -= 1;
    courier.livree += 1;
  }
}

export function createCourierSimulator(options: {
  couriers: () => CourierState[];
  publish: Publish;
  timers: Timers;
  timings?: CourierTimings;
}): CourierSimulator {
  const timings = options.timings ?? COURIER_TIMINGS;
  const runs = new Map<string, (() => void)[]>();
  const stop = (idPointVente: string): void => {
    for (const cancel of runs.get(idPointVente) ?? []) cancel();
    runs.delete(idPointVente);
  };
  return {
    report(idPointVente) {
      // A new request restarts the shop's reports instead of doubling them.
      stop(idPointVente);
      const topic = `bo${idPointVente}`;
      const cancels: (() => void)[] = [];
      const couriers = options
        .couriers()
        .filter((courier) => courier.livreur.idPointVente === idPointVente && courier.livreur.fActif === 1);
      couriers.forEach((courier, index) => {
        const first = timings.firstReportMs + index * timings.staggerMs;
        cancels.push(options.timers.after(first, () => options.publish(topic, positionData(courier))));
        for (let step = 1; step <= timings.moves; step += 1) {
          cancels.push(
            options.timers.after(first + step * timings.moveEveryMs, () => {
              move(courier);
              options.publish(topic, positionData(courier));
            }),
          );
        }
      });
      runs.set(idPointVente, cancels);
    },
    stopAll() {
      for (const idPointVente of [...runs.keys()]) stop(idPointVente);
    },
  };
}
