// @vitest-environment happy-dom
// @vitest-environment-options { "settings": { "disableIframePageLoading": true } }
import nodeConsole from 'node:console';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBrowserInAppBrowser } from './inAppBrowser';

afterEach(() => {
  document.body.innerHTML = '';
  vi.useRealTimers();
});

const overlays = () => document.querySelectorAll('[role="dialog"].in-app-browser');

/**
 * The pages the frames were sent to, in order. happy-dom loads none here and reports each as an
 * error on the console it was made with, Node's own (not the test's): those reports are taken
 * from it, and anything else it reports stays in the list as it came.
 */
function framedPages(): () => string[] {
  const reports = vi.spyOn(nodeConsole, 'error').mockImplementation(() => {});
  return () =>
    reports.mock.calls.map(([report]) => {
      const text = String(report);
      return /Failed to load iframe page "(.*)"\. Iframe page loading is disabled\.$/.exec(text)?.[1] ?? text;
    });
}

/** What the frames of the pages /a then /b of the app were sent to. */
const pagesAandB = () => [
  'about:blank',
  `${location.origin}/app-link?nexturl=/a`,
  'about:blank',
  `${location.origin}/app-link?nexturl=/b`,
];

describe('in-app browser in the browser', () => {
  it('frames a page of the app’s origin without scripts, one page at a time, and tells each exit once', () => {
    const framed = framedPages();
    const browser = createBrowserInAppBrowser(window);
    expect(browser.appOrigin).toBe(location.origin);
    const first = browser.open(`${location.origin}/app-link?nexturl=/a`);
    expect(first.watched).toBe(true);
    const exits: string[] = [];
    first.onExit(() => exits.push('first'));
    expect(overlays()).toHaveLength(1);
    const frame = document.querySelector('iframe');
    expect(frame?.getAttribute('src')).toContain('/app-link?nexturl=/a');
    // Its scripts would run with the app's rights: the frame takes forms, never scripts or popups.
    expect(frame?.getAttribute('sandbox')).toBe('allow-forms allow-same-origin');

    const second = browser.open(`${location.origin}/app-link?nexturl=/b`);
    second.onExit(() => exits.push('second'));
    expect(exits).toEqual(['first']);
    expect(overlays()).toHaveLength(1);

    document.querySelector<HTMLButtonElement>('.in-app-browser__close')?.click();
    second.close();
    expect(exits).toEqual(['first', 'second']);
    expect(overlays()).toHaveLength(0);
    // Each frame starts blank, then goes to its page.
    expect(framed()).toEqual(pagesAandB());
  });

  it('opens another origin in a window that cannot reach the app, and does not read it', () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const browser = createBrowserInAppBrowser(window);
    const page = browser.open('https://pay.example/checkout');
    expect(open).toHaveBeenCalledWith('https://pay.example/checkout', '_blank', 'noopener');
    expect(page.watched).toBe(false);
    let exited = 0;
    page.onExit(() => exited++);
    // The cover stays over the app until the user is back and closes it.
    expect(overlays()).toHaveLength(1);
    document.querySelector<HTMLButtonElement>('.in-app-browser__close')?.click();
    expect(exited).toBe(1);
    expect(overlays()).toHaveLength(0);
  });

  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', 'file:///etc/passwd'])(
    'opens nothing for %s, and the page is gone at once',
    async (address) => {
      const open = vi.spyOn(window, 'open');
      const page = createBrowserInAppBrowser(window).open(address);
      let exited = 0;
      page.onExit(() => exited++);
      await Promise.resolve();
      expect(exited).toBe(1);
      expect(open).not.toHaveBeenCalled();
      expect(document.querySelector('iframe')).toBeNull();
      expect(overlays()).toHaveLength(0);
    },
  );

  it('is a layer of the back move while open', () => {
    const framed = framedPages();
    const closes: Array<() => void> = [];
    const released = vi.fn();
    const browser = createBrowserInAppBrowser(window, {
      layer: (close) => {
        closes.push(close);
        return released;
      },
    });
    const page = browser.open(`${location.origin}/app-link?nexturl=/a`);
    let exited = 0;
    page.onExit(() => exited++);
    // The back move closes the page as its own close control does.
    closes[0]!();
    expect(exited).toBe(1);
    expect(overlays()).toHaveLength(0);

    browser.open(`${location.origin}/app-link?nexturl=/b`).close();
    expect(released).toHaveBeenCalledTimes(2);
    expect(framed()).toEqual(pagesAandB());
  });
});
