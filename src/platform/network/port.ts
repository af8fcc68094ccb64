export interface NetworkPort {
  /** True until the platform says the device is off-line. */
  isOnline(): boolean;
  /** Called with each change between on-line and off-line; returns the unsubscribe. */
  addListener(listener: (online: boolean) => void): () => void;
}
