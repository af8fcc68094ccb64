import type { ComponentType } from 'react';

export interface RegistryPort {
  /** Hands the root component to the platform under the app's registered name. */
  registerRoot(name: string, root: ComponentType): void;
}
