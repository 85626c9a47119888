/*
 * Browser journeys through the app while its service worker controls the page: opening it offline
 * with what was seen before, signing out, taking over a new build, and passing Chromium's install
 * check. They load the app online and wait in installed() before they cut the network, swap the
 * build or ask about installing. Offline steps show only what an earlier online step opened, so
 * the order of views within a journey matters. setNetwork changes both the real connection and a
 * flag in the tab's session storage. The new-build and install journeys own a temporary directory,
 * which they remove in a finally block.
 */
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createVerifiedAccount } from './support/accounts';
import { clientDist, disposeBackend, startBackend } from './support/backend';
import { chromiumArgs, chromiumExecutable } from './support/chromium';
import { expect, openSignedIn, test } from './support/fixtures';
import { saveScreen } from './support/screens';
import { CARD_BUTTONS, FILE_KINDS, openTreeTab, personCard } from './support/steps';
import { addByApi, attachByApi } from './support/tree_harness';
import { keptFiles, networkFlagScript } from './support/offline';
import { tinyPdf, silentWav } from './support/sample_files';

// These journeys are about the service worker: it is allowed here (and only here).
test.use({ serviceWorkers: 'allow' });

// An init script runs before the page's own scripts on every later navigation, so it has to be
// registered before the first goto or reload. The constant is declared further down, which works
// because this callback runs only after the module has been evaluated. The install check opens a
// page of its own, which does not get this script.
test.beforeEach(async ({ page }) => {
  await page.addInitScript(truthfulOnlineFlag);
});

const screenOf = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);
/**
 * Steps act on this locator strictly, so exactly one main element may be exposed to the
 * accessibility tree when it is used.
 */
const topPage = (page: Page) => page.getByRole('main');
const offlineBar = (page: Page) => page.locator('[data-offline-bar]');

/** Waits until the worker holds the whole app shell and answers for this page. */
async function installed(page: Page): Promise<void> {
  await page.evaluate(async () => {
    // ready resolves when a worker is active for this address, which does not yet mean that it
    // controls this page; the controller check below covers that.
    await navigator.serviceWorker.ready;
    // A page loaded before its worker existed stays uncontrolled until the worker claims it. The
    // check and the listener run without a pause between them, so the event cannot slip through in
    // the gap.
    if (!navigator.serviceWorker.controller) {
      await new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', r));
    }
  });
}

/**
 * Takes the device off the network and back. Chromium's emulation forgets `navigator.onLine`
 * on a reload of a page its worker serves; the flag lives in the tab's session so that the
 * app's connectivity check reads what the network does.
 */
async function setNetwork(page: Page, context: BrowserContext, online: boolean) {
  // The connection changes before the event is sent, so code that answers the event with a request
  // already meets the new state.
  await context.setOffline(!online);
  await page.evaluate((on) => {
    // '1' means offline and '0' online. Session storage outlives a reload and a goto to the same
    // origin in this tab, so the flag is still there when the app starts afresh.
    sessionStorage.setItem('kvOffline', on ? '0' : '1');
    // Tells the running page at once; without an event it would have no cue to look at the flag
    // again before a reload.
    window.dispatchEvent(new Event(on ? 'online' : 'offline'));
  }, online);
}

const truthfulOnlineFlag = networkFlagScript;

const savedFiles = keptFiles;

/** A 40 × 30 PNG: an orange block on blue. */
async function pngFrom(page: Page): Promise<Buffer> {
  // The drawing runs in the browser and comes back as base64 text, because evaluate can only
  // return values that can be serialised, not a Node Buffer.
  const data = await page.evaluate(() => {
    const c = document.createElement('canvas');
    c.width = 40;
    c.height = 30;
    const g = c.getContext('2d');
    if (!g) throw new Error('no 2d context');
    g.fillStyle = '#2196F3';
    g.fillRect(0, 0, 40, 30);
    g.fillStyle = '#FFA016';
    g.fillRect(10, 8, 20, 14);
    // A data URL reads "data:image/png;base64,iVBOR...", and base64 holds no comma, so the part
    // after the comma is the whole picture.
    return c.toDataURL('image/png').split(',')[1] ?? '';
  });
  return Buffer.from(data, 'base64');
}

