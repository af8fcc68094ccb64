import { isFiniteNumber } from '@/backoffice/replyGuards';

/** A `GetAllClientMobile` count as the screen shows it; null when the payload is no count. */
export function clientCountText(objectResponse: unknown): string | null {
  if (isFiniteNumber(objectResponse)) return String(objectResponse);
  if (typeof objectResponse === 'string' && /^\s*\d+\s*$/.test(objectResponse)) return objectResponse.trim();
  return null;
}
