/*
 * Shows how many reservations one point of sale has in each state on one day. The screen reads the
 * query cache under a key made of the point of sale and the day, and refresh writes the reply
 * under that same kind of key, so a new reply reaches the rows through the cache and not through a
 * return value. The day lives in state because a screen left open past midnight has to move to
 * another key when it next refreshes.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useMemo, useState } from 'react';

import type { RootStackParamList } from '@/core/navigationTypes';
import { useStackScreenRefresh } from '@/core/refreshTriggers';
import { useServices } from '@/core/services';
import { BackOfficeFailure, dayKey, queryKeys } from '@/backoffice/queryKeys';
import { isSuperseded } from '@/core/queryClient';
import { fetchStamped, useFreshness } from '@/ui/freshness';

import { NEVER_LOADED, gatherReservations, reservationsText } from './detailFigures';
import { useQueryData, type ReservationsFigure } from './detailQueries';
import { NO_RESERVATIONS, reservationCounts, type ReservationCounts } from './reservations';
import { StatRow } from './StatRow';
import { StatsLayout } from './StatsLayout';

/** Route `Reservations`: the day's reservations of one point of sale, counted by state. */
export function ReservationsScreen() {
  const { params } = useRoute<RouteProp<RootStackParamList, 'Reservations'>>();
  const { item } = params;
  const { backOffice, clock, log, queryClient: client } = useServices();
  // Converted once, so the key read here, the key refresh writes and the request itself all use
  // the same form.
  const idPointVente = String(item.idPointVente);
  // The day asked for; moves when a refresh runs on another day.
  const [day, setDay] = useState(() => clock.now());
  const key = queryKeys.findReservationByDateAndIdPointVente(idPointVente, day);
  const freshness = useFreshness([key]);
  // The same reading as the detail's reservations figure: both screens share the day's reply.
  const reservations = useQueryData<ReservationsFigure>(client, key);
  // Until a first reply is read, NO_RESERVATIONS supplies the counts; afterwards they are worked
  // out again only when the cached data changes.
  const counts: ReservationCounts = useMemo(
    () => (reservations.data ? reservationCounts(reservations.data.reservations) : NO_RESERVATIONS),
    [reservations.data],
  );

  const refresh = useCallback(async () => {
    const now = clock.now();
    // Returning the Date already shown when both instants share a dayKey makes this a no-op for
    // React; on another day the screen moves to the new key.
    setDay((shown) => (dayKey(shown) === dayKey(now) ? shown : now));
    try {
      // The key uses now, not day: the state set just above is not visible in this callback until
      // a later render.
      await fetchStamped(client, clock, {
        queryKey: queryKeys.findReservationByDateAndIdPointVente(idPointVente, now),
        queryFn: async (): Promise<ReservationsFigure> => {
          // The pending call is kept in a variable because it also carries the request body, which
          // is logged once the reply is in.
          const sending = backOffice.findReservationByDateAndIdPointVente(idPointVente);
          const reply = await sending;
          log.debug('findReservationByDateAndIdPointVente', JSON.stringify(sending.call.body));
          if (reply.result !== 1) throw new BackOfficeFailure(reply);
          const gathered = gatherReservations(reply.objectResponse);
          if (!gathered) {
            log.debug('findReservationByDateAndIdPointVente: reply holds no list of groups, counts kept');
            // The reply got this far with result 1, so the code is blanked to keep the failure
            // from carrying a success code.
            throw new BackOfficeFailure({ ...reply, result: undefined });
          }
          if (gathered.dropped > 0) log.debug(`findReservationByDateAndIdPointVente: ${gathered.dropped} unreadable records left out`);
          // Also when nothing was gathered: counts left from an earlier reply would outnumber the total.
          return { reservations: gathered.reservations, label: reservationsText(gathered.reservations.length) };
        },
      });
    } catch (error) {
      // Errors end here, so refresh still resolves after a failed load. Superseded fetches and
      // back office refusals are expected outcomes and stay out of the error log.
      if (!isSuperseded(error) && !(error instanceof BackOfficeFailure)) log.error('findReservationByDateAndIdPointVente', error);
    }
  }, [backOffice, client, clock, log, idPointVente]);

  useStackScreenRefresh(refresh, () => log.debug('FOCUS'));

  // A failed refresh after a good one leaves data defined, so badge goes on showing the earlier
  // counts; the dash needs an error with no data at all.
  const pending = reservations.status === 'pending';
  // Never answered and failed: "—", not counts of 0.
  const badge = (count: number) => (reservations.data === undefined && reservations.status === 'error' && reservations.fetchStatus !== 'fetching' ? NEVER_LOADED : String(count));
  return (
    <StatsLayout designation={item.designation} title="Réservations" freshness={freshness} onRefresh={refresh} testID="reservations-screen">
      <StatRow title="Confirmée(s)" badge={badge(counts.confirmed)} shape="circle" pending={pending} busy={freshness.refreshing} testID="reservations-confirmed" />
      <StatRow title="Traitées" badge={badge(counts.treated)} shape="circle" pending={pending} busy={freshness.refreshing} testID="reservations-treated" />
      <StatRow title="Annulées" badge={badge(counts.cancelled)} shape="circle" pending={pending} busy={freshness.refreshing} testID="reservations-cancelled" />
      <StatRow title="Total des réservations" badge={badge(counts.total)} shape="circle" pending={pending} busy={freshness.refreshing} testID="reservations-total" />
    </StatsLayout>
  );
}
