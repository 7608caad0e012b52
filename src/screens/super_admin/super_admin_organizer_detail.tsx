/*
 * Shows one organizer and lets a super admin wipe its data. Name, slug, status and contacts come
 * from the record passed in, while figures and users come from a periodic load, so a failed load
 * still leaves the identity and the danger zone usable. The card builders are plain functions of
 * language and data; state lives in the page's load and in the wipe dialog. The wipe runs from the
 * danger zone to a dialog that checks the typed slug and sends the request, and a result of true
 * brings the success notice and pops the page.
 */
import { useCallback, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AdminPanelSettingsIcon from '@mui/icons-material/AdminPanelSettings';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import BarChartIcon from '@mui/icons-material/BarChart';
import CloseIcon from '@mui/icons-material/Close';
import DeleteForeverIcon from '@mui/icons-material/DeleteForever';
import EmailIcon from '@mui/icons-material/Email';
import EventIcon from '@mui/icons-material/Event';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import PeopleIcon from '@mui/icons-material/People';
import PhoneIcon from '@mui/icons-material/Phone';
import RefreshIcon from '@mui/icons-material/Refresh';
import StyleIcon from '@mui/icons-material/Style';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { AppStrings, tr } from '../../constants';
import { OrganizerDetail, type Organizer, type OrganizerUser } from '../../models/organizer';
import { useAppProvider, useAppProviderOnce } from '../../providers/app_provider_context';
import { fetchOrganizerDetail, wipeOrganizerData } from '../../services/platform_api';
import { alpha, colors, outlinedFieldSx } from '../../theme';
import { ActiveChip, InitialTile } from '../../widgets/tinted';
import { showDialog } from '../../widgets/dialogs';
import { showErrorToast } from '../../widgets/error_toast';
import { usePageStack } from '../../widgets/page_stack';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { ShimmerCard } from '../../widgets/shimmer_list';
import { showToast } from '../../widgets/toast';
import { usePeriodicLoad, type Lifetime } from '../../widgets/use_periodic_load';

/**
 * Applies to admins and to staff separately, so the card shows at most ten people.
 */
const LISTED_USERS = 5;

/**
 * A flex child with this style also needs minWidth 0, on itself or on the box around it; without
 * that it keeps its full text width and the ellipsis does not appear.
 */
const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;
/**
 * The figures shown until a load succeeds. Parsing an empty object gives zeros and empty user
 * lists, so the builders need no case for missing data.
 */
const NO_DETAIL = OrganizerDetail.fromJson({});

/**
 * One organizer: its identity and contacts (from the record the list passed), its figures and
 * users (loaded), and the danger zone that wipes its data after its slug is typed.
 */
export function SuperAdminOrganizerDetail({ organizer }: { organizer: Organizer }) {
  const session = useAppProvider();
  const sessionOnce = useAppProviderOnce();
  const stack = usePageStack();
  // Read from the session on each render, so the labels follow a change of language without a new
  // load.
  const language = session.language;

  // Memoized so that the loader keeps its identity between renders and changes only with the
  // session object or the organizer's id. The signal is passed on so that an outdated request can
  // be cancelled.
  const load = useCallback(
    ({ signal }: { signal: AbortSignal }) => fetchOrganizerDetail(sessionOnce.api, organizer.id, { signal }),
    [sessionOnce, organizer.id],
  );
  // The lifetime that comes with the load is also used by the wipe: it guards the wait for the
  // dialog, and its signal tells the dialog whether the page is still there.
  const { data, loading, reload, lifetime } = usePeriodicLoad<OrganizerDetail>({ load, onError: showErrorToast });
  // data is undefined while nothing has loaded. After a failed first load the page therefore shows
  // zeros and no users card, under the toast with the error.
  const detailData = data ?? NO_DETAIL;
  // Shared by the header button and pull to refresh. It returns the reload's promise, so the pull
  // gesture can wait for its end.
  const _loadData = () => reload();
  const reloadLabel = tr(language, 'Reîncarcă', 'Reload');

  // Opens the dialog, waits for its result and closes the page after a successful wipe. The
  // request itself is sent inside the dialog, which stays open on failure so that the user can try
  // again.
  const _showWipeConfirmDialog = async () => {
    // The dialog gets its own language from showDialog, so its texts do not depend on the render
    // that opened it. It is not dismissible, so a stray tap on the backdrop cannot end the
    // confirmation; leaving goes through its buttons.
    const wiped = await lifetime.guard(
      showDialog<boolean>(
        ({ close, language: dialogLanguage }) => (
          // The wipe is the dialog's own: it runs to its end, also when the page closes meanwhile.
          <WipeDialog
            organizer={organizer}
            language={dialogLanguage}
            close={close}
            page={lifetime}
            wipe={() => wipeOrganizerData(sessionOnce.api, organizer)}
          />
        ),
        { dismissible: false, maxWidth: 480, marginY: 24 },
      ),
    );
    // Cancel and the close icon call close without an argument, so anything but true means that
    // nothing was wiped and the page stays as it is.
    if (wiped !== true) return;
    // The page now shows data that no longer exists on the server, so the user gets the notice and
    // goes back to the page underneath.
    showToast(tr(language, 'Date șterse cu succes', 'Data wiped successfully'));
    stack.pop();
  };

  // The header stands outside the loading branch, so going back and reloading work while the
  // placeholder is up. The content area has minHeight 0 so that it can shrink below its content
  // and scroll inside the column instead of stretching the page.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: colors.background }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, py: 1 }}>
        <IconButton aria-label={AppStrings.t('back', language)} onClick={() => stack.pop()} sx={{ color: '#fff' }}>
          <ArrowBackIcon />
        </IconButton>
        <Typography component="h1" noWrap sx={{ flex: 1, fontSize: 18, fontWeight: 700, color: '#fff', minWidth: 0 }}>
          {organizer.name}
        </Typography>
        <Tooltip title={reloadLabel}>
          <IconButton aria-label={reloadLabel} onClick={() => void _loadData()} sx={{ color: colors.muted }}>
            <RefreshIcon />
          </IconButton>
        </Tooltip>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        {loading ? (
          <Box aria-busy="true" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5, maxWidth: 640, mx: 'auto' }}>
            <ShimmerCard height={100} />
            <ShimmerCard height={80} />
            <ShimmerCard height={160} />
            <ShimmerCard height={80} />
          </Box>
        ) : (
          <PullToRefresh onRefresh={_loadData}>
            <Box sx={{ p: 2, pb: 3, maxWidth: 640, mx: 'auto', display: 'flex', flexDirection: 'column' }}>
              {_buildInfoCard(language, organizer)}
              <Box sx={{ height: 16 }} />
              {_buildStatsCard(language, detailData)}
              <Box sx={{ height: 16 }} />
              {_buildUsersCard(language, detailData)}
              <Box sx={{ height: 16 }} />
              {_buildDangerZone(language, () => void _showWipeConfirmDialog())}
            </Box>
          </PullToRefresh>
        )}
      </Box>
    </Box>
  );
}

