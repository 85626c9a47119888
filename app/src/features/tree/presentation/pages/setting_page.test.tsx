import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { pageStack } from '../../../../core/navigation/page_stack';
import { i18n, setLocale } from '../../../../core/translations/localization';
import { startApp, topPage } from '../../../../test/render_app';

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});

async function openSettings() {
  const app = await startApp(async (p) => {
    await p.secureStorage.set('token', 'tok');
    await p.preferences.set('uname', 'Sara');
  });
  await act(async () => {
    await vi.advanceTimersByTimeAsync(2100);
  });
  fireEvent.click(screen.getByRole('button', { name: 'settings' }));
  return app;
}

describe('the settings tab', () => {
  it('switches Arabic to English and back, at once, and remembers the choice', async () => {
    const { platform } = await openSettings();
    expect(document.documentElement.dir).toBe('rtl');
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'لغة التطبيق' }));
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(i18n.language).toBe('en');
    expect(document.documentElement.dir).toBe('ltr');
    expect(screen.getByRole('button', { name: 'App Language' })).toBeTruthy();
    expect(platform.preferences.data.get('locale')).toBe('en');
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'App Language' }));
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(i18n.language).toBe('ar');
  });

  it('signing out clears every key and leaves only the login page', async () => {
    const { platform } = await openSettings();
    await act(async () => {
      await setLocale('en');
    });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Sign Out' }));
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(topPage()).toBe('/login');
    expect(pageStack.pages).toHaveLength(1);
    expect(platform.preferences.data.size).toBe(0);
    expect(platform.secureStorage.data.size).toBe(0);
    act(() => platform.device.pressBack());
    expect(topPage()).toBe('/login');
  });
});
