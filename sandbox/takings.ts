import { daysFrom, weekDay } from './calendar';
import { hashText, roundMillimes, seededRandom } from './random';
import type { Employee } from './seed';

/** A shop's takings of one day, in dinars: the same for the same shop and day, run after run. */
export function dayTakings(idPointVente: string, day: string): number {
  const base = 900 + (hashText(`base:${idPointVente}`) % 900);
  const weekend = weekDay(day) === 0 || weekDay(day) === 6 ? 1.35 : 1;
  const random = seededRandom(`takings:${idPointVente}:${day}`);
  return roundMillimes(base * weekend * (0.8 + random() * 0.4));
}

export interface EmployeeTakings {
  nbr: number;
  idProduit: string;
  designation: string;
  cA: number;
}

/** How a shop's takings of each day split between its employees, with their ticket counts. */
export function employeeTakings(employees: readonly Employee[], idPointVente: string, days: readonly string[]): EmployeeTakings[] {
  const totals = employees.map((employee) => ({ employee, cA: 0, nbr: 0 }));
  for (const day of days) {
    const random = seededRandom(`employees:${idPointVente}:${day}`);
    const weights = totals.map(() => 0.5 + random());
    const weightSum = weights.reduce((sum, weight) => sum + weight, 0);
    const takings = dayTakings(idPointVente, day);
    totals.forEach((total, index) => {
      const share = (takings * (weights[index] ?? 0)) / weightSum;
      total.cA += share;
      total.nbr += Math.max(1, Math.round(share / (8 + random() * 6)));
    });
  }
  return totals.map(({ employee, cA, nbr }) => ({
    nbr,
    idProduit: employee.idEmploye,
    designation: employee.nomComplet,
    cA: roundMillimes(cA),
  }));
}

/** Takings per month (YYYY-MM) over the twelve months that end with `lastDay`'s month. */
export function monthTakings(idPointVente: string, lastDay: string): { _id: string; CA: number }[] {
  const [year, month] = lastDay.split('-').map(Number) as [number, number];
  const months: { _id: string; CA: number }[] = [];
  for (let back = 11; back >= 0; back -= 1) {
    const first = new Date(Date.UTC(year, month - 1 - back, 1));
    const last = new Date(Date.UTC(year, month - back, 0));
    const lastOfMonth = last.toISOString().slice(0, 10) < lastDay ? last.toISOString().slice(0, 10) : lastDay;
    const total = daysFrom(first.toISOString().slice(0, 10), lastOfMonth).reduce(
      (sum, day) => sum + dayTakings(idPointVente, day),
      0,
    );
    months.push({ _id: first.toISOString().slice(0, 7), CA: roundMillimes(total) });
  }
  return months;
}