/**
 * Shared by the info, statistics and users cards. The danger zone repeats the shape with its own
 * red background and border.
 */
const card = { backgroundColor: colors.card, borderRadius: '14px', p: 2 } as const;

/**
 * The colour defaults to white; the danger zone passes red. The icon arrives ready styled, so its
 * colour can differ from the title's.
 */
function CardHeading({ icon, title, color = '#fff' }: { icon: ReactNode; title: string; color?: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5 }}>
      {icon}
      <Box component="h2" sx={{ m: 0, color, fontSize: 15, fontWeight: 700 }}>
        {title}
      </Box>
    </Box>
  );
}

/**
 * The label is never drawn: it names the row for assistive technology and serves as the key, since
 * the rows are rendered as an array. The minimum height keeps a row with an empty text as tall as
 * its neighbours.
 */
function _infoRow(icon: ReactNode, text: string, label: string) {
  return (
    <Box key={label} aria-label={label} sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1, minHeight: 18 }}>
      <Box sx={{ display: 'flex', color: colors.faint, '& .MuiSvgIcon-root': { fontSize: 14 } }}>{icon}</Box>
      <Box sx={{ ...oneLine, color: colors.muted, fontSize: 13, minWidth: 0 }}>{text}</Box>
    </Box>
  );
}

