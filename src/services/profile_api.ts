/**
 * The signed-in user's own account: the profile, the password and the photo. Screens call these;
 * each owns its path and its body. The user is read again by the session afterwards (GET /me).
 */
import type { ApiService, RequestOptions } from './api_service';

/** The texts of the profile form. */
export interface ProfileValues {
  name: string;
  username: string;
  email: string;
  phone: string;
}

/** The texts of the password form. */
export interface PasswordValues {
  current: string;
  password: string;
  confirmation: string;
}

/** Saves the account: every text trimmed, an empty phone sent as "". */
export async function saveProfile(api: ApiService, values: ProfileValues, options?: RequestOptions): Promise<void> {
  await api.guarded.put(
    '/profile',
    { name: values.name.trim(), username: values.username.trim(), email: values.email.trim(), phone: values.phone.trim() },
    options,
  );
}

/** Changes the password: sent exactly as typed, since spaces are part of a password. */
export async function changePassword(api: ApiService, values: PasswordValues, options?: RequestOptions): Promise<void> {
  await api.guarded.put(
    '/profile/password',
    { current_password: values.current, password: values.password, password_confirmation: values.confirmation },
    options,
  );
}

/** Uploads a new profile photo (the server then gives the user its new path). */
export async function uploadProfilePhoto(api: ApiService, photo: Blob, fileName: string, options?: RequestOptions): Promise<void> {
  await api.guarded.uploadPhoto(photo, fileName, options);
}
