// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { recordingService } from '../../../../test/recording_service';
import { ApiConsumer, MultipartFile } from '../../../../core/api/api_consumer';
import {
  CancelledFailure,
  ForbiddenFailure,
  InvalidParametersFailure,
  NoInternetFailure,
  UnexpectedFailure,
} from '../../../../core/error/failures';
import type { RequestMap } from '../../../../core/usecases/usecase';
import { Media } from '../../domain/entities/media';
import { TreeRemoteDatasourceImp } from '../datasources/tree_remote_datasource_imp';
import { savingClient } from '../../../../test/saving_client';
import { TreerepositoryImp } from './treerepository_imp';

/**
 * One recording service is shared by the tests here: answer() sets the reply for a method and
 * path, and seen lists the requests that arrived. Tests read seen[0] as their own request, so seen
 * has to start empty for each of them.
 */
const { base, seen, answer, api, networkInfo, platform } = recordingService();
/**
 * The real repository runs on the real data source, so a test covers the way from the method call
 * to the request and back to the result.
 */
const repository = new TreerepositoryImp(
  new TreeRemoteDatasourceImp(savingClient(api, networkInfo).client),
  networkInfo,
);

/**
 * The person id is text here because the reader expects text; a case below shows that the number 7
 * is refused.
 */
const item = (id: number, type: string) => ({
  id,
  person_id: '7',
  url: `http://h/storage/${id}`,
  type,
});

/**
 * "as const" keeps the method names as literal types, which lets repository[method] type-check in
 * the tests.
 */
const LISTS = [
  ['getPersonDocs', '/api/person/get-files'],
  ['getPersonImages', '/api/person/get-images'],
  ['getPersonSounds', '/api/person/get-sounds'],
  ['getPersonVideos', '/api/person/get-videos'],
] as const;

describe('listing a person’s files', () => {
  it.each(LISTS)('%s asks %s for the person and keeps the order', async (method, path) => {
    // The ids 9, 2, 5 are deliberately out of order, so any sorting on the way would show. The
    // capital in 'Image' must also survive unchanged.
    answer('get', path, { data: [item(9, 'sound'), item(2, 'Image'), item(5, 'file')] });
    const result = await repository[method](7);
    expect(result.value).toEqual([
      new Media(9, '7', 'http://h/storage/9', 'sound'),
      new Media(2, '7', 'http://h/storage/2', 'Image'),
      new Media(5, '7', 'http://h/storage/5', 'file'),
    ]);
    // Comparing the whole list also proves that exactly one request was sent.
    expect(seen.map((s) => [s.method, s.url.pathname, s.url.search])).toEqual([
      ['GET', path, '?person_id=7'],
    ]);
  });

  it('an empty list is a list', async () => {
    answer('get', '/api/person/get-videos', { data: [] });
    expect((await repository.getPersonVideos(7)).value).toEqual([]);
  });

  // In the first case a good item comes before the bad one: a single malformed item fails the
  // whole list, and the good one is not returned alone.
  it.each([
    [
      'an item whose person id is a number',
      { data: [item(1, 'file'), { ...item(2, 'file'), person_id: 7 }] },
    ],
    ['no "data"', { message: 'ok' }],
    ['"data" that is an object', { data: item(1, 'file') }],
    ['an element that is not an object', { data: ['http://h/storage/1'] }],
  ])('an answer with %s is an unexpected failure', async (_what, body) => {
    answer('get', '/api/person/get-files', body);
    expect((await repository.getPersonDocs(7)).value).toEqual(new UnexpectedFailure());
  });

  it('a refusal carries the server text', async () => {
    answer('get', '/api/person/get-images', { message: 'Not your person' }, 403);
    expect((await repository.getPersonImages(7)).value).toEqual(
      new ForbiddenFailure('Not your person'),
    );
  });
});

/**
 * The third entry is both the key in the request map and the name of the form field that carries
 * the file.
 */
const UPLOADS = [
  ['uploadPdftoPerson', '/api/person/upload-file', 'file'],
  ['uploadImgtoPerson', '/api/person/upload-image', 'image'],
  ['uploadAudiotoPerson', '/api/person/upload-sound', 'sound'],
  ['uploadVideotoPerson', '/api/person/upload-video', 'video'],
] as const;

