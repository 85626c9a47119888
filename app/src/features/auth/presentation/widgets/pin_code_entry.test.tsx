import '@testing-library/jest-dom/vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PinCodeEntry, REVEAL_MS } from './pin_code_entry';
import { TextController } from './text_controller';

const slots = () =>
  [...document.querySelectorAll('[data-pin-slot]')].map((s) => s.getAttribute('data-pin-slot'));

function renderEntry() {
  const controller = new TextController();
  render(
    <div dir="rtl">
      <PinCodeEntry controller={controller} width={320} label="Code" />
    </div>,
  );
  return controller;
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  (globalThis as { jest?: unknown }).jest = { advanceTimersByTime: vi.advanceTimersByTime };
});
afterEach(() => {
  vi.useRealTimers();
});

describe('PinCodeEntry', () => {
  it('shows the digit just typed for a moment, then the icon', async () => {
    const controller = renderEntry();
    const u = userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) });
    await u.type(screen.getByRole('textbox', { name: 'Code' }), '4');
    expect(slots()).toEqual(['shown', 'empty', 'empty', 'empty', 'empty', 'empty']);
    expect(screen.getByText('4')).toBeInTheDocument();
    act(() => {
      vi.advanceTimersByTime(REVEAL_MS);
    });
    expect(slots()[0]).toBe('hidden');
    expect(screen.queryByText('4')).toBeNull();
    await u.type(screen.getByRole('textbox', { name: 'Code' }), '2');
    expect(slots().slice(0, 2)).toEqual(['hidden', 'shown']);
    expect(controller.text).toBe('42');
  });

  it('takes a pasted code whole, showing only icons, and holds six characters at most', async () => {
    const controller = renderEntry();
    const u = userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) });
    await u.click(screen.getByRole('textbox', { name: 'Code' }));
    await u.paste('12345678');
    expect(controller.text).toBe('123456');
    expect(slots()).toEqual(Array(6).fill('hidden'));
  });

  it('runs left to right inside a right-to-left page, with the digits keyboard', () => {
    renderEntry();
    const input = screen.getByRole('textbox', { name: 'Code' });
    expect(input.closest('[dir]')).toHaveAttribute('dir', 'ltr');
    expect(input).toHaveAttribute('inputmode', 'numeric');
  });
});
