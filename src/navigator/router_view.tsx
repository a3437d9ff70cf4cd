import { Activity, createContext, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { createAnimation, NavContext } from '@ionic/react';
import { useNotifier } from '@core/presentation/use_view_model';
import type { AppRouter, OverlayKind, StackEntry } from './app_router';
import type { RouteAware, RouteObserver } from './route_observers';
import { RouteKind } from './route_table';
import { RenderErrorBoundary, type RenderErrorAction } from '@core/widgets/display/render_error_boundary';
import { SplashScreenRoute } from './routes';

/** Builds the page of one stack entry from its (already checked) arguments. */
export type RoutePageBuilder = (args: never, entry: StackEntry) => ReactNode;
export type RoutePages = Readonly<Partial<Record<string, RoutePageBuilder>>>;

interface PageRouteContextValue {
  router: AppRouter;
  entry: StackEntry;
}

const PageRouteContext = createContext<PageRouteContextValue | undefined>(undefined);
const RouterContext = createContext<AppRouter | undefined>(undefined);

/** The router a page is shown by. */
export function useAppRouter(): AppRouter {
  const router = useContext(RouterContext);
  if (!router) throw new Error('useAppRouter outside AppRouterView');
  return router;
}

/** The page's own stack entry, and a pop that hands its result to whoever pushed it. */
export function usePageRoute(): { entry: StackEntry; router: AppRouter; pop: (result?: unknown) => boolean } {
  const value = useContext(PageRouteContext);
  if (!value) throw new Error('usePageRoute outside a routed page');
  return { ...value, pop: (result?: unknown) => value.router.popEntry(value.entry, result) };
}

/**
 * Registers an Ionic dialog or sheet with the router while `isOpen`: replace-all and the back
 * button then close it through `onDismiss`, and "is a dialog on top" sees it.
 */
export function useRoutedOverlay(router: AppRouter, isOpen: boolean, name: string, kind: OverlayKind, onDismiss: () => void): void {
  const dismissRef = useRef(onDismiss);
  useEffect(() => {
    dismissRef.current = onDismiss;
  });
  useEffect(() => {
    if (!isOpen) return;
    const handle = router.openOverlay(name, kind, () => dismissRef.current());
    return () => handle.close();
  }, [router, isOpen, name, kind]);
}

/**
 * Subscribes a view to `observer` with its enclosing page for as long as it is mounted; outside a
 * routed page (a widget test) there is no page to be covered, and it hears nothing.
 */
export function useRouteAware(observer: RouteObserver, aware: RouteAware): void {
  const entry = useContext(PageRouteContext)?.entry;
  const awareRef = useRef(aware);
  useEffect(() => {
    awareRef.current = aware;
  });
  useEffect(() => {
    if (!entry) return undefined;
    const view: RouteAware = {
      didPushNext: () => awareRef.current.didPushNext?.(),
      didPopNext: () => awareRef.current.didPopNext?.(),
    };
    observer.subscribe(view, entry);
    return () => observer.unsubscribe(view);
  }, [observer, entry]);
}

/**
 * Whether a page lies over the enclosing page, followed as the stack changes; outside a routed
 * page (a widget test) nothing covers it.
 */
export function usePageCovered(): boolean {
  const value = useContext(PageRouteContext);
  const [covered, setCovered] = useState(false);
  useEffect(() => {
    if (!value) return undefined;
    const { router, entry } = value;
    const check = () => {
      const pages = router.pageStack;
      const at = pages.findIndex((e) => e.id === entry.id);
      setCovered(at >= 0 && at < pages.length - 1);
    };
    check();
    return router.addListener(check);
  }, [value]);
  return covered;
}

function canAnimate(element: HTMLElement): boolean {
  return typeof element.animate === 'function';
}

/** Page transitions: the platform's (Material fade-up), none, or a 100 ms slide from the right. */
function pageAnimation(element: HTMLElement, kind: RouteKind, direction: 'enter' | 'leave') {
  const enter = direction === 'enter';
  if (kind === RouteKind.customSlide) {
    const [from, to] = enter ? ['translateX(100%)', 'translateX(0)'] : ['translateX(0)', 'translateX(100%)'];
    return createAnimation().addElement(element).duration(100).easing('ease-out').fromTo('transform', from, to);
  }
  if (kind === RouteKind.platform) {
    const [fromY, toY, fromO, toO] = enter ? ['translateY(40px)', 'translateY(0)', '0.01', '1'] : ['translateY(0)', 'translateY(40px)', '1', '0'];
    return createAnimation()
      .addElement(element)
      .duration(enter ? 280 : 200)
      .easing(enter ? 'cubic-bezier(0.36,0.66,0.04,1)' : 'cubic-bezier(0.47,0,0.745,0.715)')
      .fromTo('transform', fromY, toY)
      .fromTo('opacity', fromO, toO);
  }
  return undefined;
}

/**
 * Ionic's back buttons ask the navigation context to go back; ours pops the page they sit on,
 * and falls back to the given address only when nothing is beneath it.
 */
function PageNavContext({ router, entry, children }: { router: AppRouter; entry: StackEntry; children: ReactNode }) {
  const defaults = useContext(NavContext);
  const value = useMemo(
    () => ({
      ...defaults,
      hasIonicRouter: () => true,
      goBack: (defaultHref?: unknown) => {
        if (router.popEntry(entry)) return;
        if (typeof defaultHref === 'string') void router.pushPath(defaultHref).catch(() => undefined);
      },
      navigate: (path: string) => void router.pushPath(path).catch(() => undefined),
    }),
    [defaults, router, entry],
  );
  return <NavContext.Provider value={value}>{children}</NavContext.Provider>;
}

/** A page that failed to draw offers the page beneath it, and a fresh start at the splash page. */
function renderErrorActions(router: AppRouter, entry: StackEntry): RenderErrorAction[] {
  const actions: RenderErrorAction[] = [];
  if (router.pageStack.indexOf(entry) > 0) actions.push({ label: 'Go back', testId: 'renderErrorBack', run: () => void router.popEntry(entry) });
  actions.push({ label: 'Start again', testId: 'renderErrorRestart', run: () => void router.replaceAll([new SplashScreenRoute()]).catch(() => undefined) });
  return actions;
}

const animationsSupported = typeof Element !== 'undefined' && typeof Element.prototype.animate === 'function';

/**
 * Renders the router's pages: every page stays mounted, only the top one is shown. A page
 * pushed on top plays its route's transition; a popped page plays it backwards before it goes.
 */
export function AppRouterView({ router, pages }: { router: AppRouter; pages: RoutePages }) {
  const version = useNotifier(router);
  const entries = router.pageStack;
  const top = entries[entries.length - 1];
  const elements = useRef(new Map<number, HTMLDivElement>());
  const shownTop = useRef<number | undefined>(undefined);
  const started = useRef(new Set<number>());
  const [seen, setSeen] = useState<{ version: number; entries: readonly StackEntry[] }>({ version, entries });
  const [leaving, setLeaving] = useState<readonly StackEntry[]>([]);
  // The pages beneath an address's page that have been on top, and so are drawn from then on.
  const shownOnce = useRef(new Set<number>());
  if (top) shownOnce.current.add(top.id);

  // Decided while rendering, so the popped page keeps its mounted instance for its exit.
  if (seen.version !== version) {
    const before = seen.entries;
    const oldTop = before[before.length - 1];
    setSeen({ version, entries });
    const popped = oldTop !== undefined && !entries.includes(oldTop) && top !== undefined && before.includes(top);
    if (animationsSupported && popped && oldTop.transition !== RouteKind.custom) setLeaving((list) => [...list, oldTop]);
  }

  useLayoutEffect(() => {
    if (!top || shownTop.current === top.id) return;
    const previous = shownTop.current;
    shownTop.current = top.id;
    const element = elements.current.get(top.id);
    // Only a page that just arrived on top animates; a page uncovered by a pop is shown at once.
    if (previous === undefined || previous > top.id || top.enteredBy === 'initial' || !element || !canAnimate(element)) return;
    void pageAnimation(element, top.transition, 'enter')?.play().catch(() => undefined);
  }, [top]);

  useLayoutEffect(() => {
    for (const entry of leaving) {
      if (started.current.has(entry.id)) continue;
      started.current.add(entry.id);
      const done = () => {
        started.current.delete(entry.id);
        setLeaving((list) => list.filter((e) => e !== entry));
      };
      const element = elements.current.get(entry.id);
      const animation = element && canAnimate(element) ? pageAnimation(element, entry.transition, 'leave') : undefined;
      if (!animation) done();
      else void animation.play().then(done, done);
    }
  }, [leaving]);

  const shown = [...entries, ...leaving.filter((e) => !entries.includes(e))];
  // Drawn out of sight at a low priority, and kept when its replace-all shows it (same id).
  const prepared = router.preparedPage;
  const ahead = prepared && !shown.some((e) => e.id === prepared.id) ? prepared : undefined;
  return (
    <RouterContext.Provider value={router}>
      {[...shown, ...(ahead ? [ahead] : [])].map((entry) => {
        const builder = pages[entry.name] as ((args: unknown, entry: StackEntry) => ReactNode) | undefined;
        const isAhead = entry === ahead;
        const isLeaving = !isAhead && !entries.includes(entry);
        const hidden = isAhead || (entry !== top && !isLeaving);
        return (
          <Activity key={entry.id} mode={isAhead ? 'hidden' : 'visible'}>
            <div
              ref={(el) => {
                if (el) elements.current.set(entry.id, el);
                else elements.current.delete(entry.id);
              }}
              className={hidden ? 'ion-page ion-page-hidden' : 'ion-page'}
              aria-hidden={hidden || isLeaving || undefined}
              style={isLeaving ? { zIndex: 1, pointerEvents: 'none' } : undefined}
              data-route={isLeaving || isAhead ? undefined : entry.name}
              data-leaving-route={isLeaving ? entry.name : undefined}
              data-can-go-back={entries.indexOf(entry) > 0 || undefined}
            >
              <PageRouteContext.Provider value={{ router, entry }}>
                <PageNavContext router={router} entry={entry}>
                  <RenderErrorBoundary where={`render ${entry.name}`} actions={() => renderErrorActions(router, entry)}>
                    {entry.drawnWhenShown && !shownOnce.current.has(entry.id) ? null : builder ? builder(entry.args, entry) : <MissingPage routeName={entry.name} />}
                  </RenderErrorBoundary>
                </PageNavContext>
              </PageRouteContext.Provider>
            </div>
          </Activity>
        );
      })}
    </RouterContext.Provider>
  );
}

/** A route without a page is a fault of the build (a test keeps every route covered): the error boundary shows it with its actions. */
function MissingPage({ routeName }: { routeName: string }): never {
  throw new Error(`${routeName} has no page`);
}
