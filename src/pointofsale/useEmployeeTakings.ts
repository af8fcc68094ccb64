import { useCallback, useEffect, useRef, useState } from 'react';

import { useRefreshOnReconnect } from '@/core/refreshTriggers';
import { useServices } from '@/core/services';
import { useFreshness, type Freshness } from '@/ui/freshness';

import { employeeRows, type EmployeeRow } from './employeeTakings';

export interface EmployeeTakings {
  rows: EmployeeRow[];
  /** A load is in flight. */
  loading: boolean;
  /** At least one load has answered, so no rows means none to show. */
  answered: boolean;
  freshness: Freshness;
  load(start: Date): Promise<void>;
}

/** The per-employee takings from a chosen instant up to now; the reply that arrives last wins. */
export function useEmployeeTakings(pvId: string, firstStart: Date, currentStart: () => Date): EmployeeTakings {
  const { backOffice, log } = useServices();
  const [rows, setRows] = useState<EmployeeRow[]>([]);
  const [running, setRunning] = useState(0);
  const [answered, setAnswered] = useState(false);
  const freshness = useFreshness();
  const { begin } = freshness;

  const load = useCallback(
    async (start: Date) => {
      setRunning((count) => count + 1);
      const run = begin();
      let ok = false;
      try {
        const sending = backOffice.getListCAEmployeByPVAndDate(pvId, start);
        log.debug(sending.call.url);
        const reply = await sending;
        log.debug('getListCAEmployeByPVAndDate', JSON.stringify(reply));
        const read = reply.result === 1 && reply.objectResponse != null ? employeeRows(reply.objectResponse) : null;
        if (read && read.dropped > 0) log.debug(`getListCAEmployeByPVAndDate: ${read.dropped} entries that are no record left out`);
        ok = read !== null;
        setRows(read?.rows ?? []);
      } catch (error) {
        log.error('getListCAEmployeByPVAndDate', error);
        setRows([]);
      } finally {
        run.loaded(ok);
        run.end();
        setAnswered(true);
        setRunning((count) => count - 1);
      }
    },
    [backOffice, begin, log, pvId],
  );

  // Once, when the screen is first shown; later loads come from the picker.
  const first = useRef(firstStart);
  useEffect(() => {
    void load(first.current);
  }, [load]);
  // Back on line, the period shown is asked again.
  useRefreshOnReconnect(() => load(currentStart()));

  return { rows, loading: running > 0, answered, freshness, load };
}
