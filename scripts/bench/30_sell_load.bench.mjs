// Selling load: 20 sellers sell through the HTTP API at once until an event's stock is gone.
// Prints sales per second, the median and 95th-percentile latency of a sale, and checks that
// exactly the stock was sold: no bracelet twice, no allocation exceeded, the wave boundary kept.
import { median, percentile, startServer } from './support.mjs';

const SELLERS = 20;
const BRACELETS = 3000;
const AIM = { salesPerSecond: 300, p95Ms: 50 };

export async function run() {
  const server = await startServer();
  try {
    const setup = await fetch(`${server.baseUrl}/api/test/bench-event`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ bracelets: BRACELETS, sellers: SELLERS }),
    });
    if (!setup.ok) throw new Error(`bench event: ${setup.status} ${await setup.text()}`);
    const bench = await setup.json();

    const latencies = [];
    const numbers = new Set();
    const soldBy = new Map();
    let duplicates = 0;
    let revenue = 0;
    let failures = 0;

    const seller = async ({ id, token }, index) => {
      for (let n = 0; ; n++) {
        const started = performance.now();
        const reply = await fetch(`${server.baseUrl}/api/events/${bench.event_id}/sell`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
          body: JSON.stringify({ bracelet_type_id: bench.bracelet_type_id, buyer_name: `Buyer ${index}-${n}` }),
        });
        const body = await reply.json();
        latencies.push(performance.now() - started);
        if (reply.status === 201) {
          if (numbers.has(body.bracelet_number)) duplicates += 1;
          numbers.add(body.bracelet_number);
          soldBy.set(id, (soldBy.get(id) ?? 0) + 1);
          revenue += body.price;
          continue;
        }
        // Sold out, or this seller's allocation is used up: the seller stops.
        if (reply.status === 422) return body.message;
        failures += 1;
        return `HTTP ${reply.status}`;
      }
    };

    const started = performance.now();
    const endings = await Promise.all(bench.sellers.map(seller));
    const seconds = (performance.now() - started) / 1000;

    const sold = numbers.size + duplicates;
    const overAllocated = bench.sellers.filter((s) => s.allocation !== null && (soldBy.get(s.id) ?? 0) > s.allocation);
    const expectedRevenue = bench.wave.limit * bench.wave.price + (bench.bracelets - bench.wave.limit) * bench.event_price;
    const rate = sold / seconds;
    const p50 = median(latencies);
    const p95 = percentile(latencies, 95);

    console.log(`sellers: ${SELLERS}, stock: ${bench.bracelets} bracelets, requests: ${latencies.length}`);
    console.log(`sales per second: ${rate.toFixed(0)} (aim ≥ ${AIM.salesPerSecond})`);
    console.log(`latency: median ${p50.toFixed(1)} ms, 95th percentile ${p95.toFixed(1)} ms (aim < ${AIM.p95Ms} ms)`);
    console.log(`sellers stopped by: ${[...new Set(endings)].join(', ')}`);
    const checks = [
      [`sold ${sold} = stock ${bench.bracelets}`, sold === bench.bracelets],
      [`no bracelet sold twice (${duplicates} duplicates)`, duplicates === 0],
      [`no allocation exceeded (${overAllocated.length} over)`, overAllocated.length === 0],
      [`revenue ${revenue} = ${expectedRevenue} (wave boundary kept)`, Math.abs(revenue - expectedRevenue) < 0.005],
      [`no unexpected replies (${failures})`, failures === 0],
    ];
    for (const [label, ok] of checks) console.log(`${ok ? 'ok  ' : 'FAIL'} ${label}`);
    console.log(`aim ${rate >= AIM.salesPerSecond && p95 < AIM.p95Ms ? 'met' : 'NOT met'}`);
    if (checks.some(([, ok]) => !ok)) process.exitCode = 1;
  } finally {
    await server.stop();
  }
}
