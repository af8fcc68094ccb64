/*
 * Records each root registration, name and component, in call order in an array that tests can
 * inspect; nothing is mounted.
 */
import type { ComponentType } from 'react';

import type { RegistryPort } from './port';

export interface FakeRegistry extends RegistryPort {
  readonly registered: { name: string; root: ComponentType }[];
}

export function createFakeRegistry(): FakeRegistry {
  const registered: { name: string; root: ComponentType }[] = [];
  return { registered, registerRoot: (name, root) => registered.push({ name, root }) };
}
