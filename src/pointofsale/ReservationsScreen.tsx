import { useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useState } from 'react';

import type { RootStackParamList } from '@/core/navigationTypes';
import { useStackScreenRefresh } from '@/core/refreshTriggers';
import { useServices } from '@/core/services';
import { useFreshness } from '@/ui/freshness';

import { gatherReservations } from './detailFigures';
import { NO_RESERVATIONS, reservationCounts, type ReservationCounts } from './reservations';
import { StatRow } from './StatRow';
import { StatsLayout } from './StatsLayout';

/** Route `Reservations`: the day's reservations of one point of sale, counted by state. */
export function ReservationsScreen() {
  const { params } = useRoute<RouteProp<RootStackParamList, 'Reservations'>>();
  const { item } = params;
  const { backOffice, log } = useServices();
  const [counts, setCounts] = useState<ReservationCounts>(NO_RESERVATIONS);
  const [answered, setAnswered] = useState(false);
  const idPointVente = String(item.idPointVente);
  const freshness = useFreshness();
  const { begin } = freshness;

  const refresh = useCallback(async () => {
    const run = begin();
    let ok = false;
    try {
      const sending = backOffice.findReservationByDateAndIdPointVente(idPointVente);
      const reply = await sending;
      log.debug('findReservationByDateAndIdPointVente', JSON.stringify(sending.call.body));
      if (reply.result !== 1) return;
      const gathered = gatherReservations(reply.objectResponse);
      if (!gathered) {
        log.debug('findReservationByDateAndIdPointVente: reply holds no list of groups, counts kept');
        return;
      }
      ok = true;
      if (gathered.dropped > 0) log.debug(`findReservationByDateAndIdPointVente: ${gathered.dropped} unreadable records left out`);
      // Also when nothing was gathered: counts left from an earlier reply would outnumber the total.
      setCounts(reservationCounts(gathered.reservations));
    } catch (error) {
      log.error('findReservationByDateAndIdPointVente', error);
    } finally {
      run.loaded(ok);
      run.end();
      setAnswered(true);
    }
  }, [backOffice, begin, log, idPointVente]);

  useStackScreenRefresh(refresh, () => log.debug('FOCUS'));

  const pending = !answered;
  return (
    <StatsLayout designation={item.designation} title="Réservations" freshness={freshness} onRefresh={refresh} testID="reservations-screen">
      <StatRow title="Confirmée(s)" badge={String(counts.confirmed)} shape="circle" pending={pending} busy={freshness.refreshing} testID="reservations-confirmed" />
      <StatRow title="Traitées" badge={String(counts.treated)} shape="circle" pending={pending} busy={freshness.refreshing} testID="reservations-treated" />
      <StatRow title="Annulées" badge={String(counts.cancelled)} shape="circle" pending={pending} busy={freshness.refreshing} testID="reservations-cancelled" />
      <StatRow title="Total des réservations" badge={String(counts.total)} shape="circle" pending={pending} busy={freshness.refreshing} testID="reservations-total" />
    </StatsLayout>
  );
}
