/*
 * Checks which answers leave the server compressed and which go out byte for byte. The setup
 * builds a small client directory, runs the precompress script over it, starts a server on it and
 * fills one account with a tree of people; the tests then share that server, its token and the
 * root person. Compressed answers are unpacked again to compare their content with the plain one.
 * Stored uploads and the client's own files are asked for in the same way.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import type { LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  addPerson,
  data,
  multipart,
  post,
  signedInUser,
  startHarness,
  type Harness,
  type MediaJson,
} from '../test_support/harness.js';

const precompressScript = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '../../../app/scripts/precompress.mjs',
);

/**
 * About 16,000 characters of one repeated word (8 × 2,000), so it is well past 1 KB and shrinks to
 * very little.
 */
const SCRIPT = `export const words = ${JSON.stringify('kinvale '.repeat(2_000))};\n`;

let h: Harness;
let clientDir: string;
let token: string;
let personId: number;

beforeAll(async () => {
  // A built client as the build leaves it: hashed assets, files copied as they are, and the
  // .br/.gz copies the build step writes.
  clientDir = mkdtempSync(path.join(tmpdir(), 'kinvale-client-'));
  mkdirSync(path.join(clientDir, 'assets', 'icon'), { recursive: true });
  writeFileSync(
    path.join(clientDir, 'index.html'),
    `<!doctype html><title>client</title>${'<!-- padding -->'.repeat(100)}`,
  );
  writeFileSync(path.join(clientDir, 'assets', 'index-C_lFMcPy.js'), SCRIPT);
  // At 2,048 bytes the picture is over 1 KB, so a missing copy is due to its type and not to its
  // size.
  writeFileSync(path.join(clientDir, 'assets', 'icon', 'icon_kinvale.png'), Buffer.alloc(2048, 7));
  writeFileSync(path.join(clientDir, 'sw.js'), `self.version = 1;${' '.repeat(2048)}`);
  writeFileSync(path.join(clientDir, 'manifest.webmanifest'), JSON.stringify({ name: 'K' }));
  const built = spawnSync(process.execPath, [precompressScript, clientDir], { encoding: 'utf8' });
  // The script's stderr is passed as the message, so a failed build step shows its own error here
  // instead of breaking later tests.
  expect(built.status, built.stderr).toBe(0);
  // A hashed asset the build step left without copies is compressed as it is sent.
  writeFileSync(path.join(clientDir, 'assets', 'late-AbCdEf12.css'), `a{b:c}${' '.repeat(4096)}`);

  h = await startHarness({ CLIENT_DIR: clientDir, UPLOAD_LIMIT_MB: '2' });
  token = await signedInUser(h, 'compress@example.com');
  personId = (await addPerson(h, token, { name: 'Root' })).id;
  // Twenty children under one root make the tree answer long enough to pass the 1 KB threshold.
  for (let i = 0; i < 20; i++)
    await addPerson(h, token, { name: `Child ${i}`, parent_id: personId });
});
afterAll(async () => {
  await h.close();
  rmSync(clientDir, { recursive: true, force: true });
});

/**
 * No accept-encoding is sent unless the caller gives one, so a bare call yields the plain answer
 * that others are compared with.
 */
const ask = (url: string, headers: Record<string, string> = {}) =>
  h.app.inject({ method: 'GET', url, headers: { authorization: `Bearer ${token}`, ...headers } });

/**
 * Unpacks from rawPayload, the bytes as sent: body is already turned into a string, which would
 * spoil compressed data.
 */
function decoded(answer: LightMyRequestResponse): string {
  const encoding = answer.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(answer.rawPayload).toString();
  if (encoding === 'gzip') return gunzipSync(answer.rawPayload).toString();
  return answer.body;
}