describe('uploading a file to a person', () => {
  it.each(UPLOADS)(
    '%s posts the person id and the file under its key to %s',
    async (method, path, key) => {
      // register() returns the path under which the blob can be found later. The ten characters of
      // the blob are the size 10 expected below.
      const picked = platform.pickedFiles.register(new Blob(['0123456789']), 'notes.txt');
      answer('post', path, { message: 'Uploaded' });
      const result = await repository[method]({ person_id: 7, [key]: picked });
      expect(result.value).toBe('Uploaded');
      expect(seen[0]?.url.pathname).toBe(path);
      // The id goes in as the number 7 and arrives as the text '7', since form fields are text.
      // The part's type is left open here and pinned by a later test.
      expect(seen[0]?.fields).toEqual([
        ['person_id', '7'],
        [key, { file: 'notes.txt', size: 10, type: expect.any(String) as string }],
      ]);
    },
  );

  it('names the part after the last segment of the picked path', async () => {
    // The blob is stored directly under a full path, without register(), so that the test controls
    // the folders that must be cut from the name.
    platform.pickedFiles.files.set('/data/user/0/cache/clip.mp4', new Blob(['v']));
    answer('post', '/api/person/upload-video', { message: 'ok' });
    await repository.uploadVideotoPerson({ person_id: 7, video: '/data/user/0/cache/clip.mp4' });
    expect(seen[0]?.fields[1]).toEqual([
      'video',
      { file: 'clip.mp4', size: 1, type: expect.any(String) as string },
    ]);
  });

  // The path was never registered, so reading it fails. A good answer is still prepared: a request
  // sent by mistake would succeed and be noticed.
  it('a file that can no longer be read fails before any request', async () => {
    answer('post', '/api/person/upload-image', { message: 'ok' });
    const result = await repository.uploadImgtoPerson({ person_id: 7, image: '/picked/gone.png' });
    expect(result.value).toEqual(new UnexpectedFailure());
    expect(seen).toEqual([]);
  });

  it.each([
    ['no message', {}],
    ['a message that is not text', { message: ['ok'] }],
  ])('an answer with %s is an unexpected failure', async (_what, body) => {
    const picked = platform.pickedFiles.register(new Blob(['x']), 'a.wav');
    answer('post', '/api/person/upload-sound', body);
    expect((await repository.uploadAudiotoPerson({ person_id: 7, sound: picked })).value).toEqual(
      new UnexpectedFailure(),
    );
  });

  it('a refused file carries the first server reason', async () => {
    const picked = platform.pickedFiles.register(new Blob(['x']), 'big.mp4');
    // With status 422 the first entry of "data" becomes the failure text and the general "message"
    // is passed over.
    answer(
      'post',
      '/api/person/upload-video',
      { message: 'too large', data: ['The file may not be larger than 1 MB.'] },
      422,
    );
    expect((await repository.uploadVideotoPerson({ person_id: 7, video: picked })).value).toEqual(
      new InvalidParametersFailure('The file may not be larger than 1 MB.'),
    );
  });
});

