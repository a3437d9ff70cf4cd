import { useEffect, useRef } from 'react';
import { kitOverlayHost } from './overlay_host';

/**
 * Takes the back key while `active()` holds and no dialog, sheet or toast is open above the
 * page; `handler` runs instead of the router's pop.
 */
export function useBackButton(active: () => boolean, handler: () => void): void {
  const latest = useRef({ active, handler });
  useEffect(() => {
    latest.current = { active, handler };
  });
  useEffect(
    () =>
      kitOverlayHost().addBackInterceptor(() => {
        if (!latest.current.active()) return false;
        latest.current.handler();
        return true;
      }),
    [],
  );
}
