import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { getIt, Token, type Locator } from '../../di/locator';
import { PlatformToken } from '../../di/core_tokens';
import { useNotifier } from '../../presentation/use_view_model';
import { LifeCycleManagerServiceToken } from '../../services/reactive/reactive_tokens';
import { AppLockToken, type AppLock, type AppLockBinding } from './app_lock_port';
import { LockRoutingNavigator } from './lock_routing_navigator';
import { BlurScreenOverlayWidget } from './blur_screen_overlay_widget';
import './life_cycle_manager.css';
import { LifeCycleManagerController, LOCK_ROUTE_NAME, SPLASH_ROUTE_NAME, type RecordingHolder } from './life_cycle_manager_controller';

/** The visit recording, registered by that feature when present. */
export const LifeCycleRecordingToken = new Token<RecordingHolder>('LifeCycleRecording');

/** True from a cold start until its lock has been answered (or found not needed). */
const PagesHeldContext = createContext(false);

/** The pages that show nothing of a patient: the start-up check and the lock itself. */
const DRAWN_WHILE_HELD: ReadonlySet<string> = new Set([SPLASH_ROUTE_NAME, LOCK_ROUTE_NAME]);

/**
 * The page of `routeName`, or nothing while a cold start waits on its lock: no page with
 * patient data is in the document, drawn or hidden beneath the lock, before the PIN. The page
 * is built afresh once the lock has gone.
 */
export function HeldUntilUnlocked({ routeName, children }: { routeName: string; children?: ReactNode }) {
  const held = useContext(PagesHeldContext);
  return held && !DRAWN_WHILE_HELD.has(routeName) ? null : <>{children}</>;
}

interface Bindings {
  appLock: AppLock;
  binding: AppLockBinding;
  controller: LifeCycleManagerController;
  disposeTimer?: ReturnType<typeof setTimeout>;
  started?: boolean;
}

/** What the manager needs registered; without it (tests of the root view alone) it only passes its children through. */
function canLock(locator: Locator): boolean {
  return locator.isRegistered(AppLockToken) && locator.get(AppLockToken).isAvailable();
}

function makeBindings(locator: Locator): Bindings {
  const appLock = locator.get(AppLockToken);
  const binding = appLock.bind();
  const controller = new LifeCycleManagerController({
    lock: binding.lock,
    service: locator.get(LifeCycleManagerServiceToken),
    navigator: new LockRoutingNavigator(appLock.routing()),
    recording: locator.isRegistered(LifeCycleRecordingToken) ? locator.get(LifeCycleRecordingToken) : undefined,
  });
  return { appLock, binding, controller };
}

/**
 * Wraps the whole app: follows the platform's life-cycle, blurs while inactive, opens the
 * lock, and provides the one lock view model to the lock pages below.
 */
export function LifeCycleManager({ children, locator = getIt }: { children?: ReactNode; locator?: Locator }) {
  const [enabled] = useState(() => canLock(locator));
  return enabled ? <LockingLifeCycleManager locator={locator}>{children}</LockingLifeCycleManager> : <>{children}</>;
}

function LockingLifeCycleManager({ children, locator }: { children?: ReactNode; locator: Locator }) {
  const [bindings] = useState(() => makeBindings(locator));
  const { appLock, binding, controller } = bindings;
  const lock = binding.lock;
  useNotifier(controller);
  useNotifier(lock);
  const routing = appLock.routing();
  const [, setStackVersion] = useState(0);
  useEffect(() => (controller.coverPending ? routing.onChange(() => setStackVersion((v) => v + 1)) : undefined), [controller.coverPending, routing]);

  useEffect(() => {
    // React's development double-mount keeps the same instances alive.
    clearTimeout(bindings.disposeTimer);
    const stop = locator.get(PlatformToken).appLifecycle.onStateChange((state) => controller.handleState(state));
    const routing = appLock.routing();
    // The back key does nothing on the lock page while locked.
    const stopBack = routing.addBackInterceptor(
      () => routing.currentRouteName() === LOCK_ROUTE_NAME && !routing.isDialogOnTop() && binding.isLocked(),
    );
    if (!bindings.started) {
      bindings.started = true;
      void controller.start();
    }
    return () => {
      stop();
      stopBack();
      bindings.disposeTimer = setTimeout(() => {
        controller.dispose();
        lock.dispose();
      }, 0);
    };
  }, [bindings, appLock, binding, controller, lock, locator]);

  return binding.provide(
    <PagesHeldContext.Provider value={controller.coverPending}>
      <div dir="ltr" style={{ position: 'absolute', inset: 0 }}>
        {children}
        {controller.covers && <div data-testid="lockPendingCover" aria-busy="true" className="lock-pending-cover" />}
        {controller.blur && <BlurScreenOverlayWidget />}
      </div>
    </PagesHeldContext.Provider>,
  );
}
