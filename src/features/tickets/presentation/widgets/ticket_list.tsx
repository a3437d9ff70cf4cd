import { memo, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import type { TicketEntity } from '@core/data/models/ticket_models';
import { TicketItem, TicketItemAlt } from './ticket_item';
import './ticket_rows.css';

export interface TicketListProps {
  tickets: readonly TicketEntity[];
  compact: boolean;
  onOpen: (ticket: TicketEntity) => void;
}

const COMPACT_HEIGHT = 64;
const COMFORTABLE_HEIGHT = 84;
/** Rows drawn beyond each edge of the screen, so a quick flick does not show blank slots. */
const OVERSCAN = 4;

/**
 * How many rows the list keeps drawn: a screenful, one more for a row cut at each edge, and
 * the rows beyond each edge. It depends only on the sizes, so it stays the same while scrolling.
 */
export function slotCount(viewportHeight: number, rowHeight: number): number {
  return Math.ceil(Math.max(0, viewportHeight) / Math.max(1, rowHeight)) + 1 + 2 * OVERSCAN;
}

/**
 * The rows drawn for a scroll position, first and last included; none (last < first) when the
 * list is empty. Always `slotCount` rows while the list has that many, so the same slots stay
 * in the page and only change the row they show.
 */
export function visibleRange(scrollTop: number, viewportHeight: number, rowHeight: number, count: number): { first: number; last: number } {
  if (count <= 0 || rowHeight <= 0) return { first: 0, last: -1 };
  const slots = slotCount(viewportHeight, rowHeight);
  const first = Math.max(0, Math.min(count - slots, Math.floor(Math.max(0, scrollTop) / rowHeight) - OVERSCAN));
  return { first, last: Math.min(count - 1, first + slots - 1) };
}

/** One row; unchanged rows skip rendering while the list scrolls. */
const Row = memo(function Row({ ticket, index, compact, onOpen }: { ticket: TicketEntity; index: number; compact: boolean; onOpen: (ticket: TicketEntity) => void }) {
  const onTap = () => onOpen(ticket);
  return compact ? (
    <TicketItem ticket={ticket} maxLines={1} showBadge={false} onTap={onTap} testId={`ticketItemKey${index}`} />
  ) : (
    <TicketItemAlt ticket={ticket} maxLines={1} showBadge={false} onTap={onTap} testId={`ticketItemAltKey${index}`} />
  );
});

const windowHeight = () => (typeof window === 'undefined' ? 0 : window.innerHeight);

/**
 * The rows of the list, separated by dividers. Only the rows near the viewport are in the
 * page, so queues of thousands scroll as lightly as short ones. Every row of a layout has the
 * same height, so a row's place is its index times that height: nothing is measured or laid
 * out per row, whatever the length of the queue. A row leaving the window hands its slot (and
 * its elements) to the row entering it, so scrolling rewrites texts instead of building and
 * dropping elements for the collector. The scroll element is the refresher's scroll host.
 */
export function TicketList({ tickets, compact, onOpen }: TicketListProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const trackRef = useRef<HTMLDivElement>(null);
  const contentHeight = useRowContentHeight(trackRef, compact ? 'compact' : 'comfortable');
  // Larger system text makes a row's content taller than its slot; the slots grow with it.
  const rowHeight = Math.max(compact ? COMPACT_HEIGHT : COMFORTABLE_HEIGHT, contentHeight);
  const count = tickets.length;
  // The list fills the screen below the header: starting from the window's height lets the
  // first render hold a screenful of rows instead of waiting for the list to be measured.
  const [view, setView] = useState(() => ({ top: 0, height: windowHeight() }));
  const viewRef = useRef(view);
  viewRef.current = view;
  const sizing = useRef({ rowHeight, count });
  sizing.current = { rowHeight, count };

  useLayoutEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    // A new window is drawn only when it shows other rows; within the same rows the browser
    // just moves them. Drawn at once, so the frame that scrolled shows its rows.
    const follow = (top: number, height: number) => {
      const shown = viewRef.current;
      const { rowHeight: row, count: n } = sizing.current;
      const before = visibleRange(shown.top, shown.height, row, n);
      const after = visibleRange(top, height, row, n);
      if (before.first === after.first && before.last === after.last && shown.height === height) return;
      flushSync(() => setView({ top, height }));
    };
    const onScroll = () => follow(el.scrollTop, viewRef.current.height);
    el.addEventListener('scroll', onScroll, { passive: true });
    let observer: ResizeObserver | undefined;
    if (typeof ResizeObserver !== 'undefined') {
      observer = new ResizeObserver((entries) => {
        const box = entries[entries.length - 1]?.contentRect;
        if (box && box.height > 0) follow(el.scrollTop, box.height);
      });
      observer.observe(el);
    }
    return () => {
      el.removeEventListener('scroll', onScroll);
      observer?.disconnect();
    };
  }, []);

  const { first, last } = visibleRange(view.top, view.height, rowHeight, count);
  const slots = slotCount(view.height, rowHeight);
  const rows = [];
  for (let index = first; index <= last; index++) {
    rows.push(
      <div key={index % slots} data-index={index} className="ticket-list__slot" style={{ height: rowHeight, transform: `translateY(${index * rowHeight}px)` }}>
        <Row ticket={tickets[index]} index={index} compact={compact} onOpen={onOpen} />
      </div>,
    );
  }
  return (
    <div ref={scrollRef} className="ion-content-scroll-host ticket-list" data-testid="ticketList">
      <div ref={trackRef} className="ticket-list__track" style={{ height: count * rowHeight }}>
        {rows}
      </div>
    </div>
  );
}

