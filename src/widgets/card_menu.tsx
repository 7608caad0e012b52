import { useState, type ReactNode } from 'react';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import { AppStrings } from '../constants';
import { colors } from '../theme';
import { Menu } from './menus';

export interface CardMenuEntry {
  key: string;
  icon: ReactNode;
  label: string;
  /** Colour of the label (the icon brings its own); default white. */
  color?: string;
  onSelect: () => void;
}

/**
 * The vertical-dots menu of a card. Its taps never reach the card under it; a swipe that starts
 * on it is the card's swipe (the row's gesture then keeps the swipe's click from opening it).
 */
export function CardMenu({ entries, label }: { entries: readonly CardMenuEntry[]; label: string }) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <IconButton
        aria-label={label}
        aria-haspopup="menu"
        size="small"
        onClick={(e) => {
          e.stopPropagation();
          setAnchor(e.currentTarget);
        }}
        sx={{ color: colors.faint }}
      >
        <MoreVertIcon sx={{ fontSize: 20 }} />
      </IconButton>
      <Menu
        anchorEl={anchor}
        open={anchor !== null}
        onClose={() => setAnchor(null)}
        onClick={(e) => e.stopPropagation()}
        slotProps={{ paper: { sx: { backgroundColor: colors.field, borderRadius: '12px' } } }}
      >
        {entries.map((entry) => (
          <MenuItem
            key={entry.key}
            onClick={() => {
              setAnchor(null);
              entry.onSelect();
            }}
            sx={{ minHeight: 48, color: entry.color ?? '#fff', fontSize: 13 }}
          >
            <ListItemIcon sx={{ minWidth: 32, '& .MuiSvgIcon-root': { fontSize: 18 } }}>{entry.icon}</ListItemIcon>
            <ListItemText slotProps={{ primary: { sx: { fontSize: 13 } } }}>{entry.label}</ListItemText>
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

/** The menu's "delete" entry: a red icon and label. */
export function deleteMenuEntry(language: string, onSelect: () => void): CardMenuEntry {
  return {
    key: 'delete',
    icon: <DeleteOutlineIcon sx={{ color: colors.red }} />,
    label: AppStrings.t('delete', language),
    color: colors.red,
    onSelect,
  };
}
