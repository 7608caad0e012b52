import { useEffect } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import PaymentsOutlinedIcon from '@mui/icons-material/PaymentsOutlined';
import { tr } from '../../../constants';
import { colorFromCodeLoose, isObject, readInt, readNumber, readText, textOf, type Json, type JsonObject } from '../../../models/read';
import type { AppProvider } from '../../../providers/app_provider';
import { apiPath, errorText } from '../../../services/api_service';
import { alpha, colors, ellipsis } from '../../../theme';
import { showBottomSheet, showDialog } from '../../../widgets/dialogs';
import { showToast } from '../../../widgets/toast';
import type { EventDetailState } from './detail_state';
import { _initial } from './staff_tab';

/** A reply that does not have the shape of a member's statistics. */
class _ShapeError extends Error {}

/** The entries of a list field; a missing one is empty, anything else but a list of objects is a wrong shape. */
function _objectList(value: Json | undefined): JsonObject[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || !value.every(isObject)) throw new _ShapeError('shape');
  return value.map((entry) => ({ ...(entry as JsonObject) }));
}

/** The member's figures at one event, as the sheet shows them. */
export interface _MemberEventFigures {
  sold: string;
  confirmed: string;
  reserved: string;
  revenue: number;
  handedOver: number;
  remaining: number;
  braceletTypes: JsonObject[];
  allocations: JsonObject[];
  handovers: JsonObject[];
}

/**
 * The figures of the first entry of "events" whose "event_id" has the event's id as its text,
 * or undefined when there is none; throws on a reply of the wrong shape.
 */
export function _memberEventFigures(reply: JsonObject, eventId: number): _MemberEventFigures | undefined {
  const entry = _objectList(reply['events']).find((e) => textOf(e['event_id']) === String(eventId));
  if (!entry) return undefined;
  return {
    sold: textOf(entry['sold']) ?? '0',
    confirmed: textOf(entry['confirmed']) ?? '0',
    reserved: textOf(entry['reserved']) ?? '0',
    revenue: readNumber(entry['revenue']),
    handedOver: readNumber(entry['handed_over']),
    remaining: readNumber(entry['remaining']),
    braceletTypes: _objectList(entry['bracelet_types']),
    allocations: _objectList(entry['allocation_by_type']),
    handovers: _objectList(entry['handovers']),
  };
}

/** Red at 0 or below, gold from 1 to 3, dim grey above. */
export function _leftColor(left: number): string {
  if (left <= 0) return colors.red;
  if (left <= 3) return colors.gold;
  return colors.faint;
}

function _eventStatChip({ label, value, color }: { label: string; value: string; color: string }) {
  return (
    <Box role="group" aria-label={label} sx={{ backgroundColor: alpha(color, 0.1), borderRadius: '10px', px: 1.5, py: 1, minWidth: 72 }}>
      <Box sx={{ color, fontSize: 18, fontWeight: 800, lineHeight: 1.2 }}>{value}</Box>
      <Box sx={{ color: colors.muted, fontSize: 11 }}>{label}</Box>
    </Box>
  );
}
const EventStatChip = _eventStatChip;

function _Dot({ code }: { code: Json | undefined }) {
  return (
    <Box
      data-testid="type-color"
      sx={{ width: 8, height: 8, borderRadius: '50%', flexShrink: 0, backgroundColor: colorFromCodeLoose(code) }}
    />
  );
}

function _SubTitle({ text }: { text: string }) {
  return <Box sx={{ color: colors.muted, fontSize: 12, fontWeight: 600, mt: 2, mb: 1 }}>{text}</Box>;
}

function LoadingSpinner({ register }: { register: () => void }) {
  useEffect(register, [register]);
  return (
    <Box aria-busy="true" sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
      <CircularProgress sx={{ color: colors.accent }} />
    </Box>
  );
}

