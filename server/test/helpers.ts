import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { afterAll, expect, onTestFinished } from 'vitest';
import { buildApp } from '../src/app';
import { lowerHashCostForTests } from '../src/auth';
import { openDatabase, type Db } from '../src/db';
import { seedDemo } from '../src/seed';

export const PASSWORD = 'test-pass-1';

// Every password these tests hash (the demo accounts, the accounts tests add) takes a cheap cost.
lowerHashCostForTests();

/** The demo data, seeded once per worker; each test opens its own in-memory copy of it. */
let demoImage: Promise<Buffer> | undefined;
function demoDatabase(): Promise<Buffer> {
  demoImage ??= (async () => {
    const db = openDatabase(':memory:');
    try {
      await seedDemo(db, PASSWORD);
      return db.serialize();
    } finally {
      db.close();
    }
  })();
  return demoImage;
}

/** Folders made outside a test (in a beforeAll), removed once the file's tests have run. */
const foldersOfTheFile: string[] = [];
afterAll(() => {
  for (const folder of foldersOfTheFile.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/**
 * A new temporary folder, removed with all it holds when the current test ends (made in a test or
 * a beforeEach) or when the file's tests have run (made in a beforeAll).
 */
export function temporaryFolder(prefix: string): string {
  const folder = mkdtempSync(path.join(os.tmpdir(), prefix));
  if (expect.getState().currentTestName === undefined) foldersOfTheFile.push(folder);
  else onTestFinished(() => rmSync(folder, { recursive: true, force: true }));
  return folder;
}

export interface TestServer {
  app: FastifyInstance;
  db: Db;
  dataDir: string;
  /** Signs in and returns the bearer token. */
  login(username: string, password?: string): Promise<string>;
  /** An injected request, with the bearer token when given. */
  call(
    method: InjectOptions['method'],
    url: string,
    options?: { token?: string; body?: unknown; headers?: Record<string, string> },
  ): Promise<{ status: number; json: any }>;
}

/**
 * A fresh server on an in-memory database with the demo data (and, with `appDir`, a built app to
 * serve), its data folder removed when the test ends.
 */
export async function testServer(options: { seed?: boolean; appDir?: string } = {}): Promise<TestServer> {
  const db = openDatabase(options.seed === false ? ':memory:' : await demoDatabase());
  const dataDir = temporaryFolder('kivora-test-');
  const app = await buildApp({
    db,
    config: { dataDir, appDir: options.appDir ?? '/nonexistent', testHooks: false, demoPassword: PASSWORD },
  });
  const call: TestServer['call'] = async (method, url, { token, body, headers = {} } = {}) => {
    const reply = await app.inject({
      method,
      url,
      headers: {
        ...(token ? { authorization: `Bearer ${token}` } : {}),
        ...(body !== undefined ? { 'content-type': 'application/json' } : {}),
        ...headers,
      },
      payload: body === undefined ? undefined : JSON.stringify(body),
    });
    let json: unknown;
    try {
      json = reply.body ? JSON.parse(reply.body) : undefined;
    } catch {
      json = reply.body;
    }
    return { status: reply.statusCode, json };
  };
  return {
    app,
    db,
    dataDir,
    call,
    async login(username, password = PASSWORD) {
      const reply = await call('POST', '/api/login', { body: { username, password } });
      if (reply.status !== 200) throw new Error(`login ${username}: ${reply.status} ${JSON.stringify(reply.json)}`);
      return reply.json.token as string;
    },
  };
}

/**
 * Puts every bracelet of an event back in stock, as if none had been sold (the demo data has sold
 * some): sale rules are then tested from an untouched stock.
 */
export function restock(server: TestServer, eventId: number): void {
  server.db
    .prepare(
      `UPDATE bracelets SET status = 'available', seller_id = NULL, buyer_name = NULL, price_bani = NULL, wave_id = NULL,
              sold_at = NULL, confirmed_at = NULL, sync_id = NULL WHERE event_id = ?`,
    )
    .run(eventId);
}
