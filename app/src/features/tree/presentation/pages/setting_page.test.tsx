/*
 * Tests the settings tab inside the whole started app, with a mock server that answers sign-out
 * alone. Each test seeds a token and a name, lets the start-up timers run on a faked clock and
 * taps the tab; the checks then read the document, the stored keys and the page stack. The handler
 * for sign-out writes down the token of each request, which is how the tests tell that the server
 * was asked before the device was cleared.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { EndPoints } from '../../../../core/api/end_points';
import { pageStack } from '../../../../core/navigation/page_stack';
import { i18n, setLocale } from '../../../../core/translations/localization';
import { startApp, topPage } from '../../../../test/render_app';
import { SIGN_OUT_WAIT_MS } from './setting_page';

// Only sign-out is answered here; the tabs' first loads go unanswered as before.
const server = setupServer();
// Bypass lets requests without a handler go through instead of failing the test, which the other
// tabs' first loads rely on.
beforeAll(() => server.listen({ onUnhandledRequest: 'bypass' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

/** The sign-out requests the service saw, with the token each carried. */
const signOuts: Array<string | null> = [];
function serviceSignOut(reply: () => Response | Promise<Response>) {
  // Empties the shared array in place, so that requests from an earlier case are not counted.
  signOuts.length = 0;
  server.use(
    http.post(`${EndPoints.baseUrl}/api/user/logout`, ({ request }) => {
      // Recorded before the reply is made, so a request counts even when its reply never settles.
      signOuts.push(request.headers.get('authorization'));
      return reply();
    }),
  );
}

beforeEach(() => {
  // Only these two timer functions are faked; dates, intervals and promises stay real, so awaited
  // work still moves on by itself.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});

async function openSettings() {
  const app = await startApp(async (p) => {
    await p.secureStorage.set('token', 'tok');
    await p.preferences.set('uname', 'Sara');
  });
  // Runs the timers due in the first 2100 ms, because the tab button has to be on screen for the
  // lookup below, which throws if it is missing.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(2100);
  });
  fireEvent.click(screen.getByRole('button', { name: 'الإعدادات' }));
  return app;
}

describe('the settings tab', () => {
  it('switches Arabic to English and back, at once, and remembers the choice', async () => {
    const { platform } = await openSettings();
    expect(document.documentElement.dir).toBe('rtl');
    // The switch is asynchronous. Advancing by 0 ms inside act lets its promises settle and React
    // render before the checks.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'لغة التطبيق' }));
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(i18n.language).toBe('en');
    expect(document.documentElement.dir).toBe('ltr');
    expect(screen.getByRole('button', { name: 'App Language' })).toBeTruthy();
    expect(platform.preferences.data.get('locale')).toBe('en');
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'App Language' }));
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(i18n.language).toBe('ar');
  });

  // The last column is how much clock time the sign-out needs. Only the reply that never settles
  // has to run out the full SIGN_OUT_WAIT_MS; the others end the wait by themselves.
  it.each([
    ['answers', () => HttpResponse.json({ message: 'Signed out.' }), 0],
    ['no longer knows the token', () => HttpResponse.json({ message: 'x' }, { status: 401 }), 0],
    ['fails', () => HttpResponse.json({ message: 'x' }, { status: 500 }), 0],
    ['is down', () => HttpResponse.error(), 0],
    ['never answers', () => new Promise<Response>(() => undefined), SIGN_OUT_WAIT_MS],
  ] as const)(
    'signing out ends the token on the server, and when the service %s clears every key and leaves only the login page',
    async (_label, reply, wait) => {
      serviceSignOut(reply);
      const { platform } = await openSettings();
      // The app starts in Arabic, so English is set first for the button to be found as Sign Out.
      await act(async () => {
        await setLocale('en');
      });
      await act(async () => {
        fireEvent.click(screen.getByRole('button', { name: 'Sign Out' }));
        // A second tap while the first runs sends nothing more.
        fireEvent.click(screen.getByRole('button', { name: 'Sign Out' }));
        // The request must have reached the handler before the clock moves; otherwise the time
        // limit could pass first.
        await vi.waitFor(() => expect(signOuts).toHaveLength(1));
        await vi.advanceTimersByTimeAsync(wait);
      });
      await vi.waitFor(() => expect(topPage()).toBe('/login'));
      // Sent while the token was still stored.
      expect(signOuts).toEqual(['Bearer tok']);
      expect(pageStack.pages).toHaveLength(1);
      expect(platform.preferences.data.size).toBe(0);
      expect(platform.secureStorage.data.size).toBe(0);
      // With login as the only page left, a device back press must not bring a signed-in page
      // back.
      act(() => platform.device.pressBack());
      expect(topPage()).toBe('/login');
    },
  );
});
