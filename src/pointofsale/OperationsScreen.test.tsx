/*
 * Drives the operations screen against a fake back office and a fake clock, and checks its rows,
 * date button, freshness marks and export. Fetched replies are picked by the type id in the
 * request address, while the handed-over operations carry the type "Remise", so a row's text tells
 * which of the two sources the list came from. Cases about timing hold a reply back with a
 * deferred promise, look at the screen, then resolve it and settle. The fixtures must agree on the
 * days: 3 May 2021 is today and 1 May is the other day with data in both sources.
 */
import { act, fireEvent, screen } from '@test/support/rntl';
import { parse } from 'papaparse';

import * as format from '@/backoffice/format';
import { createFakeClock } from '@/platform/clock/fake';

import { OFFLINE, PARTNER, SHOP, deferred, fakeBackOffice, ok, settle, showScreen, type Replies } from './testing/harness';

// Local dates, so the cases hold in the zone the tests run in.
const NOW = new Date(2021, 4, 3, 15, 0);
/**
 * The rows are expected in this order: operations of type 1 come before those of type 2.
 */
const TYPES = [
  { idTypeOperation: 1, designation: 'Achat marchandises' },
  { idTypeOperation: 2, designation: 'Transport' },
];
/**
 * The hour is fixed at 09:00 with its offset written out, and the export cases expect 09:00 back.
 */
const op = (idOperation: number, day: string, montant: unknown) => ({ idOperation, dateOperation: `${day}T09:00:00.000+01:00`, montant });
/**
 * Keyed by the type id as text, because the id is cut out of an address. On 3 May the montants are
 * 12.5 and 0, on 1 May 7 and 4.25. Operation 2 lies on the day after today, so it must not turn up
 * in the lists checked below.
 */
const FETCHED: Record<string, unknown[]> = {
  '1': [op(1, '2021-05-03', 12.5), op(2, '2021-05-04', 30), op(3, '2021-05-01', 7)],
  '2': [op(4, '2021-05-03', 0), op(5, '2021-05-01', 4.25)],
};
/**
 * One operation for each of the two days. Their montants, 99 and 1, occur nowhere in the fetched
 * data, so a mix of the two sources would show.
 */
const HANDED_OVER = [
  { ...op(90, '2021-05-03', 99), typeOperation: 'Remise' },
  { ...op(91, '2021-05-01', 1), typeOperation: 'Remise' },
];

/**
 * The overrides are spread last, so a case replaces just the endpoints it names and keeps working
 * answers for the rest.
 */
function replies(overrides: Replies = {}): Replies {
  return {
    types: ok(TYPES),
    // The type id is the last segment but one: an address ending in "2/101" gives "2". An id
    // without fixtures gets a successful empty list, not a failure.
    operations: (url: string) => ok(FETCHED[url.split('/').at(-2) ?? ''] ?? []),
    ...overrides,
  };
}

/**
 * Builds a new back office and clock for each call, so changed replies do not leak into the next
 * case. The back office is returned too, because several cases count its calls or swap its replies
 * once the screen is up.
 */
async function showOperations(overrides: Replies = {}) {
  const backOffice = fakeBackOffice(replies(overrides));
  const clock = createFakeClock(NOW);
  const shown = await showScreen('Depences', { item: SHOP, operations: HANDED_OVER, user: PARTNER }, { http: backOffice.http, clock });
  return { ...shown, backOffice };
}

/** Each row as "type | badge". */
const rows = () => {
  // Types and amounts are paired by position. That holds because a row draws its amount text even
  // when it is empty; leaving it out would shift the later amounts up by one row.
  const amounts = screen.queryAllByTestId('operation-amount');
  return screen.queryAllByTestId('operation-type').map((type, index) => `${String(type.props.children)} | ${String(amounts[index]?.props.children)}`);
};

/**
 * The picker is mounted by the press on the date button, so the press has to come before the
 * change event. The event carries the day as a timestamp in milliseconds.
 */
async function pickDay(date: Date) {
  await fireEvent.press(screen.getByTestId('operations-date'));
  await fireEvent(screen.getByTestId('day-picker'), 'change', { nativeEvent: { timestamp: date.getTime() } });
}

