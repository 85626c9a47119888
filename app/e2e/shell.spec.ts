/*
 * Drives the app from opening to its first usable page: the gate, then login without a token or
 * the main layout with one. The gate is drawn twice, first by the page's own markup and then by
 * the app's script, so some tests hold back or abort that script to see each side of the
 * hand-over. Others make the browser report itself offline. Route handlers and init scripts affect
 * only later requests and page loads, so they go in before the load they are meant for.
 */
import { createVerifiedAccount } from './support/accounts';
import { expect, openSignedIn, setSavedLocale, test } from './support/fixtures';
import { saveScreen } from './support/screens';
import { tabButton } from './support/steps';

test.describe('start-up', () => {
  test('a first start shows the gate, then the login page, right to left in Arabic', async ({
    page,
    backend,
  }) => {
    await page.goto(`${backend.baseURL}/`);
    await expect(page.getByText('كينفيل')).toBeVisible();
    expect(page.viewportSize()).toEqual({ width: 375, height: 812 });
    await saveScreen(page, 'gate-ar');
    await expect(page.locator('[data-page="/login"]')).toBeVisible({ timeout: 6000 });
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
    // the gate was replaced: back does not return to it
    await page.goBack();
    await expect(page.locator('[data-page="/"]')).toHaveCount(0);
  });

  test('the gate in English says the product name left to right', async ({ page, backend }) => {
    await setSavedLocale(page, backend, 'en');
    await expect(page.getByText('Kinvale', { exact: true })).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
    await saveScreen(page, 'gate-en');
  });

  for (const locale of ['ar', 'en'] as const) {
    test(`before the app's script arrives the page's own gate shows, where the app then draws it (${locale})`, async ({
      page,
      backend,
    }) => {
      await setSavedLocale(page, backend, locale);
      // The main script held back, as on a slow network.
      let release = () => {};
      let held = Promise.resolve();
      // The handler reads held when a request comes in, not when the route is set, so each reload
      // waits on the promise made just before it.
      await page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
        await held;
        await route.continue();
      });
      const name = locale === 'ar' ? 'كينفيل' : 'Kinvale';
      const pageGate = async () => {
        // The executor runs at once, so release already belongs to the new promise when the reload
        // starts. Reloading first could let the script through on the old, resolved promise.
        held = new Promise<void>((r) => (release = r));
        // Waiting for the load event would hang on the script held back here, so the reload counts
        // as done once the response is committed.
        await page.reload({ waitUntil: 'commit' });
        await expect(page.locator('#boot-name')).toHaveText(name);
        // The picture needs its size before boxes are measured. While there is no image yet the
        // test sees undefined and keeps waiting.
        await page.waitForFunction(() => document.images[0]?.complete === true);
      };
      await pageGate();
      await expect(page.locator('html')).toHaveAttribute('dir', locale === 'ar' ? 'rtl' : 'ltr');
      await saveScreen(page, `gate-markup-${locale}`);
      release();

      // Once more, let go at once: the app's gate stays only what is left of the two seconds
      // since the page's own was painted, and the picture above can take them all when the
      // machine is loaded.
      await pageGate();
      // The order is image, name, indicator. The parts read from the app's gate below follow the
      // same order, since the two lists are compared by index.
      const boxes = async (img: string, text: string, spinner: string) =>
        Promise.all([img, text, spinner].map((s) => page.locator(s).boundingBox()));
      const early = await boxes('#boot-gate img', '#boot-name', '#boot-spinner');

      // Read in the page itself as soon as the app's gate has taken over: it is soon gone.
      const takenOver = page.waitForFunction(
        (text) => {
          const gate = document.querySelector('[data-page="/"]');
          // False means try again on the next frame, until the app's gate is in the document and
          // the page's own is gone.
          if (gate === null || document.getElementById('boot-gate') !== null) return false;
          const parts = [
            gate.querySelector('img'),
            [...gate.querySelectorAll('*')].find(
              (e) => e.childElementCount === 0 && e.textContent?.trim() === text,
            ),
            gate.querySelector('[role="progressbar"]'),
          ].map((e) => e?.getBoundingClientRect());
          if (parts.some((r) => r === undefined || r.width === 0 || r.height === 0)) return false;
          return parts.map((r) => ({ x: r!.x, y: r!.y, width: r!.width, height: r!.height }));
        },
        name,
        { polling: 'raf' },
      );
      release();
      const drawn = (await (await takenOver).jsonValue()) || [];
      expect(drawn).toHaveLength(3);
      // Same place and size: the hand-over moves nothing (the indicator turns: its centre).
      const centre = (b: { x: number; y: number; width: number; height: number } | null) =>
        b === null ? [NaN, NaN] : [b.x + b.width / 2, b.y + b.height / 2];
      for (const [i, box] of drawn.entries()) {
        // Centres are compared because turning changes the outer box: a 40 px square at x 100 has
        // its centre at 120, and turned by 45 degrees its box runs from about 91.7 to 148.3,
        // centre still 120. A missing early box gives NaN, which fails the comparison below.
        const [x0, y0] = centre(early[i] ?? null);
        const [x1, y1] = centre(box);
        expect(Math.hypot((x1 ?? NaN) - (x0 ?? NaN), (y1 ?? NaN) - (y0 ?? NaN))).toBeLessThan(2);
        // The indicator, index 2, is left out because its box grows and shrinks as it turns.
        if (i < 2) expect(Math.abs((box?.height ?? 0) - (early[i]?.height ?? NaN))).toBeLessThan(1);
      }
      await expect(page.locator('[data-page="/login"]')).toBeVisible({ timeout: 6000 });
    });
  }

  test("the app's script not arriving: the page says it could not start, no gate left spinning", async ({
    page,
    backend,
  }) => {
    await page.route(/\/assets\/index-[\w-]+\.js$/, (route) => route.abort('internetdisconnected'));
    await page.goto(`${backend.baseURL}/`);
    await expect(page.getByText('Kinvale could not start. Please reload the page.')).toBeVisible();
    await expect(page.locator('#boot-gate')).toHaveCount(0);
  });

  test('offline: the offline page, a reload that waits for the connection, then the gate again', async ({
    page,
    context,
    backend,
  }) => {
    // The page must load before the device drops off the network: start as if offline.
    await page.addInitScript(() => {
      const w = window as unknown as { kvOffline?: boolean };
      // Runs again in every new document, whose window has no flag yet, so a full page load would
      // report offline again.
      w.kvOffline ??= true;
      // The getter reads the flag at each call, so changing it later takes effect without a new
      // page load.
      Object.defineProperty(Navigator.prototype, 'onLine', { get: () => !w.kvOffline });
    });
    await page.goto(`${backend.baseURL}/`);
    // Its parts too: the pages it fetches at start would otherwise fail offline half way.
    await page.waitForLoadState('networkidle');
    await page.waitForFunction(() =>
      [...document.images].every((i) => i.complete && i.naturalWidth > 0),
    );
    await context.setOffline(true);
    await expect(page.getByText('لا يوجد اتصال بالإنترنت')).toBeVisible({ timeout: 6000 });
    await saveScreen(page, 'offline-ar');
    await page.getByRole('button', { name: 'إعادة التحميل' }).click();
    // The text is already on screen, so checking at once would pass before the button had any
    // effect.
    await page.waitForTimeout(2500);
    await expect(page.getByText('لا يوجد اتصال بالإنترنت')).toBeVisible();

    await context.setOffline(false);
    // The network and the reported state are separate switches, and both have to be back before
    // the button is pressed.
    await page.evaluate(() => {
      (window as unknown as { kvOffline?: boolean }).kvOffline = false;
    });
    await page.getByRole('button', { name: 'إعادة التحميل' }).click();
    await expect(page.getByText('كينفيل')).toBeVisible();
    await expect(page.locator('[data-page="/login"]')).toBeVisible({ timeout: 6000 });
  });

  test('the offline page in English keeps its fixed texts', async ({ page, backend }) => {
    await setSavedLocale(page, backend, 'en');
    await page.addInitScript(() => {
      Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false });
    });
    // Init scripts act on documents loaded after they are added, and setSavedLocale has already
    // opened one.
    await page.reload();
    await expect(page.getByText('No Internet Connection')).toBeVisible({ timeout: 6000 });
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
    await saveScreen(page, 'offline-en');
  });
});

test.describe('main layout', () => {
  for (const locale of ['ar', 'en'] as const) {
    test(`with a stored token the gate opens the main layout (${locale})`, async ({
      page,
      backend,
    }) => {
      const account = await createVerifiedAccount(backend);
      await openSignedIn(page, backend, account, locale);
      await expect(page.locator('[data-page="/main"]')).toBeVisible({ timeout: 6000 });
      await expect(tabButton(page, 'add', locale)).toBeVisible();
      await page.waitForTimeout(300);
      await saveScreen(page, `main-${locale}`);
      // back opens the exit dialog and keeps the layout
      await page.goBack();
      const exitText =
        locale === 'ar' ? 'هل تريد بالتأكيد الخروج؟' : 'Are you sure you want to exit ?';
      await expect(page.getByText(exitText)).toBeVisible();
      await page.waitForTimeout(400);
      await saveScreen(page, `exit-dialog-${locale}`);
      await page.getByRole('button', { name: locale === 'ar' ? 'إلغاء' : 'Cancle' }).click();
      await expect(page.getByText(exitText)).toBeHidden();
      // The dialog being gone is not enough: going back must not have left the layout either.
      await expect(page.locator('[data-page="/main"]')).toBeVisible();
    });
  }
});
