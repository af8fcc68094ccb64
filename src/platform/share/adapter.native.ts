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
  };
}
