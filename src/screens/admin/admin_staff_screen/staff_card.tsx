import Box from '@mui/material/Box';
import BarChartIcon from '@mui/icons-material/BarChart';
import BlockIcon from '@mui/icons-material/Block';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import EditIcon from '@mui/icons-material/Edit';
import SendIcon from '@mui/icons-material/Send';
import { AppStrings, tr } from '../../../constants';
import type { StaffMember } from '../../../models/team';
import { colors } from '../../../theme';
import { CardMenu, deleteMenuEntry } from '../../../widgets/card_menu';
import { RecordAvatar, RegisterCard } from '../../../widgets/register_page';
import { SwipeToDelete } from '../../../widgets/swipe_to_delete';

export const WHATSAPP_GREEN = '#25d366';

export interface StaffCardActions {
  onStats: () => void;
  onEdit: () => void;
  onWhatsApp: () => void;
  onToggle: () => void;
  /** Asks and deletes; true only when the member was deleted. */
  onDelete: () => Promise<boolean>;
}

/** One member: avatar, name over email, the active dot and the menu; a tap opens the statistics. */
export function _buildStaffCard(member: StaffMember, language: string, actions: StaffCardActions) {
  const active = member.isActive;
  return (
    <SwipeToDelete swipeKey={`staff_${String(member.id)}`} onDismiss={actions.onDelete}>
      <RegisterCard
        label={member.name || '?'}
        onClick={actions.onStats}
        end={
          <CardMenu
            label={tr(language, 'Opțiuni', 'Options')}
            entries={[
              {
                key: 'stats',
                icon: <BarChartIcon sx={{ color: colors.accent }} />,
                label: AppStrings.t('staff_statistics', language),
                onSelect: actions.onStats,
              },
              {
                key: 'edit',
                icon: <EditIcon sx={{ color: colors.blue }} />,
                label: AppStrings.t('edit', language),
                onSelect: actions.onEdit,
              },
              { key: 'whatsapp', icon: <SendIcon sx={{ color: WHATSAPP_GREEN }} />, label: 'WhatsApp', onSelect: actions.onWhatsApp },
              active
                ? {
                    key: 'toggle',
                    icon: <BlockIcon sx={{ color: colors.gold }} />,
                    label: tr(language, 'Dezactivează', 'Deactivate'),
                    onSelect: actions.onToggle,
                  }
                : {
                    key: 'toggle',
                    icon: <CheckCircleIcon sx={{ color: colors.green }} />,
                    label: tr(language, 'Activează', 'Activate'),
                    onSelect: actions.onToggle,
                  },
              deleteMenuEntry(language, () => void actions.onDelete()),
            ]}
          />
        }
      >
        <RecordAvatar name={member.name} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ color: '#fff', fontSize: 14, fontWeight: 600, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            {member.name}
          </Box>
          <Box sx={{ color: colors.muted, fontSize: 12, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            {member.email}
          </Box>
        </Box>
        <Box
          role="img"
          aria-label={AppStrings.t(active ? 'active' : 'inactive', language)}
          sx={{ width: 8, height: 8, borderRadius: '50%', flexShrink: 0, backgroundColor: active ? colors.green : colors.faint }}
        />
      </RegisterCard>
    </SwipeToDelete>
  );
}
