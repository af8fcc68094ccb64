import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';

const ROOT = resolve(__dirname, '..', '..', '..');
const TSX = resolve(ROOT, 'node_modules', '.bin', 'tsx');

// Runs the day filter in a process of its own, whose time zone is the one given: the zone of a
// running process cannot be changed from inside it.
const RUN = resolve(__dirname, 'support', 'dayFilterRun.ts');

function inZone(timeZone: string): unknown {
  const run = spawnSync(TSX, [RUN], { cwd: ROOT, env: { ...process.env, TZ: timeZone }, encoding: 'utf8' });
  if (run.status !== 0) throw new Error(run.stderr);
  return JSON.parse(run.stdout);
}

describe('the operations of a day follow the date written before the "T"', () => {
  it.each(['UTC', 'Asia/Tokyo', 'Pacific/Kiritimati', 'America/Sao_Paulo', 'Pacific/Pago_Pago'])(
    'in %s, at any hour of the chosen local day',
    (timeZone) => {
      expect(inZone(timeZone)).toEqual({ morning: [1, 3, 5], evening: [1, 3, 5], nextDay: [2] });
    },
  );
});
