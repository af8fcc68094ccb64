import type { Firestore } from 'firebase-admin/firestore';

import { chatTime } from './seed';

export const HISTORY_LIMIT = 20_000;
const BATCH = 500;

/**
 * A long conversation between the partner and one courier, one message a minute up to `now`, both
 * directions in turn: what a measurement of the chat view at thousands of messages opens.
 */
export async function writeCourierHistory(db: Firestore, partnerId: string, courierId: string, count: number, now: number): Promise<void> {
  for (let first = 0; first < count; first += BATCH) {
    const batch = db.batch();
    for (let index = first; index < Math.min(count, first + BATCH); index += 1) {
      const fromPartner = index % 2 === 0;
      batch.set(db.collection(courierId).doc(), {
        message: `Message ${index + 1} ${fromPartner ? 'du gérant' : 'du livreur'}`,
        messageTime: chatTime(now - (count - index) * 60_000),
        sender_id: fromPartner ? partnerId : courierId,
        receiver_id: fromPartner ? courierId : partnerId,
        isSeen: true,
      });
    }
    await batch.commit();
  }
}
