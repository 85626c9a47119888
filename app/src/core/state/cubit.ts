import { valueEquals } from './equatable';

export type Listener<S> = (state: S) => void;

/** The ordered stream of a state holder's changes. */
export interface StateStream<S> {
  listen(listener: Listener<S>): () => void;
}

/**
 * A state holder: a current state, an ordered stream of changes and `emit`,
 * which drops a state equal (by value) to the current one.
 *
 * ```ts
 * class Counter extends Cubit<number> { constructor() { super(0); }
 *   increment() { this.emit(this.state + 1); } }
 * const c = new Counter();
 * const stop = c.stream.listen((s) => console.log(s));
 * c.increment(); // logs 1
 * ```
 */
export class Cubit<S> {
  private current: S;
  // A Set keeps insertion order, so listeners run in the order they subscribed.
  private readonly listeners = new Set<Listener<S>>();

  constructor(initialState: S) {
    this.current = initialState;
  }

  get state(): S {
    return this.current;
  }

  /** Stable across calls, as `useSyncExternalStore` needs. */
  readonly subscribe = (listener: Listener<S>): (() => void) => {
    const wrapped: Listener<S> = (s) => listener(s);
    this.listeners.add(wrapped);
    return () => {
      this.listeners.delete(wrapped);
    };
  };

  readonly stream: StateStream<S> = { listen: this.subscribe };

  protected emit(state: S): void {
    if (valueEquals(state, this.current)) return;
    this.current = state;
    for (const listener of [...this.listeners]) listener(state);
  }
}
