import { createContext, useContext, useLayoutEffect, useRef, type ReactNode } from 'react';
import { createAnimation } from '@ionic/react';
import { useNotifier } from '../core/presentation/use_view_model';
import type { AppRouter, StackEntry } from './app_router';
import { RouteKind } from './route_table';
import { PlaceholderPage } from './placeholder_page';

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

function canAnimate(element: HTMLElement): boolean {
  return typeof element.animate === 'function';
}

/** Page transitions: the platform's (Material fade-up), none, or a 100 ms slide from the right. */
function enterAnimation(element: HTMLElement, kind: RouteKind) {
  if (kind === RouteKind.customSlide) {
    return createAnimation().addElement(element).duration(100).easing('ease-out').fromTo('transform', 'translateX(100%)', 'translateX(0)');
  }
  if (kind === RouteKind.platform) {
    return createAnimation()
      .addElement(element)
      .duration(280)
      .easing('cubic-bezier(0.36,0.66,0.04,1)')
      .fromTo('transform', 'translateY(40px)', 'translateY(0)')
      .fromTo('opacity', '0.01', '1');
  }
  return undefined;
}

/** Renders the router's pages: every page stays mounted, only the top one is shown. */
export function AppRouterView({ router, pages }: { router: AppRouter; pages: RoutePages }) {
  useNotifier(router);
  const entries = router.pageStack;
  const top = entries[entries.length - 1];
  const elements = useRef(new Map<number, HTMLDivElement>());
  const shownTop = useRef<number | undefined>(undefined);

  useLayoutEffect(() => {
    if (!top || shownTop.current === top.id) return;
    const previous = shownTop.current;
    shownTop.current = top.id;
    const element = elements.current.get(top.id);
    // Only a page that just arrived on top animates; a page uncovered by a pop is shown at once.
    if (previous === undefined || previous > top.id || top.enteredBy === 'initial' || !element || !canAnimate(element)) return;
    void enterAnimation(element, top.transition)?.play().catch(() => undefined);
  }, [top]);

  return (
    <RouterContext.Provider value={router}>
      {entries.map((entry) => {
        const builder = pages[entry.name] as ((args: unknown, entry: StackEntry) => ReactNode) | undefined;
        const hidden = entry !== top;
        return (
          <div
            key={entry.id}
            ref={(el) => {
              if (el) elements.current.set(entry.id, el);
              else elements.current.delete(entry.id);
            }}
            className={hidden ? 'ion-page ion-page-hidden' : 'ion-page'}
            aria-hidden={hidden || undefined}
            data-route={entry.name}
          >
            <PageRouteContext.Provider value={{ router, entry }}>
              {builder ? builder(entry.args, entry) : <PlaceholderPage routeName={entry.name} />}
            </PageRouteContext.Provider>
          </div>
        );
      })}
    </RouterContext.Provider>
  );
}
