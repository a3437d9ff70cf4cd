import { useEffect, useState, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from './change_notifier';

interface Lifecycle {
  /** Called once, after the page first mounted. */
  onReady?(): void | Promise<void>;
}

/**
 * Binds a page to a view model: made once per page, re-rendered on every notification,
 * disposed when the page unmounts. Disposal waits a tick so React's development
 * double-mount keeps the same view model alive.
 */
export function useViewModel<VM extends ChangeNotifier & Lifecycle>(factory: () => VM): VM {
  const [viewModel] = useState(factory);
  useSyncExternalStore(
    (onChange) => viewModel.addListener(onChange),
    () => viewModel.version,
  );
  useEffect(() => {
    const state = viewModel as unknown as { __mounts?: number; __readyCalled?: boolean; __disposeTimer?: ReturnType<typeof setTimeout> };
    clearTimeout(state.__disposeTimer);
    if (!state.__readyCalled) {
      state.__readyCalled = true;
      void viewModel.onReady?.();
    }
    return () => {
      state.__disposeTimer = setTimeout(() => viewModel.dispose(), 0);
    };
  }, [viewModel]);
  return viewModel;
}

/** Re-renders the component on every change notice of a service. */
export function useNotifier(notifier: ChangeNotifier): number {
  return useSyncExternalStore(
    (onChange) => notifier.addListener(onChange),
    () => notifier.version,
  );
}
