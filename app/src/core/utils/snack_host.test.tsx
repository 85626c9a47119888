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
    expect(controller.state?.kind).toBe('error');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(200);
    });
    expect(controller.state).toBeNull();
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
    const drawn = [...document.querySelectorAll('[data-snack]')].map((s) => s.textContent);
    expect(drawn).toEqual(['Server said no']);
  });
});
