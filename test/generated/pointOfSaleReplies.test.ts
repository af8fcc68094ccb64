/*
 * Feeds generated payloads to the point-of-sale readers and checks each answer against the payload
 * it came from. A reader that expects a list in a reply must answer null for anything else, and
 * what it keeps from a real list must have a usable shape. These are direct calls, apart from
 * loading the operations, which goes through the real request layer and a query client over a fake
 * HTTP service. The day filter is asked several times per sample on purpose, because it groups
 * days once per list.
 */
import fc from 'fast-check';

import { createBackOffice } from '@/backoffice/client';
import { formatListAmount } from '@/backoffice/format';
import type { OperationType, PointVente } from '@/backoffice/records';
import { createRequestLayer } from '@/backoffice/request';
import { idText, isObject } from '@/backoffice/replyGuards';
import { createUrls } from '@/backoffice/urls';
import { connectedText, dayState, gatherReservations, salesStopped } from '@/pointofsale/detailFigures';
import { createQueryClient } from '@/core/queryClient';
import { loadOperations } from '@/pointofsale/detailQueries';
import { localDay, operationDay, operationTypes, operationsOfDay, typedOperations, type GatheredOperation } from '@/pointofsale/operations';
import { movementInstant, productViews } from '@/pointofsale/stockMovements';
import { createFakeClock } from '@/platform/clock/fake';
import { createFakeHttp, httpReply } from '@/platform/http/fake';
import { createMemoryLog } from '@/platform/log/fake';

import {
  RUNS,
  anyDateText,
  anyField,
  anyNumber,
  envelopeOf,
  listOf,
  localDateTimeText,
  mentionsUndefinedOrNaN,
  openDayRecord,
  operationEntry,
  operationTypeEntry,
  pointVenteEntry,
  reservationsEntry,
  stockEntry,
} from './arbitraries';

/**
 * Returns the offending texts rather than a boolean, so a failed comparison with an empty list
 * prints them.
 */
const bad = (texts: readonly string[]) => texts.filter(mentionsUndefinedOrNaN);
/**
 * A listReservations that is missing or not a list counts as zero elements in the expected sum.
 */
const lengthOf = (value: unknown) => (Array.isArray(value) ? value.length : 0);

describe('generated replies of the point-of-sale detail', () => {
  it('the connected count is a whole number followed by " Connected", or the text is kept', () => {
    fc.assert(
      fc.property(fc.oneof(anyField, anyNumber), (payload) => {
        const text = connectedText(payload);
        // Null keeps the text already shown, so only a real answer has a format to meet. The
        // anchors reject "-1 Connected" and "1.5 Connected".
        if (text !== null) expect(text).toMatch(/^\d+ Connected$/);
      }),
      RUNS,
    );
  });

  it('a day check opens the day only on result 1 with a day record, and its id is a text or a number', () => {
    fc.assert(
      fc.property(envelopeOf(openDayRecord), (reply) => {
        // A reply that is not an object is replaced by an empty envelope, which has no result 1
        // and so must leave the day closed.
        const envelope = isObject(reply) ? reply : {};
        const day = dayState(envelope);
        // Both halves are needed: result 1 with a null objectResponse stays closed, and so does a
        // day record under any other result, the text "1" included.
        expect(day.open).toBe(envelope.result === 1 && isObject(envelope.objectResponse));
        expect(['string', 'number']).toContain(typeof day.idJournee);
        if (!day.open) expect(day.idJournee).toBe('');
      }),
      RUNS,
    );
  });

  it("the online-sales state follows the record's flag, and stays as it was without one", () => {
    fc.assert(
      fc.property(pointVenteEntry, fc.boolean(), (record, previous) => {
        const item = (isObject(record) ? record : {}) as PointVente;
        const stopped = salesStopped(item, previous);
        const flag = item.farretVenteOnline;
        // Only null and undefined count as no flag. With previous true, a missing flag must give
        // true, while a flag of 0 must give false.
        expect(stopped).toBe(flag === undefined || flag === null ? previous : idText(flag) === '1');
      }),
      RUNS,
    );
  });

  it('the gathered reservations are records only, every other element counted as dropped', () => {
    fc.assert(
      fc.property(listOf(reservationsEntry), (payload) => {
        const gathered = gatherReservations(payload);
        // Jest matchers return undefined, so this return simply ends the sample; fast-check treats
        // only a returned false or a throw as a failure.
        if (!Array.isArray(payload)) return expect(gathered).toBeNull();
        // A null answer for a real list fails here, since undefined is not true, so the zero
        // fallbacks in the sum below cannot hide it.
        expect(gathered?.reservations.every(isObject)).toBe(true);
        // Counted from the raw payload: entries that are not objects add nothing, the others add
        // the length of their list. Lists of 3 and 2 beside a null entry give 5, which kept plus
        // dropped must equal.
        const listed = payload.filter(isObject).reduce((sum: number, entry) => sum + lengthOf(entry.listReservations), 0);
        expect((gathered?.reservations.length ?? 0) + (gathered?.dropped ?? 0)).toBe(listed);
      }),
      RUNS,
    );
  });
});

