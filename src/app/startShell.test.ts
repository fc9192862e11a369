// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { startShell } from './startShell';

function page(hash: string) {
  document.body.innerHTML = `
    <div id="start-shell"><span data-start-tap="menu"><svg></svg></span><span class="logo"></span></div>
    <button data-test="menu-button"></button>`;
  window.location.hash = hash;
  const appMenu = document.querySelector<HTMLElement>('[data-test="menu-button"]')!;
  const opened = vi.fn();
  appMenu.addEventListener('click', opened);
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
    startShell(document, signedIn);
    expect(shell.classList.contains('start-shell--intro')).toBe(intro);
  });

  it("hands a tap on its menu button to the app's own as it goes, and no other tap", () => {
    const menu = page('');
    const first = startShell(document, false);
    menu.shell.querySelector('svg')!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(menu.opened).not.toHaveBeenCalled();
    first.remove();
    expect(document.getElementById('start-shell')).toBeNull();
    expect(menu.opened).toHaveBeenCalledOnce();

    const logo = page('');
    const second = startShell(document, false);
    logo.shell.querySelector<HTMLElement>('.logo')!.click();
    second.remove();
    expect(logo.opened).not.toHaveBeenCalled();
  });
});
