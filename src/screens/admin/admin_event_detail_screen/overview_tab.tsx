/*
 * Draws an event's overview as a column of cards and buttons, from the detail state and the wave
 * figures passed in. The component's own state is just the anchor of the settings menu; the event
 * data is read from the detail on each render. Choosing a menu entry closes the menu and opens a
 * dialog, which receives the detail and the session. The table plan is pushed onto the page stack
 * instead. A read-only event gets a banner at the top and loses the settings button with its menu.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import MenuItem from '@mui/material/MenuItem';
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import ConfirmationNumberOutlinedIcon from '@mui/icons-material/ConfirmationNumberOutlined';
import FlagOutlinedIcon from '@mui/icons-material/FlagOutlined';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import LabelOutlinedIcon from '@mui/icons-material/LabelOutlined';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import NotesIcon from '@mui/icons-material/Notes';
import PercentIcon from '@mui/icons-material/Percent';
import SettingsIcon from '@mui/icons-material/Settings';
import StyleOutlinedIcon from '@mui/icons-material/StyleOutlined';
import TableRestaurantIcon from '@mui/icons-material/TableRestaurant';
import TagIcon from '@mui/icons-material/Tag';
import { AppStrings, tr } from '../../../constants';
import { cssColor, readSixDigitColorCode } from '../../../models/colors';
import type { EventBraceletType } from '../../../models/event';
import type { WaveFigures } from '../../../models/event_detail';
import { formatLeiAsSent } from '../../../models/money';
import { useAppProviderOnce } from '../../../providers/app_provider_context';
import { alpha, colors, eventStatusColor } from '../../../theme';
import { usePageStack } from '../../../widgets/page_stack';
import { breakpoints, useWindowWidth } from '../../../widgets/responsive';
import { AdminTableView } from '../admin_table_view';
import { InfoRow, SectionCard, SectionTitle } from './detail_parts';
import type { EventDetailState } from './detail_state';
import { _buildSyncSection } from './sync_section';
import { _showSetBraceletTypesDialog, _showSetGoalDialog } from './types_goal_dialogs';
import { _buildWavesSection, _showSetWavesDialog } from './waves_section';
import { Menu } from '../../../widgets/menus';

/** One bracelet type of the event: its colour, name, price at this event and quantity. */
function _TypeRow({ type }: { type: EventBraceletType }) {
  // The price and quantity are the ones attached to this event, held as text. A missing quantity
  // is shown as 'x0', and a quantity of '50' as 'x50'. The name takes the free width and is
  // clipped, while the price and quantity never wrap. The dot's colour goes through two steps: the
  // stored code is read first, then turned into a CSS colour.
  return (
    <Box role="listitem" sx={{ display: 'flex', alignItems: 'center', gap: 1.25, py: 0.75 }}>
      <Box
        data-testid="type-color"
        sx={{ width: 12, height: 12, borderRadius: '50%', flexShrink: 0, backgroundColor: cssColor(readSixDigitColorCode(type.colorCode)) }}
      />
      <Box sx={{ flex: 1, minWidth: 0, color: '#fff', fontSize: 14, overflow: 'hidden', textOverflow: 'ellipsis' }}>{type.name}</Box>
      <Box sx={{ color: colors.accent, fontSize: 14, fontWeight: 700, whiteSpace: 'nowrap' }}>{formatLeiAsSent(type.pivotPriceText)}</Box>
      <Box sx={{ color: colors.muted, fontSize: 13, whiteSpace: 'nowrap' }}>{`x${type.pivotQuantityText ?? '0'}`}</Box>
    </Box>
  );
}

/**
 * The const assertion keeps the values as literal types, and the parameter of choose is built from
 * them. A new entry also needs its own branch there, because the last branch takes whatever is
 * neither 'types' nor 'goals'. The menu lists the entries in this order.
 */
const SETTINGS = [
  { value: 'types', ro: 'Tipuri brățări', en: 'Bracelet Types' },
  { value: 'goals', ro: 'Obiective staff', en: 'Staff Goals' },
  { value: 'waves', ro: 'Valuri de preț', en: 'Price Waves' },
] as const;

