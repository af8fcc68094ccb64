/*
 * Mounts the whole dashboard over a fake back office and checks that day takings reach the tiles
 * without redrawing them. A mocked tile logs its shop id at each draw, and the log's length is
 * noted once the three dashboard replies are on screen. The two day replies are then released one
 * at a time, and at the end the log must not have grown. Timers are fake, so nothing moves until
 * the test calls settle.
 */
import type { ComponentProps, ReactElement } from 'react';
import { screen } from '@test/support/rntl';

import type { PointOfSaleTile } from './PointOfSaleTile';
import { fakeBackOffice, settle, showDashboard, type Reply } from './testing/harness';

type MockTileProps = ComponentProps<typeof PointOfSaleTile>;

// Each tile, drawn as it is, counted every time it is drawn.
const mockTileRenders: string[] = [];
// Jest hoists this call above the imports and lets the factory use only outer variables whose
// names start with "mock". The array is touched only when a tile draws, by which time it is
// initialised.
jest.mock('./PointOfSaleTile', () => {
  const actual = jest.requireActual<typeof import('./PointOfSaleTile')>('./PointOfSaleTile');
  const { memo } = jest.requireActual<typeof import('react')>('react');
  // A memo component keeps the function it wraps in its type field. Calling that function directly
  // runs its hooks inside CountedTile, and the memo around CountedTile skips draws with unchanged
  // props, without which every parent render would count.
  const draw = (actual.PointOfSaleTile as unknown as { type: (props: MockTileProps) => ReactElement }).type;
  return {
    ...actual,
    PointOfSaleTile: memo(function CountedTile(props: MockTileProps) {
      mockTileRenders.push(props.pointVente.idPointVente);
      return draw(props);
    }),
  };
});

const SHOPS = [
  { idPointVente: '101', designation: 'Pâtisserie La Marsa', typePv: 'pointVente' },
  { idPointVente: '102', designation: 'Boulangerie Ennasr', typePv: 'pointVente' },
  { idPointVente: '190', designation: 'Centrale Ben Arous', typePv: 'centraleStock' },
];
const REPLIES = {
  curve: { result: 1, objectResponse: [{ _id: '2024-03-12T12:00:00', CA: 2100 }] },
  list: { result: 1, objectResponse: SHOPS },
  revenue: { result: 1, objectResponse: [{ CA: 30.5 }] },
};

function deferred() {
  let resolve: (value: Reply) => void = () => undefined;
  // The executor runs synchronously, so resolve is already the real one when it is returned.
  const promise = new Promise<Reply>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

const day = (amount: number) => ({ result: 1, objectResponse: [{ CA: amount }] });
const takings = (id: string) => screen.getByTestId(`takings-${id}`);

beforeEach(() => {
  jest.useFakeTimers();
  mockTileRenders.length = 0;
});
afterEach(() => jest.useRealTimers());

describe('tiles and their day takings', () => {
  it('a day load going out or answering redraws only the takings lines, never a tile', async () => {
    const first = deferred();
    const second = deferred();
    const backOffice = fakeBackOffice(REPLIES, { '101': first.promise, '102': second.promise });
    await showDashboard({ http: backOffice.http });
    await settle();
    expect(screen.getByTestId('global-revenue')).toHaveTextContent('30.500');
    // Tiles may draw several times while the dashboard loads, so this count is the baseline and
    // the set below only checks who was drawn.
    const drawn = mockTileRenders.length;
    expect(new Set(mockTileRenders)).toEqual(new Set(['101', '102', '190']));

    // Past the frame that shows the three answers, the day loads go out.
    await settle(100);
    // Two loads for three shops, because the central stock has no day takings.
    expect(backOffice.allCalls().filter((endpoint) => endpoint === 'tileDay')).toHaveLength(2);
    expect(takings('101')).toHaveAccessibleName('Recette du jour en chargement');

    first.resolve(day(30));
    await settle();
    expect(takings('101')).toHaveTextContent('30.000 DT');
    expect(screen.getByTestId('share-101')).toHaveTextContent('100.0 %');
    expect(takings('102')).toHaveAccessibleName('Recette du jour en chargement');

    second.resolve(day(10));
    await settle();
    expect(takings('102')).toHaveTextContent('10.000 DT');
    // Shares are recomputed over the answers so far: 30 of 30 gave 100.0 %, and 30 of 40 now gives
    // 75.0 %.
    expect(screen.getByTestId('share-101')).toHaveTextContent('75.0 %');
    expect(screen.getByTestId('share-102')).toHaveTextContent('25.0 %');
    expect(screen.queryByTestId('takings-190')).toBeNull();
    expect(mockTileRenders).toHaveLength(drawn);
  });
});
