/*
 * Checks that `SnackHost` draws at most one snack bar and clears it after two seconds in view.
 * Messages go in through `SnackController.show`; the tests then read both `controller.state` and
 * the document, since a bar may still be leaving the screen when the state is already null.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { SnackController, SnackHost } from './snack_host';

describe('snack bars', () => {
  it('shows one at a time: a second request replaces the first; each stays two seconds', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const controller = new SnackController();
    render(<SnackHost controller={controller} />);
    act(() => controller.show('success', 'Saved'));
    act(() => controller.show('error', 'Server said no'));
    expect(controller.state?.message).toBe('Server said no');
    expect(screen.getByRole('alert').textContent).toContain('Server said no');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1900);
    });
    // 1900 ms is short of the two seconds; the next 200 ms bring it to 2100 and past them.
    expect(controller.state?.kind).toBe('error');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(200);
    });
    expect(controller.state).toBeNull();
  });

  it('counts its two seconds only while the page is in view, so that one shown behind another window waits for the person', async () => {
    // `Date` is faked here too, so that clock readings advance together with the timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    let visibility: DocumentVisibilityState = 'hidden';
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
    const showing = (state: DocumentVisibilityState) => {
      visibility = state;
      document.dispatchEvent(new Event('visibilitychange'));
    };
    const wait = (ms: number) =>
      act(async () => {
        await vi.advanceTimersByTimeAsync(ms);
      });
    const controller = new SnackController();
    render(<SnackHost controller={controller} />);
    act(() => controller.show('error', 'Payment failed'));
    // A whole minute hidden uses up none of the two seconds.
    await wait(60_000);
    expect(controller.state?.message).toBe('Payment failed');
    showing('visible');
    await wait(1500);
    showing('hidden');
    await wait(60_000);
    showing('visible');
    // Time in view adds up across the hidden minute: 1500 + 400 = 1900 ms, so it still shows; 200
    // more make 2100 and it goes.
    await wait(400);
    expect(screen.getByRole('alert').textContent).toContain('Payment failed');
    await wait(200);
    expect(controller.state).toBeNull();

    // A newer one, or a press, ends the old one's watch: it never removes its successor.
    act(() => controller.show('error', 'Payment failed'));
    act(() => controller.show('success', 'Saved'));
    // Hiding and showing again without letting time pass must neither revive the first message's
    // countdown nor shorten that of the second.
    showing('hidden');
    showing('visible');
    await wait(1900);
    expect(controller.state?.message).toBe('Saved');
    await wait(200);
    expect(controller.state).toBeNull();
    vi.restoreAllMocks();
  });

  it.each([
    ['while the first is still showing', 0],
    ['while the first is leaving', 2100],
  ])('never draws two at once: a second one %s removes the first', async (_t, gap) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const controller = new SnackController();
    render(<SnackHost controller={controller} />);
    act(() => controller.show('success', 'Saved'));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(gap);
    });
    act(() => controller.show('error', 'Server said no'));
    // Counts the elements actually drawn: after the 2100 ms gap the first message has left the
    // state, but could still be in the document.
    const drawn = [...document.querySelectorAll('[data-snack]')].map((s) => s.textContent);
    expect(drawn).toEqual(['Server said no']);
  });
});
