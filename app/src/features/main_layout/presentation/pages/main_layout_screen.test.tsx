/*
 * Runs the whole app on a fake clock and checks the five tabs of the main layout: when each is
 * built, which one shows, and what stays when the person moves between them. A stored token leads
 * the start to the main page, and without one the app lands on the login page. The clock moves
 * only when a test advances it, inside act, so that what the timers set off is drawn before the
 * checks.
 */
import '@testing-library/jest-dom/vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { pendingLink } from '../../../../core/navigation/deep_links';
import { pageStack } from '../../../../core/navigation/page_stack';
import { startApp, topPage } from '../../../../test/render_app';
import { PaymentCubit } from '../../../payment/presentation/cubits/payment_cubit';
import { PaymentInitial } from '../../../payment/presentation/cubits/payment_state';
import { ProfileCubit } from '../../../tree/presentation/cubits/profile_cubit';
import { ProfileInitial } from '../../../tree/presentation/cubits/profile_state';
import { TreeCubit } from '../../../tree/presentation/cubits/tree_cubit';
import { TreeInitial } from '../../../tree/presentation/cubits/tree_state';

beforeEach(() => {
  // Only timeouts are faked; dates, intervals and promises stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});

/**
 * Starts the app signed in and waits out the start. The check on the top page makes a test fail
 * here, and not later in a puzzling place, if the main page was not reached.
 */
async function openMain() {
  const app = await startApp(async (p) => {
    await p.secureStorage.set('token', 'tok');
  });
  await act(async () => {
    await vi.advanceTimersByTimeAsync(2100);
  });
  expect(topPage()).toBe('/main');
  return app;
}

/**
 * All tabs stay in the document, so the one on show is found by what hides the others: an inline
 * visibility of hidden or an aria-hidden attribute. Requiring exactly one match also catches two
 * tabs shown at once.
 */
function visibleTab(): HTMLElement {
  const tabs = [...document.querySelectorAll<HTMLElement>('[data-tab-index]')];
  const shown = tabs.filter(
    (t) => t.style.visibility !== 'hidden' && !t.hasAttribute('aria-hidden'),
  );
  expect(shown).toHaveLength(1);
  return shown[0] as HTMLElement;
}

describe('the main layout drawn ahead on the login page', () => {
  it('is there hidden once the page is idle: nothing of it is seen or reached, and nothing loads', async () => {
    const { providers } = await startApp();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(2100);
    });
    expect(topPage()).toBe('/login');
    // The part arrives at idle (its first fetch in a test takes a while), then is drawn at idle.
    await vi.waitFor(
      async () => {
        // Each try moves the fake clock on by 100 ms, while the part itself loads in real time,
        // hence the long limit of 15 seconds.
        await act(async () => {
          await vi.advanceTimersByTimeAsync(100);
        });
        expect(document.querySelectorAll('[data-tab-index]')).toHaveLength(5);
        // The tree tab, drawn after them.
        expect(
          document.querySelector('[data-page="/login"] [data-testid="RefreshIcon"]'),
        ).not.toBeNull();
      },
      { timeout: 15_000, interval: 20 },
    );
    // The same five tabs, now looked up inside the login page, which shows that they were drawn
    // there and not on a page of their own.
    const ahead = document.querySelectorAll('[data-page="/login"] [data-tab-index]');
    expect(ahead).toHaveLength(5);
    for (const tab of ahead) expect(tab).not.toBeVisible();
    // A query by role skips what is hidden from assistive technology, so finding no settings
    // button means the hidden layout cannot be reached that way, while the login field beside it
    // can be seen.
    expect(screen.queryByRole('button', { name: 'الإعدادات' })).not.toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: 'البريد الإلكتروني' })).toBeVisible();
    // Drawing ahead must not fetch: all three cubits are still in the state they start with.
    expect(providers.read(TreeCubit).state).toBeInstanceOf(TreeInitial);
    expect(providers.read(ProfileCubit).state).toBeInstanceOf(ProfileInitial);
    expect(providers.read(PaymentCubit).state).toBeInstanceOf(PaymentInitial);
  });
});

