/*
 * Builds one shop's reservations for one day out of seeded random draws, so the same shop and day
 * give the same list again with nothing stored. The slots are created first, then reservations are
 * dealt into them in turn. Because one random stream feeds the fields, adding, removing or
 * reordering a draw changes the values that follow.
 */
import { shopTime } from './calendar';
import { hashText, pick, roundMillimes, seededRandom } from './random';

export interface Reservation {
  idReservation: number;
  idPointVente: string;
  nomClient: string;
  telephone: string;
  dateReservation: string;
  heureRetrait: string;
  nbrArticles: number;
  montant: number;
  fTraite: number;
}

export interface ReservationGroup {
  creneau: string;
  listReservations: Reservation[];
}

const CLIENTS = ['Sonia Ferchichi', 'Marc Lefèvre', 'Olfa Ben Amor', 'Nizar Chebbi', 'Élodie Garnier', 'Rym Baccouche', 'Anis Karray'];
const SLOTS = [
  { creneau: 'Matin', hours: [8, 11] },
  { creneau: 'Après-midi', hours: [13, 16] },
  { creneau: 'Soir', hours: [17, 20] },
] as const;

/** A shop's reservations of one day, in pick-up slots; processed, confirmed and cancelled ones are always there. */
export function reservationsOfDay(idPointVente: string, day: string): ReservationGroup[] {
  const random = seededRandom(`reservations:${idPointVente}:${day}`);
  const count = 5 + Math.floor(random() * 5);
  // A multiple of ten leaves the last digit free for the index, which reaches 8 at most, so ids
  // stay distinct within the day: 1230 gives 1230 to 1238.
  const baseId = (hashText(`${idPointVente}:${day}`) % 100_000_000) * 10;
  const groups: ReservationGroup[] = SLOTS.map(({ creneau }) => ({ creneau, listReservations: [] }));
  for (let index = 0; index < count; index += 1) {
    // The first three cover the three states; the rest lean towards confirmed.
    const fTraite = index < 3 ? ([1, 0, -1] as const)[index] : pick(random, [0, 0, 1, -1] as const);
    // Dealing in turn fills every slot, since count is at least 5: five reservations split 2, 2
    // and 1.
    const slotIndex = index % SLOTS.length;
    const slot = SLOTS[slotIndex];
    const group = groups[slotIndex];
    if (!slot || !group) continue;
    // The slot's end hour is excluded: [8, 11] gives 8, 9 or 10.
    const hour = slot.hours[0] + Math.floor(random() * (slot.hours[1] - slot.hours[0]));
    const minute = pick(random, [0, 15, 30, 45]);
    group.listReservations.push({
      idReservation: baseId + index,
      idPointVente,
      nomClient: pick(random, CLIENTS),
      telephone: `+216 ${20 + Math.floor(random() * 79)} ${100 + Math.floor(random() * 899)} ${100 + Math.floor(random() * 899)}`,
      dateReservation: shopTime(day, hour, minute),
      heureRetrait: `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`,
      nbrArticles: 1 + Math.floor(random() * 6),
      montant: roundMillimes(12 + random() * 140),
      fTraite: fTraite ?? 0,
    });
  }
  return groups;
}
