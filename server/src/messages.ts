import type { FastifyRequest } from 'fastify';

/**
 * Every message the server sends, in Romanian and English. The language follows the request's
 * Accept-Language header (Romanian or English; English otherwise). Each area keeps its keys in
 * its own section; `{name}` placeholders are filled from the params.
 */
const MESSAGES = {
  // Common
  unauthenticated: { ro: 'Autentificare necesară', en: 'Authentication required' },
  forbidden: { ro: 'Nu ai acces la această operațiune', en: 'You are not allowed to do this' },
  not_found: { ro: 'Nu a fost găsit', en: 'Not found' },
  invalid_body: { ro: 'Cerere invalidă', en: 'Invalid request' },
  field_required: { ro: 'Câmpul „{field}” este obligatoriu', en: 'The field "{field}" is required' },
  field_invalid: { ro: 'Câmpul „{field}” nu este valid', en: 'The field "{field}" is not valid' },
  internal_error: { ro: 'Eroare internă a serverului', en: 'Internal server error' },
  idempotency_key_invalid: { ro: 'Antetul Idempotency-Key nu este valid', en: 'The Idempotency-Key header is not valid' },
  idempotency_key_reused: {
    ro: 'Această cheie Idempotency-Key a fost folosită deja pentru altă cerere',
    en: 'This Idempotency-Key was already used for another request',
  },

  // Session
  invalid_credentials: { ro: 'Nume de utilizator sau parolă greșită', en: 'Invalid username or password' },
  account_inactive: { ro: 'Contul este dezactivat', en: 'This account is deactivated' },
  organizer_inactive: { ro: 'Organizatorul este dezactivat', en: 'This organizer is deactivated' },
  too_many_attempts: {
    ro: 'Prea multe încercări. Încearcă din nou peste câteva minute.',
    en: 'Too many attempts. Try again in a few minutes.',
  },
  server_busy: {
    ro: 'Serverul este ocupat. Încearcă din nou peste câteva clipe.',
    en: 'The server is busy. Try again in a moment.',
  },
  logged_out: { ro: 'Deconectat', en: 'Logged out' },

  // Events (administrator)
  event_venue_unknown: { ro: 'Locația aleasă nu există', en: 'The chosen venue does not exist' },
  type_not_in_catalogue: { ro: 'Tipul de brățară nu există în catalog', en: 'This bracelet type is not in the catalogue' },
  type_listed_twice: { ro: 'Un tip de brățară apare de două ori', en: 'A bracelet type is listed twice' },
  type_has_sales: {
    ro: 'Tipul {type} are brățări vândute și nu poate fi scos din eveniment',
    en: 'The type {type} has sold bracelets and cannot be removed from the event',
  },
  type_quantity_below_sold: {
    ro: 'Cantitatea tipului {type} nu poate fi mai mică decât cele {sold} brățări vândute',
    en: 'The quantity of {type} cannot be less than the {sold} bracelets sold',
  },
  type_quantity_below_allocated: {
    ro: 'Cantitatea tipului {type} nu poate fi mai mică decât cele {allocated} brățări alocate staff-ului',
    en: 'The quantity of {type} cannot be less than the {allocated} bracelets allocated to staff',
  },
  event_stock_too_large: {
    ro: 'Un eveniment poate avea cel mult {max} brățări (ai cerut {total})',
    en: 'An event can hold at most {max} bracelets ({total} asked)',
  },
  wave_name_required: { ro: 'Valul {n}: numele este obligatoriu', en: 'Wave {n}: the name is required' },
  wave_quantity_invalid: {
    ro: 'Valul {n}: numărul de brățări vândute trebuie să fie un număr întreg de la 0 în sus',
    en: 'Wave {n}: the bracelets sold must be a whole number from 0 up',
  },
  wave_date_invalid: { ro: 'Valul {n}: data trebuie scrisă AAAA-LL-ZZ', en: 'Wave {n}: the date must be written YYYY-MM-DD' },
  wave_price_invalid: { ro: 'Valul {n}: prețurile trebuie să fie mai mari decât 0', en: 'Wave {n}: prices must be greater than 0' },
  sync_empty: { ro: 'Sincronizarea trebuie să aibă cel puțin o brățară', en: 'A sync needs at least one bracelet' },
  sync_above_stock: { ro: 'Stoc insuficient pentru {type}', en: 'Not enough stock of {type}' },
  sync_not_found: { ro: 'Sincronizarea nu a fost găsită', en: 'Sync not found' },
  sync_undone: { ro: 'Sincronizarea a fost anulată', en: 'Sync undone' },

  // Event staff and allocations (administrator)
  event_locked: { ro: 'Evenimentul este finalizat și nu poate fi modificat', en: 'The event is completed and cannot be changed' },
  staff_member_unknown: { ro: 'Membrul staff nu a fost găsit', en: 'Staff member not found' },
  staff_not_on_event: { ro: 'Membrul nu este asignat la acest eveniment', en: 'This member is not assigned to this event' },
  staff_money_due: {
    ro: 'Membrul are bani de predat la acest eveniment și nu poate fi eliminat',
    en: 'This member still has money to hand over at this event and cannot be removed',
  },
  allocation_negative: { ro: 'Cantitatea alocată nu poate fi negativă', en: 'An allocated quantity cannot be negative' },
  allocation_above_stock: {
    ro: 'Stoc insuficient pentru {type}: {total} alocate din {quantity}',
    en: 'Not enough stock of {type}: {total} allocated out of {quantity}',
  },
  distribute_no_staff: { ro: 'Evenimentul nu are membri staff', en: 'The event has no staff members' },

  // Sales (staff)
  not_assigned: { ro: 'Nu ești asignat la acest eveniment', en: 'You are not assigned to this event' },
  event_completed: { ro: 'Evenimentul este finalizat', en: 'Event is completed' },
  type_not_in_event: { ro: 'Tipul de brățară nu face parte din eveniment', en: 'This bracelet type is not part of the event' },
  allocation_exhausted: { ro: 'Stocul alocat este epuizat', en: 'Allocated stock exhausted' },
  sold_out: { ro: 'Stoc epuizat', en: 'Sold out' },
  bracelet_not_yours: { ro: 'Brățara nu a fost vândută de tine', en: 'This bracelet was not sold by you' },
  bracelet_not_sold: { ro: 'Brățara nu este vândută', en: 'Bracelet is not sold' },
  bracelet_freed: { ro: 'Brățara a fost eliberată', en: 'Bracelet freed' },
  upgrade_same_type: { ro: 'Brățara este deja de acest tip', en: 'The bracelet is already of this type' },
  upgrade_not_dearer: { ro: 'Doar upgrade-urile la un tip mai scump sunt permise', en: 'Only upgrades to a dearer type are allowed' },
  bulk_not_yours: {
    ro: 'Unele brățări nu sunt vânzările tale la acest eveniment',
    en: 'Some bracelets are not your sales at this event',
  },
  handover_pending: { ro: 'O predare este deja în așteptare', en: 'A handover is already pending' },
  handover_amount_too_high: {
    ro: 'Suma depășește ce ai de predat ({remaining} RON)',
    en: 'The amount is more than you have to hand over ({remaining} RON)',
  },
  handover_not_pending: { ro: 'Predarea nu este în așteptare', en: 'Handover is not pending' },
  code_not_generated: { ro: 'Nu a fost generat încă un cod', en: 'No code has been generated yet' },
  code_expired: { ro: 'Codul a expirat', en: 'Code expired' },
  code_locked: {
    ro: 'Prea multe coduri greșite: cere administratorului un cod nou',
    en: 'Too many wrong codes: ask the administrator for a new code',
  },
  code_invalid: { ro: 'Cod invalid', en: 'Invalid code' },

  // Profile
  username_taken: { ro: 'Numele de utilizator este deja folosit', en: 'This username is already taken' },
  current_password_wrong: { ro: 'Parola curentă este greșită', en: 'The current password is wrong' },
  password_too_short: {
    ro: 'Parola nouă trebuie să aibă cel puțin {min} caractere',
    en: 'The new password must have at least {min} characters',
  },
  password_mismatch: { ro: 'Parolele nu coincid', en: 'Passwords do not match' },
  password_changed: { ro: 'Parola a fost schimbată', en: 'Password changed' },
  photo_required: { ro: 'Trimite o singură fotografie, în câmpul „photo”', en: 'Send exactly one photo, in the field "photo"' },
  photo_not_image: { ro: 'Fotografia trebuie să fie o imagine JPEG, PNG sau WebP', en: 'The photo must be a JPEG, PNG or WebP image' },
  photo_too_large: { ro: 'Fotografia depășește {max} MB', en: 'The photo is larger than {max} MB' },

  // Team and catalogue
  admin_not_found: { ro: 'Administratorul nu a fost găsit', en: 'Administrator not found' },
  bracelet_type_not_found: { ro: 'Tipul de brățară nu a fost găsit', en: 'Bracelet type not found' },
  account_password_too_short: {
    ro: 'Parola trebuie să aibă cel puțin {min} caractere',
    en: 'The password must have at least {min} characters',
  },
  staff_has_sales: {
    ro: 'Membrul are vânzări sau predări de bani și nu poate fi șters; dezactivează-l',
    en: 'This member has sales or money handovers and cannot be deleted; deactivate them instead',
  },
  own_account_delete: { ro: 'Nu poți șterge contul propriu', en: 'Cannot delete your own account' },
  bracelet_type_in_use: {
    ro: 'Tipul de brățară este folosit de un eveniment și nu poate fi șters',
    en: 'This bracelet type is used by an event and cannot be deleted',
  },

  // Venues
  venue_not_found: { ro: 'Locația nu a fost găsită', en: 'Venue not found' },
  venue_in_use: {
    ro: 'Locația este folosită de un eveniment și nu poate fi ștearsă',
    en: 'This venue is used by an event and cannot be deleted',
  },
  layout_stale: {
    ro: 'Layoutul a fost schimbat de mult de atunci; redeschide editorul',
    en: 'The layout has changed a lot since; reopen the editor',
  },
  layout_too_many: { ro: 'Layoutul poate avea cel mult {max} elemente', en: 'A layout can hold at most {max} items' },
  event_not_found: { ro: 'Evenimentul nu a fost găsit', en: 'Event not found' },
  event_not_at_venue: { ro: 'Evenimentul nu are loc la această locație', en: 'The event is not held at this venue' },
  table_not_found: { ro: 'Masa nu a fost găsită', en: 'Table not found' },
  table_full: { ro: 'Masa este plină', en: 'The table is full' },
  bracelet_not_found: { ro: 'Brățara nu a fost găsită', en: 'Bracelet not found' },
  bracelet_already_placed: { ro: 'Brățara este deja atribuită unei mese', en: 'The bracelet is already placed at a table' },
  assignment_not_found: { ro: 'Atribuirea nu a fost găsită', en: 'Assignment not found' },

  // Platform
  organizer_not_found: { ro: 'Organizatorul nu a fost găsit', en: 'Organizer not found' },
  organizer_email_invalid: { ro: 'Adresa de email nu este validă', en: 'The email address is not valid' },
  organizer_deleted: { ro: 'Organizator șters', en: 'Organizer deleted' },
  wipe_confirm_mismatch: {
    ro: 'Textul de confirmare nu se potrivește cu organizatorul',
    en: 'The confirmation text does not match this organizer',
  },
  organizer_wiped: { ro: 'Datele organizatorului au fost șterse', en: "The organizer's data was wiped" },
} satisfies Record<string, { ro: string; en: string }>;

export type MessageKey = keyof typeof MESSAGES;

export function languageOf(request: FastifyRequest | undefined): 'ro' | 'en' {
  const header = request?.headers['accept-language'];
  const first = (Array.isArray(header) ? header[0] : header)?.split(',')[0]?.trim().toLowerCase() ?? '';
  return first.startsWith('ro') ? 'ro' : 'en';
}

export function message(request: FastifyRequest | undefined, key: MessageKey, params: Record<string, string | number> = {}): string {
  const text = MESSAGES[key][languageOf(request)];
  return text.replace(/\{(\w+)\}/g, (_, name: string) => String(params[name] ?? ''));
}
