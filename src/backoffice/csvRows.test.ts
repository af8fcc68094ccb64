/*
 * Pins how stamps are read and the four exports built on back-office replies: operations, takings
 * per employee, stock movements and daily takings. The export cases feed payloads that mix good,
 * partial and useless entries, parse the produced file back, and compare its name and rows, mostly
 * with the header and the count of dropped entries too. An entry that is no record is dropped and
 * counted, while a record with a bad field keeps its row with an empty cell. Daily takings are
 * stricter: a bad day or figure costs the whole entry.
 */
import { parse } from 'papaparse';

import type { CsvExport } from './csv';
import { employeeTakingsCsv, operationsCsv, periodTakingsCsv, stockMovementsCsv, writtenDateTime } from './csvRows';

/** The exported table as a spreadsheet reads it, and what else the export says. */
function read({ file, dropped }: CsvExport) {
  // Parsing undoes the quoting and the byte-order mark, so the expected rows below hold plain
  // field values, not the characters of the file.
  const { data } = parse<string[]>(file.content, { delimiter: ';' });
  return { name: file.name, header: data[0], rows: data.slice(1), dropped };
}

/**
 * The 16:33 must leave no trace: file names carry the day alone.
 */
const JUNE_1 = new Date(2021, 5, 1, 16, 33);

describe('stamps as written', () => {
  // Day and hour come from the characters of the stamp, with no shift to the machine's zone. They
  // fail separately: 24:10 loses only the time, while 29 February 2021, not a leap year, loses
  // both. A number is not taken for epoch milliseconds.
  it.each([
    { stamp: '2021-06-01T09:30:00.000+01:00', date: '01/06/2021', time: '09:30' },
    // Late in a zone behind UTC: the day written, not the UTC one.
    { stamp: '2021-06-01T23:30:00-05:00', date: '01/06/2021', time: '23:30' },
    { stamp: '2021-06-01T00:05:00.000Z', date: '01/06/2021', time: '00:05' },
    { stamp: '2021-06-01', date: '01/06/2021', time: '' },
    { stamp: '2021-06-01T24:10:00', date: '01/06/2021', time: '' },
    { stamp: '2021-02-29T10:00:00', date: '', time: '' },
    { stamp: '2021-13-01', date: '', time: '' },
    { stamp: '01/06/2021', date: '', time: '' },
    { stamp: 1622540000000, date: '', time: '' },
    { stamp: null, date: '', time: '' },
  ])('$stamp → "$date" "$time"', ({ stamp, date, time }) => {
    expect(writtenDateTime(stamp)).toEqual({ date, time });
  });
});

describe('operations of a day', () => {
  it('has a row per record in order, amounts with three decimals and empty cells for what a record lacks', () => {
    // The null and the bare string are no records and make up the 2 dropped. Record 3 is one, so
    // it keeps its row although 'hier', 'cher' and 7 each turn into an empty cell.
    const operations = [
      { idOperation: 1, dateOperation: '2021-06-01T09:05:00.000+01:00', montant: 1234.5, typeOperation: 'Achat; "gros"\nlot', libelle: 'Farine 🌾' },
      null,
      { idOperation: 2, dateOperation: '2021-06-01T17:40:00.000+01:00', montant: -12.5, typeOperation: 'Remise' },
      { idOperation: 3, dateOperation: 'hier', montant: 'cher', typeOperation: 7 },
      'opération',
    ];
    expect(read(operationsCsv('La Marsa', JUNE_1, operations))).toEqual({
      name: 'operations_la-marsa_2021-06-01.csv',
      header: ['Date', 'Heure', 'Type', 'Libellé', 'Montant (DT)'],
      rows: [
        ['01/06/2021', '09:05', 'Achat; "gros"\nlot', 'Farine 🌾', '1234.500'],
        ['01/06/2021', '17:40', 'Remise', '', '-12.500'],
        ['', '', '', '', ''],
      ],
      dropped: 2,
    });
  });
});