/**
 * Uses only the passed record, so a reload does not change this card.
 */
function _buildInfoCard(language: string, organizer: Organizer) {
  const active = organizer.isActive;
  // Present means not absent: an empty text still gets its row.
  const rows = [
    organizer.email !== undefined && _infoRow(<EmailIcon />, organizer.email, AppStrings.t('email', language)),
    organizer.phone !== undefined && _infoRow(<PhoneIcon />, organizer.phone, AppStrings.t('phone', language)),
    organizer.address !== undefined && _infoRow(<LocationOnIcon />, organizer.address, tr(language, 'Adresă', 'Address')),
  ].filter(Boolean);
  // The divider is drawn only with at least one contact row below it. Skipped contacts leave false
  // in the array, and filtering those out is what makes the length a true count of rows: an empty
  // e-mail and a phone without an address give 2.
  return (
    <Box component="section" aria-label={tr(language, 'Informații', 'Information')} sx={card}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <InitialTile name={organizer.name} color={colors.accent} tint={0.12} size={52} radius={12} fontSize={22} fontWeight={800} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ ...oneLine, color: '#fff', fontSize: 16, fontWeight: 700 }}>{organizer.name}</Box>
          <Box sx={{ ...oneLine, color: colors.muted, fontSize: 12 }}>{organizer.slug}</Box>
        </Box>
        <ActiveChip active={active} language={language} fontWeight={700} />
      </Box>
      {rows.length > 0 && (
        <>
          <Divider sx={{ mt: 1.5, mb: 0.5 }} />
          {rows}
        </>
      )}
    </Box>
  );
}

/**
 * The admin figure is counted from the loaded list, while the other four come from the reply's
 * stats. It is the full count, so 7 admins read "7" here although the users card lists 5 of them.
 */
function _buildStatsCard(language: string, detailData: OrganizerDetail) {
  // Each entry holds icon, label, value and colour, in that order. Values are texts: the model
  // already delivers four of them that way, and the admin count is converted to match. The label
  // doubles as the React key below, so two rows must not share one.
  const rows: [ReactNode, string, string, string][] = [
    [<AdminPanelSettingsIcon key="i" />, tr(language, 'Admini', 'Admins'), String(detailData.adminsCount), colors.accent],
    [<PeopleIcon key="i" />, 'Staff', detailData.totalStaff, colors.blue],
    [<EventIcon key="i" />, tr(language, 'Evenimente', 'Events'), detailData.totalEvents, colors.green],
    [<LocationOnIcon key="i" />, tr(language, 'Locații', 'Venues'), detailData.venues, colors.gold],
    [<StyleIcon key="i" />, tr(language, 'Tipuri brățări', 'Bracelet Types'), detailData.braceletTypes, colors.muted],
  ];
  const title = tr(language, 'Statistici', 'Statistics');
  // Each row is a group named by its label, which ties the value to its label for assistive
  // technology. The data-value attribute marks the value's box, so that it can be found apart from
  // the label.
  return (
    <Box component="section" aria-label={title} sx={card}>
      <CardHeading icon={<BarChartIcon sx={{ fontSize: 18, color: colors.accent }} />} title={title} />
      {rows.map(([icon, label, value, color]) => (
        <Box key={label} role="group" aria-label={label} sx={{ display: 'flex', alignItems: 'center', gap: 1.25, py: 0.75 }}>
          <Box sx={{ display: 'flex', color, '& .MuiSvgIcon-root': { fontSize: 16 } }}>{icon}</Box>
          <Box sx={{ flex: 1, color: colors.muted, fontSize: 13 }}>{label}</Box>
          <Box data-value sx={{ color, fontSize: 14, fontWeight: 700 }}>
            {value}
          </Box>
        </Box>
      ))}
    </Box>
  );
}

