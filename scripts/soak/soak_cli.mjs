// npm run soak -- --schedules 500 --seed 7: the soak's schedules outside the unit suite.
import { spawnSync } from 'node:child_process';

/**
 * `--seed 7` yields the text '7'; a flag that is absent or last on the line yields the fallback,
 * and '-1' or '1.5' throws.
 */
function argument(name, fallback) {
  const index = process.argv.indexOf(`--${name}`);
  const text = index < 0 ? undefined : process.argv[index + 1];
  if (text === undefined) return fallback;
  if (!/^\d+$/.test(text)) throw new Error(`--${name} takes a whole number`);
  return text;
}

const env = {
  ...process.env,
  TZ: 'Europe/Moscow',
  SOAK_SCHEDULES: argument('schedules', '25'),
  SOAK_SEED: argument('seed', '20261226'),
};
const run = spawnSync('npx', ['vitest', 'run', '--project', 'node', 'scripts/soak/soak.standin.test.ts'], {
  env,
  stdio: 'inherit',
});
// Status is null when a signal ended the child, which counts as failure 1.
process.exit(run.status ?? 1);
