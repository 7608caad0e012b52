/*
 * Loads one staff member's figures for an event and presents them in a bottom sheet. The exported
 * function drives the flow: it puts up a spinner, requests the figures, takes the spinner down,
 * and then shows either a notice or the sheet. The spinner and the request share the screen's
 * lifetime signal, so leaving the screen ends both. The sheet component fetches nothing and keeps
 * no state; it derives its colours, icon and optional sections from the figures it is handed.
 */
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import PaymentsOutlinedIcon from '@mui/icons-material/PaymentsOutlined';
import { tr } from '../../../constants';
import type { EventStaffMember, MemberEventFigures } from '../../../models/event_detail';
import { formatLei } from '../../../models/money';
import type { AppProvider } from '../../../providers/app_provider';
import { fetchMemberEventFigures } from '../../../services/team_api';
import { alpha, colors, ellipsis } from '../../../theme';
import { openLoadingDialog, showBottomSheet } from '../../../widgets/dialogs';
import { showErrorToast } from '../../../widgets/error_toast';
import { initialOf } from '../../../widgets/tinted';
import { showToast } from '../../../widgets/toast';
import type { EventDetailState } from './detail_state';

/** Red at 0 or below, gold from 1 to 3, dim grey above. */
function _leftColor(left: number): string {
  if (left <= 0) return colors.red;
  // The order of the tests matters: 0 would pass this one too, so red has to be returned first. 3
  // is still gold and 4 falls through to grey.
  if (left <= 3) return colors.gold;
  return colors.faint;
}

/**
 * The value comes in as finished text: the counts are passed as they are, and revenue goes through
 * formatLei first. The group role with the label gives the chip an accessible name, which the
 * tests use to find it.
 */
function _eventStatChip({ label, value, color }: { label: string; value: string; color: string }) {
  return (
    <Box role="group" aria-label={label} sx={{ backgroundColor: alpha(color, 0.1), borderRadius: '10px', px: 1.5, py: 1, minWidth: 72 }}>
      <Box sx={{ color, fontSize: 18, fontWeight: 800, lineHeight: 1.2 }}>{value}</Box>
      <Box sx={{ color: colors.muted, fontSize: 11 }}>{label}</Box>
    </Box>
  );
}
const EventStatChip = _eventStatChip;

function _Dot({ color }: { color: string }) {
  // Without flexShrink 0 a long type name beside it could squeeze the circle into an oval.
  return <Box data-testid="type-color" sx={{ width: 8, height: 8, borderRadius: '50%', flexShrink: 0, backgroundColor: color }} />;
}

function _SubTitle({ text }: { text: string }) {
  // This is a plain box, not a heading. The section around it repeats the same words as its
  // aria-label, and that label is what makes it a named region.
  return <Box sx={{ color: colors.muted, fontSize: 12, fontWeight: 600, mt: 2, mb: 1 }}>{text}</Box>;
}

