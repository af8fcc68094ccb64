/*
 * Exercises the fault switches over real HTTP against one sandbox shared by the whole file. A
 * fault is asked for either in a request's own query or through the control path, where it sticks
 * until cleared, used up or reset. The tests check the shape of the faulted reply, then send an
 * ordinary request to see whether the fault is gone. Later groups read the journal of back-office
 * calls and the shops' state to tell a call that was applied from one that was not. Since the
 * server keeps its state between tests, the hooks that clear it matter.
 */
import { FAULT_HEADER } from './faults';
import type { Sandbox } from './index';
import { DEMO_USER_ID, ENNASR_PV_ID, MARSA_PV_ID, startSandbox } from './index';
import type { Reply } from './test-support/client';
import { envelope, record, send } from './test-support/client';

const CHECK_DAY = `/zull-serveur/kv-api-pos/v1/CheckIfDayIsOpen/${MARSA_PV_ID}`;

let sandbox: Sandbox;
const call = (method: string, path: string, body?: unknown): Promise<Reply> => send(sandbox.url, method, path, body);

beforeAll(async () => {
  sandbox = await startSandbox({ port: 0 });
});
afterAll(() => sandbox.close());
beforeEach(async () => {
  // A sticky fault lives in the server and would spoil the next test. Some tests end with one
  // still set, such as the drop switch in the push service test, and rely on this hook.
  await call('DELETE', '/__sandbox/fault');
});

const expectNormal = (reply: Reply): void => {
  expect(reply.status).toBe(200);
  expect(envelope(reply).result).toBe(1);
};

type FaultCheck = (reply: Reply) => void;

/**
 * Each row holds a fault kind, extra query text and a check of the reply. The per-request and
 * sticky tests share the table, so both routes must give the same reply. The kinds that send no
 * reply (drop, hang and lost) cannot be checked this way and have their own tests.
 */
const faultReplies: [string, string, FaultCheck][] = [
  ['html', '', (reply) => {
    expect(reply.status).toBe(502);
    expect(reply.contentType).toContain('text/html');
    expect(reply.text).toMatch(/<html>[\s\S]*502/);
    expect(reply.json).toBeUndefined();
  }],
  ['nonjson', '', (reply) => {
    expect(reply.status).toBe(200);
    expect(reply.contentType).toContain('text/plain');
    expect(reply.text).toMatch(/\S/);
    expect(reply.json).toBeUndefined();
  }],
  ['500', '', (reply) => {
    expect(reply.status).toBe(500);
    expect(envelope(reply)).toMatchObject({ result: 0, errorDescription: expect.stringMatching(/\S/) });
  }],
  ['result0', '', (reply) => {
    expect(reply.status).toBe(200);
    expect(envelope(reply)).toEqual({ result: 0, objectResponse: null, errorDescription: 'Opération refusée par le serveur' });
  }],
  ['latency', '&latencyMs=50', (reply) => {
    // Latency only delays the request, which then goes on to the back office: the reply is the
    // normal one and only the header betrays the fault.
    expectNormal(reply);
    expect(reply.headers.get(FAULT_HEADER)).toBe('latency');
  }],
];

describe('per-request faults', () => {
  it.each(faultReplies)('?fault=%s shapes the reply', async (fault, extra, check) => {
    check(await call('GET', `${CHECK_DAY}?fault=${fault}${extra}`));
  });

  it('?fault=drop closes the connection without a reply', async () => {
    await expect(call('GET', `${CHECK_DAY}?fault=drop`)).rejects.toThrow();
    // A fault in the query belongs to that request alone and never touches the sticky switch, so
    // nothing has to be cleared here.
    expectNormal(await call('GET', CHECK_DAY));
  });

  // A bad value is refused rather than ignored, so a mistyped fault cannot pass for a normal
  // reply: "timeout" is not a known kind, and -5 falls outside 0 to 120000.
  it.each([
    ['an unknown fault', '?fault=timeout'],
    ['a negative latency', '?fault=latency&latencyMs=-5'],
  ])('refuses %s with 400', async (_case, query) => {
    const reply = await call('GET', `${CHECK_DAY}${query}`);
    expect(reply.status).toBe(400);
    expect(envelope(reply).errorDescription).toMatch(/\S/);
  });

  it('leaves the next request untouched', async () => {
    await call('GET', `${CHECK_DAY}?fault=500`);
    expectNormal(await call('GET', CHECK_DAY));
  });
});

