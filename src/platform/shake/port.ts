export interface ShakePort {
  /** Calls the listener once per shake; returns the unsubscribe. */
  addListener(listener: () => void): () => void;
}
