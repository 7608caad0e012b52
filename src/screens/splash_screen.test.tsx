import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { _BraceletPainter, _trimPath, contourLength, splashFrame, SplashScreen, type DrawOp, type Path } from './splash_screen';

/** Length of a drawn stroke as a fraction of the full path it was cut from. */
function fractionOf(op: DrawOp | undefined, full: number): number | undefined {
  if (!op || op.kind !== 'stroke' || !op.path.contours[0]) return undefined;
  return Math.round((contourLength(op.path.contours[0]) / full) * 1000) / 1000;
}

/** The full lengths of the three strokes on a 200 x 200 canvas (scale 1). */
const full = (() => {
  const ops = new _BraceletPainter(1).paint(200, 200);
  const length = (name: string) =>
    contourLength((ops.find((o) => o.kind === 'stroke' && o.name === name) as { path: Path }).path.contours[0]!);
  return { loop: length('loop'), firstArc: length('firstArc'), secondArc: length('secondArc') };
})();

describe('_BraceletPainter', () => {
  it.each([
    { p: 0, loop: undefined, first: undefined, second: undefined, dots: [] },
    { p: 0.06, loop: undefined, first: 0.12, second: undefined, dots: ['startDot'] },
    { p: 0.1, loop: undefined, first: 0.2, second: undefined, dots: ['startDot'] },
    { p: 0.1001, loop: 0.12, first: 0.2, second: undefined, dots: ['startDot'] },
    { p: 0.5, loop: 0.6, first: 1, second: undefined, dots: ['startDot'] },
    { p: 0.75, loop: 0.9, first: 1, second: 0.5, dots: ['startDot'] },
    { p: 0.95, loop: 1, first: 1, second: 0.9, dots: ['startDot'] },
    { p: 0.96, loop: 1, first: 1, second: 0.92, dots: ['startDot', 'endDot'] },
    { p: 1, loop: 1, first: 1, second: 1, dots: ['startDot', 'endDot'] },
  ])('at progress $p draws loop $loop, first arc $first, second arc $second, dots $dots', ({ p, loop, first, second, dots }) => {
    const ops = new _BraceletPainter(p).paint(200, 200);
    const byName = (name: string) => ops.find((o) => o.name === name);
    const close = (v: number | undefined) => (v === undefined ? undefined : expect.closeTo(v, 2));
    expect({
      loop: fractionOf(byName('loop'), full.loop),
      first: fractionOf(byName('firstArc'), full.firstArc),
      second: fractionOf(byName('secondArc'), full.secondArc),
    }).toEqual({
      loop: close(loop),
      first: close(first),
      second: close(second),
    });
    expect(ops.filter((o) => o.kind === 'dot').map((o) => o.name)).toEqual(dots);
    // Drawing order: faint loop, first arc, second arc, dots.
    const order = ['loop', 'firstArc', 'secondArc', 'startDot', 'endDot'];
    expect(ops.map((o) => order.indexOf(o.name))).toEqual([...ops.map((o) => order.indexOf(o.name))].sort((a, b) => a - b));
  });

  it('blends the dots from transparent to 0xFFDDDDDD and colours the strokes', () => {
    const early = new _BraceletPainter(0.06).paint(120, 120);
    expect(early.find((o) => o.name === 'startDot')).toMatchObject({ color: 'rgba(13, 13, 13, 0.06)' });
    const done = new _BraceletPainter(1).paint(120, 120);
    expect(done.filter((o) => o.kind === 'dot').map((o) => o.color)).toEqual(['rgba(221, 221, 221, 1)', 'rgba(221, 221, 221, 1)']);
    expect(done.map((o) => o.kind === 'stroke' && o.color)).toEqual(['rgba(200, 224, 0, 0.2)', '#e6ff00', '#e6ff00', false, false]);
  });

  it('scales by width / 200 and centres vertically on a taller canvas', () => {
    const small = new _BraceletPainter(1).paint(120, 120);
    expect(small.map((o) => (o.kind === 'stroke' ? o.width : o.r))).toEqual([
      expect.closeTo(8.4),
      expect.closeTo(9.6),
      expect.closeTo(9.6),
      3,
      3,
    ]);
    expect(small.find((o) => o.name === 'startDot')).toMatchObject({ cx: 36, cy: 60 });
    const tall = new _BraceletPainter(1).paint(200, 300);
    expect(tall.filter((o) => o.kind === 'dot').map((o) => o.kind === 'dot' && [o.cx, o.cy, o.r])).toEqual([
      [60, 150, 5],
      [140, 150, 5],
    ]);
  });

  it('repaints exactly when the progress differs', () => {
    expect(new _BraceletPainter(0.5).shouldRepaint(new _BraceletPainter(0.5))).toBe(false);
    expect(new _BraceletPainter(0.5).shouldRepaint(new _BraceletPainter(0.51))).toBe(true);
  });
});

