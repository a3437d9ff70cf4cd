import { useSyncExternalStore } from 'react';

/** Screen classes by logical width: small below 800, large above 1200. */
export const ResponsiveWidget = {
  isSmallScreen: (width: number): boolean => width < 800,
  isLargeScreen: (width: number): boolean => width > 1200,
};

function subscribe(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

/** The window's logical width, following resizes. */
export function useScreenWidth(): number {
  return useSyncExternalStore(subscribe, () => window.innerWidth, () => 1024);
}
