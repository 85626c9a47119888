import type { Page } from '@playwright/test';

let watches = 0;

/**
 * Starts watching for a new snack bar that says `text` and gives the wait until one has come
 * down into its place, which ends with all that the snack bar says. A snack bar stays two
 * seconds from when the app shows it, so a journey that does more before it looks (another
 * window, a picture: seconds on a loaded machine) starts the watch before the step that brings
 * the message and waits afterwards. The page looks for it itself, every 50 ms, so that a check
 * of the test's arriving late cannot miss a message that a person had on screen. A snack bar
 * already showing does not count.
 */
export async function watchForSnack(
  page: Page,
  text: string,
  timeout = 30_000,
): Promise<() => Promise<string>> {
  const watch = `snackWatch${++watches}`;
  await page.evaluate((key) => {
    const marks = window as unknown as Record<string, WeakSet<Element>>;
    marks[key] = new WeakSet(document.querySelectorAll('[data-snack]'));
  }, watch);
  const seen = page
    .waitForFunction(
      ({ wanted, key }) => {
        const before = (window as unknown as Record<string, WeakSet<Element>>)[key];
        const arrived = [...document.querySelectorAll<HTMLElement>('[data-snack]')].find(
          (snack) =>
            !before?.has(snack) &&
            !snack.inert &&
            (snack.textContent ?? '').includes(wanted) &&
            new DOMMatrix(getComputedStyle(snack).transform).f >= 69.5,
        );
        return arrived?.textContent ?? false;
      },
      { wanted: text, key: watch },
      { polling: 50, timeout },
    )
    .then(
      (said) => said.jsonValue() as Promise<string>,
      (error: unknown) => {
        throw new Error(`no snack bar saying "${text}" came into its place: ${String(error)}`);
      },
    );
  // Reported where the journey waits for it, not as a stray failure when it ends before.
  seen.catch(() => undefined);
  return () => seen;
}
