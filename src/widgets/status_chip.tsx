/*
 * Turns a status code into a coloured label, taking both the colour and the translated text from
 * the same code.
 */
import Box from '@mui/material/Box';
import { AppStrings } from '../constants';
import { alpha, eventStatusColor } from '../theme';

/** An event's status as a small tinted chip; a missing status reads as "upcoming". */
export function StatusChip({ status, language }: { status: string | null | undefined; language: string }) {
  // Only null and undefined fall back; an empty string is passed on as it is.
  const code = status ?? 'upcoming';
  const color = eventStatusColor(code);
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-block',
        flexShrink: 0,
        px: 1,
        py: 0.25,
        borderRadius: '6px',
        backgroundColor: alpha(color, 0.15),
        color,
        fontSize: 11,
        fontWeight: 600,
        lineHeight: 1.5,
        whiteSpace: 'nowrap',
      }}
    >
      {AppStrings.status(code, language)}
    </Box>
  );
}
