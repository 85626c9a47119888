/**
 * Runs `run` once the page has nothing else to do, or after `timeoutMs` at the latest; soon
 * where the platform does not tell idleness (Safari, or no window at all). Yields the way to call it off.
 */
export function whenIdle(run: () => void, timeoutMs?: number): () => void {
  if (typeof window !== 'undefined' && typeof window.requestIdleCallback === 'function') {
    const id = window.requestIdleCallback(
      run,
      timeoutMs === undefined ? undefined : { timeout: timeoutMs },
    );
    return () => window.cancelIdleCallback(id);
  }
  const id = setTimeout(run, 50);
  return () => clearTimeout(id);
}

/**
 * Runs `run` once the page and everything it asked for have loaded and the page is then
 * idle: after the first screen, never competing with it. Yields the way to call it off.
 */
export function whenLoadedAndIdle(run: () => void): () => void {
  let cancel = () => {};
  if (document.readyState === 'complete') return whenIdle(run);
  const loaded = () => {
    cancel = whenIdle(run);
  };
  window.addEventListener('load', loaded, { once: true });
  return () => {
    window.removeEventListener('load', loaded);
    cancel();
  };
}
