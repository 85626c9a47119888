/*
 * Tests uploads from the request to the stored file: a connection cut half way, the content type a
 * file is served with, and the extension chosen for its stored name. The first needs a real socket
 * to break, so the app also listens on a port, while the type tests use the harness helpers and
 * injected requests. All uploads go to one person, and the cut-off test is the only one that sends
 * videos, which is why it can expect an empty video list.
 */
import { readdirSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chosenExtension } from '../storage/file_store.js';
import {
  addPerson,
  data,
  get,
  multipart,
  post,
  sharedHarness,
  signedInUser,
  type MediaJson,
} from '../test_support/harness.js';

const h = sharedHarness();
let token: string;
let personId: number;
let port: number;
beforeAll(async () => {
  token = await signedInUser(h, 'uploads@example.com');
  personId = (await addPerson(h, token, { name: 'Keeper' })).id;
  // Port 0 lets the system pick a free port, which is read back on the next line.
  await h.app.listen({ host: '127.0.0.1', port: 0 });
  port = (h.app.server.address() as AddressInfo).port;
});
// Connections left open would hold up the closing of the server.
afterAll(() => h.app.server.closeAllConnections());

const storage = () => readdirSync(path.join(h.dataDir, 'storage')).sort();

/**
 * Polls every 20 ms and gives up after 5 seconds. The server's writing and cleaning up send no
 * signal the test could wait for.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  const end = Date.now() + 5000;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

async function listed(kind: 'get-videos' | 'get-images' | 'get-files'): Promise<MediaJson[]> {
  return data<MediaJson[]>(await get(h, `/api/person/${kind}?person_id=${personId}`, token));
}

describe('an upload cut off by the client', () => {
  it.each([
    ['half way through the file', 400 * 1024],
    ['after the file, before the form ends', 900 * 1024 + 200],
  ])('%s leaves no file, no partial file and no row', async (_when, cutAt) => {
    const before = storage();
    const body = await multipart({
      person_id: personId,
      video: { file: Buffer.alloc(900 * 1024, 3), name: 'long.mp4' },
    });
    // The content-length promises the whole body, so the server is still waiting for the rest when
    // the connection breaks.
    const req = httpRequest({
      host: '127.0.0.1',
      port,
      method: 'POST',
      path: '/api/person/upload-video',
      headers: {
        ...body.headers,
        'content-length': body.payload.length,
        authorization: `Bearer ${token}`,
      },
    });
    // Destroying the request makes it emit an error, which would fail the run if nobody listened.
    req.on('error', () => undefined);
    // At least the last 8 bytes are held back, so the closing boundary is never complete. The
    // first case sends 409,600 bytes of a body whose file alone has 921,600.
    req.write(body.payload.subarray(0, Math.min(cutAt, body.payload.length - 8)));
    // The server has started writing the file when the user cancels.
    await until(() => storage().some((f) => f.endsWith('.part')), 'the partial file');
    req.destroy();

    await until(() => storage().join() === before.join(), 'the partial file to go');
    expect(await listed('get-videos')).toEqual([]);
    expect((await get(h, '/api/health')).statusCode).toBe(200);
  });
});

/** A 1 x 1 PNG. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);
const PDF = Buffer.from('%PDF-1.4\n1 0 obj\n<< >>\nendobj\ntrailer\n<< >>\n%%EOF\n');

describe('the type a stored file is served with', () => {
  it.each([
    [
      'a picture whose name has no extension',
      'upload-image',
      'image',
      'IMG_0042',
      PNG,
      'image/png',
    ],
    ['a picture named as another kind', 'upload-image', 'image', 'photo.jpg', PNG, 'image/png'],
    ['a document without an extension', 'upload-file', 'file', 'scan', PDF, 'application/pdf'],
    [
      'a text file, known by its name only',
      'upload-file',
      'file',
      'notes.txt',
      Buffer.from('hello'),
      'text/plain',
    ],
    [
      'a page with a harmless name',
      'upload-file',
      'file',
      'page',
      Buffer.from('<html><script>x</script>'),
      'application/octet-stream',
    ],
  ])(
    '%s comes from its content when the part says only octet-stream',
    async (_what, upload, key, name, bytes, type) => {
      const answer = await post(
        h,
        `/api/person/${upload}`,
        { person_id: personId, [key]: { file: bytes, name } },
        token,
      );
      expect(answer.statusCode).toBe(200);
      // The list grows with each case, so the file just uploaded is looked for at its end.
      const items = await listed(key === 'image' ? 'get-images' : 'get-files');
      const served = await h.app.inject({
        method: 'GET',
        url: new URL(items.at(-1)?.url ?? '').pathname,
      });
      expect(served.headers['content-type']).toContain(type);
      expect(served.rawPayload.equals(bytes)).toBe(true);
    },
  );
});

describe('the stored extension', () => {
  // A name's extension is kept when it fits the content: voice.m4a sniffed as mp4 stays m4a. One
  // that contradicts it becomes bin, as report.pdf sniffed as exe does. A name without an
  // extension takes the sniffed one.
  it.each([
    ['voice.m4a', 'mp4', 'm4a'],
    ['letter.docx', 'zip', 'docx'],
    ['sheet.xls', 'cfb', 'xls'],
    ['IMG_1.JPEG', 'jpg', 'jpeg'],
    ['report.pdf', 'exe', 'bin'],
    ['clip', 'webm', 'webm'],
    ['notes.csv', undefined, 'csv'],
    ['run.sh', undefined, 'bin'],
  ])('%s sniffed as %s is stored as .%s', (name, sniffed, ext) => {
    expect(chosenExtension(name, sniffed)).toBe(ext);
  });
});
