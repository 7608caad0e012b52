import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../models/read';
import { lockOrientation } from '../../platform/device';
import { showToast } from '../../widgets/toast';
import type * as ToastModule from '../../widgets/toast';
import { usePageStack } from '../../widgets/page_stack';
import { afterNextFrame, dismissOverlays, renderSignedIn, watchRequests } from '../../test/harness';
import { clearRenders, rendersOf } from '../../test/render_count';
import { AdminLayoutEditor } from './admin_layout_editor';
import { AUTOSAVE_MS } from './admin_layout_editor/layout_editor_model';

vi.mock('../../widgets/toast', async (importOriginal) => {
  const actual = await importOriginal<typeof ToastModule>();
  return { ...actual, showToast: vi.fn() };
});
vi.mock('../../platform/device', () => ({ lockOrientation: vi.fn(() => Promise.resolve()) }));
vi.mock('@mui/material/Typography', async () => (await import('../../test/render_count')).countedTypography());
const toast = vi.mocked(showToast);
const orientation = vi.mocked(lockOrientation);

const LAYOUT = {
  id: 7,
  name: 'Sala Mare',
  tables: [
    { id: 1, type: 'table', label: 'Masă 1', seats: 4, x: 100, y: 100, color: '#42a5f5' },
    { id: 2, type: 'table', label: 'Masă 7', seats: 0, x: 300, y: 100, width: 100, height: 100 },
    { id: 3, type: 'table', label: 'VIP', seats: 6, x: 500, y: 100 },
  ],
  elements: [{ id: 4, type: 'bar', label: 'BAR', x: 100, y: 400, width: 120, height: 60 }],
};

let layout: unknown = LAYOUT;
let saved: JsonObject[] = [];
let nextId = 50;
const server = setupServer(
  http.get('*/api/venues/:id', () => HttpResponse.json(layout as JsonObject)),
  http.post('*/api/venues/:id/layout', async ({ request }) => {
    const body = (await request.json()) as JsonObject;
    saved.push(body);
    const number = (list: unknown) =>
      (list as JsonObject[]).map((item) => ({ ...item, id: /^\d+$/.test(String(item['id'])) ? Number(item['id']) : nextId++ }));
    return HttpResponse.json({ tables: number(body['tables']), elements: number(body['elements']) });
  }),
);
beforeAll(() => {
  server.listen({ onUnhandledRequest: 'error' });
  vi.stubGlobal(
    'ResizeObserver',
    class {
      observe() {}
      unobserve() {}
      disconnect() {}
    },
  );
});
afterAll(() => server.close());
beforeEach(() => {
  layout = LAYOUT;
  saved = [];
  nextId = 50;
  toast.mockClear();
  orientation.mockClear();
  // The editor's own autosave never fires here: on a slow machine its 2 s could end between a
  // change and the Save or close a test presses, which would then send twice. The model's tests
  // cover the autosave, on a fake clock.
  const setTimer = globalThis.setTimeout;
  vi.spyOn(globalThis, 'setTimeout').mockImplementation(((handler: () => void, ms?: number, ...rest: unknown[]) =>
    ms === AUTOSAVE_MS ? setTimer(() => undefined, 0) : setTimer(handler, ms, ...rest)) as typeof setTimeout);
});
afterEach(async () => {
  await dismissOverlays();
  server.resetHandlers();
  vi.mocked(globalThis.setTimeout).mockRestore();
});

const editor = () => screen.getByRole('main', { name: /^(Editor layout|Layout editor)$/ });
const item = (name: string | RegExp) => within(editor()).getByRole('button', { name });
const button = (name: string) => within(editor()).getByRole('button', { name, exact: true } as never);
const labelsOf = (body: JsonObject, member: 'tables' | 'elements') => (body[member] as JsonObject[]).map((t) => t['label']);

/** Opens the editor as the venues page does: pushed on the page stack, with a way to pop it. */
function Opener({ language }: { language: string }) {
  const stack = usePageStack();
  return (
    <button onClick={() => void stack.push(<AdminLayoutEditor venueId={7} venueName="Sala Mare" />)}>
      {language === 'ro' ? 'Deschide' : 'Open'}
    </button>
  );
}

