/*
 * Checks what happens to a file on its way to the back end: progress and cancelling on a slow
 * link, and the compression of pictures. The slow link comes from Chromium's own network
 * emulation, set per page by throttleUploads. Results are read outside the interface as well: from
 * the back end's storage directory for a cancelled upload, and through the API for the stored
 * sizes. The upload tests run once in each language, the compression test in English only.
 */
import type { Page } from '@playwright/test';
import { readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { createVerifiedAccount } from './support/accounts';
import { expect, openSignedIn, test } from './support/fixtures';
import { saveScreen } from './support/screens';
import { openTreeTab, personCard, CARD_BUTTONS, FILE_KINDS } from './support/steps';
import { addByApi } from './support/tree_harness';

const screenOf = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);

/** Slows what the page sends to `bytesPerSecond`, as a weak mobile link would. */
async function throttleUploads(page: Page, bytesPerSecond: number): Promise<void> {
  // Goes through a DevTools protocol session, which only Chromium-based browsers offer.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  // -1 means no limit. Downloads stay at full speed, and passing -1 as bytesPerSecond lifts the
  // upload limit again.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: bytesPerSecond,
  });
}

async function pick(
  page: Page,
  tile: string,
  file: string | { name: string; mimeType: string; buffer: Buffer },
) {
  // The wait starts before the click so that the chooser's event cannot come too early. A string
  // is taken as a path on disk, an object as a file made up in memory.
  const chooser = page.waitForEvent('filechooser');
  await screenOf(page, 'UploadFilesScreen').getByRole('button', { name: tile }).click();
  await (await chooser).setFiles(file);
}

/** A picture full of fine detail, saved at the best JPEG quality, so that compression shows. */
async function detailedJpeg(page: Page): Promise<Buffer> {
  const data = await page.evaluate(() => {
    const c = document.createElement('canvas');
    c.width = 800;
    c.height = 600;
    const g = c.getContext('2d');
    if (!g) throw new Error('no 2d context');
    const pixels = g.createImageData(c.width, c.height);
    // A fixed starting value gives the same noise on every run, so the sizes compared later do not
    // drift. The first round turns 7 into 1282168116, which gives the pixel red 52, green 85 and
    // blue 108.
    let seed = 7;
    for (let i = 0; i < pixels.data.length; i += 4) {
      // The remainder keeps seed below 2 to the power of 31, so the shifts below never see a
      // negative number and each colour stays within 0 to 255.
      seed = (seed * 1103515245 + 12345) % 2147483648;
      pixels.data[i] = seed % 256;
      pixels.data[i + 1] = (seed >> 8) % 256;
      pixels.data[i + 2] = (seed >> 16) % 256;
      // Fully opaque: JPEG has no transparency, and a see-through pixel would lose its colour when
      // saved.
      pixels.data[i + 3] = 255;
    }
    g.putImageData(pixels, 0, 0);
    return c.toDataURL('image/jpeg', 1).split(',')[1] ?? '';
  });
  return Buffer.from(data, 'base64');
}

