/*
 * Runs the phone's upload class against fakes of its two plugins, which share one hoisted `phone`
 * object. A test first puts the existing files and the plugin's answer into that object, then
 * uploads, and afterwards reads back the recorded requests, the progress reports and the count of
 * removed listeners. That state outlives a single test, so it is reset before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

type ProgressListener = (p: {
  type: 'upload' | 'download';
  url: string;
  bytes: number;
  contentLength: number;
  lengthComputable: boolean;
}) => void;

/** The two plugins as a phone would answer; the file system knows only `existing`. */
const phone = vi.hoisted(() => ({
  existing: new Map<string, number>(),
  uploads: [] as unknown[],
  listeners: [] as ProgressListener[],
  removed: 0,
  answer: null as null | (() => Promise<unknown>),
}));

vi.mock('@capacitor/filesystem', () => ({
  Filesystem: {
    // Rejects for a path missing from `existing`, so a test has to enter a file with its size
    // before an upload gets past the size lookup.
    stat: ({ path }: { path: string }) => {
      const size = phone.existing.get(path);
      return size === undefined
        ? Promise.reject(new Error('File does not exist'))
        : Promise.resolve({ size, type: 'file', uri: path });
    },
  },
}));

vi.mock('@capacitor/file-transfer', () => ({
  FileTransfer: {
    addListener: (_event: string, listener: ProgressListener) => {
      phone.listeners.push(listener);
      return Promise.resolve({
        // Counts the call and also drops the listener, so a test can tell that an upload cleaned
        // up after itself and a later upload does not report to an old listener.
        remove: () => {
          phone.removed += 1;
          phone.listeners = phone.listeners.filter((l) => l !== listener);
          return Promise.resolve();
        },
      });
    },
    uploadFile: (options: { url: string }) => {
      phone.uploads.push(options);
      // Each listener hears two reports before the answer: 40 of 80 bytes for the upload's own
      // address, and 1 of 9 for a foreign address, which the class has to filter out.
      for (const l of phone.listeners) {
        l({
          type: 'upload',
          url: options.url,
          bytes: 40,
          contentLength: 80,
          lengthComputable: true,
        });
        l({
          type: 'upload',
          url: 'http://other',
          bytes: 1,
          contentLength: 9,
          lengthComputable: true,
        });
      }
      // The status is text here, as `upload` turns it into a number itself.
      return phone.answer
        ? phone.answer()
        : Promise.resolve({ responseCode: '200', response: '{}' });
    },
  },
}));

/**
 * The mocks must be in place before this module loads its plugins; vitest hoists `vi.hoisted` and
 * `vi.mock` above the imports, and `phone` has to exist by the time the mock factories' functions
 * run.
 */
const { CapacitorFileTransfer } = await import('./file_transfer');

const upload = (path: string, onProgress?: (s: number, t: number) => void) =>
  new CapacitorFileTransfer().upload({
    url: 'https://api.test/api/person/upload-video',
    fileKey: 'video',
    path,
    fields: { person_id: '7' },
    headers: { Authorization: 'Bearer t' },
    onProgress,
  });

beforeEach(() => {
  phone.existing.clear();
  phone.uploads.length = 0;
  phone.listeners = [];
  phone.removed = 0;
  phone.answer = null;
});

describe('the phone’s file transfer', () => {
  // The last two rows match no device form: a path from the browser's registry has no leading
  // slash, and a web address has neither the `file` nor the `content` scheme.
  it.each([
    ['file:///data/user/0/cache/clip.mp4', true],
    ['content://media/external/video/12', true],
    ['/storage/emulated/0/Download/report.pdf', true],
    ['picked/1/a.png', false],
    ['http://localhost/_capacitor_file_/x.mp4', false],
  ])('%s is sent by the device itself: %s', (path, streams) => {
    expect(new CapacitorFileTransfer().streamsFrom(path)).toBe(streams);
  });

  it('streams the file as octet-stream under its key, with the fields and headers, and reports progress', async () => {
    // The size of 70 differs from the reported length of 80 on purpose, so the expected total
    // shows which of the two was used.
    phone.existing.set('file:///c/clip.mp4', 70);
    phone.answer = () => Promise.resolve({ responseCode: '200', response: '{"message":"ok"}' });
    const reports: Array<[number, number]> = [];
    const answer = await upload('file:///c/clip.mp4', (s, t) => reports.push([s, t]));
    expect(answer).toEqual({ status: 200, body: '{"message":"ok"}' });
    expect(phone.uploads).toEqual([
      expect.objectContaining({
        path: 'file:///c/clip.mp4',
        fileKey: 'video',
        mimeType: 'application/octet-stream',
        chunkedMode: false,
        params: { person_id: '7' },
        headers: { Authorization: 'Bearer t' },
        progress: true,
        disableRedirects: true,
      }),
    ]);
    // One report remains of the two sent: the foreign address is dropped, and the total is the
    // plugin's 80 because its length was computable.
    expect(reports).toEqual([[40, 80]]);
    expect(phone.removed).toBe(1);
  });

  it('a file that is gone fails before anything is sent', async () => {
    await expect(upload('file:///c/removed.mp4')).rejects.toThrow('File does not exist');
    // The size lookup comes first in `upload`, so its rejection leaves the list of requests empty.
    expect(phone.uploads).toEqual([]);
  });

  it('an HTTP error the plugin rejects with is an answer; other failures are raised', async () => {
    phone.existing.set('file:///c/a.mp4', 1);
    phone.answer = () =>
      Promise.reject(
        Object.assign(new Error('HTTP error'), {
          data: { httpStatus: 422, body: '{"message":"x","data":["too big"]}' },
        }),
      );
    // A numeric `httpStatus` in the error's data is what turns the rejection into an answer; the
    // plain error below has no data and is thrown on.
    await expect(upload('file:///c/a.mp4')).resolves.toEqual({
      status: 422,
      body: '{"message":"x","data":["too big"]}',
    });
    phone.answer = () => Promise.reject(new Error('connection lost'));
    await expect(upload('file:///c/a.mp4', () => undefined)).rejects.toThrow('connection lost');
    // The first upload passed no progress callback and so added no listener; the one removal
    // belongs to the second, whose listener goes even though the upload failed.
    expect(phone.removed).toBe(1);
  });
});
