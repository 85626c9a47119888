/*
 * Drives PinCodeEntry through its textbox with user-event, then checks two things: the text in the
 * controller and the state each box reports in `data-pin-slot`. Timeouts are fake, so the moment a
 * typed digit stays readable passes only when the clock is advanced. The nested group starts from
 * prefilled entries to cover what replaces a code and what edits it.
 */
import '@testing-library/jest-dom/vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PinCodeEntry, REVEAL_MS } from './pin_code_entry';
import { TextController } from './text_controller';

/**
 * Box states in document order, each 'empty', 'shown' or 'hidden'.
 */
const slots = () =>
  [...document.querySelectorAll('[data-pin-slot]')].map((s) => s.getAttribute('data-pin-slot'));

/**
 * The right-to-left wrapper gives the direction test something to override; the text is set before
 * rendering, so a prefilled entry starts with no digit revealed.
 */
function renderEntry(text = '') {
  const controller = new TextController();
  controller.text = text;
  render(
    <div dir="rtl">
      <PinCodeEntry controller={controller} width={320} label="Code" />
    </div>,
  );
  return controller;
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  // Testing Library moves fake clocks only when it finds a `jest` global; without this its own
  // zero timeouts would wait on a clock nobody advances.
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
    // The timer sets React state, so it has to fire inside `act` for the boxes to be redrawn
    // before the next check.
    act(() => {
      vi.advanceTimersByTime(REVEAL_MS);
    });
    expect(slots()[0]).toBe('hidden');
    expect(screen.queryByText('4')).toBeNull();
    await u.type(screen.getByRole('textbox', { name: 'Code' }), '2');
    // Going from one character to two counts as typing, so index 1 is revealed while the first box
    // keeps its icon.
    expect(slots().slice(0, 2)).toEqual(['hidden', 'shown']);
    expect(controller.text).toBe('42');
  });

  it('takes a pasted code whole, showing only icons, and holds six characters at most', async () => {
    const controller = renderEntry();
    const u = userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) });
    await u.click(screen.getByRole('textbox', { name: 'Code' }));
    await u.paste('12345678');
    // The paste is cut to its first six characters and is not treated as a typed digit, hence no
    // box is revealed.
    expect(controller.text).toBe('123456');
    expect(slots()).toEqual(Array(6).fill('hidden'));
  });

  it('runs left to right inside a right-to-left page, with the digits keyboard', () => {
    renderEntry();
    const input = screen.getByRole('textbox', { name: 'Code' });
    expect(input.closest('[dir]')).toHaveAttribute('dir', 'ltr');
    expect(input).toHaveAttribute('inputmode', 'numeric');
  });

  describe('a full entry takes a new code whole', () => {
    // Each row is a title, an action on an entry holding 111111, and the text expected after it.
    // In the typing rows the first digit replaces the old code and the following ones append: 6,
    // then 65, and so on.
    it.each([
      ['pasting a code', (u: ReturnType<typeof userEvent.setup>) => u.paste('743598'), '743598'],
      [
        'pasting a code with spaces',
        (u: ReturnType<typeof userEvent.setup>) => u.paste(' 743 598 '),
        '743598',
      ],
      ['typing a code', (u: ReturnType<typeof userEvent.setup>) => u.keyboard('654321'), '654321'],
      [
        'typing the first digits of one',
        (u: ReturnType<typeof userEvent.setup>) => u.keyboard('65'),
        '65',
      ],
    ])('%s', async (_t, act_, expected) => {
      const controller = renderEntry('111111');
      const u = userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) });
      await u.click(screen.getByRole('textbox', { name: 'Code' }));
      await act_(u);
      expect(controller.text).toBe(expected);
    });

    it('wherever the caret was put', async () => {
      const controller = renderEntry('111111');
      const u = userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) });
      const input = screen.getByRole<HTMLInputElement>('textbox', { name: 'Code' });
      await u.click(input);
      // With the third box selected, an ordinary edit would give 119111; a full entry starts over
      // with 9 instead.
      input.setSelectionRange(2, 3);
      await u.keyboard('9');
      expect(controller.text).toBe('9');
      input.setSelectionRange(1, 1);
      await u.paste('222333');
      expect(controller.text).toBe('222333');
    });

    it('a paste into a half-typed entry replaces it too; an empty paste changes nothing', async () => {
      const controller = renderEntry('12');
      const u = userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) });
      await u.click(screen.getByRole('textbox', { name: 'Code' }));
      await u.paste('743598');
      expect(controller.text).toBe('743598');
      // Stripping whitespace leaves nothing to insert, so the controller is not written at all.
      await u.paste('  ');
      expect(controller.text).toBe('743598');
    });

    it('deleting from a full entry still takes one digit off', async () => {
      const controller = renderEntry('123456');
      const u = userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) });
      const input = screen.getByRole<HTMLInputElement>('textbox', { name: 'Code' });
      await u.click(input);
      // The caret goes after the last digit so that Backspace removes the 6. A deletion is not an
      // `insertText` event, so the start-over rule lets it through.
      input.setSelectionRange(6, 6);
      await u.keyboard('{Backspace}');
      expect(controller.text).toBe('12345');
    });
  });
});
