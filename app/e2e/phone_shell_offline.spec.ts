import type { Page } from '@playwright/test';
import { createVerifiedAccount, type Account } from './support/accounts';
import type { Backend } from './support/backend';
import { expect, openSignedIn, test } from './support/fixtures';
import { keptFiles, networkFlagScript, setNetworkFlag } from './support/offline';
import { PNG, silentWav, tinyPdf } from './support/sample_files';
import { saveScreen } from './support/screens';
import { tabButton } from './support/steps';
import { addByApi, attachByApi } from './support/tree_harness';

// As in the phone shells: no service worker (blocked for every journey but the installed
// app's), the app's own files always there, and the service out of reach once the phone is.

type Locale = 'en' | 'ar';

const TEXT = {
  en: {
    bar: 'Offline, showing what was saved on',
    bundles: 'Bundles',
    noInternet: 'Please Check Your Internet Connection',
    payFailed: 'Payment failed',
    play: 'Play',
  },
  ar: {
    bar: 'بلا اتصال، يُعرض ما حُفظ في',
    bundles: 'الباقات',
    noInternet: 'الرجاء التحقق من اتصال الانترنت الخاص بك',
    payFailed: 'فشلت عملية الدفع',
    play: 'تشغيل',
  },
} as const;

const screenOf = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);
const offlineBar = (page: Page) => page.locator('[data-offline-bar]');
const homeTab = (page: Page) => page.locator('[data-tab-index="1"]');

/** The address of a person's first file of one kind, as a shared link would give it. */
async function firstFileAddress(
  backend: Backend,
  account: Account,
  person: number,
  list: string,
  kind: string,
) {
  const res = await fetch(`${backend.baseURL}/api/person/${list}?person_id=${person}`, {
    headers: { Accept: 'application/json', Authorization: `Bearer ${account.token}` },
  });
  const id = ((await res.json()) as { data: Array<{ id: number }> }).data[0]?.id ?? 0;
  return `${backend.baseURL}/person/${person}/files/${kind}/${id}`;
}

/** The service is gone: no answer to any of its requests, and the phone says it is offline. */
async function loseTheService(page: Page) {
  await page.route(/\/(api|storage)\//, (route) => route.abort('internetdisconnected'));
  await setNetworkFlag(page, false);
}

async function seePicture(page: Page) {
  const picture = screenOf(page, 'ImageViewer').locator('img');
  await expect(picture).toBeVisible({ timeout: 10_000 });
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1);
}

async function hearSound(page: Page, locale: Locale) {
  const player = screenOf(page, 'AudioScreen');
  await player.getByRole('button', { name: TEXT[locale].play }).click({ timeout: 10_000 });
  await expect
    .poll(() => player.locator('audio').evaluate((a: HTMLAudioElement) => a.currentTime))
    .toBeGreaterThan(0.2);
}

async function readDocument(page: Page) {
  await expect(screenOf(page, 'PdfScreen').locator('.react-pdf__Page canvas')).toBeVisible({
    timeout: 15_000,
  });
}

for (const locale of ['en', 'ar'] as const) {
  test(`without a service worker, what was viewed shows again once the service is gone: a picture, a document, a sound, the home tab's bundles; a purchase says no internet (${locale})`, async ({
    page,
    backend,
  }) => {
    test.setTimeout(120_000);
    await page.addInitScript(networkFlagScript);
    const account = await createVerifiedAccount(backend);
    const keeper = await addByApi(backend, account, 'Keeper');
    await attachByApi(backend, account, keeper, 'image', {
      name: 'face.png',
      type: 'image/png',
      body: new Uint8Array(PNG),
    });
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
    const picture = await firstFileAddress(backend, account, keeper, 'get-images', 'images');
    const sound = await firstFileAddress(backend, account, keeper, 'get-sounds', 'sounds');
    const document = await firstFileAddress(backend, account, keeper, 'get-files', 'documents');

    // Online: the home tab's first loads, then each file viewed once.
    await openSignedIn(page, backend, account, locale);
    await expect(page.locator('[data-page="/main"]')).toBeVisible({ timeout: 8000 });
    expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull();
    await tabButton(page, 'home', locale).click();
    await expect(homeTab(page).getByRole('list', { name: TEXT[locale].bundles })).toBeVisible();
    // (Each address is loaded afresh here, which would stop a copy still downloading.)
    await page.goto(picture);
    await seePicture(page);
    await expect.poll(() => keptFiles(page)).toBe(1);
    await page.goto(sound);
    await hearSound(page, locale);
    await expect.poll(() => keptFiles(page)).toBe(2);
    await page.goto(document);
    await readDocument(page);
    await expect.poll(() => keptFiles(page)).toBe(3);

    // The service is gone; the app is opened again.
    await loseTheService(page);
    await page.goto(`${backend.baseURL}/`);
    await expect(page.locator('[data-page="/main"]')).toBeVisible({ timeout: 10_000 });
    await expect(offlineBar(page)).toContainText(TEXT[locale].bar);
    await tabButton(page, 'home', locale).click();
    const bundles = homeTab(page).getByRole('list', { name: TEXT[locale].bundles });
    await expect(bundles.getByRole('button')).not.toHaveCount(0);
    await page.waitForTimeout(500);
    await expect(page.locator('[data-snack="error"]')).toHaveCount(0);
    await saveScreen(page, `shell-offline-home-${locale}`);

    // A purchase is never made from what was kept: it fails, and says why.
    await bundles.getByRole('button').first().click();
    const snack = page.locator('[data-snack="error"]');
    await expect(snack).toContainText(TEXT[locale].payFailed);
    await expect(snack).toContainText(TEXT[locale].noInternet);
    await page.waitForTimeout(450); // the snack's slide in
    await saveScreen(page, `shell-offline-purchase-${locale}`);

    // Each file, opened again, shows from what was kept, under the bar.
    await page.goto(picture);
    await seePicture(page);
    await expect(offlineBar(page)).toBeVisible();
    await page.waitForTimeout(600); // the viewer's opening motion
    await saveScreen(page, `shell-offline-picture-${locale}`);
    await page.goto(document);
    await readDocument(page);
    await expect(offlineBar(page)).toBeVisible();
    await saveScreen(page, `shell-offline-document-${locale}`);
    await page.goto(sound);
    await hearSound(page, locale);
    await expect(offlineBar(page)).toBeVisible();
    await saveScreen(page, `shell-offline-sound-${locale}`);
  });
}