async function open(language: 'ro' | 'en' = 'ro') {
  const view = renderSignedIn(<Opener language={language} />, { language });
  fireEvent.click(screen.getByRole('button', { name: language === 'ro' ? 'Deschide' : 'Open' }));
  await screen.findByRole('main', { name: language === 'ro' ? 'Editor layout' : 'Layout editor' });
  return view;
}

async function openLoaded(language: 'ro' | 'en' = 'ro') {
  const view = await open(language);
  await within(editor()).findByRole('button', { name: /^BAR/ });
  return view;
}

function longPress(element: HTMLElement) {
  fireEvent.contextMenu(element);
}

function drag(element: HTMLElement, dx: number, dy: number) {
  const pointer = { pointerId: 1, pointerType: 'mouse' };
  fireEvent.pointerDown(element, { ...pointer, button: 0, buttons: 1, clientX: 100, clientY: 100 });
  fireEvent.pointerMove(element, { ...pointer, buttons: 1, clientX: 100 + dx / 2, clientY: 100 + dy / 2 });
  fireEvent.pointerMove(element, { ...pointer, buttons: 1, clientX: 100 + dx, clientY: 100 + dy });
  fireEvent.pointerUp(element, { ...pointer, clientX: 100 + dx, clientY: 100 + dy });
}

describe('opening the editor', () => {
  it('holds landscape while open and gives portrait back when it closes', async () => {
    const { user } = await openLoaded();
    expect(orientation).toHaveBeenLastCalledWith('landscape');
    await user.click(button('Înapoi'));
    await waitFor(() => expect(orientation).toHaveBeenLastCalledWith('portrait'));
  });

  it('draws tables with their seats and elements with their label only', async () => {
    await openLoaded();
    expect(item('Masă 1, 4 loc.')).toHaveTextContent('Masă 14 loc.');
    expect(item('Masă 7')).toHaveTextContent(/^Masă 7$/);
    expect(item('BAR')).toHaveTextContent(/^BAR$/);
    expect(screen.getByText('Sala Mare')).toBeInTheDocument();
  });

  it('in English a table shows " seats"', async () => {
    await openLoaded('en');
    expect(within(screen.getByRole('main', { name: 'Layout editor' })).getByRole('button', { name: 'VIP, 6 seats' })).toBeInTheDocument();
  });

  it.each([
    {
      name: 'a failed request',
      reply: () => HttpResponse.json({ message: 'Locația nu a fost găsită' }, { status: 404 }),
      text: 'Locația nu a fost găsită',
    },
    {
      name: 'a layout whose tables are not a list',
      reply: () => HttpResponse.json({ tables: {} }),
      text: 'Răspuns neașteptat de la server',
    },
  ])('after $name: an empty canvas, an error toast, and nothing that could overwrite the stored layout', async ({ reply, text }) => {
    server.use(http.get('*/api/venues/:id', reply));
    await open();
    await waitFor(() => expect(toast).toHaveBeenCalledWith(text, { isError: true }));
    expect(within(editor()).queryAllByRole('button', { name: /Masă|BAR/ })).toHaveLength(0);
    for (const name of ['Adaugă masă', 'Adaugă element', 'Salvează', 'Undo']) expect(button(name)).toBeDisabled();
    expect(button('Înapoi')).toBeEnabled();
  });
});

