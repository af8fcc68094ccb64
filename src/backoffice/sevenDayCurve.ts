import type { QueryFunctionContext } from '@tanstack/react-query';

import type { LogPort } from '@/platform/log/port';

import type { BackOffice } from './client';
import { dayMonthLabel } from './format';
import { BackOfficeFailure, answered, dayKey, queryKeys } from './queryKeys';
import { isAmount, isObject, readableEntries } from './replyGuards';
import type { SevenDayWindow } from './sevenDayWindow';

/** The chart's series: one dd/mm label and one figure per day, oldest first. */
export interface Curve {
  labels: string[];
  values: number[];
}

export const EMPTY_CURVE: Curve = { labels: [], values: [] };

/** The window's calendar days: the start-up day and the seven before it. */
export const WINDOW_DAYS = 8;

interface DatedEntry {
  date: Date;
  CA: number;
}

function readCurveEntry(entry: unknown): DatedEntry | null {
  if (!isObject(entry) || typeof entry._id !== 'string' || !isAmount(entry.CA)) return null;
  const date = new Date(entry._id);
  return Number.isNaN(date.getTime()) ? null : { date, CA: entry.CA };
}

/**
 * The curve of a `getListEvolCAByPeriodeByPartner` payload, or null when it is no list (the load
 * then counts as failed); an entry without a readable `_id` date or a plausible numeric `CA` is dropped alone
 * (±1e308 would overflow the chart's scale into NaN). One point a day, the later entry of a day in reply
 * order winning, and only the latest `maxDays` days: a chart handed a point per entry of a huge reply overflows.
 */
export function sevenDayCurve(entries: unknown, onDropped?: (entry: unknown) => void, maxDays = WINDOW_DAYS): Curve | null {
  const dated = readableEntries(entries, readCurveEntry, onDropped);
  if (!dated) return null;
  const byDay = new Map<string, DatedEntry>();
  for (const entry of dated) byDay.set(dayKey(entry.date), entry);
  const days = [...byDay.values()].sort((a, b) => a.date.getTime() - b.date.getTime()).slice(-maxDays);
  return {
    labels: days.map((entry) => dayMonthLabel(entry.date)),
    values: days.map((entry) => entry.CA),
  };
}

/**
 * The dashboard's first load, also sent ahead by the sign-in as it answers (same key, same reading).
 * A failure or an unreadable reply throws, so the cache keeps the previous curve; a null list keeps it too.
 */
export function partnerCurveQuery({ backOffice, log }: { backOffice: BackOffice; log: LogPort }, partnerId: string, period: SevenDayWindow) {
  const queryKey = queryKeys.getListEvolCAByPeriodeByPartner(partnerId, period.start, period.end);
  return {
    queryKey,
    queryFn: async ({ client }: QueryFunctionContext<typeof queryKey>): Promise<Curve> => {
      const reply = await backOffice.getListEvolCAByPeriodeByPartner(partnerId, period.start, period.end);
      log.debug('getListEvolCAByPeriodeByPartner', reply);
      const { objectResponse } = answered(reply);
      const previous = client.getQueryData<Curve>(queryKey) ?? EMPTY_CURVE;
      if (objectResponse === null || objectResponse === undefined) return previous;
      const next = sevenDayCurve(objectResponse, (entry) => log.debug(`curve record not readable, dropped: ${JSON.stringify(entry)}`));
      if (!next) {
        log.debug('curve reply not readable, previous curve kept');
        throw new BackOfficeFailure(reply);
      }
      for (const label of next.labels) log.debug(label);
      return next;
    },
  };
}
