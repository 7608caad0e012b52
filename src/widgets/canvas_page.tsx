import type { ReactNode, Ref } from 'react';
import { createPortal } from 'react-dom';
import Box from '@mui/material/Box';
import { colors } from '../theme';
import { useOwnMainLandmark } from './page_stack';

/**
 * A full-screen canvas page (layout editor, table plan): over the console's bars (z 1100) and
 * under sheets (1200), dialogs and notices, kept within the safe area, since held in landscape a
 * notch stands at the left or the right.
 */
export function CanvasPage({ label, ref, children }: { label: string; ref?: Ref<HTMLDivElement>; children: ReactNode }) {
  useOwnMainLandmark();
  return createPortal(
    <Box
      ref={ref}
      component="main"
      aria-label={label}
      sx={{
        position: 'fixed',
        inset: 0,
        zIndex: 1150,
        overflow: 'hidden',
        backgroundColor: colors.background,
        pt: 'env(safe-area-inset-top, 0px)',
        pb: 'env(safe-area-inset-bottom, 0px)',
        pl: 'env(safe-area-inset-left, 0px)',
        pr: 'env(safe-area-inset-right, 0px)',
      }}
    >
      {children}
    </Box>,
    document.body,
  );
}
