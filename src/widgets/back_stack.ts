import { useEffect, useRef } from 'react';

/**
 * The browser's back action (Android's back button) as a stack: every open page, dialog and
 * sheet pushes an entry; back closes the top one. Closing something from the app removes its
 * history entry too, so the history never holds stale steps.
 */

interface Entry {
  id: number;
  onBack: () => void;
  /** Whether its history entry has been pushed (pushes wait while a back of ours is under way). */
  inHistory: boolean;
}

const entries: Entry[] = [];
let nextId = 1;
let ignoredPops = 0;
let listening = false;

/**
 * Pushes the history entries of what opened while our own back steps were still under way.
 * history.back() is asynchronous: a push made before its popstate arrived would be the entry
 * that back removes, and the next back would leave the app (a dialog closing and the next one
 * opening at once did exactly that).
 */
function pushPending(): void {
  for (const entry of entries) {
    if (entry.inHistory) continue;
    entry.inHistory = true;
    history.pushState({ kivoraBack: entry.id }, '');
  }
}

function listen(): void {
  if (listening || typeof window === 'undefined') return;
  listening = true;
  window.addEventListener('popstate', () => {
    if (ignoredPops > 0) {
      ignoredPops--;
      if (ignoredPops === 0) pushPending();
      return;
    }
    entries.pop()?.onBack();
  });
}

/**
 * Registers something that back should close. Returns `release`, to call when it closes by any
 * other way; after a back action it has already been released.
 */
export function pushBackEntry(onBack: () => void): () => void {
  listen();
  const entry: Entry = { id: nextId++, onBack, inHistory: false };
  entries.push(entry);
  if (ignoredPops === 0) pushPending();
  return () => {
    const index = entries.indexOf(entry);
    if (index < 0) return;
    entries.splice(index, 1);
    // Never pushed: there is no history entry to take back.
    if (!entry.inHistory) return;
    ignoredPops++;
    history.back();
  };
}

/**
 * While `open`, the back action closes what is open (a menu, a select's list, a drawer) through
 * `close`, before anything under it; closed another way, it takes its history entry back.
 */
export function useBackClose(open: boolean, close: () => void): void {
  const closeRef = useRef(close);
  closeRef.current = close;
  useEffect(() => {
    if (!open) return;
    return pushBackEntry(() => closeRef.current());
  }, [open]);
}
