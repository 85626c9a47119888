// @vitest-environment node
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DioConsumer } from '../../../core/api/dio_consumer';
import { EndPoints } from '../../../core/api/end_points';
import { createHttpClient } from '../../../core/api/http_client';
import {
  InvalidParametersFailure,
  NoInternetFailure,
  UnauthorizedFailure,
  UnexpectedFailure,
} from '../../../core/error/failures';
import { CashHelper } from '../../../core/helpers/cash_helper';
import { NetworkInfoImpl } from '../../../core/network/network_info';
import { createFakePlatform } from '../../../core/platform/fakes';
import { setPlatform } from '../../../core/platform/platform';
import { initLocalization } from '../../../core/translations/localization';
import { ImportSummary, SkippedLine } from '../domain/entities/import_summary';
import { GedcomRemoteDatasourceImp } from './datasources/gedcom_remote_datasource';
import { GedcomRepositoryImp } from './repositories/gedcom_repository_imp';

const base = EndPoints.baseUrl;
const server = setupServer();
/**
 * Shared by the whole suite: the consumer reads picked files from it and the network check reads
 * its connectivity, so a test can change either from outside.
 */
const platform = createFakePlatform();

/**
 * Assembles the real repository, data source and HTTP consumer, so a test covers the path from the
 * request to the resulting Either, with just the server and the device faked.
 */
function repository() {
  const api = new DioConsumer(createHttpClient(), platform.pickedFiles);
  return new GedcomRepositoryImp(
    new GedcomRemoteDatasourceImp(api),
    new NetworkInfoImpl(platform.connectivity),
  );
}

beforeAll(async () => {
  // A request without a handler is an error instead of going out to the real network.
  server.listen({ onUnhandledRequest: 'error' });
  setPlatform(platform);
  await initLocalization();
  await CashHelper.init();
});
// Handlers and the offline switch would otherwise carry over into the next test, as the server and
// platform are shared.
afterEach(() => {
  server.resetHandlers();
  platform.connectivity.online = true;
});
afterAll(() => server.close());

/**
 * CRLF line ends and a name in Arabic script make a changed line ending or a wrong decoding show
 * up when the text is compared.
 */
const GEDCOM = '0 HEAD\r\n1 CHAR UTF-8\r\n0 @I1@ INDI\r\n1 NAME سليم\r\n0 TRLR\r\n';

describe('the export', () => {
  it('yields the file as the service sent it, with its type', async () => {
    server.use(
      http.get(`${base}/api/tree/export.ged`, () =>
        HttpResponse.text(GEDCOM, { headers: { 'content-type': 'text/x-gedcom; charset=utf-8' } }),
      ),
    );
    const result = await repository().exportTree();
    const file = result.value as Blob;
    // The charset parameter must survive too, not just the bare media type.
    expect(file.type).toBe('text/x-gedcom; charset=utf-8');
    expect(await file.text()).toBe(GEDCOM);
  });

  it.each([
    ['a refused sign-in', 401, '{"message":"Unauthenticated."}', new UnauthorizedFailure()],
    ['an answer that is no answer', 200, '', undefined],
  ])('%s is a failure, never a file', async (_label, status, body, failure) => {
    // The row with status 200 is answered with a 204 and no body; the other sends its own status
    // and JSON body.
    server.use(
      http.get(`${base}/api/tree/export.ged`, () =>
        status === 200
          ? new HttpResponse(null, { status: 204 })
          : new HttpResponse(body, { status, headers: { 'content-type': 'application/json' } }),
      ),
    );
    const result = await repository().exportTree();
    expect(result.isLeft).toBe(true);
    // The empty answer names no particular failure, so for that row being a left is enough.
    if (failure !== undefined) expect(result.value).toEqual(failure);
  });

  it('offline asks nothing of the server', async () => {
    // `afterEach` switches this back on.
    platform.connectivity.online = false;
    expect((await repository().exportTree()).value).toEqual(new NoInternetFailure());
  });
});

describe('the import', () => {
  it('sends the picked file and the mode, and reads the summary', async () => {
    // Registering returns the path that the request carries; the consumer is built over the same
    // `pickedFiles`, which lets it find the content again.
    const file = platform.pickedFiles.register(new File([GEDCOM], 'family.ged'), 'family.ged');
    let sent: FormData | undefined;
    server.use(
      http.post(`${base}/api/tree/import`, async ({ request }) => {
        // Kept for checking after the call, since an expectation failing inside the handler would
        // turn into an error response instead of failing the test directly.
        sent = await request.formData();
        return HttpResponse.json({
          message: 'Imported.',
          data: {
            persons: 1,
            families: 0,
            skipped: [{ line: 9, reason: 'It refers to @X@, which is not in the file.' }],
            notes: ['1 date is not an exact day.'],
            backup: 'tree-1-x.ged',
          },
        });
      }),
    );
    const result = await repository().importTree({
      path: file,
      name: 'family.ged',
      mode: 'replace',
    });
    // `toEqual` ignores classes, so the model returned by the data source matches a plain
    // ImportSummary with equal fields.
    expect(result.value).toEqual(
      new ImportSummary(
        'Imported.',
        1,
        0,
        [new SkippedLine(9, 'It refers to @X@, which is not in the file.')],
        ['1 date is not an exact day.'],
        'tree-1-x.ged',
      ),
    );
    expect(sent?.get('mode')).toBe('replace');
    const part = sent?.get('file') as File;
    expect(part.name).toBe('family.ged');
    // Reading the part back proves that the content was uploaded, not merely the file's name or
    // path.
    expect(await part.text()).toBe(GEDCOM);
  });

  // In the first row the failure carries the entry from `data`, not the general `message`. In the
  // second, `persons` is the text '1' instead of a number, so parsing throws and the repository
  // reports an unexpected failure.
  it.each([
    [
      'a malformed file: its first faulty line',
      422,
      { message: 'Unreadable.', data: ['Line 3 is not a GEDCOM line: "x".'] },
      new InvalidParametersFailure('Line 3 is not a GEDCOM line: "x".'),
    ],
    [
      'a summary of another shape',
      200,
      { message: 'ok', data: { persons: '1', families: 0, skipped: [], notes: [] } },
      new UnexpectedFailure(),
    ],
  ])('%s', async (_label, status, body, failure) => {
    const file = platform.pickedFiles.register(new File([GEDCOM], 'f.ged'), 'f.ged');
    server.use(http.post(`${base}/api/tree/import`, () => HttpResponse.json(body, { status })));
    const result = await repository().importTree({ path: file, name: 'f.ged', mode: 'add' });
    expect(result.value).toEqual(failure);
  });
});
