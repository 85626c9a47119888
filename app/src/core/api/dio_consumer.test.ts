// @vitest-environment node
import { textOf } from './answer_text';
import axios, { AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { guardedCall } from '../helpers/repository_call';
import { mapFailureToMessage } from '../helpers/map_failure_to_msg';
import { CashHelper } from '../helpers/cash_helper';
import { NetworkInfoImpl } from '../network/network_info';
import { createFakePlatform } from '../platform/fakes';
import { setPlatform } from '../platform/platform';
import { i18n, initLocalization, setLocale } from '../translations/localization';
import { InternalServerFailure } from '../error/failures';
import { MultipartFile } from './api_consumer';
import { DioConsumer } from './dio_consumer';
import { AppInterceptors } from './dio_interceptor';
import { EndPoints } from './end_points';
import {
  InternalServerErrorException,
  InvalidParametersException,
  UnprocessableException,
} from '../error/exceptions';

const base = EndPoints.baseUrl;
const server = setupServer();
/**
 * One fake platform serves every test here, so connectivity, preferences and language have to be
 * put back before each of them.
 */
const platform = createFakePlatform();

/**
 * A new client for each call keeps settings made on one axios instance out of the next test. The
 * picked files are the shared platform's, so a path registered there can be resolved when a
 * multipart body is built.
 */
function consumer() {
  return new DioConsumer(axios.create(), platform.pickedFiles);
}

beforeAll(async () => {
  // A request that no handler matches is an error, so a wrong address can't pass unnoticed.
  server.listen({ onUnhandledRequest: 'error' });
  // The fake is installed first, so that whatever the two initialisations below take from the
  // platform comes from it.
  setPlatform(platform);
  await initLocalization();
  await CashHelper.init();
});
beforeEach(async () => {
  // Undoes what a test may have left: the offline switch, a stored token, and Arabic as the
  // language. The expected texts are mostly English and depend on this.
  platform.connectivity.online = true;
  await CashHelper.clearPrefs();
  await setLocale('en');
});
// The server starts with no handlers, so a reset leaves none: each test has to set its own answer.
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

/**
 * Answers GET and POST alike. A handler added later is tried first, so a second call within a test
 * replaces the first answer. The body goes out as plain text without a JSON content type, so the
 * decoding checked here can't depend on that header.
 */
function answer(status: number, body: string, headers: Record<string, string> = {}) {
  server.use(http.all(`${base}/api/probe`, () => new HttpResponse(body, { status, headers })));
}

describe('status classification, end to end to the message a screen shows', () => {
  // Title, status, raw body, and the text expected at the end. A success is written with the
  // prefix `value:`, so it can't be mistaken for a failure's message.
  const cases: Array<[string, number, string, string]> = [
    ['200 yields the body', 200, '{"message":"ok"}', 'value:{"message":"ok"}'],
    ['201 is a success like 200', 201, '{"data":{"id":1}}', 'value:{"data":{"id":1}}'],
    [
      '400 carries its message as received',
      400,
      '{"message":"كلمة المرور خاطئة"}',
      'كلمة المرور خاطئة',
    ],
    ['403 carries its message', 403, '{"message":"Not your tree"}', 'Not your tree'],
    [
      '422 carries the first of its texts only',
      422,
      '{"message":"x","data":["first","second"]}',
      'first',
    ],
    ['401 is the unauthorised text', 401, '{"message":"nope"}', 'Unauthorized User'],
    [
      '404 is the unexpected text, not a not-found one',
      404,
      '{"message":"no"}',
      'Unexpected Error, Please try again later .',
    ],
    ['409 is the conflict text', 409, '{}', 'Data Conflict Occurred'],
    ['another status below 500 is the server-error text', 405, '{}', 'Internal Server Error'],
    ['204-like 202 is the server-error text', 202, '{}', 'Internal Server Error'],
    ['500 is unexpected', 500, '{"message":"boom"}', 'Unexpected Error, Please try again later .'],
    ['502 is unexpected', 502, 'Bad Gateway', 'Unexpected Error, Please try again later .'],
    ['504 is unexpected', 504, '{"message":"late"}', 'Unexpected Error, Please try again later .'],
    [
      'a body that is not JSON is unexpected',
      200,
      '<html>hi</html>',
      'Unexpected Error, Please try again later .',
    ],
    [
      '400 without a text message is unexpected',
      400,
      '{"message":5}',
      'Unexpected Error, Please try again later .',
    ],
    [
      '422 whose data is not a list of texts is unexpected',
      422,
      '{"data":[]}',
      'Unexpected Error, Please try again later .',
    ],
    [
      '403 with a non-JSON body is unexpected',
      403,
      'Forbidden',
      'Unexpected Error, Please try again later .',
    ],
  ];

  it.each(cases)('%s', async (_title, status, body, expected) => {
    answer(status, body);
    const api = consumer();
    // The call takes the same way as in the app: the connectivity check, the request, the
    // exception turned into a failure, and the failure into a text. The 422 case, for example, has
    // to come out as `first`, with neither `second` nor its `message` member.
    const result = await guardedCall(new NetworkInfoImpl(platform.connectivity), () =>
      api.get(`${base}/api/probe`),
    );
    const shown = result.fold(mapFailureToMessage, (v) => `value:${JSON.stringify(v)}`);
    expect(shown).toBe(expected);
  });

  it('a success remembers the text it was decoded from, as sent', async () => {
    // The odd blanks matter: the answer written out again would be `{"data":{"nodes":[]}}`, so
    // only the text as received can equal this one.
    const body = '{ "data" : { "nodes" : [] } }';
    answer(200, body);
    const got = await consumer().get(`${base}/api/probe`);
    expect(got).toEqual({ data: { nodes: [] } });
    // The text is looked up by the identity of the object, so it has to be the very one `get`
    // returned; an equal copy would yield undefined.
    expect(textOf(got)).toBe(body);
  });

  it('a 302 is not followed: with a JSON body it is the server-error class', async () => {
    // Set only by the handler at the redirect's target. That handler exists so that a followed
    // redirect would be seen here, instead of ending as an unmatched request.
    let followed = false;
    server.use(
      http.get(`${base}/api/probe`, () =>
        HttpResponse.json(
          { message: 'moved' },
          { status: 302, headers: { Location: '/api/elsewhere' } },
        ),
      ),
      http.get(`${base}/api/elsewhere`, () => {
        followed = true;
        return HttpResponse.json({ message: 'followed' });
      }),
    );
    await expect(consumer().get(`${base}/api/probe`)).rejects.toBeInstanceOf(
      InternalServerErrorException,
    );
    expect(followed).toBe(false);
  });

  it('a 302 with a non-JSON body ends as unexpected', async () => {
    // `Found` can't be decoded as JSON, and that decides the outcome: the text is the unexpected
    // one, where the same status with a JSON body gives the server-error class.
    answer(302, 'Found', { Location: '/x' });
    const result = await guardedCall(new NetworkInfoImpl(platform.connectivity), () =>
      consumer().get(`${base}/api/probe`),
    );
    expect(result.fold(mapFailureToMessage, () => 'value')).toBe(
      'Unexpected Error, Please try again later .',
    );
  });

  it('in a browser an unfollowed redirect (opaque: status 0, no body) is the 3xx class too', async () => {
    const client = axios.create();
    // The client is kept in a variable because its adapter is replaced below; no request of this
    // test reaches the mock server.
    const api = new DioConsumer(client, platform.pickedFiles);
    // What the fetch adapter with manual redirects hands back for a 3xx in a browser.
    client.defaults.adapter = (config: InternalAxiosRequestConfig) =>
      Promise.resolve({ data: '', status: 0, statusText: '', headers: {}, config });
    await expect(api.get(`${base}/api/probe`)).rejects.toBeInstanceOf(InternalServerErrorException);
    const result = await guardedCall(new NetworkInfoImpl(platform.connectivity), () =>
      api.post(`${base}/api/probe`),
    );
    // Compared with the mapped text of a fresh failure, so the check is on the kind of failure and
    // holds whatever its wording is.
    expect(result.fold(mapFailureToMessage, () => 'value')).toBe(
      mapFailureToMessage(new InternalServerFailure()),
    );
  });

  it('a refused connection after the connectivity check is unexpected', async () => {
    // Stands for a connection that breaks with no HTTP answer. The platform still reports online,
    // so the connectivity check passes and the error comes from the request itself.
    server.use(http.get(`${base}/api/probe`, () => HttpResponse.error()));
    const result = await guardedCall(new NetworkInfoImpl(platform.connectivity), () =>
      consumer().get(`${base}/api/probe`),
    );
    expect(result.fold(mapFailureToMessage, () => 'value')).toBe(
      'Unexpected Error, Please try again later .',
    );
  });

  it('offline sends no request and yields the no-internet text in the language in force', async () => {
    const seen = vi.fn();
    // The handler would record and answer a request if one were sent; the test needs it to stay
    // uncalled.
    server.use(http.all(`${base}/api/probe`, () => (seen(), HttpResponse.json({}))));
    platform.connectivity.online = false;
    // Switched before the call, so that the text has to come out in Arabic and not in the English
    // set before each test.
    await setLocale('ar');
    const result = await guardedCall(new NetworkInfoImpl(platform.connectivity), () =>
      consumer().get(`${base}/api/probe`),
    );
    expect(result.fold(mapFailureToMessage, () => 'value')).toBe(
      'الرجاء التحقق من اتصال الانترنت الخاص بك',
    );
    expect(seen).not.toHaveBeenCalled();
  });

  it('the exceptions carry the texts a failure needs', async () => {
    answer(400, '{"message":" spaced "}');
    // The blanks around the text are kept: the message is carried as received, not trimmed.
    await expect(consumer().get(`${base}/api/probe`)).rejects.toEqual(
      new UnprocessableException(' spaced '),
    );
    // This answer takes precedence over the 400 set above, as the newer handler is tried first.
    answer(422, '{"data":["only"]}');
    await expect(consumer().get(`${base}/api/probe`)).rejects.toEqual(
      new InvalidParametersException('only'),
    );
  });
});

describe('headers', () => {
  function captureHeaders() {
    // Filled by the handler, one entry for each request in the order they arrive, so `seen[0]`
    // belongs to the first.
    const seen: Headers[] = [];
    server.use(
      http.all(`${base}/api/probe`, ({ request }) => {
        seen.push(request.headers);
        return HttpResponse.json({ message: 'ok' });
      }),
    );
    return seen;
  }

  it('without a stored token no Authorization header is sent at all', async () => {
    const seen = captureHeaders();
    await consumer().get(`${base}/api/probe`);
    // Asks `has` and not for the value, since a header sent with an empty value would be something
    // else than no header.
    expect(seen[0]?.has('authorization')).toBe(false);
    expect(seen[0]?.get('accept')).toBe('application/json');
  });

  it('an empty stored token sends "Bearer " with nothing after it', async () => {
    const seen = captureHeaders();
    // The save is not awaited, so the token has to be readable at once: the interceptor is called
    // on the very next statement.
    void CashHelper.saveData('token', '');
    // Called directly on a bare configuration, which shows the header before any transport has
    // touched it. The request further down shows what arrives.
    const config = new AppInterceptors().onRequest({
      headers: new AxiosHeaders(),
    } as InternalAxiosRequestConfig);
    // HTTP trims a header value's trailing blank, so the word stands alone on the wire
    expect(config.headers.get('Authorization')).toMatch(/^Bearer ?$/);
    await consumer().get(`${base}/api/probe`);
    expect(seen[0]?.get('authorization')).toBe('Bearer');
  });

  it('asks for the interface language, and a switch applies to the next request', async () => {
    const seen = captureHeaders();
    // The same consumer makes all three requests, so the language has to be read at each request;
    // one read when the client was built would give `en` three times.
    const api = consumer();
    await api.get(`${base}/api/probe`);
    await setLocale('ar');
    await api.post(`${base}/api/probe`, { body: { a: 'b' }, isFormDataEnabled: true });
    await setLocale('en');
    await api.get(`${base}/api/probe`);
    expect(seen.map((headers) => headers.get('accept-language'))).toEqual(['en', 'ar', 'en']);
    expect(seen[1]?.get('accept')).toBe('application/json');
  });

  it('a token saved after the client was built is used from the next request on', async () => {
    const seen = captureHeaders();
    // Built while no token is stored. The second request must still carry one, so the token can't
    // be taken once at construction.
    const api = consumer();
    await api.get(`${base}/api/probe`);
    void CashHelper.saveData('token', 'abc');
    await api.get(`${base}/api/probe`);
    expect(seen[0]?.has('authorization')).toBe(false);
    expect(seen[1]?.get('authorization')).toBe('Bearer abc');
  });
});

describe('multipart bodies', () => {
  it('sends texts, numbers, empty fields for null and file parts from picked paths, in order', async () => {
    let fields: Array<[string, string]> = [];
    let fileText = '';
    server.use(
      http.post(`${base}/api/probe`, async ({ request }) => {
        const form = await request.formData();
        // Flattened to pairs because order is part of the check; a file part is written as `file:`
        // and its name so that it can be compared along with the texts.
        fields = [...form.entries()].map(([k, v]) => [
          k,
          typeof v === 'string' ? v : `file:${v.name}`,
        ]);
        const file = form.get('photo');
        // If the part arrived as plain text, `fileText` would stay empty and the last check would
        // fail.
        if (file instanceof File) fileText = await file.text();
        return HttpResponse.json({ message: 'saved' });
      }),
    );
    const path = platform.pickedFiles.register(new Blob(['PNGDATA']), 'me.png');
    // One member of each kind: a text whose blanks must survive, a number sent as `7`, a null sent
    // as an empty field and not dropped, and a file read from its picked path.
    await consumer().post(`${base}/api/probe`, {
      body: { name: ' Ali ', id: 7, dod: null, photo: MultipartFile.fromPath(path) },
      isFormDataEnabled: true,
    });
    expect(fields).toEqual([
      ['name', ' Ali '],
      ['id', '7'],
      ['dod', ''],
      ['photo', 'file:me.png'],
    ]);
    expect(fileText).toBe('PNGDATA');
  });

  it('a post without a body sends none', async () => {
    // Starts at a value that fails the last check, so the test can't pass without the handler
    // having run.
    let length: string | null = 'unset';
    server.use(
      http.post(`${base}/api/probe`, ({ request }) => {
        length = request.headers.get('content-length');
        return HttpResponse.json({ message: 'public' });
      }),
    );
    await expect(consumer().post(`${base}/api/probe`)).resolves.toEqual({ message: 'public' });
    // Both forms mean an empty body: a client may leave the length out or state it as zero.
    expect(length === null || length === '0').toBe(true);
  });
});

describe('the log', () => {
  // Needs `console.debug` to be a mock already, as `vi.mocked` only changes its type. `debugLog`
  // puts the call stack after the first line break, so the first line alone is the entry.
  function logged(): string[] {
    const spy = vi.mocked(console.debug);
    return spy.mock.calls.map((c) => String(c[0]).split('\n')[0] ?? '');
  }

  // Drops the entries of earlier tests; the checks on `lines[0]` and `lines[1]` count from this
  // test's own request.
  beforeEach(() => vi.mocked(console.debug).mockClear());

  it('writes request and answer lines with every token member masked', async () => {
    answer(200, '{"data":{"token":"s3cr3t-token","user":{"token":"t2","name":"A"}},"token":"t3"}');
    await consumer().post(`${base}/api/probe`, {
      body: { email: 'a@b.c', password: 'hunter2' },
      isFormDataEnabled: true,
    });
    const lines = logged();
    // The request entry is compared whole: it holds the method and the address and nothing of the
    // body, so the password sent can't appear in it.
    expect(lines[0]).toBe(`REQUEST[POST] => PATH: ${base}/api/probe`);
    expect(lines[1]).toMatch(
      new RegExp(`^RESPONSE\\[200\\] => PATH: ${base}/api/probe => response:`),
    );
    const all = lines.join('\n');
    for (const secret of ['s3cr3t-token', 't2', 't3', 'hunter2']) expect(all).not.toContain(secret);
    // An ordinary member has to remain, which shows that the answer was logged with its secrets
    // masked and not simply left out.
    expect(all).toContain('"name":"A"');
  });

  it('leaves out the payment-settings answer', async () => {
    server.use(
      http.get(`${base}/api/settings/payment`, () =>
        HttpResponse.json({ data: [{ key: 'Secret', value: 'paypal-secret' }] }),
      ),
    );
    await consumer().get(`${base}/api/settings/payment`);
    const line = logged().find((l) => l.startsWith('RESPONSE'));
    // The entry ends right after `response:`, so the request stays visible in the log while its
    // body does not.
    expect(line).toBe(`RESPONSE[200] => PATH: ${base}/api/settings/payment => response:`);
  });

  it('a 500 writes an error line with its status and no answer line', async () => {
    answer(500, '{"token":"leak"}');
    // The rejection is swallowed because only the log is of interest; left alone it would fail the
    // test.
    await consumer()
      .get(`${base}/api/probe`)
      .catch(() => undefined);
    const lines = logged();
    expect(lines).toContain(`ERROR[500] => PATH: ${base}/api/probe`);
    expect(lines.some((l) => l.startsWith('RESPONSE'))).toBe(false);
    expect(lines.join('\n')).not.toContain('leak');
  });

  it('no answer at all logs the status as null', async () => {
    server.use(http.get(`${base}/api/probe`, () => HttpResponse.error()));
    // The request fails before any status exists, so the entry has to say null in its place.
    await consumer()
      .get(`${base}/api/probe`)
      .catch(() => undefined);
    expect(logged()).toContain(`ERROR[null] => PATH: ${base}/api/probe`);
  });
});

describe('a limit reached answers a clear text', () => {
  const wait = 'Too many attempts. Please wait a while, then try again.';
  const busy = 'The service is busy. Please try again shortly.';
  // A header date has whole seconds, so the time left reads a little under the number asked for.
  // With 600 it stays above nine minutes unless a minute passes before the request, and rounding
  // up gives the 10 minutes expected.
  const inFuture = (seconds: number) => new Date(Date.now() + seconds * 1000).toUTCString();
  // The server's own message wins over `Retry-After`, and a blank one counts as none. Without a
  // message, 900 seconds become 15 minutes, 61 round up to 2, 60 are exactly 1, and below a minute
  // the text counts seconds. A missing or unreadable header gives the general text.
  const cases: Array<[string, number, string, Record<string, string>, string]> = [
    [
      '429 with a message shows it as received',
      429,
      '{"message":"Too many attempts. Try again in 15 minutes."}',
      { 'Retry-After': '900' },
      'Too many attempts. Try again in 15 minutes.',
    ],
    [
      '429 without one, in whole minutes',
      429,
      '{}',
      { 'Retry-After': '900' },
      'Too many attempts. Try again in 15 minutes.',
    ],
    [
      '429, a part minute rounds up',
      429,
      '{}',
      { 'Retry-After': '61' },
      'Too many attempts. Try again in 2 minutes.',
    ],
    [
      '429, exactly one minute',
      429,
      '{}',
      { 'Retry-After': '60' },
      'Too many attempts. Try again in 1 minute.',
    ],
    [
      '429, under a minute in seconds',
      429,
      '{}',
      { 'Retry-After': '1' },
      'Too many attempts. Try again in 1 second.',
    ],
    [
      '429, Retry-After as a date',
      429,
      '{}',
      { 'Retry-After': inFuture(600) },
      'Too many attempts. Try again in 10 minutes.',
    ],
    ['429 without Retry-After', 429, '{}', {}, wait],
    ['429 with an unreadable Retry-After', 429, '{}', { 'Retry-After': 'soon' }, wait],
    ['429 with an empty message', 429, '{"message":"  "}', {}, wait],
    [
      '429 with a body that is not JSON',
      429,
      'Too Many Requests',
      { 'Retry-After': '120' },
      'Too many attempts. Try again in 2 minutes.',
    ],
    [
      '503 with a message shows it',
      503,
      '{"message":"The server is busy. Try again in a moment."}',
      { 'Retry-After': '1' },
      'The server is busy. Try again in a moment.',
    ],
    ['503 without one', 503, '{}', {}, busy],
    ["503 from a proxy's page", 503, '<html>Service Unavailable</html>', {}, busy],
    [
      '507 with a message shows it',
      507,
      '{"message":"The server is out of storage space."}',
      {},
      'The server is out of storage space.',
    ],
    ['507 without one', 507, '', {}, busy],
  ];

  it.each(cases)('%s', async (_title, status, body, headers, expected) => {
    answer(status, body, headers);
    const api = consumer();
    const net = new NetworkInfoImpl(platform.connectivity);
    // One handler answers both methods and stays in place after its first use, so a GET and a
    // multipart POST must end in the same text.
    for (const send of [
      () => api.get(`${base}/api/probe`),
      () => api.post(`${base}/api/probe`, { body: { email: 'a@b.c' }, isFormDataEnabled: true }),
    ]) {
      const result = await guardedCall(net, send);
      expect(result.fold(mapFailureToMessage, () => 'value')).toBe(expected);
    }
  });

  it('the translated texts follow the language in force, server texts stay as received', async () => {
    const net = new NetworkInfoImpl(platform.connectivity);
    // Sets a new answer and maps its failure at once, so each line below is a full round trip in
    // the language then in force.
    const shown = async (status: number, body: string, headers: Record<string, string> = {}) => {
      answer(status, body, headers);
      const result = await guardedCall(net, () => consumer().get(`${base}/api/probe`));
      return result.fold(mapFailureToMessage, () => 'value');
    };
    await setLocale('ar');
    // Arabic words the minutes differently by number, so three amounts are tried: 900 seconds give
    // 15, 300 give 5, and 120 give 2, whose form is a single word without a digit.
    expect(await shown(429, '{}', { 'Retry-After': '900' })).toBe(
      'محاولات كثيرة جدًا. حاول مرة أخرى بعد 15 دقيقة.',
    );
    expect(await shown(429, '{}', { 'Retry-After': '300' })).toBe(
      'محاولات كثيرة جدًا. حاول مرة أخرى بعد 5 دقائق.',
    );
    expect(await shown(429, '{}', { 'Retry-After': '120' })).toBe(
      'محاولات كثيرة جدًا. حاول مرة أخرى بعد دقيقتين.',
    );
    expect(await shown(429, '{}')).toBe(
      'محاولات كثيرة جدًا. يرجى الانتظار قليلًا ثم المحاولة مرة أخرى.',
    );
    expect(await shown(503, '{}')).toBe('الخدمة مشغولة الآن. يرجى المحاولة مرة أخرى بعد قليل.');
    // The server's text is shown untranslated even while the interface is in Arabic.
    expect(await shown(429, '{"message":"Too many attempts."}')).toBe('Too many attempts.');
  });

  it('a 503 still writes an error line and no answer line', async () => {
    answer(503, '{"message":"busy"}');
    // The clearing before each test belongs to the log group above, so this one clears the entries
    // itself.
    vi.mocked(console.debug).mockClear();
    await consumer()
      .get(`${base}/api/probe`)
      .catch(() => undefined);
    const lines = vi.mocked(console.debug).mock.calls.map((c) => String(c[0]).split('\n')[0] ?? '');
    expect(lines).toContain(`ERROR[503] => PATH: ${base}/api/probe`);
    expect(lines.some((l) => l.startsWith('RESPONSE'))).toBe(false);
  });
});

describe('language at failure time', () => {
  it('maps the same failure in the language in force when it is mapped', async () => {
    answer(401, '{}');
    const net = new NetworkInfoImpl(platform.connectivity);
    // The result holds the failure and no text yet. Mapping it twice, with a language switch
    // between, must give two texts; one fixed when the request failed would stay English.
    const result = await guardedCall(net, () => consumer().get(`${base}/api/probe`));
    await setLocale('ar');
    expect(result.fold(mapFailureToMessage, () => '')).toBe('مستخدم غير مصرح به');
    await setLocale('en');
    expect(result.fold(mapFailureToMessage, () => '')).toBe('Unauthorized User');
    // Confirms that the second text was read with English really in force again.
    expect(i18n.language).toBe('en');
  });
});
