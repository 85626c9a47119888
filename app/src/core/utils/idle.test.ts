/*
 * Drives `whenLoadedAndIdle` with fake timers and a faked `document.readyState`, covering a page
 * still loading, one already loaded, and a cancel at either stage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { whenLoadedAndIdle } from './idle';

describe('work kept until the page has loaded and is idle', () => {
  let state: DocumentReadyState;
  beforeEach(() => {
    vi.useFakeTimers();
    state = 'loading';
    // The getter reads `state` at each access, so a test can change the page's stage halfway
    // through.
    vi.spyOn(document, 'readyState', 'get').mockImplementation(() => state);
  });
  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it('waits for the load event, then for idleness', () => {
    const run = vi.fn();
    whenLoadedAndIdle(run);
    vi.advanceTimersByTime(5000);
    expect(run).not.toHaveBeenCalled();
    state = 'complete';
    window.dispatchEvent(new Event('load'));
    expect(run).not.toHaveBeenCalled();
    // Goes past the 50 ms timer that `whenIdle` sets where `requestIdleCallback` is absent.
    vi.advanceTimersByTime(100);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('on a page already loaded, runs at idle', () => {
    state = 'complete';
    const run = vi.fn();
    whenLoadedAndIdle(run);
    expect(run).not.toHaveBeenCalled();
    vi.advanceTimersByTime(100);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['before the load', false],
    ['between the load and idleness', true],
  ])('called off %s, it never runs', (_t, loadFirst) => {
    const run = vi.fn();
    const cancel = whenLoadedAndIdle(run);
    if (loadFirst) window.dispatchEvent(new Event('load'));
    cancel();
    // Had the cancel left the listener in place, this event would schedule the run after all.
    window.dispatchEvent(new Event('load'));
    vi.advanceTimersByTime(1000);
    expect(run).not.toHaveBeenCalled();
  });
});
