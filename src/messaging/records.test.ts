/*
 * Pins topic names, the chat time unit and the id check to literal values, so a changed prefix or
 * factor fails here.
 */
import { createFakeClock } from '@/platform/clock/fake';

import { chatTime, isPathSegment } from './records';
import { CHAT_SCREEN_TOPIC, clientChatTopic, courierTopic, partnerTopic, positionTopic, topicAddress } from './topics';

describe('topics', () => {
  it.each([
    [partnerTopic('1001'), 'to-1001'],
    [clientChatTopic('1001'), 'chat-client-1001'],
    [courierTopic('1001', '7001'), 'from-1001-to-7001'],
    [positionTopic('501'), 'bo501'],
    [CHAT_SCREEN_TOPIC, 'topic'],
    [topicAddress(courierTopic('1001', '7001')), '/topics/from-1001-to-7001'],
  ])('%s', (topic, expected) => {
    expect(topic).toBe(expected);
  });
});

describe('chat time', () => {
  it('is the clock in milliseconds times 1000, read at each call', () => {
    const clock = createFakeClock(new Date(0), new Date('2024-03-14T09:15:30.123Z'));
    // The clock stands at 1,710,407,730,123 ms, times 1000. That is below the largest safe integer
    // (about 9.007e15), so no digit is lost.
    expect(chatTime(clock)).toBe(1_710_407_730_123_000);
    clock.set(new Date('2024-03-14T09:15:31.000Z'));
    expect(chatTime(clock)).toBe(1_710_407_731_000_000);
    expect(Number.isSafeInteger(chatTime(clock))).toBe(true);
  });
});

// A push may lack its id, so undefined has to be refused as well as text.
describe('ids used as collection or document names', () => {
  it.each([
    ['7001', true],
    ['30001', true],
    ['', false],
    ['7001/messages', false],
    ['/', false],
    [undefined, false],
  ])('%j usable: %s', (id, usable) => {
    expect(isPathSegment(id)).toBe(usable);
  });
});
