import { useCallback, useEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import ErrorOutlinedIcon from '@mui/icons-material/ErrorOutlined';
import EventBusyIcon from '@mui/icons-material/EventBusy';
import { AppStrings, tr } from '../../constants';
import type { Event, EventBraceletType } from '../../models/event';
import type { CurrentWave, SaleReceipt, StaffAvailability } from '../../models/sale';
import { haptic } from '../../platform/device';
import { useAppProvider, useAppProviderOnce } from '../../providers/app_provider_context';
import { errorText } from '../../services/api_service';
import { IdempotencyKey } from '../../services/idempotency_key';
import { confirmBracelet, fetchAvailability, fetchCurrentWave, fetchMyEvents, sellBracelet, sellBracelets } from '../../services/sales_api';
import { alpha, colors } from '../../theme';
import { showErrorToast } from '../../widgets/error_toast';
import { breakpoints, useElementWidth } from '../../widgets/responsive';
import { ShimmerCard } from '../../widgets/shimmer_list';
import { ChoiceRequests, useLifetime, usePeriodicLoad, type LoadContext } from '../../widgets/use_periodic_load';
import { confirmSale, showBulkReceipt, showSingleReceipt, singleReceiptValues } from './staff_sell_screen/sale_dialogs';
import {
  BuyerField,
  Caption,
  EventCard,
  QuantityStepper,
  SellButton,
  SellHeader,
  StockBannerView,
  TypeCard,
  WaveBadge,
} from './staff_sell_screen/sell_parts';
import {
  braceletTypesWithWavePrices,
  canSell,
  maxQuantity,
  sellButtonText,
  stockBanner,
  unitPrice,
} from './staff_sell_screen/sell_figures';

const REFRESH_MS = 15_000;

/**
 * The sell page of the staff console: pick an open event, see the wave in force, the stock and
 * the seller's allocation, choose a type and a quantity, name the buyer and sell.
 */
export function StaffSellScreen() {
  const session = useAppProvider();
  const sessionOnce = useAppProviderOnce();
  const language = session.language;
  const lifetime = useLifetime();

  const [loadError, setLoadError] = useState<string>();
  const [selectedEvent, setSelectedEvent] = useState<Event>();
  const [selectedType, setSelectedType] = useState<EventBraceletType>();
  const [currentWave, setCurrentWave] = useState<CurrentWave>();
  const [availability, setAvailability] = useState<StaffAvailability>();
  const [quantity, setQuantity] = useState(1);
  const [isSelling, setIsSelling] = useState(false);
  const [buyerName, setBuyerName] = useState('');
  const [buyerError, setBuyerError] = useState<string>();
  // The first load has ended, whatever its outcome: from then on the form stays on screen.
  const [loadedOnce, setLoadedOnce] = useState(false);

  // The chosen event: a wave or availability reply is applied only while the event it was asked
  // for is still the chosen one (choosing another aborts the requests of the one before).
  const chosen = useRef<{ id: number; idText: string } | undefined>(undefined);
  const [waveRequests] = useState(() => new ChoiceRequests<string>());
  const [availabilityRequests] = useState(() => new ChoiceRequests<string>());
  const waveRef = useRef<CurrentWave | undefined>(undefined);
  waveRef.current = currentWave;
  const sellingRef = useRef(false);
  // The sale form's key: a retry of the same sale after a lost reply sells nothing more.
  const [saleKey] = useState(() => new IdempotencyKey());
  const pageRef = useRef<HTMLDivElement>(null);
  const pageWidth = useElementWidth(pageRef);

  // Loads of the chosen event's wave and stock overlap freely; each reply replaces its field.
  // A failed wave load keeps the last wave known for the event (choosing another event clears
  // it): the server goes on charging that wave's prices, so the cards must not fall back to the
  // event's own prices because a reload got no reply.
  const loadCurrentWave = useCallback(
    (eventId: number) =>
      waveRequests.run(String(eventId), lifetime.signal, async (signal) => {
        try {
          setCurrentWave(await fetchCurrentWave(sessionOnce.api, eventId, { signal }));
        } catch {
          // The next tick tries again.
        }
      }),
    [sessionOnce, lifetime, waveRequests],
  );

  const loadAvailability = useCallback(
    (eventId: number) =>
      availabilityRequests.run(String(eventId), lifetime.signal, async (signal) => {
        try {
          setAvailability(await fetchAvailability(sessionOnce.api, eventId, { signal }));
        } catch {
          setAvailability(undefined);
        }
      }),
    [sessionOnce, lifetime, availabilityRequests],
  );

  /** Makes `event` the chosen one; a different event than before (or a tap) starts from a clean form. */
  const choose = useCallback(
    (event: Event, { always }: { always: boolean }) => {
      const previous = chosen.current;
      const otherEvent = previous === undefined || previous.idText !== event.idText;
      chosen.current = { id: event.id, idText: event.idText };
      waveRequests.choose(String(event.id));
      availabilityRequests.choose(String(event.id));
      setSelectedEvent(event);
      if (always || otherEvent) {
        setSelectedType(undefined);
        setAvailability(undefined);
      }
      // The wave stays while the event does, until a reply replaces it.
      if (otherEvent) setCurrentWave(undefined);
    },
    [waveRequests, availabilityRequests],
  );

  const loadEvents = async (context: LoadContext): Promise<Event[]> => {
    try {
      return await loadEventsOnce(context);
    } finally {
      setLoadedOnce(true);
    }
  };

  const loadEventsOnce = async ({ signal }: LoadContext): Promise<Event[]> => {
    setLoadError(undefined);
    // The chosen event's wave and stock are refreshed alongside the list, whatever its reply.
    const before = chosen.current;
    if (before && before.id > 0) {
      void loadCurrentWave(before.id);
      void loadAvailability(before.id);
    }
    const events = await fetchMyEvents(sessionOnce.api, { openOnly: true }, { signal });
    const only = events.length === 1 ? events[0] : undefined;
    if (only) {
      // The single open event is the chosen one; a newly chosen one's wave and stock are awaited,
      // so the first load's placeholder stands until they are in.
      const alreadyChosen = before !== undefined && chosen.current?.idText === only.idText && before.idText === only.idText;
      choose(only, { always: false });
      if (!alreadyChosen && only.id > 0) {
        await loadCurrentWave(only.id);
        await loadAvailability(only.id);
      }
    }
    return events;
  };

  const eventsLoad = usePeriodicLoad<Event[]>({
    load: loadEvents,
    intervalMs: REFRESH_MS,
    firstLoad: 'immediate',
    timerLoad: 'full',
    onError: (error) => setLoadError(errorText(error)),
  });
  const events = eventsLoad.data ?? [];

  const tapEvent = useCallback(
    (event: Event) => {
      choose(event, { always: true });
      if (event.id > 0) {
        void loadCurrentWave(event.id);
        void loadAvailability(event.id);
      }
    },
    [choose, loadCurrentWave, loadAvailability],
  );

  const tapType = useCallback((type: EventBraceletType) => {
    setSelectedType(type);
    setQuantity(1);
  }, []);

  // Built again only when the event or the wave changes: the cards' records stay the same objects
  // across the other renders, so a tap draws again only the cards whose choice it changes.
  const types = useMemo(() => braceletTypesWithWavePrices(selectedEvent, currentWave), [selectedEvent, currentWave]);
  const max = maxQuantity(selectedType, availability);
  const shownQuantity = selectedType ? Math.min(quantity, max) : quantity;
  useEffect(() => {
    if (selectedType && quantity > max) setQuantity(max);
  }, [selectedType, quantity, max]);

  const sellEnabled = canSell({ event: selectedEvent, type: selectedType, availability, isSelling });
  const hasEvent = selectedEvent !== undefined;
  const banner = useMemo(() => (hasEvent ? stockBanner(availability) : undefined), [hasEvent, availability]);

  const setQuantityWithTick = useCallback((value: number) => {
    haptic('selection');
    setQuantity(value);
  }, []);

  const sell = async () => {
    if (sellingRef.current) return;
    const buyer = buyerName.trim();
    if (buyer === '') {
      setBuyerError(tr(sessionOnce.language, 'Numele este obligatoriu', 'Name is required'));
      return;
    }
    setBuyerError(undefined);
    const event = selectedEvent;
    const type = selectedType;
    if (!event || !type) return;
    const count = shownQuantity;
    const yes = await lifetime.guard(confirmSale(type.name, buyer, count));
    if (!yes || sellingRef.current) return;

    haptic('light');
    sellingRef.current = true;
    setIsSelling(true);
    try {
      const sale = { typeId: type.id, buyerName: buyer };
      if (count === 1) {
        const reply = await sellBracelet(sessionOnce.api, event.idText, sale, { signal: lifetime.signal, idempotency: saleKey });
        resetForm();
        const values = singleReceiptValues(reply, buyer, type, waveRef.current?.waveName ?? '');
        void showSingleReceipt(values, () => confirmAndReload(reply));
      } else {
        const reply = await sellBracelets(sessionOnce.api, event.idText, sale, count, { signal: lifetime.signal, idempotency: saleKey });
        haptic('medium');
        resetForm();
        void showBulkReceipt(reply, type.name, buyer);
      }
      // Reloads the events and, with them, the chosen event's wave and stock.
      void eventsLoad.reload();
    } catch (error) {
      showErrorToast(error);
    } finally {
      sellingRef.current = false;
      setIsSelling(false);
    }
  };

  const resetForm = () => {
    setBuyerName('');
    setSelectedType(undefined);
    setQuantity(1);
  };

  /** "Confirm & New Sale": marks the sold bracelet paid, then reloads the stock. */
  const confirmAndReload = async (reply: SaleReceipt) => {
    const braceletId = reply.braceletId;
    if (braceletId !== undefined) {
      try {
        // The receipt dialog may outlive the page: the payment is still sent and its failure told.
        await confirmBracelet(sessionOnce.api, braceletId);
      } catch (error) {
        // The bracelet stays reserved; the seller must know it is not marked paid.
        showErrorToast(error);
      }
    }
    const id = chosen.current?.id ?? 0;
    if (id > 0) void loadAvailability(id);
  };

  if (eventsLoad.loading && !loadedOnce) {
    return (
      // The same outer element as the form's (a plain div), so its width is measured across the switch.
      <div ref={pageRef}>
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }} aria-busy="true">
          <ShimmerCard height={60} />
          <ShimmerCard height={80} />
          <ShimmerCard height={80} />
        </Box>
      </div>
    );
  }

  return (
    // Plain elements with inline styles: a tap on a type draws the page again, and these two then
    // cost no style of their own.
    <div ref={pageRef}>
      <form
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          if (sellEnabled) void sell();
        }}
        // Wider than 600: a centred column of 600 without side margins; else 16 on each side.
        style={pageWidth > breakpoints.grid ? wideForm : narrowForm}
      >
        <SellHeader language={language} />

        {loadError !== undefined ? (
          <Box
            role="alert"
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 1,
              mt: 2,
              p: 1.5,
              borderRadius: '12px',
              color: colors.red,
              backgroundColor: alpha(colors.red, 0.08),
              border: `1px solid ${alpha(colors.red, 0.4)}`,
            }}
          >
            <ErrorOutlinedIcon />
            <Typography sx={{ flex: 1, color: colors.red, fontSize: 14 }}>{loadError}</Typography>
            <Button onClick={() => void eventsLoad.reload()} sx={{ color: colors.red, fontWeight: 700 }}>
              {tr(language, 'Reîncearcă', 'Retry')}
            </Button>
          </Box>
        ) : events.length === 0 ? (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mt: 2, p: 2, borderRadius: '14px', backgroundColor: colors.card }}>
            <EventBusyIcon sx={{ color: colors.muted }} />
            <Typography sx={{ color: colors.muted }}>{tr(language, 'Nu există evenimente active', 'No active events')}</Typography>
          </Box>
        ) : events.length > 1 ? (
          <>
            <Caption>{tr(language, 'Selectează eveniment', 'Select Event')}</Caption>
            {events.map((event, i) => (
              <EventCard key={`${event.idText}-${i}`} event={event} chosen={selectedEvent?.idText === event.idText} onTap={tapEvent} />
            ))}
          </>
        ) : null}

        {selectedEvent && currentWave && <WaveBadge wave={currentWave} language={language} />}
        {banner && <StockBannerView banner={banner} language={language} />}

        {selectedEvent && types.length > 0 && (
          <>
            <Caption>{tr(language, 'Selectează tip brățară', 'Select Bracelet Type')}</Caption>
            {types.map((type, i) => (
              <TypeCard
                key={`${type.idText}-${i}`}
                type={type}
                availability={availability}
                chosen={selectedType !== undefined && selectedType.idText === type.idText}
                language={language}
                onTap={tapType}
              />
            ))}
          </>
        )}

        <Caption>{AppStrings.t('buyer_name', language)}</Caption>
        <BuyerField value={buyerName} error={buyerError} language={language} onChange={setBuyerName} />

        {selectedType && (
          <>
            <Caption>{tr(language, 'Câte brățări?', 'How many?')}</Caption>
            <QuantityStepper quantity={shownQuantity} max={max} language={language} onChange={setQuantityWithTick} />
          </>
        )}

        <SellButton
          disabled={!sellEnabled}
          isSelling={isSelling}
          text={
            isSelling ? tr(language, 'Se procesează...', 'Processing...') : sellButtonText(language, shownQuantity, unitPrice(selectedType))
          }
        />
        {(!selectedEvent || !selectedType) && (
          <Typography sx={{ color: colors.faint, fontSize: 12, textAlign: 'center', mt: 1 }}>
            {!selectedEvent
              ? tr(language, 'Selectează un eveniment', 'Select an event')
              : tr(language, 'Selectează tipul de brățară', 'Select a bracelet type')}
          </Typography>
        )}
      </form>
    </div>
  );
}

const wideForm: CSSProperties = { maxWidth: breakpoints.grid, marginLeft: 'auto', marginRight: 'auto', paddingTop: 16, paddingBottom: 32 };
const narrowForm: CSSProperties = { paddingLeft: 16, paddingRight: 16, paddingTop: 16, paddingBottom: 32 };
