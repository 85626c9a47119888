/*
 * Drives the pull gesture with synthetic touches and counts the calls of the refresh callback.
 * Each pull starts at 10 and ends with no touches left, so only its length differs between the
 * first cases. The last test keeps a refresh pending to see what a second pull does.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { PullToRefresh } from './pull_to_refresh';

function pull(area: HTMLElement, distance: number) {
  fireEvent.touchStart(area, { touches: [{ clientY: 10 }] });
  fireEvent.touchMove(area, { touches: [{ clientY: 10 + distance }] });
  fireEvent.touchEnd(area, { touches: [] });
}

describe('pull to refresh', () => {
  it.each([
    ['a long pull refreshes', 100, 1],
    ['a short pull does not', 40, 0],
  ])('%s', (_t, distance, calls) => {
    const onRefresh = vi.fn(() => Promise.resolve());
    render(
      <PullToRefresh onRefresh={onRefresh}>
        <p>list</p>
      </PullToRefresh>,
    );
    pull(screen.getByTestId('pull-to-refresh'), distance);
    expect(onRefresh).toHaveBeenCalledTimes(calls);
  });

  it('a fast swipe that lifts before the next redraw still refreshes, once while running', () => {
    let finish = () => undefined as void;
    // Stays pending until `finish` is called, so the second pull lands while the first refresh
    // still runs.
    const onRefresh = vi.fn(() => new Promise<void>((r) => (finish = r)));
    render(
      <PullToRefresh onRefresh={onRefresh}>
        <p>list</p>
      </PullToRefresh>,
    );
    const area = screen.getByTestId('pull-to-refresh');
    // One act around the whole gesture holds back React's updates until the finger has lifted.
    act(() => pull(area, 100));
    act(() => pull(area, 100));
    expect(onRefresh).toHaveBeenCalledTimes(1);
    finish();
  });
});
