import { dirname } from 'node:path';

import { Value } from '@firestore-emulator/proto/dist/google/firestore/v1/document';
import { ListenResponse, TargetChangeTargetChangeType } from '@firestore-emulator/proto/dist/google/firestore/v1/firestore';
import { StructuredQuery, StructuredQueryDirection } from '@firestore-emulator/proto/dist/google/firestore/v1/query';
import {
  FirestoreServer,
  FirestoreState,
  FirestoreStateCollection,
  FirestoreStateDatabase,
  FirestoreStateDocument,
  FirestoreStateProject,
} from '@firestore-emulator/server';

/** The parts of @grpc/grpc-js's Server that are used here. */
export interface GrpcServer {
  bindAsync(address: string, credentials: unknown, callback: (error: Error | null, port: number) => void): void;
  register(name: string, handler: unknown, serialize: unknown, deserialize: unknown, type: string): boolean;
  unregister(name: string): boolean;
  forceShutdown(): void;
}

export interface GrpcModule {
  ServerCredentials: { createInsecure(): unknown };
  status: Record<string, number | string>;
}

export interface FirestoreEmulator {
  /** 127.0.0.1:port, for firebase-admin's `host` setting. */
  host: string;
  port: number;
  state: FirestoreState;
  /** The emulator's gRPC server and the grpc-js copy it was built with. */
  grpc: { server: GrpcServer; module: GrpcModule };
  /** Listen calls still open: each listener firebase-admin holds, until it is dropped. */
  liveListens(): number;
  stop(): void;
}

/**
 * The emulator's grpc-js, not the hoisted one: credentials must be of its own classes. Loaded by path
 * through the test runner's require too, so Jest's module registry hands out that same copy.
 */
export function emulatorGrpc(): GrpcModule {
  const path = require.resolve('@grpc/grpc-js', { paths: [dirname(require.resolve('@firestore-emulator/server'))] });
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a module picked by path at run time
  return require(path) as GrpcModule;
}

let arrayUnionFixed = false;

/**
 * Firestore's array-union of a missing field sets it to the elements; the emulator (0.3.15) throws
 * "Invalid transform" instead. Such a write gets the field as an empty array first, then the union.
 */
function fixArrayUnionOfMissingField(): void {
  if (arrayUnionFixed) return;
  arrayUnionFixed = true;
  const writeV1Document = FirestoreState.prototype.writeV1Document;
  FirestoreState.prototype.writeV1Document = function (this: FirestoreState, date, write) {
    if (write.has_update) {
      const document = this.getDocument(write.update.name);
      for (const transform of write.update_transforms) {
        const path = transform.field_path;
        if (!transform.has_append_missing_elements || path.includes('.') || write.update.fields.has(path)) continue;
        if (document.getField(path) !== undefined) continue;
        write.update.fields.set(path, Value.fromObject({ array_value: { values: [] } }));
        // An empty mask lets every given field through; a listed one must name this field too.
        if (write.has_update_mask && write.update_mask.field_paths.length > 0) write.update_mask.field_paths.push(path);
      }
    }
    return writeV1Document.call(this, date, write);
  };
}

let lookupFixed = false;

/** The private record of a collection's documents. */
type DocumentsOf = { documents: Record<string, FirestoreStateDocument> };

/** Each collection's documents as last listed, while its record is the one they were listed from. */
const listed = new WeakMap<FirestoreStateCollection, { documents: DocumentsOf['documents']; list: FirestoreStateDocument[] }>();

/**
 * The emulator copies (and freezes) a collection's whole record of documents at every document looked up
 * anew, which makes each write to a 10,000-message chat cost milliseconds and its seeding a minute. The
 * record is copied once, then added to in place. Listing a 10,000-document record takes milliseconds too,
 * at every query: the list is kept until a document is added.
 */
