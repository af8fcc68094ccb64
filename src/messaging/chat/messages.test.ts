/*
 * Checks the path from stored chat records to what the view shows. Raw documents go through
 * `courierDelivery`, `courierReader` or `clientDelivery`, which leave out what they can't read and
 * give messages newest first with their content keys. Several cases are about object identity:
 * `toBe` proves that a message is the very object of an earlier delivery, which `toEqual` would
 * not. A reader carries memory from one call to the next, so the order of deliveries inside a test
 * matters.
 */
import { createMemoryLog } from '@/platform/log/fake';

import { dayText, messageTimeText } from './chatDates';
import { createChatSession, type ChatChannel } from './chatSession';
import { clientDelivery, courierDelivery, courierReader, courierRecordKey, keepUnchanged, type Delivery } from './messages';

const AVATAR = 'https://example.test/courier.png';

describe('reading peers records', () => {
  // Stored times are divided by 1000, so 1_700_000_000_000_000 comes out as 1_700_000_000_000.
  // Record b has no text, c a time that is not a number and d no sender, which makes the three log
  // lines.
  it('drops only the unreadable courier records, and reads a numeric sender id as its text', () => {
    const log = createMemoryLog();
    const { messages } = courierDelivery(
      [
        { id: 'a', data: { message: 'Bonjour', messageTime: 1_700_000_000_000_000, sender_id: 7001, receiver_id: '1001' } },
        { id: 'b', data: { messageTime: 1_700_000_000_000_000, sender_id: '7001' } },
        { id: 'c', data: { message: 'Sans heure', messageTime: 'hier', sender_id: '7001' } },
        { id: 'd', data: { message: 'Sans auteur', messageTime: 1_700_000_000_000_000 } },
      ],
      AVATAR,
      log,
    );
    expect(messages).toEqual([
      { id: 'a', time: 1_700_000_000_000, text: 'Bonjour', senderId: '7001', senderName: 'Lumo', senderAvatar: AVATAR },
    ]);
    expect(log.lines.filter((line) => line.startsWith('courier message not readable'))).toHaveLength(3);
  });

  // Ids are positions in the stored array, taken before anything is left out: 'bruit' holds
  // position 1, so the readable elements get 0 and 2, and the reversal then puts 2 first.
  it.each([
    ['a missing document', null, []],
    ['a document without messages', { id: 'C1', data: { nom: 'Amel' } }, []],
    [
      'an unreadable element, which keeps the positions of the others',
      { id: 'C1', data: { nom: 'Amel', messages: [{ idSender: 'C1', sentTime: 1000, text: 'Un' }, 'bruit', { idSender: '1001', sentTime: 3000, text: 'Trois' }] } },
      [
        { id: '2', text: 'Trois', senderId: '1001', senderAvatar: 'manager' },
        { id: '0', text: 'Un', senderId: 'C1', senderAvatar: 'client' },
      ],
    ],
  ])('reads a client conversation: %s', (_case, doc, expected) => {
    const { messages } = clientDelivery(doc, '1001', { manager: 'manager', client: 'client' }, createMemoryLog());
    expect(messages.map(({ id, text, senderId, senderAvatar }) => ({ id, text, senderId, senderAvatar }))).toEqual(expected);
  });
});

