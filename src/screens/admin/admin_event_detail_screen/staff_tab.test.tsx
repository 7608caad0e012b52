import { screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../../models/read';
import { dismissOverlays, renderSignedIn } from '../../../test/harness';
import { showToast } from '../../../widgets/toast';
import type * as ToastModule from '../../../widgets/toast';
import { EventStaffMember } from '../../../models/event_detail';
import { fixtureDetail, type DetailFixture } from './detail_fixture';
import { StaffTab, _handoverState } from './staff_tab';

vi.mock('../../../widgets/toast', async (importOriginal) => {
  const actual = await importOriginal<typeof ToastModule>();
  return { ...actual, showToast: vi.fn() };
});
const toast = vi.mocked(showToast);

/** Every request the tab sent: method, path and body. */
let sent: { method: string; path: string; body: unknown }[] = [];
/** Paths that answer 422 with a message. */
let failing: string[] = [];
const server = setupServer(
  http.all('*/api/*', async ({ request }) => {
    const path = new URL(request.url).pathname.replace(/^\/api/, '');
    const text = await request.text();
    sent.push({ method: request.method, path, body: text ? JSON.parse(text) : undefined });
    if (failing.some((f) => `${request.method} ${path}`.startsWith(f))) return HttpResponse.json({ message: 'Refuzat' }, { status: 422 });
    return HttpResponse.json({});
  }),
);
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
beforeEach(() => {
  sent = [];
  failing = [];
  toast.mockClear();
});
afterEach(async () => {
  await dismissOverlays();
  server.resetHandlers();
});

const ANA = { id: 12, name: 'Ana Pop', email: 'ana@demo.local', handover_summary: { remaining: 0, total_amount: 150 } };
const DAN = { id: 13, name: 'Dan Ionescu', email: 'dan@demo.local' };
const EVA = { id: 14, name: 'eva', email: 'eva@demo.local', is_active: false };

function eventWith(partial: JsonObject = {}): JsonObject {
  return {
    status: 'active',
    staff: [ANA, DAN],
    bracelet_types: [
      { id: 1, name: 'Standard' },
      { id: '2', name: 'VIP' },
    ],
    allocations: [
      { user_id: 12, bracelet_type_id: 1, quantity: 6 },
      { user_id: 12, bracelet_type_id: 2, quantity: '4' },
      { user_id: '13', bracelet_type_id: 1, quantity: 5 },
    ],
    ...partial,
  };
}

function show(partial: DetailFixture = {}, language: 'ro' | 'en' = 'ro') {
  const detail = fixtureDetail({
    event: eventWith(),
    statistics: { by_seller: [{ seller_id: '12', total_sold: 4 }] },
    organizerStaff: [{ ...ANA }, { ...DAN }, { ...EVA }],
    language,
    ...partial,
  });
  return { detail, ...renderSignedIn(<StaffTab detail={detail} />, { language }) };
}
const row = (name: string) => screen.getByRole('listitem', { name });
const tabMenu = async (user: ReturnType<typeof show>['user']) => {
  await user.click(screen.getByRole('button', { name: /Mai multe|More/ }));
  return screen.getAllByRole('menuitem').map((m) => m.textContent);
};

describe('the staff tab', () => {
  it('lists the members with their stock and money, matching sellers by text and allocations by JSON value', () => {
    show();
    expect(screen.getByText('2 membri asignați')).toBeInTheDocument();
    // 6 + 4 allocated to Ana, 4 sold: 6 left.
    expect(within(row('Ana Pop')).getByTestId('stock-pill')).toHaveTextContent('6/10');
    // Dan's only allocation names him by a text id: it is not his.
    expect(within(row('Dan Ionescu')).queryByTestId('stock-pill')).toBeNull();
    expect(within(row('Ana Pop')).getByLabelText('Predat: 150 RON')).toBeInTheDocument();
    expect(within(row('Dan Ionescu')).queryByTestId('handover-mark')).toBeNull();
  });

  it.each([
    [4, '6/10', 'rgb(230, 255, 0)'],
    [5, '5/10', 'rgb(255, 215, 0)'],
    [10, '0/10', 'rgb(239, 83, 80)'],
    [12, '-2/10', 'rgb(239, 83, 80)'],
  ])('with 10 allocated and %i sold shows %s', (sold, text, color) => {
    show({ statistics: { by_seller: [{ seller_id: 12, total_sold: sold }] } });
    const pill = within(row('Ana Pop')).getByTestId('stock-pill');
    expect(pill).toHaveTextContent(text);
    expect(getComputedStyle(pill).color).toBe(color);
  });

  it.each([
    [{ remaining: 0, total_amount: 150 }, 'handed', 'Predat: 150 RON'],
    [{ remaining: 0, total_amount: 0 }, 'none', 'Nicio predare'],
    [{ remaining: '75.4', total_amount: 200 }, 'pending', 'De predat: 75 RON'],
    [{}, 'none', 'Nicio predare'],
    [undefined, 'unknown', undefined],
  ])('a summary %j is %s', (summary, kind, label) => {
    const member = { ...DAN, ...(summary ? { handover_summary: summary } : {}) };
    expect(_handoverState(new EventStaffMember(member as JsonObject)).kind).toBe(kind);
    show({ event: eventWith({ staff: [member] }) });
    if (label) expect(within(row('Dan Ionescu')).getByLabelText(label)).toBeInTheDocument();
    else expect(within(row('Dan Ionescu')).queryByTestId('handover-mark')).toBeNull();
    if (kind === 'pending') expect(row('Dan Ionescu')).toHaveTextContent(/^DDan Ionescudan@demo.local75$/);
  });

  it('without staff shows 0 members, "no data" and only the handovers entry', async () => {
    const { user } = show({ event: {}, statistics: {}, organizerStaff: [] }, 'en');
    expect(screen.getByText('0 members assigned')).toBeInTheDocument();
    expect(screen.getByText('No data')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Add' })).toBeInTheDocument();
    expect(await tabMenu(user)).toEqual(['Handovers']);
  });

  it('on a completed event keeps the figures and both menu entries, without adding or row menus', async () => {
    const { user } = show({ event: eventWith({ status: 'completed' }) });
    expect(screen.queryByRole('button', { name: 'Adaugă' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Acțiuni' })).toBeNull();
    expect(await tabMenu(user)).toEqual(['Setează egal', 'Predări bani']);
  });
});

describe('adding and removing members', () => {
  it('offers the members not yet on the event, inactive ones too, and adds the one picked', async () => {
    const { user, detail } = show();
    await user.click(screen.getByRole('button', { name: 'Adaugă' }));
    const dialog = await screen.findByRole('dialog', { name: 'Adaugă staff' });
    expect(
      within(dialog)
        .getAllByRole('listitem')
        .map((r) => r.textContent),
    ).toEqual(['Eevaeva@demo.local']);
    await user.click(within(dialog).getByRole('listitem'));
    await waitFor(() => expect(detail.loadAll).toHaveBeenCalledTimes(1));
    expect(sent).toEqual([{ method: 'POST', path: '/events/7/staff', body: { user_ids: [14] } }]);
  });

  it('says so when every member is on the event already, and Cancel sends nothing', async () => {
    const { user } = show({ organizerStaff: [{ ...ANA }] });
    await user.click(screen.getByRole('button', { name: 'Adaugă' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Toți membrii sunt deja asignați')).toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: 'Anulează' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(sent).toEqual([]);
  });

  it('shows the refusal of an add and does not reload', async () => {
    failing = ['POST /events/7/staff'];
    const { user, detail } = show();
    await user.click(screen.getByRole('button', { name: 'Adaugă' }));
    await user.click(within(await screen.findByRole('dialog')).getByRole('listitem'));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('Refuzat', { isError: true }));
    expect(detail.loadAll).not.toHaveBeenCalled();
  });

  it.each([
    ['Elimină', [{ method: 'DELETE', path: '/events/7/staff/13', body: undefined }], 1],
    ['Anulează', [], 0],
  ] as const)('asks before removing: %s', async (answer, requests, reloads) => {
    const { user, detail } = show();
    await user.click(within(row('Dan Ionescu')).getByRole('button', { name: 'Acțiuni' }));
    await user.click(screen.getByRole('menuitem', { name: 'Elimină' }));
    const dialog = await screen.findByRole('dialog', { name: 'Elimină staff' });
    expect(dialog).toHaveTextContent('Elimini acest membru din eveniment?');
    await user.click(within(dialog).getByRole('button', { name: answer }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await waitFor(() => expect(detail.loadAll).toHaveBeenCalledTimes(reloads));
    expect(sent).toEqual(requests);
  });
});

describe('allocations', () => {
  async function openAllocation(user: ReturnType<typeof show>['user'], name: string) {
    await user.click(within(row(name)).getByRole('button', { name: 'Acțiuni' }));
    await user.click(screen.getByRole('menuitem', { name: 'Setează alocare' }));
    return screen.findByRole('dialog', { name: `${name} - Alocare` });
  }

  it("starts from the member's allocations matched as JSON values and sends every type, letters as 0 and negatives as typed", async () => {
    const { user, detail } = show();
    const dialog = await openAllocation(user, 'Ana Pop');
    const standard = within(dialog).getByRole('textbox', { name: 'Standard' });
    const vip = within(dialog).getByRole('textbox', { name: 'VIP' });
    expect(standard).toHaveValue('6');
    // The type id "2" is read as 2, which matches the allocation's JSON 2.
    expect(vip).toHaveValue('4');
    await user.clear(standard);
    await user.type(standard, ' -3 ');
    await user.clear(vip);
    await user.type(vip, 'abc');
    await user.click(within(dialog).getByRole('button', { name: 'Salvează' }));
    await waitFor(() => expect(detail.loadAll).toHaveBeenCalledTimes(1));
    expect(sent).toEqual([
      {
        method: 'POST',
        path: '/events/7/allocations',
        body: {
          allocations: [
            { user_id: 12, bracelet_type_id: 1, quantity: -3 },
            { user_id: 12, bracelet_type_id: 2, quantity: 0 },
          ],
        },
      },
    ]);
  });

  it('starts at 0 where no allocation matches and sends zeros unchanged', async () => {
    const { user } = show();
    const dialog = await openAllocation(user, 'Dan Ionescu');
    expect(
      within(dialog)
        .getAllByRole('textbox')
        .map((f) => (f as HTMLInputElement).value),
    ).toEqual(['0', '0']);
    await user.click(within(dialog).getByRole('button', { name: 'Salvează' }));
    await waitFor(() => expect(sent).toHaveLength(1));
    expect(sent[0]!.body).toEqual({
      allocations: [
        { user_id: 13, bracelet_type_id: 1, quantity: 0 },
        { user_id: 13, bracelet_type_id: 2, quantity: 0 },
      ],
    });
  });

  it('gives two types with one id one quantity, kept where the id first appears', async () => {
    const types = [
      { id: 1, name: 'Standard' },
      { id: 2, name: 'VIP' },
      { id: 1, name: 'Standard bis' },
    ];
    const { user } = show({ event: eventWith({ bracelet_types: types }) });
    const dialog = await openAllocation(user, 'Ana Pop');
    expect(
      within(dialog)
        .getAllByRole('textbox')
        .map((f) => (f as HTMLInputElement).value),
    ).toEqual(['6', '4', '6']);
    await user.clear(within(dialog).getByRole('textbox', { name: 'Standard bis' }));
    await user.type(within(dialog).getByRole('textbox', { name: 'Standard bis' }), '9');
    expect(within(dialog).getByRole('textbox', { name: 'Standard' })).toHaveValue('9');
    await user.click(within(dialog).getByRole('button', { name: 'Salvează' }));
    await waitFor(() => expect(sent).toHaveLength(1));
    expect(sent[0]!.body).toEqual({
      allocations: [
        { user_id: 12, bracelet_type_id: 1, quantity: 9 },
        { user_id: 12, bracelet_type_id: 2, quantity: 4 },
      ],
    });
  });

  it('closes before sending; a refused save shows the message and does not reload', async () => {
    failing = ['POST /events/7/allocations'];
    const { user, detail } = show();
    const dialog = await openAllocation(user, 'Ana Pop');
    await user.click(within(dialog).getByRole('button', { name: 'Salvează' }));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('Refuzat', { isError: true }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Ana Pop - Alocare' })).toBeNull());
    expect(detail.loadAll).not.toHaveBeenCalled();
  });
});

describe('equal distribution', () => {
  const three = [{ id: 1 }, { id: 2 }, { id: 3 }];

  it('asks with the number of members, then shares each type in turn and reloads', async () => {
    const { user, detail } = show({ event: eventWith({ staff: [ANA, DAN, EVA, { id: 15 }], bracelet_types: three }) }, 'en');
    await tabMenu(user);
    await user.click(screen.getByRole('menuitem', { name: 'Set Equal' }));
    const dialog = await screen.findByRole('dialog', { name: 'Distribute Equal' });
    expect(dialog).toHaveTextContent('Distribute bracelets equally among all 4 staff members? Existing allocations will be overwritten.');
    // The yes is the filled button.
    expect(within(dialog).getByRole('button', { name: 'Confirm' })).toHaveClass('MuiButton-contained');
    await user.click(within(dialog).getByRole('button', { name: 'Confirm' }));
    await waitFor(() => expect(detail.loadAll).toHaveBeenCalledTimes(1));
    expect(sent.map((r) => [r.path, r.body])).toEqual(three.map((t) => ['/events/7/distribute-equal', { bracelet_type_id: t.id }]));
  });

  it('stops at the first refused type, without a reload', async () => {
    let calls = 0;
    server.use(
      http.post('*/api/events/7/distribute-equal', async ({ request }) => {
        sent.push({ method: 'POST', path: '/events/7/distribute-equal', body: await request.json() });
        calls += 1;
        return calls === 2 ? HttpResponse.json({ message: 'Refuzat' }, { status: 422 }) : HttpResponse.json({});
      }),
    );
    const { user, detail } = show({ event: eventWith({ bracelet_types: three }) });
    await tabMenu(user);
    await user.click(screen.getByRole('menuitem', { name: 'Setează egal' }));
    const dialog = await screen.findByRole('dialog', { name: 'Setează egal' });
    expect(dialog).toHaveTextContent('Distribui brățările egal la toți cei 2 membri staff? Alocările existente vor fi suprascrise.');
    await user.click(within(dialog).getByRole('button', { name: 'Confirmă' }));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('Refuzat', { isError: true }));
    expect(sent.map((r) => r.body)).toEqual([{ bracelet_type_id: 1 }, { bracelet_type_id: 2 }]);
    expect(detail.loadAll).not.toHaveBeenCalled();
  });

  it.each([
    ['no types: only the reload', [], 'Confirmă', 1],
    ['a no: nothing', three, 'Anulează', 0],
  ] as const)('%s', async (_, types, answer, reloads) => {
    const { user, detail } = show({ event: eventWith({ bracelet_types: [...types] }) });
    await tabMenu(user);
    await user.click(screen.getByRole('menuitem', { name: 'Setează egal' }));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: answer }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await waitFor(() => expect(detail.loadAll).toHaveBeenCalledTimes(reloads));
    expect(sent).toEqual([]);
  });
});
