// Sale cost over a whole event: 10 sellers sell a 40,000-bracelet event out through the HTTP API.
// Prints the sales per second in the first and the last tenth of the stock (a sale should cost
// the same at the end as at the start), then checks every wave, seller and statistics figure the
// server shows against a full recount of the bracelets in its database.
import path from 'node:path';
import Database from 'better-sqlite3';
import { apiLogin, apiRequest, startServer } from './support.mjs';

const BRACELETS = 40_000;
const SELLERS = 10;
const WAVE_PRICE = 30;
const WARM_UP = 2_000;
const EVENT_PRICE = 50;
const AIM = 0.9;

/**
 * An event of the demo organizer with one type of `bracelets`, an early wave over half of them,
 * and the sellers on its staff, each allocated an equal share when `allocate` is set.
 */
async function newEvent(baseUrl, admin, { name, bracelets, sellers, allocate }) {
  const stamp = `${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`;
  const event = await apiRequest(baseUrl, admin, 'POST', '/events', {
    name,
    date: '2030-06-01',
    total_bracelets: bracelets,
    bracelet_code_prefix: 'SC',
    description: '',
    venue_id: null,
  });
  const type = await apiRequest(baseUrl, admin, 'POST', '/bracelet-types', {
    name: `${name} ${stamp}`,
    description: '',
    color_code: '#4CAF50',
  });
  await apiRequest(baseUrl, admin, 'POST', `/events/${event.id}/bracelet-types`, {
    types: [{ bracelet_type_id: type.id, price: EVENT_PRICE, quantity: bracelets }],
  });
  await apiRequest(baseUrl, admin, 'POST', `/events/${event.id}/waves`, {
    waves: [
      { name: 'Early', trigger_type: 'quantity', trigger_value: bracelets / 2, prices: [{ bracelet_type_id: type.id, price: WAVE_PRICE }] },
    ],
  });
  for (const s of sellers) await apiRequest(baseUrl, admin, 'POST', `/events/${event.id}/staff`, { user_ids: [s.id] });
  if (allocate) {
    await apiRequest(baseUrl, admin, 'POST', `/events/${event.id}/allocations`, {
      allocations: sellers.map((s) => ({ user_id: s.id, bracelet_type_id: type.id, quantity: bracelets / sellers.length })),
    });
  }
  return { admin, eventId: event.id, typeId: type.id, sellers };
}

/** SELLERS new staff members of the demo organizer, signed in. */
async function newSellers(baseUrl, admin) {
  const stamp = Date.now().toString(36);
  const sellers = [];
  for (let i = 0; i < SELLERS; i++) {
    const username = `cost-${stamp}-${i}`;
    const password = `cost-pass-${stamp}`;
    const member = await apiRequest(baseUrl, admin, 'POST', '/staff', {
      name: `Seller ${i + 1}`,
      username,
      email: `${username}@example.ro`,
      phone: '',
      password,
    });
    sellers.push({ id: member.id, token: await apiLogin(baseUrl, username, password) });
  }
  return sellers;
}

/** Every seller sells one bracelet after another until refused; returns when each sale ended, and the ids sold. */
async function sellOut(baseUrl, { eventId, typeId, sellers }) {
  const done = [];
  const sold = new Map(sellers.map((s) => [s.id, []]));
  const seller = async ({ id, token }) => {
    for (let n = 0; ; n++) {
      const reply = await fetch(`${baseUrl}/api/events/${eventId}/sell`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: JSON.stringify({ bracelet_type_id: typeId, buyer_name: `Buyer ${id}-${n}` }),
      });
      const body = await reply.json();
      if (reply.status !== 201) return body.message;
      done.push(performance.now());
      sold.get(id).push(body.bracelet.id);
    }
  };
  const started = performance.now();
  const endings = await Promise.all(sellers.map(seller));
  return { started, done, sold, endings };
}

/** Every figure the server shows for the event's waves, sellers and statistics. */
async function shownFigures(baseUrl, { admin, eventId, sellers }) {
  const waves = await apiRequest(baseUrl, admin, 'GET', `/events/${eventId}/waves`);
  const statistics = await apiRequest(baseUrl, admin, 'GET', `/events/${eventId}/statistics`);
  const handovers = await apiRequest(baseUrl, admin, 'GET', `/events/${eventId}/handovers`);
  const perSeller = {};
  for (const seller of sellers) {
    const dashboard = await apiRequest(baseUrl, seller.token, 'GET', '/dashboard/staff');
    const entry = dashboard.events.find((e) => e.event.id === eventId);
    const available = await apiRequest(baseUrl, seller.token, 'GET', `/events/${eventId}/available`);
    const summary = await apiRequest(baseUrl, seller.token, 'GET', `/events/${eventId}/handover-summary`);
    perSeller[seller.id] = {
      sold: entry.my_sold,
      confirmed: entry.my_confirmed,
      allocation_sold: available.staff_allocation[0].sold,
      collected: summary.total_amount,
      handovers_total: handovers.data.find((h) => h.user.id === seller.id).total_amount,
    };
  }
  return {
    waves: Object.values(waves.wave_stats),
    statistics: {
      by_status: statistics.by_status,
      by_type: statistics.by_type.map((t) => t.sold),
      by_seller: statistics.by_seller,
      revenue: statistics.revenue,
    },
    sellers: perSeller,
  };
}

