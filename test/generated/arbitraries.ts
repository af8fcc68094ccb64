import fc from 'fast-check';

// Generated input the way a peer gets it wrong: each field right, absent, of another type or out of range.

/** A generated text never says "undefined" or "NaN" itself, so any such text in the output is the app's. */
export const mentionsUndefinedOrNaN = (text: string): boolean => /undefined|NaN/.test(text);

/** Texts of any UTF-16, lone surrogates included. */
export const anyText = fc
  .oneof(fc.string(), fc.string({ unit: 'binary' }), fc.constantFrom('', ' ', '\uD800', '../x', 'a/b'))
  .filter((text) => !mentionsUndefinedOrNaN(text));

export const anyNumber = fc.oneof(
  fc.integer(),
  fc.double(),
  fc.constantFrom(0, -0, 1e308, -1e308, Number.MAX_SAFE_INTEGER + 2, 5e-324, Number.NaN, Infinity, -Infinity),
);

export const anyScalar = fc.oneof(anyText, anyNumber, fc.boolean(), fc.constant(null));

/** A field as a peer may send it: mostly scalars, sometimes a nested object or list. */
export const anyField = fc.oneof(
  { weight: 4, arbitrary: anyScalar },
  { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 2 }).filter((value) => !textsOf(value).some(mentionsUndefinedOrNaN)) },
);

export const anyId = fc.oneof(fc.string({ minLength: 1, maxLength: 6 }).filter((text) => !mentionsUndefinedOrNaN(text)), fc.integer({ min: 0, max: 50 }), anyField);

export const dateText = fc
  .date({ min: new Date('1999-01-01T00:00:00Z'), max: new Date('2101-01-01T00:00:00Z'), noInvalidDate: true })
  .map((date) => date.toISOString());

export const anyDateText = fc.oneof(dateText, fc.constantFrom('2021-02-30T10:00:00', 'hier', '', '10000-01-01T00:00:00Z'), anyField);

/** A record with these fields, any of them missing or replaced, or no record at all. */
export function recordOf(fields: Record<string, fc.Arbitrary<unknown>>): fc.Arbitrary<unknown> {
  return fc.oneof(
    { weight: 5, arbitrary: fc.record(fields, { requiredKeys: [] }) },
    { weight: 1, arbitrary: anyField },
  );
}

/** A reply payload: a list of such records (at most a few dozen), or something else entirely. */
export function listOf(entry: fc.Arbitrary<unknown>): fc.Arbitrary<unknown> {
  return fc.oneof({ weight: 6, arbitrary: fc.array(entry, { maxLength: 30 }) }, { weight: 1, arbitrary: anyField });
}

/** An envelope around a payload, or a bare value instead. */
export function envelopeOf(payload: fc.Arbitrary<unknown>): fc.Arbitrary<unknown> {
  return fc.oneof(
    { weight: 6, arbitrary: fc.record({ result: fc.oneof(fc.constant(1), anyField), objectResponse: payload, errorDescription: anyField }, { requiredKeys: [] }) },
    { weight: 1, arbitrary: anyField },
  );
}

export const curveEntry = recordOf({ _id: anyDateText, CA: anyNumber });
export const pointVenteEntry = recordOf({
  idPointVente: anyId,
  designation: fc.oneof(fc.string({ maxLength: 40 }), anyField),
  typePv: fc.oneof(fc.constantFrom('pointVente', 'centraleStock'), anyField),
  farretVenteOnline: fc.oneof(fc.constantFrom(0, 1, null), anyField),
});
export const revenueEntry = recordOf({ CA: anyNumber, designation: anyField });
export const partnerRecord = recordOf({ idPartenaire: anyId, idUtilisateur: anyId, nom: anyField, email: anyField });
export const livreurEntry = recordOf({ idUtilisateur: anyId, nom: anyField, prenom: anyField });

/** A "YYYY-MM-DDTHH:MM:SS" text whose parts may be out of range (month 13, day 31 of a short month, hour 24), with any suffix. */
export const localDateTimeText = fc
  .tuple(
    fc.oneof(fc.integer({ min: 1990, max: 2100 }), fc.integer({ min: 0, max: 9999 })),
    fc.integer({ min: 0, max: 13 }),
    fc.integer({ min: 0, max: 32 }),
    fc.integer({ min: 0, max: 25 }),
    fc.integer({ min: 0, max: 61 }),
    fc.integer({ min: 0, max: 61 }),
    fc.constantFrom('', 'Z', '.000+01:00', '.5', 'x'),
  )
  .map(([y, mo, d, h, mi, s, suffix]) => {
    const p = (n: number, width = 2) => String(n).padStart(width, '0');
    return `${p(y, 4)}-${p(mo)}-${p(d)}T${p(h)}:${p(mi)}:${p(s)}${suffix}`;
  });

