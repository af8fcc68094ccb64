import type { Services } from '@/core/services';
import type { Partenaire } from '@/backoffice/records';
import { arrayUnion, type CollectionQuery } from '@/platform/cloud/port';

import { CLIENT_CHAT_SIGNED_IN, signInToChatProject } from '../cloudSignIn';
import { sendCourierChatPush } from '../courierPush';
import { chatTime, clientMessage, isPathSegment, partnerMessageTo, type ClientMessage, type LivreurMessage } from '../records';
import { CHAT_SCREEN_TOPIC } from '../topics';
import type { ChatChannel } from './chatSession';
import { DEFAULT_CLIENT_PICTURE } from './defaultClientPicture';
import { NEWEST_PAGE, listenNewestPageFirst } from './newestPage';
import {
  COURIER_SENDER_NAME,
  clientDelivery,
  clientRecordKey,
  courierReader,
  courierRecordKey,
  keepUnchanged,
  type DisplayedMessage,
} from './messages';

export type ChatDeps = Pick<Services, 'cloud' | 'log' | 'clock' | 'push' | 'requests' | 'settings'>;

/** Runs a cloud call without waiting for it; a failure, at the call or later, only reaches the log. */
function issue(deps: Pick<ChatDeps, 'log'>, what: string, start: () => Promise<unknown>): void {
  const failed = (error: unknown) => deps.log.error(`${what} failed:`, error);
  try {
    start().catch(failed);
  } catch (error) {
    failed(error);
  }
}

/**
 * The conversation with one courier, in the courier chat project's collection named by its id; null when the
 * id cannot name a collection.
 */
/** A courier conversation as its screen listens to it: newest first. */
export const courierQuery = (courierId: string): CollectionQuery => ({
  collection: courierId,
  orderBy: { field: 'messageTime', direction: 'desc' },
});

export function courierChannel(deps: ChatDeps, partner: Partenaire, courierId: string): ChatChannel<LivreurMessage> | null {
  if (!isPathSegment(courierId)) return null;
  const { log, settings } = deps;
  const store = () => deps.cloud.store('[DEFAULT]');
  const partnerId = partner.idPartenaire;
  return {
    listen: (onDelivery, onError) => {
      log.debug('reciever : ' + courierId);
      const read = courierReader(settings.courierAvatarUrl, log);
      // A long conversation's first bubbles come from its newest page, well before the whole result.
      return listenNewestPageFirst(
        store(),
        courierQuery(courierId),
        NEWEST_PAGE,
        (docs) => onDelivery(read(docs)),
        onError,
      );
    },
    onShown: () => {
      issue(deps, `seen mark of courier ${courierId}`, async () => {
        const [latest] = await store().getDocs({ ...courierQuery(courierId), limit: 1 });
        if (latest && isPathSegment(latest.id)) await store().update(courierId, latest.id, { isSeen: true });
      });
      deps.push.subscribeToTopic(CHAT_SCREEN_TOPIC).then(
        () => log.debug('subscribed to topic'),
        (error: unknown) => log.error('topic subscription failed:', error),
      );
    },
    compose: (text) => {
      const record: LivreurMessage = { ...partnerMessageTo(courierId, partnerId, text, chatTime(deps.clock)), isSeen: false };
      return {
        record,
        key: courierRecordKey(record),
        message: {
          time: record.messageTime / 1000,
          text,
          senderId: partnerId,
          senderName: COURIER_SENDER_NAME,
          senderAvatar: settings.courierAvatarUrl,
        },
      };
    },
    write: (record) => store().add(courierId, record),
    announce: (record) => void sendCourierChatPush(deps, partnerId, courierId, record.message, true),
  };
}

/**
 * The conversation with one client: its document in the client chat project's collection named by the partner
 * id; null when either id cannot name a collection or document.
 */
export function clientChannel(deps: ChatDeps, partner: Partenaire, clientId: string): ChatChannel<ClientMessage> | null {
  const partnerId = partner.idPartenaire;
  if (!isPathSegment(partnerId) || !isPathSegment(clientId)) return null;
  const { log, settings } = deps;
  const store = () => deps.cloud.store('secondary_app');
  const avatars = { manager: settings.managerAvatarUrl, client: DEFAULT_CLIENT_PICTURE };
  let nom = '';
  return {
    listen: (onDelivery, onError) => {
      // The conversation is one document: each delivery reads it whole, the unchanged messages keep their objects.
      let previous = new Map<string, DisplayedMessage>();
      return store().listenDoc(
        partnerId,
        clientId,
        (doc) => {
          const view = clientDelivery(doc, partnerId, avatars, log);
          log.debug('*************************** ' + view.nom);
          nom = view.nom;
          const messages = keepUnchanged(previous, view.messages);
          previous = new Map(messages.map((message) => [message.id, message]));
          onDelivery({ ...view, messages });
        },
        onError,
      );
    },
    onShown: () => {
      issue(deps, `seen mark of client ${clientId}`, () => store().update(partnerId, clientId, { seen: true }));
      signInToChatProject(deps, 'secondary_app', settings.clientChatAccount, CLIENT_CHAT_SIGNED_IN);
    },
    compose: (text) => {
      const record = clientMessage(partnerId, chatTime(deps.clock), text);
      return {
        record,
        key: clientRecordKey(record),
        message: {
          time: record.sentTime / 1000,
          text,
          senderId: partnerId,
          senderName: nom,
          senderAvatar: settings.managerAvatarUrl,
        },
      };
    },
    write: (record) =>
      store().update(partnerId, clientId, { seen: true, seenByClient: false, messages: arrayUnion(record) }),
  };
}
