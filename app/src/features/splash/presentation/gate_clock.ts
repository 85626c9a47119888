/**
 * The gate's two seconds count from when the gate was first on screen. On a page load that
 * is the page's own markup of the gate (index.html), painted long before the app's script
 * has arrived on a slow network: its first paint. Every later gate (after the offline page's
 * "Reload", a restart) waits its full time from its connectivity answer.
 */
let firstGateDone = false;

/** When the gate of this page load was first painted (page clock), or null when not known. */
export function gateOnScreenSince(): number | null {
  if (firstGateDone || typeof performance.getEntriesByName !== 'function') return null;
  const paint = performance.getEntriesByName('first-contentful-paint')[0];
  return paint === undefined ? null : paint.startTime;
}

/** The wait left for a gate whose connectivity answer came now. */
export function gateWaitLeft(waitMs: number): number {
  const since = gateOnScreenSince();
  if (since === null) return waitMs;
  return Math.max(0, Math.min(waitMs, waitMs - (performance.now() - since)));
}

/** The first gate has led on: the page's first paint no longer tells anything. */
export function firstGateLedOn(): void {
  firstGateDone = true;
}

/** Tests start each case as a fresh page load. */
export function forgetGateClock(): void {
  firstGateDone = false;
}
