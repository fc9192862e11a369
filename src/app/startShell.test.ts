// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { startShell } from './startShell';

function page(hash: string) {
  document.body.innerHTML = `
    <div id="start-shell">
      <span data-start-tap="menu"><svg></svg></span><span class="logo"></span>
      <span data-start-tap="login">LOGIN</span><span data-start-tap="join">JOIN</span>
      <span data-start-tap="browse">Just Browsing</span>
    </div>
    <button data-test="menu-button"></button><button data-test="login"></button>
    <button data-test="join"></button><button data-test="just-browsing"></button>`;
  // Must be set before `startShell` is called, since the hash is read once there to choose between
  // intro and splash.
  window.location.hash = hash;
  const opened = vi.fn();
  for (const control of document.querySelectorAll<HTMLElement>('[data-test]'))
    control.addEventListener('click', () => opened(control.dataset.test));
  return { shell: document.getElementById('start-shell')!, opened };
}

describe('start shell', () => {
  it.each([
    ['', false, true],
    ['#/app/sc', false, true],
    ['#/app/sc', true, false],
    ['#/app/user/get-started', false, false],
  ])('at %j, signed in %s, shows the intro: %s', (hash, signedIn, intro) => {
    const { shell } = page(hash);
    // What the page's own script decided before is put right.
    shell.classList.toggle('start-shell--intro', !intro);
    // The class begins in the opposite state, so the check passes only if the call really adds or
    // removes it.
    startShell(document, signedIn);
    expect(shell.classList.contains('start-shell--intro')).toBe(intro);
  });

  it.each([
    ['LOGIN', 'login'],
    ['JOIN', 'join'],
    ['Just Browsing', 'just-browsing'],
  ])('hands its %s to the app’s own control as it goes, the last tap winning', (text, control) => {
    const { shell, opened } = page('');
    // An earlier tap is already on record; the click below must overwrite it, or 'menu-button'
    // would be opened instead.
    shell.setAttribute('data-start-tapped', 'menu');
    const started = startShell(document, false);
    [...shell.querySelectorAll<HTMLElement>('span')].find((s) => s.textContent === text)!.click();
    started.remove();
    expect(opened.mock.calls).toEqual([[control]]);
  });

  it('hands on a tap that the page kept before this module ran', () => {
    const { shell, opened } = page('');
    shell.setAttribute('data-start-tapped', 'join');
    startShell(document, false).remove();
    expect(opened.mock.calls).toEqual([['join']]);
  });

  it("hands a tap on its menu button to the app's own as it goes, and no other tap", () => {
    const menu = page('');
    const first = startShell(document, false);
    // The icon carries no mark itself: the handler climbs from the svg to the span around it. The
    // event has to bubble, because the listener sits on the shell.
    menu.shell.querySelector('svg')!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(menu.opened).not.toHaveBeenCalled();
    first.remove();
    expect(document.getElementById('start-shell')).toBeNull();
    expect(menu.opened.mock.calls).toEqual([['menu-button']]);

    // The logo has no `data-start-tap` and no ancestor with one, so nothing is recorded and
    // removal clicks nothing.
    const logo = page('');
    const second = startShell(document, false);
    logo.shell.querySelector<HTMLElement>('.logo')!.click();
    second.remove();
    expect(logo.opened).not.toHaveBeenCalled();
  });
});
