import { createBrowserShare } from './share';
import type { InAppBrowser, InAppBrowserPage, ShareSheet } from './types';

const POLL_MS = 400;

interface PageParts {
  page: InAppBrowserPage;
  emitLoad(address: string): void;
  /** Runs once, when the page goes. */
  onGone(cleanup: () => void): void;
}

function pageParts(): PageParts {
  const loads = new Set<(address: string) => void>();
  const exits = new Set<() => void>();
  const cleanups: Array<() => void> = [];
  let closed = false;
  const page: InAppBrowserPage = {
    onLoad(handler) {
      loads.add(handler);
      return () => loads.delete(handler);
    },
    onExit(handler) {
      exits.add(handler);
      return () => exits.delete(handler);
    },
    close() {
      if (closed) return;
      closed = true;
      for (const c of cleanups.splice(0)) c();
      for (const h of [...exits]) h();
      exits.clear();
      loads.clear();
    },
  };
  return {
    page,
    emitLoad(address) {
      if (closed) return;
      for (const h of [...loads]) h(address);
    },
    onGone: (c) => cleanups.push(c),
  };
}

function overlay(
  doc: Document,
  label: string,
  onClose: () => void,
): { root: HTMLElement; body: HTMLElement } {
  const root = doc.createElement('div');
  root.setAttribute('role', 'dialog');
  root.setAttribute('aria-modal', 'true');
  root.setAttribute('aria-label', label);
  root.className = 'in-app-browser';
  root.style.cssText =
    'position:fixed;inset:0;z-index:4000;display:flex;flex-direction:column;background:#fff;' +
    'padding-top:env(safe-area-inset-top)';
  const bar = doc.createElement('div');
  bar.style.cssText =
    'display:flex;align-items:center;justify-content:flex-end;height:48px;padding:0 8px;' +
    'border-bottom:1px solid #e5e7eb;background:#f9fafb;flex:none';
  const close = doc.createElement('button');
  close.type = 'button';
  close.textContent = 'Close';
  close.className = 'in-app-browser__close';
  close.style.cssText =
    'font:inherit;font-size:1rem;padding:8px 14px;border:0;border-radius:8px;background:transparent;color:#1a56c4';
  close.addEventListener('click', onClose);
  bar.append(close);
  const body = doc.createElement('div');
  body.style.cssText = 'flex:1;position:relative;display:flex';
  root.append(bar, body);
  doc.body.append(root);
  return { root, body };
}

/**
 * The browser's in-app browser. A page of the app's own origin opens in a full-screen frame over
 * the app with a close bar, and every load is reported with its address. A page of another origin
 * (which may refuse to be framed) opens in a window of its own; its loads are reported once the
 * window is back on a readable, same-origin address.
 */
export function createBrowserInAppBrowser(win: Window): InAppBrowser {
  let current: InAppBrowserPage | undefined;

  function inFrame(address: string, parts: PageParts): void {
    const doc = win.document;
    const { root, body } = overlay(doc, 'Payment page', () => parts.page.close());
    const frame = doc.createElement('iframe');
    frame.title = 'Payment page';
    frame.style.cssText = 'flex:1;border:0;width:100%;height:100%';
    // The platform's own pages: forms and scripts run, and the frame's address stays readable.
    frame.setAttribute('sandbox', 'allow-forms allow-scripts allow-same-origin allow-popups');
    frame.referrerPolicy = 'no-referrer';
    frame.addEventListener('load', () => {
      let href: string | undefined;
      try {
        href = frame.contentWindow?.location.href;
      } catch {
        // A page of another origin: its address cannot be read.
        href = undefined;
      }
      if (href && href !== 'about:blank') parts.emitLoad(href);
    });
    frame.src = address;
    body.append(frame);
    parts.onGone(() => root.remove());
  }

  function inWindow(address: string, parts: PageParts): void {
    const child = win.open(address, '_blank');
    const doc = win.document;
    // The app stays covered while the window is open, with a way back when the window is lost.
    const { root, body } = overlay(doc, 'Payment page', () => parts.page.close());
    const note = doc.createElement('p');
    note.style.cssText = 'margin:auto;padding:24px;text-align:center;color:#475467';
    note.textContent = child
      ? 'The payment page is open in another window.'
      : 'The payment page could not be opened.';
    body.append(note);
    let last = '';
    const timer = win.setInterval(() => {
      if (!child || child.closed) {
        parts.page.close();
        return;
      }
      let href = '';
      try {
        href = child.location.href;
      } catch {
        href = '';
      }
      if (href && href !== last && href !== 'about:blank') {
        last = href;
        parts.emitLoad(href);
      }
    }, POLL_MS);
    parts.onGone(() => {
      win.clearInterval(timer);
      root.remove();
      if (child && !child.closed) child.close();
    });
  }

  return {
    open(address) {
      current?.close();
      const parts = pageParts();
      let sameOrigin = false;
      try {
        sameOrigin = new URL(address, win.location.href).origin === win.location.origin;
      } catch {
        sameOrigin = false;
      }
      if (sameOrigin) inFrame(address, parts);
      else inWindow(address, parts);
      current = parts.page;
      return parts.page;
    },
  };
}

/** The Web Share sheet where the browser has one; otherwise the link goes to the clipboard. */
export function createBrowserShareSheet(win: Window): ShareSheet {
  const share = createBrowserShare(win);
  return {
    async share(request) {
      await share.share(request);
    },
  };
}