for (const locale of ['ar', 'en'] as const) {
  // Holds the texts these tests look for on screen; they have to match the app's translations word
  // for word.
  const t =
    locale === 'ar'
      ? {
          uploading: 'جارٍ الرفع',
          cancel: 'إلغاء الرفع',
          cancelled: 'تم إلغاء الرفع ولم يُحفظ شيء.',
          empty: 'عفوًا ، ليس لديك طلب حتى الآن',
          back: 'رجوع',
          videoUploaded: 'تم رفع الفيديو.',
        }
      : {
          uploading: 'Uploading',
          cancel: 'Cancel upload',
          cancelled: 'The upload was cancelled; nothing was kept.',
          empty: "Oops , You don't have order yet",
          back: 'Back',
          videoUploaded: 'The video was uploaded.',
        };

  test(`a large upload shows its progress and can be cancelled, leaving nothing (${locale})`, async ({
    page,
    backend,
  }, testInfo) => {
    test.setTimeout(120_000);
    const account = await createVerifiedAccount(backend);
    const keeper = await addByApi(backend, account, 'Keeper');
    await addByApi(backend, account, 'Child', { parent: keeper });
    await openSignedIn(page, backend, account, locale);
    await openTreeTab(page);
    await personCard(page, 'Keeper')
      .getByRole('button', { name: CARD_BUTTONS[locale].addFile })
      .click();
    const upload = screenOf(page, 'UploadFilesScreen');
    await expect(upload).toBeVisible();

    const storage = path.join(backend.dataDir, 'storage');
    // Counted before the upload, so the check after cancelling compares with this number and does
    // not assume an empty directory.
    const storedBefore = readdirSync(storage).length;
    // outputPath lies in a directory of this test's own, so the two languages do not write over
    // each other's file.
    const film = testInfo.outputPath('family-film.mp4');
    // 52,428,800 identical bytes. Only the name makes it a video, which is enough because it is
    // cancelled and never played.
    writeFileSync(film, Buffer.alloc(50 * 1024 * 1024, 1));

    // About 12 seconds for 50 MB: long enough to watch it go and to stop it.
    await throttleUploads(page, 4 * 1024 * 1024);
    await pick(page, FILE_KINDS[locale].video, film);
    // The row is found by its accessible name, which joins the translated word and the file name.
    const row = upload.getByRole('group', { name: `${t.uploading} family-film.mp4` });
    await expect(row).toBeVisible();
    const percent = row.getByText(/^\d+%$/);
    // Text such as "7%" becomes 7, and missing text counts as 0. Reaching 5 percent means 2.5 MB,
    // well under a second at this speed.
    await expect
      .poll(async () => parseInt((await percent.textContent()) ?? '0', 10), { timeout: 15_000 })
      .toBeGreaterThanOrEqual(5);
    const seen = parseInt((await percent.textContent()) ?? '0', 10);
    // Below 100 means the upload is still under way, so the cancel button has something to stop.
    expect(seen).toBeLessThan(100);
    await expect(row.getByRole('progressbar')).toHaveAttribute('aria-valuenow', /^\d+$/);
    // Costs about 1.6 MB of the upload, some 3 percent, so plenty is left to cancel.
    await page.waitForTimeout(400);
    await saveScreen(page, `media-upload-progress-${locale}`);

    await row.getByRole('button', { name: t.cancel }).click();
    await expect(page.getByText(t.cancelled)).toBeVisible();
    await expect(row).toHaveCount(0);
    // A check for absence passes at once, so it means something only after the cancelled message
    // has been seen and the row is gone.
    await expect(page.getByText(t.videoUploaded)).toHaveCount(0);
    // The back end dropped the partial file as soon as the request was cut.
    await expect.poll(() => readdirSync(storage).length, { timeout: 10_000 }).toBe(storedBefore);

    // Nothing listed for the person.
    await upload.getByRole('button', { name: t.back }).click();
    await personCard(page, 'Keeper')
      .getByRole('button', { name: CARD_BUTTONS[locale].viewFile })
      .click();
    const viewFiles = screenOf(page, 'ViewFilesScreen');
    await viewFiles.getByRole('button', { name: FILE_KINDS[locale].video }).click();
    const list = screenOf(page, 'MediaScreen');
    await expect(list.getByText(t.empty)).toBeVisible();
    await list.getByRole('button', { name: t.back }).click();
    await viewFiles.getByRole('button', { name: t.back }).click();

    // A normal upload on a normal link still lands and is listed.
    await throttleUploads(page, -1);
    await personCard(page, 'Keeper')
      .getByRole('button', { name: CARD_BUTTONS[locale].addFile })
      .click();
    await pick(page, FILE_KINDS[locale].video, {
      name: 'short.mp4',
      mimeType: 'video/mp4',
      buffer: Buffer.alloc(300 * 1024, 2),
    });
    await expect(page.getByText(t.videoUploaded)).toBeVisible();
    // The progress row has to go after a finished upload just as after a cancelled one.
    await expect(upload.getByRole('group')).toHaveCount(0);
    await upload.getByRole('button', { name: t.back }).click();
    await personCard(page, 'Keeper')
      .getByRole('button', { name: CARD_BUTTONS[locale].viewFile })
      .click();
    await viewFiles.getByRole('button', { name: FILE_KINDS[locale].video }).click();
    // Exactly one entry: the short video is listed, and the cancelled one has not turned up since.
    await expect(list.getByRole('button', { name: /\/storage\/.+\.mp4$/ })).toHaveCount(1);
  });
}

