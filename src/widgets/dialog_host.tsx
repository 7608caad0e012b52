import { useEffect, useState } from 'react';
import Dialog from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import { colors } from '../theme';
import { breakpoints } from './responsive';
import { useOverlays } from './dialogs';

// Its own module, apart from showDialog and friends, so that the first screen (which opens none)
// does not load the dialog and drawer code: the root mounts this host lazily.

/** Lifts sheets above the on-screen keyboard where the browser reports it. */
function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    const update = () => setInset(Math.max(0, window.innerHeight - viewport.height - viewport.offsetTop));
    viewport.addEventListener('resize', update);
    return () => viewport.removeEventListener('resize', update);
  }, []);
  return inset;
}

/** Mounted once by the root (and by component tests): renders every open dialog and sheet. */
export function DialogHost() {
  const open = useOverlays();
  const keyboard = useKeyboardInset();
  return (
    <>
      {open.map((o) =>
        o.kind === 'dialog' ? (
          <Dialog
            key={o.id}
            open={o.open}
            onClose={(_event, reason) =>
              o.options.dismissible !== false &&
              !(reason === 'backdropClick' && o.options.closeOnTapOutside === false) &&
              o.controls.close(undefined)
            }
            slotProps={{
              paper: {
                sx: {
                  maxWidth: o.options.maxWidth ?? 560,
                  width: 'calc(100% - 32px)',
                  m: 2,
                  borderRadius: `${o.options.radius ?? 16}px`,
                  ...(o.options.marginY !== undefined && {
                    my: `${o.options.marginY}px`,
                    maxHeight: `calc(100% - ${2 * o.options.marginY}px)`,
                  }),
                },
              },
            }}
          >
            {o.render(o.controls)}
          </Dialog>
        ) : (
          <Drawer
            key={o.id}
            anchor="bottom"
            open={o.open}
            onClose={() => o.options.dismissible !== false && o.controls.close(undefined)}
            slotProps={{
              paper: {
                sx: {
                  maxWidth: o.options.maxWidth ?? breakpoints.grid,
                  width: '100%',
                  mx: 'auto',
                  mb: `${keyboard}px`,
                  maxHeight: '92dvh',
                  backgroundColor: colors.surface,
                  borderTopLeftRadius: o.options.radius ?? 16,
                  borderTopRightRadius: o.options.radius ?? 16,
                },
              },
            }}
          >
            {o.render(o.controls)}
          </Drawer>
        ),
      )}
    </>
  );
}
