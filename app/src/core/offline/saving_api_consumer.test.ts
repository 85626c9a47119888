/*
 * Drives a SavingApiConsumer over a scripted API, a switchable network and a real
 * BrowserOfflineStore on an in-memory IndexedDB. Most tests read online, wait for the copy to be
 * kept, go offline and read again, so what comes back can only be the saved copy. The shared token
 * and clock are read through closures, which lets a test sign out, change account or move time
 * under the same client. The last table checks the naming of kept reads alone, without a client.
 */
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiConsumer } from '../api/api_consumer';
import { rememberText } from '../api/answer_text';
import { NoInternetException } from '../error/exceptions';
import { NetworkInfo } from '../network/network_info';
import { collectStates } from '../state/collect_states';
import { OfflineState, OfflineStatus } from './offline_status';
import { BrowserOfflineStore } from './offline_store';
import { readKey, SavingApiConsumer } from './saving_api_consumer';

const BASE = 'http://api.test';

/** Answers from a table by path and person; records what was asked. */
class TableApi extends ApiConsumer {
  readonly asked: string[] = [];
  /**
   * Keyed by path, a colon and the person: '/api/person/details:7', or '/api/user/get_tree:' when
   * the query has no numeric person_id. Writes are keyed 'POST ' plus the path.
   */
  readonly answers = new Map<string, unknown>();
  get(path: string, options?: { queryParameter?: Record<string, unknown> }) {
    const person = options?.queryParameter?.person_id;
    const key = `${new URL(path).pathname}:${typeof person === 'number' ? person : ''}`;
    this.asked.push(`GET ${key}`);
    // A read missing from the table still succeeds, so tests that only ask whether a copy exists
    // need not fill it.
    return Promise.resolve(this.answers.get(key) ?? { data: 'unknown' });
  }
  getFile(path: string) {
    this.asked.push(`FILE ${new URL(path).pathname}`);
    return Promise.resolve(new Blob());
  }
  post(path: string) {
    this.asked.push(`POST ${new URL(path).pathname}`);
    return Promise.resolve(this.answers.get(`POST ${new URL(path).pathname}`));
  }
}

class SwitchableNetwork extends NetworkInfo {
  online = true;
  isConnected() {
    return Promise.resolve(this.online);
  }
}

let api: TableApi;
let network: SwitchableNetwork;
let status: OfflineStatus;
let token: string | null;
let client: SavingApiConsumer;
let now: number;

beforeEach(() => {
  // A new factory for each test gives an empty database; otherwise copies kept by one test would
  // answer the offline reads of the next.
  globalThis.indexedDB = new IDBFactory();
  api = new TableApi();
  network = new SwitchableNetwork();
  status = new OfflineStatus();
  token = 'tok-a';
  now = Date.UTC(2026, 11, 20, 9, 30);
  const store = new BrowserOfflineStore(undefined, () => now);
  client = new SavingApiConsumer(api, network, store, status, () => token);
});

/** Keeping happens beside the answer; let it land. */
const settle = () => client.whenKept();
const details = (id: number) =>
  client.get(`${BASE}/api/person/details`, { queryParameter: { person_id: id } });

describe('reading offline', () => {
  it('answers a read from what was saved, names its date, and asks nothing', async () => {
    api.answers.set('/api/user/get_tree:', { data: { nodes: ['first'] } });
    api.answers.set('/api/person/details:7', { data: { id: 7 } });
    await client.get(`${BASE}/api/user/get_tree`);
    await details(7);
    await settle();

    network.online = false;
    const states = collectStates(status);
    // Forgets the online requests, so the list below can hold only what was asked while offline.
    api.asked.length = 0;
    expect(await client.get(`${BASE}/api/user/get_tree`)).toEqual({ data: { nodes: ['first'] } });
    expect(await details(7)).toEqual({ data: { id: 7 } });
    expect(api.asked).toEqual([]);
    // Both copies were saved at the same instant, so the second read adds no further state.
    expect(states.states).toEqual([new OfflineState(now)]);
  });

  it('fails a person never opened with no internet, without a request', async () => {
    await details(7);
    await settle();
    network.online = false;
    api.asked.length = 0;
    await expect(details(8)).rejects.toBeInstanceOf(NoInternetException);
    expect(api.asked).toEqual([]);
    // The lookup throws before the status is touched, so a failed read does not make the bar claim
    // a saved date.
    expect(status.state).toEqual(new OfflineState(null));
  });

  it('shows nothing of another account, nor after signing out', async () => {
    await details(7);
    await settle();
    network.online = false;
    token = 'tok-b';
    // The copy was stored under the key made from the first token, so the second account's lookup
    // misses.
    await expect(details(7)).rejects.toBeInstanceOf(NoInternetException);
    token = null;
    await expect(details(7)).rejects.toBeInstanceOf(NoInternetException);
  });

  it('drops an answer that arrives after its account signed out', async () => {
    // Not awaited on purpose: the token goes null while the read is still under way, so no account
    // is left when the answer is to be kept.
    const read = details(7);
    token = null;
    await read;
    await settle();
    // Signing the same account in again shows that nothing was written under it, rather than
    // merely hidden.
    token = 'tok-a';
    network.online = false;
    await expect(details(7)).rejects.toBeInstanceOf(NoInternetException);
  });

  it('the bar names the oldest answer on show and goes with the next live answer', async () => {
    await details(7);
    await settle();
    now += 60_000;
    await details(8);
    await settle();
    network.online = false;
    // The newer copy is shown first and the older second, so the expected date, 60 seconds back,
    // is the oldest on show.
    await details(8);
    await details(7);
    expect(status.state).toEqual(new OfflineState(now - 60_000));
    network.online = true;
    await details(7);
    expect(status.state).toEqual(new OfflineState(null));
  });
});

