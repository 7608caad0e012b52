/*
 * Draws one bracelet as a card and lets staff start an action on it. The card works out a status
 * chip and whether a menu belongs on it, then hands the menu the same bracelet and callback. A
 * choice in the menu closes it and goes up through the callback as a plain action name; nothing
 * here sends a request or changes the bracelet. The single piece of state is the menu's anchor
 * element, so a new status shows up when the parent passes a changed bracelet.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import LockOpenIcon from '@mui/icons-material/LockOpen';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import SwapVertIcon from '@mui/icons-material/SwapVert';
import { AppStrings, tr } from '../../../constants';
import type { Bracelet } from '../../../models/staff';
import { alpha, colors, ellipsis } from '../../../theme';
import { Menu } from '../../../widgets/menus';

/**
 * The three choices the menu can report. 'confirm' is offered for a reserved bracelet, the other
 * two for a reserved or a confirmed one.
 */
export type BraceletAction = 'confirm' | 'upgrade' | 'free';

/** The label and colour of a bracelet's status chip. */
export function braceletStatusLook(status: string, language: string): { label: string; color: string } {
  // The three known statuses have a fixed label key and colour. The comparison is exact, so
  // 'Reserved' with a capital would fall through to the last line.
  if (status === 'reserved') return { label: AppStrings.t('reserved', language), color: colors.gold };
  if (status === 'confirmed') return { label: AppStrings.t('confirmed', language), color: colors.green };
  if (status === 'available') return { label: AppStrings.t('available', language), color: colors.accent };
  // Any other status still gets a chip: its label comes from AppStrings.status and its colour is
  // the faint one, so an unexpected value does not break the card.
  return { label: AppStrings.status(status, language), color: colors.faint };
}

/** The card of one sold bracelet: number, buyer, type, status and, while it can be changed, its menu. */
export function BraceletCard({
  bracelet,
  language,
  actionsEnabled,
  onAction,
}: {
  bracelet: Bracelet;
  language: string;
  actionsEnabled: boolean;
  /**
   * Receives the action without the bracelet, so the parent has to bind the bracelet itself when
   * it renders the card.
   */
  onAction: (action: BraceletAction) => void;
}) {
  // Colours the number square and the dot beside the type name. The chip takes its colour from the
  // status instead, so the two can differ on one card.
  const color = bracelet.color;
  const status = braceletStatusLook(bracelet.status, language);
  // Both conditions must hold. When either stops holding, the menu component is unmounted and its
  // open state goes with it.
  const hasMenu = actionsEnabled && (bracelet.status === 'reserved' || bracelet.status === 'confirmed');
  // The number's font size is 64 divided by its length, rounded down and kept between 8 and 15.
  // Four characters give 16, cut to 15; six give 10; nine give 7, raised to 8. An empty number
  // counts as length 1, which avoids a division by zero.
  return (
    <Box
      data-testid="bracelet-card"
      sx={{
        height: '100%',
        boxSizing: 'border-box',
        backgroundColor: colors.card,
        borderRadius: '14px',
        px: 1.5,
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        minWidth: 0,
      }}
    >
      <Box
        sx={{
          width: 44,
          height: 44,
          flexShrink: 0,
          borderRadius: '10px',
          backgroundColor: alpha(color, 0.12),
          border: `1px solid ${alpha(color, 0.3)}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          overflow: 'hidden',
          px: '2px',
        }}
      >
        <Box
          component="span"
          sx={{
            color,
            fontWeight: 800,
            whiteSpace: 'nowrap',
            // Longer numbers shrink so that they still fit the square.
            fontSize: Math.max(8, Math.min(15, Math.floor(64 / Math.max(1, bracelet.braceletNumber.length)))),
          }}
        >
          {bracelet.braceletNumber}
        </Box>
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ ...ellipsis, color: '#fff', fontWeight: 600, fontSize: 15 }}>{bracelet.buyerName}</Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, minWidth: 0 }}>
          <Box sx={{ width: 8, height: 8, borderRadius: '50%', backgroundColor: color, flexShrink: 0 }} />
          <Box sx={{ ...ellipsis, color: colors.muted, fontSize: 12 }}>{bracelet.typeName}</Box>
        </Box>
      </Box>
      <Box
        component="span"
        sx={{
          flexShrink: 0,
          px: 1,
          py: 0.25,
          borderRadius: '8px',
          backgroundColor: alpha(status.color, 0.12),
          border: `1px solid ${alpha(status.color, 0.3)}`,
          color: status.color,
          fontSize: 11,
          fontWeight: 700,
          whiteSpace: 'nowrap',
        }}
      >
        {status.label}
      </Box>
      {hasMenu && <BraceletMenu bracelet={bracelet} language={language} onAction={onAction} />}
    </Box>
  );
}

function BraceletMenu({ bracelet, language, onAction }: { bracelet: Bracelet; language: string; onAction: (a: BraceletAction) => void }) {
  // Serves as both position and open flag: null means closed, a button element means open and
  // placed at that button.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Red marks freeing a confirmed bracelet, gold a reserved one. The card renders this menu for
  // those two statuses alone, so the second branch means reserved.
  const freeColor = bracelet.status === 'confirmed' ? colors.red : colors.gold;
  // Shared by the menu entries, so that each choice closes the menu before it is reported.
  const choose = (action: BraceletAction) => {
    // Closing comes first, so the menu does not stay open over a dialog the parent may show in
    // response.
    setAnchor(null);
    onAction(action);
  };
  return (
    <>
      <IconButton
        size="small"
        aria-label={tr(language, `Acțiuni pentru ${bracelet.braceletNumber}`, `Actions for ${bracelet.braceletNumber}`)}
        onClick={(e) => setAnchor(e.currentTarget)}
        sx={{ color: colors.muted, mr: -0.5 }}
      >
        <MoreVertIcon fontSize="small" />
      </IconButton>
      <Menu
        anchorEl={anchor}
        open={anchor !== null}
        onClose={() => setAnchor(null)}
        slotProps={{ paper: { sx: { backgroundColor: colors.surface, borderRadius: '12px' } } }}
      >
        {bracelet.status === 'reserved' && (
          <MenuItem onClick={() => choose('confirm')}>
            <ListItemIcon>
              <CheckCircleIcon sx={{ color: colors.green }} />
            </ListItemIcon>
            <ListItemText>{AppStrings.t('confirm', language)}</ListItemText>
          </MenuItem>
        )}
        <MenuItem onClick={() => choose('upgrade')}>
          <ListItemIcon>
            <SwapVertIcon sx={{ color: colors.accent }} />
          </ListItemIcon>
          <ListItemText>{tr(language, 'Upgrade brățară', 'Upgrade bracelet')}</ListItemText>
        </MenuItem>
        <MenuItem onClick={() => choose('free')}>
          <ListItemIcon>
            <LockOpenIcon sx={{ color: freeColor }} />
          </ListItemIcon>
          <ListItemText sx={{ color: freeColor }}>{AppStrings.t('free_bracelet', language)}</ListItemText>
        </MenuItem>
      </Menu>
    </>
  );
}
