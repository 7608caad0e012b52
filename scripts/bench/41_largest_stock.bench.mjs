// The largest stock one request may create: 10 bracelet types of 20,000 bracelets each (the
// 200,000 an event can hold). Prints how long the request takes and how long another
// administrator's request waits meanwhile (aim: about a second at most for either).
import { apiLogin, apiRequest, startServer } from './support.mjs';

const TYPES = 10;
const EACH = 20_000;
const AIM_MS = 1_100;

export async function run() {
  const server = await startServer();
  try {
    const admin = await apiLogin(server.baseUrl, 'admin');
    const event = await apiRequest(server.baseUrl, admin, 'POST', '/events', {
      name: 'Largest stock',
      date: '2030-06-01',
      total_bracelets: TYPES * EACH,
      bracelet_code_prefix: 'LS',
      description: '',
      venue_id: null,
    });
    const types = [];
    for (let i = 0; i < TYPES; i++) {
      types.push(
        await apiRequest(server.baseUrl, admin, 'POST', '/bracelet-types', { name: `Stock ${i + 1}`, description: '', color_code: '' }),
      );
    }
    // Another administrator's screen keeps asking for the event list meanwhile.
    let probing = true;
    let longestWait = 0;
    const probe = (async () => {
      while (probing) {
        const started = performance.now();
        await apiRequest(server.baseUrl, admin, 'GET', '/events');
        longestWait = Math.max(longestWait, performance.now() - started);
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
    })();
    await new Promise((resolve) => setTimeout(resolve, 100));
    const started = performance.now();
    await apiRequest(server.baseUrl, admin, 'POST', `/events/${event.id}/bracelet-types`, {
      types: types.map((t) => ({ bracelet_type_id: t.id, price: 50, quantity: EACH })),
    });
    const took = performance.now() - started;
    await new Promise((resolve) => setTimeout(resolve, 100));
    probing = false;
    await probe;
    console.log(`${TYPES} types × ${EACH} bracelets in one request: ${took.toFixed(0)} ms (aim ≤ ${AIM_MS} ms)`);
    console.log(`longest wait of a request meanwhile: ${longestWait.toFixed(0)} ms (aim ≤ ${AIM_MS} ms)`);
    console.log(`aim ${took <= AIM_MS && longestWait <= AIM_MS ? 'met' : 'NOT met'}`);
  } finally {
    await server.stop();
  }
}
