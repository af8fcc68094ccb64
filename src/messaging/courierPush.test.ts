/*
 * Pins the courier push from its two sides: the exact request that reaches a fake HTTP client, and
 * the rule that a failed send stays inside the sender. The first test compares the body as a
 * string, since parsing it would hide a changed field order.
 */
import { createFakeServices } from '@test/support/fakeServices';
import { createFakeHttp, httpReply } from '@/platform/http/fake';

import { sendCourierChatPush } from './courierPush';

/**
 * A zero timeout fires after the promise callbacks already queued, so whatever a send left running
 * has had its turn before the assertions.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('courier chat push', () => {
  // The couriers' app reads this body as it is: field order and the image only from the chat screen.
  it.each([
    [
      false,
      '{"to":"/topics/from-1001-to-7001","data":{"nom":"gerant","message":"Bonjour","type":"chat"},' +
        '"notification":{"title":"le gerant vous a envoyé un message","body":"Bonjour"}}',
    ],
    [
      true,
      '{"to":"/topics/from-1001-to-7001","data":{"nom":"gerant","message":"Bonjour","type":"chat"},' +
        '"notification":{"title":"le gerant vous a envoyé un message","body":"Bonjour","image":"https://img.example/chat.png"}}',
    ],
  ])('with image %s posts the legacy body with the push key', async (withImage, body) => {
    const http = createFakeHttp(() => httpReply({ text: '{"message_id":5}' }));
    const services = createFakeServices({
      http,
      settings: {
        pushSendUrl: 'https://push.example/fcm/send',
        authFCM: 'key=server-key',
        chatNotificationImageUrl: 'https://img.example/chat.png',
      },
    });
    // Nothing comes back but the moment the request was answered.
    await expect(sendCourierChatPush(services, '1001', '7001', 'Bonjour', withImage)).resolves.toBeUndefined();
    await flush();
    expect(http.requests).toEqual([
      {
        url: 'https://push.example/fcm/send',
        request: {
          method: 'POST',
          headers: { 'Content-Type': 'application/json; charset=UTF-8', Authorization: 'key=server-key' },
          body,
        },
      },
    ]);
    // The key belongs in the Authorization header alone; a log line that printed the request
    // headers would fail here.
    expect(services.log.lines.join('\n')).not.toContain('server-key');
  });

  it('never fails towards its caller, also without network', async () => {
    const services = createFakeServices();
    const unhandled = jest.fn();
    // The promise returned below is dropped on purpose, so a rejection would surface nowhere but
    // in this process-wide event, which Node raises after the microtasks have run.
    process.on('unhandledRejection', unhandled);
    try {
      expect(() => sendCourierChatPush(services, '1001', '7001', 'Bonjour', false)).not.toThrow();
      await flush();
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      // Removed even when an expectation throws, or the listener would stay on for later tests.
      process.off('unhandledRejection', unhandled);
    }
  });
});