/**
 * The caller passes the tile colour, which sets admins and staff apart. The key is the position in
 * its own list, which is enough because the rows hold no state.
 */
function _userRow(user: OrganizerUser, color: string, key: number, language: string) {
  const name = user.name;
  const active = user.isActive;
  // The dot carries its meaning by colour alone, so it is exposed as an image with a text label.
  // flexShrink 0 keeps it round when a long name squeezes the row.
  return (
    <Box key={key} role="listitem" sx={{ display: 'flex', alignItems: 'center', gap: 1.25, py: 0.75 }}>
      <InitialTile name={name} color={color} tint={0.12} size={32} fontSize={13} fontWeight={700} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ ...oneLine, color: '#fff', fontSize: 13, fontWeight: 500 }}>{name}</Box>
        <Box sx={{ ...oneLine, color: colors.faint, fontSize: 11 }}>{`@${user.username}`}</Box>
      </Box>
      <Box
        role="img"
        aria-label={AppStrings.t(active ? 'active' : 'inactive', language)}
        sx={{ width: 8, height: 8, borderRadius: '50%', flexShrink: 0, backgroundColor: active ? colors.green : colors.red }}
      />
    </Box>
  );
}

/**
 * Admins and staff each get a list with its own subheading, and a group without people is left
 * out.
 */
function _buildUsersCard(language: string, detailData: OrganizerDetail) {
  const admins = detailData.admins;
  const staff = detailData.staff;
  // Without any users there is no card at all, so an empty heading does not appear. This is also
  // the state before the first successful load.
  if (admins.length === 0 && staff.length === 0) return null;
  // A helper for the small titles, kept inside because only this card uses it.
  const subHeader = (text: string) => <Box sx={{ color: colors.muted, fontSize: 12, fontWeight: 600, mt: 1, mb: 0.5 }}>{text}</Box>;
  const title = tr(language, 'Utilizatori', 'Users');
  // Each list is cut to five on its own. Staff beyond that are summed up in one line: 8 people
  // give five rows and "+3", while exactly 5 give no such line.
  return (
    <Box component="section" aria-label={title} sx={card}>
      <CardHeading icon={<PeopleIcon sx={{ fontSize: 18, color: colors.blue }} />} title={title} />
      {admins.length > 0 && (
        <Box role="list" aria-label={tr(language, 'Administratori', 'Administrators')}>
          {subHeader(tr(language, 'Administratori', 'Administrators'))}
          {admins.slice(0, LISTED_USERS).map((user, i) => _userRow(user, colors.accent, i, language))}
        </Box>
      )}
      {staff.length > 0 && (
        <Box role="list" aria-label="Staff">
          {subHeader('Staff')}
          {staff.slice(0, LISTED_USERS).map((user, i) => _userRow(user, colors.blue, i, language))}
          {staff.length > LISTED_USERS && (
            <Box sx={{ color: colors.faint, fontSize: 12, mt: 0.5 }}>
              {`+${staff.length - LISTED_USERS}${tr(language, ' mai mulți', ' more')}`}
            </Box>
          )}
        </Box>
      )}
    </Box>
  );
}

/**
 * Knows nothing of the wipe itself: the button calls onWipe, which opens the confirmation, so a
 * single click here deletes nothing.
 */