describe('the bytes of an upload', () => {
  it.each(UPLOADS)(
    '%s sends the file part as application/octet-stream',
    async (method, path, key) => {
      // The blob has a type of its own, for example application/pdf for 'file' or image/x-kind for
      // 'image'. None of these may reach the request, which must name application/octet-stream.
      const typed = new Blob(['abc'], {
        type: key === 'file' ? 'application/pdf' : `${key}/x-kind`,
      });
      const picked = platform.pickedFiles.register(typed, 'a.bin');
      answer('post', path, { message: 'ok' });
      await repository[method]({ person_id: 7, [key]: picked });
      expect(seen[0]?.fields[1]).toEqual([
        key,
        { file: 'a.bin', size: 3, type: 'application/octet-stream' },
      ]);
    },
  );

  it('reports the bytes sent as the body goes out, ending at the whole body', async () => {
    // The file is large enough for the body to go out in several pieces; a tiny one could be
    // finished in a single report.
    const picked = platform.pickedFiles.register(new Blob([new Uint8Array(300_000)]), 'v.mp4');
    answer('post', '/api/person/upload-video', { message: 'ok' });
    const reports: Array<[number, number]> = [];
    const result = await repository.uploadVideotoPerson(
      { person_id: 7, video: picked },
      { onProgress: (sent, total) => reports.push([sent, total]) },
    );
    expect(result.value).toBe('ok');
    expect(reports.length).toBeGreaterThan(1);
    const sent = reports.map(([s]) => s);
    // The copy matters because sort() works in place, and comparing the array with itself would
    // prove nothing. The comparator is needed since the default order compares numbers as text.
    expect(sent).toEqual([...sent].sort((a, b) => a - b));
    const [lastSent, total] = reports.at(-1) ?? [0, 0];
    // The total covers the whole multipart body, with the id field and the part headers, so it is
    // larger than the file's 300,000 bytes.
    expect(total).toBeGreaterThan(300_000);
    expect(lastSent).toBe(total);
  });

  it('an upload stopped half way ends as cancelled, never as a success', async () => {
    // At 2,000,000 bytes the body is still under way when the first progress report triggers the
    // abort.
    const picked = platform.pickedFiles.register(new Blob([new Uint8Array(2_000_000)]), 'v.mp4');
    answer('post', '/api/person/upload-video', { message: 'ok' });
    const stop = new AbortController();
    const result = await repository.uploadVideotoPerson(
      { person_id: 7, video: picked },
      { signal: stop.signal, onProgress: () => stop.abort() },
    );
    // The prepared answer is a success, so this result shows that the abort wins over it. The
    // service must not have recorded the unfinished request either.
    expect(result.value).toEqual(new CancelledFailure());
    expect(seen).toEqual([]);
  });

  it('an upload stopped before it started sends nothing', async () => {
    const picked = platform.pickedFiles.register(new Blob(['x']), 'a.png');
    answer('post', '/api/person/upload-image', { message: 'ok' });
    const stop = new AbortController();
    // The signal is already aborted when the upload is called, so no abort event will follow; the
    // state of the signal itself has to be checked.
    stop.abort();
    const result = await repository.uploadImgtoPerson(
      { person_id: 7, image: picked },
      { signal: stop.signal },
    );
    expect(result.value).toEqual(new CancelledFailure());
    expect(seen).toEqual([]);
  });
});

// These cases use a file known to the device transfer, which then sends it by path. Such an upload
// shows up in device.uploads and not as a blob read from pickedFiles.
describe('on a phone, where the device sends the file from its storage', () => {
  const device = platform.fileTransfer;
  const path = 'file:///data/user/0/cache/clip.mp4';

  it('hands over the path, the form fields, the headers and the progress; nothing is read here', async () => {
    // The number is the file's size. The test device reports progress at half and at the end,
    // hence 500 and 1000 below.
    device.files.set(path, 1000);
    // The device returns the body as raw text, so it still has to be parsed before "message" can
    // be read.
    device.answer = { status: 200, body: '{"message":"Uploaded"}' };
    const reports: number[] = [];
    const result = await repository.uploadVideotoPerson(
      { person_id: 7, video: path },
      { onProgress: (sent) => reports.push(sent) },
    );
    expect(result.value).toBe('Uploaded');
    // Uploads of earlier tests may still be in the list, so only the last one is looked at.
    expect(device.uploads.at(-1)).toMatchObject({
      url: `${base}/api/person/upload-video`,
      fileKey: 'video',
      path,
      fields: { person_id: '7' },
      headers: { Accept: 'application/json' },
    });
    expect(reports).toEqual([500, 1000]);
  });

  // A 422 gives the first reason from "data". A server error and a 200 whose body is not JSON both
  // end as an unexpected failure.
  it.each([
    [
      422,
      '{"message":"big","data":["The file may not be larger than 1 MB."]}',
      'The file may not be larger than 1 MB.',
    ],
    [500, '{"message":"boom"}', new UnexpectedFailure()],
    [200, '<html>', new UnexpectedFailure()],
  ])(
    'an answer %s from the device transfer is read like any other',
    async (status, body, expected) => {
      device.files.set(path, 10);
      device.answer = { status, body };
      const result = await repository.uploadVideotoPerson({ person_id: 7, video: path });
      // A text in the table stands for an InvalidParametersFailure with that text; other entries
      // are the expected failure itself.
      expect(result.value).toEqual(
        typeof expected === 'string' ? new InvalidParametersFailure(expected) : expected,
      );
    },
  );

  it('a path the device does not know and nothing was picked under fails before any request', async () => {
    answer('post', '/api/person/upload-image', { message: 'ok' });
    // The count is taken first because the list can already hold uploads from the tests above.
    const before = device.uploads.length;
    const result = await repository.uploadImgtoPerson({ person_id: 7, image: 'picked/3/a.png' });
    expect(result.value).toEqual(new UnexpectedFailure());
    expect(seen).toEqual([]);
    expect(device.uploads.length).toBe(before);
  });
});

