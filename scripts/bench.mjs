// Runs every workspace benchmark that exists; results land in bench/results/.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

/**
 * A failure is only remembered and the loop goes on, so later workspaces still run; a child ended
 * by a signal has status null, which also counts as failed.
 */
let failed = false;
for (const ws of ['server', 'app', 'packages/family']) {
  const pkg = JSON.parse(readFileSync(new URL(`../${ws}/package.json`, import.meta.url), 'utf8'));
  if (!pkg.scripts?.bench) continue;
  console.log(`\n=== bench: ${ws} ===`);
  const r = spawnSync('npm', ['run', 'bench', '-w', ws], { stdio: 'inherit' });
  if (r.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
