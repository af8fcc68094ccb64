import { readSettings } from '../../../app.config';
import { startSandbox } from '../../../sandbox';
import { createSandboxChatCloud } from '@/platform/cloud/sandboxChat';
import { createMemoryLog } from '@/platform/log/fake';

import { describeCloudContract } from './contract';

const settings = readSettings({});

describeCloudContract(
  'sandboxChat adapter through the sandbox bridge',
  async () => {
    const sandbox = await startSandbox();
    const cloud = createSandboxChatCloud({
      sandboxUrl: sandbox.url,
      defaultProjectId: settings.courierChatProject.projectId,
      log: createMemoryLog(),
    });
    return { cloud, secondaryApp: settings.clientChatProject, close: () => sandbox.close() };
  },
  { account: settings.courierChatAccount },
);
