import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';

const FADE_MS = 300;

interface Layer {
  key: string;
  element: ReactNode;
}

/**
 * Cross-fades between successive children whenever `childKey` changes: the old one fades out
 * while the new one fades in, on top of each other. The same key keeps the child and its state.
 */
export function CrossFade({ childKey, children }: { childKey: string; children: ReactNode }) {
  const [shownKey, setShownKey] = useState(childKey);
  const [leaving, setLeaving] = useState<Layer[]>([]);
  const [entering, setEntering] = useState(false);
  // The element last committed for each key, so an outgoing screen fades out as it was.
  const committed = useRef<Layer>({ key: childKey, element: children });

  if (shownKey !== childKey) {
    const previous = committed.current;
    setShownKey(childKey);
    setLeaving((all) => [...all.filter((l) => l.key !== childKey && l.key !== previous.key), previous]);
    setEntering(true);
  }

  useEffect(() => {
    committed.current = { key: childKey, element: children };
  });

  useEffect(() => {
    if (!entering) return;
    const frame = requestAnimationFrame(() => setEntering(false));
    return () => cancelAnimationFrame(frame);
  }, [entering]);

  useEffect(() => {
    if (leaving.length === 0) return;
    const timer = setTimeout(() => setLeaving([]), FADE_MS);
    return () => clearTimeout(timer);
  }, [leaving]);

  // One keyed list, so the outgoing screen keeps its instance while it fades instead of remounting.
  const layers = [
    ...leaving.filter((l) => l.key !== childKey).map((l) => ({ ...l, current: false })),
    { key: childKey, element: children, current: true },
  ];
  return (
    <Box sx={{ position: 'fixed', inset: 0 }}>
      {layers.map((l) => (
        <Box
          key={l.key}
          aria-hidden={l.current ? undefined : true}
          // An outgoing screen can be neither focused nor used while it fades.
          inert={!l.current}
          sx={{
            position: 'absolute',
            inset: 0,
            opacity: l.current && !entering ? 1 : 0,
            transition: `opacity ${FADE_MS}ms ease`,
            pointerEvents: l.current ? 'auto' : 'none',
          }}
        >
          {l.element}
        </Box>
      ))}
    </Box>
  );
}
