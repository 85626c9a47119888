/*
 * Uploads files of the four kinds to one person and checks how they are listed, stored and served,
 * and that refused uploads leave nothing behind. All tests share that person, so later counts
 * depend on what earlier tests uploaded. Refusals are checked by comparing the storage folder
 * before and after, followed in places by a request that shows the server still answers.
 */
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  addPerson,
  BASE,
  get,
  post,
  signedInUser,
  sharedHarness,
  data,
  message,
  type MediaJson,
} from '../test_support/harness.js';

const h = sharedHarness();
let token: string;
let personId: number;
beforeAll(async () => {
  token = await signedInUser(h, 'media@example.com');
  personId = (await addPerson(h, token, { name: 'Keeper' })).id;
});

/**
 * Reads the folder anew at each call, sorted so that two readings compare equal whatever order the
 * directory gives.
 */
const storedFiles = () => readdirSync(path.join(h.dataDir, 'storage')).sort();

/**
 * kind serves both as the form key of the upload and as the type reported in the listing.
 */
const KINDS = [
  {
    kind: 'file',
    upload: 'upload-file',
    list: 'get-files',
    name: 'report.pdf',
    type: 'application/pdf',
  },
  {
    kind: 'image',
    upload: 'upload-image',
    list: 'get-images',
    name: 'photo.jpg',
    type: 'image/jpeg',
  },
  {
    kind: 'sound',
    upload: 'upload-sound',
    list: 'get-sounds',
    name: 'voice.m4a',
    type: 'audio/mp4',
  },
  {
    kind: 'video',
    upload: 'upload-video',
    list: 'get-videos',
    name: 'clip.mp4',
    type: 'video/mp4',
  },
] as const;

