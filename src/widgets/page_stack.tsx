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
  /** What had the focus when the page was pushed: it gets it back when the page is popped. */
  opener: Element | null;
}

export interface PageStack {
  /** Pushes a page over the current one; resolves with what it is popped with. */
  push<T = void>(element: ReactNode): Promise<T | undefined>;
  /** Pops the top page (from inside it). */
  pop(result?: unknown): void;
}

const PageStackContext = createContext<PageStack | undefined>(undefined);

/** Lets the content of a pushed page be its main landmark itself (see useOwnMainLandmark). */
const MainLandmarkContext = createContext<(() => () => void) | undefined>(undefined);

/**
 * For content that draws itself outside its page's box (a full-screen canvas in a portal): it
 * is then the page's main landmark, and the page's own box is not.
 */
export function useOwnMainLandmark(): void {
  const claim = useContext(MainLandmarkContext);
  useEffect(() => claim?.(), [claim]);
}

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

  const refocus = useRef<{ id: number; opener: Element | null } | undefined>(undefined);

  const remove = useCallback((id: number, result: unknown) => {
    const page = pagesRef.current.find((p) => p.id === id);
    if (!page || page.leaving) return;
    refocus.current = { id, opener: page.opener };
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
          const page: StackedPage = {
            id,
            element,
            resolve: resolve as (v: unknown) => void,
            release,
            leaving: false,
            opener: document.activeElement,
          };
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

  // Once a popped page no longer covers what is under it, the control that opened it has the
  // focus again, unless the focus has gone somewhere else of its own meanwhile (a dialog).
  useEffect(() => {
    const pending = refocus.current;
    if (!pending) return;
    refocus.current = undefined;
    const active = document.activeElement;
    const focusWasOnPage = active === null || active === document.body || active.closest(`[data-page="${pending.id}"]`) !== null;
    if (focusWasOnPage && pending.opener instanceof HTMLElement && pending.opener.isConnected && !pending.opener.closest('[inert]')) {
      pending.opener.focus({ preventScroll: true });
    }
  }, [pages]);

  // Pages left open when the console goes (logout, expired session) take their history entries along.
  useEffect(() => () => pagesRef.current.forEach((p) => p.release()), []);

  // What a page covers is out of reach while it does: no Tab stop, no touch, nothing a screen
  // reader reads. A page sliding out no longer covers anything.
  const top = pages.findLastIndex((p) => !p.leaving);
  return (
    <PageStackContext.Provider value={stack}>
      <Box sx={{ position: 'relative', height: '100%', overflow: 'hidden' }}>
        <Box inert={top >= 0} sx={{ height: '100%' }}>
          {children}
        </Box>
        {pages.map((page, i) => (
          <SlidingPage key={page.id} id={page.id} leaving={page.leaving} covered={i < top}>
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

function SlidingPage({ id, leaving, covered, children }: { id: number; leaving: boolean; covered: boolean; children: ReactNode }) {
  const [entered, setEntered] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setEntered(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  const shown = entered && !leaving;
  // Each pushed page is the main landmark while it is on top (what it covers is inert).
  const [mainClaims, setMainClaims] = useState(0);
  const claimMain = useCallback(() => {
    setMainClaims((n) => n + 1);
    return () => setMainClaims((n) => n - 1);
  }, []);
  return (
    <Box
      data-page={id}
      role={mainClaims > 0 ? undefined : 'main'}
      inert={covered}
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
      <MainLandmarkContext.Provider value={claimMain}>{children}</MainLandmarkContext.Provider>
    </Box>
  );
}
