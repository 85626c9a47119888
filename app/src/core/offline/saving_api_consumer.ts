import { ApiConsumer } from '../api/api_consumer';
import { textOf } from '../api/answer_text';
import { isUnreachable } from '../api/unreachable';
import { NoInternetException } from '../error/exceptions';
import type { NetworkInfo } from '../network/network_info';
import { whenIdle } from '../utils/idle';
import { accountKeyOf, type OfflineStore } from './offline_store';
import type { OfflineStatus } from './offline_status';

type Query = Record<string, unknown> | undefined;

/** A copy waits at most this long for the page to be idle. */
const KEEP_WAIT_MS = 1000;

const idle = () => new Promise<void>((resolve) => void whenIdle(resolve, KEEP_WAIT_MS));

/**
 * Idle, and idle again: what the answer set going meanwhile and waits for idleness itself
 * (the tree view's layout and drawing of the tree just read) goes first.
 */
const afterIdle = () => idle().then(idle);

/**
 * The reads that are kept for reading offline: the tree, a person, their file lists, the
 * profile, and the home tab's bundles and payment settings.
 */
const KEPT_READS = [
  '/api/user/get_tree',
  '/api/person/details',
  '/api/person/get-files',
  '/api/person/get-images',
  '/api/person/get-sounds',
  '/api/person/get-videos',
  '/api/user/details',
  '/api/settings/subscriptions',
  '/api/settings/payment',
];

/** Payment settings whose values are credentials: they are never written to the device. */
const CREDENTIAL_SETTINGS = new Set(['Client ID', 'Secret']);

/**
 * What is written for a read: the answer itself, except that payment settings lose the values
 * of their credentials (the home tab shows only the support number; the checkout runs on the
 * service and never takes anything from a kept copy).
 */
function keptCopyOf(key: string, answer: unknown): unknown {
  if (!key.startsWith('/api/settings/payment')) return answer;
  if (typeof answer !== 'object' || answer === null) return answer;
  const data = (answer as { data?: unknown }).data;
  if (!Array.isArray(data)) return answer;
  return {
    ...answer,
    data: data.map((setting: unknown) =>
      typeof setting === 'object' &&
      setting !== null &&
      CREDENTIAL_SETTINGS.has(String((setting as { title?: unknown }).title))
        ? { ...setting, value: '' }
        : setting,
    ),
  };
}

function pathOf(address: string): string {
  return new URL(address, 'http://app.invalid').pathname;
}

/** The kept answer's name: the read and its query, in a stable order. */
export function readKey(address: string, query: Query): string | null {
  const path = pathOf(address);
  if (!KEPT_READS.some((read) => path.endsWith(read))) return null;
  const read = KEPT_READS.find((r) => path.endsWith(r)) ?? path;
  const params = Object.entries(query ?? {})
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${k}=${String(v)}`)
    .sort();
  return params.length === 0 ? read : `${read}?${params.join('&')}`;
}

/**
 * Writes that answer with what a kept read would now answer: a delete or a restore with the
 * tree, an edit or a put-back version with the person. Without this, the saved copy would show what was there before.
 */
function keyOfWriteAnswer(address: string, body: Record<string, unknown> | undefined) {
  const path = pathOf(address);
  if (path.endsWith('/api/delete/person') || path.endsWith('/api/trash/restore')) {
    return readKey('/api/user/get_tree', undefined);
  }
  if (path.endsWith('/api/update/person') || path.endsWith('/api/person/revert')) {
    return readKey('/api/person/details', { person_id: body?.person_id });
  }
  return null;
}

/**
 * The API client that keeps what the account read. Offline (or with no answer coming at
 * all), a kept read answers from the saved copy and the offline bar says from when; a read
 * never kept, and every write, fails as before. Nothing is queued.
 */
export class SavingApiConsumer extends ApiConsumer {
  constructor(
    private readonly inner: ApiConsumer,
    private readonly networkInfo: NetworkInfo,
    private readonly store: OfflineStore,
    private readonly status: OfflineStatus,
    private readonly token: () => string | null,
  ) {
    super();
  }

  private async account(): Promise<string | null> {
    const token = this.token();
    return token === null || token === '' ? null : accountKeyOf(token);
  }

  async get(path: string, options?: { queryParameter?: Record<string, unknown> }) {
    const key = readKey(path, options?.queryParameter);
    if (key === null) return this.inner.get(path, options);
    if (!(await this.networkInfo.isConnected())) return this.fromSaved(key);
    let answer: unknown;
    try {
      answer = await this.inner.get(path, options);
    } catch (error) {
      // The device may think it is online when no answer can come (a dead network).
      if (isUnreachable(error)) return this.fromSaved(key, error as Error);
      throw error;
    }
    this.status.live();
    this.keep(key, answer);
    return answer;
  }

  /** Files (the tree's export) are never kept: they are made anew for each asking. */
  getFile(path: string): Promise<Blob> {
    return this.inner.getFile(path);
  }

  async post(path: string, options?: Parameters<ApiConsumer['post']>[1]) {
    const answer = await this.inner.post(path, options);
    const key = keyOfWriteAnswer(path, options?.body);
    if (key !== null) this.keep(key, answer);
    return answer;
  }

  private async fromSaved(key: string, failure?: Error): Promise<unknown> {
    const account = await this.account();
    const saved =
      account === null
        ? undefined
        : await this.store.recallAnswer(account, key).catch(() => undefined);
    if (!saved) throw failure ?? new NoInternetException();
    this.status.showingSaved(saved.savedAt);
    return saved.answer;
  }

  private keeping: Promise<void> = Promise.resolve();

  /**
   * Keeping is a side matter: a full or refused store never fails the read. Answers are kept
   * in the order they arrived, so an older answer never overwrites a newer one. Each is kept
   * once the page is idle: a big tree's copy (its JSON text and its write) would otherwise
   * come before the reading and drawing of the answer the user is waiting for.
   */
  private keep(key: string, answer: unknown): void {
    const token = this.token();
    this.keeping = this.keeping
      .then(afterIdle)
      .then(async () => {
        const account = await this.account();
        // Signed out (or in as someone else) meanwhile: the answer is no longer this account's.
        if (account === null || this.token() !== token) return;
        const copy = keptCopyOf(key, answer);
        // The text read is kept as it came, unless the copy leaves something of it out.
        await this.store.keepAnswer(
          account,
          key,
          copy,
          copy === answer ? textOf(answer) : undefined,
        );
      })
      .catch((error: unknown) => console.warn('answer not kept for offline reading', error));
  }

  /** Settles once every answer received so far is kept (or given up). */
  whenKept(): Promise<void> {
    return this.keeping;
  }
}
