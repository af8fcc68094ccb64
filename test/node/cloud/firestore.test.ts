import { readSettings } from '../../../app.config';
import { createMemoryLog } from '@/platform/log/fake';

import { describeCloudContract } from './contract';
import { startFirebaseJsCloud } from './support/firebaseJs';

const settings = readSettings({});

// Sign-in is not checked here: the Auth emulator (firebase-tools) is not available offline.
describeCloudContract('firestore adapter on the firebase JS SDK, against the local emulator', async () => {
  const { cloud, close } = await startFirebaseJsCloud(settings.courierChatProject, createMemoryLog());
  return { cloud, secondaryApp: settings.clientChatProject, close };
});
