import type { Cubit } from './cubit';

/** Test helper: records every state a cubit emits from now on. */
export function collectStates<S>(cubit: Cubit<S>): { states: S[]; stop: () => void } {
  const states: S[] = [];
  const stop = cubit.subscribe((s) => states.push(s));
  return { states, stop };
}
