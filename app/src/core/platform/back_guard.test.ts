import { describe, expect, it, vi } from 'vitest';
import { GUARD_DEPTH, guardBrowserBack, type GuardedHistory } from './back_guard';

interface Entry {
  state: unknown;
  site: 'app' | 'elsewhere';
}

/**
 * A browser tab as far as back goes. The browser picks the entry a back press goes to from
 * where it believes the page is; the page's own pushes reach it a moment later (`settle`), and
 * the page handles the traversals in order when it gets round to them (`run`), so a press can
 * come before the page has handled the one before.
 */
class FakeTab {
  readonly entries: Entry[];
  pageIndex: number;
  private browserIndex: number;
  private readonly traversals: number[] = [];
  private readonly listeners = new Set<(event: PopStateEvent) => void>();
  /** Set when a back took the tab out of the app. */
  left = false;

  constructor(entries: Entry[]) {
    this.entries = entries;
    this.pageIndex = entries.length - 1;
    this.browserIndex = this.pageIndex;
  }

  readonly history: GuardedHistory = {
    pushState: (data: unknown) => {
      this.entries.splice(this.pageIndex + 1);
      this.entries.push({ state: data, site: 'app' });
      this.pageIndex += 1;
    },
  };

  readonly events = {
    addEventListener: (_type: 'popstate', l: (event: PopStateEvent) => void) =>
      this.listeners.add(l),
    removeEventListener: (_type: 'popstate', l: (event: PopStateEvent) => void) =>
      this.listeners.delete(l),
  };

  pressBack(): void {
    if (this.browserIndex === 0) return;
    this.browserIndex -= 1;
    this.traversals.push(this.browserIndex);
  }

  pressForward(): void {
    if (this.browserIndex >= this.entries.length - 1) return;
    this.browserIndex += 1;
    this.traversals.push(this.browserIndex);
  }

  run(): void {
    for (const target of this.traversals.splice(0)) {
      const entry = this.entries[target];
      if (entry === undefined) continue;
      if (entry.site === 'elsewhere') {
        this.left = true;
        return;
      }
      this.pageIndex = target;
      for (const l of this.listeners) l({ state: entry.state } as PopStateEvent);
    }
    this.settle();
  }

  settle(): void {
    this.browserIndex = this.pageIndex;
  }
}

/** A tab opened on another site, then on the app's address (its first entry has no state). */
function freshTab(): FakeTab {
  return new FakeTab([
    { state: null, site: 'elsewhere' },
    { state: null, site: 'app' },
  ]);
}

function guarded(tab: FakeTab) {
  const handler = vi.fn();
  const release = guardBrowserBack(tab.history, tab.events, handler);
  tab.settle();
  return { handler, release };
}

describe('the browser back guard', () => {
  it('each back is one call of the handler, and the tab stays in the app', () => {
    const tab = freshTab();
    const { handler } = guarded(tab);
    for (let i = 1; i <= 5; i++) {
      tab.pressBack();
      tab.run();
      expect(handler).toHaveBeenCalledTimes(i);
    }
    expect(tab.left).toBe(false);
    expect(tab.entries).toHaveLength(2 + GUARD_DEPTH);
  });

  it('a second back pressed before the page handled the first is handled too', () => {
    const tab = freshTab();
    const { handler } = guarded(tab);
    tab.pressBack();
    tab.pressBack();
    tab.run();
    expect(tab.left).toBe(false);
    expect(handler).toHaveBeenCalledTimes(2);
    // and the guard is whole again for the next one
    tab.pressBack();
    tab.pressBack();
    tab.run();
    expect(tab.left).toBe(false);
    expect(handler).toHaveBeenCalledTimes(4);
  });

  it.each<[string, unknown]>([
    ['an older build', { kinvaleGuard: true }],
    ['an earlier page at the top of its guard', { kinvaleGuard: 'earlier', level: GUARD_DEPTH }],
  ])(
    'after a reload, an entry left by %s is not trusted: back still stays in the app',
    (_title, state) => {
      // A reload that raced the earlier page's push: its entry sits right above another site.
      const tab = new FakeTab([
        { state: null, site: 'elsewhere' },
        { state, site: 'app' },
      ]);
      const { handler } = guarded(tab);
      tab.pressBack();
      tab.run();
      expect(tab.left).toBe(false);
      expect(handler).toHaveBeenCalledOnce();
    },
  );

  it('a forward press before the page handled a back is not another back', () => {
    const tab = freshTab();
    const { handler } = guarded(tab);
    tab.pressBack();
    tab.pressForward();
    tab.run();
    expect(handler).toHaveBeenCalledOnce();
    expect(tab.left).toBe(false);
  });

  it('once released it hands no more backs on', () => {
    const tab = freshTab();
    const { handler, release } = guarded(tab);
    release();
    tab.pressBack();
    tab.run();
    expect(handler).not.toHaveBeenCalled();
  });
});
