/*
 * Checks that a start with a stored token fetches the main layout's part during start-up, before
 * any page is pushed. The mock's factory runs when the part is first imported and records the top
 * page at that moment. The test then moves the fake clock past the gate and expects /main.
 */
import '@testing-library/jest-dom/vitest';
import { act, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { startApp, topPage } from './test/render_app';

// When the main layout's part is fetched, against what is on screen at that moment.
const fetched = vi.hoisted(() => ({ at: [] as string[] }));
vi.mock('./features/main_layout/presentation/pages/main_layout_screen', async () => {
  const { pageStack } = await import('./core/navigation/page_stack');
  const form = document.querySelector('[data-page="/login"] input[autocomplete="username"]');
  // startApp awaits the preload before it pushes a page, so the stack is still empty here and the
  // entry reads 'none'.
  fetched.at.push(`${pageStack.top?.name ?? 'none'}${form ? ' with its form' : ''}`);
  return { MainPage: () => <p>main layout</p>, MainWarmup: () => null };
});

beforeEach(() => {
  fetched.at.length = 0;
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});

async function wait(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

describe('the main layout part', () => {
  it('with a token: fetched at start, before the gate’s two seconds are over', async () => {
    await startApp(async (p) => {
      await p.secureStorage.set('token', 'tok');
    });
    // Already on its way before the gate is drawn.
    expect(fetched.at).toEqual(['none']);
    await wait(2100);
    expect(topPage()).toBe('/main');
    await wait(20);
    expect(screen.getByText('main layout')).toBeInTheDocument();
  });
});
