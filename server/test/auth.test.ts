import { afterEach, describe, expect, it, vi } from 'vitest';

// Imported afresh, without the test helpers (which lower the cost of new hashes for speed).
async function freshAuth() {
  vi.resetModules();
  return import('../src/auth');
}

afterEach(() => {
  vi.unstubAllEnvs();
});

describe('password hashes', () => {
  it('take the full scrypt cost, in the "scrypt$N$r$p$salt$hash" format, and check only the right password', async () => {
    const { hashPassword, verifyPassword } = await freshAuth();
    const stored = await hashPassword('right password');
    const [scheme, n, r, p, salt, hash] = stored.split('$');
    expect([scheme, n, r, p]).toEqual(['scrypt', '16384', '8', '1']);
    expect(Buffer.from(salt!, 'base64')).toHaveLength(16);
    expect(Buffer.from(hash!, 'base64')).toHaveLength(32);
    expect(await verifyPassword('right password', stored)).toBe(true);
    expect(await verifyPassword('wrong password', stored)).toBe(false);
  });

  it('a cheap hash made for the tests still checks, and the cheap cost cannot be switched on outside Vitest', async () => {
    const auth = await freshAuth();
    auth.lowerHashCostForTests();
    const cheap = await auth.hashPassword('pw');
    expect(cheap).toMatch(/^scrypt\$16\$8\$1\$/);
    expect(await auth.verifyPassword('pw', cheap)).toBe(true);

    const production = await freshAuth();
    vi.stubEnv('VITEST', '');
    expect(() => production.lowerHashCostForTests()).toThrow();
    expect(await production.hashPassword('pw')).toMatch(/^scrypt\$16384\$8\$1\$/);
  });
});
