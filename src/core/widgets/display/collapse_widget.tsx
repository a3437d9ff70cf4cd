/*
 * Animates a single grid row between 0fr and 1fr, so the child's height never has to be measured.
 * The child stays mounted while collapsed, keeping its state, and is hidden from assistive
 * technology by aria-hidden.
 */
import type { ReactNode } from 'react';
import './display.css';

/** Opens and closes its child vertically; closing eases in, opening eases out. */
export function CollapseWidget({ children, duration = 500, collapse }: { children: ReactNode; duration?: number; collapse: boolean }) {
  return (
    <div
      className="kit-collapse"
      aria-hidden={collapse}
      style={{
        gridTemplateRows: collapse ? '0fr' : '1fr',
        transitionDuration: `${duration}ms`,
        transitionTimingFunction: collapse ? 'cubic-bezier(0.42, 0, 1, 1)' : 'cubic-bezier(0.4, 0, 0.2, 1)',
      }}
    >
      <div className="kit-collapse__inner">{children}</div>
    </div>
  );
}
