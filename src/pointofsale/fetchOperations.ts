import type { BackOffice } from '@/backoffice/client';
import type { LogPort } from '@/platform/log/port';

import { operationTypes, typedOperations, type GatheredOperation } from './operations';

/**
 * Asks the operation types, then every type's operations at once, none waiting for another.
 * Resolves once those requests are out, with whether the types came as a readable list (for the
 * freshness line); each readable reply reaches `onOperations` as it arrives, unless `stillWanted`
 * says a later refresh has taken over (its records would duplicate the new ones).
 */
export async function fetchOperationsByType(
  backOffice: BackOffice,
  idPointVente: string,
  log: LogPort,
  stillWanted: () => boolean,
  onOperations: (operations: GatheredOperation[]) => void,
): Promise<boolean> {
  const reply = await backOffice.findAllOperationType();
  const read = reply.result === 1 ? operationTypes(reply.objectResponse) : null;
  if (!read || !stillWanted()) return read !== null;
  if (read.dropped > 0) log.debug(`operation types: ${read.dropped} unreadable entries left out`);
  for (const type of read.types) {
    void backOffice.findByIdOperationTypeAndIdPointVente(type.idTypeOperation, idPointVente).then((answer) => {
      if (!stillWanted() || answer.result !== 1) return;
      const typed = typedOperations(answer.objectResponse, type);
      if (!typed) return;
      if (typed.dropped > 0) log.debug(`operations of type ${String(type.idTypeOperation)}: ${typed.dropped} unreadable entries left out`);
      onOperations(typed.operations);
    });
  }
  return true;
}