test('loaded once, then offline: a reload shows the saved tree, a person and a viewed picture; edits say no internet; back online a refresh is live', async ({
  page,
  context,
  backend,
}) => {
  // The journey walks through the same screens twice, online and offline, and needs more than the
  // default time.
  test.setTimeout(90_000);
  const account = await createVerifiedAccount(backend);
  const keeper = await addByApi(backend, account, 'Keeper');
  // The tree is drawn from two people on, so Keeper alone would leave no card to click.
  await addByApi(backend, account, 'Child', { parent: keeper });
  await openSignedIn(page, backend, account, 'en');
  await attachByApi(backend, account, keeper, 'image', {
    name: 'photo.png',
    type: 'image/png',
    body: new Uint8Array(await pngFrom(page)),
  });
  // Has to come before the views below: requests of a page that no worker controls do not pass
  // through the worker.
  await installed(page);

  // Online: the tree, Keeper's details and one picture are seen.
  await openTreeTab(page);
  await expect(personCard(page, 'Keeper')).toBeVisible();
  // Opening the details online is part of the set-up: the offline half opens the same person again
  // and expects the same name.
  await personCard(page, 'Keeper').getByText('Keeper', { exact: true }).click();
  await expect(topPage(page).getByRole('textbox', { name: 'Name', exact: true })).toHaveValue(
    'Keeper',
  );
  await page.goBack();
  await personCard(page, 'Keeper').getByRole('button', { name: CARD_BUTTONS.en.viewFile }).click();
  await screenOf(page, 'ViewFilesScreen')
    .getByRole('button', { name: FILE_KINDS.en.image })
    .click();
  await screenOf(page, 'MediaScreen')
    .getByRole('button', { name: /\/storage\// })
    .click();
  await expect(screenOf(page, 'ImageViewer').locator('img')).toBeVisible();
  // Polled because the picture can be on screen before its copy has been stored. One file is
  // attached and opened, so the count must be exactly 1.
  await expect.poll(() => savedFiles(page)).toBe(1);
  await expect(offlineBar(page)).toHaveCount(0);
  // Back on the tabs, so that the reload starts there rather than at the viewer's address.
  for (let i = 0; i < 3; i++) await page.goBack();
  // Three steps back undo the three screens opened above: the file kinds, the list and the viewer.
  // The address confirms that none is left.
  await expect(page).toHaveURL(`${backend.baseURL}/`);

  // Offline, started afresh.
  await setNetwork(page, context, false);
  // With the network cut, the document itself has to come from the worker; otherwise the reload
  // would end in a network error.
  await page.reload();
  await expect(page.locator('[data-page="/main"]')).toBeVisible({ timeout: 10_000 });
  await expect(offlineBar(page)).toContainText('Offline, showing what was saved on');
  await openTreeTab(page);
  await expect(personCard(page, 'Keeper')).toBeVisible();
  await expect(personCard(page, 'Child')).toBeVisible();
  await saveScreen(page, 'offline-saved-tree-en');

  await personCard(page, 'Keeper').getByText('Keeper', { exact: true }).click();
  const details = topPage(page);
  await expect(details.getByRole('textbox', { name: 'Name', exact: true })).toHaveValue('Keeper');
  // An edit is not queued: it fails as any offline request does, and what was typed stays.
  await details.getByRole('textbox', { name: 'Person Job', exact: true }).fill('Carpenter');
  await details.getByRole('button', { name: 'Edit Your Profile' }).click();
  await expect(page.locator('[data-snack="error"]')).toContainText(
    'Please Check Your Internet Connection',
  );
  // The typed value must survive the failed save, so a handler that resets the form on an error
  // would break this.
  await expect(details.getByRole('textbox', { name: 'Person Job', exact: true })).toHaveValue(
    'Carpenter',
  );
  await page.goBack();

  await personCard(page, 'Keeper').getByRole('button', { name: CARD_BUTTONS.en.viewFile }).click();
  await screenOf(page, 'ViewFilesScreen')
    .getByRole('button', { name: FILE_KINDS.en.image })
    .click();
  await screenOf(page, 'MediaScreen')
    .getByRole('button', { name: /\/storage\// })
    .click();
  const picture = screenOf(page, 'ImageViewer').locator('img');
  await expect(picture).toBeVisible();
  // 40 is the width drawn in pngFrom. A picture that failed to load reports a natural width of 0
  // even when its element is visible, so this proves that the bytes were there.
  expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(40);
  await page.waitForTimeout(600); // the viewer's opening motion
  await saveScreen(page, 'offline-saved-picture-en');
  for (let i = 0; i < 3; i++) await page.goBack();
  await expect(screenOf(page, 'ViewFilesScreen')).toHaveCount(0);

  // Back online: the bar goes, and a refresh shows the server's tree.
  await addByApi(backend, account, 'Newcomer', { parent: keeper });
  await setNetwork(page, context, true);
  await expect(offlineBar(page)).toHaveCount(0);
  await openTreeTab(page, 'Refresh');
  // Newcomer was added from the test process while the browser was still offline, so the saved
  // tree cannot hold it; a visible card means that the tree came from the server.
  await expect(personCard(page, 'Newcomer')).toBeVisible();
});

test('offline in Arabic, the bar says so in Arabic; signing out leaves nothing saved', async ({
  page,
  context,
  backend,
}) => {
  const account = await createVerifiedAccount(backend);
  const keeper = await addByApi(backend, account, 'Keeper');
  await addByApi(backend, account, 'Child', { parent: keeper });
  await openSignedIn(page, backend, account, 'ar');
  await installed(page);
  await openTreeTab(page);
  await expect(personCard(page, 'Keeper')).toBeVisible();

  await setNetwork(page, context, false);
  await page.reload();
  await expect(offlineBar(page)).toContainText('بلا اتصال، يُعرض ما حُفظ في', { timeout: 10_000 });
  await saveScreen(page, 'offline-saved-tree-ar');

  await setNetwork(page, context, true);
  await page.getByRole('button', { name: 'الإعدادات', exact: true }).click();
  await page.getByText('تسجيل خروج').click();
  // The records are counted once, without a retry, right after this page shows, so the clearing
  // has to be finished by then.
  await expect(page.locator('[data-page="/login"]')).toBeVisible();
  // IndexedDB answers through callbacks, so they are wrapped in a promise that evaluate waits for.
  const left = await page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        // Opened without a version number, so an existing database is used at whatever version it
        // has. The count relies on the meta store itself still being there after sign-out, only
        // without records.
        const open = indexedDB.open('kinvale-offline');
        open.onerror = () => reject(new Error(String(open.error)));
        open.onsuccess = () => {
          const count = open.result.transaction('meta').objectStore('meta').count();
          count.onsuccess = () => resolve(count.result);
        };
      }),
  );
  expect(left).toBe(0);
});

/**
 * Serves a new build over the one the app runs: its page changed, and its worker lists the
 * page's new revision (as every build's worker lists what it holds).
 */
function deployNewBuild(clientDir: string): void {
  const indexFile = path.join(clientDir, 'index.html');
  const index = readFileSync(indexFile, 'utf8');
  // The added meta tag is the mark by which the journey tells the two builds apart: absent in the
  // old page, content 2 in the new one.
  writeFileSync(
    indexFile,
    index.replace('<head>', '<head><meta name="kinvale-build" content="2">'),
  );
  const swFile = path.join(clientDir, 'sw.js');
  const sw = readFileSync(swFile, 'utf8');
  // A revision such as "3fa9" listed right before index.html becomes "2". The changed bytes of
  // sw.js make the browser take it for a new worker, and the changed revision makes that worker
  // fetch the page again.
  const next = sw.replace(
    /"revision":"[0-9a-f]+","url":"index.html"/,
    '"revision":"2","url":"index.html"',
  );
  // replace returns its input untouched when nothing matches. Failing here points at the pattern,
  // where otherwise the journey would run out of time waiting for the prompt.
  expect(next).not.toBe(sw);
  writeFileSync(swFile, next);
  // The compressed copies the build wrote beside them would still be the old ones.
  for (const file of [indexFile, swFile]) {
    // Covers index.html.br, index.html.gz, sw.js.br and sw.js.gz; force lets a copy that was never
    // written pass without an error.
    for (const copy of ['.br', '.gz']) rmSync(file + copy, { force: true });
  }
}

test('a new build served while the app is open: the prompt says so, the old build runs on until reload, reload brings the new one', async ({
  page,
}) => {
  // The build is rewritten halfway through, so the journey works on a copy and leaves clientDist
  // as it was for everything else that reads it.
  const clientDir = mkdtempSync(path.join(tmpdir(), 'kinvale-build-'));
  cpSync(clientDist, clientDir, { recursive: true });
  const own = await startBackend({ CLIENT_DIR: clientDir });
  try {
    await page.goto(`${own.baseURL}/`);
    await expect(page.locator('[data-page="/login"]')).toBeVisible({ timeout: 10_000 });
    await installed(page);
    // A locator is looked up anew each time it is used, so this one can find nothing now and the
    // new tag after the reload.
    const newBuild = page.locator('meta[name="kinvale-build"]');

    // The first build's worker must already be in control here; if not, the changed build could
    // simply be the first one installed and there would be nothing to prompt about.
    deployNewBuild(clientDir);
    // What the browser does now and then, and the app when it comes back to the front.
    await page.evaluate(async () => {
      // update() fetches the worker script again and compares it with the running one; a script
      // that differs is installed beside the active worker.
      await (await navigator.serviceWorker.getRegistration())?.update();
    });
    const prompt = page.locator('[data-update-prompt]');
    await expect(prompt).toContainText('إصدار جديد جاهز', { timeout: 15_000 });
    await saveScreen(page, 'update-prompt-ar');
    // Until then nothing of the new build is used.
    await expect(newBuild).toHaveCount(0);
    // Typing shows that the old page still works, and the value that stays shows that it was not
    // reloaded under the user.
    await page.getByRole('textbox').first().fill('still@typing.test');
    await expect(page.getByRole('textbox').first()).toHaveValue('still@typing.test');

    await prompt.getByRole('button', { name: 'أعد التحميل' }).click();
    await expect(newBuild).toHaveAttribute('content', '2', { timeout: 15_000 });
    await expect(page.locator('[data-page="/login"]')).toBeVisible({ timeout: 10_000 });
    await expect(prompt).toHaveCount(0);
  } finally {
    // The server stops before the directory it serves from is deleted.
    await disposeBackend(own);
    rmSync(clientDir, { recursive: true, force: true });
  }
});

test("Chromium's own installability check finds nothing missing, and the manifest reads without errors", async ({
  backend,
}) => {
  // Installing is refused in a private window, which every test's own context is: this
  // check runs in a profile of its own.
  const profile = mkdtempSync(path.join(tmpdir(), 'kinvale-profile-'));
  // Despite the variable's name this is a browser context; closing it also ends the browser that
  // was started for it.
  const browser = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumExecutable(),
    args: chromiumArgs,
    viewport: { width: 375, height: 812 },
  });
  try {
    // A persistent context normally starts with one page open, which is reused; a new one is
    // opened only if there is none.
    const page = browser.pages()[0] ?? (await browser.newPage());
    await page.goto(`${backend.baseURL}/`);
    await installed(page);
    const cdp = await browser.newCDPSession(page);
    // The protocol returns the manifest as text in data, beside the errors met while reading it.
    // When data is absent, the '{}' below makes the comparison fail with a readable difference.
    const manifest = (await cdp.send('Page.getAppManifest')) as {
      errors: Array<{ message: string }>;
      data?: string;
    };
    expect(manifest.errors).toEqual([]);
    // toMatchObject checks only the listed fields, so the manifest may hold more, such as icons,
    // without breaking this.
    expect(JSON.parse(manifest.data ?? '{}')).toMatchObject({
      lang: 'ar',
      dir: 'rtl',
      orientation: 'portrait',
      display: 'standalone',
      translations: { en: { name: 'Kinvale' } },
    });
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
  } finally {
    await browser.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

test('a sound and a document heard and read once play and show again offline, from their addresses', async ({
  page,
  context,
  backend,
}) => {
  test.setTimeout(90_000);
  const account = await createVerifiedAccount(backend);
  const keeper = await addByApi(backend, account, 'Keeper');
  await addByApi(backend, account, 'Child', { parent: keeper });
  await attachByApi(backend, account, keeper, 'sound', {
    name: 'voice.wav',
    type: 'audio/wav',
    body: new Uint8Array(silentWav()),
  });
  await attachByApi(backend, account, keeper, 'file', {
    name: 'record.pdf',
    type: 'application/pdf',
    body: new Uint8Array(tinyPdf('Family record')),
  });
  // Asks the API for the id that the attached file was given, because the address of its viewer
  // contains it. An empty list gives 0.
  const firstId = async (list: string) => {
    const res = await fetch(`${backend.baseURL}/api/person/${list}?person_id=${keeper}`, {
      headers: { Accept: 'application/json', Authorization: `Bearer ${account.token}` },
    });
    return ((await res.json()) as { data: Array<{ id: number }> }).data[0]?.id ?? 0;
  };
  // With person 7 and sound 3 this ends in /person/7/files/sounds/3. The names differ between API
  // and address: get-files lists what the address calls documents.
  const sound = `${backend.baseURL}/person/${keeper}/files/sounds/${await firstId('get-sounds')}`;
  const pdf = `${backend.baseURL}/person/${keeper}/files/documents/${await firstId('get-files')}`;
  await openSignedIn(page, backend, account, 'en');
  await installed(page);

  // Playback counts as working only when the position passes 0.2 seconds; a Play button that can
  // be clicked would not show that the sound could be loaded.
  const hear = async () => {
    const player = screenOf(page, 'AudioScreen');
    await player.getByRole('button', { name: 'Play' }).click({ timeout: 10_000 });
    await expect
      .poll(() => player.locator('audio').evaluate((a: HTMLAudioElement) => a.currentTime))
      .toBeGreaterThan(0.2);
  };
  const read = () =>
    expect(screenOf(page, 'PdfScreen').locator('.react-pdf__Page canvas')).toBeVisible({
      timeout: 15_000,
    });

  await page.goto(sound);
  await hear();
  // Waits for the copy before moving on, since leaving the page could cut the saving short.
  await expect.poll(() => savedFiles(page)).toBe(1);
  await page.goto(pdf);
  await read();
  // Two, not one: saving the document must not push out the sound.
  await expect.poll(() => savedFiles(page)).toBe(2);

  // From here each goto is a full page load without a network, so the app, the person's data and
  // the file's bytes must all come from what was saved.
  await setNetwork(page, context, false);
  await page.goto(sound);
  await hear();
  await expect(offlineBar(page)).toBeVisible();
  await page.goto(pdf);
  await read();
  await saveScreen(page, 'offline-saved-document-en');
});