describe('compressed answers', () => {
  // In the third row br must win by its weight, as gzip is named first. For identity and an empty
  // header the expected value is undefined, meaning no content-encoding header at all.
  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['gzip;q=0.5, br;q=1', 'br'],
    ['identity', undefined],
    ['', undefined],
  ])('sends the tree answer to "%s" as %s, the same JSON', async (accept, encoding) => {
    const plain = await ask('/api/user/get_tree');
    const answer = await ask('/api/user/get_tree', { 'accept-encoding': accept });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(decoded(answer)).toBe(plain.body);
    if (encoding !== undefined) {
      expect(answer.rawPayload.length).toBeLessThan(plain.rawPayload.length / 3);
      // Vary tells caches to keep answers apart by accept-encoding; without it a br copy could
      // reach a client that cannot read it.
      expect(answer.headers.vary).toContain('accept-encoding');
    }
  });

  it('sends a tree read fresh (the first after a change, the answer to a delete) as the same JSON', async () => {
    const fresh = async (url: string, fields: Record<string, string>) => {
      const form = await multipart(fields);
      return h.app.inject({
        method: 'POST',
        url,
        payload: form.payload,
        headers: { ...form.headers, authorization: `Bearer ${token}`, 'accept-encoding': 'br' },
      });
    };
    const leaf = await addPerson(h, token, { name: 'Leaf', parent_id: personId });
    // This must be the first read after Leaf is added. The plain read below comes second, and both
    // have to carry the same JSON.
    const cold = await ask('/api/user/get_tree', { 'accept-encoding': 'br' });
    expect(cold.headers['content-encoding']).toBe('br');
    expect(decoded(cold)).toBe((await ask('/api/user/get_tree')).body);

    const deleted = await fresh('/api/delete/person', { person_id: String(leaf.id) });
    expect(deleted.statusCode).toBe(200);
    expect(deleted.headers['content-encoding']).toBe('br');
    const answer = JSON.parse(decoded(deleted)) as { trash_id: number; data: unknown };
    // Only the data part is compared, as the delete answer also carries trash_id. Stringifying
    // both sides makes a change in key order fail too, which toEqual would let pass.
    expect(JSON.stringify(answer.data)).toBe(
      JSON.stringify((await ask('/api/user/get_tree')).json<{ data: unknown }>().data),
    );
    // The trash_id from the delete answer is what brings Leaf back, so these steps must stay in
    // this order.
    const restored = await fresh('/api/trash/restore', { trash_id: String(answer.trash_id) });
    expect(restored.headers['content-encoding']).toBe('br');
    expect(decoded(restored)).toContain('"name":"Leaf"');
  });

  it('leaves answers under 1 KB as they are', async () => {
    const health = await ask('/api/health', { 'accept-encoding': 'br, gzip' });
    expect(health.headers['content-encoding']).toBeUndefined();
    expect(health.json()).toEqual({ status: 'ok' });
    const details = await ask(`/api/person/details?person_id=${personId}`, {
      'accept-encoding': 'br',
    });
    expect(details.headers['content-encoding']).toBeUndefined();
  });

  it('reads a compressed request body as it came: never inflated past the limits', async () => {
    const answer = await h.app.inject({
      method: 'POST',
      url: '/api/user/login',
      headers: { 'content-type': 'application/json', 'content-encoding': 'gzip' },
      payload: gzipSync(JSON.stringify({ email: 'compress@example.com', password: 'wrong one' })),
    });
    // Read as it came, the body is no JSON at all; inflated, it would be a sign-in.
    expect(answer.statusCode).toBe(400);
  });
});

