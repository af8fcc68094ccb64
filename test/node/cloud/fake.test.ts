/*
 * Runs the shared cloud contract against the in-memory cloud, which leaves nothing to close
 * afterwards.
 */
import { readSettings } from '../../../app.config';
import { createFakeCloud } from '@/platform/cloud/fake';

import { describeCloudContract } from './contract';

describeCloudContract('in-memory fake', async () => ({
  cloud: createFakeCloud(),
  secondaryApp: readSettings({}).clientChatProject,
  close: async () => undefined,
}));
