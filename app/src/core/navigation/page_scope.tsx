import { createContext, useContext, useEffect, useRef } from 'react';
import { pageStack, type PageEntry } from './page_stack';

export const PageContext = createContext<PageEntry | null>(null);

/** The page this component lives on. */
export function usePage(): PageEntry | null {
  return useContext(PageContext);
}

/** Whether this component's page is the top one. */
export function useIsTopPage(): boolean {
  const page = usePage();
  return page === null || pageStack.top === page;
}

/**
 * Takes over the system back action of this page: `handler` runs instead of the pop
 * (a handler that does nothing refuses it).
 */
export function useSystemBack(handler: () => void): void {
  const page = usePage();
  const ref = useRef(handler);
  useEffect(() => {
    ref.current = handler;
  });
  useEffect(() => {
    if (!page) return;
    page.backHandler = () => ref.current();
    return () => {
      page.backHandler = undefined;
    };
  }, [page]);
}
