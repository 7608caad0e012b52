/**
 * The super administrator's platform: its dashboard, the organizers, an organizer's detail and
 * the wipe of its data. Screens call these; each owns its path, its body and the reading of its reply.
 */
import { DEFAULT_WIPE_CONFIRM_WORD, wipeConfirmValue } from '../../common/wipe_confirm';
import { PlatformDashboardData } from '../models/dashboards';
import { Organizer, OrganizerDetail } from '../models/organizer';
import { isObject, readDataList, readText, type JsonObject } from '../models/read';
import { apiPath, type ApiService, type RequestOptions } from './api_service';

/** The word the server expects before the slug; the build and the server read the same setting. */
const CONFIRM_WORD: string = import.meta.env?.VITE_WIPE_CONFIRM_WORD || DEFAULT_WIPE_CONFIRM_WORD;

export async function fetchPlatformDashboard(api: ApiService, options?: RequestOptions): Promise<PlatformDashboardData> {
  return PlatformDashboardData.fromJson(await api.guarded.get('/super/dashboard', options));
}

/** The organizers: a "data" that is not a list counts as empty, entries that are not objects are skipped. */
export async function fetchOrganizers(api: ApiService, language: string, options?: RequestOptions): Promise<Organizer[]> {
  return readDataList(await api.guarded.get('/super/organizers', options), language, { strict: false }).map((item) =>
    Organizer.fromJson(item),
  );
}

/** The texts of the organizer sheet. */
export interface OrganizerValues {
  name: string;
  email: string;
  phone: string;
  address: string;
}

/** The request body of the sheet: all four keys, each trimmed (an empty field is ""). */
export function organizerBody(values: OrganizerValues): JsonObject {
  return { name: values.name.trim(), email: values.email.trim(), phone: values.phone.trim(), address: values.address.trim() };
}

/** The first administrator's credentials that the server sends once, with a new organizer. */
export interface NewAdminCredentials {
  username: string;
  password: string;
  email: string;
  name: string;
}

/** The "admin" object of a creation reply; anything but an object gives none (and no dialog). */
export function readNewAdminCredentials(reply: JsonObject): NewAdminCredentials | undefined {
  const admin = reply['admin'];
  if (!isObject(admin)) return undefined;
  return {
    username: readText(admin['username']),
    password: readText(admin['password']),
    email: readText(admin['email']),
    name: readText(admin['name']),
  };
}

/** What a save of the sheet brings: a new organizer's first administrator, when the server sent one. */
export interface SavedOrganizer {
  credentials: NewAdminCredentials | undefined;
}

/** Adds (no organizer) or edits one. */
export async function saveOrganizer(
  api: ApiService,
  existing: Organizer | undefined,
  values: OrganizerValues,
  options?: RequestOptions,
): Promise<SavedOrganizer> {
  const body = organizerBody(values);
  if (existing) {
    await api.guarded.put(apiPath`/super/organizers/${existing.id}`, body, options);
    return { credentials: undefined };
  }
  return { credentials: readNewAdminCredentials(await api.guarded.post('/super/organizers', { body, ...options })) };
}

export async function deleteOrganizer(api: ApiService, id: number, options?: RequestOptions): Promise<void> {
  await api.guarded.delete(apiPath`/super/organizers/${id}`, options);
}

export async function fetchOrganizerDetail(api: ApiService, id: number, options?: RequestOptions): Promise<OrganizerDetail> {
  return OrganizerDetail.fromJson(await api.guarded.get(apiPath`/super/organizers/${id}`, options));
}

/** Wipes the organizer's data, confirmed by the word and the slug of the organizer as the list passed it. */
export async function wipeOrganizerData(api: ApiService, organizer: Organizer, options?: RequestOptions): Promise<void> {
  await api.guarded.post(apiPath`/super/organizers/${organizer.id}/wipe-data`, {
    body: { confirm: wipeConfirmValue(CONFIRM_WORD, organizer.slug) },
    ...options,
  });
}
