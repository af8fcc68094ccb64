/*
 * Checks the readers and formatters behind the dashboard, sign-in, messaging and push handling
 * with generated input. Each property passes a drawn value through one or two functions and
 * accepts either "nothing usable" or a result whose ids, figures and texts are well formed. The
 * last group goes down to the wire, where the real request layer and back-office client run over a
 * fake HTTP service that returns arbitrary bodies and statuses. There the expected reply is worked
 * out by parsing the same body in the test.
 */
import fc from 'fast-check';

import { createBackOffice } from '@/backoffice/client';
import { formatAmount, formatListAmount, getDate } from '@/backoffice/format';
import { createRequestLayer, FAILURE_ENVELOPE } from '@/backoffice/request';
import { isAmount, readPartner } from '@/backoffice/replyGuards';
import { createUrls } from '@/backoffice/urls';
import { readPositionPush } from '@/couriers/courierMarkers';
import { chartScale } from '@/ui/chart/chartScale';
import { pointsOfSale } from '@/dashboard/pointsOfSale';
import { globalRevenueText } from '@/dashboard/revenue';
import { sevenDayCurve } from '@/backoffice/sevenDayCurve';
import { clientRows, courierRow, readLivreurs } from '@/messaging/conversations/rows';
import { chatNotification } from '@/messaging/notifications';
import { isChatPushData } from '@/messaging/pushData';
import { createFakeClock } from '@/platform/clock/fake';
import { createFakeHttp, httpReply } from '@/platform/http/fake';
import { createMemoryLog } from '@/platform/log/fake';
import { toTextData } from '@/platform/push/textData';

import {
  RUNS,
  anyField,
  anyId,
  anyNumber,
  anyText,
  chatPushData,
  clientConversationData,
  courierMessageData,
  curveEntry,
  envelopeOf,
  listOf,
  livreurEntry,
  mentionsUndefinedOrNaN,
  partnerRecord,
  pointVenteEntry,
  positionPushData,
  revenueEntry,
  textsOf,
} from './arbitraries';

/**
 * Returns the texts that contain "undefined" or "NaN", so an empty result is the passing one.
 */
const clean = (texts: readonly string[]) => texts.filter(mentionsUndefinedOrNaN);