function lookUpDocumentsInPlace(): void {
  if (lookupFixed) return;
  lookupFixed = true;
  const getAllDocuments = FirestoreStateCollection.prototype.getAllDocuments;
  FirestoreStateCollection.prototype.getAllDocuments = function (this: FirestoreStateCollection) {
    const { documents } = this as unknown as DocumentsOf;
    const known = listed.get(this);
    if (known?.documents === documents) return [...known.list];
    const list = getAllDocuments.call(this);
    listed.set(this, { documents, list: [...list] });
    return list;
  };
  const getDocument = FirestoreStateCollection.prototype.getDocument;
  FirestoreStateCollection.prototype.getDocument = function (this: FirestoreStateCollection, name) {
    const own = this as unknown as DocumentsOf;
    const known = Object.prototype.hasOwnProperty.call(own.documents, name) ? own.documents[name] : undefined;
    if (known) return known;
    const all = Object.isFrozen(own.documents) ? { ...own.documents } : own.documents;
    // The emulator's own lookup makes the new document, over an empty record.
    own.documents = Object.create(null) as Record<string, FirestoreStateDocument>;
    try {
      const created = getDocument.call(this, name);
      listed.delete(this);
      all[name] = created;
      return created;
    } finally {
      own.documents = all;
    }
  };
}

let listenFixed = false;

/** The parts of a gRPC server stream that the listen handler uses. */
interface ListenCall {
  readonly writableNeedDrain: boolean;
  readonly writableEnded: boolean;
  readonly destroyed: boolean;
  once(event: 'data', listener: (request: object) => void): void;
  once(event: 'drain' | 'end' | 'cancelled' | 'close', listener: () => void): void;
  once(event: 'error', listener: (error: unknown) => void): void;
  write(response: unknown): boolean;
  end(): void;
  emit(event: 'error', error: Error): boolean;
}

const INVALID_ARGUMENT = 3;

/** Each listen request's stream, for its result to be written no faster than the stream takes it. */
const callOfRequest = new WeakMap<object, ListenCall>();

const LISTEN_METHOD = '/google.firestore.v1.Firestore/Listen';

interface RegisteredHandler {
  func: (call: ListenCall) => void;
  serialize: unknown;
  deserialize: unknown;
  type: string;
}

/**
 * The emulator's own listen handler stops watching only when the client half-closes, and never ends its side
 * of the call: every listener firebase-admin dropped kept its call, its watch of every write and the result
 * it held (about 66 KB each), and a client that cancels was never seen at all. Here the call is ended as soon
 * as its client goes, whichever way. It also notes each request's stream, for the paced sending below.
 * Returns the number of calls still open.
 */
function serveListenCalls(server: GrpcServer, state: FirestoreState): () => number {
  const handlers = (server as unknown as { handlers?: Map<string, RegisteredHandler> }).handlers;
  const listen = handlers?.get(LISTEN_METHOD);
  if (!listen) throw new Error('The emulator serves no Listen method any more');
  const live = new Set<ListenCall>();
  server.unregister(LISTEN_METHOD);
  server.register(
    LISTEN_METHOD,
    (call: ListenCall) => {
      live.add(call);
      const endings: (() => void)[] = [];
      let ended = false;
      const finish = () => {
        if (ended) return;
        ended = true;
        live.delete(call);
        for (const ending of endings.splice(0)) ending();
        if (!call.writableEnded && !call.destroyed) call.end();
      };
      for (const event of ['end', 'cancelled', 'close'] as const) call.once(event, finish);
      call.once('error', finish);
      call.once('data', (request) => {
        if (ended) return;
        callOfRequest.set(request, call);
        try {
          state.v1Listen(
            request as Parameters<FirestoreState['v1Listen']>[0],
            (response) => {
              if (!ended) call.write(response);
            },
            (ending) => {
              if (ended) ending();
              else endings.push(ending);
            },
          );
        } catch (error) {
          // A target the emulator does not serve (it used to throw out of the stream's handler): the client is told.
          call.emit('error', Object.assign(new Error(error instanceof Error ? error.message : String(error)), { code: INVALID_ARGUMENT }));
          finish();
        }
      });
    },
    listen.serialize,
    listen.deserialize,
    listen.type,
  );
  return () => live.size;
}

/** Documents of a listened result sent in one go. */
const RESULT_SLICE = 10;

const now = () => {
  const millis = Date.now();
  return { seconds: Math.floor(millis / 1000), nanos: (millis % 1000) * 1_000_000 };
};

/**
 * The emulator answers every write anywhere by running each listened query again and resending its whole
 * result (10,000 documents for a long chat, with a quadratic comparison of paths). A query listener here is
 * told only of the documents of its collection that changed; the listening SDK keeps the result and its order.
 * Queries whose result a change can reshape beyond that document (limit, filter, cursors) get their result
 * again, as before, but only for changes in their collection.
 */
