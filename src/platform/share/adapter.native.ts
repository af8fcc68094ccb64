import { File, Paths } from 'expo-file-system';
import { isAvailableAsync, shareAsync } from 'expo-sharing';
import { Share } from 'react-native';

import type { SharePort } from './port';

export function createShare(): SharePort {
  return {
    async shareText(title, text) {
      try {
        const { action } = await Share.share({ title, message: text }, { dialogTitle: title });
        return action === Share.dismissedAction ? 'dismissed' : 'shared';
      } catch {
        return 'failed';
      }
    },
    async exportFile(title, { name, mimeType, content }) {
      try {
        if (!(await isAvailableAsync())) return 'failed';
        // The cache: the system may clear it, and the file only has to live until the share sheet has read it.
        const file = new File(Paths.cache, name);
        file.create({ overwrite: true });
        file.write(content);
        // The sheet says nothing of what the partner chose: handed over is all that is known.
        await shareAsync(file.uri, { mimeType, dialogTitle: title });
        return 'shared';
      } catch {
        return 'failed';
      }
    },
  };
}
