// Expo's runtime set-up only (chunk loading on web, error handling); the root is registered by our registry.
import 'expo';

import { createRootComponent } from '@/app/App';
import { createServices } from '@/app/compositionRoot';
import { loadSettings } from '@/app/settings';
import { runStartup } from '@/app/startup';
// Relative: the lint resolver finds .native/.web twins only on relative paths.
import { registerNotificationBackgroundTask } from './src/platform/localNotifications/backgroundTask';

const services = createServices(loadSettings());

// At module scope: a reply typed while the app is killed reaches JavaScript only through this task.
registerNotificationBackgroundTask(services.log);

runStartup(services, createRootComponent(services));
