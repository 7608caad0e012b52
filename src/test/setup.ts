import '@testing-library/jest-dom/vitest';
import './console_guard';
import { cleanup, configure } from '@testing-library/react';
import { afterEach, beforeEach, vi } from 'vitest';
import { setTestClock } from './clock';

// CI runs every suite at once on a loaded machine: give findBy/waitFor room
// beyond the 1 s default so a slow render is not mistaken for a missing one.
// The bound only matters when a test fails: a passing wait ends as soon as its
// condition holds.
configure({ asyncUtilTimeout: 15_000 });

beforeEach(() => setTestClock());

afterEach(() => {
  cleanup();
  localStorage.clear();
  vi.useRealTimers();
});
