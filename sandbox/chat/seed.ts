/*
 * Builds the cast of the sandbox's chats from the back office state and writes their opening
 * conversations into two Firestore stores. The people come first; seedChats then pairs them by
 * index with the scripted lines and turns each line's age into a timestamp counted back from one
 * given instant. The two stores differ in shape: a courier's chat is a collection named by the
 * courier's id with one document per message, while a client's is a single document, in the
 * collection named by the partner's id, with its messages in an array.
 */
import type { Firestore } from 'firebase-admin/firestore';

import { DEMO_PARTNER_ID, createBackOfficeState } from '../seed';

export interface ChatPeer {
  /**
   * Doubles as a Firestore name, a courier's collection or a client's document, so it must be an
   * id Firestore accepts.
   */
  id: string;
  /** Display name: a courier's in its chat pushes, a client's as the conversation's `nom`. */
  name: string;
}

export interface ChatSeed {
  partnerId: string;
  /**
   * Order matters: seedChats gives the first courier the first script, and startChatPeers writes
   * as the first one by default.
   */
  couriers: ChatPeer[];
  clients: ChatPeer[];
}

/** The back office's demo partner, its couriers and three of its clients. */
export function sandboxChatSeed(now: Date = new Date()): ChatSeed {
  const state = createBackOfficeState(now);
  // The couriers are all kept, although only the first three have scripted lines; clients are cut
  // to three, one per entry of CLIENT_LINES.
  return {
    partnerId: DEMO_PARTNER_ID,
    couriers: state.couriers.map(({ livreur }) => ({ id: livreur.idUtilisateur, name: `${livreur.prenom} ${livreur.nom}` })),
    clients: state.clients.slice(0, 3).map((client) => ({ id: client.idClient, name: `${client.prenom} ${client.nom}` })),
  };
}

const MINUTE = 60_000;

/** Chat times are milliseconds × 1000. */
export const chatTime = (milliseconds: number): number => milliseconds * 1000;

interface Line {
  /** Minutes before the seed's instant. */
  ago: number;
  /**
   * Decides who is sender and who is receiver when the line is written, so the scripts need no
   * ids.
   */
  fromPartner: boolean;
  text: string;
  /**
   * When left out, the stored courier message has no such field at all, which differs from false.
   * Client messages never carry it.
   */
  isSeen?: boolean;
}

// One conversation per courier of the first couriers, each ending differently (unread, own, read), the next one empty.
const COURIER_LINES: readonly (readonly Line[])[] = [
  [
    { ago: 50, fromPartner: true, text: 'Bonjour, la commande 1042 est prête à La Marsa.', isSeen: true },
    { ago: 46, fromPartner: false, text: 'Bien reçu, je passe la prendre dans 10 minutes.', isSeen: true },
    { ago: 20, fromPartner: true, text: 'Le client demande une livraison avant midi.', isSeen: true },
    { ago: 5, fromPartner: false, text: "D'accord, je suis en route.", isSeen: false },
  ],
  [
    { ago: 180, fromPartner: false, text: 'La livraison rue de Marseille est faite.', isSeen: true },
    { ago: 170, fromPartner: true, text: 'Merci, bonne route !', isSeen: false },
  ],
  [
    { ago: 24 * 60, fromPartner: true, text: 'Peux-tu passer à Ennasr demain matin ?', isSeen: true },
    { ago: 23 * 60, fromPartner: false, text: 'Oui, je serai là à 8 h.' },
  ],
];

interface ClientLines {
  seen?: boolean;
  seenByClient?: boolean;
  /**
   * Oldest first: the array is stored in this order, and a later arrayUnion appends new messages
   * at its end.
   */
  lines: readonly Line[];
}

// Unread, read, and without any `seen` field (the clients' app creates the documents).
const CLIENT_LINES: readonly ClientLines[] = [
  {
    seen: false,
    seenByClient: true,
    lines: [
      { ago: 30, fromPartner: false, text: 'Bonjour, ma commande est-elle prête ?' },
      { ago: 25, fromPartner: true, text: 'Oui, elle part dans 15 minutes.' },
      { ago: 10, fromPartner: false, text: 'Merci beaucoup !' },
    ],
  },
  {
    seen: true,
    seenByClient: true,
    lines: [
      { ago: 2 * 24 * 60, fromPartner: false, text: 'Avez-vous des gâteaux sans sucre ?' },
      { ago: 2 * 24 * 60 - 5, fromPartner: true, text: 'Oui, au chocolat noir et aux amandes.' },
    ],
  },
  { lines: [{ ago: 60, fromPartner: false, text: 'Je voudrais commander un gâteau pour samedi.' }] },
];

/** Writes the seeded conversations as the peers' apps would have: courier messages with generated ids. */
export async function seedChats(courierDb: Firestore, clientDb: Firestore, seed: ChatSeed, now: number): Promise<void> {
  const writes: Promise<unknown>[] = [];
  COURIER_LINES.forEach((lines, index) => {
    const courier = seed.couriers[index];
    // With fewer couriers than scripts, the spare scripts are dropped; couriers past the last
    // script get no document.
    if (!courier) return;
    for (const line of lines) {
      const sender = line.fromPartner ? seed.partnerId : courier.id;
      const receiver = line.fromPartner ? courier.id : seed.partnerId;
      writes.push(
        courierDb.collection(courier.id).add({
          message: line.text,
          messageTime: chatTime(now - line.ago * MINUTE),
          sender_id: sender,
          receiver_id: receiver,
          ...(line.isSeen === undefined ? {} : { isSeen: line.isSeen }),
        }),
      );
    }
  });
  CLIENT_LINES.forEach((conversation, index) => {
    const client = seed.clients[index];
    if (!client) return;
    // A fixed document id makes a second seeding replace the conversation, whereas add() above
    // would store the courier messages twice. The document must exist before a client writes,
    // because clientWrites uses update(), which fails on a missing one.
    writes.push(
      clientDb
        .collection(seed.partnerId)
        .doc(client.id)
        .set({
          nom: client.name,
          messages: conversation.lines.map((line) => ({
            idSender: line.fromPartner ? seed.partnerId : client.id,
            sentTime: chatTime(now - line.ago * MINUTE),
            text: line.text,
          })),
          ...(conversation.seen === undefined ? {} : { seen: conversation.seen }),
          ...(conversation.seenByClient === undefined ? {} : { seenByClient: conversation.seenByClient }),
        }),
    );
  });
  // Rejects on the first failed write, without undoing the others.
  await Promise.all(writes);
}
