/*
 * Shows a four-page pager in which one index decides the visible page, the highlighted dot and the
 * buttons. Page 0 offers the language cards and the later pages are built from a constant table.
 * The chosen language lives in the session, not here: a card calls the session, and the texts and
 * the selected card are derived from the session's language on each render. Moving between pages
 * changes only local state, and the forward button on the last page hands over to the session to
 * complete the onboarding.
 */
import { useState, type ComponentType } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import AnalyticsIcon from '@mui/icons-material/Analytics';
import ConfirmationNumberIcon from '@mui/icons-material/ConfirmationNumber';
import FlagOutlinedIcon from '@mui/icons-material/FlagOutlined';
import PointOfSaleIcon from '@mui/icons-material/PointOfSale';
import { AppStrings } from '../../constants';
import type { AppProvider, Language } from '../../providers/app_provider';
import { useAppProvider } from '../../providers/app_provider_context';
import { AppLogo } from '../../widgets/app_logo';
import { colors } from '../../theme';

/** One information page: its icon and the text keys of its title and description. */
interface _PageData {
  /**
   * The component itself, not a rendered element, so that _buildInfoPage can set its size and
   * colour.
   */
  icon: ComponentType<SvgIconProps>;
  titleKey: string;
  descKey: string;
}

/**
 * The array order is the page order, shifted by one because the language page comes first:
 * pages[0] is shown at index 1 and pages[2] at index 3.
 */
const pages: readonly _PageData[] = [
  { icon: ConfirmationNumberIcon, titleKey: 'onboarding_1_title', descKey: 'onboarding_1_desc' },
  { icon: PointOfSaleIcon, titleKey: 'onboarding_2_title', descKey: 'onboarding_2_desc' },
  { icon: AnalyticsIcon, titleKey: 'onboarding_3_title', descKey: 'onboarding_3_desc' },
];

/**
 * Counts the language page as well: 3 entries give 4 pages, and LAST_PAGE is then 3. The track
 * width, the dots and the final button label follow from these two constants, so a new entry in
 * pages needs no other change in this component.
 */
const PAGE_COUNT = pages.length + 1;
const LAST_PAGE = PAGE_COUNT - 1;

/** The flag images shipped with the app (public/assets). */
export const FLAG_RO = '/assets/flag_ro.svg';
export const FLAG_EN = '/assets/flag_en.svg';

/** The first start's language choice and three pages about the app; ends by completing the onboarding. */
export function OnboardingScreen() {
  const session = useAppProvider();
  const language = session.language;
  // Zero-based and kept between 0 and LAST_PAGE by _next and _back. It is local state, so a new
  // mount starts at the language page again.
  const [currentPage, setCurrentPage] = useState(0);

  // The pager moves only by the buttons; swiping is not offered.
  const _next = (s: AppProvider) => {
    // On the last page the index stays as it is and the session takes over, so the pager does not
    // slide past its end. The promise is deliberately not awaited.
    if (currentPage >= LAST_PAGE) {
      void s.completeOnboarding();
      return;
    }
    setCurrentPage(currentPage + 1);
  };
  const _back = () => {
    // Stops at the language page. The Back button is not rendered there either, so this guard is a
    // second barrier against a negative index.
    if (currentPage > 0) setCurrentPage(currentPage - 1);
  };

  // The pages sit side by side on a track 400% as wide as the viewport, each taking 25% of it. A
  // translateX percentage refers to the track's own width, so the index is divided by PAGE_COUNT:
  // page 2 shifts by 2 * 100 / 4 = 50% of the track, which is two viewport widths. On page 0 an 80
  // px spacer stands in for the Back button's minimum width, so the dots keep their room.
  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: colors.background,
        pt: 'env(safe-area-inset-top, 0px)',
        pb: 'env(safe-area-inset-bottom, 0px)',
        pl: 'env(safe-area-inset-left, 0px)',
        pr: 'env(safe-area-inset-right, 0px)',
      }}
    >
      <Box sx={{ flex: 1, minHeight: 0, overflow: 'hidden', position: 'relative' }}>
        <Box
          sx={{
            display: 'flex',
            height: '100%',
            width: `${PAGE_COUNT * 100}%`,
            transform: `translateX(-${(currentPage * 100) / PAGE_COUNT}%)`,
            transition: 'transform 300ms cubic-bezier(0.42, 0, 0.58, 1)',
          }}
        >
          {Array.from({ length: PAGE_COUNT }, (_, index) => {
            // All pages stay mounted so that the slide can show both neighbours. The ones out of
            // view are therefore marked aria-hidden and inert; without that, keyboard focus could
            // reach a language card that is off screen.
            const current = index === currentPage;
            // Index 0 reads pages[-1], which is undefined, and that selects the language page in
            // the render below. Index 1 reads pages[0].
            const page = pages[index - 1];
            return (
              <Box
                key={index}
                role="group"
                aria-hidden={current ? undefined : true}
                inert={!current}
                sx={{
                  width: `${100 / PAGE_COUNT}%`,
                  height: '100%',
                  overflowY: 'auto',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                {page ? _buildInfoPage(page, language) : _buildLanguagePage(session, language)}
              </Box>
            );
          })}
        </Box>
      </Box>

      <Box sx={{ display: 'flex', alignItems: 'center', px: 3, pb: 3 }}>
        {currentPage === 0 ? (
          <Box sx={{ width: 80, flexShrink: 0 }} />
        ) : (
          <Button variant="text" onClick={_back} sx={{ color: colors.muted, minWidth: 80, flexShrink: 0 }}>
            {AppStrings.t('back', language)}
          </Button>
        )}
        <Box sx={{ flex: 1, display: 'flex', justifyContent: 'center' }} aria-hidden="true">
          {Array.from({ length: PAGE_COUNT }, (_, index) => (
            <Box
              key={index}
              data-dot={index}
              data-current={index === currentPage ? 'true' : undefined}
              sx={{
                height: 6,
                width: index === currentPage ? 20 : 6,
                mx: '3px',
                borderRadius: '3px',
                backgroundColor: index === currentPage ? colors.accent : colors.field,
                transition: 'width 200ms ease, background-color 200ms ease',
              }}
            />
          ))}
        </Box>
        <Button variant="contained" onClick={() => _next(session)} sx={{ px: 3, py: 1.5, borderRadius: '10px', flexShrink: 0 }}>
          {AppStrings.t(currentPage === LAST_PAGE ? 'get_started' : 'next', language)}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Called as a plain function, not used as a component, so it must not use hooks of its own. Which
 * card is selected comes from the language argument, so a tap shows as selected only once the
 * session's language has changed and the screen renders again.
 */
function _buildLanguagePage(session: AppProvider, language: Language) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', px: 2 }}>
      <AppLogo height={40} />
      <Typography sx={{ mt: 5, color: colors.muted, fontSize: 15 }}>{AppStrings.t('select_language', language)}</Typography>
      <Box sx={{ mt: 3.5, display: 'flex', justifyContent: 'center', gap: 2 }}>
        {_langCard(FLAG_RO, 'Română', language === 'ro', () => void session.setLanguage('ro'))}
        {_langCard(FLAG_EN, 'English', language === 'en', () => void session.setLanguage('en'))}
      </Box>
    </Box>
  );
}