describe('a reply that never comes', () => {
  it('keeps the request open without touching the back office, while other requests are served', async () => {
    let settled = false;
    const hanging = send(sandbox.url, 'GET', `/zull-serveur/kv-api-pos/v1/changeStatusPv/${MARSA_PV_ID}/1?fault=hang`);
    // Not awaited, since it would block the test. Both outcomes are handled so that a rejection,
    // once the connection finally ends, does not surface as unhandled.
    void hanging.then(
      () => (settled = true),
      () => (settled = true),
    );
    const shops = envelope(await call('GET', '/zull-serveur/kv-api-pos/v1/findAllByIdPartenaireKorvelAndFActif/1001/1'));

    // Read after another request has made its full round trip, so the server had time to answer
    // the first one if it was going to.
    expect(settled).toBe(false);
    const marsa = (shops.objectResponse as { idPointVente: string; farretVenteOnline?: unknown }[]).find((pv) => pv.idPointVente === MARSA_PV_ID);
    // The hanging call asks for status 1, which would show here had it reached the back office; a
    // hang stops the request before that.
    expect(marsa?.farretVenteOnline).not.toBe(1);
  });
});

describe('sticky faults', () => {
  it.each(faultReplies)('%s applies to every back-office request until cleared', async (fault, extra, check) => {
    // Turns the row's query text into the body's field. For the other kinds undefined gives the
    // default of 1000 ms, which is valid and goes unread.
    const latencyMs = extra ? 50 : undefined;
    expect((await call('POST', '/__sandbox/fault', { fault, latencyMs })).status).toBe(200);
    check(await call('GET', CHECK_DAY));
    // A second service and method, to show that the switch is not tied to one path. With no count
    // given, the first request does not use it up.
    check(await call('POST', '/zull-serveur/kv-api-analytics/v1/GetAllClientMobile', { enddate: null, idpartenaire: '1001', startdate: null }));
    await call('DELETE', '/__sandbox/fault');
    expectNormal(await call('GET', CHECK_DAY));
  });

  it('drops connections until cleared', async () => {
    await call('POST', '/__sandbox/fault', { fault: 'drop' });
    await expect(call('GET', CHECK_DAY)).rejects.toThrow();
    await expect(call('GET', CHECK_DAY)).rejects.toThrow();
    await call('DELETE', '/__sandbox/fault');
    expectNormal(await call('GET', CHECK_DAY));
  });

  it('with a count, fails that many requests and then clears itself', async () => {
    // Each faulted request takes one off the count: 2 becomes 1, then 0 clears the switch while
    // that second request still fails, and the third goes through. Reading the switch on the
    // control path takes nothing off.
    await call('POST', '/__sandbox/fault', { fault: '500', count: 2 });
    expect((await call('GET', CHECK_DAY)).status).toBe(500);
    expect(record((await call('GET', '/__sandbox/fault')).json).fault).toMatchObject({ fault: '500', remaining: 1 });
    expect((await call('GET', CHECK_DAY)).status).toBe(500);
    expectNormal(await call('GET', CHECK_DAY));
    expect(record((await call('GET', '/__sandbox/fault')).json).fault).toBeNull();
  });

  it('is cleared by a reset', async () => {
    await call('POST', '/__sandbox/fault', { fault: 'html' });
    await call('POST', '/__sandbox/reset');
    expectNormal(await call('GET', CHECK_DAY));
  });

  it('leaves the push service, the switches, the pictures and the preflight alone', async () => {
    // Drop is the most telling fault here: a path it reached would reject instead of giving a
    // status. The 401 below is the send endpoint's own answer to a missing key, so that request
    // got through as well.
    await call('POST', '/__sandbox/fault', { fault: 'drop' });
    expect((await call('POST', '/push/register')).status).toBe(200);
    expect((await call('POST', '/__sandbox/push', { topic: 'demo', data: { type: 'test' } })).status).toBe(200);
    expect((await call('GET', '/__sandbox/pushes')).status).toBe(200);
    expect((await call('POST', '/fcm/send', { to: '/topics/demo', data: {} })).status).toBe(401);
    expect((await call('GET', '/images/courier.png')).status).toBe(200);
    expect((await call('OPTIONS', CHECK_DAY)).status).toBe(204);
  });

  it.each([
    ['an unknown fault', { fault: 'slow' }],
    ['no fault at all', {}],
    ['a latency that is not a number', { fault: 'latency', latencyMs: 'long' }],
    ['a count of zero', { fault: '500', count: 0 }],
    ['a fractional count', { fault: '500', count: 1.5 }],
  ])('refuses %s with 400 and sets nothing', async (_case, body) => {
    const reply = await call('POST', '/__sandbox/fault', body);
    expect(reply.status).toBe(400);
    // The control path reports its refusal in a plain error field, unlike a refused back-office
    // request, which uses the envelope's errorDescription.
    expect(record(reply.json).error).toMatch(/\S/);
    // Had the refused body been stored all the same, this request would come back faulted.
    expectNormal(await call('GET', CHECK_DAY));
  });
});

