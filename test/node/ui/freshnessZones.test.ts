import { runInTimeZone } from '../support/inTimeZone';

/** The freshness line and banner for one answer time and one "now", both UTC instants, as a phone in `timeZone` shows them. */
function shownIn(timeZone: string, answeredAt: string, now: string) {
  const program = `
    import { bannerText, updatedAtText } from './src/ui/freshness/freshness';
    const state = { lastSuccess: new Date(${JSON.stringify(answeredAt)}), failed: true };
    const now = new Date(${JSON.stringify(now)});
    process.stdout.write(JSON.stringify([updatedAtText(state, now), bannerText(state, true, now)]));`;
  return runInTimeZone(timeZone, program) as [string | null, string | null];
}

describe('the freshness time is the phone\'s local time', () => {
  it.each([
    ['Africa/Tunis', 'Mis à jour à 09:05', 'Connexion impossible : données de 09:05'],
    ['UTC', 'Mis à jour à 08:05', 'Connexion impossible : données de 08:05'],
    ['America/Sao_Paulo', 'Mis à jour à 05:05', 'Connexion impossible : données de 05:05'],
  ])('in %s', (timeZone, line, banner) => {
    expect(shownIn(timeZone, '2024-03-14T08:05:00Z', '2024-03-14T08:30:00Z')).toEqual([line, banner]);
  });

  it.each([
    // 23:30 and 00:10 UTC fall on one local day an hour ahead, and on two days in UTC.
    ['Africa/Tunis', 'Mis à jour à 00:30'],
    ['UTC', 'Mis à jour le 13/03 à 23:30'],
  ])('the day of an answer near midnight is the local one, in %s', (timeZone, line) => {
    expect(shownIn(timeZone, '2024-03-13T23:30:00Z', '2024-03-14T00:10:00Z')[0]).toBe(line);
  });
});
