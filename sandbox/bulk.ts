/*
 * Enlarges a seeded back-office state for measurements. parseBulkSizes turns an untrusted body
 * into checked counts, and addBulk then applies them to the given state in place. Generated values
 * follow from the loop index and the day of the run, with no randomness, so the same request on
 * the same day gives the same data.
 */
import { addDays, shopDay, shopTime } from './calendar';
import { isRecord } from './http';
import {
  CENTRAL_STOCK_ID,
  DEMO_PARTNER_ID,
  MARSA_PV_ID,
  type BackOfficeState,
  type OperationRecord,
  type ProductMovements,
} from './seed';

/** Record counts a measurement asks for; each one left out keeps the seeded data. */
export interface BulkSizes {
  /** Active points of sale of the partner in all. */
  pointsOfSale?: number;
  /** Operations of the first shop: exactly this many, all of today (they replace the seeded ones). */
  operations?: number;
  /** Stock movements of the central stock, spread over `products` products (replacing the seeded ones). */
  movements?: number;
  products?: number;
}

/**
 * Upper bound for each count separately; 20,000 itself is accepted.
 */
export const BULK_LIMIT = 20_000;

export function parseBulkSizes(body: unknown): { ok: true; sizes: BulkSizes } | { ok: false; error: string } {
  if (!isRecord(body)) return { ok: false, error: 'Expected a JSON object of record counts' };
  const sizes: BulkSizes = {};
  // Only these four keys are read; others in the body are ignored. The first bad value ends the
  // parse, so no partly filled sizes are returned.
  for (const key of ['pointsOfSale', 'operations', 'movements', 'products'] as const) {
    const value = body[key];
    if (value === undefined) continue;
    if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > BULK_LIMIT) {
      return { ok: false, error: `${key} must be a whole number from 0 to ${BULK_LIMIT}` };
    }
    sizes[key] = value;
  }
  return { ok: true, sizes };
}

/** Grows the seeded state to the asked sizes, as a large partner's back office would answer. */
export function addBulk(state: BackOfficeState, sizes: BulkSizes, now: Date): void {
  const today = shopDay(now);
  const template = state.pointsOfSale.find((pv) => pv.idPointVente === MARSA_PV_ID);
  // New shops are copies of this template with their own ids and name; if it is missing, the shop
  // and operation steps do nothing.
  if (sizes.pointsOfSale !== undefined && template) {
    const active = state.pointsOfSale.filter((pv) => pv.fActif === 1 && pv.idPartenaireKorvel === DEMO_PARTNER_ID).length;
    // Adds only the shortfall: 100 asked with 3 active adds 97. When enough are active already the
    // loop does not run, and no shop is removed.
    for (let index = 0; index < sizes.pointsOfSale - active; index += 1) {
      const id = String(2000 + index);
      state.pointsOfSale.push({ ...template, idPointVente: id, idCaisse: `9${id}`, designation: `Boutique ${index + 1}` });
    }
  }
  if (sizes.operations !== undefined && template) {
    const types = state.operationTypes;
    let nextId = 900_000;
    const extra: OperationRecord[] = [];
    for (let index = 0; index < sizes.operations; index += 1) {
      // Takes the operation types in turn. With no types the index is NaN and type is undefined,
      // so the loop stops.
      const type = types[index % types.length];
      if (!type) break;
      // Index 13 gives 11:13 and an amount of 10 + 13 + 6/8 = 23.75. Hours stay within 8 to 17, so
      // every operation falls on today.
      extra.push({
        idOperation: nextId++,
        idTypeOperation: type.idTypeOperation,
        idPointVente: template.idPointVente,
        idCaisse: template.idCaisse,
        dateOperation: shopTime(today, 8 + (index % 10), index % 60),
        montant: 10 + (index % 400) + (index % 7) / 8,
        libelle: `Opération ${index + 1}`,
      });
    }
    state.operations = [...state.operations.filter((op) => op.idPointVente !== template.idPointVente), ...extra];
  }
  if (sizes.movements !== undefined) {
    // At least one product, so the division below cannot be by zero. products has no effect unless
    // movements is given.
    const products = Math.max(1, sizes.products ?? 1);
    const perProduct = Math.ceil(sizes.movements / products);
    let nextId = 950_000;
    const stock: ProductMovements[] = [];
    for (let product = 0; product < products; product += 1) {
      const mvts = [];
      // The second condition caps the overall total, since rounding up may overshoot: 10 movements
      // over 4 products are dealt 3, 3, 3 and 1.
      for (let index = 0; index < perProduct && nextId - 950_000 < sizes.movements; index += 1) {
        // Every third movement of a product, starting with its first, comes in; the others go out
        // to the first shop.
        const incoming = index % 3 === 0;
        mvts.push({
          idMvt: nextId++,
          sens: incoming ? ('+' as const) : ('-' as const),
          type: incoming ? 'achat' : 'transfert',
          dateMvt: shopTime(addDays(today, -(index % 30)), 7 + (index % 12), index % 60),
          quantite: 1 + (index % 40),
          unite: 'kg',
          pointVenteDestination: incoming ? null : MARSA_PV_ID,
        });
      }
      stock.push({ produit: { idProduit: 10_000 + product, designation: `Produit ${product + 1}`, unite: 'kg' }, mvts });
    }
    state.stock.set(CENTRAL_STOCK_ID, stock);
  }
}
