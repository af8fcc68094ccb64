/*
 * Renders the central stock screen against a fake back office and checks what it shows, requests,
 * logs and exports. Cases script a reply before the screen opens; those about a second load then
 * replace `replies.stock` on the same fake, shake, and settle before looking again. The date cases
 * call `movementInstant` directly, with no screen. Expected dates are built from local date parts,
 * so they hold in whatever time zone and locale the tests run.
 */
import { act, fireEvent, screen } from '@test/support/rntl';
import { parse } from 'papaparse';

import { createFakeClock } from '@/platform/clock/fake';

import { FAILURE_MESSAGE } from '@/backoffice/request';

import { OFFLINE, PARTNER, deferred, fakeBackOffice, ok, settle, showScreen, type Replies } from './testing/harness';
import { movementInstant } from './stockMovements';

const CENTRAL = { idPointVente: '190', designation: 'Centrale Ben Arous', typePv: 'centraleStock' };
/**
 * `dateMvt` and `quantite` are `unknown` so that a case can pass text, a number or undefined where
 * the screen must cope.
 */
const mvt = (sens: string, type: string, dateMvt: unknown, quantite: unknown) => ({ sens, type, dateMvt, quantite });
/**
 * The `sens` values cover '+', '-' and 'x', which is neither, and the dates come with an offset,
 * with a Z and bare. With both products open there are 2 + 1 = 3 movement rows.
 */
const STOCK = [
  {
    produit: { designation: 'Farine de blé' },
    mvts: [mvt('+', 'achat', '2021-05-03T07:15:00.000+01:00', 100), mvt('-', 'transfert', '2021-05-03T10:40:00Z', 32)],
  },
  { produit: { designation: 'Sucre' }, mvts: [mvt('x', 'perte', '2021-05-01T18:30:00', 1)] },
];

/**
 * The fake comes back with the screen so that a test can read what was sent and change the replies
 * between two loads.
 */
async function showStock(overrides: Replies) {
  const backOffice = fakeBackOffice(overrides);
  const shown = await showScreen('CentraleStock', { item: CENTRAL, user: PARTNER }, { http: backOffice.http });
  return { ...shown, backOffice };
}

/**
 * Takes the month as written, 5 for May, while `Date` counts from 0, hence the `- 1`. The text
 * follows the running machine's locale, so expectations must go through here rather than spell out
 * a date.
 */
const localDate = (year: number, month: number, day: number) => new Date(year, month - 1, day).toLocaleDateString();
/**
 * Finds the rows by the hint they share and returns their labels in list order. The `queryAll`
 * form gives an empty array, not an error, when every section is closed.
 */
const movementLabels = () => screen.queryAllByHintText('Mouvement de stock').map((node) => String(node.props.accessibilityLabel));

