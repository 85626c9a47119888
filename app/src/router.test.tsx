/*
 * Starts the app with the account pages' part failing to load, and checks how the user gets out of
 * that state. Each start test runs the gate on fake timers, looks at the page on top, then presses
 * a button or signals the network. The outcome is read from the platform returned by `startApp`,
 * whose `reloads` counter shows whether the app was loaded afresh. The last test sends the preload
 * failure event by hand instead.
 */
import '@testing-library/jest-dom/vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { lazyPartFailed, watchLazyParts } from './core/utils/lazy_parts';
import { snackController } from './core/utils/snack_host';
import { startApp, topPage } from './test/render_app';

// The account pages' part cannot be fetched: the network dropped while the app started.
vi.mock('./features/auth/presentation/auth_pages', () => {
  // Throwing in the factory makes the dynamic import of this module reject, as a failed download
  // would; the mock holds for the whole file.
  throw new TypeError(
    'Failed to fetch dynamically imported module: http://localhost/assets/auth_pages-x.js',
  );
});

beforeEach(() => {
  // Only these two timers are faked, so promises still settle by themselves.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

/**
 * The async advance lets promise callbacks run between timers, and `act` applies the resulting
 * React updates before the next check.
 */
async function wait(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

describe('a part of the app that failed to load during start', () => {
  it('offline start: "Reload" once the network is back starts the app afresh, fetching it again', async () => {
    const { platform } = await startApp((p) => {
      p.connectivity.online = false;
    });
    await wait(2100);
    expect(topPage()).toBe('/nointernet');
    // The failure is remembered although the offline page, not the broken one, is on top.
    expect(lazyPartFailed()).toBe(true);

    fireEvent.click(screen.getByRole('button', { name: 'إعادة التحميل' }));
    await wait(100);
    // Still offline, so pressing the button must not reload.
    expect(platform.device.reloads).toBe(0);

    platform.connectivity.online = true;
    fireEvent.click(screen.getByRole('button', { name: 'إعادة التحميل' }));
    await wait(100);
    expect(platform.device.reloads).toBe(1);
  });

  it('online start: its page says it could not be loaded instead of a blank screen, and retries', async () => {
    const { platform } = await startApp();
    await wait(2100);
    expect(topPage()).toBe('/login');
    const alert = screen.getByRole('alert');
    expect(alert).toHaveTextContent('تعذّر تحميل هذا الجزء من التطبيق.');
    // The message must stand inside the login page itself, not elsewhere on the screen.
    expect(document.querySelector('[data-page="/login"]')).toContainElement(alert);

    platform.connectivity.online = false;
    fireEvent.click(screen.getByRole('button', { name: 'حاول مرة أخرى' }));
    await wait(10);
    expect(platform.device.reloads).toBe(0);
    // An offline retry reports the missing connection in the snack bar and leaves the counter at
    // 0.
    expect(snackController.state?.message).toBe('الرجاء التحقق من اتصال الانترنت الخاص بك');

    platform.connectivity.online = true;
    fireEvent.click(screen.getByRole('button', { name: 'حاول مرة أخرى' }));
    await wait(10);
    expect(platform.device.reloads).toBe(1);
  });

  it('"Start again" on it loads the page afresh too, not the gate that leads back to it', async () => {
    const { platform } = await startApp();
    await wait(2100);
    fireEvent.click(screen.getByRole('button', { name: 'البدء من جديد' }));
    await wait(10);
    expect(platform.device.reloads).toBe(1);
  });

  it('the connection coming back retries by itself', async () => {
    const { platform } = await startApp();
    await wait(2100);
    // `getByRole` throws when nothing matches, so this line also checks that the failure message
    // is showing.
    screen.getByRole('alert');
    act(() => {
      window.dispatchEvent(new Event('online'));
    });
    await wait(10);
    expect(platform.device.reloads).toBe(1);
  });
});

describe('watching for failed parts', () => {
  it('Vite’s report of a part that failed to preload is remembered', async () => {
    await startApp((p) => {
      p.connectivity.online = false;
    });
    // A separate target keeps the event away from listeners on the real window.
    const target = new EventTarget() as Window;
    watchLazyParts(target);
    target.dispatchEvent(new Event('vite:preloadError'));
    expect(lazyPartFailed()).toBe(true);
  });
});