describe('keeping old messages as they were', () => {
  it('reuses the objects of unchanged messages, so their memoised rows are not drawn again', () => {
    const first = courierDelivery([{ id: 'a', data: { message: 'Un', messageTime: 1000, sender_id: '7' } }], AVATAR, createMemoryLog());
    const previous = new Map(first.messages.map((message) => [message.id, message]));
    const next = courierDelivery(
      [
        { id: 'b', data: { message: 'Deux', messageTime: 2000, sender_id: '7' } },
        { id: 'a', data: { message: 'Un', messageTime: 1000, sender_id: '7' } },
      ],
      AVATAR,
      createMemoryLog(),
    ).messages;
    const kept = keepUnchanged(previous, next);
    expect(kept[1]).toBe(first.messages[0]);
    expect(kept[0]).toBe(next[0]);
  });

  it('reads a record once, and keeps its message when only what the view does not show changed', () => {
    const log = createMemoryLog();
    const read = courierReader(AVATAR, log);
    const a = { id: 'a', data: { message: 'Un', messageTime: 1000, sender_id: '7', isSeen: false } };
    // The reader remembers by record object, unreadable ones included. Passing this same object in
    // all three deliveries keeps the log at one line; a copy would be read and logged again.
    const bad = { id: 'x', data: { message: 3 } };
    const first = read([a, bad]);
    const seen = { id: 'a', data: { ...a.data, isSeen: true } };
    const edited = { id: 'a', data: { ...a.data, message: 'Un !' } };
    const b = { id: 'b', data: { message: 'Deux', messageTime: 2000, sender_id: 7 } };
    // `seen` is a new object under a known id: it is read again, found equal in all that is
    // displayed, and the earlier message is reused.
    const second = read([b, seen, bad]);
    const third = read([b, edited, bad]);
    expect(second.messages[1]).toBe(first.messages[0]);
    expect(third.messages[0]).toBe(second.messages[0]);
    expect(third.messages.map(({ id, text, senderId }) => [id, text, senderId])).toEqual([
      ['b', 'Deux', '7'],
      ['a', 'Un !', '7'],
    ]);
    // The unreadable record is read (and logged) once, not at every delivery.
    expect(log.lines.filter((line) => line.includes('not readable'))).toHaveLength(1);
    // One `keys` object serves all deliveries of the reader and follows the latest. The edit takes
    // the count of the old text's key from 1 to 0, which removes it, and adds the new key.
    expect([third.keys.has(courierRecordKey({ sender_id: '7', messageTime: 1000, message: 'Un !' })), third.keys.has(courierRecordKey({ sender_id: '7', messageTime: 1000, message: 'Un' }))]).toEqual([true, false]);
  });

  it('reads each delivery as a fresh read would, whatever changed between them', () => {
    const rec = (id: string, text: string, time: number) => ({ id, data: { message: text, messageTime: time, sender_id: '7' } });
    const [a, b, c, d] = [rec('a', 'A', 4000), rec('b', 'B', 3000), rec('c', 'C', 2000), rec('d', 'D', 1000)];
    const bad = { id: 'x', data: { message: null, messageTime: 0, sender_id: '7' } };
    const n = rec('n', 'N', 5000);
    const c2 = rec('c', 'C !', 2000);
    // Each step meets the last delivery differently: n in front of four kept records, c2 with
    // three kept before it and one after, an unreadable record that forces a full pass, its
    // removal, several removals at once, nothing at all, then records that come back. In the last
    // step the original c returns after c2 and must read 'C' again.
    const deliveries = [
      [a, b, c, d],
      [n, a, b, c, d],
      [n, a, b, c2, d],
      [n, a, bad, b, c2, d],
      [n, a, b, c2, d],
      [a, c2],
      [],
      [d, c, b],
    ];
    const read = courierReader(AVATAR, createMemoryLog());
    const keyOf = (doc: (typeof deliveries)[number][number]) =>
      courierRecordKey({ sender_id: '7', messageTime: Number(doc.data.messageTime), message: String(doc.data.message) });
    const everyRecord = [...new Set(deliveries.flat())];
    for (const docs of deliveries) {
      // The keys are checked before the next read, because that read changes the same object.
      const { messages, keys } = read(docs);
      expect(messages).toEqual(courierDelivery(docs, AVATAR, createMemoryLog()).messages);
      // The keys of the records gone since (removed, or changed into another text) are gone too.
      expect(everyRecord.map((doc) => keys.has(keyOf(doc)))).toEqual(everyRecord.map((doc) => doc !== bad && docs.includes(doc)));
    }
  });

  it('keeps every stored message object across a send and the delivery that follows it', () => {
    let deliver: (delivery: Delivery) => void = () => undefined;
    // Each delivery with records of its own objects, as after the listener reconnected.
    const read = courierReader(AVATAR, createMemoryLog());
    // A text keeps its id and time from one call to the next though its record is a new object
    // ('Un' is '0' at 1000 both times), so the reader must recognise it by id and content.
    const stored = (texts: string[]): Delivery => {
      const docs = texts.map((text, index) => ({ id: String(index), data: { message: text, messageTime: (index + 1) * 1000, sender_id: '1' } }));
      return read(docs.reverse());
    };
    const channel: ChatChannel<string> = {
      listen: (onDelivery) => {
        deliver = onDelivery;
        return () => undefined;
      },
      onShown: () => undefined,
      // The key must equal that of the record delivered later: 'Trois' is third, so `stored` gives
      // it (2 + 1) * 1000 = 3000 and sender '1'. Its displayed time is 3000 / 1000 = 3.
      compose: (text) => ({ record: text, key: courierRecordKey({ sender_id: '1', messageTime: 3000, message: text }), message: { time: 3, text, senderId: '1', senderName: 'Lumo', senderAvatar: AVATAR } }),
      // The write never settles, so the delivery alone can turn the pending message into the
      // stored one.
      write: () => new Promise(() => undefined),
    };
    const session = createChatSession(channel, { log: createMemoryLog(), onChange: () => undefined });
    session.start();
    deliver(stored(['Un', 'Deux']));
    const old = [...session.state.messages];
    session.send('Trois');
    expect(session.state.messages.slice(1)).toEqual(old);
    session.state.messages.slice(1).forEach((message, index) => expect(message).toBe(old[index]));
    deliver(stored(['Un', 'Deux', 'Trois']));
    session.state.messages.slice(1).forEach((message, index) => expect(message).toBe(old[index]));
    expect(session.state.messages.map((message) => message.text)).toEqual(['Trois', 'Deux', 'Un']);
  });
});

describe('French times and days', () => {
  const now = new Date(2024, 2, 14, 9, 15);
  // 23:59 the evening before is under ten hours ago and still 'Hier': the calendar day counts, not
  // the hours gone by. The year is written for the date in 2023 and left out for those in the year
  // of `now`.
  it.each([
    [new Date(2024, 2, 14, 7, 5), "Aujourd'hui"],
    [new Date(2024, 2, 13, 23, 59), 'Hier'],
    [new Date(2024, 2, 11, 12, 0), 'lundi 11 mars'],
    [new Date(2023, 11, 31, 12, 0), 'dimanche 31 décembre 2023'],
  ])('%s is "%s"', (date, text) => {
    expect(dayText(date.getTime(), now)).toBe(text);
  });

  it('writes times on 24 hours with two digits', () => {
    expect(messageTimeText(new Date(2024, 2, 14, 7, 5).getTime())).toBe('07:05');
  });
});
