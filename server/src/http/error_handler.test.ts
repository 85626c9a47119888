/*
 * Checks what a caller sees when something fails, and what the server gives for addresses outside
 * the API. The first test puts the error handler on a bare Fastify app with two failing routes, so
 * nothing else shapes the answers; the rest run against full harness servers, with and without a
 * built client.
 */
import Fastify from 'fastify';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { get, sharedHarness, startHarness } from '../test_support/harness.js';
import { installErrorHandler } from './error_handler.js';
import { text } from '../i18n/messages.js';
import { invalid } from './http_error.js';

describe('error handler', () => {
  it('hides what went wrong inside a 5xx and keeps expected failures as they are', async () => {
    const app = Fastify({ logger: false });
    installErrorHandler(app);
    // The message holds a database code and a file path, the kind of detail that must stay out of
    // the answer.
    app.get('/boom', () => Promise.reject(new Error('SQLITE_CORRUPT at /srv/data/kinvale.sqlite')));
    app.get('/bad', () => Promise.reject(invalid([text('fileEmpty'), text('codeInvalid')])));
    const boom = await app.inject({ method: 'GET', url: '/boom' });
    expect(boom.statusCode).toBe(500);
    expect(boom.body).not.toContain('SQLITE');
    expect(boom.json()).toEqual({ message: expect.any(String) as string });
    const bad = await app.inject({
      method: 'GET',
      url: '/bad',
      headers: { 'accept-language': 'en' },
    });
    expect(bad.statusCode).toBe(422);
    expect(bad.json()).toEqual({
      message: 'The file is empty.',
      data: ['The file is empty.', 'The code is invalid or has expired.'],
    });
    // Without an accept-language header the answer comes in Arabic. The first problem is also the
    // message, and data keeps the order in which the problems were given.
    const arabic = await app.inject({ method: 'GET', url: '/bad' });
    expect(arabic.json()).toEqual({
      message: 'الملف فارغ.',
      data: ['الملف فارغ.', 'الرمز غير صحيح أو انتهت صلاحيته.'],
    });
    await app.close();
  });
});

describe('everything that is not the API', () => {
  const h = sharedHarness();

  it('answers JSON 404 for unknown API, storage and stand-in paths', async () => {
    for (const url of ['/api/nope', '/storage/nope.jpg', '/paypal-sandbox/v2/nope']) {
      const answer = await get(h, url);
      expect(answer.statusCode, url).toBe(404);
      expect(answer.json()).toEqual({ message: 'Not found.' });
    }
  });

  it('says how to build the client when it is not built', async () => {
    const answer = await get(h, '/main');
    expect(answer.statusCode).toBe(200);
    expect(answer.body).toContain('npm run build');
  });

  it('serves the built client and its index for client routes', async () => {
    const clientDir = path.join(h.dataDir, 'client');
    mkdirSync(path.join(clientDir, 'assets'), { recursive: true });
    writeFileSync(path.join(clientDir, 'index.html'), '<!doctype html><title>client</title>');
    writeFileSync(path.join(clientDir, 'assets', 'app.js'), 'console.log(1)');
    // CLIENT_DIR is given when a harness starts, so the shared one will not do and a second is
    // started once the files are written.
    const withClient = await startHarness({ CLIENT_DIR: clientDir });
    try {
      expect((await get(withClient, '/')).body).toContain('<title>client</title>');
      // No file is called pin, so the index is sent for the client to handle the route;
      // /api/health below shows that the API still answers for itself.
      expect((await get(withClient, '/pin')).body).toContain('<title>client</title>');
      const asset = await get(withClient, '/assets/app.js');
      expect(asset.headers['content-type']).toContain('javascript');
      expect((await get(withClient, '/api/health')).json()).toEqual({ status: 'ok' });
    } finally {
      await withClient.close();
    }
  });
});
