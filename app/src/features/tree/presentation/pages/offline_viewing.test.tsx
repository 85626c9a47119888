/*
 * Checks that a viewed picture or sound can be shown again without a connection, and that a video
 * is never stored. A real offline store writes to an in-memory IndexedDB, while `service` stands
 * for the network and `addresses` records the blob addresses handed out. A test opens a viewer,
 * fires the event that says the file is showing, waits for the store's download, then closes the
 * viewer and changes the service or the account before opening again. All of this shared state is
 * renewed before each test.
 */
import '@testing-library/jest-dom/vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { IDBFactory } from 'fake-indexeddb';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CashHelper } from '../../../../core/helpers/cash_helper';
import { BrowserOfflineStore, setOfflineStore } from '../../../../core/offline/offline_store';
import {
  KeptViewedFiles,
  setViewedFiles,
  type BlobAddresses,
} from '../../../../core/offline/viewed_files';
import { stubMediaElements } from '../../test/media_element_stub';
import { mediaScreens } from '../../test/media_screen_harness';
import { AudioScreen } from './audio_screen';
import { ImageViewer } from './image_viewer';
import { VideoScreen } from './video_screen';

// As in the phone shells: no service worker anywhere, the page keeps what was viewed itself.
const media = stubMediaElements();

const SERVICE = 'http://files.test';
const PICTURE = `${SERVICE}/storage/face.png`;
const SOUND = `${SERVICE}/storage/voice.wav`;
const VIDEO = `${SERVICE}/storage/film.webm`;

/** The service's stored files: answering, gone (no answer at all), or breaking off mid-file. */
const service = {
  state: 'up' as 'up' | 'down' | 'breaks',
  fetched: [] as string[],
  // Different for each address, so a kept copy can be matched to the file it came from.
  bytes: (url: string) => `the bytes of ${url}`,
  fetch(url: string): Promise<Response> {
    this.fetched.push(url);
    // `fetch` rejects with a TypeError when no answer comes at all, unlike an error status, which
    // still resolves.
    if (this.state === 'down') return Promise.reject(new TypeError('Failed to fetch'));
    const bytes = new TextEncoder().encode(this.bytes(url));
    // The full length is announced even when the body breaks off, as with a real connection that
    // is lost midway.
    const headers = { 'Content-Length': String(bytes.length) };
    if (this.state === 'up') return Promise.resolve(new Response(bytes, { headers }));
    // The response itself resolves normally; the failure appears only when its body is read. A
    // store that looked at the status alone would take this for a complete file.
    const body = new ReadableStream({
      start(c) {
        c.enqueue(bytes.slice(0, 4));
        c.error(new TypeError('connection reset'));
      },
    });
    return Promise.resolve(new Response(body, { headers }));
  },
};

/** Addresses of kept copies, as the page makes them, and which were let go. */
const addresses = {
  made: new Map<string, Blob>(),
  revoked: [] as string[],
};
const blobAddresses: BlobAddresses = {
  create(body) {
    // Numbered from 1 in order of creation. Revoking only records the address and leaves the map
    // alone, so numbers are not reused and a test can still read the blob of a released address.
    const address = `blob:kept/${addresses.made.size + 1}`;
    addresses.made.set(address, body);
    return address;
  },
  revoke(address) {
    addresses.revoked.push(address);
  },
};