describe('takings per employee', () => {
  const period = { start: new Date(2021, 5, 1), end: JUNE_1 };

  it('ranks by count as the screen does, ties and missing counts in reply order, missing last', () => {
    // By `nbr` the order is 12, 3, 3, 1, then the entry without one; of the two 3s, `idProduit` 1
    // comes first as in the reply. The 1e308 is finite yet gives an empty amount, and the bare 42
    // is the one dropped.
    const payload = [
      { nbr: 3, idProduit: 1, designation: 'Amira', cA: 30.5 },
      { idProduit: 2, designation: 'Sans compte', cA: 1 },
      { nbr: 12, idProduit: 3, designation: 'Karim; caisse 2', cA: 2402.036 },
      { nbr: 3, idProduit: 4, designation: 'Nour', cA: 0 },
      42,
      { nbr: 1, idProduit: 5, cA: 1e308 },
    ];
    // Midnight and 16:33 of 1 June are the same day, so the name holds one date, not two.
    expect(read(employeeTakingsCsv('La Marsa', period, payload))).toEqual({
      name: 'ca-employes_la-marsa_2021-06-01.csv',
      header: ['Employé', 'Nombre', "Chiffre d'affaires (DT)"],
      rows: [
        ['Karim; caisse 2', '12', '2402.036'],
        ['Amira', '3', '30.500'],
        ['Nour', '3', '0.000'],
        ['', '1', ''],
        ['Sans compte', '', '1.000'],
      ],
      dropped: 1,
    });
  });

  it('names the file after the period and has only the header for a reply that is no list', () => {
    const exported = read(employeeTakingsCsv('La Marsa', { start: new Date(2021, 4, 1), end: JUNE_1 }, { error: 'x' }));
    expect(exported).toMatchObject({ name: 'ca-employes_la-marsa_2021-05-01_2021-06-01.csv', rows: [] });
  });
});

describe('central stock movements', () => {
  // An unknown direction '?' and a NaN quantity become empty cells, the text ' 30 ' is trimmed to
  // 30, and a product without movements adds no row. Only the bare string counts as dropped.
  const sections = [
    {
      designation: 'Farine "T45"',
      movements: [
        { sens: '+', type: 'achat', dateMvt: '2021-05-31T07:12:00.000+01:00', quantite: 25, unite: 'kg' },
        { sens: '-', type: 'transfert', dateMvt: '2021-06-01T10:03:00', quantite: 2.5, unite: 'kg' },
        'mouvement',
      ],
    },
    { designation: 'Œufs', movements: [{ sens: '?', type: 'inventaire', dateMvt: null, quantite: ' 30 ' }, { sens: '-', quantite: Number.NaN }] },
    { designation: 'Sucre', movements: [] },
  ];

  it('has a row per movement, product by product, with the direction in words', () => {
    // Quantities keep their own decimals, 25 and 2.5, unlike amounts, which are written with
    // three.
    expect(read(stockMovementsCsv('Stock central', JUNE_1, sections))).toEqual({
      name: 'mouvements-stock_stock-central_2021-06-01.csv',
      header: ['Produit', 'Date', 'Heure', 'Sens', 'Type', 'Quantité', 'Unité'],
      rows: [
        ['Farine "T45"', '31/05/2021', '07:12', 'Entrée', 'achat', '25', 'kg'],
        ['Farine "T45"', '01/06/2021', '10:03', 'Sortie', 'transfert', '2.5', 'kg'],
        ['Œufs', '', '', '', 'inventaire', '30', ''],
        ['Œufs', '', '', 'Sortie', '', '', ''],
      ],
      dropped: 1,
    });
  });

  it('names the product in the file when one is exported alone', () => {
    const [farine] = sections;
    // The last argument goes into the name through the usual cleaning: the space and quotes of
    // 'Farine "T45"' reduce to dashes, giving farine-t45.
    expect(read(stockMovementsCsv('Stock central', JUNE_1, [farine!], farine!.designation))).toMatchObject({
      name: 'mouvements-stock_stock-central_farine-t45_2021-06-01.csv',
      rows: [expect.arrayContaining(['Entrée']), expect.arrayContaining(['Sortie'])],
    });
  });
});

describe('daily takings of a chosen period', () => {
  it('lists the days oldest first, dropping alone an entry without a day or a plausible figure', () => {
    // Four entries go: 'lundi', the 1e308 figure, the one without `_id` and the null. A takings
    // figure of 0 is valid, so 30 May stays, and 98765.4321 is rounded to 98765.432.
    const payload = [
      { _id: '2021-06-01', CA: 120.25 },
      { _id: '2021-05-30T00:00:00.000Z', CA: 0 },
      { _id: '2021-05-31', CA: 98765.4321 },
      { _id: 'lundi', CA: 5 },
      { _id: '2021-05-29', CA: 1e308 },
      { CA: 3 },
      null,
    ];
    expect(read(periodTakingsCsv('La Marsa', { start: new Date(2021, 4, 30), end: new Date(2021, 5, 1) }, payload))).toEqual({
      name: 'ca-periode_la-marsa_2021-05-30_2021-06-01.csv',
      header: ['Date', "Chiffre d'affaires (DT)"],
      rows: [
        ['30/05/2021', '0.000'],
        ['31/05/2021', '98765.432'],
        ['01/06/2021', '120.250'],
      ],
      dropped: 4,
    });
  });
});
