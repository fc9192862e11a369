// The start shell of index.html paints before any script and lies over the app until the app has
// drawn its first screen. This module, run by the start's first script, fills the shell in for
// the screen the app is about to show, and keeps a tap the user makes on it for the app.

/** The landing's addresses: where a start without an address, or with the landing's, arrives. */
const LANDING_HASHES = new Set(['', '#', '#/', '#/app', '#/app/', '#/app/sc']);

/** Taps on the shell that the app answers once it shows: the shell's mark → the app's control. */
const REPLAYED: Record<string, string> = { menu: '[data-test="menu-button"]' };

export interface StartShell {
  /** Removes the shell and hands a tap made on it to the app's own control. */
  remove(): void;
}

/**
 * Shows the intro's buttons in the shell when the app will open on the intro: on the landing, for
 * a visitor who is not signed in. Elsewhere the shell stays a neutral splash.
 */
export function startShell(doc: Document, signedIn: boolean): StartShell {
  const shell = doc.getElementById('start-shell');
  if (!shell) return { remove() {} };
  if (!signedIn && LANDING_HASHES.has(doc.location.hash)) shell.classList.add('start-shell--intro');
  let tapped: string | undefined;
  const onTap = (e: Event) => {
    const mark = e.target instanceof Element ? e.target.closest<HTMLElement>('[data-start-tap]') : null;
    tapped = mark?.dataset.startTap ?? tapped;
  };
  shell.addEventListener('click', onTap);
  return {
    remove() {
      shell.removeEventListener('click', onTap);
      shell.remove();
      const target = tapped && REPLAYED[tapped];
      if (target) doc.querySelector<HTMLElement>(target)?.click();
    },
  };
}
