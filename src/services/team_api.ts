/**
 * The organizer's team and catalogue: staff members with their statistics, administrators and
 * bracelet types. Screens call these; each owns its path, its body and the reading of its reply.
 */
import { readMemberEventFigures, type MemberEventFigures } from '../models/event_detail';
import { parseIntOrUndefined, readDataList, readObjects, readText, UnexpectedReply, type Json, type JsonObject } from '../models/read';
import { AdminAccount, BraceletType, StaffMember, StaffStatistics } from '../models/team';
import { apiPath, type ApiService, type RequestOptions } from './api_service';

/** The texts of an account sheet (staff member or administrator). */
export interface AccountValues {
  name: string;
  username: string;
  email: string;
  phone: string;
  password: string;
}

/** Texts trimmed; the password only when one was typed, given by `password`. */
function accountBody(values: AccountValues, password: string | undefined): JsonObject {
  const body: JsonObject = {
    name: values.name.trim(),
    username: values.username.trim(),
    email: values.email.trim(),
    phone: values.phone.trim(),
  };
  if (password !== undefined) body['password'] = password;
  return body;
}

// Staff members

export async function fetchStaffMembers(api: ApiService, language: string, options?: RequestOptions): Promise<StaffMember[]> {
  return readDataList(await api.guarded.get('/staff', options), language).map(StaffMember.fromJson);
}

/** The password a staff member's save sends: the one typed, trimmed; none when left empty. */
export function staffPasswordSent(values: AccountValues): string | undefined {
  const password = values.password.trim();
  return password === '' ? undefined : password;
}

/**
 * Adds (no member) or edits a staff member; the saved member is the reply. A new member whose
 * reply has no integer id is an UnexpectedReply (the page could not tell it from another).
 */
export async function saveStaffMember(
  api: ApiService,
  member: StaffMember | undefined,
  values: AccountValues,
  language: string,
  options?: RequestOptions,
): Promise<StaffMember> {
  const body = accountBody(values, staffPasswordSent(values));
  if (member) return StaffMember.fromJson(await api.guarded.put(apiPath`/staff/${member.id}`, body, options));
  const saved = StaffMember.fromJson(await api.guarded.post('/staff', { body, ...options }));
  if (saved.intId === undefined) throw new UnexpectedReply(language);
  return saved;
}

export async function toggleStaffActive(api: ApiService, id: Json | undefined, options?: RequestOptions): Promise<void> {
  await api.guarded.patch(apiPath`/staff/${id}/toggle-active`, options);
}

export async function deleteStaffMember(api: ApiService, id: Json | undefined, options?: RequestOptions): Promise<void> {
  await api.guarded.delete(apiPath`/staff/${id}`, options);
}

/** A member's figures over every event; a reply of the wrong shape is an UnexpectedReply. */
export async function fetchStaffStatistics(
  api: ApiService,
  id: Json | undefined,
  language: string,
  options?: RequestOptions,
): Promise<StaffStatistics> {
  const reply = await api.guarded.get(apiPath`/staff/${id}/statistics`, options);
  try {
    return StaffStatistics.fromJson(reply);
  } catch {
    throw new UnexpectedReply(language);
  }
}

/** A member's figures at one event, as the event detail reads them: none when the member has no entry for it. */
export async function fetchMemberEventFigures(
  api: ApiService,
  memberId: Json | undefined,
  eventId: number,
  language: string,
  options?: RequestOptions,
): Promise<MemberEventFigures | undefined> {
  return readMemberEventFigures(await api.guarded.get(apiPath`/staff/${memberId}/statistics`, options), eventId, language);
}

// Administrators

export async function fetchAdmins(api: ApiService, language: string, options?: RequestOptions): Promise<AdminAccount[]> {
  return readDataList(await api.guarded.get('/admins', options), language).map(AdminAccount.fromJson);
}

/** Adds (no account) or edits an administrator; the password is sent exactly as typed, and only when typed. */
export async function saveAdmin(
  api: ApiService,
  admin: AdminAccount | undefined,
  values: AccountValues,
  options?: RequestOptions,
): Promise<AdminAccount> {
  const body = accountBody(values, values.password === '' ? undefined : values.password);
  const reply = admin
    ? await api.guarded.put(apiPath`/admins/${admin.id}`, body, options)
    : await api.guarded.post('/admins', { body, ...options });
  return AdminAccount.fromJson(reply);
}

export async function deleteAdmin(api: ApiService, id: Json | undefined, options?: RequestOptions): Promise<void> {
  await api.guarded.delete(apiPath`/admins/${id}`, options);
}

// Bracelet types

export async function fetchBraceletTypes(api: ApiService, language: string, options?: RequestOptions): Promise<BraceletType[]> {
  return readDataList(await api.guarded.get('/bracelet-types', options), language).map(BraceletType.fromJson);
}

/** The texts of the bracelet type sheet. */
export interface BraceletTypeValues {
  name: string;
  description: string;
  color: string;
}

/** Adds (no type) or edits a type: the three texts trimmed, empty ones sent empty. */
export async function saveBraceletType(
  api: ApiService,
  type: BraceletType | undefined,
  values: BraceletTypeValues,
  options?: RequestOptions,
): Promise<BraceletType> {
  const body = { name: values.name.trim(), description: values.description.trim(), color_code: values.color.trim() };
  const reply = type
    ? await api.guarded.put(apiPath`/bracelet-types/${type.id}`, body, options)
    : await api.guarded.post('/bracelet-types', { body, ...options });
  return BraceletType.fromJson(reply);
}

/** The catalogue as the event's types dialog offers it: a "data" that is not a list counts as empty, entries that are not objects are skipped. */
export async function fetchBraceletTypeChoices(api: ApiService, options?: RequestOptions): Promise<{ id: number; name: string }[]> {
  const data = (await api.guarded.get('/bracelet-types', options))['data'];
  return (Array.isArray(data) ? readObjects(data) : []).map((entry) => ({
    id: parseIntOrUndefined(readText(entry['id'])) ?? 0,
    name: readText(entry['name']),
  }));
}

export async function deleteBraceletType(api: ApiService, id: Json | undefined, options?: RequestOptions): Promise<void> {
  await api.guarded.delete(apiPath`/bracelet-types/${id}`, options);
}