describe('generated back-office replies', () => {
  it('the seven-day curve holds only plausible figures and dd/mm labels, and its scale stays finite', () => {
    fc.assert(
      fc.property(listOf(curveEntry), (payload) => {
        const curve = sevenDayCurve(payload);
        if (curve === null) return;
        // Labels and values are paired by position, so leaving out an entry has to remove both.
        expect(curve.labels).toHaveLength(curve.values.length);
        expect(curve.values.every(isAmount)).toBe(true);
        expect(curve.labels.every((label) => /^\d\d\/\d\d$/.test(label))).toBe(true);
        const scale = chartScale(curve.values);
        // isSafeInteger rejects NaN, the infinities, fractions and anything beyond 2^53 - 1, so
        // this one test also covers finiteness. The scale is computed from values the curve reader
        // let through, not from raw payload figures.
        expect(Object.values(scale).every((n) => Number.isSafeInteger(n) && n >= 0)).toBe(true);
      }),
      RUNS,
    );
  });

  it('the point-of-sale list holds each id once, as text, with a text title', () => {
    fc.assert(
      fc.property(listOf(pointVenteEntry), (payload) => {
        const list = pointsOfSale(payload);
        if (list === null) return;
        const ids = list.map((pv) => pv.idPointVente);
        expect(ids.every((id) => typeof id === 'string')).toBe(true);
        // A set drops repeats, so equal sizes mean that no id occurs twice. The ids were checked
        // to be texts first, which keeps 101 and "101" from passing as two different ids.
        expect(new Set(ids).size).toBe(ids.length);
        expect(list.every((pv) => typeof pv.designation === 'string')).toBe(true);
      }),
      RUNS,
    );
  });

  it('the global revenue is a three-decimal figure or leaves the screen as it was', () => {
    fc.assert(
      fc.property(listOf(revenueEntry), (payload) => {
        const text = globalRevenueText(payload);
        // Exactly three decimals are required, so 12.5 has to read "12.500"; null leaves the
        // current text in place and is not checked.
        if (text !== null) expect(text).toMatch(/^-?\d+\.\d{3}$/);
      }),
      RUNS,
    );
  });

  it('a sign-in reply gives a partner with text ids, or none', () => {
    fc.assert(
      fc.property(partnerRecord, (record) => {
        const partner = readPartner(record);
        if (partner === null) return;
        expect(typeof partner.idPartenaire).toBe('string');
        expect(typeof partner.idUtilisateur).toBe('string');
      }),
      RUNS,
    );
  });

  it('couriers, their latest message and the client conversations make rows of plain texts', () => {
    fc.assert(
      fc.property(
        listOf(livreurEntry),
        fc.option(courierMessageData),
        fc.uniqueArray(fc.record({ id: anyText, data: clientConversationData }), { selector: (doc) => doc.id, maxLength: 8 }),
        (payload, latest, docs) => {
          const { livreurs } = readLivreurs(payload);
          const shop = { idPointVente: '101', designation: 'Marsa' };
          for (const livreur of livreurs) {
            // fc.option also draws null, which stands for a courier with no message yet and must
            // still give a complete row.
            const row = courierRow(livreur, shop, latest === null ? null : { id: 'm1', data: latest }, '1001', 1_700_000_000_000);
            // NaN would make every comparison between rows false, so senTime must be a finite
            // number even when the message is absent or its time is unusable.
            expect(Number.isFinite(row.senTime)).toBe(true);
            expect(clean([row.message, row.nom, row.idUtilisateur, row.pointdeVente])).toEqual([]);
          }
          for (const row of clientRows(docs).rows) expect(clean([row.id, row.nom, row.text])).toEqual([]);
        },
      ),
      RUNS,
    );
  });

  it('amounts and dates format without "NaN" or an exponent, whatever the figure', () => {
    fc.assert(
      fc.property(anyNumber, fc.oneof(fc.date(), fc.constant(null)), (n, date) => {
        // toFixed on its own switches to an exponent from 1e21, which this pattern would reject
        // for a figure that large.
        expect(formatAmount(n)).toMatch(/^-?\d+\.\d{3}$/);
        expect(formatListAmount(n)).toMatch(/^$|^-?\d+(\.\d+)? DT$/);
        // Generated dates can lie before year 0 or after 9999, so the year may carry a minus sign
        // and have any number of digits. The empty text is accepted for a missing date.
        expect(getDate(date)).toMatch(/^$|^\d\d\/\d\d\/-?\d+$/);
      }),
      RUNS,
    );
  });
});

describe('generated pushes', () => {
  it('push data becomes texts only, whatever the sender put in it', () => {
    fc.assert(
      fc.property(fc.oneof(fc.dictionary(fc.string(), anyField), anyField), (raw) => {
        const data = toTextData(raw);
        // Undefined is accepted as "no data"; otherwise each value has to be a text, whatever type
        // it had in the raw push.
        if (data !== undefined) expect(Object.values(data).every((value) => typeof value === 'string')).toBe(true);
      }),
      RUNS,
    );
  });

  it('a chat push always makes a notification of plain texts', () => {
    fc.assert(
      fc.property(chatPushData, (data) => {
        // Checks the generator before the subject: data that the guard refuses would make the
        // notification checks below meaningless.
        expect(isChatPushData(data)).toBe(true);
        const notification = chatNotification(data);
        expect(notification.title).toMatch(/^(Livreur|Client) : /);
        // textsOf gathers the notification's texts, so fields besides the title are checked as
        // well.
        expect(clean(textsOf(notification))).toEqual([]);
      }),
      RUNS,
    );
  });

  it('a position push places a courier on the map only at real coordinates, with whole counts', () => {
    fc.assert(
      fc.property(positionPushData, (data) => {
        const outcome = readPositionPush(data);
        // Any other outcome places no courier and carries no marker to check.
        if (outcome.kind !== 'marker') return;
        const { coordinates, enCours, annulee, livree, title } = outcome.marker;
        // A NaN coordinate fails here too, because no comparison with NaN is true.
        expect(Math.abs(coordinates.latitude)).toBeLessThanOrEqual(90);
        expect(Math.abs(coordinates.longitude)).toBeLessThanOrEqual(180);
        // A count left as text fails: isSafeInteger("3") is false.
        expect([enCours, annulee, livree].every(Number.isSafeInteger)).toBe(true);
        expect(clean([title])).toEqual([]);
      }),
      RUNS,
    );
  });
});

