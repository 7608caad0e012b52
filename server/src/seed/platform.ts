import type { Db } from '../db';
import { stmt } from '../domain/statements';

/** The time `days` from now at hh:mm (UTC), as an ISO date-time without zone, like "2026-05-01T20:00:00". */
function dateTimeFromToday(days: number, time: string): string {
  return `${new Date(Date.now() + days * 86_400_000).toISOString().slice(0, 10)}T${time}:00`;
}

interface DemoOrganizer {
  name: string;
  slug: string;
  email: string | null;
  phone: string | null;
  address: string | null;
  active: boolean;
  admins: string[];
  staff: string[];
  events: [name: string, days: number, time: string, status: 'upcoming' | 'active' | 'completed'][];
}

// Enough organizers that the dashboard's top five leaves some out, active and inactive ones,
// and one with more administrators and staff than the detail page lists (7 and 8).
const ORGANIZERS: DemoOrganizer[] = [
  {
    name: 'Festivo Events',
    slug: 'festivo-events',
    email: 'office@festivo.local',
    phone: '0755000111',
    address: 'Str. Lungă 5, Cluj-Napoca',
    active: true,
    admins: ['Radu Festivo', 'Elena Marin', 'Mihai Stan', 'Ioana Dobre', 'Victor Lazăr', 'Sorina Ene', 'Paul Vlad'],
    staff: [
      'Alina Rus',
      'Bogdan Cristea',
      'Carmen Iliescu',
      'Dorin Moldovan',
      'Emilia Toma',
      'Florin Neagu',
      'Gabriela Sava',
      'Horia Pavel',
    ],
    events: [
      ['Festivo Open Air', 12, '18:00', 'upcoming'],
      ['Festivo Club Night', 0, '22:00', 'active'],
      ['Festivo Winter Fest', -60, '16:00', 'completed'],
    ],
  },
  {
    name: 'Nordic Sound',
    slug: 'nordic-sound',
    email: 'hello@nordicsound.local',
    phone: null,
    address: null,
    active: true,
    admins: ['Lars Nordic'],
    staff: ['Ina Berg', 'Ole Sand'],
    events: [
      ['Nordic Lights', 30, '20:30', 'upcoming'],
      ['Nordic Jazz', -14, '19:00', 'completed'],
    ],
  },
  {
    name: 'Teatrul Mic',
    slug: 'teatrul-mic',
    email: 'bilete@teatrulmic.local',
    phone: '0766000222',
    address: 'Str. Teatrului 2, Iași',
    active: true,
    admins: ['Maria Teatru'],
    staff: ['Cosmin Ardelean'],
    events: [['Premiera de toamnă', 2, '19:30', 'upcoming']],
  },
  {
    name: 'Club Aurora',
    slug: 'club-aurora',
    email: null,
    phone: null,
    address: null,
    active: false,
    admins: ['Aurora Admin'],
    staff: [],
    events: [],
  },
  {
    name: 'Summer Beats',
    slug: 'summer-beats',
    email: 'contact@summerbeats.local',
    phone: '0777000333',
    address: null,
    active: false,
    admins: ['Sebastian Vară'],
    staff: ['Tudor Mare'],
    events: [['Summer Beats Mamaia', -120, '17:00', 'completed']],
  },
  {
    name: 'Gala Business',
    slug: 'gala-business',
    email: 'gala@business.local',
    phone: null,
    address: 'Calea Victoriei 100, București',
    active: true,
    admins: ['Dana Gala'],
    staff: [],
    events: [],
  },
];

/** A user name from a display name: ascii letters, lower case, a dot between the words. */
function usernameOf(name: string, slug: string): string {
  const base = name
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z]+/g, '.')
    .replace(/^\.+|\.+$/g, '');
  return `${base}.${slug.split('-')[0]}`;
}

/**
 * The platform's other demo organizers with their accounts and events. Their accounts share one
 * password hash, made by the caller from the demo password (or from a random one).
 */
export function seedPlatform(db: Db, passwordHash: string): void {
  const organizer = stmt<[name: string, slug: string, email: string | null, phone: string | null, address: string | null, active: number]>(
    db,
    'INSERT INTO organizers (name, slug, email, phone, address, is_active) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const user = stmt<[organizerId: number, name: string, username: string, email: string, role: string, hash: string, active: number]>(
    db,
    'INSERT INTO users (organizer_id, name, username, email, role, password_hash, is_active) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const event = stmt<[organizerId: number, name: string, date: string, status: string, total: number, prefix: string]>(
    db,
    `INSERT INTO events (organizer_id, name, date, status, total_bracelets, bracelet_code_prefix, description)
     VALUES (?, ?, ?, ?, ?, ?, '')`,
  );
  for (const o of ORGANIZERS) {
    const id = Number(organizer.run(o.name, o.slug, o.email, o.phone, o.address, o.active ? 1 : 0).lastInsertRowid);
    const addUser = (name: string, role: 'admin' | 'staff', index: number) => {
      const username = usernameOf(name, o.slug);
      // One staff member of the big organizer is switched off, so the detail shows both dots.
      const active = !(role === 'staff' && index === 7);
      user.run(id, name, username, `${username}@demo.local`, role, passwordHash, active ? 1 : 0);
    };
    o.admins.forEach((name, i) => addUser(name, 'admin', i));
    o.staff.forEach((name, i) => addUser(name, 'staff', i));
    for (const [name, days, time, status] of o.events) {
      event.run(id, name, dateTimeFromToday(days, time), status, 100, name.slice(0, 2).toUpperCase());
    }
  }
}