function _buildDangerZone(language: string, onWipe: () => void) {
  const title = AppStrings.t('danger_zone', language);
  // Drawn with faint tints of the same red used for the heading and the button, which sets it
  // apart from the ordinary cards.
  return (
    <Box
      component="section"
      aria-label={title}
      sx={{ backgroundColor: alpha(colors.red, 0.06), border: `1px solid ${alpha(colors.red, 0.25)}`, borderRadius: '14px', p: 2 }}
    >
      <CardHeading icon={<WarningAmberIcon sx={{ fontSize: 18, color: colors.red }} />} title={title} color={colors.red} />
      <Box sx={{ color: colors.muted, fontSize: 13, mb: 2 }}>
        {tr(
          language,
          'Șterge toate datele acestui organizator: evenimente, brățări, locații, staff. Acțiune ireversibilă.',
          'Delete all data for this organizer: events, bracelets, venues, staff. This action is irreversible.',
        )}
      </Box>
      <Button
        fullWidth
        variant="contained"
        disableElevation
        startIcon={<DeleteForeverIcon sx={{ fontSize: 18 }} />}
        onClick={onWipe}
        sx={{
          backgroundColor: colors.red,
          color: '#fff',
          borderRadius: '10px',
          fontSize: 14,
          fontWeight: 700,
          py: 1.25,
          '&:hover': { backgroundColor: colors.red },
        }}
      >
        {tr(language, 'Șterge toate datele', 'Wipe All Data')}
      </Button>
    </Box>
  );
}

/**
 * Background and shadow are repeated for hover because the contained button of MUI otherwise
 * changes both. The disabled style is spelled out too: MUI would turn the button grey, and the
 * white spinner shown during the wipe would hardly stand out.
 */
const redButton = {
  flex: 1,
  backgroundColor: colors.red,
  color: '#fff',
  borderRadius: '10px',
  fontSize: 14,
  fontWeight: 700,
  py: 1.1,
  boxShadow: 'none',
  '&:hover': { backgroundColor: colors.red, boxShadow: 'none' },
  '&.Mui-disabled': { backgroundColor: alpha(colors.red, 0.5), color: '#fff' },
} as const;
/**
 * Both button styles have flex 1, so the two buttons of a step share the width equally.
 */
const outlinedButton = { flex: 1, color: colors.muted, borderColor: colors.divider, borderRadius: '10px', fontSize: 14, py: 1.1 } as const;

/**
 * The two-step wipe dialog: a warning, then the slug typed exactly. Closes with true after a
 * successful wipe; its own controls cannot close it while the request runs.
 */
