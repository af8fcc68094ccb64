/*
 * Renders the dashboard against a sandbox server over real HTTP and compares the screen with what
 * that server answers. The first test reads the expected figure and days from the sandbox itself,
 * then looks for them on screen. The second wraps the HTTP port to record the order of the
 * requests and how many day loads overlap. Both share one sandbox, so a test that changes its
 * state has to put it back.
 */
import { screen, waitFor } from '@test/support/rntl';

import { nodeFetch } from '@test/support/nodeFetch';
import { dayMonthLabel } from '@/backoffice/format';
import { createFakeClock } from '@/platform/clock/fake';
import { createFetchHttp } from '@/platform/http';
import type { HttpPort } from '@/platform/http/port';

import { sevenDayWindow } from '@/backoffice/sevenDayWindow';
import { showDashboard } from './testing/harness';
import { startSandboxBackOffice } from '@test/support/sandboxBackOffice';

describe('dashboard against the sandbox back office', () => {
  let sandbox: Awaited<ReturnType<typeof startSandboxBackOffice>>;
  beforeAll(async () => {
    sandbox = await startSandboxBackOffice();
  });
  afterAll(() => sandbox.close());
  // `nextTick` and `setImmediate` stay real because Node's own network code relies on them: faked,
  // the sandbox's replies would not come through.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] }));
  afterEach(() => jest.useRealTimers());

  it('shows the global figure, the curve of the eight days in order and the three active points of sale', async () => {
    const now = new Date();
    // The clock is set to the instant used in the test's own requests, so the app and the test ask
    // for the same days.
    const clock = createFakeClock(now);
    // The figure the app must show: the last entry of the sandbox's own reply, three decimals.
    const reply = await nodeFetch(
      `${sandbox.url}/zull-serveur/kv-api-analytics/v1/getCAByDayByPartner?partnerId=1001&startDate=${now.toISOString()}`,
      { method: 'POST' },
    );
    const entries = ((await reply.json()) as { objectResponse: { CA: number }[] }).objectResponse;
    // An empty reply makes this "NaN", which fails the comparison below, where a default of 0
    // could match the figure shown before any load.
    const expected = (entries[entries.length - 1]?.CA ?? Number.NaN).toFixed(3);
    const curveReply = await nodeFetch(
      `${sandbox.url}/zull-serveur/kv-api-analytics/v1/getListEvolCAByPeriodeByPartner?endDate=${now.toISOString()}` +
        `&partnerId=1001&startDate=${sevenDayWindow(now).start.toISOString()}`,
      { method: 'POST' },
    );
    // Its days are YYYY-MM-DD texts, so sorting the texts sorts the days.
    const days = ((await curveReply.json()) as { objectResponse: { _id: string }[] }).objectResponse.map(({ _id }) => _id).sort();

    await showDashboard({ backOfficeUrl: sandbox.url, clock });
    await waitFor(() => expect(screen.getByTestId('global-revenue')).toHaveTextContent(expected));
    expect(screen.getByTestId('revenue-chart')).toBeOnTheScreen();
    const labels = screen.queryAllByText(/^\d\d\/\d\d$/).map((node) => node.props.children as string);
    // Eight, not seven: the window runs from its start day to today with both ends counted.
    expect(days).toHaveLength(8);
    // The labels go through the same date parsing and formatting as the curve, so the comparison
    // holds in whatever time zone the test runs.
    expect(labels).toEqual(days.map((day) => dayMonthLabel(new Date(day))));
    expect(screen.queryAllByTestId(/^tile-/).map((node) => node.props.testID)).toEqual(['tile-101', 'tile-102', 'tile-190']);
    expect(screen.getByText('Centrale Ben Arous')).toBeOnTheScreen();
    // The tiles' day loads follow; the test ends once they have answered, not with them on their way.
    await waitFor(() => expect(screen.getByTestId('takings-102')).toHaveTextContent(/ DT$/));
  });

  it('sends the tiles\' day loads after the three, at most four at a time, and shows each shop\'s figure and share', async () => {
    // Six more shops, one with its online sales stopped, so the day loads outnumber what may be in flight.
    const first = sandbox.state.pointsOfSale[0];
    if (!first) throw new Error('the sandbox has no shop');
    // The ids run from 500 to 505, and only 500 has its online sales stopped. The rest is copied
    // from the first shop.
    const added = Array.from({ length: 6 }, (_, index) => ({
      ...first,
      idPointVente: `${500 + index}`,
      designation: `Boutique ${index + 1}`,
      farretVenteOnline: index === 0 ? 1 : 0,
    }));
    // Pushed before the dashboard is shown, so that its list load already brings the new shops.
    sandbox.state.pointsOfSale.push(...added);
    const sent: string[] = [];
    let inFlight = 0;
    let most = 0;
    const fetchHttp = createFetchHttp(nodeFetch);
    const http: HttpPort = {
      send: async (url, request, options) => {
        // The leading slash gives an empty first part, so index 4 is the endpoint name:
        // "/zull-serveur/kv-api-analytics/v1/getCAByDayByPartner" gives "getCAByDayByPartner". A
        // shorter path gives an empty text.
        const path = new URL(url).pathname.split('/').slice(4, 5).join('');
        sent.push(path);
        const day = path === 'getListEvolCAByPeriode';
        // Counts the load before it is sent, and keeps the highest count seen.
        if (day) most = Math.max(most, (inFlight += 1));
        try {
          return await fetchHttp.send(url, request, options);
        } finally {
          // In a `finally`, so a load that fails also frees its place; otherwise the count would
          // creep up and `most` with it.
          if (day) inFlight -= 1;
        }
      },
    };
    try {
      await showDashboard({ backOfficeUrl: sandbox.url, http, clock: createFakeClock(new Date()) });
      await waitFor(() => expect(screen.getByTestId('takings-505')).toHaveTextContent(/^\d+\.\d{3} DT$/));
      const dayLoads = sent.filter((path) => path === 'getListEvolCAByPeriode');
      // Every shop but the central stock, once, and only once the dashboard's own three are sent.
      expect(dayLoads).toHaveLength(8);
      expect(sent.slice(0, 3)).toEqual(['getListEvolCAByPeriodeByPartner', 'findAllByIdPartenaireKorvelAndFActif', 'getCAByDayByPartner']);
      expect(sent.slice(3).every((path) => path === 'getListEvolCAByPeriode')).toBe(true);
      // More than one proves that the loads do overlap: sent one by one, they would pass the upper
      // limit too.
      expect(most).toBeGreaterThan(1);
      expect(most).toBeLessThanOrEqual(4);
      expect(screen.queryByTestId('takings-190')).toBeNull();
      expect(screen.getByTestId('sales-stopped-500')).toHaveTextContent('Ventes en ligne suspendues');
      expect(screen.queryByTestId('sales-stopped-101')).toBeNull();
      const shares = screen.queryAllByTestId(/^share-/).map((node) => Number.parseFloat(String(node.props.children)));
      expect(shares).toHaveLength(8);
      // The shares are rounded for display, so their sum may miss 100 by a little.
      expect(Math.abs(shares.reduce((sum, share) => sum + share, 0) - 100)).toBeLessThanOrEqual(0.1);
    } finally {
      // Takes the six added shops off the end of the shared list, even when an expectation has
      // failed.
      sandbox.state.pointsOfSale.splice(-added.length);
    }
  });
});
