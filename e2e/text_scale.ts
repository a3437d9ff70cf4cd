import type { Page } from 'playwright-core';
import { settle, type AuditExclusion } from './a11y';

/** The rule name under which an audit exclusion leaves an element out of the usability check. */
export const USABILITY_RULE = 'usability';

/**
 * Scales every text on the page by `scale`, as an Android web view's text zoom does (the system
 * font size reaches the web view that way): each element's computed font size, pixel sizes
 * included, times the factor. Desktop chromium has no such setting, so the sizes are written
 * inline. Called again after the page changed, it starts from the page's own sizes, so nothing is
 * scaled twice.
 */
export async function scaleText(page: Page, scale: number): Promise<void> {
  await settle(page);
  await page.evaluate((factor) => {
    const w = window as unknown as { __textScaleOriginals?: Map<HTMLElement, string> };
    const originals = (w.__textScaleOriginals ??= new Map());
    for (const [el, value] of originals) el.style.setProperty('font-size', value);
    originals.clear();
    const all: HTMLElement[] = [];
    const walk = (root: Document | ShadowRoot) => {
      for (const el of root.querySelectorAll('*')) {
        if (el instanceof HTMLElement) all.push(el);
        if (el.shadowRoot) walk(el.shadowRoot);
      }
    };
    walk(document);
    // Read every size before writing any, so no element reads a parent already scaled.
    const sizes = all.map((el) => parseFloat(getComputedStyle(el).fontSize));
    all.forEach((el, i) => {
      if (!Number.isFinite(sizes[i])) return;
      originals.set(el, el.style.getPropertyValue('font-size'));
      el.style.setProperty('font-size', `${sizes[i] * factor}px`, 'important');
    });
  }, scale);
  await settle(page);
}

export interface UsabilityProblem {
  element: string;
  problem: string;
}

/**
 * Checks the page on top at its current text size: every visible control can be brought fully
 * on screen (scrolling where its page scrolls) and is then the element found at its centre (not
 * covered by another), and no text is cut off, by its own box or one around it, without the
 * ellipsis that marks a deliberate cut. A carousel's other slides are left to swiping.
 */