describe('generated operation replies', () => {
  const TYPE: OperationType = { idTypeOperation: 3, designation: 'Loyer' };

  it('operation types keep an id (text or whole number) and a text designation; the others are dropped one by one', () => {
    fc.assert(
      fc.property(listOf(operationTypeEntry), (payload) => {
        const read = operationTypes(payload);
        if (!Array.isArray(payload)) return expect(read).toBeNull();
        expect(read?.types.every((type) => idText(type.idTypeOperation) !== null && typeof type.designation === 'string')).toBe(true);
        // A repeated id has to be counted as dropped, because the ids kept must also be distinct:
        // of three entries where two share an id, at most two are kept and at least one is
        // dropped.
        expect((read?.types.length ?? 0) + (read?.dropped ?? 0)).toBe(payload.length);
        // Ids are compared in the form idText gives them, not as raw values, so a repeat is judged
        // on that text.
        const ids = read?.types.map((type) => idText(type.idTypeOperation)) ?? [];
        expect(new Set(ids).size).toBe(ids.length);
      }),
      RUNS,
    );
  });

  it("each operation kept is a record marked with its type's designation", () => {
    fc.assert(
      fc.property(listOf(operationEntry), (payload) => {
        const read = typedOperations(payload, TYPE);
        if (!Array.isArray(payload)) return expect(read).toBeNull();
        expect(read?.operations.every((operation) => isObject(operation) && operation.typeOperation === 'Loyer')).toBe(true);
        // Kept and dropped must add up to the payload: 3 operations kept out of 5 elements require
        // a dropped count of 2.
        expect((read?.operations.length ?? 0) + (read?.dropped ?? 0)).toBe(payload.length);
      }),
      RUNS,
    );
  });

  it('an operation day is the real calendar date written before the "T", or none', () => {
    // Cutting the date-time to ten characters gives the date alone, such as 2024-03-14, so the
    // reader is tried with and without a "T".
    fc.assert(
      fc.property(fc.oneof(localDateTimeText, localDateTimeText.map((text) => text.slice(0, 10)), anyDateText), (dateOperation) => {
        const day = operationDay(dateOperation);
        if (day === null) return;
        // For a value that is not a string the left side is false, which equals no day, so reading
        // a day from such a value fails.
        expect(typeof dateOperation === 'string' && dateOperation.split('T')[0]).toBe(day);
        const [year, month, date] = day.split('-').map(Number) as [number, number, number];
        // Date.UTC takes years 0 to 99 as 1900 to 1999, so the year is set in a second step.
        // Starting from 2000, a leap year, keeps 29 February intact until then; with year 2023 it
        // rolls over to 1 March, and the comparison below exposes a date that does not exist.
        const check = new Date(Date.UTC(2000, month - 1, date));
        check.setUTCFullYear(year);
        expect(check.toISOString().slice(0, 10)).toBe(day);
      }),
      RUNS,
    );
  });

  it("the day filter keeps, in source order, only the source's operations of that local day", () => {
    fc.assert(
      fc.property(
        fc.array(operationEntry, { maxLength: 20 }),
        fc.array(operationEntry, { maxLength: 20 }),
        fc.date({ min: new Date('1990-01-01'), max: new Date('2100-01-01'), noInvalidDate: true }),
        (gathered, handedOver, day) => {
          // One gathered operation is enough to set the handed-over list aside; the two are not
          // merged.
          const source = gathered.length > 0 ? gathered : handedOver;
          const check = (kept: readonly unknown[], list: readonly unknown[], wanted: Date) => {
            // A plain filter through operationDay and localDay gives the expected rows, so this
            // property covers selection, order and identity, while the reading of dates has its
            // own property above.
            const expected = list.filter((operation) => isObject(operation) && operationDay(operation.dateOperation) === localDay(wanted));
            expect(kept).toEqual(expected);
            // The very records, not copies: the rows show them as sent.
            kept.forEach((operation, index) => expect(operation).toBe(expected[index]));
          };
          // Days are grouped once per list: asking the same list again, for a day its records name,
          // or the same records in a later refresh's list, must still answer for that list and day.
          const named = source.map((operation) => (isObject(operation) ? operationDay(operation.dateOperation) : null)).find((d) => d !== null);
          // The random day may match no operation at all, so the day of the first datable record
          // is added to the questions when there is one.
          const days = [day];
          if (named) {
            const [year, month, date] = named.split('-').map(Number) as [number, number, number];
            // Noon keeps the local date clear of clock changes around midnight. The year is set
            // afterwards because the Date constructor also takes 0 to 99 as 1900 to 1999.
            const local = new Date(2000, month - 1, date, 12);
            local.setFullYear(year);
            // The first day is asked again after the named one, which would expose an answer left
            // over from the day asked just before.
            days.push(local, day);
          }
          for (const wanted of days) check(operationsOfDay(gathered, handedOver, wanted), source, wanted);
          // The same records in a new array and the opposite order: an answer remembered by record
          // or by day instead of by list would come back in the old order. If source is empty,
          // handedOver is empty too, so the expected rows are still none.
          const later = [...source].reverse();
          for (const wanted of days) check(operationsOfDay(later, handedOver, wanted), later, wanted);
        },
      ),
      RUNS,
    );
  });

  it('an amount badge is empty or a plain decimal with " DT", never "NaN" or "Infinity"', () => {
    // JavaScript writes 1e21 as "1e+21" and 1.5e-7 with an exponent as well, so these constants
    // reach forms that a plain conversion to text would get wrong.
    fc.assert(
      fc.property(fc.oneof(anyField, fc.constantFrom(Number.NaN, Infinity, -Infinity, 1e21, 1.5e-7)), (montant) => {
        const text = formatListAmount(typeof montant === 'number' ? montant : null);
        if (text !== '') expect(text).toMatch(/^-?\d+(\.\d+)? DT$/);
      }),
      RUNS,
    );
  });

  it('loading the operations by type fails only when the types do not come, and keeps only typed records', async () => {
    const urls = createUrls({ backOfficeUrl: 'http://bo', authFCM: 'key=x' });
    // The await is required: an asynchronous property reports through a promise, and the test
    // would otherwise end before a sample could fail.
    await fc.assert(
      fc.asyncProperty(
        envelopeOf(listOf(operationTypeEntry)),
        fc.array(fc.oneof(envelopeOf(listOf(operationEntry)), fc.constant('<html>')), { minLength: 1, maxLength: 4 }),
        async (typesReply, operationReplies) => {
          let asked = 0;
          const http = createFakeHttp(async (url) => {
            // JSON.stringify gives undefined for an undefined value, so the body falls back to the
            // text "null".
            if (url.includes('findAllOperationType')) return httpReply({ text: JSON.stringify(typesReply) ?? 'null' });
            // Replies are dealt out in turn and reused: with 2 replies and 3 types, the third
            // request gets the first reply again. The minimum length of 1 keeps the remainder
            // defined.
            const reply = operationReplies[asked % operationReplies.length];
            asked += 1;
            // A string is sent unquoted, so "<html>" arrives as a body that is not JSON.
            return httpReply({ text: typeof reply === 'string' ? reply : (JSON.stringify(reply) ?? 'null') });
          });
          const log = createMemoryLog();
          const backOffice = createBackOffice({ requests: createRequestLayer({ http, log, urls }), urls, http, log, clock: createFakeClock(new Date()) });
          const clock = createFakeClock(new Date());
          // A new client for each sample, so the cache read below holds this sample's operations
          // alone.
          const client = createQueryClient();
          // A rejection is one of the two valid outcomes, so it becomes false instead of failing
          // the sample.
          const came = await loadOperations({ backOffice, client, clock, log }, '101').then(
            () => true,
            () => false,
          );
          // A zero timeout runs after the promise callbacks already queued, giving late results
          // time to reach the cache before it is read.
          await new Promise((resolve) => setTimeout(resolve, 0));
          // The key is matched as a prefix, so this gathers the cached lists across the types; an
          // entry without data adds nothing.
          const received = client
            .getQueriesData<GatheredOperation[]>({ queryKey: ['findByIdOperationTypeAndIdPointVente'] })
            .flatMap(([, data]) => data ?? []);
          client.clear();

          const envelope = isObject(typesReply) ? typesReply : {};
          const types = envelope.result === 1 ? operationTypes(envelope.objectResponse) : null;
          // An empty list of types still counts as loaded, and an unreadable operations reply must
          // not make the load fail.
          expect(came).toBe(types !== null);
          // One request for each type kept, even when its reply is unreadable; a retry or a
          // request for a dropped type would break the count.
          expect(asked).toBe(types?.types.length ?? 0);
          const designations = new Set(types?.types.map((type) => type.designation));
          expect(received.every((operation) => isObject(operation) && designations.has(operation.typeOperation))).toBe(true);
        },
      ),
      { numRuns: 80 },
    );
  });
});

