import { IonSkeletonText } from '@ionic/react';
import { useState } from 'react';

const bar = (width: number | string, key?: number) => (
  <IonSkeletonText key={key} animated style={{ width, height: 12, borderRadius: 6, margin: 0, flex: typeof width === 'string' ? '1 1 auto' : 'none' }} />
);

/** Ten placeholder rows while the first load runs. */
export function TicketListShimmerLayout({ screenWidth = typeof window === 'undefined' ? 360 : window.innerWidth }: { screenWidth?: number }) {
  // Drawn once per mount so the bars do not jump on every render.
  const [rows] = useState(() =>
    Array.from({ length: 10 }, () => ({
      width: 30 + Math.floor(Math.random() * Math.max(1, screenWidth - 121 - 30 + 1)),
      second: Math.random() < 0.5,
    })),
  );
  return (
    <div data-testid="ticketListShimmer" aria-busy="true">
      {rows.map((row, i) => (
        <div key={i} style={{ padding: '10px 12px', display: 'flex', flexDirection: 'column', gap: 8, borderBottom: '1px solid #F3F4F6' }}>
          <div style={{ display: 'flex', gap: 6 }}>
            {[36, 20, 20, 60].map((w, k) => bar(w, k))}
            {bar('auto')}
          </div>
          <div style={{ display: 'flex', gap: 6 }}>
            {bar(row.width)}
            {row.second && bar(40)}
          </div>
        </div>
      ))}
    </div>
  );
}
