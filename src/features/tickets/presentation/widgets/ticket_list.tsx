import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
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
const windowRect = () => (typeof window === 'undefined' ? { width: 0, height: 0 } : { width: window.innerWidth, height: window.innerHeight });

/** One row; unchanged rows skip rendering while the list scrolls. */
const Row = memo(function Row({ ticket, index, compact, onOpen }: { ticket: TicketEntity; index: number; compact: boolean; onOpen: (ticket: TicketEntity) => void }) {
  const onTap = () => onOpen(ticket);
  return compact ? (
    <TicketItem ticket={ticket} maxLines={1} showBadge={false} onTap={onTap} testId={`ticketItemKey${index}`} />
  ) : (
    <TicketItemAlt ticket={ticket} maxLines={1} showBadge={false} onTap={onTap} testId={`ticketItemAltKey${index}`} />
  );
});

/**
 * The rows of the list, separated by dividers. Only the rows near the viewport are in the
 * page, so queues of thousands scroll as lightly as short ones. The scroll element is the
 * refresher's scroll host.
 */
export function TicketList({ tickets, compact, onOpen }: TicketListProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  // The virtualiser lays out every row again whenever the key function changes; a stable one
  // keeps scrolling from redoing thousands of positions per frame. A change of layout changes
  // the keys, so the rows are laid out again at their new height.
  const getItemKey = useCallback((index: number) => `${tickets[index]?.id ?? ''}#${index}${compact ? 'c' : 'a'}`, [tickets, compact]);
  const trackRef = useRef<HTMLDivElement>(null);
  const contentHeight = useRowContentHeight(trackRef);
  // Larger system text makes a row's content taller than its slot; the slots grow with it.
  const rowHeight = Math.max(compact ? COMPACT_HEIGHT : COMFORTABLE_HEIGHT, contentHeight);
  const estimateSize = useCallback(() => rowHeight, [rowHeight]);
  const getScrollElement = useCallback(() => scrollRef.current, []);
  const [initialRect] = useState(windowRect);
  const virtualizer = useVirtualizer({
    count: tickets.length,
    getScrollElement,
    // Rows clamp their texts to one line, so every row of a layout has the same height and
    // nothing needs measuring while scrolling.
    estimateSize,
    overscan: 4,
    getItemKey,
    // The list fills the screen below the header: starting from the window's size lets the
    // first render hold a screenful of rows instead of waiting for the list to be measured.
    initialRect,
  });
  // The rows' places are laid out again when their height changes; the first layout already
  // used this height, and a list of thousands is not laid out twice before its first frame.
  const laidOutHeight = useRef(rowHeight);
  useEffect(() => {
    if (laidOutHeight.current === rowHeight) return;
    laidOutHeight.current = rowHeight;
    virtualizer.measure();
  }, [virtualizer, rowHeight]);
  return (
    <div ref={scrollRef} className="ion-content-scroll-host ticket-list" data-testid="ticketList">
      <div ref={trackRef} className="ticket-list__track" style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => {
          const ticket = tickets[item.index];
          return (
            <div key={item.key} data-index={item.index} className="ticket-list__slot" style={{ height: item.size, transform: `translateY(${item.start}px)` }}>
              <Row ticket={ticket} index={item.index} compact={compact} onOpen={onOpen} />
            </div>
          );
        })}
      </div>
    </div>
  );
}

/**
 * The height one row's content takes with its slot's divider, read from the first row shown and
 * followed while it changes (the text scale), or 0 before a row is shown. Every row of a layout
 * has the same height, so one row tells it.
 */
function useRowContentHeight(trackRef: React.RefObject<HTMLDivElement | null>): number {
  const [height, setHeight] = useState(0);
  const watched = useRef<{ row: Element; observer: ResizeObserver } | null>(null);
  // After every render: the rows come and go as the list scrolls, so the watched one may have left.
  useLayoutEffect(() => {
    const current = watched.current;
    if (current && current.row.isConnected) return;
    current?.observer.disconnect();
    watched.current = null;
    const row = trackRef.current?.querySelector('.ticket-list__slot > *');
    if (!row || typeof ResizeObserver === 'undefined') return;
    const read = () => setHeight(Math.ceil(row.getBoundingClientRect().height) + 1);
    // The observer reports the row's size with the frame's own layout; reading it here instead
    // would force a layout in the middle of every frame while the list scrolls past the row.
    const observer = new ResizeObserver((entries) => {
      const box = entries[entries.length - 1]?.borderBoxSize?.[0];
      if (box) setHeight(Math.ceil(box.blockSize) + 1);
      else read();
    });
    observer.observe(row);
    watched.current = { row, observer };
    // The first row is measured before it is painted, so the list never shows at a wrong height.
    if (height === 0) read();
  });
  useEffect(() => () => watched.current?.observer.disconnect(), []);
  return height;
}
