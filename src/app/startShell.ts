// The start shell of index.html paints before any script and lies over the app until the app has
// drawn its first screen. A small script of the page itself fills it in for the screen the app is
// about to show, and keeps a tap made on it, as it is parsed; this module, run by the start's first
// module, does the same from the sign-in the app has restored, and hands the tap to the app.

/** The landing's addresses: where a start without an address, or with the landing's, arrives. */
const LANDING_HASHES = new Set(['', '#', '#/', '#/app', '#/app/', '#/app/sc']);

/** Taps on the shell that the app answers once it shows: the shell's mark → the app's control. */
const REPLAYED: Record<string, string> = {
  menu: '[data-test="menu-button"]',
  login: '[data-test="login"]',
  join: '[data-test="join"]',
  browse: '[data-test="just-browsing"]',
};

/** Where the shell keeps the mark of the last control tapped on it. */
const TAPPED = 'data-start-tapped';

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
  shell.classList.toggle('start-shell--intro', !signedIn && LANDING_HASHES.has(doc.location.hash));
  const onTap = (e: Event) => {
    const mark = e.target instanceof Element ? e.target.closest<HTMLElement>('[data-start-tap]') : null;
    const tapped = mark?.dataset.startTap;
    if (tapped) shell.setAttribute(TAPPED, tapped);
  };
  shell.addEventListener('click', onTap);
  return {
    remove() {
      shell.removeEventListener('click', onTap);
      const tapped = shell.getAttribute(TAPPED);
      shell.remove();
      const target = tapped ? REPLAYED[tapped] : undefined;
      if (target) doc.querySelector<HTMLElement>(target)?.click();
    },
  };
}
