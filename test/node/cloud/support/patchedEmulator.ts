// Two handlers of @firestore-emulator/server replaced so the firebase JS SDK can talk to it from Node:
// its Listen reads only the first request of a stream and its Write is not implemented. Both lean on
// the package's internals, hence the version pin.
import { dirname } from 'node:path';

import type { ListenRequest, WriteRequest } from '@firestore-emulator/proto/dist/google/firestore/v1/firestore';
import type { FirestoreState } from '@firestore-emulator/server';

import { startFirestoreEmulator, type FirestoreEmulator } from '../../../../sandbox/chat/emulator';

const PINNED_VERSION = '0.3.15';

interface Call<Request> {
  on(event: 'data', listener: (request: Request) => void): void;
  on(event: 'end' | 'cancelled' | 'close', listener: () => void): void;
  write(message: unknown): boolean;
  end(): void;
  emit(event: 'error', error: { code: number; details: string }): boolean;
  readonly writable: boolean;
}

interface MethodDefinition {
  path: string;
  requestDeserialize: unknown;
  responseSerialize: unknown;
}

interface ProtoModule {
  UnimplementedFirestoreService: { definition: { Listen: MethodDefinition; Write: MethodDefinition } };
  WriteResponse: { fromObject(data: object): unknown };
}

function emulatorModule<T>(name: string): T {
  const path = require.resolve(name, { paths: [dirname(require.resolve('@firestore-emulator/server'))] });
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the emulator's own copy, by path
  return require(path) as T;
}

function checkVersion(): void {
  const { version } = emulatorModule<{ version: string }>('@firestore-emulator/server/package.json');
  if (version !== PINNED_VERSION) {
    throw new Error(`The Listen/Write fixes were written for @firestore-emulator/server ${PINNED_VERSION}, found ${version}`);
  }
}

const INTERNAL = 13;

function listen(state: FirestoreState) {
  return (call: Call<ListenRequest>) => {
    // Every target of the stream, with what stops its updates.
    const targets = new Map<number, (() => void)[]>();
    const stopAll = () => {
      for (const stops of targets.values()) for (const stop of stops) stop();
      targets.clear();
    };
    call.on('data', (request) => {
      if (request.has_remove_target) {
        for (const stop of targets.get(request.remove_target) ?? []) stop();
        targets.delete(request.remove_target);
        return;
      }
      if (!request.has_add_target) return;
      const id = request.add_target.target_id;
      const stops: (() => void)[] = [];
      targets.set(id, stops);
      try {
        state.v1Listen(
          request,
          (response) => {
            if (targets.get(id) === stops && call.writable) call.write(response);
          },
          (stop) => stops.push(stop),
        );
      } catch (error) {
        call.emit('error', { code: INTERNAL, details: String(error) });
      }
    });
    call.on('end', () => {
      stopAll();
      call.end();
    });
    call.on('cancelled', stopAll);
    call.on('close', stopAll);
  };
}

function write(state: FirestoreState, proto: ProtoModule) {
  let streams = 0;
  return (call: Call<WriteRequest>) => {
    streams += 1;
    const streamId = String(streams);
    let tokens = 0;
    const token = () => new TextEncoder().encode(String((tokens += 1)));
    call.on('data', (request) => {
      // The first request of a stream is the handshake: it only asks for a stream token.
      if (request.writes.length === 0) {
        call.write(proto.WriteResponse.fromObject({ stream_id: streamId, stream_token: token() }));
        return;
      }
      const date = new Date();
      try {
        const results = request.writes.map((change) => {
          const result = state.writeV1Document(date, change).toObject();
          const document = change.has_update ? state.getDocument(change.update.name) : null;
          // The SDK expects one result per field transform: the field's value after the write.
          const transformResults = change.update_transforms.map(
            (transform) => document?.getField(transform.field_path)?.toV1ValueObject() ?? { null_value: 0 },
          );
          return { update_time: result.update_time, transform_results: transformResults };
        });
        const millis = date.getTime();
        call.write(
          proto.WriteResponse.fromObject({
            stream_id: streamId,
            stream_token: token(),
            write_results: results,
            commit_time: { seconds: Math.floor(millis / 1000), nanos: (millis % 1000) * 1_000_000 },
          }),
        );
      } catch (error) {
        const code = typeof error === 'object' && error !== null && 'code' in error ? error.code : undefined;
        const details = error instanceof Error ? error.message : String(error);
        call.emit('error', { code: typeof code === 'number' ? code : INTERNAL, details });
      }
    });
    call.on('end', () => call.end());
  };
}

/** The sandbox's emulator with Listen and Write fit for the firebase JS SDK. */
export async function startPatchedEmulator(): Promise<FirestoreEmulator> {
  checkVersion();
  const emulator = await startFirestoreEmulator();
  const proto = emulatorModule<ProtoModule>('@firestore-emulator/proto/dist/google/firestore/v1/firestore');
  const { Listen, Write } = proto.UnimplementedFirestoreService.definition;
  const { server } = emulator.grpc;
  for (const [method, handler] of [
    [Listen, listen(emulator.state)],
    [Write, write(emulator.state, proto)],
  ] as const) {
    server.unregister(method.path);
    server.register(method.path, handler, method.responseSerialize, method.requestDeserialize, 'bidi');
  }
  return emulator;
}
