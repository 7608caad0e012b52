/**
 * The confirmation text of an organizer's data wipe: a fixed upper-case word, a hyphen and the
 * organizer's slug. The word is one setting for the app's build and the server
 * (`VITE_WIPE_CONFIRM_WORD`, read by both), so the value the app sends is the one the server expects.
 * This module has no browser or server dependency: both sides import it.
 */
export const DEFAULT_WIPE_CONFIRM_WORD = 'WIPE';

/** Whether a word can serve as the confirmation word: upper-case letters only. */
export function isWipeConfirmWord(word: string): boolean {
  return /^[A-Z]+$/.test(word);
}

/** The confirmation text for an organizer with this slug. */
export function wipeConfirmValue(word: string, slug: string): string {
  return `${word}-${slug}`;
}
