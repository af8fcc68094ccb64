import { dirname } from 'node:path';

interface Watch {
  onData(proto: unknown): void;
  closeStream(error: unknown): void;
}

let guarded = false;

/**
 * firebase-admin handles a listener's stream data in an event handler: whatever throws there (its own order
 * check, a snapshot callback) was an uncaught exception that ended the sandbox. It ends that listener instead,
 * with the error, which the bridge passes on to its client as a failure event.
 */
export function keepWatchErrorsInTheirListener(): void {
  if (guarded) return;
  guarded = true;
  // firebase-admin's own copy, loaded by path through the same require as firebase-admin's (Jest's registry too).
  const path = require.resolve('@google-cloud/firestore/build/src/watch', { paths: [dirname(require.resolve('firebase-admin/firestore'))] });
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a module picked by path at run time
  const { DocumentWatch } = require(path) as { DocumentWatch: { prototype: Watch } };
  const watch = Object.getPrototypeOf(DocumentWatch.prototype) as Watch;
  const onData = watch.onData;
  if (typeof onData !== 'function' || typeof watch.closeStream !== 'function') throw new Error('firebase-admin has no Watch.onData any more');
  watch.onData = function (this: Watch, proto: unknown) {
    try {
      onData.call(this, proto);
    } catch (error) {
      this.closeStream(error);
    }
  };
}
