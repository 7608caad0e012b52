import { useState } from 'react';
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { AccentTabs, useTabSwipe } from './accent_tabs';

const LABELS = ['One', 'Two', 'Three'];

function Tabbed() {
  const [tab, setTab] = useState(0);
  const swipe = useTabSwipe(LABELS.length, setTab);
  return (
    <>
      <AccentTabs value={tab} onChange={setTab} labels={LABELS} />
      <div data-testid="body" {...swipe} />
    </>
  );
}

const selected = () => screen.getByRole('tab', { selected: true }).textContent;

/** A pointer going down at (x, y), moving to (x + dx, y + dy) and up there. */
function drag(dx: number, dy: number, { pointerType = 'touch', upId = 1 }: { pointerType?: string; upId?: number } = {}) {
  const body = screen.getByTestId('body');
  fireEvent.pointerDown(body, { pointerId: 1, buttons: 1, pointerType, clientX: 200, clientY: 200 });
  fireEvent.pointerMove(body, { pointerId: 1, buttons: 1, pointerType, clientX: 200 + dx, clientY: 200 + dy });
  fireEvent.pointerUp(body, { pointerId: upId, pointerType, clientX: 200 + dx, clientY: 200 + dy });
}

describe('AccentTabs with useTabSwipe', () => {
  it('selects a tab when it is clicked', async () => {
    render(<Tabbed />);
    expect(selected()).toBe('One');
    await userEvent.click(screen.getByRole('tab', { name: 'Three' }));
    expect(selected()).toBe('Three');
  });

  it('moves one tab per sideways swipe and stops at both ends', () => {
    render(<Tabbed />);
    drag(60, 0);
    expect(selected()).toBe('One');
    drag(-60, 0);
    expect(selected()).toBe('Two');
    drag(-100, 10);
    drag(-100, 10);
    expect(selected()).toBe('Three');
    drag(80, 0);
    expect(selected()).toBe('Two');
  });

  it.each([
    { name: 'shorter than 60', dx: -59, dy: 0, options: {} },
    { name: 'not twice as sideways as down', dx: -80, dy: 41, options: {} },
    { name: 'made with a mouse', dx: -120, dy: 0, options: { pointerType: 'mouse' } },
    { name: 'ended by another pointer', dx: -120, dy: 0, options: { upId: 2 } },
  ])('ignores a drag $name', ({ dx, dy, options }) => {
    render(<Tabbed />);
    drag(dx, dy, options);
    expect(selected()).toBe('One');
  });

  it('forgets a cancelled swipe', () => {
    render(<Tabbed />);
    const body = screen.getByTestId('body');
    fireEvent.pointerDown(body, { pointerId: 1, buttons: 1, pointerType: 'touch', clientX: 200, clientY: 200 });
    fireEvent.pointerMove(body, { pointerId: 1, buttons: 1, pointerType: 'touch', clientX: 50, clientY: 200 });
    fireEvent.pointerCancel(body, { pointerId: 1, pointerType: 'touch', clientX: 50, clientY: 200 });
    fireEvent.pointerUp(body, { pointerId: 1, pointerType: 'touch', clientX: 50, clientY: 200 });
    expect(selected()).toBe('One');
  });
});
