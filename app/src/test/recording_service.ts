/*
 * Lets a test drive the real HTTP client while msw intercepts its requests and answers with set
 * JSON. Calling the function registers hooks: the server and the fake platform come up once before
 * the tests, while records are emptied before each test and handlers dropped after it. A call to
 * answer therefore lasts for one test, and belongs in the test or a beforeEach. What was sent is
 * then read from seen.
 */
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { DioConsumer } from '../core/api/dio_consumer';
import { EndPoints } from '../core/api/end_points';
import { createHttpClient } from '../core/api/http_client';
import { CashHelper } from '../core/helpers/cash_helper';
import { NetworkInfoImpl } from '../core/network/network_info';
import { createFakePlatform } from '../core/platform/fakes';
import { setPlatform } from '../core/platform/platform';

export interface SeenFile {
  file: string;
  size: number;
  type: string;
}

export interface SeenRequest {
  method: string;
  url: URL;
  path: string;
  contentType: string | null;
  authorization: string | null;
  /** The text of a body that is not a multipart form. */
  body: string;
  /**
   * Pairs rather than a map, so a field name sent twice is kept twice, in form order.
   */
  fields: Array<[string, string | SeenFile]>;
}

/**
 * The real API client against an intercepted service that records every request it
 * answers; registers its set-up and tear-down in the calling test file.
 *
 * ```ts
 * const service = recordingService({ token: 'tok-1' });
 * const repository = new PaymentRepositoryImp(
 *   new PaymentRemoteDatasourceImp(service.api), service.networkInfo);
 * service.answer('get', '/api/settings/subscriptions', { data: [] });
 * ```
 */
export function recordingService(options: { token?: string } = {}) {
  const base = EndPoints.baseUrl;
  const server = setupServer();
  const platform = createFakePlatform();
  const api = new DioConsumer(createHttpClient(), platform.pickedFiles, platform.fileTransfer);
  const networkInfo = new NetworkInfoImpl(platform.connectivity);
  const seen: SeenRequest[] = [];

  function answer(method: 'get' | 'post', path: string, body: JsonBodyType, status = 200) {
    // msw tries the newest handler first, so a second answer for the same method and path
    // overrides the first until the handlers are reset.
    server.use(
      http[method](`${base}${path}`, async ({ request }) => {
        const contentType = request.headers.get('content-type');
        const fields: SeenRequest['fields'] = [];
        let text = '';
        // A request body can be read only once, so the content type picks a single reader:
        // multipart forms fill fields, everything else fills body.
        if (contentType?.startsWith('multipart/form-data')) {
          for (const [k, v] of (await request.formData()).entries()) {
            fields.push([
              k,
              typeof v === 'string' ? v : { file: v.name, size: v.size, type: v.type },
            ]);
          }
        } else {
          text = await request.text();
        }
        const url = new URL(request.url);
        seen.push({
          method: request.method,
          url,
          path: url.pathname,
          contentType,
          authorization: request.headers.get('authorization'),
          body: text,
          fields,
        });
        return HttpResponse.json(body, { status });
      }),
    );
  }

  beforeAll(async () => {
    // A request without a matching answer fails instead of going out to a network.
    server.listen({ onUnhandledRequest: 'error' });
    setPlatform(platform);
    if (options.token !== undefined) await platform.secureStorage.set('token', options.token);
    await CashHelper.init();
  });
  beforeEach(() => {
    // Emptied in place, because the caller holds this same array.
    seen.length = 0;
    // Undoes a test that went offline, so the next one starts connected.
    platform.connectivity.online = true;
  });
  afterEach(() => server.resetHandlers());
  afterAll(() => server.close());

  return { base, server, platform, api, networkInfo, seen, answer };
}

/** A recorded field's text, or a file's name. */
export function fieldText(value: string | SeenFile): string {
  return typeof value === 'string' ? value : value.file;
}