function _MemberSheet({ name, figures, language }: { name: string; figures: MemberEventFigures; language: string }) {
  const { remaining, revenue } = figures;
  // Revenue must be above 0 as well, so a member who sold nothing is not shown as having settled.
  // Remaining 0 with revenue 300 gives true; remaining 0 with revenue 0 gives false.
  const allHandedOver = remaining <= 0 && revenue > 0;
  // Three outcomes: green when all is handed over, gold while money is still owed, and undefined
  // when there is neither debt nor revenue. The box then falls back to the neutral field colour.
  const boxColor = allHandedOver ? colors.green : remaining > 0 ? colors.gold : undefined;
  // Filtered before the length check further down, so a member with pending handovers alone gets
  // no list at all rather than an empty one.
  const completed = figures.handovers.filter((h) => h.completed);
  return (
    <Box sx={{ p: 2, pt: 1, overflowY: 'auto', maxHeight: '85dvh', boxSizing: 'border-box' }}>
      <Box sx={{ width: 36, height: 4, borderRadius: 2, backgroundColor: colors.faint, mx: 'auto', mb: 2 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 2 }}>
        <Avatar sx={{ width: 36, height: 36, backgroundColor: alpha(colors.accent, 0.15), color: colors.accent, fontWeight: 700 }}>
          {initialOf(name)}
        </Avatar>
        <Box component="h2" sx={{ m: 0, ...ellipsis, color: '#fff', fontWeight: 700, fontSize: 17, minWidth: 0 }}>
          {name}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        <EventStatChip label={tr(language, 'Vândute', 'Sold')} value={figures.sold} color={colors.accent} />
        <EventStatChip label={tr(language, 'Achitate', 'Paid')} value={figures.confirmed} color={colors.green} />
        <EventStatChip label={tr(language, 'Rezervate', 'Reserved')} value={figures.reserved} color={colors.gold} />
        <EventStatChip label={tr(language, 'Venituri', 'Revenue')} value={formatLei(revenue)} color={colors.blue} />
      </Box>
      {figures.braceletTypes.length > 0 && (
        <section aria-label={tr(language, 'Per tip brățară', 'Per bracelet type')}>
          <_SubTitle text={tr(language, 'Per tip brățară', 'Per bracelet type')} />
          <Box role="list">
            {figures.braceletTypes.map((t, i) => (
              <Box key={i} role="listitem" sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.5, fontSize: 13 }}>
                <_Dot color={t.color} />
                <Box sx={{ flex: 1, minWidth: 0, ...ellipsis, color: '#fff' }}>{t.typeName}</Box>
                <Box sx={{ color: '#fff', fontWeight: 700 }}>{t.sold}</Box>
                <Box sx={{ color: colors.faint, fontSize: 11 }}>{`(${t.confirmed}/${t.reserved})`}</Box>
              </Box>
            ))}
          </Box>
        </section>
      )}
      {figures.allocations.length > 0 && (
        <section aria-label={tr(language, 'Stoc alocat', 'Allocated stock')}>
          <_SubTitle text={tr(language, 'Stoc alocat', 'Allocated stock')} />
          <Box role="list">
            {figures.allocations.map((a, i) => {
              // Taken from the allocation itself, not worked out as allocated minus sold. An entry
              // with 1 sold, 0 allocated and 4 left therefore reads '1/0 (4 left)', and the same
              // number picks the colour.
              const left = a.left;
              return (
                <Box key={i} role="listitem" sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.5, fontSize: 13 }}>
                  <_Dot color={a.color} />
                  <Box sx={{ flex: 1, minWidth: 0, ...ellipsis, color: '#fff' }}>{a.typeName}</Box>
                  <Box sx={{ color: '#fff', fontWeight: 600 }}>{`${a.sold}/${a.allocated}`}</Box>
                  <Box data-testid="left" sx={{ color: _leftColor(left), fontSize: 11, fontWeight: 600 }}>
                    {`(${left} ${tr(language, 'rămase', 'left')})`}
                  </Box>
                </Box>
              );
            })}
          </Box>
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
        >{`${tr(language, 'Predat', 'Handed over')}: ${formatLei(figures.handedOver)}`}</Box>
        {remaining > 0 && (
          <Box component="span" sx={{ color: colors.gold, fontWeight: 700 }}>
            {`${tr(language, 'Rămas', 'Left')}: ${formatLei(remaining)}`}
          </Box>
        )}
      </Box>
      {completed.length > 0 && (
        <Box role="list" aria-label={tr(language, 'Predări', 'Handovers')} sx={{ mt: 1, pl: 2 }}>
          {completed.map((h, i) => {
            // Text, cut to 16 characters without parsing: '2025-06-01T21:15:00Z' becomes
            // '2025-06-01T21:15', so the hour stays as sent and is not moved to the local time
            // zone. A bare date such as '2025-06-02' is shorter and stays whole.
            const at = h.completedAt;
            return (
              <Box key={i} role="listitem" sx={{ color: colors.faint, fontSize: 11, py: '2px' }}>
                {`${at.length >= 16 ? at.slice(0, 16) : at} — ${formatLei(h.amount)}`}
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
 * ends once the sheet is open or the attempt has failed. A spinner never outlives its request,
 * nor the screen.
 */
export async function _showStaffEventStats(
  detail: EventDetailState,
  session: AppProvider,
  member: EventStaffMember,
  language: string,
): Promise<void> {
  const signal = detail.lifetime.signal;
  // The builder takes its language from its own argument, not from the language passed to this
  // function. The signal lets the dialog close as soon as the screen ends, without waiting for the
  // request to settle.
  const hideLoading = openLoadingDialog(
    (opened) => (
      <Box aria-busy="true" sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
        <CircularProgress aria-label={tr(opened, 'Se încarcă', 'Loading')} sx={{ color: colors.accent }} />
      </Box>
    ),
    { signal },
  );
  // Declared outside the try block because it is needed after it. Undefined after a successful
  // request means the reply held no entry for this event.
  let figures: MemberEventFigures | undefined;
  try {
    // Rejects for a failed request and also for a reply of the wrong shape, so both take the catch
    // path.
    figures = await fetchMemberEventFigures(session.api, member.id, detail.eventId, language, { signal });
  } catch (error) {
    // The spinner goes before the notice appears. When the screen has already ended, the signal
    // has closed the dialog first and this call comes second.
    hideLoading();
    showErrorToast(error);
    return;
  }
  hideLoading();
  // Having no figures is an ordinary answer, so the notice carries no error flag.
  if (!figures) {
    showToast(tr(language, 'Nicio statistică pentru acest eveniment', 'No statistics for this event'));
    return;
  }
  // A constant with undefined already ruled out, so the callback below can hand it to a sheet that
  // requires figures.
  const shown = figures;
  // Not awaited, so this function finishes while the sheet is still on screen instead of waiting
  // for it to be dismissed.
  void showBottomSheet<void>(() => <_MemberSheet name={member.name} figures={shown} language={language} />);
}