describe('operations screen', () => {
  it("shows the fetched operations of today, each with its type and amount as sent", async () => {
    const { backOffice } = await showOperations();
    // One request for the types, then one for each of the two types.
    expect(backOffice.calls()).toEqual(['types', 'operations', 'operations']);
    expect(backOffice.sent().slice(1).map(({ url }) => url.split('/').slice(-2).join('/'))).toEqual(['1/101', '2/101']);
    // A montant of 0 leaves its badge empty.
    expect(rows()).toEqual(['Achat marchandises | 12.5 DT', 'Transport | ']);
    expect(screen.getByTestId('operations-date')).toHaveTextContent(/03\/05\/2021$/);
  });

  it("shows the handed-over operations of today at once, before any reply", async () => {
    const types = deferred<unknown>();
    // Per-type requests need the ids from the type list, so holding that one reply back keeps all
    // fetched operations away.
    await showOperations({ types: types.promise });
    expect(rows()).toEqual(['Remise | 99 DT']);
    types.resolve(ok(TYPES));
    await settle();
    expect(rows()).toEqual(['Achat marchandises | 12.5 DT', 'Transport | ']);
  });

  it('picking a day filters what was fetched, without any call; a day without operations is an empty list', async () => {
    const { backOffice } = await showOperations();
    const calls = backOffice.calls().length;
    // Months count from 0 in this constructor: 4 is May, and the 3 used further down is April.
    await pickDay(new Date(2021, 4, 1, 12));
    expect(rows()).toEqual(['Achat marchandises | 7 DT', 'Transport | 4.25 DT']);
    expect(screen.getByTestId('operations-date')).toHaveTextContent(/01\/05\/2021$/);
    await pickDay(new Date(2021, 3, 20, 12));
    expect(rows()).toEqual([]);
    expect(screen.getByText('Aucune dépense ce jour')).toBeOnTheScreen();
    expect(backOffice.calls()).toHaveLength(calls);
  });

  it('a day picked while per-type replies still arrive stays picked: the list always matches the date in the title', async () => {
    const late = deferred<unknown>();
    // Type 1 answers at once and type 2 is held, which leaves the screen with a partly gathered
    // list.
    await showOperations({ operations: (url: string) => (url.split('/').at(-2) === '2' ? late.promise : ok(FETCHED['1'])) });
    await pickDay(new Date(2021, 4, 1, 12));
    // One gathered type is enough to replace the handed-over list: its "Remise | 1 DT" of the same
    // day is gone.
    expect(rows()).toEqual(['Achat marchandises | 7 DT']);
    late.resolve(ok(FETCHED['2']));
    await settle();
    expect(screen.getByTestId('operations-date')).toHaveTextContent(/01\/05\/2021$/);
    expect(rows()).toEqual(['Achat marchandises | 7 DT', 'Transport | 4.25 DT']);
  });

  it.each<[string, Replies]>([
    ['the type call fails', { types: OFFLINE }],
    ['the type call answers result 1 and no list', { types: ok(null) }],
    ['every per-type call fails', { operations: OFFLINE }],
    ['every per-type reply is empty', { operations: ok([]) }],
  ])('while nothing was fetched (%s), days filter the handed-over operations', async (_name, overrides) => {
    await showOperations(overrides);
    expect(rows()).toEqual(['Remise | 99 DT']);
    await pickDay(new Date(2021, 4, 1, 12));
    expect(rows()).toEqual(['Remise | 1 DT']);
  });

  it('records with missing fields show what they can, and nothing crashes', async () => {
    // Of the three records, the first is dated today and shows "—" for the missing designation and
    // an empty badge for the montant in words. The other two have no date, so they belong to no
    // day.
    await showOperations({
      types: ok([{ idTypeOperation: 1 }, 'x']),
      operations: ok([{ idOperation: 7, dateOperation: '2021-05-03T10:00:00', montant: 'cher' }, { idOperation: 8 }, null]),
    });
    expect(rows()).toEqual(['— | ']);
    expect(screen.queryByText(/undefined|NaN/)).toBeNull();
  });

  it('a type listed twice (also as 1 and "1") is asked and shown once', async () => {
    // Four entries but two distinct ids, hence two operations requests. Comparing the ids without
    // regard to number or text is what makes 1 and "1" one type.
    const { backOffice } = await showOperations({ types: ok([...TYPES, { idTypeOperation: '1', designation: 'Achat marchandises' }, TYPES[1]]) });
    expect(backOffice.calls()).toEqual(['types', 'operations', 'operations']);
    expect(rows()).toEqual(['Achat marchandises | 12.5 DT', 'Transport | ']);
  });

  it('a refresh that a later one superseded adds nothing, and a refresh shows today again', async () => {
    const slow = deferred<unknown>();
    let calls = 0;
    const { services } = await showOperations({
      operations: (url: string) => {
        calls += 1;
        // The counter runs across refreshes, so the reply held back is the very first one, for
        // type 1 of the first load. The second refresh gets all its answers.
        return calls === 1 ? slow.promise : ok(FETCHED[url.split('/').at(-2) ?? ''] ?? []);
      },
    });
    expect(rows()).toEqual(['Transport | ']);
    // Leaves today first, so that the return to today after the shake can be seen.
    await pickDay(new Date(2021, 4, 1, 12));
    await act(async () => services.shake.shake());
    await settle();
    expect(screen.getByTestId('operations-date')).toHaveTextContent(/03\/05\/2021$/);
    expect(rows()).toEqual(['Achat marchandises | 12.5 DT', 'Transport | ']);
    // This reply holds the operation of 12.5 again; taking it in would show that row twice.
    slow.resolve(ok(FETCHED['1']));
    await settle();
    expect(rows()).toEqual(['Achat marchandises | 12.5 DT', 'Transport | ']);
  });
});

