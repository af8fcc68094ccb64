/*
 * Covers the path from a reply to what the revenue screen shows and shares: reading a figure,
 * comparing two figures as a signed percentage with its spoken form, and building the summary
 * text. Replies that cannot be read must fail rather than yield a plausible number, and
 * comparisons without a usable base must say so. The expected texts are exact, down to signs,
 * decimals and spaces.
 */
import { compareFigures, dayComparison, dayOverYesterday, readFigure, revenueSummary, type Trend } from './revenueFigures';

describe('a figure from its reply', () => {
  // The text is rounded to three decimals while `amount` stays unrounded: 1234567.8004 shows as
  // 1234567.800. The value 2.0625 is exactly representable in binary, so it is a true half and
  // tests the rounding direction.
  it.each([
    { name: 'first entry only', list: [{ CA: 12.3456 }, { CA: 5 }], reading: 'first', text: '12.346 DT', amount: 12.3456 },
    { name: 'sum of every entry', list: [{ CA: 10.5 }, { CA: 2.25 }], reading: 'sum', text: '12.750 DT', amount: 12.75 },
    { name: 'empty list, first', list: [], reading: 'first', text: '0.000 DT', amount: 0 },
    { name: 'empty list, sum', list: [], reading: 'sum', text: '0.000 DT', amount: 0 },
    { name: 'an exact half rounds away from zero', list: [{ CA: 2.0625 }], reading: 'first', text: '2.063 DT', amount: 2.0625 },
    { name: 'a negative half too', list: [{ CA: -2.0625 }], reading: 'first', text: '-2.063 DT', amount: -2.0625 },
    { name: 'no grouping of thousands', list: [{ CA: 1234567.8 }, { CA: 0.0004 }], reading: 'sum', text: '1234567.800 DT', amount: 1234567.8004 },
    { name: 'floating sums do not leak digits', list: [{ CA: 0.1 }, { CA: 0.2 }], reading: 'sum', text: '0.300 DT', amount: 0.1 + 0.2 },
  ] as const)('$name: $text', ({ list, reading, text, amount }) => {
    expect(readFigure(list, reading)).toEqual({ ok: true, text, amount });
  });

  it.each([
    ['a numeric text counts as its number', [{ CA: '100.5' }, { CA: 5 }], 'sum', 105.5],
    ['blanks around it too', [{ CA: ' 7 ' }, { CA: 2.25 }], 'sum', 9.25],
    ['a first entry as text', [{ CA: '3.5' }], 'first', 3.5],
  ] as const)('%s', (_name, list, reading, amount) => {
    // `toMatchObject` leaves the text out: these cases are about the conversion to a number, and
    // 100.5 as text plus 5 must add up to 105.5, not be joined as strings.
    expect(readFigure(list, reading)).toMatchObject({ ok: true, amount });
  });

  // One unreadable entry fails the whole sum, whereas an empty list reads as 0. The last case is
  // finite yet still refused, so amounts are bounded by size and not only by being finite.
  it.each([
    ['null', null, 'first'],
    ['an object', { CA: 3 }, 'sum'],
    ['a first entry without CA', [{ ca: 3 }, { CA: 4 }], 'first'],
    ['a first entry with CA as a word', [{ CA: 'trois' }], 'first'],
    // Leaving it out would show a smaller total as the real one.
    ['a sum with one entry whose CA is no number', [{ CA: 100.5 }, { CA: 'cent' }], 'sum'],
    ['a sum with one entry that is no record', [{ CA: 10.5 }, null, { CA: 2.25 }], 'sum'],
    ['a list of which no entry is readable', [{}, 'x'], 'sum'],
    // Two such entries added up to Infinity, which showed as 0.000 DT.
    ['a list of corrupt amounts', [{ CA: 1e308 }, { CA: 1e308 }], 'sum'],
    ['a first entry beyond any till', [{ CA: -1e15 - 1 }], 'first'],
  ] as const)('cannot be read from %s', (_name, objectResponse, reading) => {
    expect(readFigure(objectResponse, reading)).toEqual({ ok: false, error: expect.any(String) });
  });
});

/** What a screen reader says for each trend, from the text shown. */
const SPOKEN: Record<Trend, (text: string) => string> = {
  // The first character is the sign, which the words replace: '+10.0 %' is spoken as '10.0 %'.
  up: (text) => `En hausse de ${text.slice(1)} par rapport à hier`,
  down: (text) => `En baisse de ${text.slice(1)} par rapport à hier`,
  flat: () => 'Stable par rapport à hier',
  unknown: () => 'Pas de comparaison possible avec hier',
};