function listenToChangesOnly(): void {
  if (listenFixed) return;
  listenFixed = true;
  const v1Listen = FirestoreState.prototype.v1Listen;
  FirestoreState.prototype.v1Listen = function (this: FirestoreState, listen, callback, onEnd) {
    if (listen.has_remove_target || !listen.has_add_target || !listen.add_target.has_query) {
      v1Listen.call(this, listen, callback, onEnd);
      return;
    }
    const target = listen.add_target;
    const targetIds = [target.target_id];
    const { parent, structured_query: query } = target.query;
    const [from] = query.from;
    if (query.from.length !== 1 || !from || from.all_descendants) {
      v1Listen.call(this, listen, callback, onEnd);
      return;
    }
    const collectionPath = `${parent}/${from.collection_id}`;
    const ordering = orderingFields(query);
    const whole = query.has_where || query.has_limit || query.has_start_at || query.has_end_at || query.offset > 0;
    const send = (response: Parameters<typeof ListenResponse.fromObject>[0]) => callback(ListenResponse.fromObject(response));
    const targetChange = (type: TargetChangeTargetChangeType) =>
      send({ target_change: { read_time: now(), target_change_type: type, target_ids: targetIds } });
    // No target named: everything listened to is up to date, the SDK hands out its snapshot.
    const upToDate = () =>
      send({ target_change: { read_time: now(), target_change_type: TargetChangeTargetChangeType.NO_CHANGE, target_ids: [] } });
    let ended = false;
    let resultAgain = false;
    const changed = new Map<string, FirestoreStateDocument>();
    let flushing = false;
    let sending = false;
    let flushAfterSending = false;
    // A whole result goes out in slices: sent at once, 10,000 documents would hold every other listener of the
    // sandbox (a chat's first page asked for at the same moment) for half a second.
    const sendResult = () => {
      const documents = this.v1Query(parent, query);
      let sent = 0;
      sending = true;
      const sendSlice = () => {
        if (ended) return;
        for (const last = Math.min(sent + RESULT_SLICE, documents.length); sent < last; sent += 1) {
          send({ document_change: { document: documents[sent]!.toV1DocumentObject(), target_ids: targetIds } });
        }
        if (sent < documents.length) {
          const call = callOfRequest.get(listen);
          if (call?.writableNeedDrain) call.once('drain', sendSlice);
          else setImmediate(sendSlice);
          return;
        }
        targetChange(TargetChangeTargetChangeType.CURRENT);
        upToDate();
        sending = false;
        if (flushAfterSending) {
          flushAfterSending = false;
          later();
        }
      };
      sendSlice();
    };
    const flush = () => {
      flushing = false;
      if (ended) return;
      // The changes follow the result being sent.
      if (sending) {
        flushAfterSending = true;
        return;
      }
      if (resultAgain) {
        resultAgain = false;
        changed.clear();
        targetChange(TargetChangeTargetChangeType.RESET);
        sendResult();
        return;
      }
      for (const [path, document] of changed) {
        // Outside an ordered query's result, as a document without its ordering field is in Firestore.
        if (document.metadata.hasExist && hasFields(document, ordering)) {
          send({ document_change: { document: document.toV1DocumentObject(), target_ids: targetIds } });
        } else {
          send({ document_delete: { document: path, removed_target_ids: targetIds, read_time: now() } });
        }
      }
      changed.clear();
      upToDate();
    };
    // After the write's field transforms, as the emulator's own listener waits for them.
    const later = () => {
      if (flushing) return;
      flushing = true;
      setImmediate(flush);
    };
    const onDocument = ({ document }: { document: FirestoreStateDocument }) => {
      if (document.parent.getPath() !== collectionPath) return;
      if (whole) resultAgain = true;
      else changed.set(document.getPath(), document);
      later();
    };
    const onClear = () => {
      resultAgain = true;
      later();
    };

    targetChange(TargetChangeTargetChangeType.ADD);
    sendResult();
    const events = ['create-document', 'update-document', 'delete-document'] as const;
    for (const event of events) this.emitter.on(event, onDocument);
    this.emitter.on('clear-all-projects', onClear);
    onEnd(() => {
      ended = true;
      for (const event of events) this.emitter.off(event, onDocument);
      this.emitter.off('clear-all-projects', onClear);
    });
  };
}

/** The fields an ordered query's documents must have; a document's name it always has. */
function orderingFields(query: StructuredQuery): string[] {
  return query.order_by.map((order) => order.field.field_path).filter((path) => path !== '__name__');
}

