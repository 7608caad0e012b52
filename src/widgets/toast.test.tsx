import { act, fireEvent, render, screen } from '@testing-library/react';
import Dialog from '@mui/material/Dialog';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showToast, ToastHost } from './toast';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/** Moves the clock (timers, frames and performance.now) and lets React render what followed. */
function advance(ms: number): void {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

function notice(text: string): HTMLElement {
  return screen.getByText(text).closest('[role="status"]') as HTMLElement;
}

const opacity = (text: string) => Number(notice(text).style.opacity);

function show(message: string, options?: { isError?: boolean }): void {
  act(() => showToast(message, options));
}

describe('showToast', () => {
  it('two notices 0.5 s apart overlap, the newer on top, and each leaves on its own schedule', () => {
    render(<ToastHost />);
    show('Salvat');
    advance(500);
    show('Șters');
    const [first, second] = screen.getAllByRole('status');
    expect(first).toHaveTextContent('Salvat');
    expect(second).toHaveTextContent('Șters');
    // Later in the document at the same z-index: drawn over the first.
    expect(first!.compareDocumentPosition(second!) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();

    // The first starts leaving 2 s after it came and is gone once its 250 ms exit has run.
    advance(1500);
    expect(opacity('Salvat')).toBe(1);
    advance(125);
    expect(opacity('Salvat')).toBeLessThan(1);
    advance(125);
    expect(screen.queryByText('Salvat')).not.toBeInTheDocument();
    expect(screen.getByText('Șters')).toBeInTheDocument();

    advance(500);
    expect(screen.queryByText('Șters')).not.toBeInTheDocument();
  });

  it('fades and slides in over 250 ms', () => {
    render(<ToastHost />);
    show('Salvat');
    expect(opacity('Salvat')).toBe(0);
    expect(notice('Salvat').style.transform).toBe('translateY(-30%)');
    advance(100);
    const early = opacity('Salvat');
    expect(early).toBeGreaterThan(0.4); // ease-out: ahead of the clock
    expect(early).toBeLessThan(1);
    advance(150);
    expect(opacity('Salvat')).toBe(1);
    expect(notice('Salvat').style.transform).toBe('translateY(0%)');
  });

  it('a tap during the entrance reverses from where it stood and removes the notice', () => {
    render(<ToastHost />);
    show('Salvat');
    advance(100);
    const atTap = opacity('Salvat');
    fireEvent.click(notice('Salvat'));
    advance(50);
    expect(opacity('Salvat')).toBeLessThan(atTap);
    expect(opacity('Salvat')).toBeGreaterThan(0);
    // Back to nothing in the 100 ms it took to come this far, not a whole 250 ms exit.
    advance(50);
    expect(screen.queryByText('Salvat')).not.toBeInTheDocument();
  });

  it('the 2-second timer after a tap changes nothing: the exit runs on and ends once', () => {
    render(<ToastHost />);
    show('Salvat');
    advance(1900);
    fireEvent.click(notice('Salvat'));
    fireEvent.click(notice('Salvat'));
    advance(50);
    const before = opacity('Salvat');
    // The self-dismiss time passes in the middle of the exit.
    advance(100);
    expect(opacity('Salvat')).toBeLessThan(before);
    advance(100);
    expect(screen.queryByText('Salvat')).not.toBeInTheDocument();
    show('Next');
    advance(1000);
    expect(screen.getByText('Next')).toBeInTheDocument();
  });

  it.each([
    [false, 'rgb(76, 175, 80)'],
    [true, 'rgb(239, 83, 80)'],
  ])('isError %s shows the message in %s', (isError, color) => {
    render(<ToastHost />);
    show('Mesaj', { isError });
    expect(getComputedStyle(screen.getByText('Mesaj')).color).toBe(color);
  });

  it('shows over an open dialog', () => {
    render(
      <>
        <Dialog open>
          <p>Dialog</p>
        </Dialog>
        <ToastHost />
      </>,
    );
    show('Peste dialog');
    const band = notice('Peste dialog').parentElement as HTMLElement;
    const dialogRoot = screen.getByRole('dialog').closest('.MuiDialog-root') as HTMLElement;
    expect(Number(getComputedStyle(band).zIndex)).toBeGreaterThan(Number(getComputedStyle(dialogRoot).zIndex));
    // Shown after the dialog opened, so it is not hidden from assistive technology behind it.
    expect(screen.getByRole('status')).toHaveTextContent('Peste dialog');
  });

  it('without a mounted host a notice is dropped instead of piling up', () => {
    act(() => showToast('Nobody sees this'));
    render(<ToastHost />);
    expect(screen.queryByText('Nobody sees this')).not.toBeInTheDocument();
  });
});