export const operationTypeEntry = recordOf({ idTypeOperation: anyId, designation: fc.oneof(fc.string({ maxLength: 30 }), anyField) });
export const operationEntry = recordOf({
  idOperation: anyId,
  dateOperation: fc.oneof(localDateTimeText, anyDateText, localDateTimeText.map((text) => text.slice(0, 10))),
  montant: fc.oneof(anyNumber, anyField),
});
export const reservationsEntry = recordOf({ listReservations: listOf(recordOf({ idReservation: anyId, fTraite: anyField })) });
export const openDayRecord = fc.oneof(recordOf({ idJournee: anyId, idPointVente: anyId, dateOuverture: anyDateText }), fc.constant(null));
export const movementEntry = recordOf({
  sens: fc.oneof(fc.constantFrom('+', '-'), anyField),
  type: fc.oneof(fc.constantFrom('transfert', 'achat', 'vente'), anyField),
  dateMvt: fc.oneof(localDateTimeText, anyDateText),
  quantite: fc.oneof(anyNumber, anyField),
});
export const stockEntry = recordOf({
  produit: recordOf({ designation: fc.oneof(fc.string({ maxLength: 30 }), anyField), idProduit: anyId }),
  mvts: listOf(movementEntry),
});

/** Push data as the push service hands it on: texts, any key missing. */
export const pushText = fc.oneof(anyText, fc.constantFrom('', '36.8', '-200', '1e400', '12abc', '  7 '));
export const chatPushData = fc.record(
  {
    type: fc.constantFrom('chat', 'chat-client'),
    nom: pushText,
    message: pushText,
    idLivreur: pushText,
    idClient: pushText,
    tokenNotification: pushText,
  },
  { requiredKeys: ['type'] },
);
export const positionPushData = fc.record(
  {
    type: fc.constantFrom('position-from-livreur', 'chat', 'autre'),
    idLivreur: pushText,
    nom: pushText,
    prenom: pushText,
    latitude: fc.oneof(pushText, fc.double({ min: -100, max: 100 }).map(String)),
    longitude: fc.oneof(pushText, fc.double({ min: -200, max: 200 }).map(String)),
    enCours: pushText,
    annulee: pushText,
    livree: pushText,
  },
  { requiredKeys: [] },
);

/** A chat document as another app may have written it. */
export const courierMessageData = fc.record(
  { message: anyField, messageTime: anyNumber, sender_id: anyId, receiver_id: anyId, isSeen: fc.oneof(fc.boolean(), anyField) },
  { requiredKeys: [] },
);
export const clientConversationData = fc.record(
  {
    nom: anyField,
    seen: fc.oneof(fc.boolean(), anyField),
    messages: fc.oneof(fc.array(recordOf({ idSender: anyId, sentTime: anyNumber, text: anyField }), { maxLength: 5 }), anyField),
  },
  { requiredKeys: [] },
);

/** Every text a value holds, keys included, for the "no undefined, no NaN" checks. */
export function textsOf(value: unknown, into: string[] = []): string[] {
  if (typeof value === 'string') into.push(value);
  else if (typeof value === 'number' && Number.isNaN(value)) into.push('NaN');
  else if (Array.isArray(value)) for (const item of value) textsOf(item, into);
  else if (typeof value === 'object' && value !== null) {
    for (const [key, item] of Object.entries(value)) {
      into.push(key);
      textsOf(item, into);
    }
  }
  return into;
}

/** Modest runs: the whole of `npm test` stays quick. */
export const RUNS = { numRuns: 150 };

/** Statistics screens' records: per-employee takings, reservation groups, a loyalty-card count. */
export const employeeEntry = recordOf({ designation: fc.oneof(fc.string({ maxLength: 30 }), anyField), cA: anyNumber, nbr: anyNumber, idProduit: anyId });
export const reservationEntry = recordOf({ fTraite: fc.oneof(fc.constantFrom(0, 1, -1, 2), anyField), idReservation: anyId });
export const reservationGroup = recordOf({ listReservations: listOf(reservationEntry) });
export const clientCount = fc.oneof(fc.nat(), fc.constantFrom('12', ' 7 ', '-3', '1e3'), anyField);