const hasFields = (document: FirestoreStateDocument, paths: readonly string[]): boolean =>
  paths.every((path) => document.getField(path) !== undefined);

let limitedQueryFixed = false;

type Field = ReturnType<FirestoreStateDocument['getField']>;

// Firestore's order of values of different types; integers and doubles are both numbers.
const TYPE_ORDER = ['null_value', 'boolean_value', 'number', 'timestamp_value', 'string_value', 'bytes_value', 'reference_value', 'geo_point_value', 'array_value', 'map_value'];

const typeRank = (field: NonNullable<Field>): number =>
  TYPE_ORDER.indexOf(field.type === 'integer_value' || field.type === 'double_value' ? 'number' : field.type);

/**
 * Firestore's order of two values: by type first, numbers by value whether integer or double (NaN first),
 * texts by their UTF-8 bytes. The emulator compares only values of one class, and any two others as equal.
 */
function compareValues(left: NonNullable<Field>, right: NonNullable<Field>): number {
  const rank = typeRank(left) - typeRank(right);
  if (rank !== 0) return rank;
  const a: unknown = left.value;
  const b: unknown = right.value;
  if (typeof a === 'boolean' && typeof b === 'boolean') return Number(a) - Number(b);
  if (typeof a === 'number' && typeof b === 'number') {
    if (Number.isNaN(a) || Number.isNaN(b)) return Number(!Number.isNaN(a)) - Number(!Number.isNaN(b));
    return a < b ? -1 : a > b ? 1 : 0;
  }
  if (typeof a === 'string' && typeof b === 'string') return Buffer.compare(Buffer.from(a, 'utf8'), Buffer.from(b, 'utf8'));
  if (left.eq(right)) return 0;
  return left.lt(right) ? -1 : right.lt(left) ? 1 : 0;
}

/** Two documents' ordering fields compared by each in turn. */
function compareFields(a: readonly Field[], b: readonly Field[], ascending: readonly (boolean | null)[]): number {
  for (let index = 0; index < ascending.length; index += 1) {
    const left = a[index];
    const right = b[index];
    if (!left || !right) {
      if (left && !right) return -1;
      if (!left && right) return 1;
      continue;
    }
    const up = ascending[index];
    if (up === null) continue;
    const order = compareValues(left, right);
    if (order !== 0) return up ? order : -order;
  }
  return 0;
}

/**
 * The newest 30 of 10,000 messages: the emulator sorts the whole collection to answer it (a cloud store reads
 * them off an index), which made a long chat's first page slow for the collection's size alone. An ordered
 * query with a limit and nothing else keeps only its first documents while reading the collection once: the
 * same documents in the same order (ties in the collection's order, as the emulator's stable sort has them).
 */
export function firstOfOrdered(documents: readonly FirestoreStateDocument[], query: StructuredQuery): FirestoreStateDocument[] {
  const limit = query.limit.value;
  // Read once: each of the query's getters decodes its message again.
  const orders = query.order_by.map(({ field, direction }) => ({
    path: field.field_path,
    ascending: direction === StructuredQueryDirection.ASCENDING ? true : direction === StructuredQueryDirection.DESCENDING ? false : null,
  }));
  const ascending = orders.map((order) => order.ascending);
  const kept: { document: FirestoreStateDocument; fields: Field[] }[] = [];
  for (const document of documents) {
    if (!document.metadata.hasExist) continue;
    const fields = orders.map((order) => document.getField(order.path));
    if (orders.some((order, index) => order.path !== '__name__' && fields[index] === undefined)) continue;
    const last = kept[kept.length - 1];
    if (kept.length >= limit && (!last || compareFields(fields, last.fields, ascending) >= 0)) continue;
    // After every kept document it does not come before: equal ones stay in the collection's order.
    let low = 0;
    let high = kept.length;
    while (low < high) {
      const middle = (low + high) >> 1;
      if (compareFields(fields, kept[middle]!.fields, ascending) < 0) high = middle;
      else low = middle + 1;
    }
    kept.splice(low, 0, { document, fields });
    if (kept.length > limit) kept.pop();
  }
  return kept.map((entry) => entry.document);
}

