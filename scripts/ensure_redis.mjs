// Finds redis-server for the back-end tests that need one; on Debian as root installs the package.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/**
 * Resolves redis-server through the PATH and gives null when it is not there. ensureRedis returns
 * that path or, as root on Debian, installs the package and looks it up again. It throws when
 * neither way yields a path, so its callers need no null check.
 */
export function findRedis() {
  const r = spawnSync('which', ['redis-server'], { encoding: 'utf8' });
  return r.status === 0 && r.stdout.trim() ? r.stdout.trim() : null;
}

export function ensureRedis() {
  const found = findRedis();
  if (found) return found;
  if (process.getuid?.() === 0 && existsSync('/etc/debian_version')) {
    console.log('No redis-server found: installing the Debian redis-server package...');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    const install = () =>
      spawnSync('apt-get', ['install', '-y', '--no-install-recommends', 'redis-server'], {
        stdio: 'inherit',
        env,
      }).status === 0;
    // A failed install gets one second try after the package lists are refreshed; if that fails
    // too, the error ends the search.
    if (!install()) {
      execFileSync('apt-get', ['update'], { stdio: 'inherit', env });
      if (!install()) throw new Error('apt-get could not install redis-server');
    }
    const now = findRedis();
    if (now) return now;
  }
  throw new Error(
    'The back-end tests of several processes need redis-server. Install it ' +
      '(Debian/Ubuntu: `sudo apt-get install redis-server`).',
  );
}

if (import.meta.url === `file://${process.argv[1]}`) {
  console.log(ensureRedis());
}