describe('the copy kept of an answer', () => {
  /** A store that records what it is asked to keep. */
  class RecordingStore extends BrowserOfflineStore {
    readonly kept: Array<{ key: string; answer: unknown; text: string | undefined }> = [];
    /**
     * Records the call and still stores the copy, so the offline read afterwards goes through the
     * real store.
     */
    override keepAnswer(account: string, key: string, answer: unknown, text?: string) {
      this.kept.push({ key, answer, text });
      return super.keepAnswer(account, key, answer, text);
    }
  }
  // Ties the text to this very object; the client must hand the same object on for its text to be
  // found again.
  const decoded = (text: string) => {
    const answer: unknown = JSON.parse(text);
    rememberText(answer, text);
    return answer;
  };

  it('is the text the answer was read from, not the answer written out again', async () => {
    const store = new RecordingStore(undefined, () => now);
    client = new SavingApiConsumer(api, network, store, status, () => token);
    // The odd spacing matters: JSON.stringify would write the same data without it, so equal text
    // proves it was not written out again.
    const text = '{ "data" : { "nodes" : [ "as sent" ] } }';
    api.answers.set('/api/user/get_tree:', decoded(text));
    await client.get(`${BASE}/api/user/get_tree`);
    await settle();
    expect(store.kept.map((k) => k.text)).toEqual([text]);
    network.online = false;
    expect(await client.get(`${BASE}/api/user/get_tree`)).toEqual({ data: { nodes: ['as sent'] } });
  });

  it('of payment settings leaves the credentials out, whatever text they came in', async () => {
    const store = new RecordingStore(undefined, () => now);
    client = new SavingApiConsumer(api, network, store, status, () => token);
    const text = JSON.stringify({
      data: [
        { title: 'Client ID', value: 'client-secret-id' },
        { title: 'Secret', value: 'the-secret' },
        { title: 'Phone', value: '123' },
      ],
    });
    api.answers.set('/api/settings/payment:', decoded(text));
    await client.get(`${BASE}/api/settings/payment`);
    await settle();
    // Blanking the credentials builds a new object, so the received text, which still holds them,
    // is not passed to the store.
    expect(store.kept[0]?.text).toBeUndefined();
    network.online = false;
    const saved = JSON.stringify(await client.get(`${BASE}/api/settings/payment`));
    expect(saved).toContain('123');
    expect(saved).not.toMatch(/client-secret-id|the-secret/);
  });
});

describe('writes that answer with what a read shows', () => {
  it.each([
    ['a delete', '/api/delete/person', '/api/user/get_tree:'],
    ['a restore', '/api/trash/restore', '/api/user/get_tree:'],
    ['an edit', '/api/update/person', '/api/person/details:7'],
    ['a put-back version', '/api/person/revert', '/api/person/details:7'],
  ])('%s replaces the saved copy of what it changed', async (_name, write, read) => {
    api.answers.set(read, { data: 'before' });
    api.answers.set(`POST ${write}`, { data: 'after' });
    const again = () =>
      read.startsWith('/api/user/get_tree') ? client.get(`${BASE}/api/user/get_tree`) : details(7);
    // Not settled before the write: copies are kept in order of arrival, so 'before' is stored
    // first and 'after' replaces it.
    await again();
    // One body serves all four rows; only the edit and the put-back version take person_id from it
    // to name the copy they replace.
    await client.post(`${BASE}${write}`, { body: { person_id: 7, trash_id: 3 } });
    await settle();
    network.online = false;
    expect(await again()).toEqual({ data: 'after' });
  });
});

// A prefix before the known path is dropped, a relative address works too, and an undefined
// parameter such as lang leaves no trace in the key. Null means the read is not kept.
it.each([
  [`${BASE}/api/user/get_tree`, undefined, '/api/user/get_tree'],
  [`${BASE}/prefix/api/person/get-images`, { person_id: 4 }, '/api/person/get-images?person_id=4'],
  ['/api/person/details', { person_id: 4, lang: undefined }, '/api/person/details?person_id=4'],
  [`${BASE}/api/settings/subscriptions`, undefined, '/api/settings/subscriptions'],
  [`${BASE}/api/user/pay`, undefined, null],
  [`${BASE}/api/checkout/state/ORDER-1`, undefined, null],
])('names the read %s %j as %s', (address, query, key) => {
  expect(readKey(address, query)).toBe(key);
});