describe('media', () => {
  it.each(KINDS)(
    'uploads and lists a $kind under the form key of its kind',
    async ({ kind, upload, list, name, type }) => {
      const answer = await post(
        h,
        `/api/person/${upload}`,
        { person_id: personId, [kind]: { file: `${kind}-bytes`, name } },
        token,
      );
      expect(answer.statusCode).toBe(200);
      expect(answer.json()).toEqual({ message: expect.any(String) as string });

      const listed = await get(h, `/api/person/${list}?person_id=${personId}`, token);
      expect(listed.statusCode).toBe(200);
      const items = data<MediaJson[]>(listed);
      // Exactly one item is expected, so this must be the first upload of its kind for the person.
      expect(items).toEqual([
        {
          id: expect.any(Number) as number,
          person_id: String(personId),
          url: expect.stringMatching(`^${BASE}/storage/`) as string,
          type: kind,
        },
      ]);
      // The listing holds absolute addresses, while inject needs only the path.
      const served = await h.app.inject({
        method: 'GET',
        url: new URL(items[0]?.url ?? '').pathname,
      });
      expect(served.body).toBe(`${kind}-bytes`);
      expect(served.headers['content-type']).toContain(type);
      expect(served.headers['x-content-type-options']).toBe('nosniff');
    },
  );

  it('answers an empty list for a person without files of a kind', async () => {
    // A new person is needed because the shared one has a file of each kind by now.
    const other = await addPerson(h, token, { name: 'Empty' });
    expect((await get(h, `/api/person/get-videos?person_id=${other.id}`, token)).json()).toEqual({
      data: [],
    });
  });

  // Both ends of a range count, from 0: bytes 2 to 5 of 0123456789 are 2345, and 10 is the full
  // length. The upload stays behind as the person's second video.
  it('serves byte ranges so players can seek', async () => {
    await post(
      h,
      '/api/person/upload-video',
      { person_id: personId, video: { file: '0123456789', name: 'seek.mp4' } },
      token,
    );
    const items = data<MediaJson[]>(
      await get(h, `/api/person/get-videos?person_id=${personId}`, token),
    );
    const url = new URL(items.at(-1)?.url ?? '').pathname;
    const part = await h.app.inject({ method: 'GET', url, headers: { range: 'bytes=2-5' } });
    expect(part.statusCode).toBe(206);
    expect(part.body).toBe('2345');
    expect(part.headers['content-range']).toBe('bytes 2-5/10');
  });

  // The last column is the extension expected in storage. The pdf keeps its own, while ini and
  // html become bin, which is served as plain bytes so that a browser does not render it as a
  // page.
  it.each([
    ['a Unix path', '../../etc/passwd.pdf', 'pdf'],
    ['a Windows path', '..\\..\\boot.ini', 'bin'],
    ['a page that could run script', 'evil.html', 'bin'],
  ])(
    'stores a file named with %s under a random name in the storage folder',
    async (_label, name, ext) => {
      const answer = await post(
        h,
        '/api/person/upload-file',
        { person_id: personId, file: { file: 'x', name } },
        token,
      );
      expect(answer.statusCode).toBe(200);
      const items = data<MediaJson[]>(
        await get(h, `/api/person/get-files?person_id=${personId}`, token),
      );
      const url = items.at(-1)?.url ?? '';
      // The random part allows no dot or slash, so nothing of the submitted path can survive in
      // the address.
      expect(url).toMatch(new RegExp(`^${BASE}/storage/[A-Za-z0-9_-]{20,}\\.${ext}$`));
      const served = await h.app.inject({ method: 'GET', url: new URL(url).pathname });
      if (ext === 'bin') expect(served.headers['content-type']).toBe('application/octet-stream');
    },
  );

  it('refuses an oversized upload with a message, writes nothing and keeps serving', async () => {
    const before = storedFiles();
    // 1 MB is 1,048,576 bytes here; this buffer has 1,048,586, just 10 too many.
    const big = Buffer.alloc(1024 * 1024 + 10, 7);
    const answer = await post(
      h,
      '/api/person/upload-video',
      { person_id: personId, video: { file: big, name: 'big.mp4' } },
      token,
    );
    expect(answer.statusCode).toBe(422);
    expect(answer.json()).toEqual({
      message: 'The file may not be larger than 1 MB.',
      data: ['The file may not be larger than 1 MB.'],
    });
    // Not even a partly written file may remain after the limit is hit.
    expect(storedFiles()).toEqual(before);
    expect((await get(h, '/api/health')).json()).toEqual({ status: 'ok' });
    // The two are clip.mp4 and seek.mp4 from the tests above.
    expect(
      data<MediaJson[]>(await get(h, `/api/person/get-videos?person_id=${personId}`, token)),
    ).toHaveLength(2);
  });

  // The table is built before beforeAll has run, so the real id is not known yet and 1 marks where
  // it belongs. Bad fields give 422, a well-formed id without a person 404.
  it.each([
    ['no file part', { person_id: 1 }, 422],
    [
      "the file under another kind's key",
      { person_id: 1, image: { file: 'x', name: 'a.mp4' } },
      422,
    ],
    ['an empty file', { person_id: 1, video: { file: '', name: 'a.mp4' } }, 422],
    ['a non-numeric person id', { person_id: 'x', video: { file: 'x', name: 'a.mp4' } }, 422],
    ['an unknown person', { person_id: 987654, video: { file: 'x', name: 'a.mp4' } }, 404],
  ])('refuses an upload with %s and keeps no file', async (_label, fields, status) => {
    const before = storedFiles();
    // Swaps the marker 1 for the shared person's id; x and 987654 go through unchanged.
    const body = { ...fields, person_id: fields.person_id === 1 ? personId : fields.person_id };
    const answer = await post(h, '/api/person/upload-video', body, token);
    expect(answer.statusCode).toBe(status);
    expect(message(answer)).toEqual(expect.any(String));
    expect(storedFiles()).toEqual(before);
  });

  it('answers 400 for a malformed multipart body and keeps serving', async () => {
    const before = storedFiles();
    // The part is opened but the closing boundary --XYZ-- never comes, as when a connection breaks
    // off during an upload.
    const answer = await h.app.inject({
      method: 'POST',
      url: '/api/person/upload-image',
      headers: {
        authorization: `Bearer ${token}`,
        'content-type': 'multipart/form-data; boundary=XYZ',
      },
      payload:
        '--XYZ\r\nContent-Disposition: form-data; name="image"; filename="a.jpg"\r\n\r\nhalf a file and no end',
    });
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ message: expect.any(String) as string });
    // Here the header names no boundary at all, so the body cannot be split into parts.
    const noBoundary = await h.app.inject({
      method: 'POST',
      url: '/api/person/upload-image',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'multipart/form-data' },
      payload: 'garbage',
    });
    expect(noBoundary.statusCode).toBe(400);
    // Covers both requests: the half-sent image must not be left in storage either.
    expect(storedFiles()).toEqual(before);
    expect((await get(h, '/api/health')).statusCode).toBe(200);
  });
});
