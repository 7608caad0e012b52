/*
 * Checks that a test server's data folder exists during its test and is deleted afterwards, by
 * handing the path from the first test to the second.
 */
import { existsSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { testServer } from './helpers';

describe("a test server's data folder", () => {
  let folder = '';
  it('is there while the test runs', async () => {
    const server = await testServer({ seed: false });
    folder = server.dataDir;
    writeFileSync(path.join(folder, 'photo.jpg'), 'x');
    expect(existsSync(folder)).toBe(true);
    await server.app.close();
  });

  it('is gone, with what was written in it, once that test has ended', () => {
    // Fails when this test runs without the first one, which sets the path.
    expect(folder).not.toBe('');
    expect(existsSync(folder)).toBe(false);
  });
});
