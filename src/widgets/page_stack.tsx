import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { colors } from '../theme';
import { pushBackEntry } from './back_stack';
import { PageBoundary } from './crash_boundary';

interface StackedPage {
  id: number;
  element: ReactNode;
  resolve: (value: unknown) => void;
  release: () => void;
  leaving: boolean;
}

export interface PageStack {
  /** Pushes a page over the current one; resolves with what it is popped with. */
  push<T = void>(element: ReactNode): Promise<T | undefined>;
  /** Pops the top page (from inside it). */
  pop(result?: unknown): void;
}

const PageStackContext = createContext<PageStack | undefined>(undefined);

export function usePageStack(): PageStack {
  const stack = useContext(PageStackContext);
  if (!stack) throw new Error('usePageStack outside a PageStackHost');
  return stack;
}

const SLIDE_MS = 300;

/**
 * Pages pushed over a console slide in from the right; the console's own pages stay mounted
 * underneath. The browser's back action pops the top page (after any open dialog).
 */
export function PageStackHost({ children }: { children: ReactNode }) {
  const [pages, setPages] = useState<StackedPage[]>([]);
  const pagesRef = useRef<StackedPage[]>([]);
  pagesRef.current = pages;
  const nextId = useRef(1);

  const remove = useCallback((id: number, result: unknown) => {
    const page = pagesRef.current.find((p) => p.id === id);
    if (!page || page.leaving) return;
    page.resolve(result);
    setPages((all) => all.map((p) => (p.id === id ? { ...p, leaving: true } : p)));
    setTimeout(() => setPages((all) => all.filter((p) => p.id !== id)), SLIDE_MS);
  }, []);

  const stack = useMemo<PageStack>(
    () => ({
      push<T>(element: ReactNode) {
        return new Promise<T | undefined>((resolve) => {
          const id = nextId.current++;
          const release = pushBackEntry(() => remove(id, undefined));
          const page: StackedPage = { id, element, resolve: resolve as (v: unknown) => void, release, leaving: false };
          setPages((all) => [...all, page]);
        });
      },
      pop(result?: unknown) {
        const top = [...pagesRef.current].reverse().find((p) => !p.leaving);
        if (!top) return;
        top.release();
        remove(top.id, result);
      },
    }),
    [remove],
  );

  // Pages left open when the console goes (logout, expired session) take their history entries along.
  useEffect(() => () => pagesRef.current.forEach((p) => p.release()), []);

  return (
    <PageStackContext.Provider value={stack}>
      <Box sx={{ position: 'relative', height: '100%', overflow: 'hidden' }}>
        {children}
        {pages.map((page) => (
          <SlidingPage key={page.id} leaving={page.leaving}>
            <PageBoundary
              onBack={() => {
                page.release();
                remove(page.id, undefined);
              }}
            >
              {page.element}
            </PageBoundary>
          </SlidingPage>
        ))}
      </Box>
    </PageStackContext.Provider>
  );
}

function SlidingPage({ leaving, children }: { leaving: boolean; children: ReactNode }) {
  const [entered, setEntered] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setEntered(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  const shown = entered && !leaving;
  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        zIndex: 10,
        backgroundColor: colors.background,
        transform: shown ? 'translateX(0)' : 'translateX(100%)',
        transition: `transform ${SLIDE_MS}ms cubic-bezier(0.2, 0, 0, 1)`,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {children}
    </Box>
  );
}
