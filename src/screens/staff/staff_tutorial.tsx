import { useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import BarChartIcon from '@mui/icons-material/BarChart';
import BoltIcon from '@mui/icons-material/Bolt';
import BusinessIcon from '@mui/icons-material/Business';
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import CheckIcon from '@mui/icons-material/Check';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import DashboardIcon from '@mui/icons-material/Dashboard';
import DialpadIcon from '@mui/icons-material/Dialpad';
import DoneAllIcon from '@mui/icons-material/DoneAll';
import EmojiEventsIcon from '@mui/icons-material/EmojiEvents';
import FilterListIcon from '@mui/icons-material/FilterList';
import HighlightOffIcon from '@mui/icons-material/HighlightOff';
import LanguageIcon from '@mui/icons-material/Language';
import LockIcon from '@mui/icons-material/Lock';
import LockResetIcon from '@mui/icons-material/LockReset';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import PaymentsIcon from '@mui/icons-material/Payments';
import PersonIcon from '@mui/icons-material/Person';
import RocketLaunchIcon from '@mui/icons-material/RocketLaunch';
import SellIcon from '@mui/icons-material/Sell';
import SendIcon from '@mui/icons-material/Send';
import StyleIcon from '@mui/icons-material/Style';
import TouchAppIcon from '@mui/icons-material/TouchApp';
import UpgradeIcon from '@mui/icons-material/Upgrade';
import WavingHandIcon from '@mui/icons-material/WavingHand';
import { tr } from '../../constants';
import { preferences } from '../../platform/preferences';
import { alpha, colors, onHover } from '../../theme';

interface _DetailItem {
  icon: ReactNode;
  text: string;
}

interface _TutorialStep {
  icon: ReactNode;
  color: string;
  title: string;
  description: string;
  details: _DetailItem[];
}

const PURPLE = '#9c27b0';

function buildSteps(language: string): _TutorialStep[] {
  const t = (ro: string, en: string) => tr(language, ro, en);
  return [
    {
      icon: <WavingHandIcon />,
      color: colors.accent,
      title: t('Bun venit!', 'Welcome!'),
      description: t(
        'Hai să-ți arătăm cum funcționează aplicația în câțiva pași simpli.',
        "Let's show you how the app works in a few simple steps.",
      ),
      details: [],
    },
    {
      icon: <DashboardIcon />,
      color: colors.blue,
      title: t('Panoul principal', 'Dashboard'),
      description: t('Aici vezi toate evenimentele tale și statisticile.', 'Here you see all your events and statistics.'),
      details: [
        { icon: <CalendarTodayIcon />, text: t('Evenimentele la care ești asignat', 'Events you are assigned to') },
        { icon: <BarChartIcon />, text: t('Câte brățări ai vândut', 'How many bracelets you sold') },
        { icon: <EmojiEventsIcon />, text: t('Progresul spre obiectiv', 'Progress toward your goal') },
        { icon: <PaymentsIcon />, text: t('Buton de predare bani', 'Money handover button') },
      ],
    },
    {
      icon: <SellIcon />,
      color: colors.green,
      title: t('Vinde brățări', 'Sell Bracelets'),
      description: t(
        'Selectează evenimentul, tipul de brățară și introdu numele cumpărătorului.',
        'Select the event, bracelet type, and enter the buyer name.',
      ),
      details: [
        { icon: <TouchAppIcon />, text: t('Alege tipul de brățară', 'Choose bracelet type') },
        { icon: <PersonIcon />, text: t('Introdu numele cumpărătorului', 'Enter the buyer name') },
        { icon: <CheckCircleIcon />, text: t('Confirmare înainte de vânzare', 'Confirmation before selling') },
        { icon: <BoltIcon />, text: t('"Achită și fă altă vânzare" — rapid!', '"Confirm & New Sale" — fast!') },
      ],
    },
    {
      icon: <StyleIcon />,
      color: colors.gold,
      title: t('Brățările tale', 'Your Bracelets'),
      description: t(
        'Vezi toate brățările vândute de tine. Filtrează și caută rapid.',
        'See all bracelets you sold. Filter and search quickly.',
      ),
      details: [
        { icon: <FilterListIcon />, text: t('Filtrează după status sau tip', 'Filter by status or type') },
        { icon: <MoreVertIcon />, text: t('Apasă pe ⋮ pentru acțiuni', 'Tap ⋮ for actions') },
        { icon: <CheckIcon />, text: t('Marchează ca achitată', 'Mark as paid') },
        { icon: <UpgradeIcon />, text: t('Upgrade la alt tip', 'Upgrade to another type') },
        { icon: <HighlightOffIcon />, text: t('Eliberează o brățară greșită', 'Free a wrong bracelet') },
      ],
    },
    {
      icon: <PaymentsIcon />,
      color: PURPLE,
      title: t('Predare bani', 'Money Handover'),
      description: t(
        'La final, predai banii strânși adminului prin cod de verificare.',
        'At the end, hand over collected money to admin via verification code.',
      ),
      details: [
        { icon: <SendIcon />, text: t('Apasă "Predare bani" pe dashboard', 'Tap "Handover" on dashboard') },
        { icon: <LockIcon />, text: t('Cere codul de 6 cifre de la admin', 'Ask admin for the 6-digit code') },
        { icon: <DialpadIcon />, text: t('Introdu codul și confirmă', 'Enter the code and confirm') },
        { icon: <DoneAllIcon />, text: t('Predarea se marchează automat', 'Handover is marked automatically') },
      ],
    },
    {
      icon: <PersonIcon />,
      color: colors.muted,
      title: t('Profilul tău', 'Your Profile'),
      description: t('Schimbă-ți parola, poza de profil sau limba aplicației.', 'Change your password, profile photo, or app language.'),
      details: [
        { icon: <CameraAltIcon />, text: t('Schimbă poza de profil', 'Change profile photo') },
        { icon: <LockResetIcon />, text: t('Schimbă parola', 'Change password') },
        { icon: <LanguageIcon />, text: t('Schimbă limba (RO/EN)', 'Switch language (RO/EN)') },
        { icon: <BusinessIcon />, text: t('Vezi organizatorul tău', 'See your organizer') },
      ],
    },
    {
      icon: <RocketLaunchIcon />,
      color: colors.accent,
      title: t('Ești gata!', "You're ready!"),
      description: t('Acum știi tot ce trebuie. Succes la eveniment!', 'Now you know everything. Good luck at the event!'),
      details: [],
    },
  ];
}

/** A horizontal drag shorter than this fraction of the width springs back. */
const SWIPE_FRACTION = 0.2;

/**
 * The first-run walk-through of the staff console: seven pages, swiped sideways or moved on with
 * the bottom button. Finishing or skipping stores "staff_tutorial_done", then calls `onDone`.
 */
export function StaffTutorial({ language, onDone }: { language: string; onDone: () => void }) {
  // Built once, in the language the tutorial opened with.
  const [steps] = useState(() => buildSteps(language));
  const [currentPage, setCurrentPage] = useState(0);
  const [drag, setDrag] = useState<number | undefined>(undefined);
  const start = useRef<{ x: number; y: number; id: number; horizontal?: boolean } | undefined>(undefined);
  const viewport = useRef<HTMLDivElement>(null);
  const last = currentPage + 1 === steps.length;

  const _finish = async () => {
    try {
      await preferences.setFlag('staff_tutorial_done');
    } catch {
      // The flag could not be stored: stay here, so the console does not lose the tutorial silently.
      return;
    }
    onDone();
  };
  const _skip = () => void _finish();
  const _next = () => {
    if (currentPage < steps.length - 1) setCurrentPage(currentPage + 1);
    else void _finish();
  };

  const onPointerDown = (e: React.PointerEvent) => {
    start.current = { x: e.clientX, y: e.clientY, id: e.pointerId };
  };
  const onPointerMove = (e: React.PointerEvent) => {
    const s = start.current;
    if (!s || s.id !== e.pointerId) return;
    const dx = e.clientX - s.x;
    const dy = e.clientY - s.y;
    if (s.horizontal === undefined && Math.hypot(dx, dy) > 8) {
      s.horizontal = Math.abs(dx) > Math.abs(dy);
      if (s.horizontal) (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
    }
    if (s.horizontal) setDrag(dx);
  };
  const onPointerEnd = (e: React.PointerEvent) => {
    const s = start.current;
    start.current = undefined;
    if (!s || s.id !== e.pointerId || drag === undefined) {
      setDrag(undefined);
      return;
    }
    const width = viewport.current?.clientWidth || window.innerWidth;
    if (drag < -width * SWIPE_FRACTION && currentPage < steps.length - 1) setCurrentPage(currentPage + 1);
    else if (drag > width * SWIPE_FRACTION && currentPage > 0) setCurrentPage(currentPage - 1);
    setDrag(undefined);
  };

  return (
    <Box
      sx={{
        height: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: colors.background,
        pt: 'env(safe-area-inset-top, 0px)',
        pb: 'env(safe-area-inset-bottom, 0px)',
      }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', px: 1, pt: 1 }}>
        <Button onClick={_skip} sx={{ color: colors.faint, fontSize: 13 }}>
          {tr(language, 'Sari peste', 'Skip')}
        </Button>
      </Box>
      <Box
        ref={viewport}
        data-testid="tutorial-pager"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        sx={{ flex: 1, minHeight: 0, overflow: 'hidden', touchAction: 'pan-y', userSelect: 'none' }}
      >
        <Box
          sx={{
            display: 'flex',
            height: '100%',
            transform: `translateX(calc(${-currentPage * 100}% + ${drag ?? 0}px))`,
            transition: drag === undefined ? 'transform 300ms ease-in-out' : 'none',
          }}
        >
          {steps.map((step, i) => (
            <Box
              key={i}
              role="group"
              aria-hidden={i !== currentPage}
              aria-label={`${i + 1} / ${steps.length}`}
              sx={{ flex: '0 0 100%', height: '100%', overflowY: 'auto' }}
            >
              {_buildPage(step)}
            </Box>
          ))}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center', gap: '8px', py: 2 }} aria-hidden="true">
        {steps.map((_, i) => (
          <Box
            key={i}
            data-testid={i === currentPage ? 'tutorial-dot-current' : 'tutorial-dot'}
            sx={{
              width: i === currentPage ? 24 : 8,
              height: 8,
              borderRadius: '4px',
              backgroundColor: i === currentPage ? colors.accent : alpha(colors.faint, 0.3),
              transition: 'width 200ms, background-color 200ms',
            }}
          />
        ))}
      </Box>
      <Box sx={{ px: 3, pb: 3 }}>
        <Button
          fullWidth
          onClick={_next}
          sx={{
            py: 1.75,
            borderRadius: '14px',
            fontSize: 15,
            fontWeight: 700,
            backgroundColor: last ? colors.accent : colors.surface,
            color: last ? colors.onAccent : '#fff',
            border: last ? 'none' : `1px solid ${colors.divider}`,
            ...onHover({ backgroundColor: last ? colors.secondary : colors.field }),
          }}
        >
          {last ? tr(language, 'Începe', "Let's go!") : tr(language, 'Continuă', 'Continue')}
        </Button>
      </Box>
    </Box>
  );
}

function _buildPage(step: _TutorialStep) {
  return (
    <Box
      sx={{
        minHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        alignItems: 'center',
        px: 4,
        py: 2,
        textAlign: 'center',
      }}
    >
      <Box
        sx={{
          width: 80,
          height: 80,
          borderRadius: '50%',
          backgroundColor: alpha(step.color, 0.12),
          color: step.color,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
          '& .MuiSvgIcon-root': { fontSize: 40 },
        }}
      >
        {step.icon}
      </Box>
      <Typography component="h1" sx={{ color: '#fff', fontSize: 24, fontWeight: 800, mt: 3 }}>
        {step.title}
      </Typography>
      <Typography sx={{ color: colors.muted, fontSize: 14, lineHeight: 1.5, mt: 1.5, maxWidth: 420 }}>{step.description}</Typography>
      {step.details.length > 0 && (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px', mt: 3, width: '100%', maxWidth: 420 }}>
          {step.details.map((detail, i) => (
            <Box
              key={i}
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: 1.5,
                p: 1.5,
                borderRadius: '12px',
                backgroundColor: colors.card,
                textAlign: 'left',
                '& .MuiSvgIcon-root': { fontSize: 20, color: step.color },
              }}
            >
              {detail.icon}
              <Typography sx={{ color: '#fff', fontSize: 13, lineHeight: 1.4 }}>{detail.text}</Typography>
            </Box>
          ))}
        </Box>
      )}
    </Box>
  );
}