/** The last height measured of each layout's rows, for the next list drawn in that layout. */
const measuredHeights: Record<'compact' | 'comfortable', number> = { compact: 0, comfortable: 0 };

/**
 * The height one row's content takes with its slot's divider, read from the first row shown and
 * followed while it changes (the text scale), or 0 before a row is shown. Every row of a layout
 * has the same height, so one row tells it. A list drawn in a layout measured before starts from
 * that height and leaves checking it to the observer, which reports before the frame is painted:
 * reading it at once would lay out the whole page an extra time before the first row shows.
 */
function useRowContentHeight(trackRef: React.RefObject<HTMLDivElement | null>, layout: 'compact' | 'comfortable'): number {
  const [state, setState] = useState(() => ({ layout, height: measuredHeights[layout] }));
  const height = state.layout === layout ? state.height : measuredHeights[layout];
  const shown = useRef(height);
  shown.current = height;
  const watched = useRef<{ row: Element; observer: ResizeObserver } | null>(null);
  // After every render: the rows come and go as the list scrolls, so the watched one may have left.
  useLayoutEffect(() => {
    const current = watched.current;
    if (current && current.row.isConnected) return;
    current?.observer.disconnect();
    watched.current = null;
    const row = trackRef.current?.querySelector('.ticket-list__slot > *');
    if (!row || typeof ResizeObserver === 'undefined') return;
    const update = (next: number, drawNow: boolean) => {
      // A row not laid out (its page hidden) tells nothing for the next list.
      if (next > 1) measuredHeights[layout] = next;
      if (next === shown.current) return;
      shown.current = next;
      if (drawNow) flushSync(() => setState({ layout, height: next }));
      else setState({ layout, height: next });
    };
    // The observer reports the row's size with the frame's own layout; reading it here instead
    // would force a layout in the middle of every frame while the list scrolls past the row.
    // A change is drawn at once, so the frame is painted with the new height.
    const observer = new ResizeObserver((entries) => {
      const box = entries[entries.length - 1]?.borderBoxSize?.[0];
      update(Math.ceil(box ? box.blockSize : row.getBoundingClientRect().height) + 1, true);
    });
    observer.observe(row);
    watched.current = { row, observer };
    // A layout never measured is measured before it is painted, so the list never shows at a wrong height.
    if (measuredHeights[layout] === 0) update(Math.ceil(row.getBoundingClientRect().height) + 1, false);
  });
  useEffect(() => () => watched.current?.observer.disconnect(), []);
  return height;
}
