import { dirname } from 'node:path';

import { Value } from '@firestore-emulator/proto/dist/google/firestore/v1/document';
import { FirestoreServer, FirestoreState } from '@firestore-emulator/server';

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

/** @firestore-emulator/server on 127.0.0.1 (its own start() listens on every interface). */
export async function startFirestoreEmulator(): Promise<FirestoreEmulator> {
  fixArrayUnionOfMissingField();
  const emulator = new FirestoreServer();
  // Its gRPC server is private: bound here so the sandbox stays on the loopback interface.
  const server = (emulator as unknown as { server: GrpcServer }).server;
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
    stop: () => server.forceShutdown(),
  };
}
