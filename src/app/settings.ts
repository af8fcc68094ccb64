import Constants from 'expo-constants';

import { readSettings } from '../../app.config';
import type { Settings } from '@/core/settingsTypes';

export type { Settings } from '@/core/settingsTypes';

/** The settings baked into this build by app.config.ts (sandbox values when none were given). */
export function loadSettings(): Settings {
  const extra = Constants.expoConfig?.extra as { settings?: Settings } | undefined;
  return extra?.settings ?? readSettings({});
}