/**
 * The label is fixed text, not a translation, so each language is listed under its own name
 * whichever one is active. A tap on the selected card still calls onTap; the card does not filter
 * it out.
 */
function _langCard(flagUrl: string, label: string, selected: boolean, onTap: () => void) {
  return (
    <ButtonBase
      key={label}
      onClick={onTap}
      aria-pressed={selected}
      sx={{
        width: 130,
        py: 2.5,
        borderRadius: '14px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        backgroundColor: selected ? colors.field : colors.surface,
        // Both borders take 2 px of room so the card does not shift when it is selected.
        border: selected ? `2px solid ${colors.accent}` : `1px solid ${colors.divider}`,
        margin: selected ? 0 : '1px',
        transition: 'background-color 200ms ease, border-color 200ms ease',
      }}
    >
      <FlagImage src={flagUrl} />
      <Typography
        component="span"
        sx={{ mt: 1.25, fontSize: 13, color: selected ? colors.accent : '#ffffff', fontWeight: selected ? 700 : 500 }}
      >
        {label}
      </Typography>
    </ButtonBase>
  );
}

/** A flag as an image, with a placeholder in its box until it has loaded (and when it cannot load). */
function FlagImage({ src }: { src: string }) {
  // Goes from false to true on the load event and is kept per flag. There is no error handler
  // because a failed image simply leaves it false. Meanwhile the img stays mounted and is hidden
  // by visibility; if it were left out until loaded, its load event could not fire.
  const [loaded, setLoaded] = useState(false);
  return (
    <Box sx={{ position: 'relative', width: 56, height: 38, borderRadius: '4px', overflow: 'hidden' }}>
      {!loaded && (
        <Box
          data-testid="flag-placeholder"
          sx={{
            position: 'absolute',
            inset: 0,
            backgroundColor: colors.field,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <FlagOutlinedIcon sx={{ fontSize: 20, color: colors.faint }} />
        </Box>
      )}
      <Box
        component="img"
        src={src}
        alt=""
        onLoad={() => setLoaded(true)}
        sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block', visibility: loaded ? 'visible' : 'hidden' }}
      />
    </Box>
  );
}

function _buildInfoPage(page: _PageData, language: Language) {
  // JSX takes a lower-case tag name for an HTML element, so the component needs a capitalised
  // variable.
  const Icon = page.icon;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', px: 5 }}>
      <Box
        sx={{
          width: 100,
          height: 100,
          borderRadius: '24px',
          backgroundColor: colors.field,
          border: `1px solid ${colors.divider}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon sx={{ fontSize: 44, color: colors.accent }} />
      </Box>
      <Typography component="h2" sx={{ mt: 4, color: '#ffffff', fontSize: 22, fontWeight: 700, textAlign: 'center' }}>
        {AppStrings.t(page.titleKey, language)}
      </Typography>
      <Typography sx={{ mt: 1.75, color: colors.muted, fontSize: 14, lineHeight: 1.5, textAlign: 'center' }}>
        {AppStrings.t(page.descKey, language)}
      </Typography>
    </Box>
  );
}