describe('changing the layout', () => {
  it('adds a table numbered after the highest label, selected, and Save sends it with the rest', async () => {
    const { user } = await openLoaded();
    expect(button('Undo')).toBeDisabled();
    await user.click(button('Adaugă masă'));
    const table = item('Masă 8, 4 loc.');
    expect(table).toHaveAttribute('aria-pressed', 'true');
    expect(button('Undo')).toBeEnabled();
    await user.click(button('Salvează'));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('Layout salvat'));
    expect(labelsOf(saved[0]!, 'tables')).toEqual(['Masă 1', 'Masă 7', 'VIP', 'Masă 8']);
    expect((saved[0]!['tables'] as JsonObject[])[3]).toMatchObject({
      id: expect.stringMatching(/^table_\d+$/),
      x: 960,
      y: 660,
      seats: 4,
      color: '#e6ff00',
    });
    expect((saved[0]!['elements'] as JsonObject[])[0]).toMatchObject({ id: '4', type: 'bar', element_type: 'bar' });
    // After a completed save there is nothing to undo, and the new table carries the server's id.
    expect(button('Undo')).toBeDisabled();
    expect(item('Masă 8, 4 loc.')).toHaveAttribute('data-item-id', '50');
  });

  it('adds an element from the sheet with the label of the language', async () => {
    const { user } = await openLoaded('en');
    const region = screen.getByRole('main', { name: 'Layout editor' });
    await user.click(within(region).getByRole('button', { name: 'Add element' }));
    const sheet = await screen.findByRole('presentation');
    await user.click(within(sheet).getByRole('button', { name: 'Entrance' }));
    const entrance = await within(region).findByRole('button', { name: 'Entrance' });
    expect(entrance).toHaveAttribute('aria-pressed', 'true');
    expect(entrance.getAttribute('data-item-id')).toMatch(/^elem_\d+$/);
  });

  it('a drag moves the item, held inside the canvas, and undo puts it back', async () => {
    const { user } = await openLoaded();
    drag(item('VIP, 6 loc.'), 40, -500);
    await user.click(button('Salvează'));
    await waitFor(() => expect(saved).toHaveLength(1));
    expect((saved[0]!['tables'] as JsonObject[])[2]).toMatchObject({ label: 'VIP', x: 540, y: 0 });

    drag(item('VIP, 6 loc.'), 5000, 0);
    await user.click(button('Undo'));
    await user.click(button('Salvează'));
    await waitFor(() => expect(saved).toHaveLength(2));
    expect((saved[1]!['tables'] as JsonObject[])[2]).toMatchObject({ x: 540, y: 0 });
  });

  it('a drag draws again only the item that moves', async () => {
    await openLoaded();
    clearRenders();
    drag(item('VIP, 6 loc.'), 40, 60);
    expect(rendersOf('VIP')).toBeGreaterThanOrEqual(2);
    expect(rendersOf('6 loc.')).toBeGreaterThanOrEqual(2);
    for (const other of ['Masă 1', '4 loc.', 'Masă 7', 'BAR']) expect([other, rendersOf(other)]).toEqual([other, 0]);
    // The title row draws again once, when the undo button comes on, not on every move.
    expect(rendersOf('Sala Mare')).toBeLessThanOrEqual(1);
  });

  it('a tap on a table opens its sheet: Save trims the label, keeps unreadable seats, and sizes the box by its shape', async () => {
    const { user } = await openLoaded();
    await user.click(item('Masă 7'));
    const sheet = await screen.findByRole('presentation');
    expect(within(sheet).getByText('Editează masă')).toBeInTheDocument();
    fireEvent.change(within(sheet).getByLabelText('Etichetă'), { target: { value: '  Masa VIP  ' } });
    fireEvent.change(within(sheet).getByLabelText('Locuri'), { target: { value: 'zece' } });
    await user.click(within(sheet).getByRole('button', { name: 'Drept.' }));
    await user.click(within(sheet).getByRole('button', { name: '#ef5350' }));
    await user.click(within(sheet).getByRole('button', { name: 'Salvează' }));
    await waitFor(() => expect(item('Masa VIP')).toBeInTheDocument());
    await user.click(button('Salvează'));
    await waitFor(() => expect(saved).toHaveLength(1));
    expect((saved[0]!['tables'] as JsonObject[])[1]).toMatchObject({
      label: 'Masa VIP',
      seats: 0,
      shape: 'rectangle',
      width: 120,
      height: 60,
      color: '#ef5350',
    });
  });

  it('Cancel in the table sheet changes nothing; a tap on an element selects it and opens nothing', async () => {
    const { user } = await openLoaded();
    await user.click(item('Masă 1, 4 loc.'));
    const sheet = await screen.findByRole('presentation');
    fireEvent.change(within(sheet).getByLabelText('Locuri'), { target: { value: '12' } });
    await user.click(within(sheet).getByRole('button', { name: 'Anulează' }));
    await waitFor(() => expect(screen.queryByRole('presentation')).not.toBeInTheDocument());
    expect(item('Masă 1, 4 loc.')).toBeInTheDocument();
    expect(button('Undo')).toBeDisabled();

    await user.click(item('BAR'));
    expect(item('BAR')).toHaveAttribute('aria-pressed', 'true');
    expect(screen.queryByRole('presentation')).not.toBeInTheDocument();
  });

  it('from the keyboard, Enter on a table opens its sheet and Delete asks to delete', async () => {
    await openLoaded();
    fireEvent.keyDown(item('Masă 7'), { key: 'Enter' });
    expect(await screen.findByText('Editează masă')).toBeInTheDocument();
    await dismissOverlays();
    fireEvent.keyDown(item('BAR'), { key: 'Delete' });
    expect(within(await screen.findByRole('dialog')).getByText('Ștergi „BAR"?')).toBeInTheDocument();
  });

  it('a long press asks to delete with the label in the question; only yes removes the item', async () => {
    const { user } = await openLoaded();
    longPress(item('BAR'));
    let dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Ștergi „BAR"?')).toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: 'Anulează' }));
    await waitFor(() => expect(dialog).not.toBeInTheDocument());
    expect(item('BAR')).toBeInTheDocument();

    longPress(item('BAR'));
    dialog = await screen.findByRole('dialog');
    await user.click(within(dialog).getByRole('button', { name: 'Șterge' }));
    await waitFor(() => expect(within(editor()).queryByRole('button', { name: 'BAR' })).not.toBeInTheDocument());
    await user.click(button('Salvează'));
    await waitFor(() => expect(saved).toHaveLength(1));
    expect(saved[0]!['elements']).toEqual([]);
  });

  it('a failed save shows the error and keeps the changes and the undo history', async () => {
    server.use(
      http.post('*/api/venues/:id/layout', () => HttpResponse.json({ message: 'Câmpul „tables[0].x” nu este valid' }, { status: 422 })),
    );
    const { user } = await openLoaded();
    await user.click(button('Adaugă masă'));
    await user.click(button('Salvează'));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('Câmpul „tables[0].x” nu este valid', { isError: true }));
    expect(item('Masă 8, 4 loc.')).toBeInTheDocument();
    expect(button('Undo')).toBeEnabled();
    expect(button('Salvează')).toBeEnabled();
  });

  it('closing right after a change still sends it', async () => {
    const { user } = await openLoaded();
    longPress(item('VIP, 6 loc.'));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Șterge' }));
    await waitFor(() => expect(within(editor()).queryByRole('button', { name: /^VIP/ })).not.toBeInTheDocument());
    await user.click(button('Înapoi'));
    await waitFor(() => expect(saved).toHaveLength(1));
    expect(labelsOf(saved[0]!, 'tables')).toEqual(['Masă 1', 'Masă 7']);
  });

  it('opened again while the closing editor still sends its change, it reads the layout after that save', async () => {
    const events: string[] = [];
    let release = () => {};
    server.use(
      http.get('*/api/venues/:id', () => {
        events.push('read');
        return HttpResponse.json(layout as JsonObject);
      }),
      http.post('*/api/venues/:id/layout', async ({ request }) => {
        const body = (await request.json()) as JsonObject;
        events.push('save sent');
        await new Promise<void>((resolve) => (release = resolve));
        events.push('save stored');
        layout = { ...body, id: 7, name: 'Sala Mare' };
        return HttpResponse.json(body);
      }),
    );
    const requests = watchRequests();
    const { user } = await openLoaded();
    await user.click(button('Adaugă masă'));
    await user.click(button('Înapoi'));
    await waitFor(() => expect(events).toContain('save sent'));
    await user.click(screen.getByRole('button', { name: 'Deschide' }));
    await screen.findByRole('main', { name: 'Editor layout' });
    // An editor reads on its first frame: past it, the new one waits for the save instead.
    await afterNextFrame();
    expect(requests.count('/venues/7')).toBe(1);
    expect(events).toEqual(['read', 'save sent']);
    release();
    expect(await within(editor()).findByRole('button', { name: /^Masă 8/ })).toBeInTheDocument();
    expect(events).toEqual(['read', 'save sent', 'save stored', 'read']);
  });
});