export async function usabilityProblems(page: Page, scope = '[data-route]:not(.ion-page-hidden)', exclude: AuditExclusion[] = []): Promise<UsabilityProblem[]> {
  const skipped = exclude.filter((e) => e.rule === USABILITY_RULE).map((e) => e.selector);
  return page.evaluate(async ([rootSelector, skippedSelectors]) => {
    const roots = [...document.querySelectorAll(rootSelector)];
    const root = roots[roots.length - 1];
    if (!root) return [{ element: rootSelector, problem: 'no page shown' }];
    const describe = (el: Element) => {
      const id = el.getAttribute('data-testid');
      const text = (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
      return `<${el.tagName.toLowerCase()}${id ? ` data-testid="${id}"` : ''}>${text}`;
    };
    const visible = (el: Element) => {
      const r = el.getBoundingClientRect();
      // Inert content (a pager's neighbour pages) takes no tap and is swiped to, like another slide.
      return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden' && el.closest('[aria-hidden="true"]') === null && el.closest('[inert]') === null;
    };
    // The parent as laid out: a slotted element sits in its slot (Ionic's scrolling box is inside ion-content's shadow root).
    const parentOf = (el: Element): Element | null => el.assignedSlot ?? el.parentElement ?? ((el.getRootNode() as ShadowRoot).host ?? null);
    const contains = (outer: Element, inner: Element | null): boolean => {
      for (let n: Element | null = inner; n; n = parentOf(n)) if (n === outer) return true;
      return false;
    };
    // A slide not wholly inside its carousel is one the user swipes to.
    const inOtherSlide = (el: Element) => {
      const slide = el.closest('.swiper-slide');
      const carousel = slide?.closest('.swiper');
      if (!slide || !carousel) return false;
      const s = slide.getBoundingClientRect();
      const c = carousel.getBoundingClientRect();
      return s.left < c.left - 1 || s.right > c.right + 1;
    };
    const deepHit = (x: number, y: number): Element | null => {
      let hit = document.elementFromPoint(x, y);
      while (hit?.shadowRoot) {
        const inner = hit.shadowRoot.elementFromPoint(x, y);
        if (!inner || inner === hit) break;
        hit = inner;
      }
      return hit;
    };
    // An element a page names as a reasoned exception, inside a shadow root told by its hosts.
    const isSkipped = (el: Element) =>
      skippedSelectors.some((selector) => {
        if (el.closest(selector) !== null) return true;
        for (let node = el.getRootNode(); node instanceof ShadowRoot; node = node.host.getRootNode()) if (node.host.closest(selector) !== null) return true;
        return false;
      });
    const problems: Array<{ element: string; problem: string }> = [];

    const controls = [
      ...root.querySelectorAll(
        'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], ion-button, ion-back-button, ion-menu-button, ion-fab-button, ion-item[button], ion-checkbox, ion-toggle, ion-select',
      ),
    ].filter((el) => visible(el) && !(el as HTMLButtonElement).disabled && !inOtherSlide(el) && !isSkipped(el));
    // A control inside another (the input of a kit field, the button of an icon) is checked as the outer one.
    const outer = controls.filter((el) => !controls.some((other) => other !== el && contains(other, el)));
    // Scrolls only the boxes a user can scroll (scrollIntoView would also move boxes that hide their overflow), keeping their first positions to put back.
    const scrolled = new Map<Element, [number, number]>();
    const scrolls = (o: string) => o === 'auto' || o === 'scroll';
    const reveal = (el: Element) => {
      for (let box = parentOf(el); box; box = parentOf(box)) {
        const style = getComputedStyle(box);
        const alongY = scrolls(style.overflowY) && box.scrollHeight > box.clientHeight;
        const alongX = scrolls(style.overflowX) && box.scrollWidth > box.clientWidth;
        if (!alongX && !alongY) continue;
        if (!scrolled.has(box)) scrolled.set(box, [box.scrollLeft, box.scrollTop]);
        const r = el.getBoundingClientRect();
        const b = box.getBoundingClientRect();
        if (alongY) box.scrollTop += r.top + r.height / 2 - (b.top + b.height / 2);
        if (alongX) box.scrollLeft += r.left + r.width / 2 - (b.left + b.width / 2);
      }
    };
    for (const el of outer) {
      reveal(el);
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      // A control the page has redrawn since the list was taken is no longer the one on screen.
      if (!el.isConnected) continue;
      const r = el.getBoundingClientRect();
      if (r.top < -1 || r.left < -1 || r.bottom > innerHeight + 1 || r.right > innerWidth + 1) {
        problems.push({ element: describe(el), problem: `not fully on screen even when scrolled to (${Math.round(r.left)},${Math.round(r.top)} ${Math.round(r.width)}×${Math.round(r.height)})` });
        continue;
      }
      const hit = deepHit(r.left + r.width / 2, r.top + r.height / 2);
      // A toast passes over the page for a few seconds and goes by itself.
      if (hit && [...document.querySelectorAll('ion-toast')].some((t) => contains(t, hit))) continue;
      // What the schedule draws beneath others: a block of time under the appointments booked over
      // it, a free slot of the time picker under a booked or blocked tile.
      const id = el.getAttribute('data-testid') ?? '';
      if (hit && id === 'dayViewBlockTile' && hit.closest('[data-testid="dayViewTile"]')) continue;
      if (hit && id.startsWith('emptySlotDayViewItemKey') && hit.closest('[data-testid="dayViewAppointmentKey"], [data-testid="dayViewBlockKey"]')) continue;
      if (!contains(el, hit)) problems.push({ element: describe(el), problem: `covered by ${hit ? describe(hit) : 'nothing'}` });
    }

    for (const [box, [left, top]] of scrolled) {
      box.scrollLeft = left;
      box.scrollTop = top;
    }
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));

    for (const el of root.querySelectorAll('*')) {
      if (!visible(el) || inOtherSlide(el) || isSkipped(el)) continue;
      const texts = [...el.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '');
      if (texts.length === 0) continue;
      // Where the letters are, not the element's box, which may be wider than its text.
      const range = document.createRange();
      range.setStartBefore(texts[0]!);
      range.setEndAfter(texts[texts.length - 1]!);
      const box = range.getBoundingClientRect();
      // Cut by its own box or by one around it that hides what overflows; a scrolling box shows it on scrolling.
      let alongX = true;
      let alongY = true;
      for (let clip: Element | null = el; clip && clip !== document.documentElement && (alongX || alongY); clip = parentOf(clip)) {
        const style = getComputedStyle(clip);
        if (style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none') break;
        // Past a box that scrolls along an axis, what lies beyond it on that axis is reached by scrolling.
        if (scrolls(style.overflowX)) alongX = false;
        if (scrolls(style.overflowY)) alongY = false;
        const hidesX = alongX && ['hidden', 'clip'].includes(style.overflowX);
        const hidesY = alongY && ['hidden', 'clip'].includes(style.overflowY);
        if (!hidesX && !hidesY) continue;
        let cut: boolean;
        if (clip === el) {
          cut = (hidesX && el.scrollWidth > el.clientWidth + 1) || (hidesY && el.scrollHeight > el.clientHeight + 1);
        } else {
          const c = clip.getBoundingClientRect();
          cut = (hidesX && (box.left < c.left - 1 || box.right > c.right + 1)) || (hidesY && (box.top < c.top - 1 || box.bottom > c.bottom + 1));
        }
        if (cut) {
          const at = (b: DOMRect) => `${Math.round(b.left)},${Math.round(b.top)}–${Math.round(b.right)},${Math.round(b.bottom)}`;
          problems.push({ element: describe(el), problem: `text at ${at(box)} cut by ${clip === el ? 'its own box' : `${describe(clip)} at ${at(clip.getBoundingClientRect())}`}` });
          break;
        }
      }
    }
    return problems;
  }, [scope, skipped] as const);
}