/** The overview tab: the event's information, types, goal, table plan, waves, settings and syncs. */
export function OverviewTab({ detail, waveStats }: { detail: EventDetailState; waveStats: ReadonlyMap<string, WaveFigures | undefined> }) {
  // Not read in this component; it is passed on to the settings dialogs and the sync section,
  // which take it as an argument.
  const session = useAppProviderOnce();
  const stack = usePageStack();
  // Strictly greater, so a window exactly at the breakpoint still gets the narrow side padding of
  // 2 rather than 4.
  const wide = useWindowWidth() > breakpoints.grid;
  // Serves as both the menu's position and its open flag: null means closed, and a button element
  // means open beneath that button. There is no second flag to keep in step.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const { event, language } = detail;
  // The raw status text is kept because it is used twice: once translated for the label, and once
  // untranslated to pick the colour. Passing the translated word to the colour lookup would make
  // the result depend on the language.
  const status = event.statusText;
  // An empty list does not hide the card; it shows the no-data text in place of the rows.
  const types = event.braceletTypes;
  // When there is no goal the whole card is left out. When there is one but its threshold or
  // commission text is missing, that value is shown as 0, for example '0%'.
  const goal = event.goal;
  // An empty prefix drops its row from the information card, and the description below follows the
  // same rule. The other rows of that card are drawn in any case.
  const prefix = event.codePrefix;
  const description = event.description;

  // The parameter type comes from SETTINGS, so a value that is not in the list is a type error.
  const choose = (value: (typeof SETTINGS)[number]['value']) => {
    // Clearing the anchor closes the menu, so it does not stay open behind the dialog that comes
    // next.
    setMenuAnchor(null);
    if (value === 'types') _showSetBraceletTypesDialog(detail, session);
    else if (value === 'goals') _showSetGoalDialog(detail, session);
    else _showSetWavesDialog(detail, session);
  };

  // Called from a button that is drawn when the event has a venue, so the venue id is read for
  // such events alone. Keep that condition on the button if this is reused elsewhere.
  const openTablePlan = () => {
    // The result of the push is deliberately dropped: nothing on this tab waits for the table plan
    // to close.
    void stack.push(<AdminTableView venueId={event.venueIdNumber} eventId={detail.eventId} readOnly={false} />);
  };

  // The wave and sync sections are called as plain functions, not rendered as components, so any
  // hook inside them would count as a hook of this tab. For that reason both calls stand outside
  // any condition and run on every render, for read-only events too; a section that should be
  // hidden has to decide that itself. The menu sits in the same condition as its button, because
  // the button supplies the anchor. Type rows are keyed by index, which holds up as long as the
  // rows keep no state of their own.
  return (
    <Box sx={{ px: wide ? 4 : 2, py: 2 }}>
      {detail.readOnly && (
        <Box
          role="status"
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            mb: 1.5,
            p: 1.5,
            borderRadius: '12px',
            backgroundColor: alpha(colors.faint, 0.15),
            border: `1px solid ${alpha(colors.faint, 0.4)}`,
            color: colors.faint,
            fontSize: 13,
            fontWeight: 600,
          }}
        >
          <LockOutlinedIcon sx={{ fontSize: 18 }} />
          {tr(language, 'Eveniment finalizat — doar citire', 'Completed event — read only')}
        </Box>
      )}
      <SectionCard label={tr(language, 'Informații eveniment', 'Event Information')}>
        <SectionTitle title={tr(language, 'Informații eveniment', 'Event Information')} icon={<InfoOutlinedIcon />} />
        <InfoRow icon={<LabelOutlinedIcon />} label={AppStrings.t('name', language)} value={event.name} />
        <InfoRow icon={<CalendarTodayIcon />} label={tr(language, 'Data', 'Date')} value={event.date} />
        <InfoRow
          icon={<InfoOutlinedIcon />}
          label="Status"
          value={AppStrings.status(status, language)}
          valueColor={eventStatusColor(status)}
        />
        <InfoRow
          icon={<ConfirmationNumberOutlinedIcon />}
          label={tr(language, 'Total brățări', 'Total bracelets')}
          value={event.totalBracelets}
        />
        {prefix !== '' && <InfoRow icon={<TagIcon />} label={tr(language, 'Prefix cod', 'Code prefix')} value={prefix} />}
        {description !== '' && <InfoRow icon={<NotesIcon />} label={tr(language, 'Descriere', 'Description')} value={description} />}
      </SectionCard>
      <SectionCard label={AppStrings.t('bracelet_types', language)}>
        <SectionTitle title={AppStrings.t('bracelet_types', language)} icon={<StyleOutlinedIcon />} />
        {types.length === 0 ? (
          <Box sx={{ color: colors.muted, fontSize: 13 }}>{AppStrings.t('no_data', language)}</Box>
        ) : (
          <Box role="list">
            {types.map((type, i) => (
              <_TypeRow key={i} type={type} />
            ))}
          </Box>
        )}
      </SectionCard>
      {goal && (
        <SectionCard label={AppStrings.t('goals', language)}>
          <SectionTitle title={AppStrings.t('goals', language)} icon={<FlagOutlinedIcon />} />
          <InfoRow
            icon={<ConfirmationNumberOutlinedIcon />}
            label={tr(language, 'Brățară gratuită la', 'Free bracelet at')}
            value={`${goal.thresholdText ?? '0'} ${tr(language, 'vândute', 'sold')}`}
          />
          <InfoRow icon={<PercentIcon />} label={AppStrings.t('commission', language)} value={`${goal.commissionText ?? '0'}%`} />
        </SectionCard>
      )}
      {event.hasVenue && (
        <Button
          fullWidth
          variant="outlined"
          startIcon={<TableRestaurantIcon />}
          onClick={openTablePlan}
          sx={{
            mb: 1.5,
            py: 1.25,
            borderRadius: '12px',
            color: colors.accent,
            borderColor: alpha(colors.accent, 0.5),
            textTransform: 'none',
            fontWeight: 600,
          }}
        >
          {tr(language, 'Plan mese', 'Table Plan')}
        </Button>
      )}
      {_buildWavesSection(detail, waveStats)}
      {!detail.readOnly && (
        <>
          <Button
            fullWidth
            variant="outlined"
            startIcon={<SettingsIcon />}
            aria-haspopup="menu"
            onClick={(e) => setMenuAnchor(e.currentTarget)}
            sx={{
              mb: 1.5,
              py: 1.25,
              borderRadius: '12px',
              color: '#fff',
              borderColor: colors.divider,
              textTransform: 'none',
              fontWeight: 600,
            }}
          >
            {tr(language, 'Setări eveniment', 'Event Settings')}
          </Button>
          <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
            {SETTINGS.map((entry) => (
              <MenuItem key={entry.value} onClick={() => choose(entry.value)}>
                {tr(language, entry.ro, entry.en)}
              </MenuItem>
            ))}
          </Menu>
        </>
      )}
      {_buildSyncSection(detail, session)}
    </Box>
  );
}
