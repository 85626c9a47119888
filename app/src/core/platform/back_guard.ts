/**
 * Entries of the app's own kept above the one it was opened on. Each browser back steps
 * down one and the app climbs back up; with more than one, a back pressed before the
 * page got round to the previous one (a double press, a busy page) still lands in the app.
 */
export const GUARD_DEPTH = 2;

export interface GuardedHistory {
  pushState(data: unknown, unused: string): void;
}

export interface PopStateSource {
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
  removeEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
}

interface GuardState {
  kinvaleGuard: string;
  level: number;
}

function isGuardState(state: unknown): state is GuardState {
  return (
    typeof state === 'object' &&
    state !== null &&
    'kinvaleGuard' in state &&
    typeof state.kinvaleGuard === 'string' &&
    'level' in state &&
    typeof state.level === 'number'
  );
}

/**
 * Turns each browser back into a call of `handler`, so that the app decides what back means.
 * Only entries this page pushed are trusted: one left by an earlier page (a reload) may have
 * anything below it, even another site.
 */
export function guardBrowserBack(
  history: GuardedHistory,
  events: PopStateSource,
  handler: () => void,
): () => void {
  const page = `${Date.now().toString(36)}.${Math.random().toString(36).slice(2)}`;
  let level = 0;
  const levelOf = (state: unknown) =>
    isGuardState(state) && state.kinvaleGuard === page ? state.level : 0;
  const climb = () => {
    while (level < GUARD_DEPTH) {
      level += 1;
      history.pushState({ kinvaleGuard: page, level } satisfies GuardState, '');
    }
  };
  climb();
  const onPop = (event: PopStateEvent) => {
    const landed = levelOf(event.state);
    // Down is back; up (a forward press) only climbs again.
    const back = landed < level;
    level = landed;
    climb();
    if (back) handler();
  };
  events.addEventListener('popstate', onPop);
  return () => events.removeEventListener('popstate', onPop);
}
