/*
 * Checks the headers sent with the built client's pages, assets, service worker and manifest, and
 * with the server's own answers beside them. Each suite writes a small throwaway client into a
 * temporary directory, starts a harness pointed at it through `CLIENT_DIR`, and closes and deletes
 * both when its tests are done. Policies are compared as maps from directive to values, so the
 * order of directives in the header does not matter.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BASE, get, startHarness, type Harness } from '../test_support/harness.js';

/** The directives of a Content-Security-Policy header, by name. */
function directives(header: unknown): Map<string, string[]> {
  // `default-src 'self'; object-src 'none';` gives two entries; the empty piece after the last
  // semicolon is filtered out. A missing header becomes the text `undefined`, so looking up a
  // directive yields undefined and the expectation fails instead of the parser throwing.
  return new Map(
    String(header)
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter((words) => words[0] !== '')
      .map(([name, ...values]) => [name ?? '', values]),
  );
}

describe("headers of the app's pages", () => {
  let h: Harness;
  let clientDir: string;
  beforeAll(async () => {
    // A fresh directory per suite keeps parallel runs apart. The files are written before the
    // harness starts, so they are in place however early the server reads them.
    clientDir = mkdtempSync(path.join(tmpdir(), 'kinvale-client-'));
    mkdirSync(path.join(clientDir, 'assets'));
    writeFileSync(path.join(clientDir, 'index.html'), '<!doctype html><title>client</title>');
    writeFileSync(path.join(clientDir, 'assets', 'app.js'), 'console.log(1)');
    writeFileSync(path.join(clientDir, 'sw.js'), 'self.addEventListener("fetch", () => {})');
    writeFileSync(path.join(clientDir, 'manifest.webmanifest'), '{"name":"Kinvale"}');
    h = await startHarness({ CLIENT_DIR: clientDir });
  });
  afterAll(async () => {
    // The server is closed first, so it is no longer serving from the directory when that is
    // deleted.
    await h.close();
    rmSync(clientDir, { recursive: true, force: true });
  });

  // `/main` and `/pin` match no file in the directory, yet must answer with the page, so that
  // reloading a client-side address works.
  it.each(['/', '/index.html', '/main', '/pin?email=a'])(
    'serves %s with a policy that keeps the app working and nothing else',
    async (url) => {
      const answer = await get(h, url);
      expect(answer.statusCode).toBe(200);
      expect(answer.headers['content-type']).toContain('text/html');
      const policy = directives(answer.headers['content-security-policy']);
      // The whole policy is compared, so an added or dropped directive fails the test, and so does
      // a changed order of values within one directive.
      expect(Object.fromEntries(policy)).toEqual({
        'default-src': ["'self'"],
        'script-src': ["'self'"],
        'script-src-attr': ["'none'"],
        // emotion writes style elements at run time
        'style-src': ["'self'", "'unsafe-inline'"],
        'img-src': ["'self'", 'data:', 'blob:', BASE],
        'media-src': ["'self'", 'blob:', BASE],
        'font-src': ["'self'", 'data:'],
        'connect-src': ["'self'", 'blob:', 'data:', BASE],
        'worker-src': ["'self'", 'blob:'],
        'frame-src': ["'none'"],
        'object-src': ["'none'"],
        'base-uri': ["'self'"],
        'form-action': ["'self'"],
        'frame-ancestors': ["'none'"],
      });
      expect(answer.headers['x-content-type-options']).toBe('nosniff');
      expect(answer.headers['referrer-policy']).toBe('no-referrer');
      expect(answer.headers['x-frame-options']).toBe('DENY');
      // This value keeps the page's link to popups it opens itself, which plain `same-origin`
      // could cut.
      expect(answer.headers['cross-origin-opener-policy']).toBe('same-origin-allow-popups');
    },
  );

  it('sends the assets nosniff too', async () => {
    const asset = await get(h, '/assets/app.js');
    // With `nosniff` a browser refuses a script whose declared type is not JavaScript, so the type
    // matters as much as the header.
    expect(asset.headers['content-type']).toContain('javascript');
    expect(asset.headers['x-content-type-options']).toBe('nosniff');
  });

  // A cached worker or page would keep an old build running after a new one is served.
  it.each([
    ['/sw.js', 'javascript'],
    ['/manifest.webmanifest', 'manifest+json'],
    ['/', 'text/html'],
    ['/index.html', 'text/html'],
    ['/person/12/files', 'text/html'],
  ])('has %s asked for afresh on every load', async (url, type) => {
    const answer = await get(h, url);
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toContain(type);
    // `no-cache` lets the browser keep a copy but makes it check with the server before using it.
    // The exact match also rejects an added `max-age`.
    expect(answer.headers['cache-control']).toBe('no-cache');
  });

  it('lets the app register its worker and read its manifest', async () => {
    const policy = directives((await get(h, '/')).headers['content-security-policy']);
    expect(policy.get('worker-src')).toContain("'self'");
    // The manifest falls back to default-src.
    expect(policy.get('manifest-src') ?? policy.get('default-src')).toContain("'self'");
  });

  it("leaves the server's own pages and the API their own headers", async () => {
    // The 404 and the stricter `default-src` show that the server answered here itself, instead of
    // the client's page being sent with a 200.
    const page = await get(h, '/t/no-such-tree');
    expect(page.statusCode).toBe(404);
    expect(directives(page.headers['content-security-policy']).get('default-src')).toEqual([
      "'none'",
    ]);
    const api = await get(h, '/api/health');
    // Missing headers on an API answer show that the page headers are not simply set on every
    // response.
    expect(api.headers['content-security-policy']).toBeUndefined();
    expect(api.headers['cross-origin-resource-policy']).toBeUndefined();
  });
});

describe("the page's inline scripts", () => {
  let h: Harness;
  let clientDir: string;
  const gate = "document.documentElement.lang = 'en';";
  // The line breaks at both ends are deliberate: a policy hash covers the exact text between the
  // tags, so trimming it before hashing would give a different value.
  const other = '\n  window.x = 1;\n';
  beforeAll(async () => {
    clientDir = mkdtempSync(path.join(tmpdir(), 'kinvale-client-'));
    // Of the five script elements only the first and third should yield a hash. The two with `src`
    // are external, even the one with text inside, and the last holds only a space. The odd
    // `<SCRIPT >` checks that case and spacing in the tag do not matter.
    writeFileSync(
      path.join(clientDir, 'index.html'),
      `<!doctype html><script>${gate}</script><script type="module" src="/assets/a.js"></script>` +
        `<SCRIPT >${other}</SCRIPT><script src="/b.js">ignored()</script><script> </script>`,
    );
    h = await startHarness({ CLIENT_DIR: clientDir });
  });
  afterAll(async () => {
    await h.close();
    rmSync(clientDir, { recursive: true, force: true });
  });

  it('are allowed by their hashes, and nothing else inline is', async () => {
    const sha = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
    const policy = directives((await get(h, '/login')).headers['content-security-policy']);
    // The hashes follow `'self'` in document order, and the exact match leaves no room for
    // `'unsafe-inline'`.
    expect(policy.get('script-src')).toEqual(["'self'", sha(gate), sha(other)]);
    expect(policy.get('script-src-attr')).toEqual(["'none'"]);
  });
});
