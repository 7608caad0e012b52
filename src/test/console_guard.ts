/**
 * Fails a test that prints to console.error or console.warn (React's act() warnings, a library's
 * warnings, an error the code under test logged): such a print means something went wrong that no
 * assertion looked at. A test that expects a print says so by replacing the method with a spy of
 * its own (`vi.spyOn(console, 'error').mockImplementation(() => {})`) and checking what it got.
 * Used by the app's and the server's tests alike.
 */
import { format } from 'node:util';
import { afterAll, afterEach } from 'vitest';

const LEVELS = ['error', 'warn'] as const;
const printed: string[] = [];
const originals = LEVELS.map((level) => [level, console[level]] as const);

for (const [level, original] of originals) {
  console[level] = (...args: unknown[]) => {
    printed.push(`console.${level}: ${format(...args)}`);
    original.apply(console, args);
  };
}

function failOnPrints(when: string): void {
  if (printed.length === 0) return;
  const prints = printed.splice(0);
  throw new Error(`${when} printed ${prints.length} unexpected console message(s):\n\n${prints.join('\n\n')}`);
}

afterEach(() => failOnPrints('The test'));
// A print after the file's last test (a timer or a reply that outlived it) fails the file.
afterAll(() => {
  for (const [level, original] of originals) console[level] = original;
  failOnPrints('The tests of this file, after their end,');
});
