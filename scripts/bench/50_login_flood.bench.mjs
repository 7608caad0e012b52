// Login flood: 2,000 logins sent at once, each from its own client address behind a proxy the
// server trusts (loopback only, TRUST_PROXY=127.0.0.1), so that the per-address limits let them
// all through to the password hash. Meanwhile one client keeps loading the app's page and
// GET /api/me; prints their 95th-percentile latency during the flood beside the aim, and how the
// flood was answered. Bounded: 2,000 requests, and the flood is cut off after 60 s.
import http from 'node:http';
import { apiLogin, median, percentile, startServer } from './support.mjs';

const FLOOD = 2000;
const FLOOD_LIMIT_MS = 60_000;
const AIM = { p95Ms: 200 };

/** One request on `agent`; resolves with its status and time, never rejects. */
function request(baseUrl, { method = 'GET', path, headers = {}, body, agent }) {
  const started = performance.now();
  return new Promise((resolve) => {
    const req = http.request(`${baseUrl}${path}`, { method, headers, agent }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk) => (text += chunk));
      res.on('end', () => resolve({ status: res.statusCode, ms: performance.now() - started, text }));
    });
    req.on('error', (error) => resolve({ status: 0, ms: performance.now() - started, text: error.code ?? String(error) }));
    req.setTimeout(FLOOD_LIMIT_MS, () => req.destroy(new Error('timeout')));
    if (body !== undefined) req.write(body);
    req.end();
  });
}

const address = (i) => `198.18.${(i >> 8) & 255}.${i & 255}`;

export async function run() {
  const server = await startServer({ env: { TRUST_PROXY: '127.0.0.1' } });
  const probeAgent = new http.Agent({ keepAlive: true, maxSockets: 2 });
  const floodAgent = new http.Agent({ keepAlive: false, maxSockets: Infinity });
  try {
    const token = await apiLogin(server.baseUrl, 'admin');
    const probes = { page: [], me: [] };
    const probeFailures = [];
    let flooding = true;

    const probe = async () => {
      while (flooding) {
        const page = await request(server.baseUrl, { path: '/', agent: probeAgent });
        if (page.status !== 200) probeFailures.push(`GET / ${page.status}`);
        else probes.page.push(page.ms);
        const me = await request(server.baseUrl, { path: '/api/me', headers: { authorization: `Bearer ${token}` }, agent: probeAgent });
        if (me.status !== 200) probeFailures.push(`GET /api/me ${me.status}`);
        else probes.me.push(me.ms);
      }
    };
    // A few figures before the flood, to show the quiet baseline.
    const quiet = [];
    for (let i = 0; i < 20; i++) quiet.push((await request(server.baseUrl, { path: '/', agent: probeAgent })).ms);

    const started = performance.now();
    const prober = probe();
    const flood = Array.from({ length: FLOOD }, (_, i) =>
      request(server.baseUrl, {
        method: 'POST',
        path: '/api/login',
        // Half aim at a real account, half at names that do not exist: both cost one hash.
        body: JSON.stringify({ username: i % 2 ? 'admin' : `nobody-${i}`, password: `guess-${i}` }),
        headers: { 'content-type': 'application/json', 'x-forwarded-for': address(i) },
        agent: floodAgent,
      }),
    );
    const replies = await Promise.all(flood);
    const floodMs = performance.now() - started;
    flooding = false;
    await prober;

    const counts = {};
    for (const reply of replies) {
      const kind = reply.status === 429 ? (reply.text.includes('busy') ? '429 busy' : '429 limit') : String(reply.status);
      counts[kind] = (counts[kind] ?? 0) + 1;
    }
    const hashed = replies.filter((r) => r.status === 422).map((r) => r.ms);
    const p95Page = percentile(probes.page, 95);
    const p95Me = percentile(probes.me, 95);
    const row = (label, values) =>
      `  ${label.padEnd(26)} n=${String(values.length).padStart(4)}  median ${median(values).toFixed(1).padStart(7)} ms  p95 ${percentile(values, 95).toFixed(1).padStart(7)} ms  max ${Math.max(
        ...values,
      )
        .toFixed(1)
        .padStart(7)} ms`;
    console.log(`login flood: ${FLOOD} parallel logins from ${FLOOD} addresses, answered in ${(floodMs / 1000).toFixed(2)} s`);
    console.log(
      `  replies: ${Object.entries(counts)
        .map(([k, n]) => `${k} × ${n}`)
        .join(', ')}`,
    );
    if (hashed.length > 0) console.log(row('logins checked (422)', hashed));
    console.log(row('GET / before the flood', quiet));
    console.log(row('GET / during the flood', probes.page));
    console.log(row('GET /api/me during the flood', probes.me));
    if (probeFailures.length > 0) console.log(`  probe failures: ${probeFailures.slice(0, 5).join(', ')} (${probeFailures.length})`);
    const ok = (v) => (v <= AIM.p95Ms ? 'ok' : 'MISSED');
    console.log(
      `  aim: p95 ≤ ${AIM.p95Ms} ms during the flood — GET / ${p95Page.toFixed(1)} ms ${ok(p95Page)}, GET /api/me ${p95Me.toFixed(1)} ms ${ok(p95Me)}`,
    );
  } finally {
    probeAgent.destroy();
    floodAgent.destroy();
    await server.stop();
  }
}
