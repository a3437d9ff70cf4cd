import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useCallback, useRef, useState } from 'react';
import type { TicketEntity } from '../../../../core/data/models/ticket_models';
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
  const estimateSize = useCallback(() => (compact ? COMPACT_HEIGHT : COMFORTABLE_HEIGHT), [compact]);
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
  return (
    <div ref={scrollRef} className="ion-content-scroll-host ticket-list" data-testid="ticketList">
      <div className="ticket-list__track" style={{ height: virtualizer.getTotalSize() }}>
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
