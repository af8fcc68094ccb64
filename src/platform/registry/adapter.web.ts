// No host asks for the component on web: the page must be mounted into index.html's root element.
import { AppRegistry } from 'react-native';

import type { RegistryPort } from './port';

export function createRegistry(): RegistryPort {
  return {
    registerRoot: (name, root) => {
      AppRegistry.registerComponent(name, () => root);
      const rootTag = document.getElementById('root');
      if (!rootTag) throw new Error('no element with id "root" to mount the app into');
      AppRegistry.runApplication(name, { rootTag });
    },
  };
}
