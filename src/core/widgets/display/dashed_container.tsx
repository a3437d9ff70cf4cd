/*
 * Lays an SVG rectangle over the child and strokes it with dashes. The child alone sets the size;
 * the overlay fills that box and ignores the pointer, so taps still reach the child.
 */
import type { ReactNode } from 'react';

/** A dashed outline over the box of its child, rectangular or round. */
export function DashedContainer({
  color,
  strokeWidth,
  gap,
  dash,
  shape = 'rectangle',
  children,
}: {
  color: string;
  strokeWidth: number;
  gap: number;
  dash: number;
  shape?: 'rectangle' | 'circle';
  children: ReactNode;
}) {
  // A stroke is centred on its path, so half of it would fall outside. With a width of 2 the
  // rectangle starts at 1 and is 2px smaller, keeping the line inside the box.
  const inset = strokeWidth / 2;
  return (
    <div style={{ position: 'relative', display: 'inline-block' }}>
      {children}
      <svg width="100%" height="100%" style={{ position: 'absolute', inset: 0, pointerEvents: 'none', overflow: 'visible' }} aria-hidden="true">
        <rect
          x={inset}
          y={inset}
          width={`calc(100% - ${strokeWidth}px)`}
          height={`calc(100% - ${strokeWidth}px)`}
          rx={shape === 'circle' ? '50%' : 0}
          fill="none"
          stroke={color}
          strokeWidth={strokeWidth}
          strokeDasharray={`${dash} ${gap}`}
        />
      </svg>
    </div>
  );
}