describe('without a connection', () => {
  // Another sign-in: nothing of the first one's reads is saved for it.
  const unsaved = new TreerepositoryImp(
    new TreeRemoteDatasourceImp(savingClient(api, networkInfo, 'tok-other').client),
    networkInfo,
  );
  it('every media operation with nothing saved fails at once and sends nothing', async () => {
    // The connection is cut before the calls are made, so all of them start offline.
    platform.connectivity.online = false;
    const results = await Promise.all([
      ...LISTS.map(([m]) => unsaved[m](7)),
      ...UPLOADS.map(([m, , key]) => unsaved[m]({ person_id: 7, [key]: '/picked/x' })),
    ]);
    // Four list calls and four uploads make the eight results. The path '/picked/x' does not
    // exist, yet the answer is still no internet: the connection counts before the file.
    expect(results.map((r) => r.value)).toEqual(Array(8).fill(new NoInternetFailure()));
    expect(seen).toEqual([]);
  });
});

/** Records what the data source hands over instead of sending it. */
class RecordingApi extends ApiConsumer {
  /**
   * Calls are kept in order, with the body exactly as the data source passed it, before any
   * encoding.
   */
  posted: Array<{ path: string; body: Record<string, unknown> | undefined; form: boolean }> = [];
  get(): Promise<unknown> {
    return Promise.resolve({ data: [] });
  }
  getFile(): Promise<Blob> {
    return Promise.resolve(new Blob());
  }
  post(
    path: string,
    options: { body?: Record<string, unknown>; isFormDataEnabled?: boolean } = {},
  ): Promise<unknown> {
    // A post without the form flag is recorded as false, so the expected value below proves that
    // the flag was set.
    this.posted.push({ path, body: options.body, form: options.isFormDataEnabled ?? false });
    // An upload needs a text under "message" to succeed, so the reply has to include one.
    return Promise.resolve({ message: 'ok' });
  }
}

describe('the upload body', () => {
  it('hands the file over by its path, so the client streams it instead of reading it here', async () => {
    const api = new RecordingApi();
    const source = new TreeRemoteDatasourceImp(api);
    // No file exists under this path. The call can only succeed because the data source passes the
    // path on without opening it.
    const request: RequestMap = { person_id: 7, file: '/storage/emulated/0/Download/report.pdf' };
    await source.uploadPdftoPerson(request);
    // The id is still the number 7 at this level; it turns into text later, when the form is
    // encoded. The file name is the last segment of the path.
    expect(api.posted).toEqual([
      {
        path: `${base}/api/person/upload-file`,
        body: {
          person_id: 7,
          file: new MultipartFile('/storage/emulated/0/Download/report.pdf', 'report.pdf'),
        },
        form: true,
      },
    ]);
  });

  // The id must be a number and the path must sit under the key of the called method. In the last
  // case the path is under 'file', which the video upload does not accept.
  it.each([
    ['no person id', { video: '/p/a.mp4' }],
    ['a person id as text', { person_id: '7', video: '/p/a.mp4' }],
    ['no path under the kind key', { person_id: 7, file: '/p/a.mp4' }],
  ])('a request with %s is refused before sending', async (_what, request) => {
    const api = new RecordingApi();
    // The data source is called directly, without the repository, so the error arrives as a
    // rejected promise and not as a Failure.
    await expect(new TreeRemoteDatasourceImp(api).uploadVideotoPerson(request)).rejects.toThrow();
    expect(api.posted).toEqual([]);
  });
});
