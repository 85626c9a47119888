import { getPlatform } from '../platform/platform';

// The browser remembers a module that failed to load for the life of the document:
// importing it again fails at once without asking the network. Once a part has failed,
// only a fresh start of the page fetches it again.
let failed = false;

const LOAD_ERROR =
  /dynamically imported module|importing a module script failed|error loading dynamically imported module|unable to preload css/i;

/** Whether `error` is a lazily loaded part of the app that could not be fetched. */
export function isLazyPartError(error: unknown): boolean {
  // Loaders may wrap the browser's error; its cause still tells.
  for (let e = error, depth = 0; e instanceof Error && depth < 4; e = e.cause, depth++) {
    if (LOAD_ERROR.test(e.message)) return true;
  }
  return false;
}

/** Whether a lazily loaded part failed to load since the page was loaded. */
export function lazyPartFailed(): boolean {
  return failed;
}

export function noteLazyPartFailure(): void {
  failed = true;
}

/** Tests start each case on a page where nothing has failed yet. */
export function forgetLazyPartFailures(): void {
  failed = false;
}

/** A part's loader that remembers when it failed. */
export function lazyPart<T>(load: () => Promise<T>): () => Promise<T> {
  return () =>
    load().catch((error: unknown) => {
      noteLazyPartFailure();
      throw error;
    });
}

/** The address of the script a failed import names (Chromium and Firefox say it), or null. */
export function failedPartAddress(error: unknown): string | null {
  for (let e = error, depth = 0; e instanceof Error && depth < 4; e = e.cause, depth++) {
    const found = /(https?:\/\/[^\s'"]+?\.m?js)(?![\w.])/.exec(e.message);
    if (found?.[1] !== undefined) return found[1];
  }
  return null;
}

const importAddress = (address: string): Promise<unknown> => import(/* @vite-ignore */ address);

/**
 * A part's loader that can be asked again after a failure without a fresh start of the page:
 * since the browser refuses a module that failed for the life of the page, the next attempt
 * fetches the same script under an address of its own. Where the failure does not name the
 * script, it is remembered as any failed part is.
 */
export function retryingPart<T>(
  load: () => Promise<T>,
  importAgain: (address: string) => Promise<unknown> = importAddress,
): () => Promise<T> {
  let address: string | null = null;
  let attempts = 0;
  return () => {
    const attempt =
      address === null ? load() : (importAgain(`${address}?again=${++attempts}`) as Promise<T>);
    return attempt.catch((error: unknown) => {
      address ??= failedPartAddress(error);
      if (address === null) noteLazyPartFailure();
      throw error;
    });
  };
}

/** Vite reports each failed part (and its preloaded files) on the window. */
export function watchLazyParts(target: Window): void {
  target.addEventListener('vite:preloadError', noteLazyPartFailure);
}

/**
 * Starts the app afresh when the device is online, so that the parts that failed are
 * fetched again; offline it does nothing (a fresh start could not load the app) and
 * says so by yielding false.
 */
export async function restartWhenOnline(): Promise<boolean> {
  const { connectivity, device } = getPlatform();
  let online = false;
  try {
    online = await connectivity.hasConnection();
  } catch {
    online = false;
  }
  if (online) device.reload();
  return online;
}
