export interface ShakePort {
  /** Calls the listener once per shake; returns the unsubscribe. */
  addListener(listener: () => void): () => void;
  /** Whether the device can be shaken at all: a phone can, a desktop browser cannot. */
  canShake(): boolean;
}
