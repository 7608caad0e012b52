import { describe, expect, it } from 'vitest';
import { Organizer } from './organizer';
import { readDataList, type JsonObject } from './read';
import { User } from './user';

describe('User.fromJson', () => {
  it.each([
    { json: { id: 12 }, field: 'id', expected: 12 },
    { json: { id: '12' }, field: 'id', expected: 12 },
    { json: { id: 'abc' }, field: 'id', expected: 0 },
    { json: { id: 12.5 }, field: 'id', expected: 0 },
    { json: {}, field: 'name', expected: '' },
    { json: { name: null }, field: 'name', expected: '' },
    { json: { name: 7 }, field: 'name', expected: '7' },
    { json: {}, field: 'phone', expected: undefined },
    { json: { phone: '0722' }, field: 'phone', expected: '0722' },
    { json: {}, field: 'role', expected: 'staff' },
    { json: { role: null }, field: 'role', expected: 'staff' },
    { json: { is_active: true }, field: 'isActive', expected: true },
    { json: { is_active: 1 }, field: 'isActive', expected: true },
    { json: { is_active: '1' }, field: 'isActive', expected: false },
    { json: { is_active: 0 }, field: 'isActive', expected: false },
    { json: { profile_photo: 'profile-photos/a.jpg' }, field: 'profilePhoto', expected: 'profile-photos/a.jpg' },
    { json: { organizer: { name: 'Demo' } }, field: 'organizerName', expected: 'Demo' },
    { json: { organizer: { logo: 'x' } }, field: 'organizerName', expected: undefined },
    { json: { organizer: 'Demo' }, field: 'organizerName', expected: undefined },
    { json: { organizer: ['Demo'] }, field: 'organizerName', expected: undefined },
  ])('$field of $json is $expected', ({ json, field, expected }) => {
    expect(User.fromJson(json as never)[field as keyof User]).toBe(expected);
  });

  it.each([
    { role: 'super_admin', isAdmin: true, isSuperAdmin: true },
    { role: 'admin', isAdmin: true, isSuperAdmin: false },
    { role: 'staff', isAdmin: false, isSuperAdmin: false },
    { role: 'cashier', isAdmin: false, isSuperAdmin: false },
  ])('role $role', ({ role, isAdmin, isSuperAdmin }) => {
    const user = User.fromJson({ role });
    expect([user.isAdmin, user.isSuperAdmin]).toEqual([isAdmin, isSuperAdmin]);
  });
});

describe('Organizer', () => {
  it('reads tolerantly', () => {
    const organizer = Organizer.fromJson({
      id: '3',
      name: 'Demo',
      slug: 'demo',
      email: null,
      is_active: 1,
      users_count: '4',
      events_count: 'many',
    });
    expect(organizer).toMatchObject({
      id: 3,
      name: 'Demo',
      slug: 'demo',
      email: undefined,
      isActive: true,
      usersCount: 4,
      eventsCount: undefined,
    });
  });

  it('writes only the members that are set, never the counts', () => {
    const bare = Organizer.fromJson({ id: 1, name: 'A', slug: 'a', users_count: 2 });
    expect(bare.toJson()).toEqual({ id: 1, name: 'A', slug: 'a', is_active: false });
    expect(Object.keys(bare.toJson())).not.toContain('logo');
    const full = Organizer.fromJson({ id: 1, name: 'A', slug: 'a', logo: 'l', email: 'e', phone: 'p', address: 'd', is_active: true });
    expect(Object.keys(full.toJson())).toEqual(['id', 'name', 'slug', 'logo', 'email', 'phone', 'address', 'is_active']);
  });
});

describe('readDataList', () => {
  it.each([
    [{}, true, []],
    [{ data: null }, true, []],
    [{ data: [{ id: 1 }] }, true, [{ id: 1 }]],
    [{ data: 'x' }, false, []],
    [{ data: [{ id: 1 }, 2, null] }, false, [{ id: 1 }]],
  ])('%j (strict %s) gives %j', (reply, strict, expected) => {
    expect(readDataList(reply as JsonObject, 'en', { strict })).toEqual(expected);
  });
  it.each([{ data: 'x' }, { data: [{ id: 1 }, 2] }, { data: { id: 1 } }])('strict: %j fails the load', (reply) => {
    expect(() => readDataList(reply as JsonObject, 'en')).toThrow('Unexpected reply from the server');
  });
  it('copies every record', () => {
    const item = { id: 1 };
    expect(readDataList({ data: [item] }, 'en')[0]).not.toBe(item);
  });
});
