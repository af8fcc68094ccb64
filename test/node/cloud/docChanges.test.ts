/*
 * Checks how a listener's result is kept up to date from lists of changes, first on
 * applyDocChanges alone and then through the sandbox chat adapter over a fake event stream. A
 * snapshot event brings the whole result with version 0; each changes event builds on the result
 * before it and has to carry the next version. The tests separate three kinds of trouble: one bad
 * change is dropped and logged, a gap in the versions makes the adapter listen again, and an
 * unusable event fails the listener.
 */
import { applyDocChanges } from '@/platform/cloud/docChanges';
import type { EventStreamHandlers } from '@/platform/cloud/eventStreamTypes';
import type { CloudDoc } from '@/platform/cloud/port';
import { createSandboxChatCloud } from '@/platform/cloud/sandboxChat';
import { createMemoryLog } from '@/platform/log/fake';

const doc = (id: string, n: number): CloudDoc => ({ id, data: { n } });
const ids = (docs: readonly CloudDoc[]) => docs.map((one) => one.id).join(' ');

describe('applying a listener event’s changes', () => {
  // Builds a new array and new documents at each call, so no test can see what another did to
  // them.
  const start = () => [doc('a', 5), doc('b', 4), doc('c', 3), doc('d', 2)];

  // An index of -1 means no place on that side: before an addition, after a removal. Changes are
  // applied one after another, as the fifth row shows: removing a and then b, each at index 0,
  // leaves "c d"; x goes in at 0 for "x c d"; d then moves from 2 to 1, giving "x d c".
  it.each([
    ['an added document at its place', [{ type: 'added', id: 'x', oldIndex: -1, newIndex: 1, data: { n: 9 } }], 'a x b c d'],
    ['an added document at the end', [{ type: 'added', id: 'x', oldIndex: -1, newIndex: 4, data: {} }], 'a b c d x'],
    ['a removed document', [{ type: 'removed', id: 'b', oldIndex: 1, newIndex: -1 }], 'a c d'],
    ['a modified document that moves', [{ type: 'modified', id: 'd', oldIndex: 3, newIndex: 0, data: { n: 7 } }], 'd a b c'],
    [
      'changes in turn, each index counting the ones before',
      [
        { type: 'removed', id: 'a', oldIndex: 0, newIndex: -1 },
        { type: 'removed', id: 'b', oldIndex: 0, newIndex: -1 },
        { type: 'added', id: 'x', oldIndex: -1, newIndex: 0, data: {} },
        { type: 'modified', id: 'd', oldIndex: 2, newIndex: 1, data: {} },
      ],
      'x d c',
    ],
    // Positions that name another document: the document is found by its id.
    ['a removal at a stale index', [{ type: 'removed', id: 'c', oldIndex: 0, newIndex: -1 }], 'a b d'],
    ['an id that comes as a number', [{ type: 'added', id: 7, oldIndex: -1, newIndex: 0, data: {} }], '7 a b c d'],
  ])('applies %s', (_case, changes, expected) => {
    const dropped: unknown[] = [];
    expect(ids(applyDocChanges(start(), changes, (change) => dropped.push(change)))).toBe(expected);
    // Nothing may be reported as dropped, not even in the row with the stale index: the id
    // decides, and the index serves only as a hint.
    expect(dropped).toEqual([]);
  });

  it('keeps the objects of unchanged documents, and the array when nothing changed', () => {
    const docs = start();
    const next = applyDocChanges(docs, [{ type: 'modified', id: 'b', oldIndex: 1, newIndex: 1, data: { n: 8 } }], () => undefined);
    expect(next).not.toBe(docs);
    // The input array must stay as it was, because it may already have been handed to a subscriber
    // as an earlier result.
    expect(docs[1]).toEqual(doc('b', 4));
    expect(next[1]).toEqual(doc('b', 8));
    expect([next[0], next[2], next[3]]).toEqual([docs[0], docs[2], docs[3]]);
    // toBe checks identity where the line above only compares contents. Keeping the same objects
    // lets a consumer recognise unchanged documents by reference.
    expect(next[0]).toBe(docs[0]);
    expect(applyDocChanges(docs, [], () => undefined)).toBe(docs);
  });

  it('drops an unreadable or impossible change alone and says which', () => {
    const dropped: [unknown, string][] = [];
    // Every entry but the last breaks the format: wrong kind of value, unknown type, no id, no
    // data, a fractional index, or no new place for a modified document. The last is well formed
    // but names an id that is not in the list.
    const bad = [
      null,
      'added',
      { type: 'renamed', id: 'a', oldIndex: 0, newIndex: 0, data: {} },
      { type: 'added', oldIndex: -1, newIndex: 0, data: {} },
      { type: 'added', id: 'y', oldIndex: -1, newIndex: 0 },
      { type: 'added', id: 'y', oldIndex: -1, newIndex: 1.5, data: {} },
      { type: 'modified', id: 'a', oldIndex: 0, newIndex: -1, data: {} },
      { type: 'removed', id: 'zz', oldIndex: 0, newIndex: -1 },
    ];
    // The one valid change sits between bad ones, at index 4, so the test shows that work goes on
    // after a drop and that the bad entries before it shift nothing.
    const changes = [...bad.slice(0, 4), { type: 'added', id: 'x', oldIndex: -1, newIndex: 0, data: {} }, ...bad.slice(4)];
    const next = applyDocChanges(start(), changes, (change, why) => dropped.push([change, why]));
    expect(ids(next)).toBe('x a b c d');
    // The two reasons are kept apart: all entries except the last are "unreadable", and the last
    // is "no such document". They are reported in the order in which they came.
    expect(dropped).toEqual([...bad.slice(0, -1).map((change) => [change, 'unreadable']), [bad.at(-1), 'no such document']]);
  });
});

