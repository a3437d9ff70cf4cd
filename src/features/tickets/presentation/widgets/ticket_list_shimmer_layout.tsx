import { useState } from 'react';
import './ticket_rows.css';

const FIRST_LINE = [36, 20, 20, 60];

const bar = (width: number, key?: number) => <div key={key} className="ticket-shimmer__bar" style={{ width }} />;

/**
 * Ten placeholder rows while the first load runs. The bars are plain boxes under a single
 * sweep: sixty separately animated skeletons repaint every frame and delayed the very load
 * they stand in for.
 */
export function TicketListShimmerLayout({ screenWidth = typeof window === 'undefined' ? 360 : window.innerWidth }: { screenWidth?: number }) {
  // Drawn once per mount so the bars do not jump on every render.
  const [rows] = useState(() =>
    Array.from({ length: 10 }, () => ({
      width: 30 + Math.floor(Math.random() * Math.max(1, screenWidth - 121 - 30 + 1)),
      second: Math.random() < 0.5,
    })),
  );
  return (
    <div data-testid="ticketListShimmer" aria-busy="true" aria-label="Loading" className="ticket-shimmer">
      {rows.map((row, i) => (
        <div key={i} className="ticket-shimmer__row">
          <div className="ticket-shimmer__line">
            {FIRST_LINE.map((w, k) => bar(w, k))}
            <div className="ticket-shimmer__bar ticket-shimmer__bar--fill" />
          </div>
          <div className="ticket-shimmer__line">
            {bar(row.width)}
            {row.second && bar(40)}
          </div>
        </div>
      ))}
    </div>
  );
}
