/**
 * The browser's back action (Android's back button) as a stack: every open page, dialog and
 * sheet pushes an entry; back closes the top one. Closing something from the app removes its
 * history entry too, so the history never holds stale steps.
 */

interface Entry {
  id: number;
  onBack: () => void;
}

const entries: Entry[] = [];
let nextId = 1;
let ignoredPops = 0;
let listening = false;

function listen(): void {
  if (listening || typeof window === 'undefined') return;
  listening = true;
  window.addEventListener('popstate', () => {
    if (ignoredPops > 0) {
      ignoredPops--;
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
  const id = nextId++;
  entries.push({ id, onBack });
  history.pushState({ kivoraBack: id }, '');
  return () => {
    const index = entries.findIndex((e) => e.id === id);
    if (index < 0) return;
    entries.splice(index, 1);
    ignoredPops++;
    history.back();
  };
}
