/*
 * Tests where the start-up gate leads and how long it stays, by starting the whole app over
 * platform fakes and reading the page stack. Timeouts are faked, so a test moves time by hand and
 * usually looks shortly before and shortly after a limit. For page loads the browser's first paint
 * is mocked as well, since the gate's two seconds count from it. The remaining tests cover the
 * texts in index.html, the offline page's reload and named routes.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pageStack } from '../../../../core/navigation/page_stack';
import { CodegenLoader } from '../../../../core/translations/codegen_loader';
import { startApp, topPage } from '../../../../test/render_app';

beforeEach(() => {
  // Just the timeouts are faked; the performance clock keeps running unless a test mocks it.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});

async function wait(ms: number) {
  // The async advance also lets promises settle between timers, and `act` applies the resulting
  // React updates before the next check.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

describe('the start-up gate', () => {
  // Without a stored token the connection decides between '/nointernet' and '/login'; with one,
  // the gate leads to '/main' either way.
  it.each([
    ['offline', '/nointernet', false, null],
    ['offline with a stored sign-in (it reads what was saved)', '/main', false, 'tok'],
    ['online without a token', '/login', true, null],
    ['online with a token', '/main', true, 'tok'],
    ['online with an empty token', '/main', true, ''],
  ])('%s leads to %s after two seconds, in place of the gate', async (_t, dest, online, token) => {
    await startApp(async (p) => {
      p.connectivity.online = online;
      if (token !== null) await p.secureStorage.set('token', token);
    });
    expect(topPage()).toBe('/');
    expect(screen.getByText('كينفيل')).toBeTruthy();
    // The checks at 1900 and 2100 ms enclose the two-second limit.
    await wait(1900);
    expect(topPage()).toBe('/');
    await wait(200);
    expect(topPage()).toBe(dest);
    // A single entry proves that the gate was replaced and not merely covered by the new page.
    expect(pageStack.pages.map((p) => p.name)).toEqual([dest]);
  });

  it('asks for the connection once per visit and never contacts the server', async () => {
    const { platform } = await startApp();
    await wait(2100);
    expect(platform.connectivity.calls).toBe(1);
  });
});

describe("the gate's two seconds on a page load", () => {
  /** The page's own markup of the gate was painted `agoMs` before the app started. */
  function markupGatePainted(agoMs: number) {
    // The page's clock stands still: only the fake timers move.
    const now = performance.now();
    vi.spyOn(performance, 'now').mockReturnValue(now);
    // The time since the first paint is therefore exactly `agoMs`, however far the fake timers
    // have moved.
    vi.spyOn(performance, 'getEntriesByName').mockImplementation((name) =>
      name === 'first-contentful-paint'
        ? [{ name, entryType: 'paint', startTime: now - agoMs, duration: 0 } as PerformanceEntry]
        : [],
    );
  }
  // Keeps the frozen clock and the invented paint out of the next case.
  afterEach(() => vi.restoreAllMocks());

  // Painted 1500 ms ago, the gate has 2000 - 1500 = 500 ms left: it is still there at 450 and gone
  // by 550. Painted 3000 ms ago, the rest would be negative and is cut to 0, so 10 ms are enough.
  it.each([
    ['1.5 s before: half a second left', 1500, 450, 100],
    ['3 s before: it leads on at the answer', 3000, null, 10],
  ])('count from the markup gate painted %s', async (_t, agoMs, stillGateAfter, leadsOnAfter) => {
    markupGatePainted(agoMs);
    await startApp();
    if (stillGateAfter !== null) {
      await wait(stillGateAfter);
      expect(topPage()).toBe('/');
    }
    await wait(leadsOnAfter);
    expect(topPage()).toBe('/login');
  });

  it.each([
    ['online', true, null, '/login'],
    ['offline', false, null, '/nointernet'],
    ['offline with a stored sign-in', false, 'tok', '/main'],
    ['online with a stored sign-in', true, 'tok', '/main'],
  ])(
    'the script arriving after the two seconds opens where the gate leads at once (%s)',
    async (_t, online, token, dest) => {
      markupGatePainted(2100);
      await startApp(
        async (p) => {
          p.connectivity.online = online;
          if (token !== null) await p.secureStorage.set('token', token);
        },
        { pageLoad: true },
      );
      // No gate of the app's own in between: the page's gate is replaced by the page.
      expect(pageStack.pages.map((p) => p.name)).toEqual([dest]);
      expect(screen.queryByText('كينفيل')).toBeNull();
      // Long enough for a full gate to run out, so a timer left behind would show up as a changed
      // stack.
      await wait(2100);
      expect(pageStack.pages.map((p) => p.name)).toEqual([dest]);
    },
  );

  it.each([
    ['1.9 s before', 1900],
    ['at an unknown time', null],
  ])(
    'a page load whose own gate was painted %s starts at the gate, which waits what is left',
    async (_t, agoMs) => {
      if (agoMs !== null) markupGatePainted(agoMs);
      const { platform } = await startApp(undefined, { pageLoad: true });
      expect(topPage()).toBe('/');
      expect(screen.getByText('كينفيل')).toBeTruthy();
      // Painted 1900 ms ago, the gate has 100 ms left and is checked at 50 and 150. With no known
      // paint it waits its full time and is checked at 1900 and 2100.
      await wait(agoMs === null ? 1900 : 50);
      expect(topPage()).toBe('/');
      await wait(agoMs === null ? 200 : 100);
      expect(topPage()).toBe('/login');
      // the gate's own question only
      expect(platform.connectivity.calls).toBe(1);
    },
  );

  it.each([
    ['after a start that skipped it (its own gate had 2.5 s)', 2500, true],
    ['after a start at its gate (1.8 s)', 1800, false],
  ])(
    'Reload on the offline page, %s, runs the gate for its full two seconds',
    async (_t, paintedAgoMs, pageLoad) => {
      // This paint is still reported after the reload, so the full wait below shows that the
      // second gate no longer counts from it.
      markupGatePainted(paintedAgoMs);
      const { platform } = await startApp(
        (p) => {
          p.connectivity.online = false;
        },
        { pageLoad },
      );
      // Painted 1800 ms ago, the first gate has 200 ms left, which 250 covers. The page-load start
      // has no gate to wait for, as its 2500 ms are already past the limit.
      if (!pageLoad) await wait(250);
      expect(topPage()).toBe('/nointernet');
      platform.connectivity.online = true;
      fireEvent.click(screen.getByRole('button', { name: 'إعادة التحميل' }));
      // Passes the offline page's 40 ms delay, after which the new gate begins its own two
      // seconds.
      await wait(50);
      expect(topPage()).toBe('/');
      await wait(1900);
      expect(topPage()).toBe('/');
      await wait(200);
      expect(topPage()).toBe('/login');
    },
  );
});

