import { screen, waitFor } from '@testing-library/react-native';

import { nodeFetch } from '@test/support/nodeFetch';
import { dayMonthLabel } from '@/backoffice/format';
import { createFakeClock } from '@/platform/clock/fake';

import { sevenDayWindow } from '@/backoffice/sevenDayWindow';
import { showDashboard } from './testing/harness';
import { startSandboxBackOffice } from '@test/support/sandboxBackOffice';

describe('dashboard against the sandbox back office', () => {
  let sandbox: Awaited<ReturnType<typeof startSandboxBackOffice>>;
  beforeAll(async () => {
    sandbox = await startSandboxBackOffice();
  });
  afterAll(() => sandbox.close());
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] }));
  afterEach(() => jest.useRealTimers());

  it('shows the global figure, the curve of the eight days in order and the three active points of sale', async () => {
    const now = new Date();
    const clock = createFakeClock(now);
    // The figure the app must show: the last entry of the sandbox's own reply, three decimals.
    const reply = await nodeFetch(
      `${sandbox.url}/zull-serveur/kv-api-analytics/v1/getCAByDayByPartner?partnerId=1001&startDate=${now.toISOString()}`,
      { method: 'POST' },
    );
    const entries = ((await reply.json()) as { objectResponse: { CA: number }[] }).objectResponse;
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
    expect(days).toHaveLength(8);
    expect(labels).toEqual(days.map((day) => dayMonthLabel(new Date(day))));
    expect(screen.queryAllByTestId(/^tile-/).map((node) => node.props.testID)).toEqual(['tile-101', 'tile-102', 'tile-190']);
    expect(screen.getByText('Centrale Ben Arous')).toBeOnTheScreen();
  });
});
