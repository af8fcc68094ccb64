import { isFiniteNumber, isObject } from '@/backoffice/replyGuards';

export interface MovementView {
  incoming: boolean;
  title: string;
  /** "Date: " and the locale's date, or "—" when the record has none. */
  dateLine: string;
  quantityLine: string;
}

export interface ProductView {
  designation: string;
  /** The product's movements, read once when the reply came. */
  movements: readonly MovementView[];
  /** The movements as the reply gave them, for the export. */
  records: readonly unknown[];
}

const MISSING = '—';

/** The first 19 characters of `dateMvt` as a local date and time, whatever follows; null when unreadable. */
export function movementInstant(dateMvt: unknown): Date | null {
  if (typeof dateMvt !== 'string') return null;
  const match = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})/.exec(dateMvt.slice(0, 19));
  if (!match) return null;
  const [year, month, day, hour, minute, second] = match.slice(1).map(Number) as [number, number, number, number, number, number];
  if (hour > 23 || minute > 59 || second > 59) return null;
  const instant = new Date(2000, month - 1, day, hour, minute, second);
  // Set apart: the Date constructor reads years 0 to 99 as 1900 to 1999.
  instant.setFullYear(year, month - 1, day);
  // Month 13 or 30 February would roll over into another date.
  const real = instant.getFullYear() === year && instant.getMonth() === month - 1 && instant.getDate() === day;
  return real && !Number.isNaN(instant.getTime()) ? instant : null;
}

// One formatter for a whole reply: each toLocaleDateString call looks the locale up again.
const newDateFormat = () => new Intl.DateTimeFormat(undefined, { year: 'numeric', month: 'numeric', day: 'numeric' });

/** What a movement's row shows; an entry that is no record reads as "—" throughout. */
export function movementView(entry: unknown, dates: Intl.DateTimeFormat = newDateFormat()): MovementView {
  const mvt = isObject(entry) ? entry : {};
  const type = typeof mvt.type === 'string' && mvt.type !== '' ? mvt.type : MISSING;
  const instant = movementInstant(mvt.dateMvt);
  const quantity = isFiniteNumber(mvt.quantite) || typeof mvt.quantite === 'string' ? String(mvt.quantite) : MISSING;
  return {
    incoming: mvt.sens === '+',
    // The reply names no destination, so a transfer's title ends with " vers ".
    title: type === 'transfert' ? `${type} vers ` : type,
    dateLine: `Date: ${instant ? dates.format(instant) : MISSING}`,
    quantityLine: `Quantité: ${quantity}`,
  };
}

/**
 * The product sections of a `findAllMctByIdPointVente` payload, in reply order, their movements read
 * once here rather than at each drawing. A product without `produit` or `mvts` still shows ("—", no
 * movement); null when the payload is no list.
 */
export function productViews(objectResponse: unknown): ProductView[] | null {
  if (!Array.isArray(objectResponse)) return null;
  const entries: unknown[] = objectResponse;
  const dates = newDateFormat();
  return entries.map((entry) => {
    const product = isObject(entry) ? entry : {};
    const produit = isObject(product.produit) ? product.produit : {};
    const movements: unknown[] = Array.isArray(product.mvts) ? product.mvts : [];
    return {
      designation: typeof produit.designation === 'string' && produit.designation !== '' ? produit.designation : MISSING,
      movements: movements.map((movement) => movementView(movement, dates)),
      records: movements,
    };
  });
}
