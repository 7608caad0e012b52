import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// CI runs every suite at once on a loaded machine: give findBy/waitFor room
// beyond the 1 s default so a slow render is not mistaken for a missing one.
configure({ asyncUtilTimeout: 5000 });

afterEach(() => {
  cleanup();
  localStorage.clear();
});
