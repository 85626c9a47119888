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