function WipeDialog({
  organizer,
  language,
  close,
  page,
  wipe,
}: {
  /**
   * Name and slug are taken from this record; the slug is what the typed text is compared with.
   */
  organizer: Organizer;
  language: string;
  /**
   * Called with true only after a successful wipe and without an argument for every other way out,
   * which is how the page tells the two apart.
   */
  close: (wiped?: boolean) => void;
  /** The detail page's lifetime: a failure is announced only while the page is open. */
  page: Lifetime;
  /**
   * Must reject on failure, because a rejection is what keeps the dialog open. The resolved value
   * is not used.
   */
  wipe: () => Promise<unknown>;
}) {
  // Only ever goes from false to true; there is no way back to the warning inside the dialog.
  // Opening it again mounts it anew, which puts it at step 1 with an empty field.
  const [confirmStep, setConfirmStep] = useState(false);
  // True from the moment the request is sent. It hides the close icon and disables both buttons of
  // step 2, so the dialog stays until the outcome is known.
  const [isWiping, setIsWiping] = useState(false);
  // Kept exactly as typed; trimming happens in the comparison, so the field does not change under
  // the user's hands.
  const [typed, setTyped] = useState('');

  // Checks the slug, sends the request and then either closes with true or returns to the editable
  // state. The order matters: the check comes before the flag is set, so a wrong slug leaves every
  // control enabled.
  const runWipe = async () => {
    // Stops a second submit while the request runs, in addition to the disabled button.
    if (isWiping) return;
    // Surrounding spaces are forgiven, case is not: "  festivo-events " passes for
    // "festivo-events", while "Festivo-Events" brings the toast and sends no request.
    if (typed.trim() !== organizer.slug) {
      showToast(tr(language, 'Slug incorect', 'Incorrect slug'), { isError: true });
      return;
    }
    // Set before the wait, so the controls are locked for the whole length of the request.
    setIsWiping(true);
    try {
      await wipe();
    } catch (error) {
      // Unlocks the dialog again. The step and the typed text are left alone, so a retry takes one
      // click.
      setIsWiping(false);
      // The request is not tied to the page and may fail after the page has closed; an error toast
      // would then appear over an unrelated screen.
      if (!page.signal.aborted) showErrorToast(error);
      return;
    }
    // Reached only on success. isWiping stays true, so the controls remain locked while the dialog
    // disappears.
    close(true);
  };

  // Both steps share the heading, and the close icon is missing while the wipe runs. Step 2 is a
  // form, so Enter in the field submits just like the red button. That button has a fixed
  // aria-label because its text gives way to a spinner, which would leave it without a name.
  return (
    <Box sx={{ p: 2.5, overflowY: 'auto' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 2 }}>
        <Box sx={{ display: 'flex', p: 1, borderRadius: '10px', backgroundColor: alpha(colors.red, 0.12) }}>
          <WarningAmberIcon sx={{ fontSize: 22, color: colors.red }} />
        </Box>
        <Box component="h2" sx={{ flex: 1, m: 0, color: colors.red, fontSize: 16, fontWeight: 800 }}>
          {AppStrings.t('danger_zone', language)}
        </Box>
        {!isWiping && (
          <IconButton aria-label={tr(language, 'Închide', 'Close')} onClick={() => close()} sx={{ color: colors.faint }}>
            <CloseIcon sx={{ fontSize: 20 }} />
          </IconButton>
        )}
      </Box>
      {!confirmStep ? (
        <>
          <Box sx={{ color: colors.muted, fontSize: 14, mb: 2.5 }}>
            {tr(
              language,
              `Ești pe cale să ștergi TOATE datele organizatorului "${organizer.name}". Această acțiune este ireversibilă.`,
              `You are about to wipe ALL data for organizer "${organizer.name}". This action is irreversible.`,
            )}
          </Box>
          <Box sx={{ display: 'flex', gap: 1.5 }}>
            <Button variant="outlined" onClick={() => close()} sx={outlinedButton}>
              {AppStrings.t('cancel', language)}
            </Button>
            <Button variant="contained" onClick={() => setConfirmStep(true)} sx={redButton}>
              {tr(language, 'Continuă', 'Continue')}
            </Button>
          </Box>
        </>
      ) : (
        <Box
          component="form"
          noValidate
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the application.
            e.preventDefault();
            // The promise can be dropped here, because runWipe catches a failed wipe itself.
            void runWipe();
          }}
        >
          <Box
            sx={{
              backgroundColor: alpha(colors.red, 0.08),
              border: `1px solid ${alpha(colors.red, 0.3)}`,
              borderRadius: '10px',
              p: 1.5,
              color: colors.red,
              fontSize: 13,
              mb: 2,
            }}
          >
            {tr(
              language,
              `Scrie slug-ul organizatorului pentru a confirma: "${organizer.slug}"`,
              `Type the organizer slug to confirm: "${organizer.slug}"`,
            )}
          </Box>
          <TextField
            value={typed}
            onChange={(e) => setTyped(e.target.value)}
            placeholder={organizer.slug}
            variant="outlined"
            autoFocus
            slotProps={{
              htmlInput: { 'aria-label': 'slug', autoComplete: 'off', autoCapitalize: 'none', spellCheck: false },
            }}
            sx={{
              ...outlinedFieldSx,
              mb: 2.5,
              '& input': { color: '#fff', fontSize: 14 },
              '& input::placeholder': { color: colors.faint, opacity: 1 },
            }}
          />
          <Box sx={{ display: 'flex', gap: 1.5 }}>
            <Button variant="outlined" disabled={isWiping} onClick={() => close()} sx={outlinedButton}>
              {AppStrings.t('cancel', language)}
            </Button>
            <Button type="submit" variant="contained" disabled={isWiping} aria-label={AppStrings.t('wipe_data', language)} sx={redButton}>
              {isWiping ? <CircularProgress size={18} sx={{ color: '#fff' }} /> : AppStrings.t('wipe_data', language)}
            </Button>
          </Box>
        </Box>
      )}
    </Box>
  );
}
