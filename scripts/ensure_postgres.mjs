// Finds PostgreSQL's server programs for the back-end tests; on Debian as root installs the
// postgresql package when they are missing (the tests start a throwaway cluster of their own).
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';

/**
 * Returns the bin directory of the server programs, not the path of one program. The file list of
 * the postgresql-15 package is asked first; when that gives nothing, the version directories under
 * /usr/lib/postgresql are scanned and the highest one with an initdb is taken. ensurePostgres
 * installs the package when both ways fail, searches again, and throws if there is still no
 * result.
 */
export function findPostgres() {
  const listed = spawnSync('dpkg', ['-L', 'postgresql-15'], { encoding: 'utf8' });
  // From a listed line /usr/lib/postgresql/15/bin/initdb the group captures
  // /usr/lib/postgresql/15/bin; the m flag lets the pattern match a single line of the listing.
  const bin = listed.status === 0 ? /^(.*\/bin)\/initdb$/m.exec(listed.stdout)?.[1] : undefined;
  if (bin && existsSync(path.join(bin, 'pg_ctl'))) return bin;
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return null;
  // Names are compared as numbers, because as text 9 would sort above 15.
  const version = readdirSync(root)
    .filter((name) => existsSync(path.join(root, name, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a))[0];
  return version ? path.join(root, version, 'bin') : null;
}

export function ensurePostgres() {
  const found = findPostgres();
  if (found) return found;
  const isRoot = process.getuid?.() === 0;
  if (isRoot && existsSync('/etc/debian_version')) {
    console.log('No PostgreSQL found: installing the Debian postgresql package...');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    const install = () =>
      spawnSync('apt-get', ['install', '-y', '--no-install-recommends', 'postgresql'], {
        stdio: 'inherit',
        env,
      }).status === 0;
    if (!install()) {
      execFileSync('apt-get', ['update'], { stdio: 'inherit', env });
      if (!install()) throw new Error('apt-get could not install postgresql');
    }
    const now = findPostgres();
    if (now) return now;
  }
  throw new Error(
    'The back-end tests on PostgreSQL need its server programs. Install them (Debian/Ubuntu: ' +
      '`sudo apt-get install postgresql`).',
  );
}

if (import.meta.url === `file://${process.argv[1]}`) {
  console.log(ensurePostgres());
}
