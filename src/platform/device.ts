/**
 * Small device facilities on web APIs: orientation, system-bar colour, the native splash held
 * over the app at start, haptics, clipboard and outside links. Each is a no-op where the browser
 * lacks it.
 */

type LockableOrientation = ScreenOrientation & { lock?: (orientation: string) => Promise<void> };

/** Locks to portrait (or landscape) where the browser allows it (installed app, full screen). */
export async function lockOrientation(kind: 'portrait' | 'landscape'): Promise<void> {
  try {
    await (screen.orientation as LockableOrientation | undefined)?.lock?.(kind);
  } catch {
    // Browsers refuse the lock outside full screen; the manifest's orientation covers installs.
  }
}

export function setSystemBarColor(color: string): void {
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.appendChild(meta);
  }
  meta.content = color;
}

/**
 * The splash element of index.html stays over the app until start-up releases it; it then goes at
 * once, since the app below is ready to be used (a fade would keep it covered for no reason).
 */
export function releaseNativeSplash(): void {
  const splash = document.getElementById('native-splash');
  if (!splash) return;
  splash.remove();
}

export type HapticKind = 'selection' | 'light' | 'medium';
const HAPTIC_MS: Record<HapticKind, number> = { selection: 5, light: 10, medium: 20 };

export function haptic(kind: HapticKind): void {
  try {
    navigator.vibrate?.(HAPTIC_MS[kind]);
  } catch {
    // Vibration is optional.
  }
}

export async function copyText(text: string): Promise<void> {
  await navigator.clipboard.writeText(text);
}

export function openExternal(url: string): void {
  window.open(url, '_blank', 'noopener');
}

/** Starts the app afresh, as opening it again would. */
export function reloadApp(): void {
  window.location.reload();
}
