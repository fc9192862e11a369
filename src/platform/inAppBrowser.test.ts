// @vitest-environment happy-dom
// @vitest-environment-options { "settings": { "disableIframePageLoading": true } }
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBrowserInAppBrowser } from './inAppBrowser';

afterEach(() => {
  document.body.innerHTML = '';
  vi.useRealTimers();
});

const overlays = () => document.querySelectorAll('[role="dialog"].in-app-browser');

describe('in-app browser in the browser', () => {
  it('frames a page of the app’s origin, one page at a time, and tells each exit once', () => {
    const browser = createBrowserInAppBrowser(window);
    const first = browser.open(`${location.origin}/app-link?nexturl=/a`);
    const exits: string[] = [];
    first.onExit(() => exits.push('first'));
    expect(overlays()).toHaveLength(1);
    expect(document.querySelector('iframe')?.getAttribute('src')).toContain('/app-link?nexturl=/a');

    const second = browser.open(`${location.origin}/app-link?nexturl=/b`);
    second.onExit(() => exits.push('second'));
    expect(exits).toEqual(['first']);
    expect(overlays()).toHaveLength(1);

    document.querySelector<HTMLButtonElement>('.in-app-browser__close')?.click();
    second.close();
    expect(exits).toEqual(['first', 'second']);
    expect(overlays()).toHaveLength(0);
  });

  it('opens another origin in a window and reports its loads once they can be read', () => {
    vi.useFakeTimers();
    const child = { closed: false, location: { href: 'about:blank' }, close: vi.fn() };
    const open = vi.spyOn(window, 'open').mockReturnValue(child as unknown as Window);
    const browser = createBrowserInAppBrowser(window);
    const page = browser.open('https://pay.example/checkout');
    expect(open).toHaveBeenCalledWith('https://pay.example/checkout', '_blank');
    const loads: string[] = [];
    let exited = 0;
    page.onLoad((a) => loads.push(a));
    page.onExit(() => exited++);

    Object.defineProperty(child, 'location', {
      get() {
        throw new DOMException('cross-origin', 'SecurityError');
      },
      configurable: true,
    });
    vi.advanceTimersByTime(1000);
    expect(loads).toEqual([]);

    Object.defineProperty(child, 'location', {
      value: { href: `${location.origin}/app-link/close?success=1` },
    });
    vi.advanceTimersByTime(1000);
    expect(loads).toEqual([`${location.origin}/app-link/close?success=1`]);

    child.closed = true;
    vi.advanceTimersByTime(500);
    expect(exited).toBe(1);
    expect(overlays()).toHaveLength(0);
  });
});
