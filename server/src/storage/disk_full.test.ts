/*
 * Sends the same video upload through the whole app twice, first with a disk that refuses the
 * write and then with a working one. The replaced createWriteStream is the one the file store
 * opens its partial file with, and a shared flag decides at each call whether the failing stream
 * is handed out. Both tests use one app, user and person.
 */
import type * as NodeFs from 'node:fs';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { Writable } from 'node:stream';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import {
  addPerson,
  data,
  get,
  message,
  post,
  sharedHarness,
  signedInUser,
  type MediaJson,
} from '../test_support/harness.js';

// Writes to stored files fail as on a full disk while `full` is set; the real write otherwise.
const disk = vi.hoisted(() => ({ full: false }));
vi.mock('node:fs', async (importOriginal) => {
  const fs = await importOriginal<typeof NodeFs>();
  const createWriteStream = ((
    file: string,
    options: Parameters<typeof fs.createWriteStream>[1],
  ) => {
    // Opened even when the write is to fail, so that a partial file really exists and its removal
    // can be tested.
    const real = fs.createWriteStream(file, options);
    if (!disk.full) return real;
    return new Writable({
      write(_chunk, _encoding, done) {
        // The error waits until the real stream has ended. Reported sooner, the store's unlink
        // could run before the file was created and leave it behind.
        real.end(() =>
          done(
            Object.assign(new Error('ENOSPC: no space left on device, write'), {
              code: 'ENOSPC',
              errno: -28,
              syscall: 'write',
            }),
          ),
        );
      },
    });
  }) as typeof fs.createWriteStream;
  return { ...fs, default: { ...fs, createWriteStream }, createWriteStream };
});

const h = sharedHarness();

describe('a full disk', () => {
  let token: string;
  let personId: number;
  beforeAll(async () => {
    token = await signedInUser(h, 'full@example.com');
    personId = (await addPerson(h, token, { name: 'Someone' })).id;
  });

  it('answers 507 with a clear message, keeps no part of the upload and records nothing', async () => {
    disk.full = true;
    // The flag is cleared even if the request rejects, or the next test would still meet a full
    // disk.
    const answer = await post(
      h,
      '/api/person/upload-video',
      { person_id: personId, video: { file: Buffer.alloc(64 * 1024, 1), name: 'clip.mp4' } },
      token,
    ).finally(() => (disk.full = false));
    expect(answer.statusCode).toBe(507);
    expect(message(answer)).toBe(
      'The server has no room left to store this. Please try again later.',
    );
    expect(readdirSync(path.join(h.dataDir, 'storage'))).toEqual([]);
    const listed = await get(h, `/api/person/get-videos?person_id=${personId}`, token);
    expect(data<MediaJson[]>(listed)).toEqual([]);
  });

  it('takes the same upload once there is room again', async () => {
    const answer = await post(
      h,
      '/api/person/upload-video',
      { person_id: personId, video: { file: Buffer.alloc(64 * 1024, 1), name: 'clip.mp4' } },
      token,
    );
    expect(answer.statusCode).toBe(200);
  });
});