test('a picture is compressed before it is sent; other kinds go as they are', async ({
  page,
  backend,
}) => {
  const account = await createVerifiedAccount(backend);
  const keeper = await addByApi(backend, account, 'Keeper');
  await addByApi(backend, account, 'Child', { parent: keeper });
  await openSignedIn(page, backend, account, 'en');
  await openTreeTab(page);
  await personCard(page, 'Keeper').getByRole('button', { name: CARD_BUTTONS.en.addFile }).click();
  const upload = screenOf(page, 'UploadFilesScreen');
  // The same bytes are sent twice below, once as a picture and once as a document, so any
  // difference in stored size comes from the kind chosen.
  const jpeg = await detailedJpeg(page);

  await pick(page, FILE_KINDS.en.image, {
    name: 'detail.jpg',
    mimeType: 'image/jpeg',
    buffer: jpeg,
  });
  await expect(page.getByText('The picture was uploaded.')).toBeVisible();
  await pick(page, FILE_KINDS.en.document, {
    name: 'detail.jpg',
    mimeType: 'image/jpeg',
    buffer: jpeg,
  });
  await expect(page.getByText('The document was uploaded.')).toBeVisible();

  // Asks the API directly for what is attached, so the check does not depend on how the list is
  // drawn.
  const listed = async (list: string) => {
    const answer = await fetch(`${backend.baseURL}/api/person/${list}?person_id=${keeper}`, {
      headers: { Accept: 'application/json', Authorization: `Bearer ${account.token}` },
    });
    return ((await answer.json()) as { data: Array<{ url: string }> }).data;
  };
  // Downloads the stored file and measures the bytes themselves. It also expects a JPEG type, so
  // compressing must not change the format.
  const storedSize = async (list: string, index = 0) => {
    const items = await listed(list);
    const file = await fetch(items[index]?.url ?? '');
    expect(file.headers.get('content-type')).toContain('image/jpeg');
    return (await file.arrayBuffer()).byteLength;
  };
  // The document is the control: its size must match to the byte, while the picture must shrink to
  // less than half.
  expect(await storedSize('get-files')).toBe(jpeg.length);
  expect(await storedSize('get-images', 0)).toBeLessThan(jpeg.length / 2);

  // A picture the browser cannot draw is sent as it was picked rather than lost.
  const broken = Buffer.concat([jpeg.subarray(0, 600), Buffer.alloc(4000, 9)]);
  // The file is the first 600 bytes of the real JPEG followed by 4000 filler bytes: it starts like
  // a picture but cannot be decoded.
  await pick(page, FILE_KINDS.en.image, {
    name: 'broken.jpg',
    mimeType: 'image/jpeg',
    buffer: broken,
  });
  // Polls the API because the message for a stored picture could still be the one from the first
  // upload.
  await expect.poll(async () => (await listed('get-images')).length).toBe(2);
  // Index 1 relies on the list giving the older picture first. The size must be all 4600 bytes,
  // which shows that nothing was re-encoded or cut.
  expect(await storedSize('get-images', 1)).toBe(broken.length);
  await expect(upload).toBeVisible();
});
