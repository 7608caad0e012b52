import { act, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../../models/read';
import { setTestClock } from '../../../test/clock';
import { dismissOverlays, renderSignedIn, watchRequests } from '../../../test/harness';
import { showToast } from '../../../widgets/toast';
import type * as ToastModule from '../../../widgets/toast';
import { fixtureDetail } from './detail_fixture';
import { readHandoverCode, readStaffHandoverStatus } from '../../../models/event_detail';
import { _countdown } from './handovers_dialog';
import { StaffTab } from './staff_tab';

vi.mock('../../../widgets/toast', async (importOriginal) => {
  const actual = await importOriginal<typeof ToastModule>();
  return { ...actual, showToast: vi.fn() };
});
const toast = vi.mocked(showToast);

let list: unknown = [];
let listStatus = 200;
let codeReply: () => Response = () => HttpResponse.json({});
let codeRequests: { path: string; body: unknown }[] = [];
const server = setupServer(
  http.get('*/api/events/7/handovers', () => HttpResponse.json(list as JsonObject, { status: listStatus })),
  http.post('*/api/events/7/handovers/:id/code', async ({ request, params }) => {
    codeRequests.push({ path: String(params['id']), body: await request.json() });
    return codeReply();
  }),
);
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
beforeEach(() => {
  listStatus = 200;
  codeRequests = [];
  toast.mockClear();
});
afterEach(async () => {
  await dismissOverlays();
  server.resetHandlers();
  vi.useRealTimers();
});

const PENDING = { user: { id: 12, name: 'ana' }, total_amount: 300, handed_over: 100, remaining: 200, pending_handover: { id: '41' } };

async function openDialog(language: 'ro' | 'en' = 'ro') {
  const view = renderSignedIn(<StaffTab detail={fixtureDetail({ language })} />, { language });
  await view.user.click(screen.getByRole('button', { name: /Mai multe|More/ }));
  await view.user.click(screen.getByRole('menuitem', { name: language === 'ro' ? 'Predări bani' : 'Handovers' }));
  return { ...view, dialog: await screen.findByRole('dialog') };
}
const card = (name: string) => screen.getByRole('listitem', { name });

describe('reading a handover entry', () => {
  it.each([
    [{ is_complete: true, pending_handover: { id: 1 }, total_amount: 10, remaining: 5 }, 'complete', true],
    [{ is_complete: 1, total_amount: 10, remaining: 5 }, 'not_started', false],
    [{ is_complete: 'true', pending_handover: { id: 1 }, total_amount: 10, remaining: 5 }, 'pending', true],
    [{ total_amount: '150', remaining: 0 }, 'complete', false],
    [{ total_amount: 0, remaining: -5 }, 'no_sales', false],
    [{ pending_handover: null, total_amount: 'abc' }, 'no_sales', false],
  ])('%j is %s', (entry, status, pending) => {
    expect(readStaffHandoverStatus(entry as JsonObject)).toMatchObject({ status, pending });
  });

  it.each([
    [{ user: { name: 'U' }, name: 'N', staff_name: 'S' }, 'U'],
    [{ user: 'x', name: 'N', staff_name: 'S' }, 'N'],
    [{ staff_name: 'S' }, 'S'],
    [{}, ''],
  ])('names %j %j', (entry, name) => {
    expect(readStaffHandoverStatus(entry as JsonObject).name).toBe(name);
  });

  it.each([
    [65 * 60_000, '05:00'],
    [61_500, '01:01'],
    [1000, '00:01'],
    [999, undefined],
    [-5000, undefined],
  ])('counts %i ms down as %s', (left, text) => {
    expect(_countdown(1_000_000 + left, 1_000_000)).toBe(text);
  });

  it.each([
    [{ expires_at: '2025-06-14T18:05:00Z' }, Date.parse('2025-06-14T18:05:00Z')],
    [{ data: { expires_at: '2025-06-14T18:05:00+03:00' } }, Date.parse('2025-06-14T15:05:00Z')],
    [{ expires_at: '2025-06-14T18:05:00' }, new Date(2025, 5, 14, 18, 5).getTime()],
    [{ expires_at: '' }, 1_000 + 300_000],
    [{ expires_at: 'soon' }, 1_000 + 300_000],
    // Texts the browser would read as dates but that are not ISO 8601.
    [{ expires_at: 300 }, 1_000 + 300_000],
    [{ expires_at: 'June 14, 2025' }, 1_000 + 300_000],
    [{ expires_at: '2025-06-14' }, new Date(2025, 5, 14).getTime()],
    [{ expires_at: '2025-06-14 18:05:00.250-02:30' }, Date.parse('2025-06-14T20:35:00.250Z')],
    [{}, 1_000 + 300_000],
  ])('takes the expiry of %j', (reply, at) => {
    expect(readHandoverCode(reply as JsonObject, 1_000).expiresAt).toBe(at);
  });
});

describe('the money handovers dialog', () => {
  it('shows one card per member with the status, the amounts and the way to a code', async () => {
    list = {
      data: [
        PENDING,
        { name: 'Dan', total_amount: 150.4, handed_over: 150.4, remaining: 0, is_complete: true, pending_handover: null },
        { staff_name: '', total_amount: 0, remaining: 0 },
        { name: 'Eva', total_amount: 80, handed_over: 0, remaining: 80 },
      ],
    };
    await openDialog();
    expect(await screen.findByRole('listitem', { name: 'ana' })).toHaveTextContent(
      /^AanaTotal: 300 RONÎn așteptarePredat100 RONRămas200 RONGenerează cod$/,
    );
    expect(card('Dan')).toHaveTextContent(/^DDanTotal: 150 RONCompletPredat150 RONRămas0 RON$/);
    expect(card('')).toHaveTextContent(/^\?Total: 0 RONFără vânzări$/);
    expect(card('Eva')).toHaveTextContent(/^EEvaTotal: 80 RONNepredatPredat0 RONRămas80 RON$/);
  });

  it.each([
    [{ handovers: [] }, 'Nicio predare înregistrată'],
    [{ data: 'x', handovers: 'y' }, 'Nicio predare înregistrată'],
    [{ data: [7] }, 'Eroare la încărcare'],
  ])('for a reply %j shows %s', async (reply, text) => {
    list = reply;
    const { dialog } = await openDialog();
    expect(await within(dialog).findByText(text)).toBeInTheDocument();
  });

  it('polls every 5 seconds: a failed fetch shows the error, the next good one the list', async () => {
    list = [PENDING];
    listStatus = 500;
    const { dialog } = await openDialog('en');
    expect(await within(dialog).findByText('Failed to load')).toBeInTheDocument();
    listStatus = 200;
    await act(async () => vi.advanceTimersByTime(5000));
    expect(await within(dialog).findByRole('listitem', { name: 'ana' })).toBeInTheDocument();
  });

  it('generates a code for the open handover and counts it down until it expires', async () => {
    setTestClock(['Date']);
    vi.setSystemTime(new Date('2025-06-14T18:00:00Z'));
    list = [PENDING];
    codeReply = () => HttpResponse.json({ data: { code: '042917', expires_at: '2025-06-14T18:00:03Z' } });
    const { user } = await openDialog();
    await user.click(await screen.findByRole('button', { name: 'Generează cod' }));
    expect(await within(card('ana')).findByTestId('code')).toHaveTextContent('0 4 2 9 1 7');
    expect(codeRequests).toEqual([{ path: '41', body: {} }]);
    expect(card('ana')).toHaveTextContent('Expiră în 00:03');
    await act(async () => {
      vi.setSystemTime(new Date('2025-06-14T18:00:02.500Z'));
      vi.advanceTimersByTime(1000);
    });
    expect(within(card('ana')).getByTestId('expired-box')).toHaveTextContent('Codul a expirat');
    // A new code replaces the expired one, with a fresh countdown.
    codeReply = () => HttpResponse.json({ code: '111222' });
    await user.click(within(card('ana')).getByRole('button', { name: 'Cod nou' }));
    expect(await within(card('ana')).findByTestId('code')).toHaveTextContent('1 1 1 2 2 2');
    expect(card('ana')).toHaveTextContent('Expiră în 05:00');
  });

  it('drops the code of a position whose handover was completed at the next poll', async () => {
    list = [PENDING];
    codeReply = () => HttpResponse.json({ code: '123456' });
    const { user, dialog } = await openDialog();
    await user.click(await screen.findByRole('button', { name: 'Generează cod' }));
    await within(dialog).findByTestId('code');
    list = [{ ...PENDING, handed_over: 300, remaining: 0, pending_handover: null }];
    await act(async () => vi.advanceTimersByTime(5000));
    await waitFor(() => expect(within(dialog).queryByTestId('code')).toBeNull());
    expect(card('ana')).toHaveTextContent('Complet');
  });

  it.each([[{ pending_handover: { id: 'abc' } }], [{ pending_handover: {} }], [{ pending_handover: { id: 0 } }]])(
    'refuses to ask a code for %j',
    async (change) => {
      list = [{ ...PENDING, ...change }];
      const { user } = await openDialog('en');
      await user.click(await screen.findByRole('button', { name: 'Generate code' }));
      expect(toast).toHaveBeenCalledWith('Error: Invalid handover ID', { isError: true });
      expect(codeRequests).toEqual([]);
    },
  );

  it('shows a refused code request and lets the button be pressed again', async () => {
    list = [PENDING];
    codeReply = () => HttpResponse.json({ message: 'Predarea nu este în așteptare' }, { status: 400 });
    const { user } = await openDialog();
    await user.click(await screen.findByRole('button', { name: 'Generează cod' }));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('Predarea nu este în așteptare', { isError: true }));
    expect(screen.getByRole('button', { name: 'Generează cod' })).toBeEnabled();
  });

  it('stops every timer when it closes, and drops a code that arrives afterwards', async () => {
    list = [PENDING];
    let answer: () => void = () => {};
    codeReply = () => HttpResponse.json({ code: '123456' });
    server.use(
      http.post('*/api/events/7/handovers/:id/code', async () => {
        await new Promise<void>((resolve) => (answer = resolve));
        return HttpResponse.json({ code: '123456' });
      }),
    );
    const requests = watchRequests();
    const { user, dialog } = await openDialog();
    await user.click(await screen.findByRole('button', { name: 'Generează cod' }));
    expect(within(dialog).getByRole('button', { name: 'Generează cod' })).toBeDisabled();
    await user.click(within(dialog).getByRole('button', { name: 'Închide' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    answer();
    await requests.handled('/events/7/handovers/41/code');
    expect(vi.getTimerCount()).toBe(0);
  });
});