describe('the day against yesterday', () => {
  // The change is divided by the size of yesterday: -50 against -100 is 50 / 100, hence +50.0 %. A
  // difference of 0.4 on 1000 is 0.04 %, which rounds to 0.0 and counts as flat. The limit for
  // yesterday is exclusive: 0.0004 gives no comparison, while 0.0005 is still divided by.
  it.each([
    { day: 1100, yesterday: 1000, text: '+10.0 %', trend: 'up' },
    { day: 900, yesterday: 1200, text: '-25.0 %', trend: 'down' },
    { day: 1000.4, yesterday: 1000, text: '0.0 %', trend: 'flat' },
    { day: 1, yesterday: 3, text: '-66.7 %', trend: 'down' },
    { day: 0, yesterday: 250, text: '-100.0 %', trend: 'down' },
    { day: 500, yesterday: 0, text: '—', trend: 'unknown' },
    { day: 0, yesterday: 0, text: '—', trend: 'unknown' },
    { day: undefined, yesterday: 1000, text: '—', trend: 'unknown' },
    { day: 300, yesterday: undefined, text: '—', trend: 'unknown' },
    // A day of refunds: the direction follows the change, not the sign of yesterday.
    { day: -50, yesterday: -100, text: '+50.0 %', trend: 'up' },
    // Against a yesterday shown as 0.000 DT the change read "+1e+21 %" or "+Infinity %".
    { day: 4.94e-305, yesterday: -5e-324, text: '—', trend: 'unknown' },
    { day: 1000, yesterday: 0.0004, text: '—', trend: 'unknown' },
    { day: 1e308, yesterday: 1, text: '—', trend: 'unknown' },
    { day: 1000, yesterday: 0.0005, text: '+199999900.0 %', trend: 'up' },
  ])('$day against $yesterday → $text', ({ day, yesterday, text, trend }) => {
    // The table widens `trend` to a plain string, so the cast is needed to index `SPOKEN`.
    expect(dayOverYesterday(day, yesterday)).toEqual({ text, trend, spoken: SPOKEN[trend as Trend](text) });
  });

  it('reads the change out in words', () => {
    expect(dayOverYesterday(1100, 1000).spoken).toBe('En hausse de 10.0 % par rapport à hier');
    expect(dayOverYesterday(900, 1000).spoken).toBe('En baisse de 10.0 % par rapport à hier');
  });
});

it('sums up the shop, the date and the four figures for sharing', () => {
  const texts = { day: '1250.500 DT', yesterday: '980.000 DT', week: '7420.125 DT', month: '21034.000 DT' };
  const read = { day: 1250.5, yesterday: 980, week: 7420.125, month: 21034 };
  // With no `comparisons` passed, the summary ends after the month line.
  expect(revenueSummary({ designation: 'Pâtisserie La Marsa', day: '24/12/2026', texts, read })).toBe(
    [
      "Pâtisserie La Marsa – chiffre d'affaires du 24/12/2026",
      'Journée : 1250.500 DT',
      'Hier : 980.000 DT',
      'Semaine : 7420.125 DT',
      'Mois courant : 21034.000 DT',
    ].join('\n'),
  );
});

// Only `read` decides whether a text is shown, so the initial '0.000 DT' never goes out as a real
// amount. The check is for undefined: a figure read as 0 would still be shown.
it('does not pass a figure no reply has set for an amount', () => {
  const texts = { day: '0.000 DT', yesterday: '980.000 DT', week: '0.000 DT', month: '0.000 DT' };
  expect(revenueSummary({ designation: 'Pâtisserie La Marsa', day: '24/12/2026', texts, read: { yesterday: 980 } }).split('\n').slice(1)).toEqual([
    'Journée : indisponible',
    'Hier : 980.000 DT',
    'Semaine : indisponible',
    'Mois courant : indisponible',
  ]);
});

// The name is trimmed before the fallback is chosen, so blanks and a line break count as no name.
it.each([
  ['empty', ''],
  ['blanks only', '   '],
  ['a line break', '\n'],
  ['missing from the record', undefined],
])('names the shop "Point de vente" when its name is %s', (_name, designation) => {
  // The cast lets undefined through a field typed as string, as in a record that came without its
  // name.
  const texts = { day: '1.000 DT', yesterday: '1.000 DT', week: '1.000 DT', month: '1.000 DT' };
  const summary = revenueSummary({ designation: designation as string, day: '24/12/2026', texts, read: {} });
  expect(summary.split('\n')[0]).toBe("Point de vente – chiffre d'affaires du 24/12/2026");
});

describe('comparisons of complete periods', () => {
  // The key only picks the wording of what is compared against; the arithmetic is shared, so 1125
  // against 1000 gives 12.5 % as it would for the day.
  it.each([
    { name: 'yesterday up on the day before', later: 1125, earlier: 1000, key: 'yesterday', text: '+12.5 %', spoken: 'En hausse de 12.5 % par rapport à avant-hier' },
    { name: 'the week down on the one before', later: 6000, earlier: 8000, key: 'week', text: '-25.0 %', spoken: 'En baisse de 25.0 % par rapport à les 7 jours précédents' },
    { name: 'an earlier figure of 0', later: 10, earlier: 0, key: 'yesterday', text: '—', spoken: 'Pas de comparaison possible avec avant-hier' },
    { name: 'an earlier figure unanswered', later: 10, earlier: undefined, key: 'week', text: '—', spoken: 'Pas de comparaison possible avec les 7 jours précédents' },
  ] as const)('$name reads $text', ({ later, earlier, key, text, spoken }) => {
    expect(compareFigures(later, earlier, key)).toMatchObject({ text, spoken });
  });

  // The figures are the same in each row, so only the day state changes the text. An undefined
  // state gives the dash even though both amounts are known.
  it.each([
    { state: 'open', text: 'Journée en cours' },
    { state: 'closed', text: '+10.0 %' },
    { state: undefined, text: '—' },
  ] as const)('today against yesterday with the day $state reads $text', ({ state, text }) => {
    expect(dayComparison(1100, 1000, state).text).toBe(text);
  });
});
