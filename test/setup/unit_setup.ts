import { afterAll } from 'vitest';

// jsdom lacks the observers Ionic's date-time and virtual lists ask for.
if (typeof window !== 'undefined') {
  class NoopObserver {
    observe(): void {}
    unobserve(): void {}
    disconnect(): void {}
    takeRecords(): [] {
      return [];
    }
  }
  const w = window as unknown as Record<string, unknown>;
  w.IntersectionObserver ??= NoopObserver;
  w.ResizeObserver ??= NoopObserver;
  if (!window.matchMedia) {
    window.matchMedia = (query: string) =>
      ({
        matches: false,
        media: query,
        onchange: null,
        addListener() {},
        removeListener() {},
        addEventListener() {},
        removeEventListener() {},
        dispatchEvent: () => false,
      }) as MediaQueryList;
  }

  // Overlays closed by a test's last step would otherwise finish their
  // animation (and re-render) after the document is gone.
  const { setupIonicReact } = await import('@ionic/react');
  setupIonicReact({ mode: 'md', animated: false });
  afterAll(async () => {
    const { cleanup } = await import('@testing-library/react');
    cleanup();
    // Under load React may still have a scheduled pass queued: let it run while the document exists.
    await new Promise((resolve) => setTimeout(resolve, 100));
  });
}
