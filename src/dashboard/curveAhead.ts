import type { BackOffice } from '@/backoffice/client';

import type { SevenDayWindow } from '@/backoffice/sevenDayWindow';

// A load nobody takes within this long is dropped: the dashboard then sends its own.
export const CURVE_AHEAD_MS = 5000;

type CurveReply = ReturnType<BackOffice['getListEvolCAByPeriodeByPartner']>;

interface Ahead {
  backOffice: BackOffice;
  partnerId: string;
  start: number;
  end: number;
  sentAt: number;
  reply: CurveReply;
}

let ahead: Ahead | null = null;

/**
 * Sends the dashboard's first load (its curve) as the sign-in answers, for the dashboard to take over
 * (takeCurveAhead): its request went out only once the dashboard had been drawn, a tenth of a second on a
 * slow phone, which the reply now overlaps. The loads still follow one another in their order.
 */
export function loadCurveAhead(backOffice: BackOffice, partnerId: string, period: SevenDayWindow, now: Date): void {
  ahead = {
    backOffice,
    partnerId,
    start: period.start.getTime(),
    end: period.end.getTime(),
    sentAt: now.getTime(),
    reply: backOffice.getListEvolCAByPeriodeByPartner(partnerId, period.start, period.end),
  };
}

/** The reply of the load sent ahead for this very request, once; null when there is none to take. */
export function takeCurveAhead(backOffice: BackOffice, partnerId: string, period: SevenDayWindow, now: Date): CurveReply | null {
  const taken = ahead;
  ahead = null;
  const same =
    taken !== null &&
    taken.backOffice === backOffice &&
    taken.partnerId === partnerId &&
    taken.start === period.start.getTime() &&
    taken.end === period.end.getTime() &&
    now.getTime() - taken.sentAt <= CURVE_AHEAD_MS;
  return same ? taken.reply : null;
}
