import {
  createContext,
  Suspense,
  useCallback,
  useContext,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { FullPageSpinner } from '../routing/FullPageSpinner';

/** A stack of views inside one page: forward pushes, back pops and root replacement. */
export interface InPageNav {
  push(view: ReactNode): void;
  pop(): void;
  setRoot(view: ReactNode): void;
  readonly canGoBack: boolean;
}

const InPageNavContext = createContext<InPageNav | null>(null);

/** The stack the current view sits in, or null outside one. */
export function useInPageNav(): InPageNav | null {
  return useContext(InPageNavContext);
}

interface Entry {
  readonly key: number;
  readonly view: ReactNode;
}

/**
 * Draws the top view (lazily loaded views show the spinner until they arrive); the views under it stay mounted but hidden, so that going back finds
 * them as they were left.
 */
export function InPageStack({ root, className }: { root: ReactNode; className?: string }) {
  const nextKey = useRef(1);
  const [entries, setEntries] = useState<readonly Entry[]>(() => [{ key: 0, view: root }]);

  const push = useCallback((view: ReactNode) => {
    const key = nextKey.current++;
    setEntries((now) => [...now, { key, view }]);
  }, []);
  const pop = useCallback(() => setEntries((now) => (now.length > 1 ? now.slice(0, -1) : now)), []);
  const setRoot = useCallback((view: ReactNode) => {
    const key = nextKey.current++;
    setEntries([{ key, view }]);
  }, []);

  const canGoBack = entries.length > 1;
  const nav = useMemo<InPageNav>(() => ({ push, pop, setRoot, canGoBack }), [push, pop, setRoot, canGoBack]);

  return (
    <InPageNavContext.Provider value={nav}>
      {entries.map((entry, index) => {
        const top = index === entries.length - 1;
        return (
          <div
            key={entry.key}
            className={['in-page-view', className].filter(Boolean).join(' ')}
            hidden={!top}
          >
            <Suspense fallback={<FullPageSpinner />}>{entry.view}</Suspense>
          </div>
        );
      })}
    </InPageNavContext.Provider>
  );
}
