import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { AxeResults, ImpactValue } from 'axe-core';
import type { Page } from 'playwright-core';

// axe's own source, read once. It goes in through the debugging protocol (page.evaluate), which the
// page's content policy does not govern, so the policy keeps refusing inline scripts.
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

const blocking: ReadonlySet<ImpactValue> = new Set<ImpactValue>(['serious', 'critical']);

export interface A11yFault {
  rule: string;
  impact: ImpactValue | undefined;
  help: string;
  /** The element's selector, one per offending element. */
  targets: string[];
}

/** The serious and critical violations axe finds on what the page shows now. */
export async function a11yFaults(page: Page): Promise<A11yFault[]> {
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.evaluate(axeSource);
  const results = await page.evaluate(() => {
    const axe = (window as unknown as { axe: { run(o: unknown): Promise<AxeResults> } }).axe;
    return axe.run({ resultTypes: ['violations'] });
  });
  return results.violations
    .filter((v) => v.impact && blocking.has(v.impact))
    .map((v) => ({
      rule: v.id,
      impact: v.impact ?? undefined,
      help: v.help,
      targets: v.nodes.map((n) => n.target.map(String).join(' >> ')),
    }));
}

/**
 * Fails when the current screen has a serious or critical accessibility violation, or a text that
 * does not follow the phone's text size.
 */
export async function checkA11y(page: Page, label: string): Promise<void> {
  const faults = await a11yFaults(page);
  const fixed = await fixedTexts(page);
  const unnamed = await unnamedFields(page);
  const count = faults.length + fixed.length + unnamed.length;
  if (count === 0) return;
  const lines = faults.map((f) => `  ${f.rule} (${f.impact}): ${f.help}\n    ${f.targets.join('\n    ')}`);
  if (fixed.length) lines.push(`  text that keeps its size at 200 %:\n    ${fixed.join('\n    ')}`);
  if (unnamed.length) lines.push(`  text box without a name of its own:\n    ${unnamed.join('\n    ')}`);
  throw new Error(`${label}: ${count} accessibility violation(s)\n${lines.join('\n')}`);
}

/**
 * The shown text boxes (every `input` and `textarea`) that have no name of their own: none from
 * `aria-labelledby`, `aria-label` or a `label` of theirs. A placeholder alone does not count, as
 * it goes once the user types, nor does a name on a wrapper around the box, which reaches no one.
 */
export function unnamedFields(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const text = (el: Element | null) => el?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
    const ownName = (box: HTMLInputElement | HTMLTextAreaElement) => {
      const ids = (box.getAttribute('aria-labelledby') ?? '').split(/\s+/).filter(Boolean);
      return (
        ids
          .map((id) => text(document.getElementById(id)))
          .join(' ')
          .trim() ||
        (box.getAttribute('aria-label') ?? '').trim() ||
        [...(box.labels ?? [])].map(text).join(' ').trim()
      );
    };
    return [...document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')]
      .filter(
        (box) =>
          box.type !== 'hidden' &&
          box.getClientRects().length > 0 &&
          getComputedStyle(box).visibility !== 'hidden' &&
          !ownName(box),
      )
      .map((box) => {
        const attrs = ['type', 'name', 'placeholder']
          .filter((a) => box.hasAttribute(a))
          .map((a) => ` ${a}="${box.getAttribute(a) ?? ''}"`)
          .join('');
        return `<${box.tagName.toLowerCase()}${attrs}>`;
      });
  });
}

/**
 * The shown texts whose size does not grow with the root font size, which is how the phone's text
 * size reaches a web view. The root size is doubled and put back within one task, so nothing is
 * drawn, scrolled or observed in between.
 */
