/*
 * Pins the text and the names of exported CSV files. Most cells go through the writer and are read
 * back with papaparse, an independent parser, so quoting is judged by what a reader recovers. One
 * case compares raw characters instead, since parsing would hide needless quotes. File names are
 * checked apart from the content, first one cleaned part and then the assembled name.
 */
import { parse } from 'papaparse';

import { csvFile, csvFileName, csvText, fileNamePart } from './csv';

/** Fields as a spreadsheet program reading `;` separated text would get them, byte-order mark first. */
function readBack(content: string): string[][] {
  // Looked for in the raw text because papaparse drops one leading mark; a second one would end up
  // inside the first header.
  expect(content.startsWith('\uFEFF')).toBe(true);
  expect(content.startsWith('\uFEFF\uFEFF')).toBe(false);
  const { data, errors } = parse<string[]>(content, { delimiter: ';' });
  expect(errors).toEqual([]);
  return data;
}

describe('CSV text', () => {
  const awkward = [
    'Café; crème',
    'Pneu 16" hiver',
    '"',
    ';',
    'Ligne 1\nLigne 2',
    'Ligne 1\r\nLigne 2',
    'Glace 🍦 vanille 👩🏽‍🍳',
    '  espaces gardés  ',
    'Tout à la fois ; "cité"\n🍦',
    '',
  ];

  it.each(awkward)('%j comes back as one field, its neighbours in place', (designation) => {
    // The second column and the following row are there to reveal a leak: a field closed too early
    // would push '12.500' or 'Suivante' out of place.
    const table = { headers: ['Désignation', 'Montant (DT)'], rows: [[designation, '12.500'], ['Suivante', '0.000']] };
    expect(readBack(csvText(table))).toEqual([['Désignation', 'Montant (DT)'], [designation, '12.500'], ['Suivante', '0.000']]);
  });

  it('separates fields by ";" and lines by CRLF, quoting only where a field needs it', () => {
    expect(csvText({ headers: ['Date', 'Type', 'Montant (DT)'], rows: [['01/06/2021', 'Réparé; "vite"', '1234.500']] })).toBe(
      '\uFEFFDate;Type;Montant (DT)\r\n01/06/2021;"Réparé; ""vite""";1234.500',
    );
  });

  // After + or - only a plain figure is exempt: '-12.500' is digits to its end, '-10 % promo' is
  // not and gets the apostrophe.
  it.each([
    { cell: '=HYPERLINK("http://x")', read: '\'=HYPERLINK("http://x")' },
    { cell: '@SUM(A1)', read: "'@SUM(A1)" },
    { cell: '+remise', read: "'+remise" },
    { cell: '-10 % promo', read: "'-10 % promo" },
    { cell: '\tcaché', read: "'\tcaché" },
    { cell: '-12.500', read: '-12.500' },
    { cell: '+3', read: '+3' },
    { cell: '-2.5', read: '-2.5' },
    { cell: 'a=b', read: 'a=b' },
  ])('a cell a spreadsheet would run as a formula is kept as text: $cell', ({ cell, read }) => {
    expect(readBack(csvText({ headers: ['Libellé'], rows: [[cell]] }))[1]).toEqual([read]);
  });

  it('makes a text/csv file of a table, with no row when it has none', () => {
    const file = csvFile('x.csv', { headers: ['Date', 'Type'], rows: [] });
    expect(file).toEqual({ name: 'x.csv', mimeType: 'text/csv', content: '\uFEFFDate;Type' });
    expect(readBack(file.content)).toEqual([['Date', 'Type']]);
  });
});

describe('file names', () => {
  // The cut to 40 characters comes before the edge dashes are trimmed, so the long name ends in
  // the middle of "un". Arabic letters and emoji leave nothing, hence the fallback words in
  // `csvFileName`.
  it.each([
    { text: 'La Marsa', part: 'la-marsa' },
    { text: 'Épicerie Sfax – Centre', part: 'epicerie-sfax-centre' },
    { text: "Boulangerie de l'Aïn", part: 'boulangerie-de-l-ain' },
    { text: '../../etc/passwd', part: 'etc-passwd' },
    { text: 'C:\\Users\\x:y*?<>|', part: 'c-users-x-y' },
    { text: 'Glace 🍦', part: 'glace' },
    { text: '🍦', part: '' },
    { text: 'مخبزة', part: '' },
    { text: 'Un nom de boutique bien trop long pour un fichier', part: 'un-nom-de-boutique-bien-trop-long-pour-u' },
  ])('$text → "$part"', ({ text, part }) => {
    expect(fileNamePart(text)).toBe(part);
  });

  // Months count from 0, so 5 is June. Hours play no part: 0:00 and 23:00 of one day give the same
  // text and collapse into a single date.
  it.each([
    { name: 'a day', days: [new Date(2021, 5, 1, 23, 59)], file: 'operations_la-marsa_2021-06-01.csv' },
    { name: 'a period', days: [new Date(2021, 0, 9), new Date(2021, 11, 31)], file: 'operations_la-marsa_2021-01-09_2021-12-31.csv' },
    { name: 'a period of one day', days: [new Date(2021, 5, 1, 0, 0), new Date(2021, 5, 1, 23, 0)], file: 'operations_la-marsa_2021-06-01.csv' },
    { name: 'no readable day', days: [new Date(Number.NaN)], file: 'operations_la-marsa.csv' },
  ])('named after the shop and $name', ({ days, file }) => {
    expect(csvFileName({ kind: 'operations', shop: 'La Marsa', days })).toBe(file);
  });

  it('names a shop or product without a usable letter by what it is', () => {
    expect(csvFileName({ kind: 'mouvements-stock', shop: '  ', detail: '🍦', days: [new Date(2021, 5, 1)] })).toBe('mouvements-stock_point-de-vente_produit_2021-06-01.csv');
  });
});
