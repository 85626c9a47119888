/*
 * Follows one file of each kind, document, picture, sound and video, from the browser's file
 * chooser to its viewer, once in Arabic and once in English. The sample picture and video are made
 * inside the browser. Each language's test first sees an empty list, then uploads the four files,
 * then opens them one after another. Every kind holds exactly one file, so an entry can be found
 * without knowing its stored name. The steps close each screen before going on, because the same
 * list and file-kinds screens are opened again and again.
 */
import type { Locator, Page } from '@playwright/test';
import { createVerifiedAccount } from './support/accounts';
import { expect, openSignedIn, test } from './support/fixtures';
import { saveScreen } from './support/screens';
import { CARD_BUTTONS, FILE_KINDS, openTreeTab, personCard } from './support/steps';
import { addByApi } from './support/tree_harness';
import { tinyPdf, silentWav } from './support/sample_files';

/** A screenshot once the page's opening motion has ended. */
async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(600);
  await saveScreen(page, name);
}

/** A small PNG drawn on a canvas in the page. */
async function canvasPng(page: Page): Promise<Buffer> {
  const data = await page.evaluate(() => {
    const c = document.createElement('canvas');
    // The viewer step expects this width of 120 again, so the two numbers have to change together.
    c.width = 120;
    c.height = 80;
    const g = c.getContext('2d');
    if (!g) throw new Error('no 2d context');
    g.fillStyle = '#2196F3';
    g.fillRect(0, 0, 120, 80);
    g.fillStyle = '#FFA016';
    g.fillRect(30, 20, 60, 40);
    return c.toDataURL('image/png').split(',')[1] ?? '';
  });
  return Buffer.from(data, 'base64');
}

/** About a second of WebM recorded from a moving canvas by the browser itself. */
async function recordedWebm(page: Page): Promise<Buffer> {
  // Recording happens in real time, so each call takes about a second.
  const data = await page.evaluate(async () => {
    const c = document.createElement('canvas');
    c.width = 160;
    c.height = 120;
    const g = c.getContext('2d');
    if (!g) throw new Error('no 2d context');
    const recorder = new MediaRecorder(c.captureStream(15), { mimeType: 'video/webm' });
    const chunks: Blob[] = [];
    recorder.ondataavailable = (e) => chunks.push(e.data);
    // The handler is set before recording starts, so the stop event cannot be missed. The last
    // data event comes before stop, so chunks is complete once this promise resolves.
    const stopped = new Promise((r) => (recorder.onstop = r));
    // Started without a time slice, so the recorder holds its data back until stop() is called.
    recorder.start();
    // 15 frames at 66 ms make about 990 ms. The hue moves from 0 to 336 in steps of 24, so each
    // frame differs from the one before; a canvas stream delivers a new frame only when the canvas
    // is painted.
    for (let i = 0; i < 15; i++) {
      g.fillStyle = `hsl(${i * 24}, 80%, 50%)`;
      g.fillRect(0, 0, 160, 120);
      await new Promise((r) => setTimeout(r, 66));
    }
    recorder.stop();
    await stopped;
    const bytes = new Uint8Array(await new Blob(chunks).arrayBuffer());
    // btoa takes a string with one character per byte. It is built byte by byte because spreading
    // a large array into one call can exceed the limit on arguments.
    let s = '';
    for (const x of bytes) s += String.fromCharCode(x);
    return btoa(s);
  });
  return Buffer.from(data, 'base64');
}

const screenOf = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);

/**
 * Waits for the screen to show before returning, so the caller can go straight on to the buttons
 * inside it.
 */
async function openFromCard(page: Page, button: string, screen: string) {
  await personCard(page, 'Keeper').getByRole('button', { name: button }).click();
  await expect(screenOf(page, screen)).toBeVisible();
}

/**
 * Waits until the closed screen has left the page. The screen beneath may carry a button with the
 * same label, and a closing one could still cover it.
 */
async function back(page: Page, from: Locator, label: string) {
  await from.getByRole('button', { name: label }).click();
  await expect(from).toHaveCount(0);
}