describe('the main layout', () => {
  // Tells for each tab, in document order, whether it has content yet; a tab not built is an empty
  // element.
  const built = () =>
    [...document.querySelectorAll<HTMLElement>('[data-tab-index]')].map(
      (t) => t.childElementCount > 0,
    );

  it('opens on tab 0, built at once; the other four follow once the page is idle, all kept', async () => {
    await startApp(async (p) => {
      await p.secureStorage.set('token', 'tok');
    });
    await act(async () => {
      // Stops at 2000 ms, when the main page is up but only the first tab has content. The four
      // steps of 250 ms that follow give the remaining tabs time to be built.
      await vi.advanceTimersByTimeAsync(2000);
    });
    expect(topPage()).toBe('/main');
    expect(visibleTab().dataset.tabIndex).toBe('0');
    expect(built()).toEqual([true, false, false, false, false]);
    for (let i = 0; i < 4; i++) {
      await act(async () => {
        await vi.advanceTimersByTimeAsync(250);
      });
    }
    expect(built()).toEqual([true, true, true, true, true]);
    // Building the others in the background must not move the person off tab 0.
    expect(visibleTab().dataset.tabIndex).toBe('0');
  });

  it('a tab opened before its turn is built at once', async () => {
    await startApp(async (p) => {
      await p.secureStorage.set('token', 'tok');
    });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(2000);
    });
    // No time passes between this click and the checks, so tab 4 must be built by the click itself
    // and not by its turn at idle.
    fireEvent.click(screen.getByRole('button', { name: 'الإعدادات' }));
    expect(visibleTab().dataset.tabIndex).toBe('4');
    expect(built()[4]).toBe(true);
    expect(visibleTab()).toHaveTextContent('تسجيل خروج');
  });

  it('switching tabs and back keeps what each tab holds', async () => {
    await openMain();
    // Looks the field up again at each call, in the tab then on show, so the last check reads what
    // is in the page after the return.
    const firstField = () => visibleTab().querySelector<HTMLInputElement>('input[type="text"]');
    const field = firstField();
    expect(field).not.toBeNull();
    fireEvent.change(field as HTMLInputElement, { target: { value: 'half-typed name' } });
    // Two other tabs are visited on the way, so the text must outlast more than one switch.
    fireEvent.click(screen.getByRole('button', { name: 'الشجرة' }));
    expect(visibleTab().dataset.tabIndex).toBe('2');
    fireEvent.click(screen.getByRole('button', { name: 'الإعدادات' }));
    expect(visibleTab().dataset.tabIndex).toBe('4');
    fireEvent.click(screen.getByRole('button', { name: 'إضافة' }));
    expect(visibleTab().dataset.tabIndex).toBe('0');
    expect(firstField()?.value).toBe('half-typed name');
  });

  it('back shows the exit dialog; its cancel returns to the same tab, continue exits with 1', async () => {
    const { platform } = await openMain();
    // Tab 3 is opened first, so that coming back to it after the cancel cannot be confused with
    // landing on the starting tab 0.
    fireEvent.click(screen.getByRole('button', { name: 'الملف الشخصي' }));
    act(() => platform.device.pressBack());
    expect(screen.getByText('هل تريد بالتأكيد الخروج؟')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'إلغاء' }));
    // Gives the dialog time to go before its text is looked for.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(400);
    });
    expect(screen.queryByText('هل تريد بالتأكيد الخروج؟')).toBeNull();
    expect(topPage()).toBe('/main');
    expect(visibleTab().dataset.tabIndex).toBe('3');

    act(() => platform.device.pressBack());
    fireEvent.click(screen.getByRole('button', { name: 'استمرار' }));
    expect(platform.device.exitCode).toBe(1);
    // Leaving takes no page off the stack; the main page is still the only one.
    expect(pageStack.pages).toHaveLength(1);
  });
});

describe("a person's address sent to the running app (the phone's scheme)", () => {
  it('closes what is over the tabs and opens that screen over them; other links leave all as is', async () => {
    await openMain();
    // An unnamed page over the tabs gives the person link something to close. The void makes the
    // callback return nothing, so act stays synchronous.
    act(() => void pageStack.push(<div>checkout</div>));
    act(() => void pendingLink.offer('kinvale://checkout?order_id=A'));
    // The checkout link changes nothing: the tabs and the pushed page are both still there.
    expect(pageStack.pages).toHaveLength(2);

    act(() => void pendingLink.offer('kinvale://person/5/files'));
    // The pushed page is gone and the person's files lie directly over the tabs. A page without a
    // name is listed by its address.
    expect(pageStack.pages.map((p) => p.name ?? p.address)).toEqual(['/main', '/person/5/files']);
    expect(pageStack.address).toBe('/person/5/files');
    // The link has been used up, so it cannot open the same screen a second time.
    expect(pendingLink.state).toBeNull();
  });
});
