/*
 * Registers a root component with React Native, which starts it later by name.
 */
import { AppRegistry } from 'react-native';

import type { RegistryPort } from './port';

export function createRegistry(): RegistryPort {
  return {
    registerRoot: (name, root) => {
      AppRegistry.registerComponent(name, () => root);
    },
  };
}
