import { useCallback, useEffect, useRef } from 'react';

import { useRefreshOnReconnect } from '@/core/refreshTriggers';
import { useServices } from '@/core/services';
import { BackOfficeFailure, queryKeys } from '@/backoffice/queryKeys';
import { isSuperseded } from '@/core/queryClient';
import { fetchStamped, useFreshness, type Freshness } from '@/ui/freshness';

import { useQueryData } from './detailQueries';

import { employeeRows, type EmployeeRow } from './employeeTakings';

/** What the period's query keeps: the rows shown and the records they were read from, for the export. */
interface TakingsFigure {
  rows: EmployeeRow[];
  records: readonly unknown[];
}

export interface EmployeeTakings {
  rows: EmployeeRow[];
  /** The records of the period shown as the reply gave them; empty until it answers. */
  records: readonly unknown[];
  /** A load is in flight. */
  loading: boolean;
  /** The period shown has answered, so no rows means none to show. */
  answered: boolean;
  freshness: Freshness;
  load(start: Date): Promise<void>;
}

/**
 * The per-employee takings from a chosen instant up to now. Rows are those of the period shown, read
 * from its own query: a reply for a period picked before cannot land under the one picked after.
 */
export function useEmployeeTakings(idPointVente: string, shownStart: Date, currentStart: () => Date): EmployeeTakings {
  const { backOffice, clock, log, queryClient: client } = useServices();
  const shownKey = queryKeys.getListCAEmployeByPVAndDate(idPointVente, shownStart);
  const freshness = useFreshness([shownKey]);
  const shown = useQueryData<TakingsFigure>(client, shownKey);

  const load = useCallback(
    async (start: Date) => {
      try {
        await fetchStamped(client, clock, {
          queryKey: queryKeys.getListCAEmployeByPVAndDate(idPointVente, start),
          queryFn: async () => {
            const sending = backOffice.getListCAEmployeByPVAndDate(idPointVente, start);
            log.debug(sending.call.url);
            const reply = await sending;
            log.debug('getListCAEmployeByPVAndDate', JSON.stringify(reply));
            const read = reply.result === 1 && reply.objectResponse != null ? employeeRows(reply.objectResponse) : null;
            if (!read) throw new BackOfficeFailure({ ...reply, result: undefined });
            if (read.dropped > 0) log.debug(`getListCAEmployeByPVAndDate: ${read.dropped} entries that are no record left out`);
            return { rows: read.rows, records: reply.objectResponse as unknown[] };
          },
        });
      } catch (error) {
        if (!isSuperseded(error) && !(error instanceof BackOfficeFailure)) log.error('getListCAEmployeByPVAndDate', error);
      }
    },
    [backOffice, client, clock, log, idPointVente],
  );

  // Once, when the screen is first shown; later loads come from the picker.
  const first = useRef(shownStart);
  useEffect(() => {
    void load(first.current);
  }, [load]);
  // Back on line, the period shown is asked again.
  useRefreshOnReconnect(() => load(currentStart()));

  return {
    rows: shown.data?.rows ?? NO_ROWS,
    records: shown.data?.records ?? NO_ROWS,
    loading: shown.fetchStatus === 'fetching',
    answered: shown.status === 'success',
    freshness,
    load,
  };
}

const NO_ROWS: EmployeeRow[] = [];
