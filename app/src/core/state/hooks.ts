import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { Cubit } from './cubit';
import { isAnswerTo, nextRequestId, type RequestId } from './request_id';

/** The state holder's current state; the component redraws on every change. */
export function useCubitState<S>(cubit: Cubit<S>): S {
  return useSyncExternalStore(
    cubit.subscribe,
    () => cubit.state,
    () => cubit.state,
  );
}

/**
 * Calls `listener` for every change after the component has mounted, never for the
 * state that was current when it started listening.
 */
export function useCubitListener<S>(cubit: Cubit<S>, listener: (state: S) => void): void {
  const ref = useRef(listener);
  useEffect(() => {
    ref.current = listener;
  });
  useEffect(() => cubit.subscribe((s) => ref.current(s)), [cubit]);
}

/** The newest request a screen started on a shared state holder. */
export interface OwnRequest {
  /** A fresh id for the request about to start; it replaces the screen's earlier one. */
  start(): RequestId;
  /** Whether `state` belongs to the screen's newest request. */
  owns(state: unknown): boolean;
}

/**
 * For screens that ask a shared holder for something of their own: states answering
 * other requests (another screen's, or this screen's earlier ones) are not theirs.
 */
export function useOwnRequest(): OwnRequest {
  const [own] = useState<OwnRequest>(() => {
    let current: RequestId = 0;
    return {
      start: () => (current = nextRequestId()),
      owns: (state) => isAnswerTo(state, current),
    };
  });
  return own;
}
