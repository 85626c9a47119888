import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import type { TreeJson } from '../views/person_json.js';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { afterAll, beforeAll } from 'vitest';
import { buildApp, loggerOptions } from '../app.js';
import { loadConfig, type Config } from '../config.js';
import { testDatabaseEnv } from './test_database.js';

export const BASE = 'http://kinvale.test';

export interface Harness {
  app: FastifyInstance;
  config: Config;
  dataDir: string;
  logLines: string[];
  close(): Promise<void>;
}

/** A real app on a fresh data folder; PayPal calls are routed into the app itself. */
export async function startHarness(
  env: Record<string, string> = {},
  options: {
    fetchImpl?: typeof fetch;
    dataDir?: string;
    /**
     * Accept-Language of every injected request that sends none: the contract tests speak as
     * an English client; null sends the header only where a test sets it.
     */
    language?: string | null;
  } = {},
): Promise<Harness> {
  // A given folder is another start on the same data, as after a restart.
  const dataDir = options.dataDir ?? mkdtempSync(path.join(tmpdir(), 'kinvale-test-'));
  const config = loadConfig({
    DATA_DIR: dataDir,
    PUBLIC_BASE_URL: BASE,
    UPLOAD_LIMIT_MB: '1',
    CLIENT_DIR: path.join(dataDir, 'no-client'),
    // A test machine busy with both engines' runs lags now and then; shedding load is tested
    // on its own, and must not refuse the other tests' requests.
    MAX_EVENT_LOOP_DELAY_MS: '0',
    ...testDatabaseEnv(dataDir),
    ...env,
  });
  const logLines: string[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      logLines.push(chunk.toString());
      done();
    },
  });
  const fetchImpl: typeof fetch = async (input, init) => {
    const request = new Request(input, init);
    const url = new URL(request.url);
    const payload = request.body === null ? undefined : Buffer.from(await request.arrayBuffer());
    const answer = await app.inject({
      method: request.method as 'GET',
      url: url.pathname + url.search,
      headers: Object.fromEntries(request.headers),
      ...(payload === undefined ? {} : { payload }),
    });
    const headers = new Headers();
    for (const [name, value] of Object.entries(answer.headers)) {
      if (value !== undefined) headers.set(name, String(value));
    }
    return new Response(answer.rawPayload, { status: answer.statusCode, headers });
  };
  const app = await buildApp(config, {
    logger: { ...(loggerOptions('info') as object), stream },
    fetchImpl: options.fetchImpl ?? fetchImpl,
  });
  await app.ready();
  const language = options.language === undefined ? 'en' : options.language;
  if (language !== null) {
    const inject = app.inject.bind(app) as (opts: InjectOptions) => Promise<LightMyRequestResponse>;
    const withLanguage = (opts: InjectOptions) =>
      inject({ ...opts, headers: { 'accept-language': language, ...(opts.headers ?? {}) } });
    (app as { inject: unknown }).inject = withLanguage;
  }
  return {
    app,
    config,
    dataDir,
    logLines,
    async close() {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * One app for the enclosing file or describe block: started before its tests, closed after them.
 * The object is filled in by the start, so read its members only inside hooks and tests.
 */
export function sharedHarness(
  env: Record<string, string> = {},
  options: { language?: string | null } = {},
): Harness {
  const h = {} as Harness;
  beforeAll(async () => {
    Object.assign(h, await startHarness(env, options));
  });
  afterAll(() => h.close());
  return h;
}

export type FormValue = string | number | { file: Buffer | string; name: string };

/** A multipart body encoded the way a browser or the phone's HTTP client would. */
export async function multipart(fields: Record<string, FormValue>) {
  const form = new FormData();
  for (const [key, value] of Object.entries(fields)) {
    if (typeof value === 'object') {
      const bytes = typeof value.file === 'string' ? Buffer.from(value.file) : value.file;
      form.append(key, new Blob([bytes], { type: 'application/octet-stream' }), value.name);
    } else {
      form.append(key, String(value));
    }
  }
  const request = new Request('http://form.local', { method: 'POST', body: form });
  return {
    payload: Buffer.from(await request.arrayBuffer()),
    headers: { 'content-type': request.headers.get('content-type') ?? '' },
  };
}

export function post(
  h: Harness,
  url: string,
  fields: Record<string, FormValue>,
  token?: string,
): Promise<LightMyRequestResponse> {
  return postFrom(h, '127.0.0.1', url, fields, token);
}

/** A post from a given client address, as an attacker spreading over many would send it. */
export async function postFrom(
  h: Harness,
  client: string,
  url: string,
  fields: Record<string, FormValue>,
  token?: string,
): Promise<LightMyRequestResponse> {
  const body = await multipart(fields);
  const answer = await h.app.inject({
    method: 'POST',
    url,
    remoteAddress: client,
    payload: body.payload,
    headers: {
      ...body.headers,
      ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
    },
  });
  // Mail goes out after the answer; tests read the outbox as soon as they have it.
  await h.app.mailQueue.idle();
  return answer;
}

export function get(h: Harness, url: string, token?: string): Promise<LightMyRequestResponse> {
  return h.app.inject({
    method: 'GET',
    url,
    headers: token === undefined ? {} : { authorization: `Bearer ${token}` },
  });
}

export interface OutboxMail {
  to: string;
  subject: string;
  text: string;
  code: string;
}

export function outbox(h: Harness): OutboxMail[] {
  try {
    return readFileSync(path.join(h.dataDir, 'outbox.log'), 'utf8')
      .split('\n')
      .filter((line) => line !== '')
      .map((line) => JSON.parse(line) as OutboxMail);
  } catch {
    return [];
  }
}

export function lastCode(h: Harness, to: string): string {
  const mail = outbox(h)
    .filter((entry) => entry.to === to)
    .pop();
  if (mail === undefined) throw new Error(`no mail to ${to}`);
  return mail.code;
}

/** Registers, confirms the address and answers the bearer token. */
export async function signedInUser(
  h: Harness,
  email: string,
  password = 'correct horse',
): Promise<string> {
  const registered = await post(h, '/api/user/register', {
    email,
    password,
    name: email.split('@')[0] ?? 'x',
  });
  if (registered.statusCode !== 200) throw new Error(registered.body);
  const verified = await post(h, '/api/user/verify', { email, code: lastCode(h, email) });
  return verified.json<{ data: { token: string } }>().data.token;
}

export interface PersonAnswer {
  id: number;
  name: string;
  image: string;
  couples: PersonAnswer[];
  [key: string]: unknown;
}

/** The fields the person form always sends, left blank. */
export const BLANK_DETAILS = {
  gender: '0',
  dob: '',
  job: '',
  details: '',
  color: '',
  image: '',
} as const satisfies Record<string, FormValue>;

/** A new person at the top of the tree, with no spouse. */
export const NEW_ROOT = {
  ...BLANK_DETAILS,
  parent_id: 0,
  couple_id: 0,
  gen_id: 1,
} as const satisfies Record<string, FormValue>;

export async function addPerson(
  h: Harness,
  token: string,
  fields: Record<string, FormValue>,
): Promise<PersonAnswer> {
  const answer = await post(h, '/api/add/person', { ...NEW_ROOT, ...fields }, token);
  if (answer.statusCode !== 200) throw new Error(answer.body);
  return answer.json<{ data: PersonAnswer }>().data;
}

export interface UserJson {
  id: number;
  role: number;
  paid_status: number;
  name: string;
  email: string;
  email_verified_at: string | null;
  paid_end_date: string | null;
  created_at: string;
}

export interface SignInJson {
  token: string;
  user: UserJson;
}

export interface ProfileJson {
  user: UserJson;
  tree_url: string;
}

export interface MediaJson {
  id: number;
  person_id: string;
  url: string;
  type: string;
}

/** The "data" member of an answer, typed as the test expects it. */
export function data<T>(answer: LightMyRequestResponse): T {
  return answer.json<{ data: T }>().data;
}

export function message(answer: LightMyRequestResponse): unknown {
  return answer.json<{ message?: unknown }>().message;
}

export async function treeOf(h: Harness, token: string): Promise<TreeJson> {
  return data<TreeJson>(await get(h, '/api/user/get_tree', token));
}

export async function profileOf(h: Harness, token: string): Promise<ProfileJson> {
  return data<ProfileJson>(await get(h, '/api/user/details', token));
}
