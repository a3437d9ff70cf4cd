import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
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
  useNotifier(viewModel);
  useLifecycle(viewModel);
  return viewModel;
}

/**
 * The view model of `useViewModel` without re-rendering on its notifications: for a page whose
 * parts each follow what they show (`useNotifier`, `useNotifiedValue`), so a notice that changes
 * one part leaves the page's frame and the other parts as they were.
 */
export function useOwnedViewModel<VM extends ChangeNotifier & Lifecycle>(factory: () => VM): VM {
  const [viewModel] = useState(factory);
  useLifecycle(viewModel);
  return viewModel;
}

function useLifecycle(viewModel: ChangeNotifier & Lifecycle): void {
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
}

/**
 * What `read` gives, read again on every notification; the component re-renders only when it
 * differs (`Object.is`). `read` must give the same value while nothing changed: a held object
 * or a primitive, never a new array or object.
 */
export function useNotifiedValue<N extends ChangeNotifier, T>(notifier: N, read: (notifier: N) => T): T {
  const subscribe = useCallback((onChange: () => void) => notifier.addListener(onChange), [notifier]);
  return useSyncExternalStore(subscribe, () => read(notifier));
}

/** Re-renders the component on every change notice of a service. */
export function useNotifier(notifier: ChangeNotifier): number {
  return useSyncExternalStore(
    (onChange) => notifier.addListener(onChange),
    () => notifier.version,
  );
}
