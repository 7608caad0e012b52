import { createElement, type ComponentType } from 'react';
import { vi } from 'vitest';
import type * as TypographyModule from '@mui/material/Typography';

const renders = new Map<string, number>();

/** How often a Typography whose whole text is `text` has rendered since the count was last cleared. */
export function rendersOf(text: string): number {
  return renders.get(text) ?? 0;
}

export function clearRenders(): void {
  renders.clear();
}

/**
 * A stand-in for MUI's Typography that counts its renders by text, so that a test can tell which
 * parts of a screen an action rendered again. Use it in a test file with
 * `vi.mock('@mui/material/Typography', async () => (await import('…/test/render_count')).countedTypography())`.
 */
export async function countedTypography(): Promise<typeof TypographyModule> {
  const actual = await vi.importActual<typeof TypographyModule>('@mui/material/Typography');
  const Real = actual.default as unknown as ComponentType<Record<string, unknown>>;
  function CountedTypography(props: Record<string, unknown>) {
    const text = props['children'];
    if (typeof text === 'string') renders.set(text, rendersOf(text) + 1);
    return createElement(Real, props);
  }
  return { ...actual, default: CountedTypography as unknown as typeof actual.default };
}
