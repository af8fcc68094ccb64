import { useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useMemo, useState } from 'react';

import type { RootStackParamList } from '@/core/navigationTypes';
import { useStackScreenRefresh } from '@/core/refreshTriggers';
import { useServices } from '@/core/services';
import { useFreshness, type RefreshRun } from '@/ui/freshness';

import { clientCountText } from './loyaltyCounts';
import { monthBack } from './periods';
import { StatRow } from './StatRow';
import { StatsLayout } from './StatsLayout';

/** Route `Cafid`: the partner's new loyalty-card clients of the day, and those since a month before start-up. */
export function LoyaltyCardScreen() {
  const { params } = useRoute<RouteProp<RootStackParamList, 'Cafid'>>();
  const { item, user } = params;
  const { backOffice, clock, log } = useServices();
  // Taken once per run: the month period grows while the app stays open.
  const monthStart = useMemo(() => monthBack(clock.startupInstant), [clock]);
  const [dayCount, setDayCount] = useState('0');
  const [monthCount, setMonthCount] = useState('0');
  const [answered, setAnswered] = useState({ day: false, month: false });
  const idPartenaire = String(user.idPartenaire);
  const freshness = useFreshness();
  const { begin } = freshness;

  const count = useCallback(
    async (which: 'day' | 'month', start: Date, end: Date, set: (text: string) => void, run: RefreshRun) => {
      let ok = false;
      try {
        const reply = await backOffice.GetAllClientMobile(idPartenaire, start, end);
        if (reply.result !== 1) return;
        const text = clientCountText(reply.objectResponse);
        if (text === null) log.debug('GetAllClientMobile: reply holds no count, figure kept', reply.objectResponse);
        else {
          ok = true;
          set(text);
        }
      } catch (error) {
        log.error('GetAllClientMobile', error);
      } finally {
        run.loaded(ok);
        setAnswered((current) => (current[which] ? current : { ...current, [which]: true }));
      }
    },
    [backOffice, log, idPartenaire],
  );

  const refresh = useCallback(async () => {
    const run = begin();
    const now = clock.now();
    await count('day', now, now, setDayCount, run);
    // Sent once the day reply has been handled, with the clock read again.
    await count('month', monthStart, clock.now(), setMonthCount, run);
    run.end();
  }, [begin, clock, count, monthStart]);

  useStackScreenRefresh(refresh, () => log.debug('FOCUS'));

  return (
    <StatsLayout designation={item.designation} title="Carte FID" freshness={freshness} onRefresh={refresh} testID="cafid-screen">
      <StatRow title="Nouveaux clients par jour" badge={dayCount} shape="circle" pending={!answered.day} busy={freshness.refreshing} testID="cafid-day" />
      <StatRow title="Clients par mois" badge={monthCount} shape="circle" pending={!answered.month} busy={freshness.refreshing} testID="cafid-month" />
    </StatsLayout>
  );
}
