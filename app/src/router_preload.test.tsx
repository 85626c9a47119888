import '@testing-library/jest-dom/vitest';
import { act, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { startApp, topPage } from './test/render_app';

// When the main layout's part is fetched, against what is on screen at that moment.
const fetched = vi.hoisted(() => ({ at: [] as string[] }));
vi.mock('./features/main_layout/presentation/pages/main_layout_screen', async () => {
  const { pageStack } = await import('./core/navigation/page_stack');
  const form = document.querySelector('[data-page="/login"] input[autocomplete="username"]');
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

// The module registry keeps a mocked part once fetched: one case for each start per file
// (the signed-in start is in router_preload_signed_in.test.tsx).
describe('the main layout part', () => {
  it('without a token: fetched only once the login form is on screen and the page is idle', async () => {
    await startApp();
    await wait(1900);
    expect(topPage()).toBe('/');
    expect(fetched.at).toEqual([]);
    await wait(200);
    expect(topPage()).toBe('/login');
    await wait(20);
    expect(screen.getByRole('textbox', { name: 'البريد الإلكتروني' })).toBeVisible();
    await wait(200);
    expect(fetched.at).toEqual(['/login with its form']);
  });
});
