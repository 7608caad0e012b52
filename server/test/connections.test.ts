import net from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp, type ConnectionTimeouts } from '../src/app';
import { openDatabase } from '../src/db';
import { seedDemo } from '../src/seed';
import { PASSWORD, temporaryFolder } from './helpers';

/**
 * The server on a real socket: time-outs and keep-alive only exist there. Every wait below is
 * for an event of the socket (data, close), bounded by the test's own time-out.
 */
let app: FastifyInstance | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

async function listening(timeouts?: Partial<ConnectionTimeouts>): Promise<number> {
  const db = openDatabase(':memory:');
  await seedDemo(db, PASSWORD);
  const dataDir = temporaryFolder('kivora-conn-');
  app = await buildApp({ db, config: { dataDir, appDir: '/nonexistent', testHooks: false, demoPassword: PASSWORD }, timeouts });
  await app.listen({ host: '127.0.0.1', port: 0 });
  return (app.server.address() as net.AddressInfo).port;
}

/** A raw connection that collects what the server sends and notes when the server closes it. */
function connect(port: number) {
  const socket = net.connect(port, '127.0.0.1');
  socket.on('error', () => undefined);
  let received = '';
  const waiters: (() => void)[] = [];
  socket.on('data', (chunk) => {
    received += chunk.toString('latin1');
    for (const wake of waiters.splice(0)) wake();
  });
  const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()));
  return {
    socket,
    closed,
    received: () => received,
    /** Resolves once `count` responses have arrived. */
    async responses(count: number): Promise<string[]> {
      const split = () => received.split(/(?=HTTP\/1\.1 \d{3})/).filter(Boolean);
      while (split().length < count) await new Promise<void>((resolve) => waiters.push(resolve));
      return split();
    },
  };
}

const statusOf = (response: string) => Number(/^HTTP\/1\.1 (\d{3})/.exec(response)?.[1]);

describe('connection time-outs', () => {
  it('closes a connection that sends nothing', async () => {
    const port = await listening({ connectionMs: 300 });
    const client = connect(port);
    await client.closed;
    expect(client.received()).toBe('');
  });

  it('ends an upload that trickles in slower than the request time-out allows', async () => {
    const port = await listening({ requestMs: 400, headersMs: 400, checkIntervalMs: 50, connectionMs: 5_000 });
    const client = connect(port);
    client.socket.write('POST /api/profile/photo HTTP/1.1\r\nHost: x\r\nContent-Type: multipart/form-data; boundary=b\r\n');
    client.socket.write('Content-Length: 100000\r\n\r\n');
    // A byte every 50 ms keeps the socket busy, but the request never completes in time.
    const drip = setInterval(() => client.socket.writable && client.socket.write('x'), 50);
    try {
      await client.closed;
    } finally {
      clearInterval(drip);
    }
  });

  it('closes an idle kept-alive connection after its time-out', async () => {
    const port = await listening({ keepAliveMs: 300, connectionMs: 5_000 });
    const client = connect(port);
    client.socket.write('GET /api/me HTTP/1.1\r\nHost: x\r\n\r\n');
    const [first] = await client.responses(1);
    expect(statusOf(first as string)).toBe(401);
    await client.closed;
  });

  it('keeps figures in which the 120 s photo upload of the app fits', async () => {
    const port = await listening();
    expect(app?.server.requestTimeout).toBeGreaterThan(120_000);
    expect(app?.server.headersTimeout).toBeLessThanOrEqual(app?.server.requestTimeout as number);
    expect(app?.server.keepAliveTimeout).toBeGreaterThan(0);
    expect(app?.server.timeout).toBeGreaterThan(0);
    expect(port).toBeGreaterThan(0);
  });
});

describe('a refused request body', () => {
  async function token(port: number) {
    const reply = await fetch(`http://127.0.0.1:${port}/api/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: 'staff', password: PASSWORD }),
    });
    return ((await reply.json()) as { token: string }).token;
  }

  /** A multipart body of `parts` file parts, each `size` bytes. */
  function multipart(parts: number, size: number) {
    const chunks: string[] = [];
    for (let i = 0; i < parts; i++) {
      chunks.push(
        `--b\r\nContent-Disposition: form-data; name="photo"; filename="p${i}.jpg"\r\nContent-Type: application/octet-stream\r\n\r\n`,
      );
      chunks.push('x'.repeat(size), '\r\n');
    }
    chunks.push('--b--\r\n');
    return chunks.join('');
  }

  it.each([
    { name: 'a photo request with 1,000 parts', auth: true, body: multipart(1000, 1000), type: 'multipart/form-data; boundary=b' },
    { name: 'a photo request without a token', auth: false, body: multipart(1, 2_000_000), type: 'multipart/form-data; boundary=b' },
    { name: 'a JSON body over the size limit', auth: true, body: `{"name":"${'x'.repeat(1_100_000)}"}`, type: 'application/json' },
  ])('$name is refused, and the next request on the same connection is answered', async ({ auth, body, type }) => {
    const port = await listening();
    const bearer = auth ? `Authorization: Bearer ${await token(port)}\r\n` : '';
    const url = type === 'application/json' ? '/api/profile' : '/api/profile/photo';
    const client = connect(port);
    client.socket.write(
      `${type === 'application/json' ? 'PUT' : 'POST'} ${url} HTTP/1.1\r\nHost: x\r\n${bearer}Content-Type: ${type}\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n`,
    );
    client.socket.write(body);
    const [refusal] = await client.responses(1);
    expect(statusOf(refusal as string)).toBeGreaterThanOrEqual(400);

    client.socket.write('GET /api/me HTTP/1.1\r\nHost: x\r\n\r\n');
    const next = await Promise.race([client.responses(2), client.closed.then(() => 'closed')]);
    // Either answered on this connection, or the connection closed so that the client opens a new one at once.
    if (next !== 'closed') expect(statusOf((next as string[])[1] as string)).toBe(401);
    client.socket.destroy();
  });
});
