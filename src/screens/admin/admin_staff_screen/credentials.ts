import type { StaffMember } from '../../../models/team';

/**
 * The sign-in details of staff members as ready text. Passwords are never read from the server:
 * one is known only when it was typed in the staff form during this run of the app; otherwise
 * the placeholder word stands in its place.
 */

export const PASSWORD_PLACEHOLDER = 'password';
/** WhatsApp's click-to-chat address. */
export const WHATSAPP_CHAT_URL = 'https://wa.me';

export type KnownPasswords = ReadonlyMap<number, string>;

export function passwordOf(member: StaffMember, known: KnownPasswords): string {
  const id = member.intId;
  return (id !== undefined ? known.get(id) : undefined) ?? PASSWORD_PLACEHOLDER;
}

/** The message for one member, with no line feed at the end. */
export function credentialsMessage(member: StaffMember, known: KnownPasswords, language: string): string {
  const password = passwordOf(member, known);
  if (language === 'en') {
    return `Hi ${member.name}!\nKivora account:\nUsername: ${member.username}\nPassword: ${password}\nPhone: ${member.phone}`;
  }
  return `Salut ${member.name}!\nCont Kivora:\nUsername: ${member.username}\nParolă: ${password}\nTelefon: ${member.phone}`;
}

/** One block per member, in list order, joined by "---\n". */
export function exportAllText(members: readonly StaffMember[], known: KnownPasswords, language: string): string {
  const passwordWord = language === 'en' ? 'Password' : 'Parolă';
  const phoneWord = language === 'en' ? 'Phone' : 'Tel';
  return members
    .map((m) => `${m.name}\nUsername: ${m.username}\n${passwordWord}: ${passwordOf(m, known)}\n${phoneWord}: ${m.phone}\n`)
    .join('---\n');
}

/**
 * The phone's digits with the country code 40: a leading 0 gains a 4, digits that begin with
 * neither 0 nor 40 gain 40.
 */
export function whatsAppNumber(phone: string): string {
  const digits = phone.replace(/[^0-9]/g, '');
  if (digits.startsWith('0')) return `4${digits}`;
  if (!digits.startsWith('40')) return `40${digits}`;
  return digits;
}

/** The click-to-chat link carrying the text, encoded as a URI component (a space is %20). */
export function whatsAppLink(phone: string, text: string): string {
  return `${WHATSAPP_CHAT_URL}/${whatsAppNumber(phone)}?text=${encodeURIComponent(text)}`;
}
