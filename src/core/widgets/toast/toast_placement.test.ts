// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { toastBottomFor, toastBottomLimit } from './toast';

// jsdom lays nothing out: each element is given the box a browser would (viewport 768 high).
function boxed<T extends HTMLElement>(el: T, top: number, height: number): T {
  // Replaces the method on this one element; `bottom` follows from top and height, so a box at 700
  // with height 64 ends at 764.
  el.getBoundingClientRect = () => ({ top, bottom: top + height, left: 0, right: 390, width: 390, height, x: 0, y: top, toJSON: () => ({}) }) as DOMRect;
  return el;
}

/**
 * Stands in for a routed page. `ion-page-hidden` is the class Ionic puts on a page that lies
 * beneath another.
 */
function page(route: string, hidden = false): HTMLElement {
  const el = document.createElement('div');
  el.setAttribute('data-route', route);
  if (hidden) el.classList.add('ion-page-hidden');
  document.body.appendChild(el);
  return el;
}

/**
 * The tag can be changed, so the same helper also makes floating buttons and plain bars.
 */
function footer(parent: HTMLElement, top: number, height = 64, tag = 'ion-footer'): HTMLElement {
  return parent.appendChild(boxed(document.createElement(tag), top, height));
}

/** A modal whose sheet box starts at `wrapperTop`; Ionic's own element may already draw its shadow tree. */
async function modal(wrapperTop: number, presented = true): Promise<HTMLElement> {
  const el = document.createElement('ion-modal');
  document.body.appendChild(el);
  // Gives the element one turn of the event loop to draw its own shadow tree, if it is going to.
  await new Promise((r) => setTimeout(r, 0));
  // An existing shadow root is reused, as a second `attachShadow` on the same element would throw.
  const shadow = el.shadowRoot ?? el.attachShadow({ mode: 'open' });
  let wrapper = shadow.querySelector<HTMLElement>('.modal-wrapper');
  if (!wrapper) {
    wrapper = document.createElement('div');
    wrapper.className = 'modal-wrapper';
    shadow.appendChild(wrapper);
  }
  // The sheet reaches to the foot of the 768 px viewport: a top of 430 gives a height of 338.
  boxed(wrapper, wrapperTop, 768 - wrapperTop);
  el.classList.toggle('overlay-hidden', !presented);
  return el;
}

// Pages and modals are found through the document, so leftovers would change the next test's
// limit.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('where a bottom toast must end', () => {
  it('above the footer of the page on top (a composer, a form\'s Submit, a banner), not of a page beneath', () => {
    footer(page('HomeRoute', true), 600);
    footer(page('MailboxChatRoute'), 700);
    // The hidden page's footer is higher, at 600, so a result of 700 shows that it was left out.
    expect(toastBottomLimit()).toBe(700);
  });

  it('above the highest of several bottom bars; a bar in the upper half does not count', () => {
    const top = page('CreateChargeRoute');
    footer(top, 704);
    footer(top, 640, 40, 'div').setAttribute('data-toast-avoid', '');
    footer(top, 100, 40, 'div').setAttribute('data-toast-avoid', '');
    // Half of 768 is 384, so the bar at 100 is out; of 704 and 640 the smaller, which is higher on
    // the screen, sets the limit.
    expect(toastBottomLimit()).toBe(640);
  });

  it('above a floating button at the foot of the page', () => {
    const list = page('TicketListRoute');
    footer(list, 690, 56, 'ion-fab');
    expect(toastBottomLimit()).toBe(690);
  });

  it('nowhere in particular on a page without bottom controls', () => {
    page('TicketListRoute');
    expect(toastBottomLimit()).toBeUndefined();
  });

  it('above an open sheet, over the dimmed page, whatever the page beneath has', async () => {
    footer(page('TicketDetailsRoute'), 704);
    await modal(430);
    await modal(200, false);
    // The sheet that is not presented starts at 200 and would win if it counted; the footer at 704
    // belongs to the page under the sheet.
    expect(toastBottomLimit()).toBe(430);
  });

  it('above a full-height sheet\'s own footer when no room is left above it', async () => {
    footer(page('TicketDetailsRoute'), 704);
    // A sheet that starts at 40 leaves no room for a toast above it, so the limit moves down to
    // the sheet's footer.
    const sheet = await modal(40);
    footer(sheet, 690);
    expect(toastBottomLimit()).toBe(690);
  });
});

describe('where a bottom toast goes so that it lies over no control', () => {
  function control(parent: HTMLElement, top: number, height = 56, tag = 'ion-input'): HTMLElement {
    return parent.appendChild(boxed(document.createElement(tag), top, height));
  }

  it('just above the bottom controls when the spot there is clear', () => {
    const form = page('DebugSettingsRoute');
    footer(form, 700);
    control(form, 200);
    // 700 less a margin of 8 is 692. A toast 56 high then covers 636 to 692, well clear of the
    // field that ends at 256.
    expect(toastBottomFor(56)).toBe(692);
  });

  it("just above a field at the foot of the page (a form's last field), in the gap over it", () => {
    const portal = page('PatientPortalRoute');
    portal.appendChild(boxed(document.createElement('ion-header'), 0, 56));
    control(portal, 130, 40, 'ion-toggle');
    control(portal, 560, 40, 'button');
    control(portal, 700);
    // The button ends at 600 and the last field starts at 700. The toast fits between them, from
    // 636 to 692.
    expect(toastBottomFor(56)).toBe(692);
  });

  it('in the lowest gap wide enough for it, below the app bar', () => {
    const portal = page('PatientPortalRoute');
    portal.appendChild(boxed(document.createElement('ion-header'), 0, 56));
    // Eight fields of 56 px stand edge to edge from 300 to 748, and the 20 px below them are too
    // few. The lowest gap that fits lies between the toggle's end at 140 and 300, so the toast
    // ends at 292.
    for (const top of [300, 356, 412, 468, 524, 580, 636, 692]) control(portal, top);
    control(portal, 100, 40, 'ion-toggle');
    expect(toastBottomFor(56)).toBe(292);
  });

  it('at the foot when no gap below the app bar is wide enough', () => {
    const portal = page('PatientPortalRoute');
    portal.appendChild(boxed(document.createElement('ion-header'), 0, 56));
    // Fields start every 60 px and are 56 high, which leaves gaps of 4 px. With no place to go,
    // the toast ends 8 px above the viewport's foot, at 760.
    for (let top = 60; top < 768; top += 60) control(portal, top);
    expect(toastBottomFor(56)).toBe(760);
  });

  it("a page beneath, hidden, and the dimmed page beneath a sheet do not count; the sheet's own fields lie below the toast", async () => {
    control(page('HomeRoute', true), 700);
    const details = page('TicketDetailsRoute');
    control(details, 380, 40, 'button');
    const sheet = await modal(430);
    control(sheet, 500, 56, 'ion-textarea');
    // 430 - 8 = 422, so the toast covers 366 to 422. That is right over the button of the dimmed
    // page at 380, which must not push it away.
    expect(toastBottomFor(56)).toBe(422);
  });
});
