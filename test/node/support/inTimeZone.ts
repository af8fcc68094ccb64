import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import ts from 'typescript';

/**
 * Evaluates `expression` against the exports of one dependency-free module of src/, in a fresh
 * Node process running in `timeZone`: Jest's sandbox keeps the zone of the process it started in,
 * whatever process.env.TZ says.
 */
export function inTimeZone(timeZone: string, srcModule: string, expression: string): unknown {
  const source = readFileSync(join(__dirname, '../../../src', srcModule), 'utf8');
  const { outputText } = ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2022 },
  });
  const program = `(function (exports) {\n${outputText}\nprocess.stdout.write(JSON.stringify(${expression}));\n})({});`;
  const output = execFileSync(process.execPath, ['-e', program], { env: { ...process.env, TZ: timeZone }, encoding: 'utf8' });
  return JSON.parse(output);
}

/**
 * Runs `program`, TypeScript that may import modules of src/ by relative path from the repository
 * root, in a fresh process running in `timeZone`, and returns what it wrote to stdout read as JSON.
 */
export function runInTimeZone(timeZone: string, program: string): unknown {
  const root = join(__dirname, '../../..');
  const output = execFileSync(join(root, 'node_modules/.bin/tsx'), ['-e', program], {
    cwd: root,
    env: { ...process.env, TZ: timeZone },
    encoding: 'utf8',
  });
  return JSON.parse(output);
}