describe('_trimPath', () => {
  const arch: Path = {
    contours: [{ start: { x: 60, y: 100 }, segments: [{ c1: { x: 60, y: 60 }, c2: { x: 100, y: 60 }, to: { x: 100, y: 100 } }] }],
  };

  it('cuts a contour at a fraction of its length, from its first point', () => {
    // The arch is symmetric, so half its length ends at its apex.
    const half = _trimPath(arch, 0.5).contours[0]!;
    expect(half.start).toEqual({ x: 60, y: 100 });
    expect(half.segments.at(-1)!.to.x).toBeCloseTo(80, 1);
    expect(half.segments.at(-1)!.to.y).toBeCloseTo(70, 1);
    expect(_trimPath(arch, 1).contours[0]!.segments.at(-1)!.to).toEqual({ x: 100, y: 100 });
  });

  it('keeps only the first contour, and returns a path without contours unchanged', () => {
    const two: Path = { contours: [...arch.contours, { start: { x: 0, y: 0 }, segments: [] }] };
    expect(_trimPath(two, 1).contours).toHaveLength(1);
    const empty: Path = { contours: [] };
    expect(_trimPath(empty, 0.5)).toBe(empty);
  });
});

describe('splashFrame', () => {
  it.each([
    { ms: 0, progress: 0, logo: 0, finished: false },
    { ms: 700, progress: 0.5, logo: 0, finished: false },
    { ms: 1400, progress: 1, logo: 0, finished: false },
    { ms: 1580, progress: 1, logo: 0, finished: false },
    { ms: 2000, progress: 1, logo: 1, finished: true },
  ])('at $ms ms: drawing $progress, logo $logo', ({ ms, progress, logo, finished }) => {
    const frame = splashFrame(ms);
    expect(frame.progress).toBeCloseTo(progress, 5);
    expect(frame.logoOpacity).toBeCloseTo(logo, 5);
    expect(frame.finished).toBe(finished);
  });

  it('eases the logo in after 30 % of its fade', () => {
    expect(splashFrame(1700).logoOpacity).toBeGreaterThan(0);
    expect(splashFrame(1700).logoOpacity).toBeLessThan(1);
  });
});

describe('SplashScreen', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'Date'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

  it('draws frame by frame and calls onComplete once, about 2400 ms after the first frame', () => {
    const onComplete = vi.fn();
    const { container } = render(<SplashScreen onComplete={onComplete} />);
    advance(700);
    const progress = Number(container.querySelector('svg')!.getAttribute('data-progress'));
    expect(progress).toBeGreaterThan(0.4);
    expect(progress).toBeLessThan(0.6);
    advance(1600);
    expect(onComplete).not.toHaveBeenCalled();
    advance(200);
    expect(onComplete).toHaveBeenCalledTimes(1);
    advance(5000);
    expect(onComplete).toHaveBeenCalledTimes(1);
  });

  it.each([
    { name: 'during the drawing', after: 500 },
    { name: 'during the final wait', after: 2200 },
  ])('never calls onComplete once the splash has gone $name', ({ after }) => {
    const onComplete = vi.fn();
    const { unmount } = render(<SplashScreen onComplete={onComplete} />);
    advance(after);
    unmount();
    advance(5000);
    expect(onComplete).not.toHaveBeenCalled();
  });
});