function _MemberSheet({ name, figures, language }: { name: string; figures: _MemberEventFigures; language: string }) {
  const { remaining, revenue } = figures;
  const allHandedOver = remaining <= 0 && revenue > 0;
  const boxColor = allHandedOver ? colors.green : remaining > 0 ? colors.gold : undefined;
  const completed = figures.handovers.filter((h) => h['status'] === 'completed');
  return (
    <Box sx={{ p: 2, pt: 1, overflowY: 'auto', maxHeight: '85dvh', boxSizing: 'border-box' }}>
      <Box sx={{ width: 36, height: 4, borderRadius: 2, backgroundColor: colors.faint, mx: 'auto', mb: 2 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 2 }}>
        <Avatar sx={{ width: 36, height: 36, backgroundColor: alpha(colors.accent, 0.15), color: colors.accent, fontWeight: 700 }}>
          {_initial(name)}
        </Avatar>
        <Box component="h2" sx={{ m: 0, ...ellipsis, color: '#fff', fontWeight: 700, fontSize: 17, minWidth: 0 }}>
          {name}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        <EventStatChip label={tr(language, 'Vândute', 'Sold')} value={figures.sold} color={colors.accent} />
        <EventStatChip label={tr(language, 'Achitate', 'Paid')} value={figures.confirmed} color={colors.green} />
        <EventStatChip label={tr(language, 'Rezervate', 'Reserved')} value={figures.reserved} color={colors.gold} />
        <EventStatChip label={tr(language, 'Venituri', 'Revenue')} value={`${Math.round(revenue)} RON`} color={colors.blue} />
      </Box>
      {figures.braceletTypes.length > 0 && (
        <section aria-label={tr(language, 'Per tip brățară', 'Per bracelet type')}>
          <_SubTitle text={tr(language, 'Per tip brățară', 'Per bracelet type')} />
          {figures.braceletTypes.map((t, i) => (
            <Box key={i} role="listitem" sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.5, fontSize: 13 }}>
              <_Dot code={t['color_code']} />
              <Box sx={{ flex: 1, minWidth: 0, ...ellipsis, color: '#fff' }}>{readText(t['type_name'])}</Box>
              <Box sx={{ color: '#fff', fontWeight: 700 }}>{readText(t['sold'])}</Box>
              <Box sx={{ color: colors.faint, fontSize: 11 }}>{`(${readText(t['confirmed'])}/${readText(t['reserved'])})`}</Box>
            </Box>
          ))}
        </section>
      )}
      {figures.allocations.length > 0 && (
        <section aria-label={tr(language, 'Stoc alocat', 'Allocated stock')}>
          <_SubTitle text={tr(language, 'Stoc alocat', 'Allocated stock')} />
          {figures.allocations.map((a, i) => {
            const left = readInt(a['remaining']);
            return (
              <Box key={i} role="listitem" sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.5, fontSize: 13 }}>
                <_Dot code={a['color_code']} />
                <Box sx={{ flex: 1, minWidth: 0, ...ellipsis, color: '#fff' }}>{readText(a['type_name'])}</Box>
                <Box sx={{ color: '#fff', fontWeight: 600 }}>{`${textOf(a['sold']) ?? '0'}/${textOf(a['allocated']) ?? '0'}`}</Box>
                <Box data-testid="left" sx={{ color: _leftColor(left), fontSize: 11, fontWeight: 600 }}>
                  {`(${left} ${tr(language, 'rămase', 'left')})`}
                </Box>
              </Box>
            );
          })}
        </section>
      )}
      <Box
        data-testid="handover-box"
        sx={{
          mt: 2,
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          p: 1.5,
          borderRadius: '12px',
          backgroundColor: boxColor ? alpha(boxColor, 0.08) : colors.field,
          fontSize: 13,
          flexWrap: 'wrap',
        }}
      >
        {allHandedOver ? <CheckCircleIcon sx={{ color: colors.green }} /> : <PaymentsOutlinedIcon sx={{ color: colors.gold }} />}
        <Box
          component="span"
          sx={{ color: colors.muted }}
        >{`${tr(language, 'Predat', 'Handed over')}: ${Math.round(figures.handedOver)} RON`}</Box>
        {remaining > 0 && (
          <Box component="span" sx={{ color: colors.gold, fontWeight: 700 }}>
            {`${tr(language, 'Rămas', 'Left')}: ${Math.round(remaining)} RON`}
          </Box>
        )}
      </Box>
      {completed.length > 0 && (
        <Box role="list" aria-label={tr(language, 'Predări', 'Handovers')} sx={{ mt: 1, pl: 2 }}>
          {completed.map((h, i) => {
            const at = readText(h['completed_at']);
            return (
              <Box key={i} role="listitem" sx={{ color: colors.faint, fontSize: 11, py: '2px' }}>
                {`${at.length >= 16 ? at.slice(0, 16) : at} — ${Math.round(readNumber(h['amount']))} RON`}
              </Box>
            );
          })}
        </Box>
      )}
    </Box>
  );
}

/**
 * Opens the member's figures at this event in a bottom sheet, after a spinner while they load;
 * ends once the sheet is open or the attempt has failed.
 */
export async function _showStaffEventStats(
  detail: EventDetailState,
  session: AppProvider,
  member: JsonObject,
  language: string,
): Promise<void> {
  // The spinner closes itself once it is on screen, if it was asked to before it got there.
  let closeLoading: (() => void) | undefined;
  let wantClosed = false;
  void showDialog<void>(
    ({ close }) => (
      <LoadingSpinner
        register={() => {
          closeLoading = () => close();
          if (wantClosed) closeLoading();
        }}
      />
    ),
    { dismissible: false, maxWidth: 120 },
  );
  const hideLoading = () => {
    wantClosed = true;
    closeLoading?.();
  };
  let reply: JsonObject;
  try {
    reply = await session.api.get(apiPath`/staff/${member['id']}/statistics`);
  } catch (error) {
    hideLoading();
    if (detail.alive.current) showToast(errorText(error), { isError: true });
    return;
  }
  // A spinner must never outlive the request, even when the screen has gone meanwhile.
  hideLoading();
  if (!detail.alive.current) return;
  let figures: _MemberEventFigures | undefined;
  try {
    figures = _memberEventFigures(reply, detail.eventId);
  } catch (error) {
    const text =
      error instanceof _ShapeError ? tr(language, 'Răspuns neașteptat de la server', 'Unexpected reply from the server') : errorText(error);
    showToast(text, { isError: true });
    return;
  }
  if (!figures) {
    showToast(tr(language, 'Nicio statistică pentru acest eveniment', 'No statistics for this event'));
    return;
  }
  const shown = figures;
  void showBottomSheet<void>(() => <_MemberSheet name={readText(member['name'])} figures={shown} language={language} />);
}