describe('a refresh of the operations shown', () => {
  it('draws no row again when its replies equal what is shown, and only the changed row otherwise', async () => {
    const { services, backOffice } = await showOperations();
    // A row calls this formatter once per drawing, so counting its calls counts drawn rows. The
    // spy goes in after the first showing, whose own drawings must not count.
    const drawn = jest.spyOn(format, 'formatListAmount');
    try {
      await act(async () => services.shake.shake());
      await settle();
      expect(backOffice.calls()).toEqual(['types', 'operations', 'operations', 'types', 'operations', 'operations']);
      expect(rows()).toEqual(['Achat marchandises | 12.5 DT', 'Transport | ']);
      expect(drawn).not.toHaveBeenCalled();

      backOffice.replies.operations = (url: string) => {
        const type = url.split('/').at(-2) ?? '';
        // Operation 1 goes from 12.5 to 14 and the other records stay as they were, so one of the
        // two visible rows differs.
        return ok(type === '1' ? [op(1, '2021-05-03', 14), ...(FETCHED['1'] ?? []).slice(1)] : (FETCHED[type] ?? []));
      };
      await act(async () => services.shake.shake());
      await settle();
      expect(rows()).toEqual(['Achat marchandises | 14 DT', 'Transport | ']);
      expect(drawn).toHaveBeenCalledTimes(1);
    } finally {
      // Done in a finally block, so a failed expectation does not leave the spy in place for later
      // cases.
      drawn.mockRestore();
    }
  });
});

describe('a failed load of the operation types', () => {
  it.each<[string, unknown]>([
    ['no connection', OFFLINE],
    ['an error envelope', { result: 0, objectResponse: null, errorDescription: 'Erreur interne du serveur' }],
    ['result 1 and no list', ok(null)],
    ['result 1 and a record instead of a list', ok({ idTypeOperation: 1 })],
  ])('%s keeps the handed-over operations of today, says the data is not fresh, and "Réessayer" fetches them', async (_name, reply) => {
    const { backOffice } = await showOperations({ types: reply });
    // Without a list of types there is no id to ask operations for, so the load ends after this
    // one request.
    expect(backOffice.calls()).toEqual(['types']);
    expect(rows()).toEqual(['Remise | 99 DT']);
    expect(screen.queryByTestId('updated-at')).toBeNull();
    expect(screen.getByTestId('freshness-banner')).toBeOnTheScreen();

    // Replies are looked up at the time of a request, so a change made here reaches the retry.
    backOffice.replies.types = ok(TYPES);
    await fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    await settle();
    expect(rows()).toEqual(['Achat marchandises | 12.5 DT', 'Transport | ']);
    expect(screen.queryByTestId('freshness-banner')).toBeNull();
    expect(screen.getByTestId('updated-at')).toBeOnTheScreen();
  });
});

describe('Exporter on the operations', () => {
  // The byte order mark is cut off first, or it would stick to the first header cell and "Date"
  // would not match.
  const exportedRows = (content: string | undefined) => parse<string[]>(content?.replace(/^\uFEFF/, '') ?? '', { delimiter: ';' }).data;

  it('exports the day shown, named after the shop and that day; a day without operations has nothing to export', async () => {
    const { services } = await showOperations();
    await pickDay(new Date(2021, 4, 1, 12));
    await fireEvent.press(screen.getByRole('button', { name: 'Exporter' }));
    const [exported] = services.share.exported;
    // The name is the shop's designation in lower case, without accents and with hyphens, followed
    // by the day as year, month and day. Amounts get three decimals in the file: 7 reads "7 DT" in
    // the list and "7.000" here.
    expect(exported?.file.name).toBe('operations_patisserie-la-marsa_2021-05-01.csv');
    expect(exportedRows(exported?.file.content)).toEqual([
      ['Date', 'Heure', 'Type', 'Libellé', 'Montant (DT)'],
      ['01/05/2021', '09:00', 'Achat marchandises', '', '7.000'],
      ['01/05/2021', '09:00', 'Transport', '', '4.250'],
    ]);
    await pickDay(new Date(2021, 3, 20, 12));
    expect(screen.getByRole('button', { name: 'Exporter' })).toBeDisabled();
    // Pressed although disabled, to prove that the press adds no second file.
    await fireEvent.press(screen.getByRole('button', { name: 'Exporter' }));
    expect(services.share.exported).toHaveLength(1);
  });

  it('exports the handed-over operations while the first replies are awaited', async () => {
    const types = deferred<unknown>();
    const { services } = await showOperations({ types: types.promise });
    await fireEvent.press(screen.getByRole('button', { name: 'Exporter' }));
    // The slice drops the header line and leaves the data rows.
    expect(exportedRows(services.share.exported[0]?.file.content).slice(1)).toEqual([['03/05/2021', '09:00', 'Remise', '', '99.000']]);
  });
});
