/*
 * Draws the header row of a pushed page, whose arrow pops the top page off the page stack and
 * whose accessible label follows the session's language.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { AppStrings } from '../../constants';
import { useAppProvider } from '../../providers/app_provider_context';
import { usePageStack } from '../../widgets/page_stack';

/** The title row of a page pushed over the administrator console: a back arrow and the title. */
export function PushedPageBar({ title }: { title: string }) {
  const session = useAppProvider();
  const stack = usePageStack();
  // As a flex item the title needs minWidth 0 to shrink below its text width; without it noWrap
  // would push a long title out of the row instead of ending it with an ellipsis.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, py: 1, backgroundColor: 'background.default' }}>
      <IconButton aria-label={AppStrings.t('back', session.language)} onClick={() => stack.pop()} sx={{ color: '#fff' }}>
        <ArrowBackIcon />
      </IconButton>
      <Typography component="h1" noWrap sx={{ fontSize: 18, fontWeight: 700, color: '#fff', minWidth: 0 }}>
        {title}
      </Typography>
    </Box>
  );
}
