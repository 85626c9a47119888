/*
 * Checks what a person sees when a component throws while drawing, first inside pages of a real
 * `PageStack`, then directly under the root boundary. `Fragile` throws or draws according to the
 * shared `broken` flag, which is not put back between cases, so each test sets it before
 * rendering. The platform from `prepareScreens` counts reloads, which tells a redraw in place from
 * a fresh start of the app.
 */
import '@testing-library/jest-dom/vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { I18nextProvider } from 'react-i18next';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { prepareScreens } from '../../test/screen_harness';
import { NavigatorView } from '../navigation/navigator_view';
import { PageStack } from '../navigation/page_stack';
import { i18n, type AppLocale } from '../translations/localization';
import { RootErrorBoundary } from './error_boundary';
import { forgetLazyPartFailures } from './lazy_parts';

beforeEach(() => {
  // The failure flag lives in the module: left set by an earlier case, it would make "Try again"
  // restart the app instead of redrawing the page.
  forgetLazyPartFailures();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

/** Throws while `broken.now` is set. */
const broken = { now: true };
function Fragile(props: { name: string }) {
  if (broken.now) throw new Error('cannot draw');
  return <p>{props.name} drawn</p>;
}

/**
 * Registers only the "/" route and pushes nothing, so each test decides how many pages there are.
 */
async function stackWith(locale: AppLocale) {
  const platform = await prepareScreens(locale);
  const stack = new PageStack();
  stack.setRoutes(new Map([['/', { builder: () => <p>gate</p>, transition: 'fade' as const }]]));
  render(
    <I18nextProvider i18n={i18n}>
      <NavigatorView stack={stack} />
    </I18nextProvider>,
  );
  return { platform, stack };
}

describe('a page that fails to draw', () => {
  it.each<[AppLocale, string, string]>([
    ['en', 'Something went wrong on this page.', 'Back'],
    ['ar', 'حدث خطأ في هذه الصفحة.', 'رجوع'],
  ])(
    '(%s) shows a message in its own place, the page below stays, and back leaves it',
    async (locale, text, back) => {
      broken.now = true;
      const { stack } = await stackWith(locale);
      // `void` makes the callback return undefined, so `act` stays synchronous whatever `push`
      // yields.
      act(() => void stack.push(<p>below</p>));
      act(() => void stack.push(<Fragile name="details" />));
      const alert = screen.getByRole('alert');
      expect(alert).toHaveTextContent(text);
      // Pages stand in stack order: "below" is at index 0, so index 1 is the page that failed.
      expect(alert.closest('[data-page]')).toBe(document.querySelectorAll('[data-page]')[1]);
      expect(screen.getByText('below')).toBeInTheDocument();
      await userEvent.click(screen.getByRole('button', { name: back }));
      expect(stack.pages).toHaveLength(1);
    },
  );

  it('"Try again" draws it anew', async () => {
    broken.now = true;
    const { stack, platform } = await stackWith('en');
    act(() => void stack.push(<Fragile name="details" />));
    expect(screen.getByRole('alert')).toBeInTheDocument();
    // Cleared before the click, because the retry draws `Fragile` again at once and would only
    // bring the alert back.
    broken.now = false;
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByText('details drawn')).toBeInTheDocument();
    // "cannot draw" does not match the messages of a part that failed to load, so the retry resets
    // the boundary without reloading.
    expect(platform.device.reloads).toBe(0);
  });

  it('the only page offers to start again from the gate', async () => {
    broken.now = true;
    const { stack } = await stackWith('en');
    act(() => void stack.push(<Fragile name="main" />));
    await userEvent.click(screen.getByRole('button', { name: 'Start again' }));
    expect(stack.pages.map((p) => p.name)).toEqual(['/']);
    expect(screen.getByText('gate')).toBeInTheDocument();
  });
});

describe('the last line', () => {
  it('whatever escapes the pages still leaves a message and a fresh start', async () => {
    broken.now = true;
    const platform = await prepareScreens('ar');
    render(
      <RootErrorBoundary>
        <Fragile name="shell" />
      </RootErrorBoundary>,
    );
    expect(screen.getByRole('alert')).toHaveTextContent('حدث خطأ في هذه الصفحة.');
    await userEvent.click(screen.getByRole('button', { name: 'البدء من جديد' }));
    expect(platform.device.reloads).toBe(1);
  });
});