describe('central stock screen', () => {
  it('shows the designation alone, then one closed section per product that opens and closes', async () => {
    const { backOffice, services } = await showStock({ stock: ok(STOCK) });
    expect(screen.getByTestId('header-designation')).toHaveTextContent('Centrale Ben Arous');
    expect(screen.queryByText('Point de vente')).toBeNull();
    expect(backOffice.sent().map(({ url }) => url)).toEqual(['http://127.0.0.1:8787/zull-serveur/kv-api-product/v1/findAllMctByIdPointVente/190']);
    // One line comes from the focus callback and the other from the load, which logs the whole
    // reply with its URL. `arrayContaining` leaves their order and any other lines free.
    expect(services.log.lines).toEqual(
      expect.arrayContaining(['FOCUS', `findAllMctByIdPointVente ${JSON.stringify(ok(STOCK))} ${backOffice.sent()[0]?.url}`]),
    );
    expect(movementLabels()).toEqual([]);

    await fireEvent.press(screen.getByRole('button', { name: 'Farine de blé' }));
    expect(movementLabels()).toEqual([
      `Entrée, achat, Date: ${localDate(2021, 5, 3)}, Quantité: 100`,
      `Sortie, transfert vers , Date: ${localDate(2021, 5, 3)}, Quantité: 32`,
    ]);
    await fireEvent.press(screen.getByRole('button', { name: 'Sucre' }));
    // Rows follow the order of the products, not the order of opening, so Sucre's movement is
    // third. Its `sens` 'x' reads "Sortie" because anything not incoming does.
    expect(movementLabels()).toHaveLength(3);
    expect(movementLabels()[2]).toBe(`Sortie, perte, Date: ${localDate(2021, 5, 1)}, Quantité: 1`);
    await fireEvent.press(screen.getByRole('button', { name: 'Farine de blé' }));
    // Closing the first product takes away its two rows and leaves the other section open: 3 - 2 =
    // 1.
    expect(movementLabels()).toHaveLength(1);
  });

  it('marks a movement in with a green right arrow and any other with a red left arrow', async () => {
    await showStock({ stock: ok(STOCK) });
    await fireEvent.press(screen.getByRole('button', { name: 'Farine de blé' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Sucre' }));
    // The pattern matches both ids, so the array also proves the order of the arrows: '+', '-',
    // then 'x'.
    expect(screen.getAllByTestId(/^movement-(in|out)$/).map((icon) => icon.props.testID as string)).toEqual([
      'movement-in',
      'movement-out',
      'movement-out',
    ]);
  });

  it('is busy until the first refresh ends', async () => {
    // The reply is held back so that the busy state can be observed before it resolves.
    const reply = deferred<unknown>();
    await showStock({ stock: reply.promise });
    expect(screen.getByTestId('stock-busy')).toBeOnTheScreen();
    reply.resolve(ok(STOCK));
    await settle();
    expect(screen.queryByTestId('stock-busy')).toBeNull();
  });

  it.each<[string, unknown, string]>([
    ['no network: the connection message on two lines', OFFLINE, FAILURE_MESSAGE],
    ['a refusal: its errorDescription', { result: 0, objectResponse: null, errorDescription: "Ce point de vente n'est pas une centrale de stock" }, "Ce point de vente n'est pas une centrale de stock"],
  ])('%s, in place of the list', async (_name, reply, message) => {
    await showStock({ stock: reply });
    // Compares the raw string, since `toHaveTextContent` normalises white space and would not see
    // the line break.
    expect(screen.getByTestId('stock-message').props.children).toBe(message);
  });

  it('a success clears the message and the banner an earlier failure left', async () => {
    const { backOffice, services } = await showStock({ stock: OFFLINE });
    expect(screen.getByTestId('stock-message').props.children).toBe(FAILURE_MESSAGE);
    expect(screen.getByTestId('freshness-banner-text')).toHaveTextContent('Connexion impossible');
    // An empty list is a success with nothing to show, unlike a missing or unreadable one.
    backOffice.replies.stock = ok([]);
    await act(async () => services.shake.shake());
    await settle();
    expect(screen.getByTestId('stock-message').props.children).toBe('Aucun mouvement de stock');
    expect(screen.getByTestId('updated-at')).toHaveTextContent(/^Mis à jour à \d\d:\d\d$/);
    expect(screen.queryByTestId('freshness-banner-text')).toBeNull();
  });

  it.each<[string, unknown]>([
    ['no list', null],
    ['a record instead of a list', { produit: { designation: 'Farine de blé' } }],
  ])('result 1 with %s is a failure, never an empty stock', async (_name, objectResponse) => {
    // The envelope says success, so only the check on the list's shape can turn these replies into
    // failures.
    await showStock({ stock: ok(objectResponse) });
    expect(screen.getByTestId('freshness-banner-text')).toHaveTextContent('Connexion impossible');
    expect(screen.queryByText('Aucun mouvement de stock')).toBeNull();
  });

  it('an unreadable reply after a good one keeps the products shown, with the banner', async () => {
    const { backOffice, services } = await showStock({ stock: ok(STOCK) });
    // A string under result 1 cannot be read as products, so the load fails. The query keeps its
    // earlier data, which is why the list stays and the banner gives the time of that data.
    backOffice.replies.stock = ok('rien');
    await act(async () => services.shake.shake());
    await settle();
    expect(screen.getByRole('button', { name: 'Sucre' })).toBeOnTheScreen();
    expect(screen.getByTestId('freshness-banner-text')).toHaveTextContent(/^Connexion impossible : données de \d\d:\d\d$/);
  });

  it.each<[string, unknown, string]>([
    ['a quantity sent as text', mvt('+', 'achat', '2021-05-03T07:15:00', '5'), 'Entrée, achat, Date: 03/05/2021, Quantité: 5'],
    ['an empty type', mvt('-', '', '2021-05-03T07:15:00', 2), 'Sortie, —, Date: 03/05/2021, Quantité: 2'],
  ])('%s reads as the movement says', async (_name, movement, label) => {
    await showStock({ stock: ok([{ produit: { designation: 'Sel' }, mvts: [movement] }]) });
    await fireEvent.press(screen.getByRole('button', { name: 'Sel' }));
    // The table spells the date as 03/05/2021 to stay readable; it is swapped here for the form
    // the machine's locale gives.
    expect(movementLabels()).toEqual([label.replace('03/05/2021', localDate(2021, 5, 3))]);
  });

  it('entries without produit, mvts or dateMvt still show, with "—" for what is missing', async () => {
    // Three entries, each lacking something else: the product, the movements, and the entry
    // itself. Each must still take its place in the list.
    await showStock({ stock: ok([{ mvts: [mvt('+', 'achat', undefined, undefined)] }, { produit: { designation: 'Beurre' } }, null]) });
    const sections = screen.getAllByTestId(/^product-\d$/);
    expect(sections).toHaveLength(3);
    await fireEvent.press(sections[0] ?? screen.getByTestId('product-0'));
    expect(movementLabels()).toEqual(['Entrée, achat, Date: —, Quantité: —']);
    expect(screen.queryByText(/undefined|NaN/)).toBeNull();
  });
});

describe('movement dates', () => {
  // Only the first 19 characters count, read as local time: '2021-05-03T23:30:00.000-05:00' gives
  // 23:30 on 3 May whatever the zone. 30 February must give null, because `Date` alone would roll
  // it over to 2 March.
  it.each<[string, unknown, Date | null]>([
    ['local time', '2021-05-03T07:15:09', new Date(2021, 4, 3, 7, 15, 9)],
    ['an offset after the 19 characters is ignored', '2021-05-03T23:30:00.000-05:00', new Date(2021, 4, 3, 23, 30, 0)],
    ['a final Z is ignored', '2021-05-03T00:10:00Z', new Date(2021, 4, 3, 0, 10, 0)],
    ['a date alone', '2021-05-03', null],
    ['no such day', '2021-02-30T10:00:00', null],
    ['no text', 20210503, null],
  ])('%s', (_name, dateMvt, expected) => {
    expect(movementInstant(dateMvt)).toEqual(expected);
  });
});

describe('Exporter on the central stock', () => {
  it('exports every product movement as one table, an awkward designation kept as one field', async () => {
    // The name holds the delimiter, double quotes and a line break, each of which would split or
    // spoil a field that is not quoted.
    const awkward = [...STOCK, { produit: { designation: 'Amandes; sachet "500 g"\nbio' }, mvts: [mvt('+', 'achat', '2021-05-02T08:05:00', '2.5')] }];
    // The clock is set to 3 May 2021, the day that ends the file name.
    const { services } = await showScreen('CentraleStock', { item: CENTRAL, user: PARTNER }, { http: fakeBackOffice({ stock: ok(awkward) }).http, clock: createFakeClock(new Date(2021, 4, 3, 15)) });
    await fireEvent.press(screen.getByRole('button', { name: 'Exporter' }));
    const [exported] = services.share.exported;
    expect(exported?.file.name).toBe('mouvements-stock_centrale-ben-arous_2021-05-03.csv');
    // Reading the file back with a CSV parser checks the quoting by its effect: the awkward name
    // must return as one cell. The 'x' movement has an empty direction here, though its row on the
    // screen says "Sortie".
    expect(parse<string[]>(exported?.file.content.replace(/^\uFEFF/, '') ?? '', { delimiter: ';' }).data).toEqual([
      ['Produit', 'Date', 'Heure', 'Sens', 'Type', 'Quantité', 'Unité'],
      ['Farine de blé', '03/05/2021', '07:15', 'Entrée', 'achat', '100', ''],
      ['Farine de blé', '03/05/2021', '10:40', 'Sortie', 'transfert', '32', ''],
      ['Sucre', '01/05/2021', '18:30', '', 'perte', '1', ''],
      ['Amandes; sachet "500 g"\nbio', '02/05/2021', '08:05', 'Entrée', 'achat', '2.5', ''],
    ]);
  });

  // The first reply never resolves, which holds the screen in its loading state for the whole
  // test.
  it.each<[string, Replies]>([
    ['while the stock loads', { stock: new Promise<never>(() => undefined) }],
    ['for a stock without movements', { stock: ok([{ produit: { designation: 'Sucre' }, mvts: [] }]) }],
    ['after a failure', { stock: { result: 0, errorDescription: 'Erreur' } }],
  ])('is disabled %s', async (_name, replies) => {
    const { services } = await showStock(replies);
    expect(screen.getByRole('button', { name: 'Exporter' })).toBeDisabled();
    // Presses in spite of the disabled state, to prove that no file reaches the share service.
    await fireEvent.press(screen.getByRole('button', { name: 'Exporter' }));
    expect(services.share.exported).toEqual([]);
  });
});
