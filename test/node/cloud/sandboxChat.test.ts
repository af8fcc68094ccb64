import { readSettings } from '../../../app.config';
import { startSandbox } from '../../../sandbox';
import { openEventStream as reactNativeReader } from '@/platform/cloud/eventStream.native';
import { createSandboxChatCloud } from '@/platform/cloud/sandboxChat';
import { createMemoryLog } from '@/platform/log/fake';

import { describeCloudContract } from './contract';
import { NodeXhr } from './support/nodeXhr';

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

// The same bridge read by the React Native stream reader, over an XMLHttpRequest that behaves like React Native's.
describeCloudContract('sandboxChat adapter with the React Native stream reader', async () => {
  Object.assign(globalThis, { XMLHttpRequest: NodeXhr });
  const sandbox = await startSandbox();
  const cloud = createSandboxChatCloud({
    sandboxUrl: sandbox.url,
    defaultProjectId: settings.courierChatProject.projectId,
    log: createMemoryLog(),
    openEventStream: reactNativeReader,
  });
  return {
    cloud,
    secondaryApp: settings.clientChatProject,
    close: async () => {
      await sandbox.close();
      Reflect.deleteProperty(globalThis, 'XMLHttpRequest');
    },
  };
});
