import { promises as fs } from 'node:fs';
import path from 'node:path';

/** Image kinds recognised from their first bytes, with the type they are served as. */
export function detectImageType(bytes: Uint8Array): { mime: string; extension: string } | undefined {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return { mime: 'image/jpeg', extension: 'jpg' };
  if (bytes.length >= 8 && [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a].every((b, i) => bytes[i] === b)) {
    return { mime: 'image/png', extension: 'png' };
  }
  const ascii = (from: number, to: number) => String.fromCharCode(...bytes.subarray(from, to));
  if (bytes.length >= 12 && ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return { mime: 'image/webp', extension: 'webp' };
  return undefined;
}

/**
 * Resolves a relative storage path inside the storage folder; undefined for anything that would
 * leave it (.., absolute paths, encoded separators, NUL).
 */
export function resolveStoragePath(storageDir: string, relative: string): string | undefined {
  if (relative.includes('\0') || relative.includes('\\')) return undefined;
  const root = path.resolve(storageDir);
  const full = path.resolve(root, relative);
  if (full !== root && full.startsWith(root + path.sep)) return full;
  return undefined;
}

export async function readStoredFile(storageDir: string, relative: string): Promise<{ bytes: Buffer; mime: string } | undefined> {
  const full = resolveStoragePath(storageDir, relative);
  if (!full) return undefined;
  try {
    const real = await fs.realpath(full);
    if (!real.startsWith(path.resolve(storageDir) + path.sep)) return undefined;
    const bytes = await fs.readFile(real);
    const type = detectImageType(bytes);
    return type ? { bytes, mime: type.mime } : undefined;
  } catch {
    return undefined;
  }
}
