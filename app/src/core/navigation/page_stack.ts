import type { ReactNode } from 'react';
import { Cubit } from '../state/cubit';
import type { AddressBar } from './deep_links';
import type { TransitionKind } from './transitions';

export interface RouteSpec {
  builder: (argument: unknown) => ReactNode;
  transition: TransitionKind;
}

export type RouteTable = ReadonlyMap<string, RouteSpec>;

let nextId = 1;

export class PageEntry {
  readonly id = nextId++;
  /** How it leaves: backwards (popped) or held still under its replacement. */
  exit: 'reverse' | 'hold' = 'reverse';
  backHandler: (() => void) | undefined;
  constructor(
    readonly element: ReactNode,
    readonly transition: TransitionKind,
    readonly name: string | undefined,
    readonly argument: unknown,
    readonly resolve: (result: unknown) => void,
    /** The page's own address (a person's screens), shown while it is on top. */
    readonly address?: string,
  ) {}
}

export class DialogEntry {
  readonly id = nextId++;
  open = true;
  constructor(
    readonly builder: (close: (result?: unknown) => void) => ReactNode,
    readonly barrierDismissible: boolean,
    readonly resolve: (result: unknown) => void,
    readonly paperSx: Record<string, unknown> | undefined,
  ) {}
}

export class StackState {
  constructor(
    readonly pages: readonly PageEntry[],
    readonly dialogs: readonly DialogEntry[],
  ) {}
}

/**
 * The page stack: every page below the top stays mounted. Named pages come from the
 * route table; a name that is not in it opens nothing.
 *
 * ```ts
 * pageStack.pushNamed('/register');
 * pageStack.pushReplacementNamed('/main');
 * pageStack.pushNamedAndRemoveAll('/login');
 * const picked = await pageStack.showDialog((close) => <MyDialog onDone={close} />);
 * ```
 */
export class PageStack extends Cubit<StackState> {
  private routes: RouteTable = new Map();

  constructor() {
    super(new StackState([], []));
  }

  setRoutes(routes: RouteTable): void {
    this.routes = routes;
  }

  get pages(): readonly PageEntry[] {
    return this.state.pages;
  }

  get top(): PageEntry | undefined {
    return this.state.pages.at(-1);
  }

  private publish(pages: readonly PageEntry[], dialogs = this.state.dialogs): void {
    this.emit(new StackState(pages, dialogs));
  }

  private entryFor<T>(
    element: ReactNode,
    transition: TransitionKind,
    name?: string,
    argument?: unknown,
    address?: string,
  ): [PageEntry, Promise<T | undefined>] {
    let resolve!: (r: unknown) => void;
    const done = new Promise<T | undefined>((r) => {
      resolve = r as (r: unknown) => void;
    });
    return [new PageEntry(element, transition, name, argument, resolve, address), done];
  }

  private named(name: string, argument: unknown): PageEntry | undefined {
    const route = this.routes.get(name);
    if (!route) {
      console.debug(`route "${name}" is not in the route table`);
      return undefined;
    }
    return this.entryFor(route.builder(argument), route.transition, name, argument)[0];
  }

  /** Opens a page on top (with its own address, if it has one); yields what it is popped with. */
  push<T = unknown>(
    element: ReactNode,
    transition: TransitionKind = 'platform',
    address?: string,
  ): Promise<T | undefined> {
    const [entry, done] = this.entryFor<T>(element, transition, undefined, undefined, address);
    this.publish([...this.pages, entry]);
    return done;
  }

  /** Opens a named page on top; false when the name is not in the table. */
  pushNamed(name: string, argument?: unknown): boolean {
    const entry = this.named(name, argument);
    if (!entry) return false;
    this.publish([...this.pages, entry]);
    return true;
  }

  pushReplacementNamed(name: string, argument?: unknown): boolean {
    const entry = this.named(name, argument);
    if (!entry) return false;
    const old = this.top;
    if (old) {
      old.exit = 'hold';
      old.resolve(undefined);
    }
    this.publish([...this.pages.slice(0, -1), entry]);
    return true;
  }

  pushNamedAndRemoveAll(name: string, argument?: unknown): boolean {
    const entry = this.named(name, argument);
    if (!entry) return false;
    for (const p of this.pages) {
      p.exit = 'hold';
      p.resolve(undefined);
    }
    for (const d of this.state.dialogs) d.resolve(undefined);
    this.publish([entry], []);
    return true;
  }

  /** Closes the top page (never the last one). */
  pop(result?: unknown): boolean {
    const top = this.top;
    if (!top || this.pages.length < 2) return false;
    top.exit = 'reverse';
    this.publish(this.pages.slice(0, -1));
    top.resolve(result);
    return true;
  }

  /** Closes a given page wherever it is (a page closing itself). */
  remove(entry: PageEntry, result?: unknown): void {
    if (!this.pages.includes(entry) || this.pages.length < 2) return;
    this.publish(this.pages.filter((p) => p !== entry));
    entry.resolve(result);
  }

  showDialog<T = unknown>(
    builder: (close: (result?: T) => void) => ReactNode,
    options: { barrierDismissible?: boolean; paperSx?: Record<string, unknown> } = {},
  ): Promise<T | undefined> {
    let resolve!: (r: unknown) => void;
    const done = new Promise<T | undefined>((r) => {
      resolve = r as (r: unknown) => void;
    });
    const entry: DialogEntry = new DialogEntry(
      (close) => builder(close),
      options.barrierDismissible ?? true,
      resolve,
      options.paperSx,
    );
    this.publish(this.pages, [...this.state.dialogs, entry]);
    return done;
  }

  closeDialog(entry: DialogEntry, result?: unknown): void {
    if (!entry.open) return;
    entry.open = false;
    entry.resolve(result);
    this.publish(this.pages, [...this.state.dialogs]);
    // Leave time for the closing animation before it is unmounted.
    setTimeout(() => {
      this.publish(
        this.pages,
        this.state.dialogs.filter((d) => d !== entry),
      );
    }, 300);
  }

  get openDialogs(): DialogEntry[] {
    return this.state.dialogs.filter((d) => d.open);
  }

  /** The system back action: the top dialog closes, else the top page decides, else it pops. */
  systemBack(): void {
    const dialog = this.openDialogs.at(-1);
    if (dialog) {
      this.closeDialog(dialog);
      return;
    }
    const top = this.top;
    if (!top) return;
    if (top.backHandler) top.backHandler();
    else this.pop();
  }

  reset(): void {
    this.publish([], []);
  }

  /** The address of what is on screen: the top page's own, else the app's start. */
  get address(): string {
    return this.top?.address ?? '/';
  }

  /** Closes the pages above the first one (the main layout), so that a link opens on it. */
  popToFirst(): void {
    const first = this.pages[0];
    if (!first || this.pages.length < 2) return;
    const above = this.pages.slice(1);
    for (const p of above) p.exit = 'hold';
    this.publish([first]);
    for (const p of above) p.resolve(undefined);
  }
}

/**
 * Keeps the address bar on the address of what is on screen, in place; yields the way to
 * stop.
 */
export function followAddress(stack: PageStack, bar: AddressBar): () => void {
  const sync = () => {
    const address = stack.address;
    if (bar.pathname !== address) bar.replace(address);
  };
  return stack.subscribe(sync);
}

export const pageStack = new PageStack();