describe("index.html's own gate", () => {
  it('says the texts the app says, in both languages', () => {
    const page = readFileSync(path.resolve(__dirname, '../../../../../index.html'), 'utf8');
    // Takes the first script tag without attributes. If none is found, the text is empty and the
    // checks below fail.
    const script = /<script>([\s\S]*?)<\/script>/.exec(page)?.[1] ?? '';
    for (const locale of ['ar', 'en'] as const) {
      const table = CodegenLoader.load(locale) ?? {};
      // The quotes are part of the search, so index.html must write these texts as single-quoted
      // strings.
      for (const key of ['family', 'loading']) expect(script).toContain(`'${table[key]}'`);
    }
  });
});

describe('the offline page', () => {
  it('"Reload" while still offline does nothing; online it runs the gate again', async () => {
    const { platform } = await startApp((p) => {
      p.connectivity.online = false;
    });
    await wait(2100);
    expect(topPage()).toBe('/nointernet');
    expect(screen.getByText('لا يوجد اتصال بالإنترنت')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'إعادة التحميل' }));
    // Well past the 40 ms reload delay, so an unchanged page means that no reload was scheduled.
    await wait(100);
    expect(topPage()).toBe('/nointernet');

    platform.connectivity.online = true;
    fireEvent.click(screen.getByRole('button', { name: 'إعادة التحميل' }));
    // The reload delay is 40 ms: the offline page is still on top at 30 and the gate has replaced
    // it at 50.
    await wait(30);
    expect(topPage()).toBe('/nointernet');
    await wait(20);
    expect(topPage()).toBe('/');
    await wait(2100);
    expect(topPage()).toBe('/login');
  });
});

describe('the route table', () => {
  it('a name not in the table opens nothing and leaves the page as it was', async () => {
    await startApp();
    await wait(2100);
    expect(pageStack.pushNamed('/nowhere', 'a@b.c')).toBe(false);
    expect(topPage()).toBe('/login');
    // The login page is still the sole entry, so the refused name left nothing on the stack.
    expect(pageStack.pages).toHaveLength(1);
  });

  it('"/forgetPassword" hands its text argument to the page', async () => {
    await startApp();
    await wait(2100);
    // Opening a page updates mounted components, so it runs inside `act` to have them settled
    // before the checks.
    act(() => {
      pageStack.pushNamed('/forgetPassword', 'sara@example.test');
    });
    expect(topPage()).toBe('/forgetPassword');
    expect(pageStack.top?.argument).toBe('sara@example.test');
  });
});
