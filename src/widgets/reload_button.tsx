import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import RefreshIcon from '@mui/icons-material/Refresh';
import { colors } from '../theme';

/** The grey reload icon of a page's title row, named by its label for the tooltip and assistive technology. */
export function ReloadButton({ label, onReload }: { label: string; onReload: () => void }) {
  return (
    <Tooltip title={label}>
      <IconButton aria-label={label} onClick={onReload} sx={{ color: colors.muted }}>
        <RefreshIcon />
      </IconButton>
    </Tooltip>
  );
}
