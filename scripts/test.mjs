// The whole suite: type check, lint, format, unit and component tests, then browser journeys.
import { spawnSync } from 'node:child_process';
import { ensureChromium } from './ensure_chromium.mjs';

/**
 * Runs these steps in order as child processes and stops at the first that fails, passing on its
 * exit code. The browser is looked up before the first step, so a machine without one fails at
 * once and not after the long checks.
 */
const steps = [
  ['type check (client)', 'npm', ['run', 'typecheck', '-w', 'app']],
  ['type check (server)', 'npm', ['run', 'typecheck', '-w', 'server']],
  ['type check (family rules)', 'npm', ['run', 'typecheck', '-w', 'packages/family']],
  ['lint', 'npx', ['eslint', '--max-warnings', '0', '.']],
  ['format', 'npx', ['prettier', '--check', '.']],
  ['unit and component tests (client)', 'npm', ['test', '-w', 'app']],
  ['back-end tests (SQLite and PostgreSQL)', 'npm', ['test', '-w', 'server']],
  ['family rules tests', 'npm', ['test', '-w', 'packages/family']],
  ['build the client', 'npm', ['run', 'build', '-w', 'app']],
  ['browser journeys', 'npm', ['run', 'e2e', '-w', 'app']],
];

const started = Date.now();
const chrome = ensureChromium();
// The environment of this process is handed to each step, which is how the browser path reaches
// the journeys.
process.env.CHROME_PATH = chrome;

for (const [title, cmd, args] of steps) {
  const t0 = Date.now();
  console.log(`\n=== ${title} ===`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: process.env });
  const secs = ((Date.now() - t0) / 1000).toFixed(1);
  if (r.status !== 0) {
    console.error(`\n✗ ${title} failed after ${secs}s`);
    // The status is null when a step was ended by a signal or could not start; the exit code is
    // then 1.
    process.exit(r.status ?? 1);
  }
  console.log(`✓ ${title} (${secs}s)`);
}
console.log(`\nAll checks passed in ${((Date.now() - started) / 1000).toFixed(0)}s`);
