/*
 * Checks the deferred request layer at two levels. First `DeferredApiConsumer` is driven alone
 * with a load the test settles by hand; then the whole app is started with that consumer
 * registered, and a sign-in is pressed while the load is still pending. In both, `heldLoad` keeps
 * the promise open and `AnsweringApi` stands for the layer that finally arrives.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import '@testing-library/jest-dom/vitest';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PartLoadException } from '../error/exceptions';
import { PartLoadFailure } from '../error/failures';
import { mapExceptionToFailure } from '../helpers/map_exception_to_failure';
import { signInJson } from '../../features/auth/test/auth_fixtures';
import { sl } from '../../injection_container';
import { startApp } from '../../test/render_app';
import { ApiConsumer } from './api_consumer';
import { DeferredApiConsumer } from './deferred_api_consumer';

/** Answers every request with `answer`, recording the addresses asked for. */
class AnsweringApi extends ApiConsumer {
  readonly asked: string[] = [];
  constructor(private readonly answer: unknown) {
    super();
  }
  get(path: string) {
    this.asked.push(path);
    return Promise.resolve(this.answer);
  }
  getFile(path: string) {
    this.asked.push(path);
    return Promise.resolve(new Blob());
  }
  post(path: string) {
    this.asked.push(path);
    return Promise.resolve(this.answer);
  }
}

/** A load that the test lets arrive, or fail, when it wants. */
function heldLoad() {
  // One entry for each call of `load`, in call order, so `pending[1]` exists only once a second
  // load has been asked for.
  const pending: Array<{ resolve: (a: ApiConsumer) => void; reject: (e: Error) => void }> = [];
  const load = vi.fn(
    () => new Promise<ApiConsumer>((resolve, reject) => pending.push({ resolve, reject })),
  );
  return { load, pending };
}

const chunkError = () => new TypeError('Failed to fetch dynamically imported module: /x.js');

describe('the request layer fetched apart', () => {
  it('requests made before it arrives wait for it, and it is fetched once', async () => {
    const { load, pending } = heldLoad();
    const api = new DeferredApiConsumer(load);
    const real = new AnsweringApi({ data: 1 });
    // Each method runs up to its first await at once, so `load` has already been called when the
    // next line counts it, and `pending[0]` is there to settle.
    const answers = Promise.all([api.get('/a'), api.post('/b'), api.getFile('/c')]);
    expect(load).toHaveBeenCalledTimes(1);
    pending[0]?.resolve(real);
    await expect(answers).resolves.toEqual([{ data: 1 }, { data: 1 }, expect.any(Blob)]);
    // The waiting requests share one promise and go on in the order they were made.
    expect(real.asked).toEqual(['/a', '/b', '/c']);
    // The settled promise is kept, so a later request goes through without a second load.
    await api.get('/d');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a layer that could not be fetched fails each waiting request plainly; the next asks again', async () => {
    const { load, pending } = heldLoad();
    const api = new DeferredApiConsumer(load);
    const first = api.get('/a');
    const second = api.post('/b');
    // One rejection fails both requests, since they wait on the same promise. The consumer forgets
    // that promise before it throws, which is what lets the third request start afresh.
    pending[0]?.reject(chunkError());
    for (const request of [first, second]) {
      const error = await request.catch((e: unknown) => e);
      // The raw `TypeError` must not come through: the failure mapping is given a
      // `PartLoadException`.
      expect(error).toBeInstanceOf(PartLoadException);
      expect(mapExceptionToFailure(error)).toBeInstanceOf(PartLoadFailure);
    }

    const third = api.get('/c');
    expect(load).toHaveBeenCalledTimes(2);
    pending[1]?.resolve(new AnsweringApi({ data: 3 }));
    await expect(third).resolves.toEqual({ data: 3 });
  });
});

describe('the login page while the request layer is on its way', () => {
  afterEach(() => vi.restoreAllMocks());

  /** A page load whose own gate has had its two seconds: the login page comes at once. */
  async function loginWith(load: () => Promise<ApiConsumer>) {
    // The faked first paint lies 5000 ms back, well past the two seconds. Other entry names yield
    // an empty list, as if nothing had been recorded.
    const now = performance.now();
    vi.spyOn(performance, 'getEntriesByName').mockImplementation((name) =>
      name === 'first-contentful-paint'
        ? [{ name, entryType: 'paint', startTime: now - 5000, duration: 0 } as PerformanceEntry]
        : [],
    );
    await startApp((p) => p.preferences.set('locale', 'en'), {
      pageLoad: true,
      // Registered after the container is set up, so that the sign-in goes through the deferred
      // consumer under test.
      afterInit: () => sl.registerLazySingleton(ApiConsumer, () => new DeferredApiConsumer(load)),
    });
    const u = userEvent.setup();
    // Queries are limited to the login page's own element, so a like-named control elsewhere in
    // the document can't match.
    const page = within(document.querySelector<HTMLElement>('[data-page="/login"]')!);
    await u.type(page.getByRole('textbox', { name: 'Email' }), 'salma@example.test');
    // Found by its placeholder, because a password input has no textbox role to query by.
    await u.type(page.getByPlaceholderText('••••••••••••'), 'pass');
    // The load is still held here, so the page is returned with its request waiting.
    await u.click(page.getByRole('button', { name: 'Login' }));
    return page;
  }

  it('a sign-in pressed before it arrives shows the loading indicator, then signs in', async () => {
    const { load, pending } = heldLoad();
    const page = await loginWith(load);
    expect(page.getByRole('progressbar')).toBeInTheDocument();
    expect(page.queryByRole('button', { name: 'Login' })).toBeNull();
    const real = new AnsweringApi({ message: 'ok', data: signInJson() });
    // The answer passes through several promises before the text appears, so the next line polls
    // for it instead of reading the page at once.
    act(() => pending[0]?.resolve(real));
    expect(await screen.findByText('User logged in successfully')).toBeInTheDocument();
    // Exactly one address: the press made while waiting is sent once, not lost or repeated.
    expect(real.asked).toEqual([expect.stringMatching(/\/api\/user\/login$/)]);
  });

  it('one that cannot be fetched says so; what was typed stays and the button is back', async () => {
    const { load, pending } = heldLoad();
    const page = await loginWith(load);
    act(() => pending[0]?.reject(chunkError()));
    expect(await screen.findByText(/This part of the app could not be loaded/)).toBeInTheDocument();
    // The email has to survive the failure, so the user can press the button again without
    // retyping it.
    expect(page.getByRole('textbox', { name: 'Email' })).toHaveValue('salma@example.test');
    expect(page.getByRole('button', { name: 'Login' })).toBeInTheDocument();
  });
});