beforeEach(() => {
  // A new factory holds no databases, so no copy from an earlier test can be found.
  globalThis.indexedDB = new IDBFactory();
  media.reset();
  service.state = 'up';
  service.fetched = [];
  addresses.made.clear();
  addresses.revoked = [];
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
// Takes the kept files away again, so they do not stay set after the test.
afterEach(() => setViewedFiles(undefined));

async function phone(token: string | null = 'tok-a') {
  const h = await mediaScreens('en');
  // The arrow function keeps `service` as `this`, which `fetch` needs to reach its state and its
  // log.
  const store = new BrowserOfflineStore((url) => service.fetch(url));
  // Signing out clears this store, as it clears the app's.
  setOfflineStore(store);
  setViewedFiles(
    new KeptViewedFiles(
      store,
      () => CashHelper.getData('token'),
      () => [SERVICE],
      blobAddresses,
    ),
  );
  // The token is read through a function given above, so a test can change the account later by
  // saving another token, without building the store again.
  if (token !== null) await CashHelper.saveData('token', token);
  return h;
}

/**
 * Each row holds a title, the file's address, its viewer, the selector of the element and the
 * event that tells the file is showing.
 */
const viewers: Array<[string, string, (url: string) => ReactElement, string, string]> = [
  ['a picture', PICTURE, (url) => <ImageViewer url={url} />, 'img', 'load'],
  ['a sound', SOUND, (url) => <AudioScreen url={url} />, 'audio', 'playing'],
];
const element = (selector: string) => document.querySelector(selector) as HTMLElement;

/** Opens the viewer, lets its file show from `src`, and closes it again. */
async function view(
  h: Awaited<ReturnType<typeof phone>>,
  show: () => ReactElement,
  selector: string,
  shown: string,
  src: string,
) {
  const { unmount } = h.show(show());
  // `src` tells where the file is expected to come from: its own address or a blob address. The
  // event is fired only after that, on the element with the right source.
  await waitFor(() => expect(element(selector)).toHaveAttribute('src', src));
  fireEvent(element(selector), new Event(shown));
  return unmount;
}

describe.each(viewers)('%s viewed once', (_kind, url, viewer, selector, shown) => {
  it('is kept whole, and shown from the kept copy once the service is gone', async () => {
    const h = await phone();
    const close = await view(h, () => viewer(url), selector, shown, url);
    // The log holds only what the store downloads, since the element's own loading does not pass
    // through `service`. One entry therefore means one copy was fetched.
    await waitFor(() => expect(service.fetched).toEqual([url]));
    close();

    service.state = 'down';
    const again = await view(h, () => viewer(url), selector, shown, 'blob:kept/1');
    // The whole text is compared, so a shortened copy would fail.
    expect(await addresses.made.get('blob:kept/1')?.text()).toBe(service.bytes(url));
    // Shown from the copy: nothing asked of the network, nothing downloaded again.
    await new Promise((r) => setTimeout(r, 20));
    expect(service.fetched).toEqual([url]);
    expect(screen.queryByRole('alert')).toBeNull();
    again();
    // Closing the viewer releases the address it used; otherwise the blob would stay in memory.
    expect(addresses.revoked).toEqual(['blob:kept/1']);
  });

  it('is never shown to another account, nor after signing out', async () => {
    const h = await phone('tok-a');
    const close = await view(h, () => viewer(url), selector, shown, url);
    await waitFor(() => expect(service.fetched).toHaveLength(1));
    close();

    // Another account sees the address, and its own viewing downloads its own copy.
    await CashHelper.saveData('token', 'tok-b');
    // `view` returns the function that closes the page, so the second pair of brackets closes it
    // at once.
    (await view(h, () => viewer(url), selector, shown, url))();
    await waitFor(() => expect(service.fetched).toHaveLength(2));

    // Signing out must remove the copies and not just the token: the same token is saved again,
    // yet the file is no longer there.
    await CashHelper.clearPrefs();
    await CashHelper.saveData('token', 'tok-a');
    service.state = 'down';
    (await view(h, () => viewer(url), selector, shown, url))();
    // The third request fails because the service is down, but that it was made shows there was no
    // copy to use. No blob address was created in the whole test.
    await waitFor(() => expect(service.fetched).toHaveLength(3));
    expect(addresses.made.size).toBe(0);
  });
});

it('a file whose copy broke off half way is not kept: offline it fails as before', async () => {
  const h = await phone();
  service.state = 'breaks';
  const close = await view(h, () => <ImageViewer url={PICTURE} />, 'img', 'load', PICTURE);
  await waitFor(() => expect(service.fetched).toHaveLength(1));
  // That something is not stored cannot be waited for, so a short pause gives a wrong save time to
  // happen.
  await new Promise((r) => setTimeout(r, 20));
  close();
  service.state = 'down';
  h.show(<ImageViewer url={PICTURE} />);
  // With no copy kept, the viewer falls back to the file's own address, and the error fired next
  // stands for the missing connection.
  await waitFor(() => expect(element('img')).toHaveAttribute('src', PICTURE));
  fireEvent.error(element('img'));
  expect(screen.getByRole('alert')).toHaveTextContent('This file could not be opened.');
});

it('a video streams from its address and is never kept (one would fill the room)', async () => {
  const h = await phone();
  h.show(<VideoScreen url={VIDEO} />);
  expect(element('video')).toHaveAttribute('src', VIDEO);
  fireEvent(element('video'), new Event('loadedmetadata'));
  // The same event makes a sound be kept, so here it shows that a video is left out on purpose.
  fireEvent(element('video'), new Event('playing'));
  await new Promise((r) => setTimeout(r, 20));
  expect(service.fetched).toEqual([]);
});