describe('generated wire input', () => {
  const urls = createUrls({ backOfficeUrl: 'http://bo', authFCM: 'key=x' });

  it('no id or reply body makes a back-office call throw: each ends as a reply or the failure envelope', async () => {
    await fc.assert(
      fc.asyncProperty(
        anyText,
        fc.oneof(fc.string(), fc.json(), envelopeOf(anyField).map((value) => JSON.stringify(value) ?? '')),
        fc.integer({ min: 100, max: 599 }),
        async (id, body, status) => {
          // The same body is served under any status from 100 to 599, and the expected reply below
          // ignores the status: a readable body counts even under 500.
          const http = createFakeHttp(() => httpReply({ status, text: body }));
          const log = createMemoryLog();
          const requests = createRequestLayer({ http, log, urls });
          const backOffice = createBackOffice({ requests, urls, http, log, clock: createFakeClock(new Date('2024-03-14T08:30:00Z')) });
          // Promise.all rejects as soon as one call does, so a call that throws fails the sample
          // without a separate check.
          const replies = await Promise.all([
            backOffice.findAllByIdPartenaireKorvelAndFActif(id),
            backOffice.CheckIfDayIsOpen(id),
            backOffice.getListCAEmployeByPVAndDate(id, new Date()),
            backOffice.getListEvolCAByPeriodeDirect(id, new Date(), new Date()),
          ]);
          for (const reply of replies) expect(typeof reply === 'object' && reply !== null).toBe(true);
          let parsed: unknown = FAILURE_ENVELOPE;
          try {
            parsed = JSON.parse(body);
          } catch {
            // Not JSON: the failure envelope.
          }
          // Valid JSON is not enough. The bodies 42 and null parse but are no objects, so they
          // give the failure envelope, while [] is an object and comes back as it is.
          const expected = typeof parsed === 'object' && parsed !== null ? parsed : FAILURE_ENVELOPE;
          // Index 1 is the day check, the one reply compared with the body in full; the other
          // three only have to be objects.
          expect(replies[1]).toEqual(expected);
        },
      ),
      { numRuns: 60 },
    );
  });

  it('any id, a lone surrogate included, composes an address', () => {
    fc.assert(
      fc.property(anyId, (id) => {
        // Only ids that have a text are passed on: an object whose toString is not a function has none.
        let text = '';
        try {
          text = String(id);
        } catch {
          // Discards the sample instead of counting it as a pass; fast-check then draws another
          // id.
          fc.pre(false);
        }
        const http = createFakeHttp();
        const log = createMemoryLog();
        const backOffice = createBackOffice({ requests: createRequestLayer({ http, log, urls }), urls, http, log, clock: createFakeClock(new Date()) });
        // encodeURIComponent throws a URIError on a lone surrogate such as U+D800, the kind of
        // error that must not escape while the address is composed.
        expect(() => backOffice.changeStatut(text, true)).not.toThrow();
      }),
      RUNS,
    );
  });
});
