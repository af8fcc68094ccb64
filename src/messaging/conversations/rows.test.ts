/*
 * Checks the pure functions that turn back-office records and chat documents into rows, with no
 * screen or network involved. Courier cases go through the `row` helper, which fixes everything
 * except the message data. The remaining groups cover ordering, the reading of courier replies and
 * client rows, with malformed input in the last two.
 */
import type { Livreur, PointVente } from '@/backoffice/records';
import type { DocData } from '@/platform/cloud/port';

import { byLatestMessage, clientRows, courierRow, readLivreurs, type CourierConversationRow } from './rows';

const PARTNER_ID = '1001';
const SAMI: Livreur = { idUtilisateur: '7001', nom: 'Sami', telephone: '+216 22 345 678' };
const MARSA: PointVente = { idPointVente: '101', designation: 'Pâtisserie La Marsa', typePv: 'pointVente' };
/**
 * Plain milliseconds, while `T` is milliseconds times 1000. This clock is 999 seconds later than
 * `T` in real time, yet about a thousand times smaller as a number, which is what puts silent
 * conversations last.
 */
const READ_AT = 1_700_000_999_000;
const T = 1_700_000_000_000_000;

/**
 * `data &&` passes `null` through as "no latest message" and wraps anything else as a document.
 */
const row = (data: DocData | null) => courierRow(SAMI, MARSA, data && { id: 'm1', data }, PARTNER_ID, READ_AT);

describe('courier row', () => {
  // `seen` turns false only when `isSeen` is present and false and the sender is not the partner;
  // the cases break these conditions one at a time. The numeric sender 1001 must match the text id
  // "1001", or the partner's own message would show as the courier's.
  it.each<[string, DocData | null, Pick<CourierConversationRow, 'senTime' | 'seen' | 'message'>]>([
    ['no record', null, { senTime: READ_AT, seen: true, message: 'Votre message...' }],
    [
      'a courier record without isSeen (as an inline reply writes)',
      { message: 'Livré', messageTime: T, sender_id: '7001', receiver_id: PARTNER_ID },
      { senTime: T, seen: true, message: 'Sami : Livré' },
    ],
    [
      'the partner’s own record, isSeen false',
      { message: 'Merci', messageTime: T, sender_id: PARTNER_ID, receiver_id: '7001', isSeen: false },
      { senTime: T, seen: true, message: 'Vous: Merci' },
    ],
    [
      'the partner’s own record, sender id sent as a number',
      { message: 'Merci', messageTime: T, sender_id: 1001, isSeen: false },
      { senTime: T, seen: true, message: 'Vous: Merci' },
    ],
    [
      'a courier’s unseen record',
      { message: 'Je suis en bas', messageTime: T, sender_id: '7001', isSeen: false },
      { senTime: T, seen: false, message: 'Sami : Je suis en bas' },
    ],
    [
      'a courier’s seen record',
      { message: 'Je suis en bas', messageTime: T, sender_id: '7001', isSeen: true },
      { senTime: T, seen: true, message: 'Sami : Je suis en bas' },
    ],
    [
      'a record without messageTime or message text',
      { message: 42, sender_id: '7001', isSeen: false },
      { senTime: READ_AT, seen: false, message: 'Votre message...' },
    ],
  ])('%s', (_name, data, expected) => {
    // Spreading `SAMI` into the expectation also proves that fields the row does not use, such as
    // `telephone`, survive.
    expect(row(data)).toEqual({ ...SAMI, pointdeVente: 'Pâtisserie La Marsa', ...expected });
  });
});

describe('courier order', () => {
  it('puts the largest senTime first, silent conversations (clock fallback) after every message, ties in arrival order', () => {
    // The two entries at `T` arrive second and fifth, so the tie is settled by position.
    const arrived = [
      { name: 'silent A', senTime: READ_AT },
      { name: 'old', senTime: T },
      { name: 'silent B', senTime: READ_AT + 5 },
      { name: 'new', senTime: T + 1000 },
      { name: 'old twin', senTime: T },
    ];
    // "silent B" precedes "silent A" because its clock value is 5 larger; both stay below every
    // `T` value.
    expect(byLatestMessage(arrived, (entry) => entry.senTime).map(({ name }) => name)).toEqual([
      'new',
      'old',
      'old twin',
      'silent B',
      'silent A',
    ]);
  });
});

describe('courier records of a reply', () => {
  it('keeps every field, reads a numeric id and name as text, and drops only the records whose id cannot name a collection', () => {
    // Covers an empty id, an id with a slash, a missing id and two entries that are not objects.
    const bad = [{ idUtilisateur: '', nom: 'Vide' }, { idUtilisateur: 'a/b', nom: 'Chemin' }, { nom: 'Sans id' }, null, 'texte'];
    // The bad entries sit between good ones, which shows that one unusable record does not stop
    // the reading. 7005 and 12 become text, and a missing name becomes an empty string.
    const { livreurs, dropped } = readLivreurs([SAMI, ...bad, { idUtilisateur: 7005, nom: 12, prenom: 'Walid' }, { idUtilisateur: '7006' }]);
    expect(livreurs).toEqual([SAMI, { idUtilisateur: '7005', nom: '12', prenom: 'Walid' }, { idUtilisateur: '7006', nom: '' }]);
    expect(dropped).toEqual(bad);
  });

  // A payload that is not an array is read as no couriers at all, and nothing is reported as
  // dropped.
  it.each([null, undefined, {}, 'texte'])('reads no courier from %p', (objectResponse) => {
    expect(readLivreurs(objectResponse)).toEqual({ livreurs: [], dropped: [] });
  });
});

describe('client rows', () => {
  it('takes the last message’s text, empty without messages, in delivery order', () => {
    // C1 has no last message, C2 has a string where the list belongs, and C4 has a last message
    // whose text is null; each ends with an empty text instead of being dropped. The ids are out
    // of order on purpose, to show that nothing sorts them.
    const { rows, dropped } = clientRows([
      { id: 'C3', data: { nom: 'Louis Petit', messages: [{ idSender: 'C3', sentTime: 1, text: 'Bonjour' }, { idSender: '1001', sentTime: 2, text: 'Oui ?' }], seen: true } },
      { id: 'C1', data: { nom: 'Camille Martin', messages: [], seen: false } },
      { id: 'C2', data: { messages: 'pas une liste' } },
      { id: 'C4', data: { nom: 7, messages: [{ text: null }] } },
    ]);
    expect(rows).toEqual([
      { id: 'C3', nom: 'Louis Petit', text: 'Oui ?', seen: true },
      { id: 'C1', nom: 'Camille Martin', text: '', seen: false },
      { id: 'C2', nom: '', text: '' },
      { id: 'C4', nom: '7', text: '' },
    ]);
    expect(dropped).toEqual([]);
  });
});