export function fixedTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const html = document.documentElement;
    const holders = [...document.body.querySelectorAll('*')].filter(
      (el) =>
        el.getClientRects().length > 0 &&
        getComputedStyle(el).visibility !== 'hidden' &&
        [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim()),
    );
    const before = html.style.fontSize;
    const sizes = (root: string) => {
      html.style.fontSize = root;
      return holders.map((el) => parseFloat(getComputedStyle(el).fontSize));
    };
    const small = sizes('100%');
    const large = sizes('200%');
    html.style.fontSize = before;
    return holders
      .filter((_, i) => (large[i] ?? 0) <= (small[i] ?? 0) * 1.2)
      .map((el) => {
        const cls = typeof el.className === 'string' && el.className ? ` class="${el.className}"` : '';
        return `<${el.tagName.toLowerCase()}${cls}> "${(el.textContent ?? '').trim().slice(0, 40)}"`;
      });
  });
}

/**
 * What breaks at a large text size inside `scope`: texts cut by their own box or by a clipping
 * ancestor, and controls that cannot be reached (outside the page's width, or covered by another
 * element once scrolled into view). Each entry names the element and its text.
 */
export function layoutFaults(page: Page, scope: string): Promise<string[]> {
  return page.evaluate((sel) => {
    const faults: string[] = [];
    const root = document.querySelector(sel);
    if (!root) return [`${sel}: not on the page`];
    const name = (el: Element) =>
      `<${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? ` class="${el.className}"` : ''}> "${(el.textContent ?? '').trim().slice(0, 40)}"`;
    const shown = (el: Element) =>
      el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden';
    const clips = (v: string) => v === 'hidden' || v === 'clip';
    const scrolls = (v: string) => v === 'auto' || v === 'scroll';
    // What lies inside a scrolling box (a carousel, a list) is reached by scrolling that box.
    const scroller = (el: Element, axis: 'x' | 'y') => {
      for (let up = el.parentElement; up && up !== document.body; up = up.parentElement) {
        const s = getComputedStyle(up);
        if (scrolls(axis === 'x' ? s.overflowX : s.overflowY)) return up;
      }
      return undefined;
    };
    const textHolders = [...root.querySelectorAll('*')].filter(
      (el) =>
        shown(el) && [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim()),
    );
    for (const el of textHolders) {
      const style = getComputedStyle(el);
      if (
        (clips(style.overflowX) && el.scrollWidth > el.clientWidth + 1) ||
        (clips(style.overflowY) && el.scrollHeight > el.clientHeight + 1)
      ) {
        faults.push(`cut by its own box: ${name(el)}`);
        continue;
      }
      const box = el.getBoundingClientRect();
      for (let up = el.parentElement; up && up !== document.body; up = up.parentElement) {
        const s = getComputedStyle(up);
        const scrolling = scrolls(s.overflowX) || scrolls(s.overflowY);
        if (!clips(s.overflowX) && !clips(s.overflowY) && !scrolling) continue;
        const outer = up.getBoundingClientRect();
        const outX = clips(s.overflowX) && (box.left < outer.left - 1 || box.right > outer.right + 1);
        const outY = clips(s.overflowY) && (box.top < outer.top - 1 || box.bottom > outer.bottom + 1);
        if (outX || outY) {
          faults.push(`cut by ${name(up).split('>')[0]}>: ${name(el)}`);
          break;
        }
        // Scrolled out of a scrolling box is not cut: the boxes around it clip the scroller.
        if (scrolling) break;
      }
    }
    const controls = [...root.querySelectorAll('button, a[href], [role="button"], input, select, textarea')];
    for (const el of controls.filter(shown)) {
      // A phone page never scrolls sideways: a control beyond its width is out of reach, unless
      // it lies in a box that scrolls sideways (and that box is within the width).
      const side = scroller(el, 'x');
      const at = (side ?? el).getBoundingClientRect();
      if (
        at.left + window.scrollX < -1 ||
        at.right + window.scrollX > document.documentElement.clientWidth + 1
      ) {
        faults.push(`outside the page's width: ${name(el)}`);
        continue;
      }
      el.scrollIntoView({ block: 'center', inline: 'nearest' });
      const r = el.getBoundingClientRect();
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      if (!hit || !(el === hit || el.contains(hit)))
        faults.push(`covered by ${hit ? name(hit) : 'nothing'}: ${name(el)}`);
    }
    return faults;
  }, scope);
}
