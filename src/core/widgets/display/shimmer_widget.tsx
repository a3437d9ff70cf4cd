import type { ReactNode } from 'react';
import { IonSkeletonText } from '@ionic/react';
import './display.css';

/** A shimmering placeholder line while content loads. */
export function ShimmerLine({ width = '100%', height = 14, radius = 4 }: { width?: number | string; height?: number; radius?: number }) {
  return (
    <IonSkeletonText
      animated
      className="kit-shimmer-line"
      style={{ width: typeof width === 'number' ? `${width}px` : width, height, borderRadius: radius }}
    />
  );
}

/** Paints its placeholder content with a left-to-right shimmer every 1.5 s. */
export function ShimmerWidget({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <div className="kit-shimmer" data-testid={testId ?? 'shimmer'} role="status" aria-busy="true" aria-label="Loading">
      {children}
    </div>
  );
}

/** Rows of a list of people while it loads: a round avatar and two lines each. */
export function ShimmerPersonRows({ count = 10, testId }: { count?: number; testId?: string }) {
  return (
    <ShimmerWidget testId={testId}>
      {Array.from({ length: count }, (_, i) => (
        <div key={i} style={{ display: 'flex', gap: 12, padding: '12px 16px', alignItems: 'center' }}>
          <ShimmerLine width={40} height={40} radius={20} />
          <div style={{ flex: 1 }}>
            <ShimmerLine width="70%" />
            <div style={{ height: 6 }} />
            <ShimmerLine width="45%" height={12} />
          </div>
        </div>
      ))}
    </ShimmerWidget>
  );
}
