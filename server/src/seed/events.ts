import type { Db } from '../db';
import { stmt } from '../domain/statements';
import type { SeedContext } from '../seed';

/** The calendar day `days` from today, yyyy-MM-dd. */
function dayFromToday(days: number): string {
  return new Date(Date.now() + days * 86_400_000).toISOString().slice(0, 10);
}

/**
 * Demo venue and events of the demo organizer, a few in each status. They carry no bracelet
 * types: the sales demo data attaches types and sells bracelets on its own events.
 */
export function seedEvents(db: Db, { organizerId }: SeedContext): void {
  const venueId = Number(
    stmt<[organizerId: number, name: string, address: string, contactName: string, contactPhone: string, contactEmail: string]>(
      db,
      'INSERT INTO venues (organizer_id, name, address, contact_name, contact_phone, contact_email) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(organizerId, 'Sala Mare', 'Bd. Unirii 10, București', 'Ioana Marin', '0744444444', 'rezervari@salamare.local').lastInsertRowid,
  );
  const event = stmt<
    [
      organizerId: number,
      venueId: number | null,
      name: string,
      date: string,
      status: string,
      total: number,
      prefix: string,
      description: string,
    ]
  >(
    db,
    `INSERT INTO events (organizer_id, venue_id, name, date, status, total_bracelets, bracelet_code_prefix, description)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const events: [string, number, 'upcoming' | 'active' | 'completed', number, string, string, number | null][] = [
    ['Rock Night', 21, 'upcoming', 300, 'RN', 'Concert rock în aer liber', venueId],
    ['Târg de Crăciun', 45, 'upcoming', 500, 'TC', 'Târg cu produse locale', null],
    ['Seară de Jazz', 0, 'active', 150, 'JZ', 'Jazz live la Sala Mare', venueId],
    ['Petrecerea Studenților', -1, 'active', 400, 'PS', '', null],
    ['Festival de Primăvară', -90, 'completed', 800, 'FP', 'Ediția de primăvară', null],
    ['Conferința Tech', -40, 'completed', 120, 'CT', 'Conferință de tehnologie', venueId],
  ];
  for (const [name, days, status, total, prefix, description, venue] of events) {
    event.run(organizerId, venue, name, dayFromToday(days), status, total, prefix, description);
  }
}
