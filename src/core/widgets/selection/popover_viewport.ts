/** Room kept between a pop-up and the screen's edges. */
export const POPOVER_MARGIN_PX = 8;

interface Box {
  top: number;
  left: number;
  width: number;
  height: number;
}

/**
 * Where a pop-up's box goes so it lies inside the screen: moved up or left by what overflows
 * the far edge, then down or right by what overflows the near one. A box taller or wider than
 * the screen keeps its near edge on screen (its list scrolls).
 */
export function keptOnScreen(box: Box, viewport: { width: number; height: number }, margin = POPOVER_MARGIN_PX): { top: number; left: number } {
  const fit = (start: number, size: number, room: number) => {
    let next = start;
    if (next + size > room - margin) next = room - margin - size;
    if (next < margin) next = margin;
    return next;
  };
  return { top: fit(box.top, box.height, viewport.height), left: fit(box.left, box.width, viewport.width) };
}

function contentOf(popover: Element): HTMLElement | null {
  return popover.shadowRoot?.querySelector<HTMLElement>('.popover-content') ?? null;
}

/** Moves a shown pop-up's content inside the screen (Ionic places it from its size when it opened). */
export function keepPopoverOnScreen(popover: Element, view: Window = window): void {
  const content = contentOf(popover);
  if (!content) return;
  const viewport = { width: view.innerWidth, height: view.innerHeight };
  const room = viewport.height - 2 * POPOVER_MARGIN_PX;
  // A list taller than the screen scrolls inside it.
  if (content.scrollHeight > room) content.style.maxHeight = `${room}px`;
  const rect = content.getBoundingClientRect();
  if (rect.width === 0 && rect.height === 0) return;
  const next = keptOnScreen({ top: rect.top, left: rect.left, width: rect.width, height: Math.min(rect.height, room) }, viewport);
  const dy = next.top - rect.top;
  const dx = next.left - rect.left;
  if (Math.abs(dy) >= 0.5) content.style.top = `${(parseFloat(content.style.top) || content.offsetTop) + dy}px`;
  if (Math.abs(dx) >= 0.5) content.style.left = `${(parseFloat(content.style.left) || content.offsetLeft) + dx}px`;
}

/**
 * Keeps every pop-up menu of the document inside the screen. Ionic sizes a pop-up when it opens,
 * before the page's own content of the menu may have drawn, and a menu opened over a page still
 * moving in takes the page's place of that moment: either can leave entries below the screen.
 * Each shown pop-up is moved inside once it is up and whenever its content changes size; a
 * pop-up that is up carries `data-presented`.
 */
export function installPopoverViewportGuard(doc: Document = document): () => void {
  const view = doc.defaultView ?? window;
  const watched = new Map<Element, ResizeObserver>();
  const onPresent = (event: Event) => {
    const popover = event.target as Element | null;
    if (!popover || popover.tagName !== 'ION-POPOVER') return;
    // Marks the pop-up as up: until now a tap outside it is not taken.
    popover.setAttribute('data-presented', 'true');
    keepPopoverOnScreen(popover, view);
    const content = contentOf(popover);
    if (!content || watched.has(popover) || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => keepPopoverOnScreen(popover, view));
    observer.observe(content);
    // The content's own children (the page's menu) change size, not the content box alone.
    for (const child of Array.from(popover.children)) observer.observe(child);
    watched.set(popover, observer);
  };
  const onDismiss = (event: Event) => {
    const popover = event.target as Element | null;
    if (!popover || popover.tagName !== 'ION-POPOVER') return;
    popover.removeAttribute('data-presented');
    watched.get(popover)?.disconnect();
    watched.delete(popover);
  };
  const onResize = () => {
    for (const popover of watched.keys()) keepPopoverOnScreen(popover, view);
  };
  doc.addEventListener('ionPopoverDidPresent', onPresent);
  doc.addEventListener('ionPopoverWillDismiss', onDismiss);
  view.addEventListener('resize', onResize);
  return () => {
    doc.removeEventListener('ionPopoverDidPresent', onPresent);
    doc.removeEventListener('ionPopoverWillDismiss', onDismiss);
    view.removeEventListener('resize', onResize);
    for (const observer of watched.values()) observer.disconnect();
    watched.clear();
  };
}
