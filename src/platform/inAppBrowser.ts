import { listenOn } from './listeners';
import type { InAppBrowser, InAppBrowserPage } from './types';

interface PageParts {
  page: InAppBrowserPage;
  emitLoad(address: string): void;
  /** Runs once, when the page goes. */
  onGone(cleanup: () => void): void;
}

function pageParts(watched: boolean): PageParts {
  const loads = new Set<(address: string) => void>();
  const exits = new Set<() => void>();
  const cleanups: Array<() => void> = [];
  let closed = false;
  const page: InAppBrowserPage = {
    watched,
    onLoad: listenOn(loads),
    onExit: listenOn(exits),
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

/** `address` as a web address (`http:` or `https:`), resolved against the app's; undefined otherwise. */
function webAddress(address: string, base: string): URL | undefined {
  try {
    const url = new URL(address, base);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : undefined;
  } catch {
    return undefined;
  }
}

type Submitter = HTMLButtonElement | HTMLInputElement;

/** A form's own setting, read through its prototype: a field named "action" cannot stand in for it. */
function formSetting(form: HTMLFormElement, name: 'action' | 'method' | 'enctype' | 'target'): string {
  const view = form.ownerDocument.defaultView as (Window & typeof globalThis) | null;
  const proto = view?.HTMLFormElement.prototype ?? HTMLFormElement.prototype;
  const value: unknown = Object.getOwnPropertyDescriptor(proto, name)?.get?.call(form);
  return typeof value === 'string' ? value : '';
}

/** What a form submission asks: its button's settings before the form's. */
function submission(form: HTMLFormElement, submitter: Submitter | null) {
  const pick = (attr: string, own: string | undefined, name: 'action' | 'method' | 'enctype' | 'target') =>
    submitter?.hasAttribute(attr) && own !== undefined ? own : formSetting(form, name);
  return {
    action: pick('formaction', submitter?.formAction, 'action'),
    method: pick('formmethod', submitter?.formMethod, 'method').toLowerCase(),
    enctype: pick('formenctype', submitter?.formEnctype, 'enctype'),
    target: pick('formtarget', submitter?.formTarget, 'target'),
  };
}

export interface BrowserInAppBrowserOptions {
  /**
   * Makes an open page one of the back move's layers: the back move calls `close`; what it returns
   * is called once the page has gone any other way.
   */
  layer?: (close: () => void) => () => void;
}

/**
 * The browser's in-app browser.
 *
 * A page of the app's own origin opens in a frame over the app, with a close bar. The frame runs
 * no scripts (they would act with the app's rights) and every load is reported with its address.
 * Its pages add nothing to the app's history, which the back move walks: a link loads in place
 * by replacing, and a form goes to a fresh frame, whose first load replaces the empty document a
 * frame starts with.
 *
 * A page of another origin opens in a window of its own that cannot reach back into the app
 * (`noopener`). Its loads cannot be read, so the page is not watched: how it ended is the
 * server's to say once the user is back and closes the cover left over the app.
 */
export function createBrowserInAppBrowser(win: Window, opts: BrowserInAppBrowserOptions = {}): InAppBrowser {
  let current: InAppBrowserPage | undefined;
  let frames = 0;

  function inFrame(address: URL, parts: PageParts): void {
    const doc = win.document;
    const { root, body } = overlay(doc, 'Payment page', () => parts.page.close());
    let shown: { frame: HTMLIFrameElement; serial: number } | undefined;

    function frameFor(): { frame: HTMLIFrameElement; serial: number } {
      const serial = ++frames;
      const frame = doc.createElement('iframe');
      frame.name = `in-app-page-${serial}`;
      frame.title = 'Payment page';
      frame.style.cssText = 'flex:1;border:0;width:100%;height:100%';
      // Forms work and links open; no script of the page runs.
      frame.setAttribute('sandbox', 'allow-forms allow-same-origin');
      frame.referrerPolicy = 'no-referrer';
      // A page on its way waits, hidden, behind the one shown.
      frame.hidden = shown !== undefined;
      const entry = { frame, serial };
      frame.addEventListener('load', () => arrived(entry));
      body.append(frame);
      return entry;
    }

    function arrived(entry: { frame: HTMLIFrameElement; serial: number }): void {
      let href: string | undefined;
      try {
        href = entry.frame.contentWindow?.location.href;
      } catch {
        // The page went to another origin: its address cannot be read.
        href = undefined;
      }
      // The empty document every frame starts with.
      if (href === 'about:blank') return;
      if (entry !== shown) {
        if (shown && shown.serial > entry.serial) {
          entry.frame.remove();
          return;
        }
        const old = shown;
        shown = entry;
        entry.frame.hidden = false;
        old?.frame.remove();
      }
      if (href === undefined) return;
      follow(entry.frame);
      parts.emitLoad(href);
    }

    /** Keeps the page's own moves out of the app's history. */
    function follow(frame: HTMLIFrameElement): void {
      const page = frame.contentDocument;
      const view = frame.contentWindow;
      if (!page || !view) return;
      page.addEventListener(
        'click',
        (e) => {
          const target = e.target as Element | null;
          const link = typeof target?.closest === 'function' ? target.closest('a[href], area[href]') : null;
          if (!link || e.defaultPrevented || e.button !== 0) return;
          if (e.ctrlKey || e.metaKey || e.shiftKey || e.altKey || link.hasAttribute('download')) return;
          const aim = link.getAttribute('target') ?? '';
          const to = webAddress((link as HTMLAnchorElement).href, view.location.href);
          if ((aim !== '' && aim !== '_self') || !to) return;
          e.preventDefault();
          view.location.replace(to.href);
        },
        true,
      );
      page.addEventListener(
        'submit',
        (e) => {
          const form = e.target as HTMLFormElement;
          const submitter = (e as SubmitEvent).submitter as Submitter | null;
          const ask = submission(form, submitter);
          const to = webAddress(ask.action, view.location.href);
          // Only what the frame shows goes to a fresh frame; anything else takes its own course.
          if (ask.method === 'dialog' || (ask.target !== '' && ask.target !== '_self')) return;
          if (!to || to.origin !== win.location.origin) return;
          const fields: Array<[string, string]> = [];
          for (const [name, value] of new FormData(form, submitter ?? undefined)) {
            if (typeof value !== 'string') return;
            fields.push([name, value]);
          }
          e.preventDefault();
          const next = frameFor();
          const out = doc.createElement('form');
          out.hidden = true;
          out.method = ask.method === 'post' ? 'post' : 'get';
          out.action = to.href;
          if (ask.enctype) out.enctype = ask.enctype;
          out.target = next.frame.name;
          for (const [name, value] of fields) {
            const input = doc.createElement('input');
            input.type = 'hidden';
            input.name = name;
            input.value = value;
            out.append(input);
          }
          root.append(out);
          out.submit();
          out.remove();
        },
        true,
      );
    }

    const first = frameFor();
    first.frame.src = address.href;
    parts.onGone(() => root.remove());
  }

  function inWindow(address: URL, parts: PageParts): void {
    win.open(address.href, '_blank', 'noopener');
    const doc = win.document;
    // The app stays covered while the window is open; closing the cover ends the page here.
    const { root, body } = overlay(doc, 'Payment page', () => parts.page.close());
    const note = doc.createElement('p');
    note.style.cssText = 'margin:auto;padding:24px;text-align:center;color:#475467';
    note.textContent = 'The payment page is open in another window. When you are done there, tap Close.';
    body.append(note);
    parts.onGone(() => root.remove());
  }

  return {
    appOrigin: win.location.origin,
    open(address) {
      current?.close();
      const url = webAddress(address, win.location.href);
      const sameOrigin = url?.origin === win.location.origin;
      const parts = pageParts(url === undefined || sameOrigin);
      current = parts.page;
      if (!url) {
        // Nothing but a web page opens here: the page is gone as soon as its watchers are on.
        queueMicrotask(() => parts.page.close());
        return parts.page;
      }
      if (sameOrigin) inFrame(url, parts);
      else inWindow(url, parts);
      const release = opts.layer?.(() => parts.page.close());
      if (release) parts.onGone(release);
      return parts.page;
    },
  };
}
