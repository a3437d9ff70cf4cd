import { useEffect, useRef } from 'react';

interface BackButtonDetail {
  register(priority: number, handler: (processNextHandler: () => void) => void | Promise<void>): void;
}

/** Above Ionic's own overlay handler (100), so the kit decides what the back key does to its layers. */
export const KIT_OVERLAY_BACK_PRIORITY = 101;

/**
 * Takes the hardware back key while `active()` holds; the handler runs instead of
 * Ionic's default (closing the top overlay or going back a page).
 */
export function useBackButton(active: () => boolean, handler: () => void, priority = KIT_OVERLAY_BACK_PRIORITY): void {
  const latest = useRef({ active, handler });
  useEffect(() => {
    latest.current = { active, handler };
  });
  useEffect(() => {
    const onBack = (event: Event) => {
      if (!latest.current.active()) return;
      (event as CustomEvent<BackButtonDetail>).detail.register(priority, () => latest.current.handler());
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [priority]);
}
