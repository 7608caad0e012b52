/**
 * One server of the race test, in its own thread with its own connection to the shared database
 * file: it signs in the two sellers, then, event after event, waits at the start line for the
 * other server and sells as fast as it can.
 */
import { parentPort, workerData } from 'node:worker_threads';
import { buildApp } from '../../src/app';
import { openDatabase } from '../../src/db';

export interface SaleWorkerData {
  module: string;
  file: string;
  dataDir: string;
  password: string;
  events: number[];
  typeId: number;
  /** Int32Array over a SharedArrayBuffer, one cell per event: how many servers have reached its start. */
  start: SharedArrayBuffer;
}

export interface SaleReply {
  eventId: number;
  seller: 'staff' | 'staff2';
  status: number;
  count?: number;
  numbers: string[];
}

const data = workerData as SaleWorkerData;
const db = openDatabase(data.file);
const app = await buildApp({
  db,
  config: { dataDir: data.dataDir, appDir: '/nonexistent', testHooks: false, demoPassword: data.password },
});

const call = async (method: 'GET' | 'POST', url: string, token: string | undefined, body?: unknown) => {
  const reply = await app.inject({
    method,
    url,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    payload: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: reply.statusCode, json: JSON.parse(reply.body) };
};
const login = async (username: string) => (await call('POST', '/api/login', undefined, { username, password: data.password })).json.token;
const [ana, dan] = [await login('staff'), await login('staff2')];
// Warm the routes up so that both servers reach the first sale at the same pace.
for (let i = 0; i < 20; i++) await call('GET', `/api/events/${data.events[0]}/available`, ana);

/** Returns when both servers have arrived here for this event. */
function startLine(index: number): void {
  const cells = new Int32Array(data.start);
  if (Atomics.add(cells, index, 1) + 1 === 2) Atomics.notify(cells, index);
  else Atomics.wait(cells, index, 1);
}

const replies: SaleReply[] = [];
for (const [index, eventId] of data.events.entries()) {
  startLine(index);
  // Ana asks for more than her allocation leaves; then Dan sells one at a time until nothing is left.
  const bulk = await call('POST', `/api/events/${eventId}/sell-bulk`, ana, {
    bracelet_type_id: data.typeId,
    buyer_name: 'Ana client',
    quantity: 10,
  });
  replies.push({
    eventId,
    seller: 'staff',
    status: bulk.status,
    count: bulk.json.count,
    numbers: (bulk.json.bracelets ?? []).map((b: { bracelet_number: string }) => b.bracelet_number),
  });
  for (;;) {
    const one = await call('POST', `/api/events/${eventId}/sell`, dan, { bracelet_type_id: data.typeId, buyer_name: 'Dan client' });
    replies.push({ eventId, seller: 'staff2', status: one.status, numbers: one.json.bracelet_number ? [one.json.bracelet_number] : [] });
    if (one.status !== 201) break;
  }
}
parentPort!.postMessage({ replies });
await app.close();
db.close();
