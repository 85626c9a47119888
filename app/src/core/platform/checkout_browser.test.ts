/*
 * Runs both checkout browsers with no real plugin or window: the phone one against mocked
 * Capacitor modules, the web one against a spied `window.open` and fake timers. Both plugin mocks
 * feed one listener table in `phone`, so a test emits an event by name and then reads what was
 * opened, closed or removed. Listeners are let go in promise callbacks, so the phone tests flush
 * before they read those counts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type Listener = (event: { url: string }) => void;

/** The in-app browser and the app's link events as a phone would send them. */
const phone = vi.hoisted(() => ({
  listeners: new Map<string, Listener[]>(),
  opened: [] as unknown[],
  closed: 0,
  removed: 0,
  // Loops over the array as it stood at the call: adding or removing puts a new array in the map,
  // so a listener that lets go meanwhile cannot make the loop skip another.
  emit(name: string, url = '') {
    for (const l of phone.listeners.get(name) ?? []) l({ url });
  },
}));

/**
 * `removed` counts the calls of `remove` over both plugins, so a test sees every handle let go and
 * not just the one whose event fired.
 */
const addListener = (name: string, listener: Listener) => {
  phone.listeners.set(name, [...(phone.listeners.get(name) ?? []), listener]);
  return Promise.resolve({
    remove: () => {
      phone.removed += 1;
      phone.listeners.set(
        name,
        (phone.listeners.get(name) ?? []).filter((l) => l !== listener),
      );
      return Promise.resolve();
    },
  });
};

vi.mock('@capacitor/browser', () => ({
  Browser: {
    open: (options: unknown) => {
      phone.opened.push(options);
      return Promise.resolve();
    },
    close: () => {
      phone.closed += 1;
      return Promise.resolve();
    },
    addListener,
  },
}));
vi.mock('@capacitor/app', () => ({ App: { addListener } }));

/**
 * The mock factories read `addListener` when this import loads the plugins, so it has to come
 * after that const has its value; a static import would run them too early.
 */
const { CapacitorCheckoutBrowser, WebCheckoutBrowser } = await import('./checkout_browser');

/**
 * A zero timeout fires after the promise callbacks already queued, so the `then` chains that
 * remove listeners have run. It needs real timers.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('the phone: the in-app browser', () => {
  beforeEach(() => {
    phone.listeners.clear();
    phone.opened = [];
    phone.closed = 0;
    phone.removed = 0;
  });

  it("ends when the payer closes it, and lets go of both plugins' events", async () => {
    const page = new CapacitorCheckoutBrowser().open('https://paypal.test/checkoutnow?token=A');
    expect(phone.opened).toEqual([
      { url: 'https://paypal.test/checkoutnow?token=A', presentationStyle: 'fullscreen' },
    ]);
    await flush();
    phone.emit('browserFinished');
    expect(await page.ended).toBe('closed');
    await flush();
    // One handle for `browserFinished` and one for `appUrlOpen`: whichever event ends the visit,
    // both are let go.
    expect(phone.removed).toBe(2);
  });

  it("ends on the return page's link into the app, closing the browser; other links pass", async () => {
    const page = new CapacitorCheckoutBrowser().open('https://paypal.test/x');
    await flush();
    let ended = false;
    void page.ended.then(() => (ended = true));
    phone.emit('appUrlOpen', 'kinvale://tree/12');
    await flush();
    expect(ended).toBe(false);
    phone.emit('appUrlOpen', 'kinvale://checkout?order_id=A');
    expect(await page.ended).toBe('returned');
    expect(phone.closed).toBe(1);
  });
});

describe('the browser: a window of its own', () => {
  // Fake timers left on would hang any later `flush`, whose timeout would never fire.
  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it('opens the page cut off from ours and ends when the window closes', async () => {
    vi.useFakeTimers();
    // `opener` starts as an object, so finding null later proves that it was cleared.
    const popup = { opener: {} as unknown, closed: false, location: { href: '' }, close: vi.fn() };
    const open = vi.spyOn(window, 'open').mockReturnValue(popup as unknown as Window);
    const page = new WebCheckoutBrowser().open('https://paypal.test/checkoutnow?token=A');
    expect(open).toHaveBeenCalledWith('', 'kinvale-paypal', expect.stringContaining('popup'));
    expect(popup.opener).toBeNull();
    expect(popup.location.href).toBe('https://paypal.test/checkoutnow?token=A');
    let ended = '';
    void page?.ended.then((how) => (ended = how));
    // Four checks pass, at 500, 1000, 1500 and 2000 ms, each finding the window open. The next
    // one, at 2500 ms, falls within the 600 ms advanced below.
    await vi.advanceTimersByTimeAsync(2000);
    expect(ended).toBe('');
    popup.closed = true;
    await vi.advanceTimersByTimeAsync(600);
    expect(ended).toBe('closed');
    // the return page stays for the payer to read
    page?.close();
    expect(popup.close).not.toHaveBeenCalled();
  });

  it('answers null when the browser blocks the window', () => {
    vi.spyOn(window, 'open').mockReturnValue(null);
    expect(new WebCheckoutBrowser().open('https://paypal.test/x')).toBeNull();
  });
});
