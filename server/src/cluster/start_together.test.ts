/*
 * Starts six Node processes that call loadConfig on one empty data folder at the same moment, and
 * checks that they all come back with the same PayPal credentials. Each process prints its pair as
 * JSON; the parent compares the printed strings and then lists the folder.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { testPostgresUrl } from '../test_support/test_database.js';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const dataDir = mkdtempSync(path.join(tmpdir(), 'kinvale-together-'));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

/** Reads the settings in a process of its own once the clock reaches `at`, and prints them. */
function settingsAt(at: number): Promise<string> {
  // The module is imported before the wait, so differing load times do not spread the calls; the
  // busy loop then releases each process as the clock passes the shared moment.
  const script = `
    const { loadConfig } = await import(${JSON.stringify(path.join(serverDir, 'src', 'config.ts'))});
    while (Date.now() < ${at});
    const config = loadConfig({ DATA_DIR: ${JSON.stringify(dataDir)} });
    console.log(JSON.stringify([config.paypalClientId, config.paypalSecret]));`;
  const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
    cwd: serverDir,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let out = '';
  child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
  return new Promise((resolve, reject) =>
    child.once('exit', (code) => (code === 0 ? resolve(out.trim()) : reject(new Error(out)))),
  );
}

// Settings only: the database engine of the run plays no part.
describe.runIf(testPostgresUrl() === undefined)(
  'processes starting together on a new data folder',
  () => {
    it('agree on one pair of stand-in PayPal credentials and leave no drafts', async () => {
      const at = Date.now() + 2500;
      const seen = await Promise.all(Array.from({ length: 6 }, () => settingsAt(at)));
      expect(new Set(seen).size).toBe(1);
      // Each process writes its own draft beside the final file, so one that outlived its link
      // attempt would show up here.
      expect(readdirSync(dataDir)).toEqual(['paypal-sandbox-credentials.json']);
    }, 60_000);
  },
);
