import { describe, expect, it } from 'vitest';
import { StaffMember } from '../../../models/team';
import { credentialsMessage, exportAllText, whatsAppLink, whatsAppNumber } from './credentials';

const ana = StaffMember.fromJson({ id: 1, name: 'Ana', username: 'ana', phone: '0722 111 222' });
const dan = StaffMember.fromJson({ id: 2, name: 'Dan', username: 'dan' });

describe('credentials texts', () => {
  it('a known password is shown, else the placeholder word', () => {
    const known = new Map([[1, 'secret-1']]);
    expect(credentialsMessage(ana, known, 'ro')).toBe('Salut Ana!\nCont Kivora:\nUsername: ana\nParolă: secret-1\nTelefon: 0722 111 222');
    expect(credentialsMessage(dan, known, 'en')).toBe('Hi Dan!\nKivora account:\nUsername: dan\nPassword: password\nPhone: ');
  });

  it('a member whose id is text has no known password', () => {
    const textId = StaffMember.fromJson({ id: '1', name: 'Ana', username: 'ana' });
    expect(credentialsMessage(textId, new Map([[1, 'secret-1']]), 'en')).toContain('Password: password');
  });

  it('the copy-all text holds one block per member joined by ---', () => {
    expect(exportAllText([ana, dan], new Map([[2, 'p2']]), 'ro')).toBe(
      'Ana\nUsername: ana\nParolă: password\nTel: 0722 111 222\n---\nDan\nUsername: dan\nParolă: p2\nTel: \n',
    );
    expect(exportAllText([dan], new Map(), 'en')).toBe('Dan\nUsername: dan\nPassword: password\nPhone: \n');
    expect(exportAllText([], new Map(), 'en')).toBe('');
  });
});

describe('WhatsApp link', () => {
  it.each([
    ['0722 111-222', '40722111222'],
    ['+40 722 111 222', '40722111222'],
    ['722111222', '40722111222'],
    ['+49 151 234', '4049151234'],
    ['', '40'],
  ])('%j is sent to %s', (phone, number) => expect(whatsAppNumber(phone)).toBe(number));

  it('encodes the text as a URI component: line feeds, spaces and Romanian letters', () => {
    expect(whatsAppLink('0722', "Salut Ș!\nParolă: a b'(x)*")).toBe(
      "https://wa.me/40722?text=Salut%20%C8%98!%0AParol%C4%83%3A%20a%20b'(x)*",
    );
  });
});
