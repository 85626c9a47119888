import { useCallback, useEffect, useRef } from 'react';
import { pageStack } from '../../../../core/navigation/page_stack';
import { usePage } from '../../../../core/navigation/page_scope';

/**
 * Runs work after a delay unless the page has closed by then (a closed page may still be
 * on screen for its closing motion; it no longer acts).
 */
export function useDelayed(): (run: () => void, ms: number) => void {
  const page = usePage();
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const id of pending) clearTimeout(id);
      pending.clear();
    };
  }, []);
  return useCallback(
    (run: () => void, ms: number) => {
      const id = setTimeout(() => {
        timers.current.delete(id);
        if (page && !pageStack.pages.includes(page)) return;
        run();
      }, ms);
      timers.current.add(id);
    },
    [page],
  );
}