// Registers one test per language. Labels are chosen by locale throughout, while the person's name
// and the data-screen names are the same in both.
for (const locale of ['ar', 'en'] as const) {
  const backLabel = locale === 'ar' ? 'رجوع' : 'Back';
  const card = CARD_BUTTONS[locale];
  const kind = FILE_KINDS[locale];

  test(`attaching a file of each kind to a person and opening it (${locale})`, async ({
    page,
    backend,
  }) => {
    test.setTimeout(120_000);
    const account = await createVerifiedAccount(backend);
    // The tree is drawn from two people on.
    const keeper = await addByApi(backend, account, 'Keeper');
    await addByApi(backend, account, 'Child', { parent: keeper });
    await openSignedIn(page, backend, account, locale);
    await openTreeTab(page);
    await expect(personCard(page, 'Keeper')).toBeVisible();

    // Nothing attached yet: the list is empty.
    await openFromCard(page, card.viewFile, 'ViewFilesScreen');
    // Locators hold a query, not an element, so viewFiles and list stay usable after their screens
    // are closed and opened again further down.
    const viewFiles = screenOf(page, 'ViewFilesScreen');
    await viewFiles.getByRole('button', { name: kind.video }).click();
    const list = screenOf(page, 'MediaScreen');
    await expect(
      list.getByText(
        locale === 'ar' ? 'عفوًا ، ليس لديك طلب حتى الآن' : "Oops , You don't have order yet",
      ),
    ).toBeVisible();
    await shot(page, `media-empty-list-${locale}`);
    await back(page, list, backLabel);
    await back(page, viewFiles, backLabel);

    // One upload of each kind, each picked through the browser's file chooser.
    await openFromCard(page, card.addFile, 'UploadFilesScreen');
    const upload = screenOf(page, 'UploadFilesScreen');
    await expect(
      upload.getByRole('heading', { name: locale === 'ar' ? 'إرفاق ملفات' : 'Attach Files' }),
    ).toBeVisible();
    await shot(page, `media-upload-${locale}`);
    // Each row is the tile to click, the file to hand over and the message that confirms it. All
    // four files are made before the first upload starts, including the second spent recording the
    // video.
    const files = [
      [
        kind.document,
        { name: 'report.pdf', mimeType: 'application/pdf', buffer: tinyPdf('Family record') },
        locale === 'ar' ? 'تم رفع المستند.' : 'The document was uploaded.',
      ],
      [
        kind.image,
        { name: 'photo.png', mimeType: 'image/png', buffer: await canvasPng(page) },
        locale === 'ar' ? 'تم رفع الصورة.' : 'The picture was uploaded.',
      ],
      [
        kind.audio,
        { name: 'voice.wav', mimeType: 'audio/wav', buffer: silentWav() },
        locale === 'ar' ? 'تم رفع التسجيل الصوتي.' : 'The sound recording was uploaded.',
      ],
      [
        kind.video,
        { name: 'clip.webm', mimeType: 'video/webm', buffer: await recordedWebm(page) },
        locale === 'ar' ? 'تم رفع الفيديو.' : 'The video was uploaded.',
      ],
    ] as const;
    for (const [tile, file, answer] of files) {
      // Starts listening before the click and is awaited only after it; awaiting it here would
      // wait for a chooser that nothing has opened yet.
      const chooser = page.waitForEvent('filechooser');
      await upload.getByRole('button', { name: tile }).click();
      await (await chooser).setFiles({ ...file, buffer: Buffer.from(file.buffer) });
      // The four messages differ, so one left over from the previous upload cannot pass for this
      // one.
      await expect(page.getByText(answer)).toBeVisible();
    }
    await back(page, upload, backLabel);

    await openFromCard(page, card.viewFile, 'ViewFilesScreen');
    // Opens the single entry of a kind and returns its viewer. The list stays open underneath, so
    // the caller has two screens to close: the viewer, then the list.
    const openOnly = async (tile: string, viewer: string) => {
      await viewFiles.getByRole('button', { name: tile }).click();
      const entries = list.getByRole('button', { name: /\/storage\// });
      await expect(entries).toHaveCount(1);
      await entries.click();
      await expect(screenOf(page, viewer)).toBeVisible();
      return screenOf(page, viewer);
    };

    // The document, drawn by the PDF viewer; no title bar, so the system back leaves it.
    await viewFiles.getByRole('button', { name: kind.document }).click();
    // The pattern ends in .pdf, so the stored name must have kept the extension of report.pdf.
    await expect(list.getByRole('button', { name: /\/storage\/.+\.pdf$/ })).toHaveCount(1);
    // Lets the upload messages disappear first, so that none of them lands in the screenshot.
    await expect(page.locator('[data-snack]')).toHaveCount(0);
    await shot(page, `media-list-${locale}`);
    await list.getByRole('button', { name: /\/storage\// }).click();
    const pdf = screenOf(page, 'PdfScreen');
    // A canvas appears only when the viewer draws a page, which says more than the screen being
    // open. Loading and drawing may take a while, hence the longer limit.
    await expect(pdf.locator('.react-pdf__Page canvas')).toBeVisible({ timeout: 15_000 });
    await shot(page, `media-pdf-${locale}`);
    await page.goBack();
    await expect(pdf).toHaveCount(0);
    await back(page, list, backLabel);

    const image = await openOnly(kind.image, 'ImageViewer');
    await expect(image.locator('img')).toBeVisible();
    // 120 is the width drawn in canvasPng; a picture that failed to load would report 0.
    expect(await image.locator('img').evaluate((i: HTMLImageElement) => i.naturalWidth)).toBe(120);
    await shot(page, `media-image-${locale}`);
    await page.goBack();
    await expect(image).toHaveCount(0);
    await back(page, list, backLabel);

    const sound = await openOnly(kind.audio, 'AudioScreen');
    await expect(
      sound.getByRole('heading', { name: locale === 'ar' ? 'مشغل الصوت' : 'Audio Player' }),
    ).toBeVisible();
    await expect(sound.getByText('0:0:2')).toBeVisible();
    await sound.getByRole('button', { name: locale === 'ar' ? 'تشغيل' : 'Play' }).click();
    await expect(
      sound.getByRole('button', { name: locale === 'ar' ? 'إيقاف مؤقت' : 'Pause' }),
    ).toBeVisible();
    // The Pause button shows only the state of the controls; a position that moves past 0.2
    // seconds shows that sound is really playing.
    await expect
      .poll(() => sound.locator('audio').evaluate((a: HTMLAudioElement) => a.currentTime))
      .toBeGreaterThan(0.2);
    await shot(page, `media-audio-${locale}`);
    await back(page, sound, backLabel);
    await back(page, list, backLabel);

    const video = await openOnly(kind.video, 'VideoScreen');
    await expect(
      video.getByRole('heading', { name: locale === 'ar' ? 'مشغل الفيديو' : 'Video Player' }),
    ).toBeVisible();
    const player = video.locator('video');
    await expect(player).toHaveCSS('visibility', 'visible');
    // videoWidth stays 0 until the video's metadata has loaded, and it is read once without a
    // retry, so the wait for visibility comes first. 160 is the width of the recorded canvas.
    expect(await player.evaluate((v: HTMLVideoElement) => v.videoWidth)).toBe(160);
    await video.getByRole('button', { name: locale === 'ar' ? 'تشغيل' : 'Play' }).click();
    // The clip lasts only about a second, so the position to reach is kept low.
    await expect
      .poll(() => player.evaluate((v: HTMLVideoElement) => v.currentTime))
      .toBeGreaterThan(0.1);
    await expect(
      video.getByRole('button', { name: locale === 'ar' ? 'إيقاف مؤقت' : 'Pause' }),
    ).toBeVisible();
    await shot(page, `media-video-${locale}`);
    await back(page, video, backLabel);
    await back(page, list, backLabel);
  });
}
