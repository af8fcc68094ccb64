/**
 * A `GetAllClientMobile` count as the screen shows it: a whole number of clients, as a number or its
 * digits; null (figure kept) for anything else, 5e-324 or -3 included.
 */
export function clientCountText(objectResponse: unknown): string | null {
  if (typeof objectResponse === 'number' && Number.isSafeInteger(objectResponse) && objectResponse >= 0) return String(objectResponse);
  if (typeof objectResponse === 'string' && /^\s*\d+\s*$/.test(objectResponse)) return objectResponse.trim();
  return null;
}