/** The adapter over a stream the test writes; each opening is kept, the newest last. */
function fakeStreams() {
  const opened: { url: string; handlers: EventStreamHandlers; closed: boolean }[] = [];
  return {
    opened,
    open: (url: string, handlers: EventStreamHandlers) => {
      const stream = { url, handlers, closed: false };
      opened.push(stream);
      // Closing only sets a flag. The handlers stay reachable, which a test needs in order to
      // deliver an event that was already under way.
      return () => {
        stream.closed = true;
      };
    },
    // Writes to the newest opening, so after a reconnect by the adapter the test goes on sending
    // without change. Events for a closed stream are discarded, and the payload is turned into
    // text because the handler parses it.
    send(name: string, payload: unknown) {
      const stream = opened.at(-1);
      if (stream && !stream.closed) stream.handlers.onEvent(name, JSON.stringify(payload));
    },
  };
}

describe('sandboxChat query listener', () => {
  // Starts a listener on one collection with streams.open in place of a real connection, so
  // nothing is delivered until the test sends an event.
  const setup = () => {
    const streams = fakeStreams();
    const log = createMemoryLog();
    const cloud = createSandboxChatCloud({ sandboxUrl: 'http://sandbox', defaultProjectId: 'p', log, openEventStream: streams.open });
    const delivered: CloudDoc[][] = [];
    const errors: unknown[] = [];
    const stop = cloud.store('[DEFAULT]').listenDocs(
      { collection: '7001' },
      (docs) => delivered.push(docs),
      (error) => errors.push(error),
    );
    return { streams, log, delivered, errors, stop };
  };
  const added = (id: string, newIndex: number) => ({ type: 'added', id, oldIndex: -1, newIndex, data: { id } });

  it('hands out the whole result at each event, kept from the first and changed by the next', () => {
    const { streams, delivered } = setup();
    streams.send('snapshot', { version: 0, docs: [doc('a', 1)] });
    streams.send('changes', { version: 1, changes: [added('b', 0)] });
    streams.send('changes', { version: 2, changes: [{ type: 'removed', id: 'a', oldIndex: 1, newIndex: -1 }] });
    // Follows the three events: "a" alone, then b inserted at 0 for "b a", then a removed from
    // index 1, which leaves "b".
    expect(delivered.map(ids)).toEqual(['a', 'b a', 'b']);
    // The document a, now at index 1, is still the very object from the first delivery and was not
    // rebuilt from the event.
    expect(delivered[1]?.[1]).toBe(delivered[0]?.[0]);
  });

  it('takes a new connection’s whole result in place of what it had', () => {
    const { streams, delivered } = setup();
    streams.send('snapshot', { version: 0, docs: [doc('a', 1)] });
    streams.send('changes', { version: 1, changes: [added('b', 0)] });
    // The stream reconnected by itself: the count starts again with the whole result.
    streams.send('snapshot', { version: 0, docs: [doc('c', 1)] });
    // Version 1 is accepted a second time only because the snapshot has set the count back to 0.
    // Inserting d at index 1 after c gives "c d", so nothing of the old result is left.
    streams.send('changes', { version: 1, changes: [added('d', 1)] });
    expect(delivered.map(ids)).toEqual(['a', 'b a', 'c', 'c d']);
  });

  it.each([
    ['before any whole result', [['changes', { version: 1, changes: [] }]]],
    [
      'that skip a version',
      [
        ['snapshot', { version: 0, docs: [] }],
        ['changes', { version: 2, changes: [added('b', 0)] }],
      ],
    ],
  ] as const)('listens again after changes %s, without handing them out', (_case, events) => {
    const { streams, delivered, errors, log } = setup();
    for (const [name, payload] of events) streams.send(name, payload);
    // The first stream was closed and a second opened, to the same address and so for the same
    // query. Exactly two entries also show that it did not open more than one.
    expect(streams.opened.map((stream) => stream.closed)).toEqual([true, false]);
    expect(streams.opened[1]?.url).toBe(streams.opened[0]?.url);
    streams.send('snapshot', { version: 0, docs: [doc('b', 1)] });
    // In the row with two events the empty snapshot was a valid delivery, so it comes first. The
    // changes that were out of step appear in neither row.
    expect(delivered.map(ids)).toEqual([...(events.length === 2 ? [''] : []), 'b']);
    // A gap is repaired by listening again, so the subscriber hears nothing of it and only the log
    // tells.
    expect(errors).toEqual([]);
    expect(log.lines).toContainEqual(expect.stringContaining('changes out of step, listening again'));
  });

  it('drops a malformed change alone (logged), and delivers nothing when no change is left', () => {
    const { streams, delivered, errors, log } = setup();
    streams.send('snapshot', { version: 0, docs: [doc('a', 1)] });
    streams.send('changes', { version: 1, changes: [{ type: 'added', id: 'x' }, added('b', 0)] });
    // Version 2 is in step although one change of version 1 was dropped: the count follows the
    // events, not the changes applied. With its only change dropped the result is the same, so
    // there is no third delivery.
    streams.send('changes', { version: 2, changes: [{ type: 'removed', id: 'nobody', oldIndex: 0, newIndex: -1 }] });
    expect(delivered.map(ids)).toEqual(['a', 'b a']);
    expect(errors).toEqual([]);
    expect(log.lines.filter((line) => line.includes('change left out'))).toEqual([
      expect.stringContaining('(unreadable): {"type":"added","id":"x"}'),
      expect.stringContaining('(no such document)'),
    ]);
  });

  // Unlike one bad change, an event without its list or version gives no way to tell what was
  // missed. The listener therefore ends: onError is called, the failure is logged and the stream
  // is closed.
  it.each([
    ['a changes event without its list', { version: 1 }],
    ['a changes event without a version', { changes: [] }],
  ])('fails the listener on %s', (_case, payload) => {
    const { streams, delivered, errors, log } = setup();
    streams.send('snapshot', { version: 0, docs: [] });
    streams.send('changes', payload);
    expect(errors).toEqual([expect.objectContaining({ code: 'internal' })]);
    expect(log.errors).toEqual([expect.stringContaining('cloud listener on 7001 failed:')]);
    expect(streams.opened.at(-1)?.closed).toBe(true);
    // Only the snapshot was handed out; the broken event must not lead to a delivery of the old
    // result.
    expect(delivered).toHaveLength(1);
  });

  it('delivers nothing once unsubscribed', () => {
    const { streams, delivered, stop } = setup();
    streams.send('snapshot', { version: 0, docs: [doc('a', 1)] });
    // Stopping has two duties: to close the stream and to ignore what still comes in. The second
    // is checked by calling the handler directly, because send on the fake discards events for a
    // closed stream.
    stop();
    expect(streams.opened[0]?.closed).toBe(true);
    // An event already on its way when the stream closed.
    streams.opened[0]?.handlers.onEvent('changes', JSON.stringify({ version: 1, changes: [added('b', 0)] }));
    expect(delivered.map(ids)).toEqual(['a']);
  });
});