describe('stored files', () => {
  it.each([
    ['a video', 'upload-video', 'get-videos', 'video', 'clip.mp4'],
    ['a text document', 'upload-file', 'get-files', 'file', 'notes.txt'],
  ])(
    'sends %s as stored, whole and in ranges, with its length',
    async (_n, up, list, field, name) => {
      // 5,000 bytes of text are over the 1 KB threshold, so size does not explain a missing
      // encoding. The pattern repeats every ten bytes, so bytes 10 to 19 are again 'abcdefghij'.
      const bytes = 'abcdefghij'.repeat(500);
      const sent = await post(
        h,
        `/api/person/${up}`,
        { person_id: personId, [field]: { file: bytes, name } },
        token,
      );
      expect(sent.statusCode).toBe(200);
      // The last entry is taken as the upload just made. An empty list falls back to '', on which
      // new URL throws, so the test stops here.
      const url = new URL(
        data<MediaJson[]>(await ask(`/api/person/${list}?person_id=${personId}`)).at(-1)?.url ?? '',
      ).pathname;

      const whole = await ask(url, { 'accept-encoding': 'br, gzip' });
      expect(whole.statusCode).toBe(200);
      expect(whole.headers['content-encoding']).toBeUndefined();
      expect(whole.headers['content-length']).toBe(String(bytes.length));
      expect(whole.body).toBe(bytes);

      // Both ends of a range count, so 10-19 is ten bytes, and Content-Range reads 'bytes
      // 10-19/5000'.
      const part = await ask(url, { 'accept-encoding': 'br, gzip', range: 'bytes=10-19' });
      expect(part.statusCode).toBe(206);
      expect(part.headers['content-encoding']).toBeUndefined();
      expect(part.headers['content-range']).toBe(`bytes 10-19/${bytes.length}`);
      expect(part.body).toBe('abcdefghij');
    },
  );
});

describe("the built client's files", () => {
  it('writes copies only where compressing pays', () => {
    expect(existsSync(path.join(clientDir, 'assets', 'index-C_lFMcPy.js.br'))).toBe(true);
    expect(existsSync(path.join(clientDir, 'assets', 'index-C_lFMcPy.js.gz'))).toBe(true);
    // Under 1 KB, and a picture: as they are.
    expect(existsSync(path.join(clientDir, 'manifest.webmanifest.br'))).toBe(false);
    expect(existsSync(path.join(clientDir, 'assets', 'icon', 'icon_kinvale.png.br'))).toBe(false);
  });

  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['', undefined],
  ])('sends a hashed script to "%s" as %s, kept for a year', async (accept, encoding) => {
    const answer = await ask('/assets/index-C_lFMcPy.js', { 'accept-encoding': accept });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers['content-type']).toContain('javascript');
    expect(decoded(answer)).toBe(SCRIPT);
    // 31,536,000 seconds is 365 × 86,400. Such a long life suits a name with a hash in it, as
    // changed content gets a new name.
    expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    expect(answer.headers['content-security-policy']).toContain("default-src 'self'");
  });

  it('compresses a hashed file the build left without copies as it sends it', async () => {
    const answer = await ask('/assets/late-AbCdEf12.css', { 'accept-encoding': 'br' });
    expect(answer.headers['content-encoding']).toBe('br');
    expect(decoded(answer)).toMatch(/^a\{b:c\}/);
    expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });

  // These addresses carry no hash, so a changed file keeps its address; no-cache lets a browser
  // store it but makes it ask before reuse. The picture shows that lying under assets is not
  // enough for the long life. /main and /tree name no file in the client directory.
  it.each([
    '/',
    '/index.html',
    '/main',
    '/tree?x=1',
    '/sw.js',
    '/manifest.webmanifest',
    '/assets/icon/icon_kinvale.png',
  ])('has %s checked again at every start', async (url) => {
    const answer = await ask(url, { 'accept-encoding': 'br, gzip' });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['cache-control']).toBe('no-cache');
    expect(answer.headers['x-frame-options']).toBe('DENY');
  });

  it('sends the page itself compressed, with its policy', async () => {
    for (const url of ['/', '/main']) {
      const answer = await ask(url, { 'accept-encoding': 'br' });
      expect(answer.headers['content-encoding']).toBe('br');
      expect(decoded(answer)).toContain('<title>client</title>');
      expect(answer.headers['content-security-policy']).toContain("script-src 'self'");
    }
  });
});
