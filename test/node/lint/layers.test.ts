/*
 * Lints one-line sources as if they sat at chosen paths and checks which imports the project's own
 * ESLint config refuses between layers. Every case goes through layerErrors, which returns only
 * the messages of import/no-restricted-paths; the first table expects one message per case, the
 * second none. The path decides the layer and the export line names the target.
 */
import path from 'node:path';

import { ESLint } from 'eslint';

/**
 * Three levels up from test/node/lint is the repository root, used both as ESLint's cwd and as the
 * base of the fixture paths.
 */
const root = path.resolve(__dirname, '../../..');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('../../../eslint.config.js') as ESLint.Options['overrideConfig'];

/** The layer rule's messages for `source` as if it were the file at `file`. */
async function layerErrors(file: string, source: string): Promise<string[]> {
  // The config is handed over already loaded: ESLint's own loader imports it dynamically, which Jest's VM refuses.
  const eslint = new ESLint({ cwd: root, overrideConfigFile: true, overrideConfig: config });
  // One text gives one result. The path is made absolute so that 'src/ui/Fixture.ts' falls in the
  // ui layer although the source comes from a string.
  const [result] = await eslint.lintText(source, { filePath: path.join(root, file) });
  return (result?.messages ?? []).filter((m) => m.ruleId === 'import/no-restricted-paths').map((m) => m.message);
}

describe('the layer rule', () => {
  it.each([
    ['ui importing a feature', 'src/ui/Fixture.ts', "export { DashboardScreen } from '@/dashboard/DashboardScreen';\n"],
    ['platform importing the shell', 'src/platform/Fixture.ts', "export { App } from '@/app/App';\n"],
    ['backoffice importing a feature', 'src/backoffice/Fixture.ts', "export { OperationsScreen } from '@/pointofsale/OperationsScreen';\n"],
    ['the bottom module importing ui', 'src/core/Fixture.ts', "export { theme } from '@/ui/theme';\n"],
    ['a feature importing the shell', 'src/couriers/Fixture.ts', "export { App } from '@/app/App';\n"],
    ["a feature reaching into another's files", 'src/dashboard/Fixture.ts', "export { topicFor } from '@/messaging/topics';\n"],
    ['app code importing the sandbox', 'src/ui/Fixture.ts', "export { startSandbox } from '../../sandbox';\n"],
    ['the sandbox importing app code', 'sandbox/Fixture.ts', "export { useServices } from '@/core/services';\n"],
  ])('refuses %s', async (_name, file, source) => {
    // Exactly one: an import reported twice would fail here as well.
    expect(await layerErrors(file, source)).toHaveLength(1);
  });

  it.each([
    ['a feature importing the bottom module', 'src/dashboard/Fixture.ts', "export { useServices } from '@/core/services';\n"],
    ["a feature importing another's index", 'src/dashboard/Fixture.ts', "export { partnerTopic } from '@/messaging';\n"],
    ['the shell importing a feature', 'src/app/Fixture.ts', "export { DashboardScreen } from '@/dashboard/DashboardScreen';\n"],
    ['a test composing the whole app', 'src/dashboard/Fixture.test.tsx', "export { App } from '@/app/App';\n"],
    ['the sandbox importing the wire form', 'sandbox/Fixture.ts', "export { bridgePath } from '@protocol/chatBridge';\n"],
  ])('lets through %s', async (_name, file, source) => {
    // Messages of other rules do not count, as layerErrors has dropped them.
    expect(await layerErrors(file, source)).toEqual([]);
  });
});
