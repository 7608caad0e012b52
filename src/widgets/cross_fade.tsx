import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';

const FADE_MS = 300;

/**
 * Cross-fades between successive children whenever `childKey` changes: the old one fades out
 * while the new one fades in, on top of each other. The same key keeps the child and its state.
 */
export function CrossFade({ childKey, children }: { childKey: string; children: ReactNode }) {
  const [leaving, setLeaving] = useState<{ key: string; element: ReactNode }[]>([]);
  const last = useRef<{ key: string; element: ReactNode }>({ key: childKey, element: children });
  const [enteredKey, setEnteredKey] = useState(childKey);

  if (last.current.key !== childKey) {
    const previous = last.current;
    last.current = { key: childKey, element: children };
    setLeaving((all) => [...all.filter((l) => l.key !== childKey), previous]);
  } else {
    last.current.element = children;
  }

  useEffect(() => {
    const frame = requestAnimationFrame(() => setEnteredKey(childKey));
    if (leaving.length === 0) return () => cancelAnimationFrame(frame);
    const timer = setTimeout(() => setLeaving([]), FADE_MS);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [childKey, leaving.length]);

  const layer = (opacity: number) => ({
    position: 'absolute' as const,
    inset: 0,
    opacity,
    transition: `opacity ${FADE_MS}ms ease`,
  });

  // One keyed list, so the outgoing screen keeps its instance while it fades instead of remounting.
  const layers = [...leaving.map((l) => ({ ...l, current: false })), { key: childKey, element: children, current: true }];
  return (
    <Box sx={{ position: 'fixed', inset: 0 }}>
      {layers.map((l) => (
        <Box
          key={l.key}
          aria-hidden={l.current ? undefined : true}
          sx={{ ...layer(l.current && (enteredKey === childKey || leaving.length === 0) ? 1 : 0), pointerEvents: l.current ? 'auto' : 'none' }}
        >
          {l.element}
        </Box>
      ))}
    </Box>
  );
}
