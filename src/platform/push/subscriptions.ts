import type { PushPort } from './port';

/**
 * Asks the push service only for topics not already subscribed in this run: the dashboard renews
 * its subscriptions at every unread-counter change, which would otherwise send one request per
 * topic per chat push. A refused or failed subscription is forgotten, so the next call asks again.
 */
export function skipSubscribedTopics(push: PushPort): PushPort {
  const inForce = new Map<string, Promise<void>>();
  return {
    ...push,
    subscribeToTopic: (topic) => {
      const known = inForce.get(topic);
      if (known) return known;
      const asked = push.subscribeToTopic(topic);
      inForce.set(topic, asked);
      asked.catch(() => {
        if (inForce.get(topic) === asked) inForce.delete(topic);
      });
      return asked;
    },
    unsubscribeFromTopic: (topic) => {
      inForce.delete(topic);
      return push.unsubscribeFromTopic(topic);
    },
  };
}
