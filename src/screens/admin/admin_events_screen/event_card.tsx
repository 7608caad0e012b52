import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import ArrowForwardIosIcon from '@mui/icons-material/ArrowForwardIos';
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import StyleIcon from '@mui/icons-material/Style';
import { tr } from '../../../constants';
import type { Event } from '../../../models/event';
import { colors } from '../../../theme';
import { StatusChip } from '../../../widgets/status_chip';

/** One event of the list: name, date and status, the bracelet count and a way into its detail. */
export function _buildEventCard({ event, language, onOpen }: { event: Event; language: string; onOpen: () => void }) {
  const name = event.name;
  const status = event.statusString;
  return (
    <ButtonBase
      onClick={onOpen}
      sx={{
        width: '100%',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        justifyContent: 'space-between',
        textAlign: 'left',
        backgroundColor: colors.card,
        borderRadius: '14px',
        px: 2,
        py: 1.5,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ color: '#fff', fontSize: 14, fontWeight: 700, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            {name}
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 0.5, color: colors.muted, fontSize: 12 }}>
            <CalendarTodayIcon sx={{ fontSize: 13 }} />
            <span>{event.date}</span>
          </Box>
        </Box>
        <StatusChip status={status} language={language} />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, fontSize: 12 }}>
        <StyleIcon sx={{ fontSize: 13, color: colors.faint }} />
        <Box component="span" sx={{ color: colors.faint, flex: 1 }}>
          {event.totalBracelets}
        </Box>
        <ArrowForwardIosIcon sx={{ fontSize: 12, color: colors.accent }} />
        <Box component="span" sx={{ color: colors.accent, fontWeight: 600 }}>
          {tr(language, 'Vezi detalii', 'View details')}
        </Box>
      </Box>
    </ButtonBase>
  );
}