describe('the journal of back-office calls', () => {
  it('lists every call that reached the back office, faulted ones included, and a reset empties it', async () => {
    // The journal still holds the calls of earlier tests, and the exact comparison below needs it
    // empty.
    await call('POST', '/__sandbox/reset');
    await call('GET', `${CHECK_DAY}?fault=result0`);
    await call('POST', '/zull-serveur/kv-api-pos/v1/ClotureJournee', { idJournee: 1, idUser: '0', dateCloture: new Date().toISOString() });
    await call('GET', '/__sandbox/fault');
    const journal = await call('GET', '/__sandbox/calls');
    // Order counts. Paths are kept without their first segment and query, and the call to the
    // control path is not listed.
    expect(journal.json).toEqual([
      { method: 'GET', path: `kv-api-pos/v1/CheckIfDayIsOpen/${MARSA_PV_ID}` },
      { method: 'POST', path: 'kv-api-pos/v1/ClotureJournee' },
    ]);
    await call('POST', '/__sandbox/reset');
    expect((await call('GET', '/__sandbox/calls')).json).toEqual([]);
  });
});

describe('an answer lost after the back office acted', () => {
  const POS = '/zull-serveur/kv-api-pos/v1';
  // This read is itself a back-office request, so a sticky fault would hit it and use up one of
  // its count. Call it only when none is set.
  const openDay = async (id: string) => envelope(await call('GET', `${POS}/CheckIfDayIsOpen/${id}`)).objectResponse as { idJournee: number } | null;
  const onlineSales = async () => {
    const shops = envelope(await call('GET', '/zull-serveur/kv-api-pos/v1/findAllByIdPartenaireKorvelAndFActif/1001/1')).objectResponse;
    return (shops as { idPointVente: string; farretVenteOnline: number | null }[]).find((pv) => pv.idPointVente === MARSA_PV_ID)?.farretVenteOnline;
  };

  beforeEach(async () => {
    // The cases below open and close days and stop sales, so each has to start from the seeded
    // state. The outer hook has already cleared any fault.
    await call('POST', '/__sandbox/reset');
  });

  it.each([
    ['an opening', 'CreateJournee', async () => {
      await expect(call('POST', `${POS}/CreateJournee?fault=lost`, { dateOuverture: new Date().toISOString(), idPointVente: ENNASR_PV_ID, fCloture: 0 })).rejects.toThrow();
      expect(await openDay(ENNASR_PV_ID)).not.toBeNull();
    }],
    ['a close', 'ClotureJournee', async () => {
      // The day must be read before the close: its id goes into the request, and afterwards there
      // is no open day to read it from.
      const day = await openDay(MARSA_PV_ID);
      await expect(call('POST', `${POS}/ClotureJournee?fault=lost`, { dateCloture: new Date().toISOString(), idJournee: day?.idJournee, idUser: DEMO_USER_ID })).rejects.toThrow();
      expect(await openDay(MARSA_PV_ID)).toBeNull();
    }],
    ['a sales stop', `changeStatusPv/${MARSA_PV_ID}/1`, async () => {
      await expect(call('GET', `${POS}/changeStatusPv/${MARSA_PV_ID}/1?fault=lost`)).rejects.toThrow();
      expect(await onlineSales()).toBe(1);
    }],
  ])('applies %s, then drops the connection without a reply; the journal holds it once', async (_case, path, act) => {
    await act();
    const calls = (await call('GET', '/__sandbox/calls')).json as { path: string }[];
    // The reads made by act() have other paths and are not counted. A length of 1 shows that the
    // lost call was recorded, and neither repeated nor logged twice.
    expect(calls.filter((entry) => entry.path === `kv-api-pos/v1/${path}`)).toHaveLength(1);
  });

  it('as a sticky switch with a count, loses that many answers and then lets them through', async () => {
    expect((await call('POST', '/__sandbox/fault', { fault: 'lost', count: 1 })).status).toBe(200);
    // The lost call still sets the flag to 1 and uses up the count, so the next call is answered
    // and sets it to 0, the value read at the end.
    await expect(call('GET', `${POS}/changeStatusPv/${MARSA_PV_ID}/1`)).rejects.toThrow();
    expect(envelope(await call('GET', `${POS}/changeStatusPv/${MARSA_PV_ID}/0`)).result).toBe(1);
    expect(await onlineSales()).toBe(0);
  });
});