describe('generated central-stock replies', () => {
  it('every section and movement reads as text without "undefined" or "NaN"; the arrow follows "+" alone', () => {
    fc.assert(
      fc.property(listOf(stockEntry), (payload) => {
        const views = productViews(payload);
        if (!Array.isArray(payload)) return expect(views).toBeNull();
        // No element is dropped here: one that is not a record still gets a view, which keeps
        // views and payload aligned by index.
        expect(views).toHaveLength(payload.length);
        views?.forEach((view, index) => {
          expect(view.designation).not.toBe('');
          const entry: unknown = payload[index];
          const mvts = isObject(entry) && Array.isArray(entry.mvts) ? (entry.mvts as unknown[]) : [];
          expect(view.movements).toHaveLength(mvts.length);
          view.movements.forEach((movement, at) => {
            const sent = mvts[at];
            // Only the exact text "+" means incoming; a missing sens or a movement that is not an
            // object must give false.
            expect(movement.incoming).toBe(isObject(sent) && sent.sens === '+');
            expect(movement.dateLine.startsWith('Date: ')).toBe(true);
            expect(movement.quantityLine.startsWith('Quantité: ')).toBe(true);
            expect(bad([view.designation, movement.title, movement.dateLine, movement.quantityLine])).toEqual([]);
          });
        });
      }),
      RUNS,
    );
  });

  // The screen shows the date alone, which a local clock change (02:30 skipped) leaves as written.
  it('a movement date is read as the local date its first 19 characters write, or as none', () => {
    // About three samples in four come from the date-time generator, so the comparison is not left
    // mostly to texts that read as none.
    fc.assert(
      fc.property(fc.oneof({ weight: 3, arbitrary: localDateTimeText }, { weight: 1, arbitrary: anyDateText }), (dateMvt) => {
        const instant = movementInstant(dateMvt);
        if (instant === null) return;
        const p = (n: number, width = 2) => String(n).padStart(width, '0');
        // Local getters match a text read as local time: 2024-03-14T23:30:00 must stay on the 14th
        // in whatever zone the tests run. getMonth counts from zero, hence the added 1.
        const written = `${p(instant.getFullYear(), 4)}-${p(instant.getMonth() + 1)}-${p(instant.getDate())}`;
        expect(written).toBe(typeof dateMvt === 'string' ? dateMvt.slice(0, 10) : null);
      }),
      RUNS,
    );
  });
});
