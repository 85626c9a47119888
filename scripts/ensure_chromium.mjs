// Finds a Chromium for the browser journeys; on Debian as root installs the package when none is found.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/**
 * Looks for a browser through CHROME_PATH first, then through these command names in order, and
 * takes the first hit. ensureChromium adds an installation step and repeats the search, so its
 * callers get a path or an exception. Run directly as a script, it prints the path.
 */
const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

export function findChromium() {
  const configured = process.env.CHROME_PATH;
  // A CHROME_PATH that points to no existing file is ignored, and the search goes on by name.
  if (configured && existsSync(configured)) return configured;
  for (const name of names) {
    const r = spawnSync('which', [name], { encoding: 'utf8' });
    if (r.status === 0 && r.stdout.trim()) return r.stdout.trim();
  }
  return null;
}

export function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  const isRoot = process.getuid?.() === 0;
  if (isRoot && existsSync('/etc/debian_version')) {
    console.log('No Chromium found: installing the Debian chromium package...');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    const install = () =>
      spawnSync(
        'apt-get',
        ['install', '-y', '--no-install-recommends', 'chromium', 'fonts-noto-core'],
        {
          stdio: 'inherit',
          env,
        },
      ).status === 0;
    // The first try uses the package lists already on the machine; if it fails, they are refreshed
    // and the install is tried once more. execFileSync throws if the refresh itself fails.
    if (!install()) {
      execFileSync('apt-get', ['update'], { stdio: 'inherit', env });
      if (!install()) throw new Error('apt-get could not install chromium');
    }
    const now = findChromium();
    if (now) return now;
  }
  throw new Error(
    'The browser journeys need Chromium. Install it (Debian/Ubuntu: `sudo apt-get install chromium`) ' +
      'or set CHROME_PATH to a Chromium or Chrome executable.',
  );
}

if (import.meta.url === `file://${process.argv[1]}`) {
  console.log(ensureChromium());
}
