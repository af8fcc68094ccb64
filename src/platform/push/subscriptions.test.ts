/*
 * Checks the wrapper that remembers topic subscriptions, using the in-memory fake as the service
 * behind it. The fake's lists show which requests got through, so a skipped call is one that left
 * no entry. The cases cover repeated and simultaneous calls, a renewed subscription after
 * unsubscribing, and a refusal.
 */
import { createFakePush } from './fake';
import type { PushPort } from './port';
import { skipSubscribedTopics } from './subscriptions';

describe('topic subscriptions already in force', () => {
  it('asks the service once per topic, also for calls made while the first is under way', async () => {
    const service = createFakePush();
    const push = skipSubscribedTopics(service);
    // Neither call is awaited before the other starts, so the second must share the pending
    // promise.
    await Promise.all([push.subscribeToTopic('to-1001'), push.subscribeToTopic('to-1001')]);
    await push.subscribeToTopic('to-1001');
    await push.subscribeToTopic('chat-client-1001');
    expect(service.subscribed).toEqual(['to-1001', 'chat-client-1001']);
  });

  it('asks again after an unsubscription', async () => {
    const service = createFakePush();
    const push = skipSubscribedTopics(service);
    await push.subscribeToTopic('chat-client-1001');
    await push.unsubscribeFromTopic('chat-client-1001');
    await push.subscribeToTopic('chat-client-1001');
    expect(service.subscribed).toEqual(['chat-client-1001', 'chat-client-1001']);
    expect(service.unsubscribed).toEqual(['chat-client-1001']);
  });

  it('passes a refusal on to every waiting caller and asks again next time', async () => {
    const service = createFakePush();
    let refuse = true;
    const flaky: PushPort = {
      ...service,
      // Reads the flag at call time, so one service can refuse first and accept later.
      subscribeToTopic: (topic) => (refuse ? Promise.reject(new Error('refused')) : service.subscribeToTopic(topic)),
    };
    const push = skipSubscribedTopics(flaky);
    await expect(Promise.all([push.subscribeToTopic('to-1001'), push.subscribeToTopic('to-1001')])).rejects.toThrow('refused');
    refuse = false;
    await push.subscribeToTopic('to-1001');
    // Refused calls never reached the fake, so its list holds the retry alone.
    expect(service.subscribed).toEqual(['to-1001']);
  });
});
