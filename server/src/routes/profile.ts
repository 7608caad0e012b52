import { randomBytes } from 'node:crypto';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import multipart from '@fastify/multipart';
import { caller, hashPassword, requireRole, revokeOtherSessions, verifyPassword } from '../auth';
import { isUniqueViolation } from '../db';
import { stmt } from '../domain/statements';
import { fail, HttpError } from '../errors';
import { message } from '../messages';
import { checkNewPassword, MAX_USERNAME_LENGTH, userById, userJson, usernameTaken } from '../users';
import { bodyOf, optionalText, requiredText } from '../validate';
import { detectImageType, resolveStoragePath } from '../storage';

const MAX_PHOTO_BYTES = 5 * 1024 * 1024;
/** Profile photos live here, relative to the storage folder; users.profile_photo holds "profile-photos/<name>". */
const PHOTO_FOLDER = 'profile-photos';

export interface ProfileRoutesOptions {
  /** The server's data folder; stored files go under its "storage" folder. */
  dataDir: string;
}

/** The signed-in user's own account: any role edits its data, its password and its photo. */
export async function profileRoutes(app: FastifyInstance, options: ProfileRoutesOptions): Promise<void> {
  const storageDir = path.join(options.dataDir, 'storage');

  // Only this plugin accepts multipart bodies, and only one file part of at most 5 MB.
  await app.register(multipart, { limits: { files: 1, fileSize: MAX_PHOTO_BYTES, fields: 0 } });

  app.put('/profile', { preHandler: requireRole() }, async (request) => {
    const me = caller(request);
    const body = bodyOf(request);
    const name = requiredText(request, body, 'name');
    const username = requiredText(request, body, 'username', MAX_USERNAME_LENGTH);
    const email = requiredText(request, body, 'email');
    const phone = optionalText(request, body, 'phone', 50);

    // Names compare by their case fold in every alphabet: "Șerban" and "ȘERBAN" are one name.
    if (usernameTaken(app.db, username, me.id)) fail(request, 422, 'username_taken');
    try {
      stmt<[name: string, username: string, email: string, phone: string | null, id: number]>(
        app.db,
        'UPDATE users SET name = ?, username = ?, email = ?, phone = ? WHERE id = ?',
      ).run(name, username, email, phone === '' ? null : phone, me.id);
    } catch (error) {
      // Another request took the name between the check and the update.
      if (isUniqueViolation(error)) fail(request, 422, 'username_taken');
      throw error;
    }
    return userJson(app.db, currentUser(app, request));
  });

  app.put('/profile/password', { preHandler: requireRole() }, async (request) => {
    const body = bodyOf(request);
    const current = typeof body['current_password'] === 'string' ? body['current_password'] : '';
    const confirmation = typeof body['password_confirmation'] === 'string' ? body['password_confirmation'] : '';
    if (current === '') fail(request, 422, 'field_required', { field: 'current_password' });
    if (body['password'] === undefined || body['password'] === '') fail(request, 422, 'field_required', { field: 'password' });

    const user = currentUser(app, request);
    // A wrong current password is a refused input, not a bad session: never 401 here.
    if (!(await verifyPassword(current, user.password_hash))) fail(request, 422, 'current_password_wrong');
    // The same rule as a password an administrator sets in the staff and administrators forms.
    const password = checkNewPassword(request, body['password'], 'password_too_short');
    if (confirmation !== password) fail(request, 422, 'password_mismatch');

    const hash = await hashPassword(password);
    app.db.transaction(() => {
      stmt<[hash: string, id: number]>(app.db, 'UPDATE users SET password_hash = ? WHERE id = ?').run(hash, user.id);
      // As after an administrator's reset: the account's other sessions end, this one stays.
      revokeOtherSessions(app.db, user.id, caller(request).tokenId);
    })();
    return { message: message(request, 'password_changed') };
  });

  app.post('/profile/photo', { preHandler: requireRole() }, async (request) => {
    const bytes = await readPhotoPart(request);
    const type = detectImageType(bytes);
    if (!type) fail(request, 422, 'photo_not_image');

    const relative = `${PHOTO_FOLDER}/${randomBytes(16).toString('hex')}.${type.extension}`;
    const target = resolveStoragePath(storageDir, relative);
    if (!target) throw new Error('photo path outside the storage folder');
    await fs.mkdir(path.dirname(target), { recursive: true });
    await fs.writeFile(target, bytes, { flag: 'wx' });

    const user = currentUser(app, request);
    try {
      stmt<[photo: string, id: number]>(app.db, 'UPDATE users SET profile_photo = ? WHERE id = ?').run(relative, user.id);
    } catch (error) {
      await fs.rm(target, { force: true });
      throw error;
    }
    await removeStoredPhoto(storageDir, user.profile_photo);
    return userJson(app.db, currentUser(app, request));
  });
}

function currentUser(app: FastifyInstance, request: FastifyRequest) {
  const user = userById(app.db, caller(request).id);
  if (!user) fail(request, 401, 'unauthenticated');
  return user;
}

/** The bytes of the one file part "photo"; anything else in the body is refused. */
async function readPhotoPart(request: FastifyRequest): Promise<Buffer> {
  if (!request.isMultipart()) fail(request, 422, 'photo_required');
  const errors = request.server.multipartErrors;
  let photo: Buffer | undefined;
  try {
    for await (const part of request.parts()) {
      if (part.type !== 'file' || part.fieldname !== 'photo' || photo !== undefined) fail(request, 422, 'photo_required');
      photo = await part.toBuffer();
    }
  } catch (error) {
    if (error instanceof HttpError) throw error;
    if (error instanceof errors.RequestFileTooLargeError) fail(request, 413, 'photo_too_large', { max: MAX_PHOTO_BYTES / 1024 / 1024 });
    // Extra files or fields, or a body cut off: a field part ends busboy before the photo is read,
    // so it shows up as a closed stream rather than as its own error.
    fail(request, 422, 'photo_required');
  }
  if (photo === undefined || photo.length === 0) fail(request, 422, 'photo_required');
  return photo;
}

/** Deletes a replaced photo file; only ever inside the photo folder, and a missing file is fine. */
async function removeStoredPhoto(storageDir: string, relative: string | null): Promise<void> {
  if (!relative || !relative.startsWith(`${PHOTO_FOLDER}/`)) return;
  const full = resolveStoragePath(storageDir, relative);
  if (full) await fs.rm(full, { force: true }).catch(() => undefined);
}