/** Sorted by the query's order, ties kept in the collection's order (as the emulator's stable sort has them). */
function allOfOrdered(documents: readonly FirestoreStateDocument[], query: StructuredQuery): FirestoreStateDocument[] {
  const orders = query.order_by.map(({ field, direction }) => ({
    path: field.field_path,
    ascending: direction === StructuredQueryDirection.ASCENDING ? true : direction === StructuredQueryDirection.DESCENDING ? false : null,
  }));
  const ascending = orders.map((order) => order.ascending);
  const ordering = orderingFields(query);
  return documents
    .filter((document) => document.metadata.hasExist && hasFields(document, ordering))
    .map((document) => ({ document, fields: orders.map((order) => document.getField(order.path)) }))
    .sort((a, b) => compareFields(a.fields, b.fields, ascending))
    .map((entry) => entry.document);
}

/**
 * Firestore leaves the documents without an ordering field out of an ordered query's result; the emulator
 * sorted them last. An ordered query on one collection with nothing else (a chat's messages) is answered here,
 * in one pass when it has a limit; one with filters or cursors by the emulator, those documents taken out
 * before its limit applies.
 */
function answerOrderedQueries(): void {
  if (limitedQueryFixed) return;
  limitedQueryFixed = true;
  const v1Query = FirestoreState.prototype.v1Query;
  FirestoreState.prototype.v1Query = function (this: FirestoreState, parent, query) {
    const ordering = orderingFields(query);
    if (ordering.length === 0) return v1Query.call(this, parent, query);
    const [from] = query.from;
    const plain =
      !query.has_where && !query.has_start_at && !query.has_end_at && !(query.offset > 0) && query.from.length === 1 &&
      from !== undefined && !from.all_descendants && from.collection_id !== '';
    if (!plain) {
      const unlimited = query.has_limit ? StructuredQuery.fromObject({ ...query.toObject(), limit: undefined }) : query;
      const kept = v1Query.call(this, parent, unlimited).filter((document) => hasFields(document, ordering));
      return query.has_limit ? kept.slice(0, query.limit.value) : kept;
    }
    const documents = this.getCollection(`${parent}/${from.collection_id}`).getAllDocuments();
    if (!query.has_limit) return allOfOrdered(documents, query);
    return query.limit.value > 0 ? firstOfOrdered(documents, query) : [];
  };
}

let ownNamesFixed = false;

/**
 * The emulator asks `name in record` before making a project, database or collection, so a collection
 * named "valueOf" or "constructor" found the object's inherited member and the request failed. Its records
 * are given no prototype before each lookup (immer keeps that in its copies): only own names are found.
 */
function lookUpOwnNamesOnly(): void {
  if (ownNamesFixed) return;
  ownNamesFixed = true;
  const lookups: [object, string, string][] = [
    [FirestoreState.prototype, 'getProject', 'projects'],
    [FirestoreStateProject.prototype, 'getDatabase', 'databases'],
    [FirestoreStateDatabase.prototype, 'getCollection', 'collections'],
    [FirestoreStateDocument.prototype, 'getCollection', 'collections'],
  ];
  for (const [prototype, method, field] of lookups) {
    const methods = prototype as Record<string, (this: Record<string, object>, name: string) => unknown>;
    const lookUp = methods[method];
    if (!lookUp) throw new Error(`The emulator has no ${method} any more`);
    methods[method] = function (this: Record<string, object>, name: string) {
      const record = this[field];
      if (record && Object.getPrototypeOf(record) !== null) this[field] = Object.assign(Object.create(null) as object, record);
      return lookUp.call(this, name);
    };
  }
}

/** @firestore-emulator/server on 127.0.0.1 (its own start() listens on every interface). */
export async function startFirestoreEmulator(): Promise<FirestoreEmulator> {
  fixArrayUnionOfMissingField();
  listenToChangesOnly();
  lookUpDocumentsInPlace();
  lookUpOwnNamesOnly();
  answerOrderedQueries();
  const emulator = new FirestoreServer();
  // Its gRPC server is private: bound here so the sandbox stays on the loopback interface.
  const server = (emulator as unknown as { server: GrpcServer }).server;
  const liveListens = serveListenCalls(server, emulator.state);
  const module = emulatorGrpc();
  const port = await new Promise<number>((resolve, reject) => {
    server.bindAsync('127.0.0.1:0', module.ServerCredentials.createInsecure(), (error, bound) =>
      error ? reject(error) : resolve(bound),
    );
  });
  return {
    host: `127.0.0.1:${port}`,
    port,
    state: emulator.state,
    grpc: { server, module },
    liveListens,
    stop: () => server.forceShutdown(),
  };
}