/** The same figures counted from the bracelets themselves. */
function recount(file, { eventId, sellers }) {
  const db = new Database(file, { readonly: true });
  try {
    const lei = (bani) => bani / 100;
    const waves = db
      .prepare(
        `SELECT COUNT(b.id) FILTER (WHERE b.status IN ('reserved', 'confirmed')) AS sold_count,
                COUNT(b.id) FILTER (WHERE b.status = 'confirmed') AS confirmed_count,
                COALESCE(SUM(b.price_bani) FILTER (WHERE b.status = 'confirmed'), 0) AS revenue
           FROM waves w LEFT JOIN bracelets b ON b.wave_id = w.id WHERE w.event_id = ? GROUP BY w.id ORDER BY w.position, w.id`,
      )
      .all(eventId)
      .map((w) => ({ ...w, revenue: lei(w.revenue) }));
    const status = db
      .prepare(
        `SELECT COUNT(*) FILTER (WHERE status = 'available') AS available, COUNT(*) FILTER (WHERE status = 'reserved') AS reserved,
                COUNT(*) FILTER (WHERE status = 'confirmed') AS confirmed,
                COALESCE(SUM(price_bani) FILTER (WHERE status = 'confirmed'), 0) AS revenue
           FROM bracelets WHERE event_id = ?`,
      )
      .get(eventId);
    const bySeller = db
      .prepare(
        `SELECT u.id AS seller_id, u.name AS seller, COUNT(b.id) AS total_sold
           FROM users u JOIN event_staff es ON es.user_id = u.id AND es.event_id = :event
           LEFT JOIN bracelets b ON b.seller_id = u.id AND b.event_id = :event AND b.status IN ('reserved', 'confirmed')
          GROUP BY u.id ORDER BY total_sold DESC, u.name COLLATE NOCASE, u.id`,
      )
      .all({ event: eventId });
    const seller = db.prepare(
      `SELECT COUNT(*) AS sold, COUNT(*) FILTER (WHERE status = 'confirmed') AS confirmed,
              COALESCE(SUM(price_bani) FILTER (WHERE status = 'confirmed'), 0) AS collected
         FROM bracelets WHERE event_id = ? AND seller_id = ? AND status IN ('reserved', 'confirmed')`,
    );
    const perSeller = {};
    for (const { id } of sellers) {
      const row = seller.get(eventId, id);
      perSeller[id] = {
        sold: row.sold,
        confirmed: row.confirmed,
        allocation_sold: row.sold,
        collected: lei(row.collected),
        handovers_total: lei(row.collected),
      };
    }
    return {
      waves,
      statistics: {
        by_status: { available: status.available, reserved: status.reserved, confirmed: status.confirmed },
        by_type: [status.reserved + status.confirmed],
        by_seller: bySeller,
        revenue: lei(status.revenue),
      },
      sellers: perSeller,
    };
  } finally {
    db.close();
  }
}

export async function run() {
  const server = await startServer();
  try {
    const admin = await apiLogin(server.baseUrl, 'admin');
    const sellers = await newSellers(server.baseUrl, admin);
    // A smaller event first, so that the first tenth is not the server warming up.
    await sellOut(server.baseUrl, await newEvent(server.baseUrl, admin, { name: 'Warm-up', bracelets: WARM_UP, sellers, allocate: false }));
    const event = await newEvent(server.baseUrl, admin, { name: 'Sale cost', bracelets: BRACELETS, sellers, allocate: true });
    const { started, done, sold, endings } = await sellOut(server.baseUrl, event);
    const tenth = BRACELETS / 10;
    const firstRate = tenth / ((done[tenth - 1] - started) / 1000);
    const lastRate = tenth / ((done[BRACELETS - 1] - done[BRACELETS - tenth - 1]) / 1000);

    // Some of each seller's sales paid and a few freed, so that every kind of figure moves.
    for (const s of event.sellers) {
      const ids = sold.get(s.id);
      await apiRequest(server.baseUrl, s.token, 'POST', `/events/${event.eventId}/confirm-bulk`, { bracelet_ids: ids.slice(0, 500) });
      for (const id of [ids[0], ids[600], ids.at(-1)]) await apiRequest(server.baseUrl, s.token, 'PATCH', `/bracelets/${id}/free`);
    }
    const shown = await shownFigures(server.baseUrl, event);
    const counted = recount(path.join(server.dataDir, 'kivora.db'), event);

    console.log(
      `sellers: ${SELLERS}, stock: ${BRACELETS} bracelets, sold: ${done.length} (sellers stopped by: ${[...new Set(endings)].join(', ')})`,
    );
    console.log(
      `sales per second: first tenth ${firstRate.toFixed(0)}, last tenth ${lastRate.toFixed(0)} (${((100 * lastRate) / firstRate).toFixed(0)} %, aim ≥ ${AIM * 100} %)`,
    );
    const checks = [
      ['every bracelet sold once', done.length === BRACELETS],
      ['wave figures = recount', JSON.stringify(shown.waves) === JSON.stringify(counted.waves)],
      ['statistics = recount', JSON.stringify(shown.statistics) === JSON.stringify(counted.statistics)],
      ["each seller's figures and money = recount", JSON.stringify(shown.sellers) === JSON.stringify(counted.sellers)],
    ];
    for (const [label, ok] of checks) console.log(`${ok ? 'ok  ' : 'FAIL'} ${label}`);
    if (checks.some(([, ok]) => !ok)) {
      console.log('shown:', JSON.stringify(shown));
      console.log('recount:', JSON.stringify(counted));
      process.exitCode = 1;
    }
    console.log(`aim ${lastRate >= AIM * firstRate ? 'met' : 'NOT met'}`);
  } finally {
    await server.stop();
  }
}
