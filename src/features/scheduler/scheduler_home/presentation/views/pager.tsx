import { forwardRef, useEffect, useImperativeHandle, useRef, useState, type ReactNode } from 'react';
import { INITIAL_PAGE, PAGE_COUNT } from '../view_models/scheduler_home_page_view_model';

export interface PagerHandle {
  /** Moves one page, as a swipe would. */
  step(forward: boolean): void;
}

const SLIDE_MS = 250;
/** A drag of this share of the width turns the page. */
const TURN_SHARE = 0.2;

/**
 * A horizontal pager of `PAGE_COUNT` pages that mounts only the current page and its two
 * neighbours. A swipe or `step` turns it; a change of `resetKey` puts it back on the middle page.
 */
export const Pager = forwardRef<PagerHandle, {
  renderPage: (page: number) => ReactNode;
  onPageChange: (page: number) => void;
  onReset?: () => void;
  resetKey?: number;
  testId?: string;
  pageTestId?: string;
}>(function Pager({ renderPage, onPageChange, onReset, resetKey, testId, pageTestId }, ref) {
  const [page, setPage] = useState(INITIAL_PAGE);
  const [dx, setDx] = useState(0);
  const [sliding, setSliding] = useState<0 | 1 | -1>(0);
  // A page's neighbours mount a frame after it is shown, so neither the first page nor a swipe
  // waits for pages nobody sees yet; pages already mounted stay.
  const [ready, setReady] = useState<ReadonlySet<number>>(() => new Set());
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setReady(new Set([page - 1, page, page + 1])), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [page]);
  const box = useRef<HTMLDivElement>(null);
  const drag = useRef<{ x: number; y: number; id: number; horizontal?: boolean } | null>(null);
  // The click that ends a swipe opens nothing under it.
  const swiped = useRef(false);
  const pageRef = useRef(page);
  pageRef.current = page;
  const changeRef = useRef(onPageChange);
  changeRef.current = onPageChange;

  const firstReset = useRef(resetKey);
  useEffect(() => {
    if (resetKey === firstReset.current) return;
    setPage(INITIAL_PAGE);
    onReset?.();
    // Only the key matters.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [resetKey]);

  const turn = (forward: boolean) => {
    const next = pageRef.current + (forward ? 1 : -1);
    if (next < 0 || next >= PAGE_COUNT || sliding !== 0) return;
    setSliding(forward ? 1 : -1);
    setTimeout(() => {
      setSliding(0);
      setDx(0);
      setPage(next);
      changeRef.current(next);
    }, SLIDE_MS);
  };
  useImperativeHandle(ref, () => ({ step: turn }));

  const width = box.current?.clientWidth ?? 1;
  const offset = sliding !== 0 ? -sliding * width : dx;
  return (
    <div
      ref={box}
      className="schedule-pager"
      data-testid={testId}
      onPointerDown={(e) => {
        drag.current = { x: e.clientX, y: e.clientY, id: e.pointerId };
        swiped.current = false;
      }}
      onClickCapture={(e) => {
        if (!swiped.current) return;
        swiped.current = false;
        e.stopPropagation();
        e.preventDefault();
      }}
      onPointerMove={(e) => {
        const start = drag.current;
        if (!start || start.id !== e.pointerId) return;
        const mx = e.clientX - start.x;
        const my = e.clientY - start.y;
        if (start.horizontal === undefined && (Math.abs(mx) > 8 || Math.abs(my) > 8)) start.horizontal = Math.abs(mx) > Math.abs(my);
        if (start.horizontal) setDx(mx);
      }}
      onPointerUp={(e) => {
        const start = drag.current;
        drag.current = null;
        if (!start?.horizontal) return;
        swiped.current = true;
        const mx = e.clientX - start.x;
        if (Math.abs(mx) > width * TURN_SHARE) turn(mx < 0);
        else setDx(0);
      }}
      onPointerCancel={() => {
        drag.current = null;
        setDx(0);
      }}
    >
      <div
        className="schedule-pager__track"
        style={{ transform: `translateX(calc(-100% + ${offset}px))`, transition: sliding !== 0 ? `transform ${SLIDE_MS}ms ease-out` : dx === 0 ? 'transform 150ms' : 'none' }}
      >
        {[page - 1, page, page + 1].map((p) => (
          <div key={p} className="schedule-pager__page" data-testid={pageTestId} data-page={p} inert={p !== page}>
            {p >= 0 && p < PAGE_COUNT && (p === page || ready.has(p)) ? renderPage(p) : null}
          </div>
        ))}
      </div>
    </div>
  );
});
