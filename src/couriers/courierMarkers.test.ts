/*
 * Feeds position pushes one after another through parsing and list placement, then compares the
 * resulting markers and the number of refusals. Each push is flat text data whose outcome enters
 * the list, adds a refusal reason, or leaves both untouched. The list from one placement is the
 * input of the next, so the order of pushes matters. A second suite checks the elapsed-time text
 * against a fixed present moment.
 */
import { placeMarker, readPositionPush, reportedAgo, type CourierMarker } from './courierMarkers';

const position = (fields: Record<string, string>) => ({ type: 'position-from-livreur', ...fields });
const AHMED = { idLivreur: '7001', nom: 'Ben Salah', prenom: 'Ahmed', latitude: '36.87', longitude: '10.32' };
const YASSINE = { idLivreur: '7002', nom: 'Trabelsi', prenom: 'Yassine', latitude: '36.88', longitude: '10.33' };

/** Runs pushes through the map's reading and placing, as the screen does, keeping what it refused. */
function run(pushes: Record<string, string>[]) {
  let markers: CourierMarker[] = [];
  const refused: string[] = [];
  for (const data of pushes) {
    // No arrival time is passed, so the default of 0 applies and the expected marker can state
    // `receivedAt: 0` without a clock.
    const outcome = readPositionPush(data);
    if (outcome.kind === 'marker') markers = placeMarker(markers, outcome.marker);
    // An outcome of kind `other` matches neither test, so a chat push changes neither the markers
    // nor the refusal count.
    if (outcome.kind === 'rejected') refused.push(outcome.reason);
  }
  return { markers, refused };
}

describe('courier markers from position pushes', () => {
  it('builds the marker: name and first name, counts as whole numbers, coordinates as decimals', () => {
    const { markers } = run([position({ ...AHMED, enCours: '2', annulee: '1', livree: '6' })]);
    expect(markers).toEqual([
      {
        key: '7001',
        nom: 'Ben Salah Ahmed',
        title: 'Ben Salah Ahmed',
        enCours: 2,
        annulee: 1,
        livree: 6,
        receivedAt: 0,
        coordinates: { latitude: 36.87, longitude: 10.32 },
      },
    ]);
  });

  // Each row gives a name, the pushes in order, the fields expected per marker and the number of
  // refusals. The rows with only blanks matter because `Number('   ')` is 0, a valid latitude:
  // without the trim and empty check, the courier would be placed on the equator.
  it.each<[string, Record<string, string>[], Partial<CourierMarker>[], number]>([
    ['missing counts read as 0', [position(AHMED)], [{ key: '7001', enCours: 0, annulee: 0, livree: 0 }], 0],
    ['unreadable counts read as 0, never NaN', [position({ ...AHMED, enCours: 'deux', livree: '' })], [{ enCours: 0, livree: 0 }], 0],
    [
      'the same courier twice: replaced where it stood, no second marker',
      [position(AHMED), position(YASSINE), position({ ...AHMED, latitude: '36.9', livree: '7' })],
      [
        { key: '7001', livree: 7, coordinates: { latitude: 36.9, longitude: 10.32 } },
        { key: '7002', livree: 0 },
      ],
      0,
    ],
    ['new couriers appended in order of first arrival', [position(YASSINE), position(AHMED)], [{ key: '7002' }, { key: '7001' }], 0],
    ['a missing first name is left out, not written "undefined"', [position({ idLivreur: '7001', nom: 'Ben Salah', latitude: '36.87', longitude: '10.32' })], [{ nom: 'Ben Salah' }], 0],
    ['a latitude that is not a number', [position({ ...AHMED, latitude: 'abc' })], [], 1],
    ['an empty longitude', [position({ ...AHMED, longitude: '' })], [], 1],
    ['a latitude of only spaces, not read as 0°', [position({ ...AHMED, latitude: '   ' })], [], 1],
    ['a longitude of blanks and a line break', [position({ ...AHMED, longitude: ' \n\t' })], [], 1],
    ['no coordinates at all', [position({ idLivreur: '7001', nom: 'Ben Salah', prenom: 'Ahmed' })], [], 1],
    ['a latitude beyond 90', [position({ ...AHMED, latitude: '91' })], [], 1],
    ['a longitude beyond -180', [position({ ...AHMED, longitude: '-180.5' })], [], 1],
    ['an infinite latitude', [position({ ...AHMED, latitude: 'Infinity' })], [], 1],
    ['a bad position leaves the placed courier where it was', [position(AHMED), position({ ...AHMED, latitude: 'NaN' })], [{ coordinates: { latitude: 36.87, longitude: 10.32 } }], 1],
    ['the limits themselves are placed', [position({ ...AHMED, latitude: '-90', longitude: '180' })], [{ coordinates: { latitude: -90, longitude: 180 } }], 0],
    [
      'other push types place nothing',
      [{ type: 'chat', nom: 'Sami', message: 'Je suis en bas', idLivreur: '7001' }, { type: 'chat-client', idClient: 'c1' }, {}],
      [],
      0,
    ],
  ])('%s', (_case, pushes, expected, refusedCount) => {
    const { markers, refused } = run(pushes);
    // The outer array is compared whole, so the number and order of markers must match exactly,
    // while `objectContaining` lets each row name just the fields it is about.
    expect(markers).toEqual(expected.map((fields) => expect.objectContaining(fields)));
    expect(refused).toHaveLength(refusedCount);
  });
});

describe('time of the last position', () => {
  const now = Date.UTC(2026, 11, 28, 16, 0, 0);
  // Minutes and hours are rounded down: 150,000 ms is 2.5 minutes and reads as 2, and 90 minutes
  // reads as 1 h. A time 5 s ahead gives a negative age, which is clamped to 0.
  it.each([
    ['just now', now, "à l'instant"],
    ['59 s ago', now - 59_000, "à l'instant"],
    ['a clock a little ahead of the push', now + 5_000, "à l'instant"],
    ['2 min ago', now - 2 * 60_000 - 30_000, 'il y a 2 min'],
    ['59 min ago', now - 59 * 60_000, 'il y a 59 min'],
    ['an hour and a half ago', now - 90 * 60_000, 'il y a 1 h'],
  ])('%s', (_case, at, text) => {
    expect(reportedAgo(at, now)).toBe(text);
  });
});
